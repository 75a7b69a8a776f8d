import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNavigator } from '@/toolkit/navigator';
import { R } from '@/utils/R';
import { DualPostView } from './DualPostView';
import type { PostViewProps } from './PostViewProps';
import { PostViewState } from './PostViewState';
import { SingleItemView } from './SingleItemView';
import { useBoxHeight } from './useBoxHeight';
import './PostView.css';

export type { PostViewProps } from './PostViewProps';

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

  // Every size of the post comes from the page it is given, measured (the pager's page, whose
  // height the bottom bar and the screen decide), and measured again when it changes.
  const [box, pageHeight] = useBoxHeight<HTMLDivElement>();
  return (
    <div ref={box} className="vx-post-box">
      {pageHeight === undefined ? null : !state.post ? (
        <div className="vx-post vx-post-empty" data-testid={`post-${props.postId}-waiting`}>
          {R.loadingLottie}
        </div>
      ) : props.fullScreen ? (
        <SingleItemView state={state} pageHeight={pageHeight} />
      ) : (
        <DualPostView state={state} pageHeight={pageHeight} />
      )}
    </div>
  );
});
