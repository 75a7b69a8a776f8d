/*
 * Builds a post view state over in-memory fakes, so that a test decides when and how votes and
 * post actions are answered. A call is recorded together with its succeed and fail functions; for
 * a vote, like, bookmark or repost, succeed changes the shared item first and then runs the
 * caller's callback. makeView wires the pieces and returns them, so a test can act on the state
 * and then answer or inspect what the fakes kept.
 */
import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { ApiFeedItem } from '@/data/models/ApiFeedItem';
import { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import type { ActionErrorCallback, FetchPostsOptions } from '../FeedItemsController';
import { VideoManager } from '../VideoManager';
import { FakeVideoPlayer } from '../video/FakeVideoPlayer';
import type { PostActionServices } from './PostActions';
import type { PostFeedSource, PostViewProps } from './PostViewProps';
import { PostViewState } from './PostViewState';

/** A feed item as the back end sends it, made observable as the feed controller stores it. */
export function feedItem(post: Record<string, unknown>, extra: Record<string, unknown> = {}): ApiFeedItem {
  // Fields in `post` override the defaults one by one, but a `post` or `author` key in `extra`
  // replaces that whole object, since it is spread last.
  const item = ApiFeedItem.fromJson({ post: { id: 7, timeless: true, ...post }, author: { id: 3, username: 'sofia_v' }, ...extra });
  // MobX does not convert class instances held in a field, so the post and the author each need
  // their own call for their changes to be tracked.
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
export class FakeFeed implements Pick<PostFeedSource, 'itemsMap' | 'postVote' | 'fetchPosts' | 'loggedIn'> {
  /**
   * With deep set to false the map keeps the very object it was given, so a change made through
   * the map shows on the test's own reference.
   */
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

  /**
   * While busy it records nothing and runs neither callback. Otherwise it returns true at once,
   * before the vote is answered.
   */
  postVote(postId: number, first: boolean, onSuccess: (first: boolean) => void, onError: ActionErrorCallback): boolean {
    if (this.busy) return false;
    this.votes.push({
      postId,
      first,
      succeed: () => {
        // The item is looked up when the vote is answered, not when it is cast. If it is gone by
        // then, nothing changes but onSuccess still runs.
        const post = this.itemsMap.get(postId)?.post;
        if (post) {
          // One action groups the flags and the count, so observers never see a vote marked but
          // not yet counted. A missing count starts at 0 and becomes 1.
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

type ActionKind = 'LIKE' | 'BOOKMARK' | 'REPOST';

interface ActionCall {
  kind: ActionKind;
  postId: number;
  /** The back end accepted: the shared post changes as the real controller changes it. */
  succeed(id?: number): void;
  fail(): void;
}

interface DeleteCall {
  interaction: ApiPostInteraction;
  succeed(): void;
  fail(): void;
}

/** The feed controller's post actions, answered by the test. */
export class FakeActionFeed extends FakeFeed {
  readonly actions: ActionCall[] = [];
  readonly deletes: DeleteCall[] = [];

  postLike(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.act('LIKE', postId, onSuccess, onError);
  }
  postBookmark(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.act('BOOKMARK', postId, onSuccess, onError);
  }
  repostVexalon(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.act('REPOST', postId, onSuccess, onError);
  }
  deleteAction(interaction: ApiPostInteraction, onSuccess: () => void, onError: () => void): Promise<void> {
    // Here succeed is the caller's bare callback: the shared item and its interactions stay as
    // they were. The promise resolves at once, before the test answers.
    this.deletes.push({ interaction, succeed: onSuccess, fail: onError });
    return Promise.resolve();
  }

  /**
   * Does not look at `busy`, so likes, bookmarks and reposts are accepted even while votes are
   * refused.
   */
  private act(kind: ActionKind, postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    const messages = { LIKE: 'There was a connection error saving your like', BOOKMARK: 'There was a connection error saving the post', REPOST: 'Error' };
    this.actions.push({
      kind,
      postId,
      // The id goes to the interaction added to the item; pass one when a test needs to tell
      // interactions apart.
      succeed: (id = 99) => {
        const item = this.itemsMap.get(postId);
        const post = item?.post;
        if (item && post) {
          runInAction(() => {
            if (kind === 'LIKE') {
              post.likesNum = (post.likesNum ?? 0) + 1;
              post.liked = true;
            } else if (kind === 'BOOKMARK') post.saved = true;
            else {
              post.repostsNum = (post.repostsNum ?? 0) + 1;
              post.reposted = true;
            }
            item.interactions.push(Object.assign(new ApiPostInteraction(), { id, action: kind, postId }));
          });
        }
        onSuccess();
      },
      fail: () => onError('Connection error', messages[kind]),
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
    // Resolves right away, as if the page had closed without a result. The render function is kept
    // but not called.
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
export function makeView(item: ApiFeedItem | undefined, props: Partial<PostViewProps> = {}, actions?: PostActionServices) {
  const feed = new FakeActionFeed();
  // The key is fixed at 7 to match baseProps.postId, whatever id the item has. Overriding postId
  // in `props` therefore leaves the view without an item.
  if (item) feed.itemsMap.set(7, item);
  const videoManager = new VideoManager({ createPlayer: FakeVideoPlayer.factory, prefs: { muted: false } });
  const navigator = new FakeNavigator();
  const state = new PostViewState({ ...baseProps, ...props }, { feedController: feed, videoManager, navigator, actions });
  return { state, feed, videoManager, navigator };
}
