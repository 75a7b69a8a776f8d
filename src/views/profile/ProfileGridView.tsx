/*
 * Draws a profile's post grids as swipeable pages under a row of tabs. One state object, created
 * with the view and disposed with it, holds the feeds, and each page asks it which kind of content
 * to show. Taps, retries and scrolling to the end go back to that state, which opens pages and
 * sheets through the functions handed to it here. On the own profile the whole area is also
 * watched for visibility, so the grids can reload when they are shown again.
 */
import { IonIcon } from '@ionic/react';
import { bookmarkOutline, heartOutline, repeat, thumbsDownOutline, thumbsUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode, type UIEvent } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import { atScrollEnd, useSwipePages } from '@/components/useSwipePages';
import { useTranslations } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { useNavigator } from '@/toolkit/navigator';
import { VisibilityDetector } from '@/toolkit/visibility';
import { R } from '@/utils/R';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';
import { UsersListView } from '@/views/post/UsersListView';
import { openInfoSheet } from './PostInfoSheet';
import { PostThumb } from './PostThumb';
import { alertSheet } from './profileUi';
import { ProfileGridViewState, type GridTabKey, type ProfileGridViewProps } from './ProfileGridViewState';
import '@/components/swipePages.css';
import './ProfileGridView.css';

/**
 * Each key needs its own case, as there is no default: a new tab without one would have no icon.
 */
function TabIcon({ tab }: { tab: GridTabKey }) {
  switch (tab) {
    case 'user-posts':
      return <span className="vx-grid-logo" style={{ maskImage: `url("${assetUrl('assets/images/icon.svg')}")` }} />;
    case 'user-liked':
      return <IonIcon icon={heartOutline} style={{ fontSize: 22 }} />;
    case 'user-saved':
      return <IonIcon icon={bookmarkOutline} style={{ fontSize: 22 }} />;
    case 'user-voted':
      return (
        <>
          <IonIcon icon={thumbsUp} style={{ fontSize: 20 }} />
          <IonIcon icon={thumbsDownOutline} style={{ fontSize: 20 }} />
        </>
      );
    case 'user-reposted':
      return <IonIcon icon={repeat} style={{ fontSize: 21 }} />;
  }
}

/** The tab bar and the swipeable pages of a profile's post grids. */
export const ProfileGridView = observer(function ProfileGridView(props: ProfileGridViewProps) {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so the state keeps the props of that moment.
  // Showing another member takes a fresh mount, for instance through a different React key.
  const [state] = useState(
    () =>
      new ProfileGridViewState(props, {
        feedController: find(FeedItemsController),
        navigator,
        pages: {
          // The state receives its pages as functions instead of importing the views, which lets
          // its test pass plain objects in their place.
          feed: (feed) => <FeedView {...feed} />,
          usersList: ({ listType, title, postId, voteTotal }) => (
            <UsersListView listType={listType} title={title} postId={postId} voteTotal={voteTotal} shareMode={false} newMessageMode={false} />
          ),
        },
        ui: { infoSheet: (item, masterKey, close) => openInfoSheet(state, item, masterKey, close), alert: alertSheet },
        now: Date.now,
        // A frame callback runs before the browser paints, so the timeout inside it puts `fn`
        // after that frame, normally once it is on screen.
        nextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
      }),
  );
  // Loading starts after the first render, so the pages are drawn once before the state has
  // fetched anything.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The selected tab changes only through this callback. A tap on a tab merely calls `goTo`, so
  // taps and swipes share one path to the state.
  const { pagesRef, goTo, onPagesScroll } = useSwipePages((index) => state.selectTab(index));
  const tabs = state.tabs;

  const body = (
    <div className="vx-grid-area" data-own={props.isOwnProfile}>
      <nav className="vx-grid-tabs" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={state.selectedTab === i}
            data-testid={`grid-tab-${tab.key}`}
            className="vx-grid-tab"
            onClick={() => goTo(i)}
          >
            <TabIcon tab={tab.key} />
          </button>
        ))}
      </nav>
      <div className="vx-paged" ref={pagesRef} onScroll={onPagesScroll}>
        {tabs.map((tab) => (
          <GridPage key={tab.key} state={state} tabKey={tab.key} />
        ))}
      </div>
    </div>
  );
  // A foreign profile is not wrapped, so visibility never triggers a reload there.
  if (!props.isOwnProfile) return body;
  return (
    <VisibilityDetector className="vx-grid-watch" onVisibilityChanged={(f) => state.reloadData(f)}>
      {body}
    </VisibilityDetector>
  );
});

/**
 * The pages of all tabs are mounted side by side, not just the selected one. Each observes the
 * state itself, so a change in one feed can redraw its page without the whole view.
 */
const GridPage = observer(function GridPage({ state, tabKey }: { state: ProfileGridViewState; tabKey: GridTabKey }) {
  const { tr } = useTranslations();
  // Names the feed of this tab for this member, such as 'user-posts-42'. The item list and the
  // tile actions use it, while the page kind, paging and retry go by the bare tab key.
  const masterKey = state.masterKey(tabKey);
  const kind = state.pageOf(tabKey);
  let content: ReactNode;
  switch (kind) {
    case 'locked':
      content = (
        <div className="vx-grid-block">
          {R.lockLottie}
          <p>{tr('only_the_owner_of_this_can_see')}</p>
        </div>
      );
      break;
    case 'loading':
      content = <div className="vx-grid-block vx-grid-loading">{R.loadingLottie}</div>;
      break;
    case 'error':
      content = (
        <div className="vx-grid-block" data-testid="grid-error">
          {R.connection_error_lottie}
          <p className="vx-grid-error-text">{tr('error_loading_content')}</p>
          <button type="button" className="vx-grid-retry" onClick={() => state.retry(tabKey)}>
            {tr('retry')}
          </button>
        </div>
      );
      break;
    case 'empty':
      content = (
        <div className="vx-grid-block" data-testid="grid-empty">
          {R.emptyLottie}
          <p>{state.emptyTexts.get(tabKey)}</p>
        </div>
      );
      break;
    case 'grid': {
      // Matches 'user-posts-42' but not 'user-liked-42', so only the posts tab has info buttons.
      // Foreign profiles have them too; the sheet itself leaves out the owner's actions.
      const withInfo = masterKey.startsWith('user-posts');
      // The index passed to `openTile` is the position in the feed's list, so tiles must keep the
      // list's order. It is also the fallback key for an item without a post, for which the tile
      // draws nothing.
      content = (
        <div className="vx-tile-grid">
          {state.items(masterKey).map((item, index) => (
            <PostThumb
              key={item.post?.id ?? index}
              item={item}
              onOpen={() => state.openTile(index, masterKey)}
              onInfo={withInfo ? () => state.showInfo(item, masterKey) : undefined}
            />
          ))}
        </div>
      );
      break;
    }
  }
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Locked, loading, error and empty pages never ask for more. A single scroll can report the
    // end several times, so the state must cope with repeated calls while a page loads.
    if (kind === 'grid' && atScrollEnd(el)) state.onGridEnd(tabKey);
  };
  return (
    <div className="vx-paged-page" data-testid={`grid-page-${tabKey}`} data-kind={kind} onScroll={onScroll}>
      {content}
    </div>
  );
});
