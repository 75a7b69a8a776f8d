import { API, APIRoutes, fillRoute } from '@/data/apiRoutes';
import { find } from '@/toolkit/container';
import { rootNavigator } from '@/toolkit/navigator';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { FeedView } from '@/views/home/FeedView';

/** Opens one post by its id in a feed view of its own (the published post's "Ver"). */
export async function openUploadedPost(postId: string, feedKey: string): Promise<void> {
  const item = await API.fetchFeedItem(fillRoute(APIRoutes.getFeedPostById, { post_id: postId }), '1');
  if (!item.post || !item.author) return;
  find(FeedItemsController).addExternalPost([item], feedKey, { reset: true });
  void rootNavigator.push(() => <FeedView feedKey={feedKey} showBack />, { name: 'uploaded-post' });
}
