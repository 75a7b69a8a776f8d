import { IonIcon } from '@ionic/react';
import { addCircle, chatbubbleOutline, heartOutline, repeat, thumbsUp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { assetUrl } from '@/assets/assetUrl';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { toBlobUrl } from '@/utils/BlobUrl';
import { isVideo } from '@/utils/IsVideo';
import { parseNumber } from '@/utils/parseNumber';
import './PostThumb.css';

/**
 * Where one option's picture may come from, best first: its thumbnail, then the media itself
 * when it is a picture. With `keepVideoThumbnail` a thumbnail address with a video ending is
 * the only source: the content behind it is a video too, so the placeholder stands in.
 */
export function pictureSources(thumbnail: string | undefined, content: string | undefined, keepVideoThumbnail = false): string[] {
  const sources: string[] = [];
  if (thumbnail) sources.push(toBlobUrl(thumbnail));
  if (keepVideoThumbnail && thumbnail && isVideo(thumbnail)) return sources;
  if (content && !isVideo(content)) sources.push(toBlobUrl(content));
  return sources;
}

/** One option's picture, falling back source by source to the square placeholder; loaded only near the screen. */
function OptionPicture({ sources }: { sources: string[] }) {
  const [failed, setFailed] = useState(0);
  const src = sources[failed];
  return (
    <div className="vx-thumb-picture" style={{ backgroundImage: `url("${assetUrl('assets/images/square_placeholder.png')}")` }}>
      {src !== undefined && <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed((n) => n + 1)} />}
    </div>
  );
}

export interface PostThumbProps {
  item: ApiFeedItem;
  onOpen: () => void;
  /** Shows the info button, which opens the post's information instead of the feed. */
  onInfo?: () => void;
  /** The like and comment counts; shown unless turned off. */
  showIcons?: boolean;
  /** Also the vote total and the reposts, at the top right. */
  withVotes?: boolean;
  className?: string;
  /** Drawn in the tile's centre, over the pictures. */
  children?: ReactNode;
  /** Search's rule: a thumbnail with a video ending is not replaced by the content. */
  keepVideoThumbnail?: boolean;
}

/** A post as a grid tile: both options one above the other, the like and comment counts, and an optional info button. */
export const PostThumb = observer(function PostThumb({ item, onOpen, onInfo, showIcons = true, withVotes = false, className, children, keepVideoThumbnail = false }: PostThumbProps) {
  const post = item.post;
  if (!post) return null;
  return (
    <div className={className ? `vx-thumb ${className}` : 'vx-thumb'} data-testid={`thumb-${post.id}`} role="button" tabIndex={0} onClick={onOpen}>
      <OptionPicture sources={pictureSources(post.firstThumbnail, post.firstContent, keepVideoThumbnail)} />
      <OptionPicture sources={pictureSources(post.secondThumbnail, post.secondContent, keepVideoThumbnail)} />
      <div className="vx-thumb-veil" />
      {showIcons && (
        <div className="vx-thumb-counts">
          <IonIcon icon={heartOutline} />
          <span>{parseNumber(post.likesNum ?? 0)}</span>
          <IonIcon icon={chatbubbleOutline} className="vx-thumb-gap" />
          <span>{parseNumber(post.commentsNum ?? 0)}</span>
        </div>
      )}
      {showIcons && withVotes && (
        <div className="vx-thumb-counts vx-thumb-counts-top" data-testid={`thumb-votes-${post.id}`}>
          <IonIcon icon={thumbsUp} />
          <span>{parseNumber((post.votesFirstContent ?? 0) + (post.votesSecondContent ?? 0))}</span>
          <IonIcon icon={repeat} className="vx-thumb-gap" />
          <span>{parseNumber(post.repostsNum ?? 0)}</span>
        </div>
      )}
      {children}
      {onInfo && (
        <button
          type="button"
          className="vx-thumb-info"
          aria-label="Info"
          data-testid={`thumb-info-${post.id}`}
          onClick={(e) => {
            e.stopPropagation();
            onInfo();
          }}
        >
          <IonIcon icon={addCircle} />
        </button>
      )}
    </div>
  );
});
