import { useEffect, useState } from 'react';
import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { tr } from '@/languages/i18n';
import { startServices } from '@/startup/startServices';
import { find } from '@/toolkit/container';
import { useNavigator, type Navigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { PostView } from '@/views/home/post/PostView';

/** The feed key of the one post this page shows. */
const FEED_KEY = 'demo-post';

/** Loads one post as an opened link does, into a feed of its own. */
async function loadPost(postId: number): Promise<boolean> {
  const route = new UserPrefs().isLoggedIn ? APIRoutes.getFeedPostById : APIRoutes.getPostFromFeedWithInteractions;
  const item = await API.fetchFeedItem(fillRoute(route, { post_id: postId }), '1');
  if (!item.post || !item.author) return false;
  find(FeedItemsController).addExternalPost([item], FEED_KEY, { reset: true });
  return true;
}

/**
 * One post outside the feed, at "?demo=post&id=<post id>", on the app's real services: for
 * looking at the post view and for its browser journey.
 */
export function PostPage({ postId }: { postId: number }) {
  const navigator = useNavigator();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        await startServices();
        const found = Number.isSafeInteger(postId) && (await loadPost(postId));
        if (live) setPhase(found ? 'shown' : 'failed');
      } catch (e) {
        console.warn('The post could not be loaded:', e);
        if (live) setPhase('failed');
      }
    })();
    return () => {
      live = false;
    };
  }, [postId]);

  if (phase === 'loading') return <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center' }}>{R.loadingLottie}</div>;
  if (phase === 'failed') {
    return (
      <div data-testid="post-page-error" style={{ height: '100%', background: '#000', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
        {tr('error_processing_link')}
      </div>
    );
  }
  return (
    <div style={{ height: '100%', background: '#000' }}>
      <PostView
        feedKey={FEED_KEY}
        postId={postId}
        index={0}
        isFirst
        fullScreen={false}
        inBottomNav={false}
        showBack={false}
        activateFullScreen={(_page, isFirst) => openFullScreen(navigator, postId, isFirst)}
        openProfile={() => Promise.resolve()}
      />
    </div>
  );
}

/** The full-screen view of one option, as a page of its own until the feed's full-screen pager comes. */
async function openFullScreen(navigator: Navigator, postId: number, isFirst: boolean): Promise<void> {
  await navigator.push(
    () => (
      <div style={{ height: '100%', background: '#000' }}>
        <PostView
          feedKey={FEED_KEY}
          postId={postId}
          index={isFirst ? 0 : 1}
          isFirst={isFirst}
          fullScreen
          inBottomNav={false}
          showBack={false}
          activateFullScreen={() => Promise.resolve()}
          openProfile={() => Promise.resolve()}
        />
      </div>
    ),
    { name: 'full-screen' },
  );
}
