import { IonIcon } from '@/components/IonIcon';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Component, createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { platform } from '@/platform';
import { useNavigator } from '@/toolkit/navigator';
import { HoldUnderSheetsContext } from '@/toolkit/sheetCover';
import { VisibilityDetector } from '@/toolkit/visibility';
import { R } from '@/utils/R';
import { ProfileView } from '@/views/bottom_navigation/lazyScreens';
import { FeedRetry, feedNeedsRetry } from './FeedRetry';
import { FeedViewState, type FeedViewPages, type FeedViewProps } from './FeedViewState';
import { FullAdView } from './FullAdView';
import type { HomeFeed, HomeFeedKey } from './HomeTabViewState';
import { PostView } from './post/PostView';
import { VerticalPager } from './VerticalPager';
import './FeedView.css';

export type { FeedViewProps } from './FeedViewState';

/** Where the Home tab hears of the feeds at its base; absent elsewhere. */
export const HomeFeedsContext = createContext<{ registerFeed(key: HomeFeedKey, feed: HomeFeed): () => void } | undefined>(undefined);

const pages: FeedViewPages = {
  profile: (member, inBottomNav, onBlocked) => (
    <ProfileView user={member} inBottomNav={inBottomNav} isOwnProfile={false} onBlocked={onBlocked} />
  ),
  feed: (props) => <FeedView {...props} />,
};

/**
 * The posts of one feed key as a vertical pager of full-height pages: one post per page, or in
 * full screen one option per page. It loads more near the end, remembers where the home feeds
 * were, reports views and releases the players of posts left behind.
 */
export const FeedView = observer(function FeedView(props: FeedViewProps) {
  const navigator = useNavigator();
  const home = useContext(HomeFeedsContext);
  const [state] = useState(() => new FeedViewState(props, { navigator, pages }));
  useEffect(() => {
    state.initState();
    const key = state.feedKey;
    const forget = home && (key === 'public' || key === 'private') && !state.props.fullScreen ? home.registerFeed(key, state) : undefined;
    return () => {
      forget?.();
      state.dispose();
    };
  }, [state, home]);

  const { fullScreen, initialIndex, feedKey } = state.props;
  // One builder for the view's life: a page is built again only when what it reads changes.
  const buildPage = useCallback((index: number) => buildFeedPage(state, index), [state]);

  return (
    <div className="vx-feed" data-testid={`feed-${feedKey}${fullScreen ? '-full-screen' : ''}`}>
      {/* Mounted before any page, so its visibility steps run before the post views' own. */}
      <VisibilityDetector
        className="vx-feed-area"
        testId={`feed-view-${fullScreen}-${initialIndex}-${feedKey}`}
        onVisibilityChanged={(fraction) => state.handleVisibilityChanged(fraction)}
      >
        {state.feed && feedNeedsRetry(state.feed) ? (
          <FeedRetry feedKey={feedKey} userId={state.props.userId} feed={state.feed} feedController={state.feedController} />
        ) : state.showsLoading ? (
          <div className="vx-feed-loading" data-testid="feed-loading">
            {R.loadingLottie}
          </div>
        ) : (
          // A sheet over the feed leaves its pages dimmed and unwatched: their animations hold still.
          <HoldUnderSheetsContext.Provider value>
            <VerticalPager
              controller={state.pagerController}
              pageCount={state.pageCount}
              buildPage={buildPage}
              onPageChanged={(index) => state.onPageChanged(index)}
              testId="feed-pager"
            />
          </HoldUnderSheetsContext.Provider>
        )}
      </VisibilityDetector>
      {state.showsBackButton && (
        <button type="button" className="vx-feed-back" aria-label="Back" data-testid="feed-back" onClick={() => navigator.pop(true)}>
          <IonIcon icon={arrowBack} />
        </button>
      )}
    </div>
  );
});

/** One page of a feed view: its campaign, its post, or the empty page of a post not loaded. */
function buildFeedPage(state: FeedViewState, index: number): ReactNode {
  const { fullScreen, inBottomNav, showBack, feedKey } = state.props;
  const campaign = fullScreen ? undefined : state.campaignOfPage(index);
  if (campaign) return <FullAdView key={`campaign-${index}`} campaign={campaign} inFeed />;
  const content = state.pageContent(index);
  if (!content) return <MissingPage key={`missing-${index}`} />;
  return (
    <PageBoundary key={content.postId}>
      <PostView
        feedKey={feedKey}
        postId={content.postId}
        index={index}
        isFirst={content.isFirst}
        fullScreen={fullScreen}
        inBottomNav={inBottomNav}
        showBack={showBack}
        activateFullScreen={(page, isFirst) => state.activateFullScreen(page, isFirst)}
        openProfile={(member, bottomNav) => state.openProfile(member, bottomNav)}
      />
    </PageBoundary>
  );
}

/** A page without a post (not loaded yet, or its building failed). */
function MissingPage() {
  return <div className="vx-feed-missing" data-testid="feed-missing-page" />;
}

/** Keeps a page whose building throws from taking the pager with it. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error): void {
    // A view's failure goes to the crash reports, as every toolkit error does.
    try {
      platform().crash.recordError(error);
    } catch {
      // No crash reporter: the red page is all that shows.
    }
  }

  override render(): ReactNode {
    return this.state.failed ? <MissingPage /> : this.props.children;
  }
}
