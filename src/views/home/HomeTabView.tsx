import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslations } from '@/languages/i18n';
import { NavigatorView } from '@/toolkit/navigator';
import { TabScope } from '@/toolkit/visibility';
import { ColorTools } from '@/utils/ColorTools';
import { CustomAppBar } from './CustomAppBar';
import { FeedView, HomeFeedsContext } from './FeedView';
import { HomeTabViewState } from './HomeTabViewState';
import './HomeTabView.css';

/** A sideways scroll counts as settled once it has not moved for this long. */
const SETTLE_MS = 120;

/**
 * The Home tab: the public feed under "For you" and, for a signed-in member who follows
 * someone, the following feed under "Following". It runs its own navigator, so profiles and
 * full-screen feeds opened from its feeds stay inside the tab, above the bottom navigation.
 */
export const HomeTabView = observer(function HomeTabView() {
  const [state] = useState(() => new HomeTabViewState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="vx-home" data-testid="home-tab">
      <NavigatorView navigator={state.navigator} root={<HomeFeeds state={state} />} />
    </div>
  );
});

/** The base page of the tab: the feeds side by side, the tab bar over them. */
const HomeFeeds = observer(function HomeFeeds({ state }: { state: HomeTabViewState }) {
  const { tr } = useTranslations();
  const scroller = useRef<HTMLDivElement>(null);
  const tabs = state.tabCount;
  const shown = state.shownTab;
  const loggedIn = state.feedController.loggedIn;
  const labels = [tr('for_you'), ...(tabs === 2 ? [tr('following')] : [])];

  // A tap on a tab brings its feed in; a swipe between the feeds selects the tab it settles on.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placedTab = useRef(shown);
  useLayoutEffect(() => {
    // Only a change of tab moves the feeds (reading the scroller's size costs a layout).
    if (placedTab.current === shown) return;
    placedTab.current = shown;
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page !== shown) element.scrollTo({ left: shown * element.clientWidth, behavior: 'smooth' });
  }, [shown]);
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = () => {
    if ((scroller.current?.scrollLeft ?? 0) > 0) state.buildFollowing();
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = scroller.current;
      if (!element || element.clientWidth === 0) return;
      state.selectTab(Math.round(element.scrollLeft / element.clientWidth));
    }, SETTLE_MS);
  };

  return (
    <div className="vx-home-feeds">
      <HomeFeedsContext.Provider value={state}>
        <div ref={scroller} className="vx-home-pages" data-tabs={tabs} onScroll={onScroll}>
          <TabScope selected={shown === 0}>
            <div className="vx-home-page">{getFeed(false, loggedIn)}</div>
          </TabScope>
          {tabs === 2 && (
            <TabScope selected={shown === 1}>
              <div className="vx-home-page">{state.followingBuilt && getFeed(true, loggedIn)}</div>
            </TabScope>
          )}
        </div>
      </HomeFeedsContext.Provider>
      <CustomAppBar tabBar={getTab(labels, shown, (index) => state.selectTab(index))} />
    </div>
  );
});

/**
 * One home feed. Its key holds the session flag, so signing in or out makes both feeds anew
 * (and they start at their stored positions).
 */
function getFeed(isPrivate: boolean, loggedIn: boolean) {
  const feedKey = isPrivate ? 'private' : 'public';
  return <FeedView key={`${isPrivate ? 'following' : 'forYou'}-${loggedIn}`} feedKey={feedKey} initialIndex={0} inBottomNav />;
}

/** The centred tabs, each underlined by an indicator as wide as its label. */
function getTab(labels: string[], selected: number, onSelect: (index: number) => void) {
  return (
    <div className="vx-home-tab-bar" role="tablist">
      {labels.map((label, index) => getTabView(label, index === selected, () => onSelect(index)))}
    </div>
  );
}

function getTabView(label: string, selected: boolean, onTap: () => void) {
  return (
    <button
      key={label}
      type="button"
      role="tab"
      aria-selected={selected}
      className="vx-home-tab"
      style={{ color: selected ? ColorTools.lightGreen.css : '#ffffff' }}
      onClick={onTap}
    >
      <span className="vx-home-tab-label">{label}</span>
    </button>
  );
}
