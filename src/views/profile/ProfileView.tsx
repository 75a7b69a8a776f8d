import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import { useNavigator } from '@/toolkit/navigator';
import { UserPrefs } from '@/utils/UserPrefs';
import './ProfileView.css';

export interface ProfileViewProps {
  member?: ApiAppUser;
  userId?: number;
  /** The profile's post grids sit above the bottom navigation. */
  inBottomNav: boolean;
  isOwnProfile: boolean;
  /** Called after the member blocked the profile's owner. */
  blockedUserCallback: () => void;
}

/** The member shown: the one given, or the signed-in member on the own profile. */
function shownMember(props: ProfileViewProps): ApiAppUser | undefined {
  if (props.member) return props.member;
  if (!props.isOwnProfile) return undefined;
  try {
    const prefs = new UserPrefs();
    return prefs.isLoggedIn ? prefs.user : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A member's profile page: for now the avatar and the username under a back arrow, until the
 * full profile with its post grids takes its place.
 */
export function ProfileView(props: ProfileViewProps) {
  const navigator = useNavigator();
  const [member] = useState(() => shownMember(props));
  const username = member?.username ?? '';
  return (
    <div className="vx-profile" data-testid="profile-view">
      <header className="vx-profile-bar">
        <button type="button" className="vx-profile-back" aria-label="Back" onClick={() => navigator.pop()}>
          <IonIcon icon={arrowBack} />
        </button>
      </header>
      <main className="vx-profile-body">
        {member && <img className="vx-profile-avatar" src={member.getProfilePic()} alt="" width={96} height={96} />}
        {username !== '' && <h1 className="vx-profile-username">@{username}</h1>}
      </main>
    </div>
  );
}
