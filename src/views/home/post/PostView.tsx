import { observer } from 'mobx-react-lite';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { DualPostView } from './DualPostView';
import type { PostViewProps } from './PostViewProps';
import { PostViewState } from './PostViewState';
import { SingleItemView } from './SingleItemView';
import './PostView.css';

export type { PostViewProps } from './PostViewProps';

/**
 * The screen height, read once and again on each resize: reading it during a render can cost a
 * layout, and every page of the feed renders with it.
 */
const screen = { height: undefined as number | undefined, listeners: new Set<() => void>() };

function readScreenHeight(): number {
  if (screen.height === undefined) {
    screen.height = window.innerHeight;
    window.addEventListener('resize', () => {
      screen.height = window.innerHeight;
      for (const notify of [...screen.listeners]) notify();
    });
  }
  return screen.height;
}

const subscribeToResize = (notify: () => void) => {
  screen.listeners.add(notify);
  return () => {
    screen.listeners.delete(notify);
  };
};

/** The screen height, followed when the window changes size. */
function useScreenHeight(): number {
  return useSyncExternalStore(subscribeToResize, readScreenHeight, () => 915);
}

/**
 * One post of a feed page: both options stacked (the dual view), or in the full-screen feed
 * one option filling the screen (the single view). It shows the shared feed item of its post.
 */
export const PostView = observer(function PostView(props: PostViewProps) {
  const navigator = useNavigator();
  const [state] = useState(() => new PostViewState(props, { navigator }));
  // The feed view may hand new callbacks on a later render; the post stays the same.
  state.props = props;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const screenHeight = useScreenHeight();
  const pageHeight = R.getHeight(screenHeight, props.inBottomNav);
  if (!state.post) {
    return (
      <div className="vx-post vx-post-empty" style={{ height: pageHeight }} data-testid={`post-${props.postId}-waiting`}>
        {R.loadingLottie}
      </div>
    );
  }
  return props.fullScreen ? (
    <SingleItemView state={state} screenHeight={screenHeight} pageHeight={pageHeight} />
  ) : (
    <DualPostView state={state} screenHeight={screenHeight} pageHeight={pageHeight} />
  );
});
