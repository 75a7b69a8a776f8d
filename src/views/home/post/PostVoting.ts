import { runInAction } from 'mobx';
import { createElement } from 'react';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import { Timers, type TimerHandle } from '@/toolkit/timers';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { UsersListView } from '@/views/bottom_navigation/lazyScreens';
import { counter, feedParams } from './postTexts';
import type { PostViewState } from './PostViewState';

const VOTE_ANIMATION_DELAY_MS = 200;
const VOTE_ANIMATION_MS = 1000;

/** The member's vote of the shared item, as the results form of a control shows it. */
export interface SharedVote {
  votedFirst: boolean;
  votedSecond: boolean;
}

/**
 * The voting controls of one post view: sending the vote, the thumbs-up and its timings, the
 * answer, and the voters lists. Their state lives in the view's `PostViewState`.
 */
export class PostVoting {
  private readonly timers = new Timers();
  /** The pending start of the thumbs-up, and whether its second of play is over. */
  private animationStart: TimerHandle | undefined;
  private animationEnded = false;

  constructor(private readonly view: PostViewState) {}

  private get signedIn(): boolean {
    return UserPrefs.store.getBool(PrefKeys.isLoggedIn) === true;
  }

  /**
   * The member's vote when the shared item holds it (in the dual view, with at least one vote):
   * the control then has its results form. Not while a vote of this view is under way, whose own
   * animation and refresh bring the results.
   */
  sharedVote(single: boolean): SharedVote | undefined {
    const post = this.view.feedController.itemsMap.get(this.view.postId)?.post;
    if (!post || this.view.voteInProgress || !(post.votedFirst || post.votedSecond)) return undefined;
    if (!single && counter(post.votesFirstContent) < 1 && counter(post.votesSecondContent) < 1) return undefined;
    return { votedFirst: post.votedFirst, votedSecond: post.votedSecond };
  }

  /** A tap on an option's control; `resultsShown` says whether the control shows results. */
  tap(isFirst: boolean, resultsShown: boolean): void {
    const view = this.view;
    if (view.disposed) return;
    if (!this.signedIn) {
      view.showLogin();
      return;
    }
    if (resultsShown) {
      this.openVoters(isFirst);
      return;
    }
    if (view.voteInProgress) return;
    runInAction(() => {
      view.voteInProgress = true;
    });
    const sent = view.feedController.postVote(
      view.postId,
      isFirst,
      (first) => this.onVoteSuccess(first),
      (title, message) => this.onVoteError(title, message),
    );
    if (!sent) {
      // Another vote of the app is still on its way and this one was dropped: the control opens again.
      runInAction(() => {
        view.voteInProgress = false;
      });
      return;
    }
    this.animationEnded = false;
    this.animationStart = this.timers.timeout(() => this.animateVote(isFirst), VOTE_ANIMATION_DELAY_MS);
  }

  /** Plays the option's thumbs-up for a second, then shows the results when the vote went through. */
  animateVote(isFirst: boolean): void {
    const animation = isFirst ? this.view.firstVoteAnimation : this.view.secondVoteAnimation;
    animation?.play();
    this.timers.timeout(() => {
      animation?.pause();
      this.animationEnded = true;
      if (this.view.voteSucceeded) this.view.updateCountersState();
    }, VOTE_ANIMATION_MS);
  }

  onVoteSuccess(_first: boolean): void {
    if (this.view.disposed) return;
    runInAction(() => {
      this.view.voteSucceeded = true;
    });
    // An answer that comes after the animation brings the results itself.
    if (this.animationEnded) this.view.updateCountersState();
  }

  onVoteError(title: string, message: string): void {
    const view = this.view;
    if (view.disposed) return;
    // A vote that failed before its thumbs-up began does not play it.
    this.timers.cancel(this.animationStart);
    runInAction(() => {
      view.voteInProgress = false;
      view.firstVoteAnimation?.reset();
      view.secondVoteAnimation?.reset();
    });
    view.onActionError(title, message);
  }

  /** Pushes the members who voted for one option, and logs which feed it was opened from. */
  openVoters(isFirst: boolean): void {
    const view = this.view;
    platform().analytics.logEvent(isFirst ? 'top_voters_view' : 'bottom_voters_view', {
      post_id: view.postId,
      ...feedParams(view.props.feedKey),
    });
    if (view.disposed) return;
    const props = {
      listType: isFirst ? 'post-top-voters' : 'post-bottom-voters',
      title: tr('voting'),
      postId: view.postId,
      voteTotal: view.voteTotal,
      shareMode: false,
      newMessageMode: false,
    };
    void view.navigator.push(() => createElement(UsersListView, props), { name: 'users-list' });
  }

  dispose(): void {
    this.timers.dispose();
  }
}
