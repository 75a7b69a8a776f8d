/*
 * Binds one toggle to a PrivacySettingsViewState. A flip passes the new value to onPrivacyChanged,
 * which moves isPrivate at once and sends the change; if the back end refuses, the state sets
 * isPrivate back and the observer redraws the toggle.
 */
import { IonToggle } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { boxedIcon, SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { PrivacySettingsViewState } from './PrivacySettingsViewState';

/** The private-account switch; the row itself does nothing, the switch sends the change. */
export const PrivacySettingsView = observer(function PrivacySettingsView() {
  const { tr } = useTranslations();
  const [state] = useState(() => new PrivacySettingsViewState());
  // Leaving the page doesn't cancel a running request: a 200 is still stored and a refusal still
  // reported, but the switch value is no longer rolled back.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <SettingsPage title={tr('privacy_and_security')} testId="privacy-settings-view">
      <SettingsGroup
        iconSize={25}
        items={[
          {
            icon: eyeOutline,
            iconStyle: boxedIcon,
            title: tr('private_account'),
            subtitle: tr('private_account_description'),
            trailing: (
              <IonToggle
                aria-label={tr('private_account')}
                data-testid="private-switch"
                checked={state.isPrivate}
                onIonChange={(e) => void state.onPrivacyChanged(e.detail.checked)}
              />
            ),
          },
        ]}
      />
    </SettingsPage>
  );
});
