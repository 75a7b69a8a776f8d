import { alertCircle } from 'ionicons/icons';
import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { AnimationController } from '@/components/AnimationController';
import type { ApiFeedItem } from '@/data/models/ApiFeedItem';
import type { ApiPost } from '@/data/models/ApiPost';
import { tr } from '@/languages/i18n';
import { find } from '@/toolkit/container';
import { rootNavigator } from '@/toolkit/navigator';
import { showSnackbar } from '@/toolkit/overlays';
import { Timers } from '@/toolkit/timers';
import { isVideo } from '@/utils/IsVideo';
import { parseNumber } from '@/utils/parseNumber';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '../FeedItemsController';
import { VideoManager } from '../VideoManager';
import type { PostFeedSource, PostViewProps, PostViewServices } from './PostViewProps';
import { counter, repostedLine, votingTime, voteShares } from './postTexts';
import { PostActions, type PostActionServices } from './PostActions';
import { postActionServices } from './postActionServices';
import { PostVoting } from './PostVoting';

const RESET_FULL_SCREEN_MS = 100;
const SNACKBAR_MS = 3000;

/**
 * One post of a feed page. It never loads its post: it takes the shared feed item from the feed
 * controller's map and keeps display copies of its flags and counters, refreshed when the page
 * comes into view, after a vote and after the full-screen view closes.
 */
export class PostViewState {
  item: ApiFeedItem | undefined = undefined;
  readonly feedController: PostFeedSource;
  readonly videoManager: VideoManager;
  readonly viewKeyPrefix = 'POST_VIEW_';
  firstWins = false;
  secondWins = false;
  isTie = false;
  firstPercentText = '0';
  secondPercentText = '0';
  likesText = '0';
  commentsText = '0';
  votingClosed = false;
  showResults = false;
  isLiked = false;
  isSaved = false;
  isReposted = false;
  hasVotedFirst = false;
  hasVotedSecond = false;
  remainingTimeText = '';
  repostedLine = '';
  voteTotal = 0;
  voteInProgress = false;
  voteSucceeded = false;
  disposeFirstPlayer = true;
  disposeSecondPlayer = true;
  returningFromFullScreen = false;
  myId = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
  firstVoteAnimation: AnimationController | undefined = undefined;
  secondVoteAnimation: AnimationController | undefined = undefined;

  props: PostViewProps;
  navigator: PostViewServices['navigator'];
  /** Set once the view is torn down: late callbacks change nothing then. */
  disposed = false;
  readonly voting = new PostVoting(this);
  readonly actions: PostActions;
  private readonly actionServices: PostActionServices;
  private readonly timers = new Timers();
  private stopWaiting: (() => void) | undefined;

  constructor(props: PostViewProps, services: Partial<PostViewServices> = {}) {
    this.props = props;
    this.feedController = services.feedController ?? find(FeedItemsController);
    this.videoManager = services.videoManager ?? find(VideoManager);
    this.navigator = services.navigator ?? rootNavigator;
    this.actionServices = services.actions ?? postActionServices;
    this.actions = new PostActions(this, this.actionServices);
    makeObservable<PostViewState, 'applyCounters'>(this, {
      item: observableRef,
      firstWins: observable,
      secondWins: observable,
      isTie: observable,
      firstPercentText: observable,
      secondPercentText: observable,
      likesText: observable,
      commentsText: observable,
      votingClosed: observable,
      showResults: observable,
      isLiked: observable,
      isSaved: observable,
      isReposted: observable,
      hasVotedFirst: observable,
      hasVotedSecond: observable,
      remainingTimeText: observable,
      repostedLine: observable,
      voteTotal: observable,
      voteInProgress: observable,
      voteSucceeded: observable,
      disposeFirstPlayer: observable,
      disposeSecondPlayer: observable,
      returningFromFullScreen: observable,
      myId: observable,
      firstVoteAnimation: observableRef,
      secondVoteAnimation: observableRef,
      applyCounters: action,
      checkRepostedSubtitle: action,
    });
    // A post the feed already holds is there from the first drawing: a page built ahead draws
    // the post once, instead of the waiting animation first and the post a moment later.
    const held = this.feedController.itemsMap.get(this.postId);
    if (held) {
      this.applyCounters(held, Date.now());
      this.makeVoteAnimations();
    }
  }

  get postId(): number {
    return this.props.postId;
  }
  get post(): ApiPost | undefined {
    return this.item?.post;
  }
  get firstMedia(): string {
    return this.post?.firstContent ?? '';
  }
  get secondMedia(): string {
    return this.post?.secondContent ?? '';
  }
  /** The member wrote the post: they see the shares before voting. */
  get isAuthor(): boolean {
    const author = this.item?.author?.id;
    return author !== undefined && author === this.myId;
  }

  // ---- taking the post ----

  initState(): void {
    if (this.feedController.itemsMap.has(this.postId)) this.takeItem();
    else {
      // The feeds keep an item for every post they list; should it come later, take it then.
      this.stopWaiting = when(
        () => this.feedController.itemsMap.has(this.postId),
        () => this.takeItem(),
      );
    }
  }

  private takeItem(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.item = this.feedController.itemsMap.get(this.postId);
    });
    this.updateCountersState();
    runInAction(() => this.makeVoteAnimations());
    // Players are made with the page, before it is in view, so a video is ready when it arrives.
    const [first, second] = [this.firstMedia, this.secondMedia];
    if (isVideoKey(first)) this.videoManager.getOrCreateFlick(first, false, second);
    if (isVideoKey(second)) this.videoManager.getOrCreateFlick(second, false, first);
    this.autoPlayFirstInAndroid();
  }

  /** The thumbs-up of each option, before a vote only; made once. */
  private makeVoteAnimations(): void {
    const post = this.post;
    if (!post || post.votedFirst || post.votedSecond) {
      this.firstVoteAnimation = undefined;
      this.secondVoteAnimation = undefined;
      return;
    }
    this.firstVoteAnimation ??= new AnimationController('thumbsup', { autoplay: false });
    this.secondVoteAnimation ??= new AnimationController('thumbsup', { autoplay: false });
  }

  /** Copies the shared item's flags and counters, and recomputes the shares and the time. */
  updateCountersState(nowMs: number = Date.now()): void {
    if (this.disposed) return;
    const fresh = this.feedController.itemsMap.get(this.postId);
    if (!fresh) return;
    if (fresh.post && this.item?.post && fresh.post.id !== this.item.post.id) return;
    this.applyCounters(fresh, nowMs);
  }

  private applyCounters(fresh: ApiFeedItem, nowMs: number): void {
    this.item = fresh;
    const post = fresh.post;
    this.isSaved = post?.saved ?? false;
    this.isLiked = post?.liked ?? false;
    this.isReposted = post?.reposted ?? false;
    this.hasVotedFirst = post?.votedFirst ?? false;
    this.hasVotedSecond = post?.votedSecond ?? false;
    this.showResults = this.hasVotedFirst || this.hasVotedSecond;
    this.likesText = parseNumber(counter(post?.likesNum));
    this.commentsText = parseNumber(counter(post?.commentsNum));
    const shares = voteShares(post);
    this.voteTotal = shares.voteTotal;
    this.firstPercentText = shares.firstPercentText;
    this.secondPercentText = shares.secondPercentText;
    this.checkRepostedSubtitle();
    const time = votingTime(post, nowMs, tr);
    if (time.closed) {
      this.firstWins = time.firstWins;
      this.secondWins = time.secondWins;
      this.isTie = time.isTie;
      this.votingClosed = true;
      this.showResults = true;
    }
    this.remainingTimeText = time.text;
  }

  checkRepostedSubtitle(): void {
    this.repostedLine = repostedLine(this.item?.privateFeed, this.isReposted, this.post?.repostsNum, tr);
  }

  /** The first post of a feed starts its video as soon as its page is built. */
  autoPlayFirstInAndroid(): void {
    if (this.props.index !== 0 || this.props.fullScreen) return;
    this.playFirstVideo();
  }

  private playFirstVideo(): void {
    const [first, second] = [this.firstMedia, this.secondMedia];
    if (isVideoKey(first)) void this.videoManager.play(first, second);
    else if (isVideoKey(second)) void this.videoManager.play(second, first);
  }

  // ---- visibility and taps on the media ----

  dualVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    if (fraction > 0.9) {
      this.updateCountersState();
      if (this.returningFromFullScreen) this.resetFullScreen();
      else this.playFirstVideo();
    } else if (fraction < 0.4) {
      const vm = this.videoManager;
      if (this.secondMedia !== '' && vm.currentUrl === this.secondMedia) void vm.pause({ key: this.secondMedia });
      if (this.firstMedia !== '' && vm.currentUrl === this.firstMedia) void vm.pause({ key: this.firstMedia });
    }
  }

  singleVisibilityChanged(fraction: number): void {
    if (this.disposed) return;
    const media = this.props.isFirst ? this.firstMedia : this.secondMedia;
    if (!isVideoKey(media)) return;
    if (fraction > 0.9) void this.videoManager.play(media);
    else if (fraction < 0.5 && this.videoManager.currentUrl === media) void this.videoManager.pause({ key: media });
  }

  /** A tap on a video pauses it when it plays, and plays it otherwise; a picture ignores taps. */
  tapMedia(media: string, otherMedia: string): void {
    if (!isVideoKey(media)) return;
    const vm = this.videoManager;
    if (vm.currentUrl === media && vm.getIsPlaying()) void vm.pause();
    else void vm.play(media, otherMedia);
  }

  // ---- hooks of the actions and the circular buttons ----

  /** The sign-in prompt; once signed in, the feed is loaded again for the member. */
  showLogin(): void {
    this.actionServices.showLoginModal(() => this.reloadAfterSignIn());
  }

  /** After a sign-in from this post: the member's feeds from the start, and whose posts are theirs. */
  reloadAfterSignIn(): void {
    const feeds = this.feedController;
    if (this.props.feedKey === 'public') void feeds.fetchPosts('private', { reset: true });
    void feeds.fetchPosts(this.props.feedKey, {
      reset: true,
      onSuccess: () =>
        runInAction(() => {
          feeds.loggedIn = UserPrefs.store.getBool(PrefKeys.isLoggedIn) ?? false;
        }),
    });
    if (this.disposed) return;
    runInAction(() => {
      this.myId = UserPrefs.store.getInt(PrefKeys.id) ?? -1;
    });
  }

  onActionSuccess(): void {
    this.updateCountersState();
  }

  /** The profile opened from here was blocked. */
  blockedUserCallback(): void {
    this.onActionError('Usuario bloqueado', 'No puedes interactuar con este usuario.');
  }

  /** The comment sheet over this post; its counter callback keeps the bubble's number in step. */
  showCommentsModal(): void {
    const item = this.item;
    const post = item?.post;
    if (!post) return;
    // The sheet's code loads with its first opening, not with the feed.
    void import('@/views/messages/openCommentsSheet').then(({ openCommentsSheet }) =>
      openCommentsSheet({
        item: post,
        postAuthor: item.author,
        counterCallback: (delta) => this.increaseMessageCounter(delta),
        onBlock: () => this.blockUserCallback(),
      }),
    );
  }

  /** The comment sheet's counter: the stored count plus the change it is about to make. */
  increaseMessageCounter(delta: number): void {
    if (this.disposed) return;
    runInAction(() => {
      this.commentsText = parseNumber(Math.max(0, counter(this.post?.commentsNum) + delta));
    });
  }

  /** A block made from the comment sheet needs nothing more of the post. */
  blockUserCallback(): void {}

  /** The error snackbar: title and message on white, with a red error icon, for 3 seconds. */
  onActionError(title: string, message: string): void {
    showSnackbar({ title, message, position: 'top', durationMs: SNACKBAR_MS, icon: alertCircle, iconColor: '#d32f2f' });
  }

  /** The full-screen button: opens the full-screen feed at this option and catches up on return. */
  async openFullScreen(isFirst: boolean): Promise<void> {
    const vm = this.videoManager;
    const release = vm.suspend();
    void vm.pause();
    try {
      await this.props.activateFullScreen(this.props.index, isFirst);
    } finally {
      if (!this.disposed) {
        runInAction(() => {
          this.returningFromFullScreen = true;
        });
        this.updateCountersState();
      }
      release();
      if (!this.disposed) {
        runInAction(() => {
          // The option watched in full screen keeps its player when this view goes.
          this.disposeFirstPlayer = !isFirst;
          this.disposeSecondPlayer = isFirst;
        });
      }
    }
  }

  resetFullScreen(): void {
    this.timers.timeout(() => {
      if (!this.disposed) runInAction(() => (this.returningFromFullScreen = false));
    }, RESET_FULL_SCREEN_MS);
  }

  /** The single view's back button: the video stops and the full-screen feed closes. */
  closeFullScreen(): void {
    void this.videoManager.pause();
    this.navigator.pop(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWaiting?.();
    this.timers.dispose();
    this.voting.dispose();
    if (this.post) {
      if (this.disposeFirstPlayer) this.videoManager.disposeVideo(this.firstMedia);
      if (this.disposeSecondPlayer) this.videoManager.disposeVideo(this.secondMedia);
    }
  }
}

/** A media key that names a video. */
export function isVideoKey(key: string): boolean {
  return key !== '' && isVideo(key);
}
