/*
 * Shows email, name, last name and bio from a PersonalInfoViewState, with each row's tap pushing
 * the edit form. The values are read from the preferences, not passed back by that form, so this
 * page has to read them again when it returns to view. The state is started on mount and disposed
 * on unmount.
 */
import { createOutline, lockClosedOutline, pencilOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import { VisibilityDetector } from '@/toolkit/visibility';
import { ModifyInfoView } from './ModifyInfoView';
import { SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { PersonalInfoViewState } from './PersonalInfoViewState';

/** The member's account information, read-only; every row leads to the edit form. */
export const PersonalInfoView = observer(function PersonalInfoView() {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  // The state gets the navigation as a plain callback, so it needs no knowledge of views or the
  // navigator. The initialiser runs once per mounted page.
  const [state] = useState(() => new PersonalInfoViewState(() => void navigator.push(() => <ModifyInfoView />, { name: 'ModifyInfoView' })));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const edit = () => state.pushEditView();
  // The marker refreshes once more than 0.4 of its single pixel row shows; smaller fractions, such
  // as 0 when covered, are ignored.
  return (
    <SettingsPage title={tr('account_info')} testId="personal-info-view">
      {/* Coming back from the edit form brings this marker into view again: the new values show at once. */}
      <VisibilityDetector testId="unique-settings-view" style={{ height: 1 }} onVisibilityChanged={(f) => f > 0.4 && state.setupInfo()} />
      <SettingsGroup
        iconSize={25}
        items={[
          { icon: pencilOutline, title: tr('email'), subtitle: state.email, onTap: edit, testId: 'info-email' },
          { icon: createOutline, title: tr('name'), subtitle: state.name, onTap: edit, testId: 'info-name' },
          { icon: createOutline, title: tr('lastname'), subtitle: state.lastname, onTap: edit, testId: 'info-lastname' },
          { icon: lockClosedOutline, title: tr('bio'), subtitle: state.bio, onTap: edit, testId: 'info-bio' },
        ]}
      />
    </SettingsPage>
  );
});
