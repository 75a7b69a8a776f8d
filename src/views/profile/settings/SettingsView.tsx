/*
 * Lists the settings rows and leads from each to its page, a log-out alert or the account
 * selection. Page rows go through one push helper, while logging out and switching accounts are
 * handed to a SettingsViewState created with the hub's props and a way to close it. That state is
 * started on mount and disposed on unmount, and it also supplies the version line at the bottom.
 */
import { addCircleOutline, createOutline, exitOutline, informationCircleOutline, lockClosedOutline, notificationsOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslations } from '@/languages/i18n';
import { useNavigator, type Navigator } from '@/toolkit/navigator';
import { showAlert } from '@/toolkit/overlays';
import { AboutSettingsView } from './AboutSettingsView';
import { showUserSelection } from './AccountSwitcherSheet';
import { NotificationSettingsView } from './NotificationSettingsView';
import { PersonalInfoView } from './PersonalInfoView';
import { PrivacySettingsView } from './PrivacySettingsView';
import { boxedIcon, plainIcon, SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { SettingsViewState, type SettingsViewProps } from './SettingsViewState';

/** The settings hub of the signed-in member. */
export const SettingsView = observer(function SettingsView(props: SettingsViewProps) {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  // The initialiser runs once, so the state keeps the props of the first render; an onChanged
  // passed in later would not reach it. close pops the navigator's top page.
  const [state] = useState(() => new SettingsViewState(props, { close: () => navigator.pop() }));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Takes a function that builds the page, so nothing is created until the row is tapped. The
  // navigator's promise is dropped, as the hub doesn't use a result.
  const push = (name: string, page: () => ReactNode) => void navigator.push(page, { name });
  // Nothing is logged out when the row is tapped; that waits for the handler of the destructive
  // button. Cancel has no handler and just closes the alert.
  const showLogOutPopUp = () => {
    void showAlert({
      header: tr('logout'),
      message: tr('are_you_sure_to_logout'),
      buttons: [
        { text: tr('cancel'), role: 'cancel' },
        // The alert closes itself after the handler; the hub's own steps run first.
        { text: tr('logout'), role: 'destructive', handler: () => state.logOut(() => undefined) },
      ],
    });
  };

  // Rows are keyed by their title within a group, so two rows of one group must not share a title
  // in any language. A group without a title gets no heading, and rows that pass no trailing
  // element end in a chevron.
  return (
    <SettingsPage title={tr('settings')} testId="settings-view">
      <SettingsGroup
        title="Account"
        iconSize={25}
        items={[
          {
            icon: createOutline,
            iconStyle: boxedIcon,
            title: tr('account_info_title'),
            subtitle: tr('account_info_desc'),
            onTap: () => push('PersonalInfoView', () => <PersonalInfoView />),
          },
          {
            icon: lockClosedOutline,
            iconStyle: boxedIcon,
            title: tr('privacy_and_security'),
            subtitle: tr('privacy_and_security_desc'),
            onTap: () => push('PrivacySettingsView', () => <PrivacySettingsView />),
          },
        ]}
      />
      <SettingsGroup
        title="Device settings"
        iconSize={25}
        items={[
          {
            icon: notificationsOutline,
            iconStyle: boxedIcon,
            title: tr('notifications'),
            subtitle: tr('notifications_desc'),
            onTap: () => push('NotificationSettingsView', () => <NotificationSettingsView />),
          },
        ]}
      />
      <SettingsGroup
        iconSize={25}
        items={[
          {
            icon: informationCircleOutline,
            iconStyle: boxedIcon,
            title: tr('about_us'),
            subtitle: tr('learn_more_about_vexalon'),
            onTap: () => push('AboutSettingsView', () => <AboutSettingsView />),
          },
        ]}
      />
      <SettingsGroup
        title={tr('account')}
        iconSize={25}
        items={[
          { icon: exitOutline, iconStyle: plainIcon, title: tr('logout'), onTap: showLogOutPopUp },
          { icon: addCircleOutline, iconStyle: plainIcon, title: tr('add_account'), onTap: () => showUserSelection(state, state.switcher) },
        ]}
      />
      <p className="vx-settings-version" data-testid="settings-version">
        {`${tr('version')} ${state.appVersion} (${state.buildNumber})`}
      </p>
    </SettingsPage>
  );
});

/**
 * Pushes the hub as a full page: from the own profile's settings icon with the profile's refresh
 * as `onChanged`, from its bio line without.
 */
export function pushSettingsView(navigator: Navigator, onChanged?: () => void): Promise<unknown> {
  // Hands the navigator's promise back, so the caller decides whether to wait for it. Without
  // onChanged the hub gets undefined for that prop.
  return navigator.push(() => <SettingsView onChanged={onChanged} />, { name: 'SettingsView' });
}
