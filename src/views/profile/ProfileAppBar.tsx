/*
 * Draws the top of the profile screen: a bar for signed-out visitors, the login prompt of the own
 * tab, and the bar of a signed-in member. The signed-in bar observes the profile's state and hands
 * nearly every tap back to it; only going back is left to the parent. The signed-out pieces need
 * no profile state at all.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, banOutline, chevronDown, flagOutline, lockClosedOutline, lockOpenOutline, logOutOutline, search, settingsOutline, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/assets/assetUrl';
import { AnimationPlayer } from '@/components/AnimationPlayer';
import { useTranslations } from '@/languages/i18n';
import { openSearchView } from './openSearchView';
import type { ProfileViewState } from './ProfileViewState';

/**
 * The button shows nothing but an icon, so `label` is the only name a screen reader gets.
 */
function BarButton({ icon, label, onTap, testId }: { icon: string; label: string; onTap?: () => void; testId?: string }) {
  return (
    <button type="button" className="vx-profile-icon" aria-label={label} data-testid={testId} onClick={onTap}>
      <IonIcon icon={icon} />
    </button>
  );
}

/** The signed-out bar: the logo, and search. */
export function SimpleAppBar() {
  const { tr } = useTranslations();
  return (
    <header className="vx-profile-bar">
      <img className="vx-profile-logo" src={assetUrl('assets/images/vexalon-logo.png')} alt="Vexalon" height={30} />
      <span className="vx-profile-bar-gap" />
      <BarButton icon={search} label={tr('search_on_vexalon')} onTap={() => void openSearchView()} testId="profile-search" />
    </header>
  );
}

/** The prompt of the signed-out own tab. */
export function LoginMessage({ onLogin }: { onLogin: () => void }) {
  const { tr } = useTranslations();
  // Measured anew on each render, but a resize alone does not cause one. A window 390 wide gives
  // an animation of 312 by 234.
  const width = Math.round(window.innerWidth * 0.8);
  return (
    <main className="vx-profile-login" data-testid="profile-login-prompt">
      <AnimationPlayer src="assets/lottie/login.json" width={width} height={Math.round(width * 0.75)} centred />
      <p className="vx-profile-login-text">{tr('to_vote_in_vexalons_you_must_be_logged')}</p>
      <button type="button" className="vx-profile-login-button" onClick={onLogin}>
        {tr('login_or_register')}
      </button>
    </main>
  );
}

/** The signed-in bars: the own one (settings, share, log out) and another member's (back, report, block, share). */
export const ProfileAppBar = observer(function ProfileAppBar({ state, onBack }: { state: ProfileViewState; onBack: () => void }) {
  const { tr } = useTranslations();
  // Decides both ends of the bar: settings or back on the left, and log out or report and block on
  // the right. Sharing is offered either way.
  const own = state.isOwnProfile;
  // Only the exact value 'PUBLIC' shows the open lock. A user not loaded yet, or any other status,
  // shows the closed one.
  const open = state.user?.privacyStatus === 'PUBLIC';
  // An empty name leaves the title blank, so no lone "@" appears. The title can be tapped on both
  // kinds of profile, though only the own one has the chevron; what a tap does is up to the state.
  const username = state.titleUsername;
  return (
    <header className="vx-profile-bar">
      {own ? <BarButton icon={settingsOutline} label={tr('settings')} onTap={() => state.openSettings(true)} testId="profile-settings" /> : <BarButton icon={arrowBack} label={tr('go_back')} onTap={onBack} testId="profile-back" />}
      <button type="button" className="vx-profile-title" data-testid="profile-title" data-open={open} onClick={() => state.onTitleTap()}>
        <IonIcon icon={open ? lockOpenOutline : lockClosedOutline} />
        <span>{username === '' ? '' : `@${username}`}</span>
        {own && <IonIcon icon={chevronDown} />}
      </button>
      {own ? (
        <>
          <BarButton icon={shareSocialOutline} label={tr('share')} onTap={() => state.share()} testId="profile-share" />
          <BarButton icon={logOutOutline} label={tr('logout')} onTap={() => void state.showLogOutPopUp()} testId="profile-logout" />
        </>
      ) : (
        <>
          <BarButton icon={flagOutline} label={tr('report')} onTap={() => state.showReport()} testId="profile-report" />
          <BarButton icon={banOutline} label={tr('block')} onTap={() => state.showBlockDialog()} testId="profile-block" />
          <BarButton icon={shareSocialOutline} label={tr('share')} onTap={() => state.share()} testId="profile-share" />
        </>
      )}
    </header>
  );
});
