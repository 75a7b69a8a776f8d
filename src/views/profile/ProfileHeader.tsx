/*
 * Draws the top of a profile from an observable view state and passes taps back to it. The one
 * piece of local state is how far the avatar image has loaded. Header and avatar are observers and
 * redraw when a state field they read changes, while the counter receives plain values that the
 * header has read. Bringing the name into view asks the state to refresh the page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircle, alertCircleOutline, personAdd, personRemove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { VisibilityDetector } from '@/toolkit/visibility';
import { parseNumber } from '@/utils/parseNumber';
import type { ProfileViewState } from './ProfileViewState';

/** The round avatar: grey with a spinner while it loads, grey with an error icon when it fails. */
const Avatar = observer(function Avatar({ state }: { state: ProfileViewState }) {
  const url = state.avatarUrl;
  // The phase carries the address it belongs to, so a result for an earlier picture can be told
  // from one for the current picture.
  const [phase, setPhase] = useState<{ url: string; status: 'loading' | 'shown' | 'failed' }>({ url, status: 'loading' });
  // After a change from picture A to B the stored phase still names A, so the status falls back to
  // 'loading' in the same render, with no effect needed to reset it.
  const status = phase.url === url ? phase.status : 'loading';
  const own = state.isOwnProfile;
  // The image is mounted but hidden while it loads, because onLoad has to fire before it may be
  // shown.
  return (
    <button
      type="button"
      className="vx-profile-avatar"
      data-testid="profile-avatar"
      data-status={status}
      aria-label="Avatar"
      onClick={own ? () => void state.selectProfilePicForChange() : undefined}
    >
      {url !== '' && (
        <img
          src={url}
          alt=""
          style={{ visibility: status === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setPhase({ url, status: 'shown' })}
          onError={() => setPhase({ url, status: 'failed' })}
        />
      )}
      {status === 'loading' && <IonSpinner className="vx-profile-avatar-wait" name="circular" />}
      {status === 'failed' && <IonIcon className="vx-profile-avatar-wait" icon={alertCircleOutline} />}
      {own && <IonIcon className="vx-profile-avatar-badge" icon={addCircle} />}
    </button>
  );
});

/**
 * An undefined count goes through parseNumber as 0.
 */
function Counter({ value, label, onTap, testId }: { value: number | undefined; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="vx-profile-counter" data-testid={testId} onClick={onTap}>
      <strong>{parseNumber(value ?? 0)}</strong>
      <span>{label}</span>
    </button>
  );
}

/** Avatar, name, counters and bio line; the follow button under them on another member's profile. */
export const ProfileHeader = observer(function ProfileHeader({ state }: { state: ProfileViewState }) {
  // Hooks have to run in the same order on each render, so this one stays above the early return.
  const { tr } = useTranslations();
  const member = state.profileUser;
  if (!member) return null;
  // The trim removes the space left by a missing part: 'Ana' without a last name joins to 'Ana '
  // and shows as 'Ana'.
  const name = [member.name ?? '', member.lastname ?? ''].join(' ').trim();
  const bio = state.bioLine;
  // The follow button depends on isMyself, whereas the avatar's tap and badge depend on
  // isOwnProfile. While followBusy is set a spinner replaces label and icon, but the button is not
  // disabled, so ignoring a tap in that time is up to onFollowTap.
  return (
    <section className="vx-profile-header" data-testid="profile-header">
      <div className="vx-profile-top">
        <Avatar state={state} />
        <div className="vx-profile-facts">
          <VisibilityDetector
            className="vx-profile-name"
            testId="profile-123"
            onVisibilityChanged={(fraction) => {
              // Exactly 0.3 does nothing. Scrolling the name out and in again can call this
              // repeatedly.
              if (fraction > 0.3) state.refreshPage();
            }}
          >
            {name}
          </VisibilityDetector>
          <div className="vx-profile-counters">
            <Counter value={member.followers} label={tr('followers')} onTap={() => void state.openFollowList(false)} testId="profile-followers" />
            <Counter value={member.following} label={tr('following')} onTap={() => void state.openFollowList(true)} testId="profile-following" />
            <Counter value={member.likes} label={tr('i_like')} onTap={() => state.onLikesTap()} testId="profile-likes" />
          </div>
          {bio !== '' && (
            <button
              type="button"
              className={`vx-profile-bio${state.bioUnderlined ? ' vx-profile-bio-link' : ''}`}
              data-testid="profile-bio"
              onClick={() => state.onBioTap()}
            >
              {bio}
            </button>
          )}
        </div>
      </div>
      {!state.isMyself && (
        <button type="button" className="vx-profile-follow" data-testid="profile-follow" data-busy={state.followBusy} onClick={() => state.onFollowTap()}>
          {state.followBusy ? (
            <IonSpinner name="circular" className="vx-profile-follow-wait" />
          ) : (
            <>
              <span>{tr(state.isFollowing ? 'stop_following_no_breaks' : 'follow')}</span>
              <IonIcon icon={state.isFollowing ? personRemove : personAdd} />
            </>
          )}
        </button>
      )}
    </section>
  );
});
