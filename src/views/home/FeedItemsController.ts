import { action, isObservableObject, makeAutoObservable, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { API, APIRoutes, fillRoute, type RouteValues } from '@/data/apiRoutes';
import type { ApiAppUser } from '@/data/models/ApiAppUser';
import type { ApiCampaign } from '@/data/models/ApiCampaign';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import type { ApiPost } from '@/data/models/ApiPost';
import { ApiPostInteraction } from '@/data/models/ApiPostInteraction';
import { asJsonList, isJsonObject } from '@/data/models/JsonReader';
import { PostCategory } from '@/data/models/PostCategory';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { earlyFeedPage, type EarlyFeedPage, type FeedPageRequest } from '@/startup/earlyFeedPage';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedControl } from './FeedControl';

/** One row of the key table: the first part a feed key contains names its route. */
interface KeyRoute {
  part: string;
  signedOut: string;
  signedIn: string;
}

/** In table order: a key holding two parts takes the earlier one. */
export const FEED_KEY_TABLE: readonly KeyRoute[] = [
  { part: 'public', signedOut: 'api/v1/feed', signedIn: 'api/v1/feed/logged' },
  { part: 'private', signedOut: 'api/v1/feed/private', signedIn: 'api/v1/feed/private' },
  { part: 'weeks-trendy', signedOut: 'api/v1/trending/posts', signedIn: 'api/v1/trending/posts/logged' },
  { part: 'weeks-voted', signedOut: 'api/v1/trending/most-voted', signedIn: 'api/v1/trending/most-voted/logged' },
  { part: 'weeks-reposted', signedOut: 'api/v1/trending/most-reposted', signedIn: 'api/v1/trending/most-reposted/logged' },
  { part: 'most-trendy', signedOut: 'api/v1/trending/posts', signedIn: 'api/v1/trending/posts/logged/current' },
  { part: 'most-liked', signedOut: 'api/v1/trending/most-liked', signedIn: 'api/v1/trending/most-liked/logged' },
  { part: 'most-voted', signedOut: 'api/v1/trending/most-voted/current', signedIn: 'api/v1/trending/most-voted/logged/current' },
  {
    part: 'most-reposted',
    signedOut: 'api/v1/trending/most-reposted/current',
    signedIn: 'api/v1/trending/most-reposted/logged/current',
  },
  { part: 'user-liked', signedOut: APIRoutes.getUserPostsWithLikes, signedIn: APIRoutes.getLikedUserPostsLogged },
  { part: 'user-saved', signedOut: APIRoutes.getSavedUserPostsLogged, signedIn: APIRoutes.getSavedUserPostsLogged },
  { part: 'user-voted', signedOut: APIRoutes.getVotedUserPostsLogged, signedIn: APIRoutes.getVotedUserPostsLogged },
  { part: 'user-reposted', signedOut: APIRoutes.getUserPostsWithRepost, signedIn: APIRoutes.getLoggedUserRepostedPosts },
  { part: 'user-posts', signedOut: APIRoutes.getUserPosts, signedIn: APIRoutes.getUserPostsWithInteractions },
  { part: 'post-search', signedOut: 'api/v1/search/posts/public', signedIn: 'api/v1/search/posts' },
];

/** Keys that match no part (posts opened from links, chats, uploads…) page the public feed. */
const DEFAULT_FEED_ROUTE = 'api/v1/feed';
const PROFILE_INTERACTIONS_ROUTE = 'api/v1/users/posts/interactions';
const VIEW_REPORT_MIN_MS = 200;

export interface FetchPostsOptions {
  /** Stop paging once the feed holds at least this many posts. */
  artificialLimit?: number;
  /** Called after a page was merged. */
  onSuccess?: () => void;
  /** Start the feed again from offset 0. */
  reset?: boolean;
  /** Sent as "searchTerm" with the post search route. */
  searchQuery?: string;
  /** The member whose posts the key lists: appended to the key and put into the route. */
  userId?: number;
}

export interface FeedItemsControllerOptions {
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now?: () => number;
  /** The first page requested while the app was still loading (the early script's). */
  earlyPage?: Pick<EarlyFeedPage, 'take'>;
}

export type ActionErrorCallback = (title: string, message: string) => void;

/** A moment given as a date or as milliseconds since the epoch. */
export type PointInTime = Date | number;

type PostAction = 'LIKE' | 'BOOKMARK' | 'REPOST';

const ACTION_SETUP: Record<PostAction, { guard: 'isLiking' | 'isBookmarking' | 'isReposting'; errorKey: string; event: string }> = {
  LIKE: { guard: 'isLiking', errorKey: 'error_saving_your_like', event: 'post_liked' },
  BOOKMARK: { guard: 'isBookmarking', errorKey: 'error_saving_your_save', event: 'post_bookmarked' },
  // The tables have no repost message; the share message is the nearest.
  REPOST: { guard: 'isReposting', errorKey: 'error_saving_your_share', event: 'post_reposted' },
};

const PROFILE_GRIDS = [
  { prefix: 'user-liked-', limit: 110 },
  { prefix: 'user-saved-', limit: 100 },
  { prefix: 'user-voted-', limit: 100 },
  { prefix: 'user-reposted-', limit: 100 },
] as const;

/** Which of the member's own grids an interaction puts its post into. */
const GRID_OF_ACTION: Record<string, number> = {
  LIKE: 0,
  BOOKMARK: 1,
  VOTED_FIRST_CONTENT: 2,
  VOTED_SECOND_CONTENT: 2,
  REPOST: 3,
};

const isSuccess = (status: number): boolean => status === 200 || status === 201;
const toMillis = (t: PointInTime): number => (typeof t === 'number' ? t : t.getTime());

/** Sets the post's local flags from the member's own interactions; flags are only ever set. */
function setInteractionFlags(post: ApiPost, interactions: readonly ApiPostInteraction[]): void {
  for (const interaction of interactions) {
    switch (interaction.action) {
      case 'LIKE':
        post.liked = true;
        break;
      case 'BOOKMARK':
        post.saved = true;
        break;
      case 'REPOST':
        post.reposted = true;
        break;
      case 'VOTED_FIRST_CONTENT':
        post.votedFirst = true;
        break;
      case 'VOTED_SECOND_CONTENT':
        post.votedSecond = true;
        break;
    }
  }
}

/** Records are plain classes: make the item and its parts observable so in-place changes re-render. */
function observeItem(item: ApiFeedItem): ApiFeedItem {
  for (const part of [item.post, item.author, item.privateFeed]) {
    if (part && !isObservableObject(part)) makeAutoObservable(part);
  }
  if (!isObservableObject(item)) makeAutoObservable(item);
  return item;
}

/** The item's post id, or a failure for an item the feeds cannot hold. */
function requirePostId(item: ApiFeedItem): number {
  const id = item.post?.id;
  if (id === undefined || !item.author) throw new TypeError('Feed item without author or post id');
  return id;
}

/**
 * The app's one store of feeds: the paging state of every feed key, one shared item per post
 * for every feed, the member's actions on posts, the post categories and the view reports.
 * Operations report through observable fields and callbacks; none throws to its caller.
 */
export class FeedItemsController {
  loggedIn = false;
  tutorialPageCallback: ((page: number) => void) | undefined = undefined;
  categoriesLoaded = false;
  categories: PostCategory[] = [];
  selectedCategoryIndexes: number[] = [];
  chosenCategories: PostCategory[] = [];
  readonly feeds = new Map<string, FeedControl>();
  readonly itemsMap = new Map<number, ApiFeedItem>();
  prefs = new UserPrefs();
  categoriesError = false;
  isLiking = false;
  isBookmarking = false;
  isReposting = false;
  /** Feed position → campaign; observed, so the public feed gains its pages as they are placed. */
  readonly campaignsByPosition: Map<number, ApiCampaign> = observable.map<number, ApiCampaign>({}, { deep: false });
  lastViewStart: number | undefined = undefined;
  lastViewedPostId = 0;
  isVoting = false;

  private readonly now: () => number;
  private readonly earlyPage: Pick<EarlyFeedPage, 'take'>;
  /** The page request each feed state is waiting for; a newer one supersedes an older. */
  private readonly loads = new WeakMap<FeedControl, object>();

  constructor(options: FeedItemsControllerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.earlyPage = options.earlyPage ?? earlyFeedPage;
    makeObservable(this, {
      loggedIn: observable,
      categoriesLoaded: observable,
      categories: observable,
      selectedCategoryIndexes: observable,
      chosenCategories: observable,
      feeds: observableShallow,
      itemsMap: observableShallow,
      categoriesError: observable,
      addExternalPost: action,
      restoreCategories: action,
      saveCategories: action,
    });
  }

  // ---- Feed keys and paging ----

  /** The route of a feed key: the first table part it contains, in the current session state. */
  getQueryForKey(key: string): string {
    const row = FEED_KEY_TABLE.find((r) => key.includes(r.part));
    if (!row) return DEFAULT_FEED_ROUTE;
    return this.prefs.isLoggedIn ? row.signedIn : row.signedOut;
  }

  /**
   * Loads the next page of a feed key. One page request per key runs at a time: a call
   * without `reset` while the key loads does nothing; a call with `reset` supersedes the
   * running request, whose answer is then dropped.
   */
  async fetchPosts(feedKey: string, options: FetchPostsOptions = {}): Promise<void> {
    const { artificialLimit, onSuccess, reset = false, searchQuery, userId } = options;
    const route = this.getQueryForKey(feedKey);
    let key = feedKey;
    const routeValues: RouteValues = {};
    if (userId !== undefined) {
      if (!key.includes(String(userId))) key = `${key}-${userId}`;
      routeValues.userId = userId;
    }

    const control = runInAction(() => this.controlFor(key));
    const token = {};
    const sentOffset = runInAction(() => {
      if (reset) {
        control.offset = 0;
        control.limitReached = false;
      }
      if (control.limitReached) return undefined;
      if (!reset && this.loads.has(control)) return undefined;
      this.loads.set(control, token);
      control.hasError = false;
      control.isLoading = true;
      if (searchQuery !== undefined) control.searchQuery = searchQuery;
      return control.offset;
    });
    if (sentOffset === undefined) return;

    const limit = control.limit;
    let merged = false;
    let owned = false;
    try {
      const path = fillRoute(route, routeValues);
      const items =
        searchQuery === undefined
          ? await this.fetchFeedPage({ path, limit: String(limit), offset: String(sentOffset) })
          : await API.searchPosts(path, searchQuery, String(limit), String(sentOffset));
      if (!this.ownsLoad(key, control, token)) return;
      owned = true;
      runInAction(() => {
        try {
          if (reset) {
            control.postIds.length = 0;
            control.seenIds.clear();
          }
          const blocked = this.prefs.blockedUsers;
          for (const item of items) {
            const postId = requirePostId(item);
            if (blocked.includes(String(item.author?.id))) continue;
            this.storeItem(postId, item, { setFlags: true, keepPrivateFeed: true });
            control.addPostId(postId);
          }
          control.offset = sentOffset + limit;
          control.isLoading = false;
          // The end is judged on the page as sent, before blocked authors were dropped.
          if (items.length < limit) control.limitReached = true;
          if (artificialLimit !== undefined && control.postIds.length >= artificialLimit) control.limitReached = true;
          merged = true;
        } finally {
          this.loads.delete(control);
        }
      });
    } catch {
      // A superseded or dropped request's failure says nothing about the feed as it now stands.
      if (!owned && this.loads.get(control) !== token) return;
      if (this.loads.get(control) === token) this.loads.delete(control);
      runInAction(() => {
        control.isLoading = false;
        control.hasError = true;
      });
    }
    if (merged) onSuccess?.();
  }

  /** Empties a key's feed and drops its running request (its answer is then ignored); clears its error. */
  emptyFeed(key: string): void {
    const control = this.feeds.get(key);
    if (!control) return;
    this.loads.delete(control);
    runInAction(() => {
      control.postIds.length = 0;
      control.seenIds.clear();
      control.offset = 0;
      control.limitReached = false;
      control.hasError = false;
      control.isLoading = false;
    });
  }

  /**
   * A feed page: the early script's answer when it asked for this very page, read as the
   * page's own request would be (an error answer fails the page); a page whose early request
   * got no answer at all is asked for as usual.
   */
  private async fetchFeedPage(request: FeedPageRequest): Promise<ApiFeedItem[]> {
    const early = this.earlyPage.take(request);
    const answer = early && (await early.catch(() => undefined));
    if (answer !== undefined) return API.readFeed(JSON.parse(answer) as unknown);
    return API.fetchFeed(request.path, request.limit, request.offset);
  }

  /** Puts already fetched items into the feed of a key; `reset` starts that feed afresh. */
  addExternalPost(items: readonly ApiFeedItem[], key: string, options: { reset?: boolean } = {}): void {
    let control = this.feeds.get(key);
    if (!control || options.reset) {
      control = new FeedControl();
      this.feeds.set(key, control);
    }
    for (const item of items) {
      const postId = item.post?.id;
      if (postId === undefined) continue; // nothing to show without a post
      // A link to a blocked author's post still opens it, without the member's flags.
      const blocked = this.prefs.blockedUsers.includes(String(item.author?.id));
      this.storeItem(postId, item, { setFlags: !blocked, keepPrivateFeed: !blocked });
      control.addPostId(postId);
    }
    control.offset += control.limit;
    if (!this.loads.has(control)) control.isLoading = false;
  }

  /** Fills the member's own liked, saved, voted and reposted grids from one request. */
  async fetchProfilePosts(): Promise<void> {
    let grids: FeedControl[];
    let keys: string[];
    try {
      const memberId = this.prefs.user.id ?? -1;
      keys = PROFILE_GRIDS.map((g) => `${g.prefix}${memberId}`);
      grids = runInAction(() => PROFILE_GRIDS.map((g, i) => this.controlFor(keys[i], g.limit)));
    } catch {
      return;
    }
    const liked = grids[0];
    const token = {};
    const sentOffset = runInAction(() => {
      if (this.loads.has(liked)) return undefined; // a page of the liked grid is on its way
      this.loads.set(liked, token);
      liked.hasError = false;
      liked.isLoading = true;
      return liked.offset;
    });
    if (sentOffset === undefined) return;

    try {
      const items = await API.fetchFeed(PROFILE_INTERACTIONS_ROUTE, String(liked.limit), String(sentOffset));
      if (!this.ownsLoad(keys[0], liked, token)) return;
      runInAction(() => {
        try {
          const blocked = this.prefs.blockedUsers;
          for (const item of items) {
            const postId = requirePostId(item);
            if (blocked.includes(String(item.author?.id))) continue;
            const stored = this.storeItem(postId, item, { setFlags: false, keepPrivateFeed: false });
            for (const interaction of stored.interactions) {
              const grid = GRID_OF_ACTION[interaction.action ?? ''];
              if (grid === undefined) continue;
              if (stored.post) setInteractionFlags(stored.post, [interaction]);
              grids[grid].addPostId(postId);
            }
          }
          grids.forEach((grid, i) => {
            grid.offset = i === 0 ? sentOffset + grid.limit : grid.offset + grid.limit;
            if (i === 0 || !this.loads.has(grid)) grid.isLoading = false;
          });
        } finally {
          this.loads.delete(liked);
        }
      });
    } catch {
      if (this.loads.get(liked) === token) this.loads.delete(liked);
      if (this.loads.has(liked)) return;
      runInAction(() => {
        liked.isLoading = false;
        liked.hasError = true;
      });
    }
  }

  private controlFor(key: string, limit?: number): FeedControl {
    let control = this.feeds.get(key);
    if (!control) {
      control = new FeedControl(limit);
      this.feeds.set(key, control);
    }
    return control;
  }

  /** The answer of this request still counts: not superseded, and the key kept its state. */
  private ownsLoad(key: string, control: FeedControl, token: object): boolean {
    if (this.loads.get(control) !== token) return false;
    if (this.feeds.get(key) === control) return true;
    // The feed was started afresh meanwhile: its old state stops waiting.
    this.loads.delete(control);
    runInAction(() => {
      control.isLoading = false;
    });
    return false;
  }

  /** Stores the item as the post's one current item and returns it. */
  private storeItem(postId: number, item: ApiFeedItem, how: { setFlags: boolean; keepPrivateFeed: boolean }): ApiFeedItem {
    if (how.setFlags && item.post) setInteractionFlags(item.post, item.interactions);
    if (how.keepPrivateFeed) {
      const kept = this.itemsMap.get(postId)?.privateFeed;
      if (kept) item.privateFeed = kept;
    }
    this.itemsMap.set(postId, observeItem(item));
    return this.itemsMap.get(postId) ?? item;
  }

  // ---- Post actions ----

  /** Votes for one option. Returns whether the vote was sent (false: signed out or a vote running). */
  postVote(postId: number, firstOption: boolean, onSuccess: (firstOption: boolean) => void, onError: ActionErrorCallback): boolean {
    if (!this.prefs.isLoggedIn || this.isVoting) return false;
    this.isVoting = true;
    void this.sendVote(postId, firstOption, onSuccess, onError);
    return true;
  }

  /** Returns whether the like was sent (false: signed out or a like running). */
  postLike(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.startAction('LIKE', postId, onSuccess, onError);
  }

  /** Saves the post. Returns whether the request was sent. */
  postBookmark(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.startAction('BOOKMARK', postId, onSuccess, onError);
  }

  /** Reposts the post. Returns whether the request was sent. */
  repostVexalon(postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    return this.startAction('REPOST', postId, onSuccess, onError);
  }

  /**
   * Undoes a like, save or repost by deleting the member's interaction. The caller changes its
   * local item in `onSuccess`; this changes nothing locally.
   */
  async deleteAction(interaction: ApiPostInteraction, onSuccess: () => void, onError: () => void): Promise<void> {
    let ok: boolean;
    try {
      if (interaction.id === undefined) throw new TypeError('The interaction has no id');
      const path = fillRoute(APIRoutes.deleteInteraction, { id: interaction.id });
      const response = await platform().rest.del({ path, headers: await API.getHeaders() });
      ok = isSuccess(response.statusCode);
    } catch {
      ok = false;
    }
    this.callBack(ok ? onSuccess : onError);
  }

  private startAction(action: PostAction, postId: number, onSuccess: () => void, onError: ActionErrorCallback): boolean {
    const { guard } = ACTION_SETUP[action];
    if (!this.prefs.isLoggedIn || this[guard]) return false;
    this[guard] = true;
    void this.sendAction(action, postId, onSuccess, onError);
    return true;
  }

  private async sendAction(action: PostAction, postId: number, onSuccess: () => void, onError: ActionErrorCallback): Promise<void> {
    const { guard, errorKey, event } = ACTION_SETUP[action];
    let member: ApiAppUser;
    let record: ApiPostInteraction;
    try {
      const item = this.itemsMap.get(postId);
      const actedOn = item?.post?.id;
      if (!item?.author || actedOn === undefined) throw new TypeError(`No feed item with a post and author for post ${postId}`);
      member = this.prefs.user;
      const content = [action, member.id, member.username, member.name, member.lastname].map((v) => String(v ?? null)).join(':');
      record = Object.assign(new ApiPostInteraction(), {
        action,
        content,
        postId: actedOn,
        authorId: member.id,
        updateAt: 'CURRENT_TIMESTAMP',
        createdAt: 'CURRENT_TIMESTAMP',
        repliesNum: 0,
        upvotesNum: 0,
        recipientId: item.author.id,
        feedRelated: true,
      });
      const body = { feedRelated: true, recipientId: item.author.id ?? null, action, content };
      const path = fillRoute(APIRoutes.postAction, { post_id: actedOn });
      const response = await platform().rest.post({ path, headers: await API.getHeaders(), body });
      if (!isSuccess(response.statusCode)) throw new Error(`The back end refused the action (${response.statusCode})`);
      record.id = await readAnswerId(response.body.text());
    } catch {
      this[guard] = false;
      this.callBack(() => onError(tr('connection_error'), tr(errorKey)));
      return;
    }
    this[guard] = false;
    runInAction(() => {
      // A page merged meanwhile may have brought a newer item: the change lands on that one.
      const item = this.itemsMap.get(postId);
      const post = item?.post;
      if (!item || !post) return;
      if (action === 'LIKE') {
        post.likesNum = (post.likesNum ?? 0) + 1;
        post.liked = true;
      } else if (action === 'BOOKMARK') {
        post.saved = true;
      } else {
        post.repostsNum = (post.repostsNum ?? 0) + 1;
        post.reposted = true;
      }
      item.interactions.push(record);
    });
    this.callBack(() => {
      platform().analytics.logEvent(event, { user_id: String(member.id ?? null), post_id: String(postId) });
      onSuccess();
    });
  }

  private async sendVote(
    postId: number,
    firstOption: boolean,
    onSuccess: (firstOption: boolean) => void,
    onError: ActionErrorCallback,
  ): Promise<void> {
    try {
      const item = this.itemsMap.get(postId);
      const post = item?.post;
      const votedOn = post?.id;
      if (!post || !item.author || votedOn === undefined) throw new TypeError(`No feed item with a post and author for post ${postId}`);
      const body = {
        feedRelated: true,
        recipientId: item.author.id ?? null,
        postId: votedOn,
        action: firstOption ? 'VOTED_FIRST_CONTENT' : 'VOTED_SECOND_CONTENT',
        content: (firstOption ? post.firstContent : post.secondContent) ?? null,
      };
      const path = fillRoute(APIRoutes.postAction, { post_id: votedOn });
      const response = await platform().rest.post({ path, headers: await API.getHeaders(), body });
      if (!isSuccess(response.statusCode)) throw new Error(`The back end refused the vote (${response.statusCode})`);
    } catch {
      this.isVoting = false;
      this.callBack(() => onError(tr('connection_error'), tr('error_saving_your_vote')));
      return;
    }
    this.isVoting = false;
    runInAction(() => {
      const post = this.itemsMap.get(postId)?.post;
      if (!post) return;
      post.votedFirst = firstOption;
      post.votedSecond = !firstOption;
      if (firstOption) post.votesFirstContent = (post.votesFirstContent ?? 0) + 1;
      else post.votesSecondContent = (post.votesSecondContent ?? 0) + 1;
    });
    this.callBack(() => onSuccess(firstOption));
  }

  /** Runs a caller's callback; what it throws is the caller's fault, reported, never retried. */
  private callBack(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      platform().crash.recordError(e);
    }
  }

  // ---- Categories, view and campaign reports ----

  /** Brings back the categories chosen in the tutorial on an earlier start. */
  restoreCategories(): void {
    const text = this.prefs.selectedCategories;
    if (text === '') return;
    try {
      const stored = asJsonList(JSON.parse(text), 'stored categories').map((c) => PostCategory.fromJson(c));
      this.chosenCategories.push(...stored);
    } catch {
      // An unreadable choice is left stored as it is; the member simply starts without it.
    }
  }

  /** Loads every category for the tutorial, which moves on to its category page either way. */
  async fetchCategories(): Promise<void> {
    await this.loadCategories(false);
    try {
      this.tutorialPageCallback?.(1);
    } catch {
      // The tutorial's own failure is not the category load's.
    }
  }

  /** Loads every category for the composer. */
  async fetchCategoriesOnly(): Promise<void> {
    await this.loadCategories(true);
  }

  private async loadCategories(clearLoadedOnFailure: boolean): Promise<void> {
    try {
      const list = await API.fetchCategories();
      runInAction(() => {
        // A second load replaces the list rather than listing every category twice.
        this.categories.splice(0, this.categories.length, ...list);
        this.categoriesLoaded = true;
      });
    } catch {
      runInAction(() => {
        if (clearLoadedOnFailure) this.categoriesLoaded = false;
        this.categoriesError = true;
      });
    }
  }

  /** Keeps the categories picked in the tutorial and marks the first run as done. */
  saveCategories(): void {
    this.prefs.firstOpen = false;
    for (const index of this.selectedCategoryIndexes) {
      const category = this.categories[index] as PostCategory | undefined;
      if (!category) continue;
      const already = this.chosenCategories.some((c) => c === category || (c.id !== undefined && c.id === category.id));
      if (!already) this.chosenCategories.push(category);
    }
    if (this.chosenCategories.length > 0) {
      this.prefs.selectedCategories = JSON.stringify(this.chosenCategories.map((c) => c.toJson()));
    }
  }

  /** Logs "post_view" for the post at `index` of a feed when it stayed on screen 200 ms or more. */
  registerViewAndTime(feedKey: string, index: number, startTime: PointInTime): void {
    try {
      const postIds = this.feeds.get(feedKey)?.postIds;
      if (!postIds || !Number.isInteger(index) || index < 0 || index >= postIds.length) return;
      const postId = postIds[index];
      const start = toMillis(startTime);
      if (postId === this.lastViewedPostId && start === this.lastViewStart) return;
      this.lastViewedPostId = postId;
      this.lastViewStart = start;
      const elapsed = Math.trunc(this.now() - start);
      if (elapsed < VIEW_REPORT_MIN_MS) return;
      platform().analytics.logEvent('post_view', { post_id: postId, duration: Math.trunc(elapsed / 1000) });
    } catch {
      // A lost view report is not repeated.
    }
  }

  /** Reports one view of a full-screen campaign page; a lost report is not repeated. */
  async registerAdImrpressionAndClose(shownAt: PointInTime, clickedLink: boolean, campaign: ApiCampaign): Promise<void> {
    try {
      const campaignId = campaign.id;
      if (campaignId === undefined) return;
      const watchTime = Math.trunc((this.now() - toMillis(shownAt)) / 1000);
      const signedIn = this.prefs.isLoggedIn;
      const path = signedIn ? 'api/v1/campaigns/view/logged' : 'api/v1/campaigns/view';
      // The signed-in route names its member by the token; the other goes without one.
      const headers = signedIn ? await API.getHeaders() : {};
      await platform().rest.post({ path, headers, body: { campaignId, watchTime, clickedLink } });
      if (!this.prefs.isLoggedIn) this.prefs.seenCampaings = [...this.prefs.seenCampaings, String(campaignId)];
      platform().analytics.logEvent('campaign_view', {
        title: campaign.title ?? 'null',
        campaignId: String(campaignId),
        watchTime: String(watchTime),
        clickedLink: String(clickedLink),
      });
      if (campaign.uniqueViews === true) {
        for (const [position, placed] of [...this.campaignsByPosition]) {
          if (placed.id === campaignId) this.campaignsByPosition.delete(position);
        }
      }
    } catch {
      // Reports never surface a failure.
    }
  }

  /** Empties the in-feed campaigns before the shell places them again. */
  resetCampaigns(): void {
    this.campaignsByPosition.clear();
  }
}

/** The new interaction's id from {"data": {"id": …}}; absent when the answer does not carry one. */
async function readAnswerId(text: Promise<string>): Promise<number | undefined> {
  try {
    const json: unknown = JSON.parse(await text);
    const data = isJsonObject(json) ? json.data : undefined;
    const id = isJsonObject(data) ? data.id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
