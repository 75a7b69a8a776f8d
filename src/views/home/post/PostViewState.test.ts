/*
 * Drives PostViewState as a feed page would and checks the texts, flags, players and navigation
 * that result. A case hands makeView a feed item and props, calls initState to stand for mounting,
 * then changes the shared item or reports visibility, taps or a full-screen visit. The state holds
 * display copies, so a change to the feed's item shows only after one of its refresh paths has
 * run. Playback runs on fake players and a frozen clock, so promises are flushed with settle and
 * timers are advanced by hand. Preferences and the fake players' list are shared between cases and
 * set up afresh before each one.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { UserPrefs } from '@/utils/UserPrefs';
import { FakeVideoPlayer } from '../video/FakeVideoPlayer';
import { feedItem, makeView } from './postFixtures';

/**
 * The clock is set to this instant before each case, so an end time written as NOW plus an offset
 * leaves exactly that offset to vote.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const HOUR = 3600_000;
const A = 'seed/clip-a.mp4';
const B = 'seed/clip-b.mp4';
const PIC = 'seed/picture.jpg';
const PIC2 = 'seed/other.jpg';

/**
 * The state starts play and pause without awaiting them, so a case has nothing to wait on. Twenty
 * microtask turns let those promise chains finish, while the fake timers stay where they are.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The expectations compare real English texts such as "Voting closed", so a real language has to
// be active.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
// In cimode i18next returns the keys instead of translated texts.
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});
// All of this must come before makeView: PostViewState reads the member id from UserPrefs in a
// field initialiser and compares end times with Date.now() in its constructor.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  installPlatform(memoryPlatform());
  await new UserPrefs().init();
  FakeVideoPlayer.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the comment counter', () => {
  // The text is the stored count plus the change, never below zero, with a missing count taken as
  // 0: 5 - 4 gives "1", and 1500 + 1 is shortened to "1.5K". Because it starts from the stored
  // count each time, repeated calls do not add up by themselves.
  it.each([
    [5, 1, '6'],
    [5, -4, '1'],
    [undefined, 1, '1'],
    [1500, 1, '1.5K'],
  ])('stored %s with %s shows "%s", leaving the stored count alone', (stored, delta, text) => {
    const { state } = makeView(feedItem({ comments_num: stored }));
    state.initState();
    state.increaseMessageCounter(delta);
    expect(state.commentsText).toBe(text);
    expect(state.post?.commentsNum).toBe(stored);
  });
});

describe('taking the post and its counters', () => {
  it('copies the flags and computes the counter texts and shares', () => {
    const { state } = makeView(
      feedItem({ votes_first_content: 1, votes_second_content: 2, likes_num: 1500, reposts_num: 3 }),
    );
    state.initState();
    // Shares are cut down, not rounded: 2 of 3 votes is 66.67 and shows as 66%, so the two texts
    // need not add up to 100.
    expect([state.firstPercentText, state.secondPercentText, state.voteTotal]).toEqual(['33%', '66%', 3]);
    expect([state.likesText, state.commentsText]).toEqual(['1.5K', '0']);
    expect(state.repostedLine).toBe('3 Repost');
    expect(state.remainingTimeText).toBe('');
    expect([state.showResults, state.votingClosed]).toEqual([false, false]);
  });

  // Missing and negative counts both show as "0", and 99 and 100 are written out in full, unlike
  // the shortened 1500 above.
  it.each([
    ['missing', '0', undefined],
    ['negative', '0', -5],
    ['99', '99', 99],
    ['100', '100', 100],
  ])('a %s like counter shows "%s"', (_case, text, likes) => {
    const { state } = makeView(feedItem({ likes_num: likes }));
    state.initState();
    expect(state.likesText).toBe(text);
  });

  it('a post without votes shows 0% twice with a total of 1', () => {
    const { state } = makeView(feedItem({}));
    state.initState();
    // The total is 1 even though nobody voted, so a voteTotal of 1 does not prove that a vote was
    // cast.
    expect([state.firstPercentText, state.secondPercentText, state.voteTotal]).toEqual(['0%', '0%', 1]);
  });

  it('shows results once the member has voted, and makes the thumbs-up controllers only before a vote', () => {
    const voted = makeView(feedItem({ votes_first_content: 1 }, { interactions: [{ id: 1, action: 'VOTED_FIRST_CONTENT' }] }));
    // The flag is written after the constructor has already copied the item. It still counts
    // because initState reads the shared item again, and makeVoteAnimations then clears both
    // controllers.
    runInAction(() => {
      voted.feed.itemsMap.get(7)!.post!.votedFirst = true;
    });
    voted.state.initState();
    expect([voted.state.showResults, voted.state.hasVotedFirst]).toEqual([true, true]);
    expect(voted.state.firstVoteAnimation).toBeUndefined();

    const open = makeView(feedItem({}));
    open.state.initState();
    expect(open.state.firstVoteAnimation?.animationName).toBe('thumbsup');
    expect(open.state.firstVoteAnimation?.isActive).toBe(false);
    expect(open.state.secondVoteAnimation?.isActive).toBe(false);
  });

  it('closes voting under a minute left, marks the winner, and never opens it again', () => {
    // With 59 seconds left voting already counts as closed. The second option has 2 votes against
    // 1, so it wins and there is no tie.
    const end = new Date(NOW + 59_000).toISOString();
    const { state, feed } = makeView(feedItem({ timeless: false, ends_at: end, votes_first_content: 1, votes_second_content: 2 }));
    state.initState();
    expect(state.remainingTimeText).toBe('Voting closed');
    expect([state.votingClosed, state.showResults, state.firstWins, state.secondWins, state.isTie]).toEqual([true, true, false, true, false]);
    // A newer item with a later end: the view stays closed.
    feed.itemsMap.set(7, feedItem({ timeless: false, ends_at: new Date(NOW + 5 * HOUR).toISOString() }));
    // applyCounters sets votingClosed to true but has no branch that clears it, while the
    // remaining time is rewritten on every refresh. That is why the text can move on to 5 hours
    // and the flag stays.
    state.updateCountersState();
    expect(state.remainingTimeText).toBe('5 hours remaining to vote');
    expect(state.votingClosed).toBe(true);
  });

  it('refreshes from the newer item the feed controller put in the map', () => {
    const { state, feed } = makeView(feedItem({ likes_num: 1 }));
    state.initState();
    const newer = feedItem({ likes_num: 12 });
    feed.itemsMap.set(7, newer);
    state.updateCountersState();
    // Identity is checked because the item is observed by reference: the state holds the feed's
    // own object, not a copy.
    expect(state.item).toBe(newer);
    expect(state.likesText).toBe('12');
  });

  it('ignores a map item of another post, and any refresh after the view went', () => {
    const { state, feed } = makeView(feedItem({ likes_num: 1 }));
    state.initState();
    // The entry sits under key 7 but carries post 8, so the id comparison in updateCountersState
    // returns before anything is copied.
    feed.itemsMap.set(7, feedItem({ id: 8, likes_num: 50 }));
    state.updateCountersState();
    expect(state.likesText).toBe('1');
    // This item has the right id, so only the disposed flag can keep its 50 likes from showing.
    feed.itemsMap.set(7, feedItem({ likes_num: 50 }));
    state.dispose();
    state.updateCountersState();
    expect(state.likesText).toBe('1');
  });

  it('a post the feed already holds is shown from the first drawing, its players made only once mounted', () => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: PIC, likes_num: 4 }));
    // The constructor copies an item that is already in the map, so these values are there before
    // initState. Players are left to initState.
    expect([state.post?.id, state.likesText]).toEqual([7, '4']);
    expect(state.firstVoteAnimation?.animationName).toBe('thumbsup');
    expect([...videoManager.players.keys()]).toEqual([]);
    const animation = state.firstVoteAnimation;
    state.initState();
    // Mounting keeps what the first drawing used, so nothing redraws for it.
    expect(state.firstVoteAnimation).toBe(animation);
    expect([...videoManager.players.keys()]).toEqual([A]);
  });

  it('takes an item that reaches the map after the view was made', () => {
    const { state, feed } = makeView(undefined);
    // With no item in the map, initState leaves a MobX "when" waiting for the post id. It reacts
    // as soon as the entry is set, so no settle is needed below.
    state.initState();
    expect(state.item).toBeUndefined();
    feed.itemsMap.set(7, feedItem({ likes_num: 4 }));
    expect(state.likesText).toBe('4');
  });

  it('the post author is told apart by the stored member id', () => {
    // The id must be stored before makeView, since myId is read once during construction. It has
    // to equal the author id that feedItem gives the post.
    UserPrefs.store.setInt('keyIdApi', 3);
    const { state } = makeView(feedItem({}));
    state.initState();
    expect(state.isAuthor).toBe(true);
  });
});

describe('videos', () => {
  it('makes the players of both video options with the page, without starting them', () => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: PIC }));
    state.initState();
    expect([...videoManager.players.keys()]).toEqual([A]);
    expect(videoManager.currentUrl).toBe('');
  });

  // The first option is preferred and the second is used only when the first is no video. Autoplay
  // needs index 0 and a page outside full screen, so the last two rows start nothing.
  it.each([
    ['the first of two videos', A, B, 0, false, A],
    ['the only video, second', PIC, B, 0, false, B],
    ['nothing for pictures', PIC, PIC2, 0, false, ''],
    ['nothing on a later page', A, B, 1, false, ''],
    ['nothing in full screen', A, B, 0, true, ''],
  ])('the first page of a feed starts %s', async (_case, first, second, index, fullScreen, playing) => {
    const { state, videoManager } = makeView(feedItem({ first_content: first, second_content: second }), { index, fullScreen });
    state.initState();
    await settle();
    expect(videoManager.currentUrl).toBe(playing);
  });

  // The limit is strict: exactly 0.9 neither plays nor refreshes, and 0.6 lies in the band between
  // 0.4 and 0.9 where nothing happens.
  it.each([
    [0.95, A],
    [0.9, ''],
    [0.6, ''],
  ])('a dual page %f visible plays %s', async (fraction, playing) => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B, likes_num: 1 }));
    state.initState();
    // Changes the shared item without telling the state, so likesText turns to "9" only if the
    // visibility call ran a refresh.
    runInAction(() => state.item!.post!.likesNum = 9);
    state.dualVisibilityChanged(fraction);
    await settle();
    expect(videoManager.currentUrl).toBe(playing);
    expect(state.likesText).toBe(fraction > 0.9 ? '9' : '1');
  });

  // Pausing is strict as well: 0.35 is below 0.4 and stops the current video, while exactly 0.4
  // leaves it playing.
  it.each([
    [0.35, ''],
    [0.4, B],
  ])('a dual page %f visible leaves current: "%s"', async (fraction, current) => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B }));
    state.initState();
    await videoManager.play(B, A);
    state.dualVisibilityChanged(fraction);
    await settle();
    expect(videoManager.currentUrl).toBe(current);
  });

  it('after the return from full screen the page refreshes but starts no video, and is ready 100 ms later', async () => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B }));
    state.initState();
    runInAction(() => (state.returningFromFullScreen = true));
    state.dualVisibilityChanged(0.95);
    await settle();
    expect(videoManager.currentUrl).toBe('');
    // settle does not move the fake clock, so the flag stays set until the 100 ms timer started by
    // resetFullScreen is run here.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.returningFromFullScreen).toBe(false);
  });

  it('a single page plays its option without the other, and pauses it below half', async () => {
    // isFirst false makes B this page's only media.
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B }), { fullScreen: true, isFirst: false, index: 1 });
    state.initState();
    state.singleVisibilityChanged(0.95);
    await settle();
    expect(videoManager.currentUrl).toBe(B);
    // 0.6 falls between the pause limit of 0.5 and the play limit of 0.9, so B carries on. Only
    // 0.45 pauses it.
    state.singleVisibilityChanged(0.6);
    expect(videoManager.currentUrl).toBe(B);
    state.singleVisibilityChanged(0.45);
    await settle();
    expect(videoManager.currentUrl).toBe('');
  });

  it('a tap pauses the playing video, the next resumes it; a picture ignores taps', async () => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: PIC }));
    state.initState();
    (videoManager.players.get(A) as FakeVideoPlayer).succeed();
    state.tapMedia(A, PIC);
    await settle();
    expect(videoManager.getIsPlaying()).toBe(true);
    state.tapMedia(A, PIC);
    await settle();
    expect(videoManager.getIsPlaying()).toBe(false);
    state.tapMedia(A, PIC);
    await settle();
    expect(videoManager.getIsPlaying()).toBe(true);
    // A picture key returns before the video manager is touched, so A stays current.
    state.tapMedia(PIC, A);
    await settle();
    expect(videoManager.currentUrl).toBe(A);
  });
});

describe('full screen and disposal', () => {
  it('suspends the switch and pauses while the full-screen feed is open, then catches up', async () => {
    let close: () => void = () => undefined;
    // The promise stays pending until close is called, which holds openFullScreen at its await so
    // the state during the visit can be checked.
    const activateFullScreen = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B, likes_num: 1 }), { activateFullScreen, index: 4 });
    state.initState();
    await videoManager.play(A, B);
    const opening = state.openFullScreen(true);
    await settle();
    expect(activateFullScreen).toHaveBeenCalledWith(4, true);
    expect([videoManager.isSuspended, videoManager.isPlaying]).toEqual([true, false]);
    // Changed while the feed is covered; the refresh in openFullScreen's finally block brings the
    // 2 into likesText.
    runInAction(() => (state.item!.post!.likesNum = 2));
    close();
    await opening;
    expect([videoManager.isSuspended, state.returningFromFullScreen, state.likesText]).toEqual([false, true, '2']);
    // Opening at the first option set disposeFirstPlayer to false and disposeSecondPlayer to true,
    // so dispose releases only B's player.
    state.dispose();
    // The option watched in full screen keeps its player.
    expect([...videoManager.players.keys()]).toEqual([A]);
  });

  it('keeps the suspension through a full-screen visit, though the covered feed releases every player', async () => {
    let close: () => void = () => undefined;
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B }), {
      activateFullScreen: () => {
        // What the covered home feed does as the full-screen copy opens over it.
        videoManager.disposeAllVideos();
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    state.initState();
    // suspend runs before activateFullScreen, so the release of all players happens while the
    // suspension is already held and must not lift it.
    const opening = state.openFullScreen(true);
    await settle();
    expect(videoManager.isSuspended).toBe(true);
    // The full-screen page makes its players again and plays the tapped option to its end.
    videoManager.getOrCreateFlick(A, false, B);
    videoManager.getOrCreateFlick(B, false, A);
    const [a, b] = [videoManager.players.get(A) as FakeVideoPlayer, videoManager.players.get(B) as FakeVideoPlayer];
    a.succeed();
    b.succeed();
    await settle();
    await videoManager.play(A);
    a.tick(9900);
    await settle();
    // Even with A far along, B must not take over while the switch is suspended.
    expect([videoManager.currentUrl, b.value.isPlaying]).toEqual([A, false]);
    close();
    await opening;
    expect(videoManager.isSuspended).toBe(false);
  });

  // Both dispose flags start as true and only a full-screen visit changes them.
  it('disposes both players of the post by default', () => {
    const { state, videoManager } = makeView(feedItem({ first_content: A, second_content: B }));
    state.initState();
    state.dispose();
    expect(videoManager.players.size).toBe(0);
  });

  it("the single view's back button pauses the video and closes with true", async () => {
    const { state, videoManager, navigator } = makeView(feedItem({ first_content: A, second_content: B }), { fullScreen: true });
    state.initState();
    await videoManager.play(A);
    state.closeFullScreen();
    // No settle comes before this check, so the pause has to take effect within closeFullScreen
    // itself.
    expect(videoManager.isPlaying).toBe(false);
    expect(navigator.popped).toEqual([true]);
  });
});
