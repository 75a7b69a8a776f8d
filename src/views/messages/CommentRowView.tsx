import { IonSpinner } from '@ionic/react';
import { heart, heartOutline, thumbsDown, thumbsDownOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { InlineIcon } from '@/components/InlineIcon';
import type { ApiActionItem } from '@/data/models/ApiActionItem';
import { tr } from '@/languages/i18n';
import { ColorTools } from '@/utils/ColorTools';
import { timeAgo } from '@/utils/DateExtension';
import { scoreText } from './commentScore';
import { CommentText } from './CommentText';
import type { CommentRow, CommentsViewState } from './CommentsViewState';

interface RowProps {
  state: CommentsViewState;
  row: CommentRow;
  openProfile: (item: ApiActionItem) => void;
  /** The list's language: rows redraw when it changes (they look their texts up without a hook of their own). */
  language: string;
}

/** One line of the sheet: a comment, a reply (indented, smaller), or a thread's "see … replies". */
export const CommentRowView = observer(function CommentRowView({ state, row, openProfile }: RowProps) {
  const { item } = row;
  // Redraws this row when its score, vote or reply count changes in place.
  state.versionOf(item);
  if (row.kind === 'see') {
    const loading = state.loadingReplies.get(row.parentId) === true;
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
  const own = state.signedIn && author?.id !== undefined && author.id === state.currentUser.id;
  const id = comment?.id;
  const deleting = id !== undefined && state.deleting.get(id) === true;
  const vote = item.upvote?.action;
  const parentId = isReply ? row.parentId : (id ?? -1);
  return (
    <div
      className={`vx-comment ${isReply ? 'vx-comment-reply' : ''}`}
      data-testid={isReply ? 'reply-row' : 'comment-row'}
      data-comment-id={id}
      style={isReply ? { paddingTop: row.first ? 18 : 8, paddingBottom: row.last ? 18 : 8 } : undefined}
    >
      <Avatar address={author?.getProfilePic()} size={isReply ? 25 : 35} onTap={author ? () => openProfile(item) : undefined} />
      <div className="vx-comment-column">
        <button type="button" className="vx-comment-username" onClick={author ? () => openProfile(item) : undefined}>
          {author?.username ?? ''}
        </button>
        <CommentText text={comment?.content ?? ''} onLink={(href) => state.openLink(href)} />
        <div className="vx-comment-actions">
          <span className="vx-comment-time">{timeAgo(comment?.getCreatedAt() ?? new Date())}</span>
          <span>{'  ·  '}</span>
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
          <span className="vx-comment-votes">
            <button type="button" className="vx-comment-vote" aria-label="Like" data-testid="comment-heart" data-on={vote === 'UPVOTE'} onClick={() => void state.tapVote(item, 'UPVOTE')}>
              <InlineIcon icon={vote === 'UPVOTE' ? heart : heartOutline} size={19} color={vote === 'UPVOTE' ? ColorTools.lightRed.css : '#bdbdbd'} />
            </button>
            <span className="vx-comment-score" data-testid="comment-score">
              {scoreText(comment?.upvotesNum)}
            </span>
            <button type="button" className="vx-comment-vote" aria-label="Dislike" data-testid="comment-thumbs" data-on={vote === 'DOWNVOTE'} onClick={() => void state.tapVote(item, 'DOWNVOTE')}>
              <InlineIcon icon={vote === 'DOWNVOTE' ? thumbsDown : thumbsDownOutline} size={19} color={vote === 'DOWNVOTE' ? '#424242' : '#bdbdbd'} />
            </button>
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Pictures that have loaded once: scrolled back into view they are in the browser's cache and
 * show at once, so a row drawn again shows no spinner (a spinner per row that comes and goes
 * makes every scroll frame repaint and re-layer the whole screen).
 */
const loadedAddresses = new Set<string>();

/** A commenter's round picture: grey with a spinner while it loads, with a mark when it fails. */
export function Avatar({ address, size, onTap }: { address: string | undefined; size: number; onTap?: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(!address ? 'failed' : loadedAddresses.has(address) ? 'loaded' : 'loading');
  return (
    <button type="button" className="vx-comment-avatar" style={{ width: size, height: size }} onClick={onTap} aria-label="Profile">
      {address && phase !== 'failed' && (
        <img
          src={address}
          alt=""
          width={size}
          height={size}
          onLoad={() => {
            loadedAddresses.add(address);
            setPhase('loaded');
          }}
          onError={() => {
            loadedAddresses.delete(address);
            setPhase('failed');
          }}
        />
      )}
      {phase === 'loading' && <span className="vx-comment-avatar-spinner" />}
      {phase === 'failed' && <span className="vx-comment-avatar-error">!</span>}
    </button>
  );
}
