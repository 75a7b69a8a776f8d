import { useEffect } from 'react';
import { find } from '@/toolkit/container';
import { NavigatorView, rootNavigator } from '@/toolkit/navigator';
import { TabScope } from '@/toolkit/visibility';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { HomeTabView } from '@/views/home/HomeTabView';
import './VexalonApp.css';

/** Starts the home feeds: the categories chosen earlier, the public feed and, signed in, the following feed. */
function startFeeds(): void {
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
  useEffect(startFeeds, []);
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
