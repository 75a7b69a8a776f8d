/*
 * Drives the voting of one post view by taps, feed answers and fake time, and checks the view
 * state, the votes the feed recorded, the pushed pages and the logged events. openPost builds the
 * view; a test then plays the back end by calling succeed or fail on a recorded vote. Results need
 * both a successful answer and the end of the thumbs-up, so several tests differ only in which of
 * the two comes first. The clock, platform and login are set again before each test.
 */
import { isValidElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { UsersListView } from '@/views/bottom_navigation/lazyScreens';
import { feedItem, makeView } from './postFixtures';

/**
 * The closed-post test puts its end one second before this instant, so the faked clock decides
 * that voting is over.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
let analytics: LogAnalytics;

beforeAll(async () => {
  // The tests compare real English texts such as "Voting"; under i18next's cimode they would get
  // the bare keys.
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  analytics = new LogAnalytics();
  // The log comes after the spread so that it wins over any analytics of the memory platform; the
  // tests read the events back from it.
  installPlatform({ ...memoryPlatform(), analytics });
  await new UserPrefs().init();
  // tap reads this flag on each call, and without it every tap would end at the sign-in prompt.
  UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
  UserPrefs.store.setInt(PrefKeys.id, 40);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in member's view of a post with one earlier vote for the first option. */
function openPost(json: Record<string, unknown> = {}, feedKey = 'public') {
  // The caller's fields come last and override the counts. From 1:0, a vote for the second option
  // gives 1:1, and one for the first gives 2:0.
  const view = makeView(feedItem({ votes_first_content: 1, votes_second_content: 0, ...json }), { feedKey });
  const errors: [string, string][] = [];
  // The error handler is replaced and only records, while the login spy below still runs the real
  // method.
  vi.spyOn(view.state, 'onActionError').mockImplementation((title, message) => void errors.push([title, message]));
  const login = vi.spyOn(view.state, 'showLogin');
  view.state.initState();
  return { ...view, errors, login, voting: view.state.voting };
}

describe('sending a vote', () => {
  it('plays the thumbs-up 200 ms after the tap and shows 50% / 50% once its second is over', async () => {
    const { state, feed, voting } = openPost();
    voting.tap(false, false);
    expect(state.voteInProgress).toBe(true);
    expect(feed.votes.map((v) => [v.postId, v.first])).toEqual([[7, false]]);
    // Together with the single millisecond below, this pins the start to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(state.secondVoteAnimation?.isActive).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.secondVoteAnimation?.isActive).toBe(true);
    expect(state.firstVoteAnimation?.isActive).toBe(false);

    // This success only sets voteSucceeded, because animationEnded is still false; the results
    // wait for the timer that ends the play.
    feed.votes[0].succeed(); // the back end answers during the animation
    expect(state.showResults).toBe(false);
    // A success leaves voteInProgress set, and sharedVote gives nothing while it is, so the
    // results form can't cut the animation short.
    expect(voting.sharedVote(false)).toBeUndefined(); // the control keeps playing
    // The second of play counts from its start, so it ends 200 + 1000 = 1200 ms after the tap.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.showResults).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.secondVoteAnimation?.isActive).toBe(false);
    expect([state.showResults, state.hasVotedSecond, state.hasVotedFirst]).toEqual([true, true, false]);
    // One earlier vote for the first option plus this one for the second: 1 of 2 each.
    expect([state.firstPercentText, state.secondPercentText, state.voteTotal]).toEqual(['50%', '50%', 2]);
  });

  it('sends one vote for two quick taps, and ignores the other option meanwhile', async () => {
    const { feed, voting } = openPost();
    voting.tap(true, false);
    voting.tap(true, false);
    // One flag covers both options, so the other thumb is blocked too.
    voting.tap(false, false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(feed.votes).toHaveLength(1);
  });

  it('after a successful vote, no second vote goes from the same view', async () => {
    const { state, feed, voting } = openPost();
    voting.tap(true, false);
    feed.votes[0].succeed();
    await vi.advanceTimersByTimeAsync(1200);
    // At 1200 ms the results show, so this tap takes the voters branch and never reaches postVote.
    voting.tap(false, state.showResults);
    expect(feed.votes).toHaveLength(1);
  });

  it('an answer after the animation shows the results when it arrives', async () => {
    const { state, feed, voting } = openPost();
    voting.tap(true, false);
    // The play ended at 1200 ms without an answer, so its timer showed nothing; the late success
    // must bring the results itself.
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.showResults).toBe(false);
    feed.votes[0].succeed();
    expect([state.showResults, state.firstPercentText]).toEqual([true, '100%']);
  });

  it('a failure shows the error, resets the thumbs-up and lets the member vote again', async () => {
    const { state, feed, voting, errors } = openPost();
    voting.tap(true, false);
    // 300 ms into the play, so the error has a running animation to reset.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.firstVoteAnimation?.isActive).toBe(true);
    feed.votes[0].fail();
    expect(errors).toEqual([['Connection error', 'There was a connection error saving your vote']]);
    expect([state.voteInProgress, state.firstVoteAnimation?.isActive]).toEqual([false, false]);
    // The end timer of the play still fires at 1200 ms, but finds voteSucceeded false and leaves
    // the results hidden.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.showResults).toBe(false);
    voting.tap(true, false);
    expect(feed.votes).toHaveLength(2);
  });

  it('a failure before the thumbs-up began does not play it', async () => {
    const { state, feed, voting } = openPost();
    voting.tap(false, false);
    feed.votes[0].fail();
    // The wait passes the 200 ms mark, where the start would have fired had the error not
    // cancelled it.
    await vi.advanceTimersByTimeAsync(300);
    expect(state.secondVoteAnimation?.isActive).toBe(false);
  });

  it('a vote the feed controller dropped (another vote running) opens the control again, without the thumbs-up', async () => {
    const { state, feed, voting } = openPost();
    // A busy feed refuses the vote; tap then clears voteInProgress and returns before it schedules
    // the thumbs-up.
    feed.busy = true;
    voting.tap(true, false);
    expect(state.voteInProgress).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(state.firstVoteAnimation?.isActive).toBe(false);
    feed.busy = false;
    voting.tap(true, false);
    expect(feed.votes).toHaveLength(1);
  });

  it('a signed-out tap opens the sign-in prompt and sends nothing', () => {
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, false);
    const { state, feed, voting, login } = openPost();
    voting.tap(true, false);
    // Sign-in is checked before the results branch, so a signed-out member can't open the voters
    // list either.
    voting.tap(true, true);
    expect(login).toHaveBeenCalledTimes(2);
    expect(feed.votes).toHaveLength(0);
    expect(state.voteInProgress).toBe(false);
  });

  it('a tap after the view went does nothing', () => {
    const { state, feed, voting } = openPost();
    state.dispose();
    voting.tap(true, false);
    expect(feed.votes).toHaveLength(0);
  });
});

describe('the results form and the voters lists', () => {
  // Columns: name, counts, the member's vote, single view or not, expected form. The two middle
  // rows share one item and show that only the dual view asks for a counted vote.
  it.each([
    ['the member voted, with votes', { votes_first_content: 2 }, 'VOTED_SECOND_CONTENT', false, { votedFirst: false, votedSecond: true }],
    ['the member voted, no vote counted (dual)', { votes_first_content: 0 }, 'VOTED_FIRST_CONTENT', false, undefined],
    ['the member voted, no vote counted (single)', { votes_first_content: 0 }, 'VOTED_FIRST_CONTENT', true, { votedFirst: true, votedSecond: false }],
    ['no vote of the member', { votes_first_content: 5 }, undefined, false, undefined],
  ])('%s', (_case, counts, action, single, form) => {
    const item = feedItem(counts);
    // sharedVote reads these flags from the shared item's post, not from the view's own hasVoted
    // fields.
    if (action === 'VOTED_FIRST_CONTENT') item.post!.votedFirst = true;
    if (action === 'VOTED_SECOND_CONTENT') item.post!.votedSecond = true;
    const { state } = makeView(item);
    state.initState();
    expect(state.voting.sharedVote(single)).toEqual(form);
  });

  it('opens the voters list only once results show, with the event naming the feed', () => {
    const { state, navigator, voting } = openPost({}, 'user-liked-42');
    voting.tap(true, false); // no results yet: this votes
    expect(navigator.pushed).toHaveLength(0);
    voting.tap(true, true);
    expect(navigator.pushed).toHaveLength(1);
    // The navigator receives a render function; calling it gives the element to inspect without
    // mounting the screen.
    const page = navigator.pushed[0].render();
    expect(isValidElement(page) && page.type).toBe(UsersListView);
    expect(isValidElement(page) && page.props).toEqual({
      listType: 'post-top-voters',
      title: 'Voting',
      postId: 7,
      voteTotal: state.voteTotal,
      shareMode: false,
      newMessageMode: false,
    });
    // The key "user-liked-42" is split into a feed id and the user's number, 42.
    expect(analytics.events('top_voters_view').map((e) => e.params)).toEqual([{ post_id: 7, feed_id: 'user_liked__feed', feed_from_user: 42 }]);
  });

  it('a closed post opens the voters of the second option, never a vote', () => {
    // The end lies before the clock's time, so results show without any vote of the member.
    const { feed, navigator, voting, state } = openPost({ timeless: false, ends_at: new Date(NOW - 1000).toISOString() });
    expect(state.showResults).toBe(true);
    voting.tap(false, state.showResults);
    expect(feed.votes).toHaveLength(0);
    const page = navigator.pushed[0].render();
    expect(isValidElement(page) && (page.props as { listType: string }).listType).toBe('post-bottom-voters');
    // The "public" key carries no user, so no feed_from_user is expected.
    expect(analytics.events('bottom_voters_view')[0].params).toEqual({ post_id: 7, feed_id: 'public__feed' });
  });
});
