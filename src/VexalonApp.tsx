import { find } from '@/toolkit/container';
import { NavigatorView, rootNavigator } from '@/toolkit/navigator';
import { TabScope } from '@/toolkit/visibility';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { HomeTabView } from '@/views/home/HomeTabView';
import './VexalonApp.css';

/**
 * Starts the home feeds: the categories chosen earlier, the public feed and, signed in, the
 * following feed. Start-up calls it before the first render, so the first page is on its way
 * while the screens are built.
 */
export function startFeeds(): void {
  const feeds = find(FeedItemsController);
  feeds.restoreCategories();
  void feeds.fetchPosts('public');
  if (new UserPrefs().isLoggedIn) void feeds.fetchPosts('private');
}

/**
 * The root view: its navigator carries every screen. Its home is the Home tab above the bottom
 * navigation bar, whose tabs come with the tab shell.
 */
export function VexalonApp() {
  return <NavigatorView navigator={rootNavigator} root={<AppHome />} />;
}

function AppHome() {
  return (
    <div className="vx-app-home">
      <div className="vx-app-tab">
        <TabScope selected>
          <HomeTabView />
        </TabScope>
      </div>
      <nav className="vx-bottom-bar" aria-label="Tabs" data-testid="bottom-bar" />
    </div>
  );
}
