import { IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { RoundAvatar } from '@/components/RoundAvatar';
import type { ApiActionItem } from '@/data/models/ApiActionItem';
import { tr } from '@/languages/i18n';
import { timeAgo } from '@/utils/DateExtension';
import { scoreText } from './commentScore';
import { CommentText } from './CommentText';
import type { CommentRow, CommentsViewState } from './CommentsViewState';

export interface CommentRowProps {
  state: CommentsViewState;
  row: CommentRow;
  openProfile: (item: ApiActionItem) => void;
  /** The list's language: rows redraw when it changes (they look their texts up without a hook of their own). */
  language: string;
  /**
   * What a row shows that changes in place, read by the list (one observer for all rows): the
   * row's version (score, vote, reply count), whether it is the member's own, is being deleted,
   * or its thread is loading. A row redraws only when one of them changes.
   */
  version: number;
  own: boolean;
  deleting: boolean;
  loading: boolean;
}

/** One line of the sheet: a comment, a reply (indented, smaller), or a thread's "see … replies". */
export const CommentRowView = memo(function CommentRowView({ state, row, openProfile, own, deleting, loading }: CommentRowProps) {
  const { item } = row;
  if (row.kind === 'see') {
    return (
      <button type="button" className="vx-comment-see" data-testid="see-replies" onClick={() => state.loadReplies(row.parentId)}>
        <span className="vx-comment-see-line" />
        <span>{`  ${tr('see')} ${item.action?.repliesNum ?? 0} ${tr('replies')}`}</span>
        {loading && <IonSpinner name="circular" className="vx-comment-see-spinner" />}
      </button>
    );
  }
  const isReply = row.kind === 'reply';
  const comment = item.action;
  const author = item.author;
  const id = comment?.id;
  const vote = item.upvote?.action;
  const parentId = isReply ? row.parentId : (id ?? -1);
  return (
    <div
      className={`vx-comment ${isReply ? 'vx-comment-reply' : ''}`}
      data-testid={isReply ? 'reply-row' : 'comment-row'}
      data-comment-id={id}
      style={isReply ? { paddingTop: row.first ? 18 : 8, paddingBottom: row.last ? 18 : 8 } : undefined}
    >
      <RoundAvatar className="vx-comment-avatar" address={author?.getProfilePic()} size={isReply ? 25 : 35} onTap={author ? () => openProfile(item) : undefined} />
      <div className="vx-comment-column">
        <button type="button" className="vx-comment-username" onClick={author ? () => openProfile(item) : undefined}>
          {author?.username ?? ''}
        </button>
        <CommentText text={comment?.content ?? ''} onLink={(href) => state.openLink(href)} />
        <div className="vx-comment-actions">
          <span className="vx-comment-time">{`${timeAgo(comment?.getCreatedAt() ?? new Date())}  ·  `}</span>
          <button type="button" className="vx-comment-control" onClick={() => state.startReply(item, parentId)}>
            {tr('reply')}
          </button>
          {own && (
            <>
              <span>{'  ·  '}</span>
              {deleting ? (
                <span className="vx-comment-deleting">{`${tr('deleting')}...`}</span>
              ) : (
                <button type="button" className="vx-comment-control" onClick={() => state.tapDelete(item, isReply ? row.parentId : undefined)}>
                  {tr('delete')}
                </button>
              )}
            </>
          )}
          {voteButton(state, item, 'UPVOTE', vote)}
          <span className="vx-comment-score" data-testid="comment-score">
            {scoreText(comment?.upvotesNum)}
          </span>
          {voteButton(state, item, 'DOWNVOTE', vote)}
        </div>
      </div>
    </div>
  );
});

const VOTE_BUTTONS = {
  UPVOTE: { className: 'vx-comment-vote vx-comment-heart', label: 'Like', testId: 'comment-heart' },
  DOWNVOTE: { className: 'vx-comment-vote vx-comment-thumbs', label: 'Dislike', testId: 'comment-thumbs' },
} as const;

/** A row's heart or thumbs-down: a plain button (its icon is its background), no component of its own. */
function voteButton(state: CommentsViewState, item: ApiActionItem, kind: keyof typeof VOTE_BUTTONS, vote: string | undefined) {
  const { className, label, testId } = VOTE_BUTTONS[kind];
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} data-on={vote === kind} onClick={() => void state.tapVote(item, kind)} />
  );
}

