import { observer } from 'mobx-react-lite';
import { useTranslations } from '@/languages/i18n';
import { R } from '@/utils/R';
import type { FeedControl } from './FeedControl';
import type { FeedItemsController } from './FeedItemsController';
import './FeedRetry.css';

/** A feed whose first page failed: nothing to page through, and nothing asks again by itself. */
export const feedNeedsRetry = (feed: FeedControl | undefined): boolean =>
  feed !== undefined && feed.hasError && !feed.isLoading && feed.postIds.length === 0;

export interface FeedRetryProps {
  feedKey: string;
  userId?: number;
  feed: FeedControl;
  feedController: Pick<FeedItemsController, 'fetchPosts'>;
}

/** The connection-error text and a control that loads the feed again from its first page. */
export const FeedRetry = observer(function FeedRetry({ feedKey, userId, feed, feedController }: FeedRetryProps) {
  const { tr } = useTranslations();
  const retry = () => {
    // A search asks again with its own text; the answer fills the feed or shows this again.
    void feedController.fetchPosts(feedKey, { reset: true, userId, searchQuery: feed.searchQuery });
  };
  return (
    <div className="vx-feed-retry" data-testid="feed-retry">
      {R.connection_error_lottie}
      <p>{tr('error_loading_data')}</p>
      <button type="button" className="vx-feed-retry-button" data-testid="feed-retry-button" onClick={retry}>
        {tr('retry')}
      </button>
    </div>
  );
});
