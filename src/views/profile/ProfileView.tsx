import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { useTranslations } from '@/languages/i18n';
import { useNavigator } from '@/toolkit/navigator';
import { Utils } from '@/utils/Utils';
import { UserPrefs } from '@/utils/UserPrefs';
import './ProfileView.css';

export interface ProfileViewProps {
  user?: ApiAppUser;
  userId?: number;
  /** The profile's post grids sit above the bottom navigation. */
  inBottomNav: boolean;
  isOwnProfile: boolean;
  /** Called after the member blocked the profile's owner. */
  onBlocked: () => void;
}

/** The member shown: the one given, or the signed-in member on the own profile. */
function shownMember(props: ProfileViewProps): ApiAppUser | undefined {
  if (props.user) return props.user;
  if (!props.isOwnProfile) return undefined;
  try {
    const prefs = new UserPrefs();
    return prefs.isLoggedIn ? prefs.user : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A member's profile page: for now the avatar and the username (under a back arrow when pushed),
 * or on the own profile while signed out the way to sign in, until the full profile with its
 * post grids takes its place.
 */
export function ProfileView(props: ProfileViewProps) {
  const navigator = useNavigator();
  const { tr } = useTranslations();
  const [member] = useState(() => shownMember(props));
  const username = member?.username ?? '';
  return (
    <div className="vx-profile" data-testid="profile-view">
      <header className="vx-profile-bar">
        {!props.isOwnProfile && (
          <button type="button" className="vx-profile-back" aria-label="Back" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} />
          </button>
        )}
      </header>
      <main className="vx-profile-body">
        {member && <img className="vx-profile-avatar" src={member.getProfilePic()} alt="" width={96} height={96} />}
        {username !== '' && <h1 className="vx-profile-username">@{username}</h1>}
        {!member && props.isOwnProfile && (
          <button type="button" className="vx-profile-login" onClick={() => Utils.showLoginModal()}>
            {tr('login_or_register')}
          </button>
        )}
      </main>
    </div>
  );
}
