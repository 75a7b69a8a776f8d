import type { ReactNode } from 'react';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { FeedItemsController } from '../FeedItemsController';
import type { VideoManager } from '../VideoManager';
import type { PostActionServices } from './PostActions';

/** The settings the feed view gives each post view. */
export interface PostViewProps {
  feedKey: string;
  postId: number;
  index: number;
  /** Single view only: show the first option (else the second). */
  isFirst: boolean;
  /** A page of the full-screen feed: one option per page. */
  fullScreen: boolean;
  inBottomNav: boolean;
  showBack: boolean;
  /** Opens the full-screen feed at one option of this post; resolves once it is closed. */
  activateFullScreen: (pageIndex: number, isFirst: boolean) => Promise<void>;
  openProfile: (member: ApiAppUser, inBottomNav: boolean) => Promise<void>;
}

/** What a post view takes of the feed controller. */
export type PostFeedSource = Pick<
  FeedItemsController,
  'itemsMap' | 'postVote' | 'postLike' | 'postBookmark' | 'repostVexalon' | 'deleteAction' | 'fetchPosts' | 'loggedIn'
>;

export interface PostViewServices {
  feedController: PostFeedSource;
  videoManager: VideoManager;
  /** Where the voters list is pushed: the navigator of the view's page. */
  navigator: { push(render: () => ReactNode, options?: { name?: string }): Promise<unknown>; pop(result?: unknown): boolean };
  /** The screens and overlays of the post actions. */
  actions: PostActionServices;
}
