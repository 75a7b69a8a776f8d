import { IonIcon } from '@ionic/react';
import { chevronDown, lockClosed, settingsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { tr } from '@/languages/i18n';
import { startServices } from '@/startup/startServices';
import { useNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { UserPrefs } from '@/utils/UserPrefs';
import { showUserSelection } from '@/views/profile/settings/AccountSwitcherSheet';
import { pushSettingsView } from '@/views/profile/settings/SettingsView';
import { SettingsViewState } from '@/views/profile/settings/SettingsViewState';
import '@/views/profile/settings/settings.css';

/** What the check page shows of the stored member. */
function readMember() {
  const prefs = new UserPrefs();
  return { signedIn: prefs.isLoggedIn, username: prefs.username, isPrivate: prefs.privacyStatus.toLowerCase() === 'private' };
}

/**
 * "?demo=settings": the settings hub and the account switcher on the app's real services, until
 * the own profile offers them. The title (lock, "@username", chevron) opens the switcher as the
 * profile's title will, the icon opens the hub; the line re-reads the stored member after each
 * change, as the profile's refresh will.
 */
export function SettingsCheckPage() {
  const navigator = useNavigator();
  const [ready, setReady] = useState(false);
  const [member, setMember] = useState(() => ({ signedIn: false, username: '', isPrivate: false }));
  const [host] = useState(() => new SettingsViewState({ onChanged: () => setMember(readMember()) }, { close: () => undefined }));

  useEffect(() => {
    void startServices().then(() => {
      setMember(readMember());
      host.initState();
      setReady(true);
    });
    return () => host.dispose();
  }, [host]);

  if (!ready) return <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center' }}>{R.loadingLottie}</div>;
  const refresh = () => setMember(readMember());
  return (
    <div className="vx-settings" data-testid="settings-check-page">
      <header className="vx-settings-bar" style={{ justifyContent: 'space-between' }}>
        <button type="button" className="vx-settings-title-button" data-testid="check-title" onClick={() => void host.setupUserAccounts().then(() => showUserSelection(host, host.switcher))}>
          {member.isPrivate && <IonIcon icon={lockClosed} data-testid="check-lock" aria-label="private" />}
          <span>{member.signedIn ? `@${member.username}` : tr('login_or_register')}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="vx-settings-back"
          aria-label={tr('settings')}
          onClick={() => void pushSettingsView(navigator, refresh).then(refresh)}
        >
          <IonIcon icon={settingsOutline} aria-hidden="true" />
        </button>
      </header>
      <p style={{ padding: '0 16px', color: '#616161' }}>Settings check page</p>
    </div>
  );
}
