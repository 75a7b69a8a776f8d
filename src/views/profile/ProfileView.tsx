/*
 * Puts a profile page together: it creates the view state with its services, ties that state's
 * life to the mounted component, and chooses between the login prompt and the header with the post
 * grids. The state opens other pages through the render functions handed to it, so navigation
 * starts there and comes back to components here.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { ViewScopeContext } from '@/toolkit/viewScope';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { UsersListView } from '@/views/post/UsersListView';
import { DetailScreen } from './DetailScreen';
import { SettingsView } from './settings/SettingsView';
import { LoginMessage, ProfileAppBar, SimpleAppBar } from './ProfileAppBar';
import { ProfileGridView } from './ProfileGridView';
import { ProfileHeader } from './ProfileHeader';
import { profileUi } from './profileUi';
import { ProfileViewState, type ProfilePages, type ProfileViewProps } from './ProfileViewState';
import './ProfileView.css';

export type { ProfileViewProps } from './ProfileViewState';

/**
 * `profile` names ProfileView before its declaration, which works because the arrow runs only when
 * a page is opened.
 */
const pages: ProfilePages = {
  usersList: ({ listType, title, userId }) => (
    <UsersListView listType={listType} title={title} userId={userId} postId={0} shareMode={false} newMessageMode={false} />
  ),
  feed: (props) => <FeedView {...props} />,
  profile: (props) => <ProfileView {...props} />,
  detailScreen: () => <DetailScreen />,
  settings: (onChanged) => <SettingsView onChanged={onChanged} />,
};

/**
 * One member's profile: the own one (the fifth tab, or a page that turned out to show the
 * signed-in member) or another member's, with the header above the post grids.
 */
export const ProfileView = observer(function ProfileView(props: ProfileViewProps) {
  const navigator = useNavigator();
  const scope = useContext(ViewScopeContext);
  // The state from the first render is kept, so props changed later do not reach it.
  const [state] = useState(
    () =>
      new ProfileViewState(props, {
        feedController: find(FeedItemsController),
        navigator,
        // A function, so the state learns whether the page is on top at the moment it asks.
        isShown: () => scope.onTopPage,
        pages,
        ui: profileUi,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // This return sits below the hooks, so signing in or out does not change their order.
  if (state.showLoginPrompt) {
    return (
      <div className="vx-profile" data-testid="profile-view" data-role="signed-out">
        <SimpleAppBar />
        <LoginMessage onLogin={() => state.showLoginBottomSheet(false)} />
      </div>
    );
  }
  // Undefined keeps the grids unmounted. The key joins member and role, so a page for member 42
  // that turns out to be the own one goes from '42-false' to '42-true' and React mounts fresh
  // grids instead of reusing the foreign ones.
  const gridMember = state.gridMemberId;
  return (
    <div className="vx-profile" data-testid="profile-view" data-role={state.isOwnProfile ? 'own' : 'foreign'}>
      <ProfileAppBar state={state} onBack={() => setTimeout(() => navigator.pop(), 100)} />
      <main className="vx-profile-main">
        {state.profileUser && <ProfileHeader state={state} />}
        <div className="vx-profile-grids">
          {gridMember !== undefined && (
            <ProfileGridView
              key={`${gridMember}-${state.isOwnProfile}`}
              userId={gridMember}
              isOwnProfile={state.isOwnProfile}
              isPrivate={state.isPrivate}
              inBottomNav={state.inBottomNav}
            />
          )}
        </div>
      </main>
    </div>
  );
});
