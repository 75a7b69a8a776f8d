import { showBottomSheet } from '@/toolkit/overlays';
import type { CommentsViewProps } from './CommentsViewState';
import { CommentsView } from './CommentsView';

/** The comment sheet over the post: 60 % of the screen, dragged or tapped away like any sheet. */
export function openCommentsSheet(props: CommentsViewProps): Promise<void> {
  return showBottomSheet<void>((close) => <CommentsView {...props} close={() => close()} />, {
    heightFraction: 0.6,
    className: 'vx-comments-sheet',
  }).then(() => undefined);
}
