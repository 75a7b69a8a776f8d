import { IonToggle } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { boxedIcon, SettingsGroup } from './SettingsGroup';
import { SettingsPage } from './SettingsPage';
import { NotificationSettingsViewState } from './NotificationSettingsViewState';

/** Whether the system lets the app notify; the row and the switch lead to the system settings. */
export const NotificationSettingsView = observer(function NotificationSettingsView() {
  const { tr } = useTranslations();
  const [state] = useState(() => new NotificationSettingsViewState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <SettingsPage title={tr('notification_settings')} testId="notification-settings-view">
      <SettingsGroup
        iconSize={25}
        items={[
          {
            icon: eyeOutline,
            iconStyle: boxedIcon,
            title: tr('push_notifications'),
            subtitle: tr('recieve_push'),
            onTap: () => state.openAppSettings(),
            trailing: (
              // The switch mirrors the permission; a tap only leads to the settings (the row's tap).
              <IonToggle aria-label={tr('push_notifications')} data-testid="push-switch" checked={state.isGranted} style={{ pointerEvents: 'none' }} />
            ),
          },
        ]}
      />
    </SettingsPage>
  );
});
