import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import type { ActionErrorCallback, FetchPostsOptions } from '../FeedItemsController';
import { VideoManager } from '../VideoManager';
import { FakeVideoPlayer } from '../video/FakeVideoPlayer';
import type { PostFeedSource, PostViewProps } from './PostViewProps';
import { PostViewState } from './PostViewState';

/** A feed item as the back end sends it, made observable as the feed controller stores it. */
export function feedItem(post: Record<string, unknown>, extra: Record<string, unknown> = {}): ApiFeedItem {
  const item = ApiFeedItem.fromJson({ post: { id: 7, timeless: true, ...post }, author: { id: 3, username: 'sofia_v' }, ...extra });
  if (item.post) makeAutoObservable(item.post);
  if (item.author) makeAutoObservable(item.author);
  return makeAutoObservable(item);
}

interface VoteCall {
  postId: number;
  first: boolean;
  succeed(): void;
  fail(): void;
}

/**
 * The part of the feed controller a post view uses: the shared item map, and votes that the
 * test answers by hand. A success changes the shared post as the real controller does.
 */
export class FakeFeed implements PostFeedSource {
  readonly itemsMap = observable.map<number, ApiFeedItem>({}, { deep: false }) as unknown as Map<number, ApiFeedItem>;
  readonly votes: VoteCall[] = [];
  /** Answers false (a vote of the app already running) while set. */
  busy = false;
  loggedIn = false;
  readonly fetched: { feedKey: string; options: FetchPostsOptions }[] = [];

  fetchPosts(feedKey: string, options: FetchPostsOptions = {}): Promise<void> {
    this.fetched.push({ feedKey, options });
    return Promise.resolve();
  }

  postVote(postId: number, first: boolean, onSuccess: (first: boolean) => void, onError: ActionErrorCallback): boolean {
    if (this.busy) return false;
    this.votes.push({
      postId,
      first,
      succeed: () => {
        const post = this.itemsMap.get(postId)?.post;
        if (post) {
          runInAction(() => {
            post.votedFirst = first;
            post.votedSecond = !first;
            if (first) post.votesFirstContent = (post.votesFirstContent ?? 0) + 1;
            else post.votesSecondContent = (post.votesSecondContent ?? 0) + 1;
          });
        }
        onSuccess(first);
      },
      fail: () => onError('Connection error', 'There was a connection error saving your vote'),
    });
    return true;
  }
}

/** A navigator that keeps what was pushed and popped. */
export class FakeNavigator {
  readonly pushed: { render: () => ReactNode; name?: string }[] = [];
  readonly popped: unknown[] = [];
  push(render: () => ReactNode, options: { name?: string } = {}): Promise<unknown> {
    this.pushed.push({ render, name: options.name });
    return Promise.resolve(undefined);
  }
  pop(result?: unknown): boolean {
    this.popped.push(result);
    return true;
  }
}

export const baseProps: PostViewProps = {
  feedKey: 'public',
  postId: 7,
  index: 3,
  isFirst: true,
  fullScreen: false,
  inBottomNav: true,
  showBack: false,
  activateFullScreen: () => Promise.resolve(),
  openProfile: () => Promise.resolve(),
};

/** A post view over fakes: a feed holding `item`, a video manager on fake players. */
export function makeView(item: ApiFeedItem | undefined, props: Partial<PostViewProps> = {}) {
  const feed = new FakeFeed();
  if (item) feed.itemsMap.set(7, item);
  const videoManager = new VideoManager({ createPlayer: FakeVideoPlayer.factory, prefs: { muted: false } });
  const navigator = new FakeNavigator();
  const state = new PostViewState({ ...baseProps, ...props }, { feedController: feed, videoManager, navigator });
  return { state, feed, videoManager, navigator };
}
