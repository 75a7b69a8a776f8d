/*
 * Renders the app's main screen, one tab page at a time above a tab bar, with the behaviour kept
 * in a single BottomNavViewState. That state is built once per mount and receives, as plain
 * functions, the ways it may act on the rest of the app: navigator pushes, toasts, snackbars and
 * the login modal. An effect starts it and disposes it on unmount. A tap on the bar goes to the
 * state, and its selectedIndex comes back through MobX observers to choose the page and mark the
 * button.
 */
import { IonIcon } from '@/components/IonIcon';
import { homeOutline, notificationsOutline, personOutline, trendingUpOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { eventBus } from '@/events/eventBus';
import { useTranslations } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { rootNavigator } from '@/toolkit/navigator';
import { showSnackbar } from '@/toolkit/overlays';
import { TabScope } from '@/toolkit/visibility';
import { Utils } from '@/utils/Utils';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { FullAdView } from '@/views/home/FullAdView';
import { fullAdPushOptions } from '@/views/home/FullAdViewState';
import { HomeTabView } from '@/views/home/HomeTabView';
import { UserDataController } from '@/views/post/UserDataController';
import { BottomNavViewState, CREATE_TAB, type ShellOpener } from './BottomNavViewState';
import { ChatView, NotificationCenterView, ProfileView, RecordPermissionsView, TrendingTabGridView } from './lazyScreens';
import './BottomNavView.css';

const noop = () => undefined;

/** What push messages, app links and start-up campaigns open: pages of the app's navigator. */
function opener(): ShellOpener {
  return {
    chats: find(UserDataController),
    toast: (message) => Utils.showToast(message),
    // `void` makes each push return undefined, so the state gets nothing back from the navigator
    // and cannot wait on the page.
    pushChat: (row, onBlock) => void rootNavigator.push(() => <ChatView {...row} onBlock={onBlock} />, { name: 'chat' }),
    pushProfile: (user) =>
      void rootNavigator.push(() => <ProfileView user={user} userId={user.id} inBottomNav={false} isOwnProfile={false} onBlocked={noop} />, {
        name: 'profile',
      }),
    // The page is named after its feed key, so feeds with different keys get different page names.
    pushFeed: (props) => void rootNavigator.push(() => <FeedView {...props} />, { name: props.feedKey }),
    pushCampaign: (campaign) => void rootNavigator.push(() => <FullAdView campaign={campaign} inFeed={false} />, fullAdPushOptions),
  };
}

/**
 * Passed to useState as a function, so the container lookups run when the screen first renders,
 * not when the module loads.
 */
function newState(): BottomNavViewState {
  return new BottomNavViewState({
    opener: opener(),
    feedController: find(FeedItemsController),
    userData: find(UserDataController),
    eventBus,
    // `position` follows the spread, so a position inside the request cannot win over 'top'.
    showSnackbar: ({ translucent, ...request }) => showSnackbar({ ...request, translucent, position: 'top' }),
    showLoginModal: (onLogin) => Utils.showLoginModal(onLogin),
  });
}

/** The tab page at `index`; only the selected one is on the screen. */
function page(index: number): ReactNode {
  // 0 has no case of its own: it reaches the home tab through the default, as does an index
  // outside 1 to 4.
  switch (index) {
    case 1:
      return <TrendingTabGridView />;
    case 2:
      return <RecordPermissionsView />;
    case 3:
      return <NotificationCenterView />;
    case 4:
      return <ProfileView isOwnProfile inBottomNav={false} onBlocked={noop} />;
    default:
      return <HomeTabView />;
  }
}

/** The app's main screen: five tab pages above the bottom tab bar. */
export const BottomNavView = observer(function BottomNavView() {
  const [state] = useState(newState);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const selected = state.selectedIndex;
  // The key changes with the tab, so React unmounts the old page and mounts a new one. Component
  // state inside a page is lost on a switch; what must last belongs in the shell state or a
  // controller.
  return (
    <div className="vx-shell" data-testid="bottom-nav">
      <div className="vx-shell-page">
        <TabScope selected key={selected}>
          {page(selected)}
        </TabScope>
      </div>
      <TabBar state={state} />
    </div>
  );
});

const TabBar = observer(function TabBar({ state }: { state: BottomNavViewState }) {
  const { tr } = useTranslations();
  const selected = state.selectedIndex;
  // The place in this array is the tab index sent to the state, so the order must match the cases
  // in `page`: notifications is 3 in both.
  const items: { label: string; icon: ReactNode }[] = [
    { label: tr('start'), icon: <IonIcon icon={homeOutline} /> },
    { label: tr('trendings'), icon: <IonIcon icon={trendingUpOutline} /> },
    {
      label: 'Vexalon',
      icon: <span className="vx-tab-logo" role="img" aria-label="Vexalon Logo" style={{ maskImage: `url("${assetUrl('assets/images/icon.svg')}")` }} />,
    },
    {
      label: tr('notifications'),
      icon: (
        <span className="vx-tab-badged">
          <IonIcon icon={notificationsOutline} />
          <UnreadBadge state={state} />
        </span>
      ),
    },
    { label: tr('profile'), icon: <IonIcon icon={personOutline} className="vx-tab-icon-large" /> },
  ];
  // Only the selected tab shows its text, so aria-label names the others for screen readers. `||
  // undefined` leaves data-centre off the other buttons, where React would write false out as
  // "false".
  return (
    <nav className="vx-tab-bar" role="tablist" aria-label="Tabs" data-testid="bottom-bar">
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-label={item.label}
          aria-selected={index === selected}
          className={index === selected ? 'vx-tab-item vx-tab-selected' : 'vx-tab-item'}
          data-centre={index === CREATE_TAB || undefined}
          onClick={() => state._onItemTapped(index)}
        >
          {item.icon}
          {index === selected && <span className="vx-tab-label">{item.label}</span>}
        </button>
      ))}
    </nav>
  );
});

/** The unread count on the Notifications icon; nothing while it is 0. */
const UnreadBadge = observer(function UnreadBadge({ state }: { state: BottomNavViewState }) {
  // Read here and not in TabBar, so a change of an observable count renders the badge again
  // without the whole bar.
  const count = state.userData.totalBadge;
  if (count <= 0) return null;
  return (
    <span className="vx-tab-badge" data-testid="unread-badge">
      {count}
    </span>
  );
});
