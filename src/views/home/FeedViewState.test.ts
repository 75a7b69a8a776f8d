/*
 * Drives the feed view's state object without a component, against fakes rebuilt for each test and
 * a clock that moves only when told to. A test usually fills a feed, makes a state, calls what the
 * view or the app would call, and reads back what reached the fakes: fetches, view reports, player
 * calls, pictures, pushed pages. Filled feeds hold ids counting up from 101, so post index 4 is id
 * 105. Timers and next-frame callbacks are run separately, by advancing the clock and by runFrame,
 * because the order of the two is part of what is checked.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import type { InterstitialAd } from '@/platform/ads/AdsPort';
import { attachPager, feedViewWorld, turnTo, firstMedia, secondMedia, type FeedViewWorld, type OpenedPage } from './feedViewFixtures';

/**
 * A state made before the clock is advanced takes this as the start of its first view report, so
 * expected times are exact sums such as NOW + 1500.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');

let world: FeedViewWorld;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  world = feedViewWorld();
});
afterEach(() => {
  vi.useRealTimers();
});

type Stored = { public?: number; private?: number };

describe('the page a feed view starts on', () => {
  // A home feed outside full screen turns its stored post id into a page: 105 sits at index 4 of
  // 101 to 110, so page 4, and an id the feed lacks gives page 0. The other feeds and full-screen
  // copies take their initial index and ignore the stored id.
  it.each<[string, string, { initialIndex?: number; fullScreen?: boolean }, Stored, number]>([
    ['public, stored post in the feed', 'public', {}, { public: 105 }, 4],
    ['public, stored post no longer in the feed', 'public', {}, { public: 999 }, 0],
    ['private reads its own stored post', 'private', {}, { public: 105, private: 103 }, 2],
    ['public ignores the private one', 'public', {}, { private: 103 }, 0],
    ['a profile feed starts on its initial index', 'user-posts-42', { initialIndex: 5 }, { public: 102 }, 5],
    ['a full-screen home feed starts on its initial index', 'public', { fullScreen: true, initialIndex: 7 }, { public: 102 }, 7],
  ])('%s', (_case, key, props, stored, page) => {
    // Filled before the state is made, because the constructor looks the stored id up in the posts
    // loaded at that moment.
    world.feeds.fill(key, 10);
    // A position left out becomes 0, an id no filled post has, so it behaves like a post that is
    // not in the feed.
    world.prefs.publicFeedLastViewItem = stored.public ?? 0;
    world.prefs.privateFeedLastViewItem = stored.private ?? 0;
    const state = world.make({ feedKey: key, ...props });
    // The pager opens on the first value and the first view report names the second, so the two
    // have to agree.
    expect(state.pagerController.page).toBe(page);
    expect(state.currentPage).toBe(page);
  });

  it('starts on page 0 while the home feed has no state yet', () => {
    world.prefs.publicFeedLastViewItem = 105;
    expect(world.make({ feedKey: 'public' }).pagerController.page).toBe(0);
  });

  it('shows the loading animation for 50 ms, and while the feed or every item is missing', () => {
    world.feeds.fill('public', 3);
    const state = world.make({ feedKey: 'public' });
    // Before its first step too: the pager is not built only to be torn down at once.
    expect(state.showsLoading).toBe(true);
    state.initState();
    vi.advanceTimersByTime(50);
    expect(state.showsLoading).toBe(false);
    // The 50 ms are over and isReloading is false, so the missing feed alone brings the loading
    // animation back.
    runInAction(() => world.feeds.feeds.delete('public'));
    expect(state.showsLoading).toBe(true);
    expect(state.showsLoading).toBe(true);
    world.feeds.fill('public', 3);
    expect(state.showsLoading).toBe(false);
    // The feed still lists its three ids here; an empty item map is enough by itself.
    runInAction(() => world.feeds.itemsMap.clear());
    expect(state.showsLoading).toBe(true);
  });

  it('counts the 50 ms from the view being made, and past them shows the loading animation for one frame', () => {
    world.feeds.fill('public', 3);
    const drawnQuickly = world.make({ feedKey: 'public' });
    // Its first drawing took 30 ms before its first step ran.
    vi.advanceTimersByTime(30);
    // 30 of the 50 ms are used up, so initState sets a timer for the 20 that are left: still
    // loading after 19, done after one more.
    drawnQuickly.initState();
    vi.advanceTimersByTime(19);
    expect(drawnQuickly.showsLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(drawnQuickly.showsLoading).toBe(false);
    // While time is left the timer path is taken, and no frame is asked for.
    expect(world.frames).toHaveLength(0);

    const drawnSlowly = world.make({ feedKey: 'public' });
    vi.advanceTimersByTime(120);
    // 50 − 120 is below zero, so the pager now waits for a frame, and the 1000 ms that follow
    // cannot bring it without one.
    drawnSlowly.initState();
    vi.advanceTimersByTime(1000);
    expect(drawnSlowly.showsLoading).toBe(true);
    world.runFrame();
    // The frame only sets a 0 ms timer; the clock has to be run once more for it to fire.
    vi.advanceTimersByTime(0);
    expect(drawnSlowly.showsLoading).toBe(false);
  });

  it('does not show the pager of a view torn down before its frame came', () => {
    world.feeds.fill('public', 3);
    const state = world.make({ feedKey: 'public' });
    vi.advanceTimersByTime(60);
    state.initState();
    // The frame callback is already queued when the view goes. showPager returns once `disposed`
    // is set, so isReloading keeps the value it had from the start.
    state.dispose();
    world.runFrame();
    vi.advanceTimersByTime(50);
    expect(state.isReloading).toBe(true);
  });
});

describe('loading ahead', () => {
  // Outside full screen, page 0 shows both options of post 101. In full screen, pages 0 and 1 are
  // its first and second option, so one picture is enough. The last row asks for the private feed
  // while only the public one is filled: the items exist, but the page has no post.
  it.each([
    ['a dual page: both tiles, the video by its thumbnail', { feedKey: 'public' }, ['thumb-101.jpg', 'p101-b.jpg']],
    ['a full-screen page of the first option: that option only', { feedKey: 'public', fullScreen: true, initialIndex: 0 }, ['thumb-101.jpg']],
    ['a full-screen page of the second option: that option only', { feedKey: 'public', fullScreen: true, initialIndex: 1 }, ['p101-b.jpg']],
    ['a feed not loaded yet: nothing', { feedKey: 'private' }, []],
  ])('while the loading animation shows, the first page’s pictures start loading: %s', (_case, props, pictures) => {
    world.feeds.fill('public', 3);
    runInAction(() => {
      // Set before initState, which reads the post at once when it is already there. The first
      // option is a video and has a picture to load only through its thumbnail.
      world.feeds.itemsMap.get(101)!.post!.firstThumbnail = 'seed/thumb-101.jpg';
    });
    world.make(props).initState();
    expect(world.preloaded.map((address) => address.split('/').pop())).toEqual(pictures);
  });

  it('a feed still on its way: its first page’s pictures start loading the moment it arrives, once, and not after the view is gone', () => {
    const state = world.make({ feedKey: 'public' });
    // No post is found yet, so this leaves a MobX `when` waiting for one.
    state.initState();
    expect(world.preloaded).toEqual([]);
    world.feeds.fill('public', 3);
    // Post 101's first option is a video without a thumbnail: only its second picture.
    expect(world.preloaded.map((address) => address.split('/').pop())).toEqual(['p101-b.jpg']);
    // A `when` runs its effect once and then ends, so further posts load no more pictures.
    world.feeds.fill('public', 6);
    expect(world.preloaded).toHaveLength(1);

    const gone = world.make({ feedKey: 'private' });
    gone.initState();
    // dispose ends the wait, so filling the private feed afterwards starts nothing.
    gone.dispose();
    world.feeds.fill('private', 3);
    expect(world.preloaded).toHaveLength(1);
  });
});

describe('stored positions of the home feeds', () => {
  // Outside full screen page n shows id 101 + n, so page 1 stores 102. In the [3, 0] row the id of
  // page 3 survives the return to page 0. Page 12 lies past the ten posts and is skipped.
  it.each([
    ['page 1 of the public feed stores its post', 'public', {}, [1], { public: 102, private: 0 }],
    ['page 0 never overwrites the stored post', 'public', {}, [3, 0], { public: 104, private: 0 }],
    ['the private feed stores into its own key', 'private', {}, [2], { public: 0, private: 103 }],
    ['a full-screen feed stores nothing', 'public', { fullScreen: true }, [3], { public: 0, private: 0 }],
    ['a profile feed stores nothing', 'user-posts-42', {}, [3], { public: 0, private: 0 }],
    ['a page past the loaded posts stores nothing', 'public', {}, [12], { public: 0, private: 0 }],
  ])('%s', (_case, key, props, pages, stored) => {
    world.feeds.fill(key, 10);
    const state = world.make({ feedKey: key, ...props });
    for (const page of pages) state.onPageChanged(page);
    // Comparing both positions also shows that the other home feed's one was left alone.
    expect(world.prefs).toEqual({ publicFeedLastViewItem: stored.public, privateFeedLastViewItem: stored.private });
  });
});

describe('loading more near the end', () => {
  // The line is drawn on post indexes, not pages: 10 − 3 = 7. In full screen a page is halved and
  // rounded down first, so page 13 is post 6 and asks nothing, while page 14 is post 7 and asks.
  it.each([
    ['page 6 of 10 posts', 'public', {}, 6, false],
    ['page 7 of 10 posts (10 − 3)', 'public', {}, 7, true],
    ['the last page', 'public', {}, 9, true],
    ['full screen, second option of post 6', 'public', { fullScreen: true }, 13, false],
    ['full screen, first option of post 7', 'public', { fullScreen: true }, 14, true],
  ])('%s: asks for more: %5$s', (_case, key, props, page, asks) => {
    world.feeds.fill(key, 10);
    world.make({ feedKey: key, ...props }).onPageChanged(page);
    expect(world.feeds.fetchPosts).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('asks nothing while a page is loading', () => {
    world.feeds.fill('public', 10);
    // Page 8 is past the line at 7, so this flag alone holds the request back. Without that check,
    // each swipe near the end would send another one.
    runInAction(() => (world.feeds.feeds.get('public')!.isLoading = true));
    world.make({ feedKey: 'public' }).onPageChanged(8);
    expect(world.feeds.fetchPosts).not.toHaveBeenCalled();
  });

  it('a profile feed and its full-screen copy page with the member id', () => {
    world.feeds.fill('user-posts-42', 10);
    // Page 16 is post 8 in full screen, past the line. The id sent comes from the userId setting,
    // not from the 42 in the key.
    world.make({ feedKey: 'user-posts-42', userId: 42, fullScreen: true }).onPageChanged(16);
    expect(world.feeds.fetchPosts).toHaveBeenCalledWith('user-posts-42', { userId: 42 });
  });

  it('a post search pages with its search text, and not at all without one', () => {
    world.feeds.fill('post-search', 10);
    const search = world.make({ feedKey: 'post-search' });
    // Pages 8 and 9 are both past the line, so the only thing that stops this first request is the
    // missing search text.
    search.onPageChanged(8);
    expect(world.feeds.fetchPosts).not.toHaveBeenCalled();

    // The text is read from the feed at each request, so one set after the state was made still
    // counts.
    runInAction(() => (world.feeds.feeds.get('post-search')!.searchQuery = 'tacos'));
    search.onPageChanged(9);
    expect(world.feeds.fetchPosts).toHaveBeenCalledWith('post-search', { userId: undefined, searchQuery: 'tacos' });
  });
});

describe('view reports', () => {
  // A page change reports the page being left, with the time it came into view. Leaving 5 reports
  // NOW, and arriving on 6 after 1500 ms sets the start for the next report. Page 7 is missing
  // because nothing has left it yet.
  it('reports the page the view opened on, for the time since it was created', () => {
    world.feeds.fill('user-posts-42', 10);
    const state = world.make({ feedKey: 'user-posts-42', initialIndex: 5 });
    vi.advanceTimersByTime(1500);
    state.onPageChanged(6);
    vi.advanceTimersByTime(800);
    state.onPageChanged(7);
    expect(world.feeds.views).toEqual([
      { feedKey: 'user-posts-42', index: 5, startTime: NOW },
      { feedKey: 'user-posts-42', index: 6, startTime: NOW + 1500 },
    ]);
  });

  it('in full screen names the post of the page, not the page', () => {
    world.feeds.fill('public', 10);
    // Page 7 is the second option of post 3 (7 halved, rounded down), so leaving it reports index
    // 3.
    const state = world.make({ feedKey: 'public', fullScreen: true, initialIndex: 7 });
    state.onPageChanged(8);
    expect(world.feeds.views.map((v) => v.index)).toEqual([3]);
  });
});

describe('releasing players', () => {
  // Only posts exactly two away are released, since nearer ones may be shown next. From post 6
  // these are 4 and 8, ids 105 and 109. On page 1 the lower one would be −1 and on page 9 the
  // upper one 11, and both are skipped.
  it.each([
    ['from page 5 to 6: the posts at 4 and 8', {}, 6, [105, 109]],
    ['on page 1 only the post at 3', {}, 1, [104]],
    ['on page 9 only the post at 7', {}, 9, [108]],
    ['full screen, page 6 (post 3): the posts at 1 and 5', { fullScreen: true }, 6, [102, 106]],
  ])('%s', (_case, props, page, released) => {
    world.feeds.fill('public', 10);
    world.make({ feedKey: 'public', ...props }).onPageChanged(page);
    // The second option goes before the first, and both keys are handed over, the picture's too:
    // the release step does not ask whether a key is a video.
    expect(world.videos.disposeVideo.mock.calls.map(([key]) => key)).toEqual(released.flatMap((id) => [secondMedia(id), firstMedia(id)]));
  });
});

describe('the next page\'s players', () => {
  // The post comes from page + 1. In full screen the page after 6 is 7, still post 3 (id 104),
  // while the page after 7 is 8, which is post 4 (id 105).
  it.each([
    ['page 5 to 6: the video of the post at 7', {}, 6, [108]],
    ['the last page: none', {}, 9, []],
    ['full screen, page 6 (post 3, first option): the same post', { fullScreen: true }, 6, [104]],
    ['full screen, page 7 (post 3, second option): the post at 4', { fullScreen: true }, 7, [105]],
  ])('%s', (_case, props, page, made) => {
    world.feeds.fill('public', 10);
    world.make({ feedKey: 'public', ...props }).onPageChanged(page);
    // Players are made in a 0 ms timer of their own, so none are asked for until the clock runs.
    expect(world.videos.getOrCreateFlick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    // Fixture posts show a video first and a picture second: only the video gets a player.
    expect(world.videos.getOrCreateFlick.mock.calls).toEqual(made.map((id) => [firstMedia(id), false, secondMedia(id)]));
  });
});

describe('screen logging', () => {
  it.each([
    ['public', false, 'PublicFeed', []],
    ['deeplink-post', false, 'DeeplinkPostFeed', []],
    ['public', true, 'PublicFeedFullScreen', []],
    ['user-posts-42', false, 'UserPostsFeed', [{ kind: 'event', name: 'user_posts_feed_view', params: { user_id: 42, full_screen: 'false' } }]],
  ])('%s (full screen %s) logs %s', (key, fullScreen, screenName, events) => {
    // No feed is filled and no member id is given: the screen name, the event and its user id all
    // come from the key and the full-screen flag.
    world.make({ feedKey: key, fullScreen }).initState();
    expect(world.analytics.entries.filter((e) => e.kind === 'screen')).toEqual([{ kind: 'screen', screenName, screenClass: 'FeedViewClass' }]);
    expect(world.analytics.events()).toEqual(events);
  });
});

describe('visibility', () => {
  it('hidden: reports the page, pauses and releases every player; a full-screen feed keeps its players', () => {
    world.feeds.fill('public', 10);
    const feed = world.make({ feedKey: 'public' });
    // The feed has to be shown once first, or the hide step below would return without doing
    // anything.
    feed.handleVisibilityChanged(1);
    // Coming into view has already paused the players; clearing the count lets the next check
    // speak for hiding alone.
    world.videos.pause.mockClear();
    // 0.3 is under the 0.4 line, so the feed counts as hidden although part of it can still be
    // seen.
    feed.handleVisibilityChanged(0.3);
    expect(world.feeds.views).toEqual([{ feedKey: 'public', index: 0, startTime: NOW }]);
    expect(world.videos.pause).toHaveBeenCalledWith();
    expect(world.videos.disposeAllVideos).toHaveBeenCalledTimes(1);

    const fullScreen = world.make({ feedKey: 'public', fullScreen: true });
    fullScreen.handleVisibilityChanged(1);
    fullScreen.handleVisibilityChanged(0);
    // Still the one call made by the first feed: a full-screen copy that is hidden pauses but
    // releases nothing.
    expect(world.videos.disposeAllVideos).toHaveBeenCalledTimes(1);
  });

  it('a feed never shown yet (the other home tab) leaves the players alone', () => {
    world.feeds.fill('private', 10);
    // `shown` starts undefined, and hiding acts only when it is true. Otherwise this feed would
    // release the players of the home tab that is on screen.
    world.make({ feedKey: 'private' }).handleVisibilityChanged(0);
    expect(world.videos.pause).not.toHaveBeenCalled();
    expect(world.videos.disposeAllVideos).not.toHaveBeenCalled();
    expect(world.feeds.views).toEqual([]);
  });

  it('steps once per crossing: a page sliding in, frame by frame, pauses once, not after its post view started', () => {
    world.feeds.fill('public', 10);
    const feed = world.make({ feedKey: 'public', fullScreen: true });
    // 0.04 and 0.2 do nothing, 0.41 crosses the line and pauses, and the later values find the
    // feed already shown.
    for (const fraction of [0.04, 0.2, 0.41, 0.55, 0.88, 0.93, 1]) feed.handleVisibilityChanged(fraction);
    expect(world.videos.pause).toHaveBeenCalledTimes(1);
    // 0.7 is still above the line. 0.39 crosses it, with one pause and one view report, and 0.1
    // and 0 add nothing.
    for (const fraction of [0.7, 0.39, 0.1, 0]) feed.handleVisibilityChanged(fraction);
    expect(world.videos.pause).toHaveBeenCalledTimes(2);
    expect(world.feeds.views).toHaveLength(1);
    feed.handleVisibilityChanged(1);
    expect(world.videos.pause).toHaveBeenCalledTimes(3);
  });

  it('shown again: notes the time and pauses whatever played', () => {
    world.feeds.fill('public', 10);
    const feed = world.make({ feedKey: 'public' });
    vi.advanceTimersByTime(3000);
    feed.handleVisibilityChanged(1);
    expect(feed.adShownAt).toBe(NOW + 3000);
    expect(world.videos.pause).toHaveBeenCalledTimes(1);
    expect(world.videos.disposeAllVideos).not.toHaveBeenCalled();
    expect(world.feeds.views).toEqual([]);
  });
});

describe('resuming the app', () => {
  // The stored id changes only after the state is made, so a move to it can come only from
  // resuming and not from the choice of start page.
  const resumeIn = (key: string, props: { fullScreen?: boolean } = {}, stored = 106) => {
    world.feeds.fill(key, 10);
    const state = world.make({ feedKey: key, ...props });
    state.initState();
    // The jump is skipped while no pager is attached, so one that records its jumps is attached
    // before the app resumes.
    const jumps = attachPager(state);
    world.prefs.publicFeedLastViewItem = stored;
    world.lifecycle.enter('resumed');
    world.runFrame();
    return { state, jumps };
  };

  it('the public feed jumps to the stored post after the next frame', () => {
    const { state, jumps } = resumeIn('public');
    expect(jumps).toEqual([5]);
    expect(state.currentPage).toBe(5);
  });

  // The first two rows stop before a frame is even asked for. The third gets its frame, but the id
  // 999 has no page in the feed.
  it.each([
    ['a profile feed', 'user-posts-42', {}, 106],
    ['a full-screen copy', 'public', { fullScreen: true }, 106],
    ['a stored post that is not in the feed', 'public', {}, 999],
  ])('%s changes nothing', (_case, key, props, stored) => {
    expect(resumeIn(key, props, stored).jumps).toEqual([]);
  });

  it('going to the background changes nothing, and a disposed view no longer hears the app', () => {
    world.feeds.fill('public', 10);
    world.prefs.publicFeedLastViewItem = 106;
    const state = world.make({ feedKey: 'public' });
    state.initState();
    const jumps = attachPager(state);
    world.lifecycle.enter('paused');
    world.runFrame();
    state.dispose();
    world.lifecycle.enter('resumed');
    world.runFrame();
    expect(jumps).toEqual([]);
    expect(world.lifecycle.observers.size).toBe(0);
  });
});

describe('reloading from the start', () => {
  it('shows the loading animation, reloads after 50 ms and shows page 0 50 ms after the answer', async () => {
    world.feeds.fill('public', 10);
    const state = world.make({ feedKey: 'public' });
    state.initState();
    // Lets the view's own first 50 ms pass, so the loading animation seen below belongs to the
    // reload.
    await vi.advanceTimersByTimeAsync(50);
    const jumps = attachPager(state);
    turnTo(state, 4);

    // Kept rather than awaited here: it cannot settle until the clock is moved.
    const done = state.reloadFromStart();
    expect(state.showsLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(49);
    expect(world.feeds.fetchPosts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.feeds.fetchPosts).toHaveBeenCalledWith('public', expect.objectContaining({ reset: true }));
    expect(state.showsLoading).toBe(false);
    // The pager is not built while the loading animation shows. The jump waits 50 ms more, which
    // gives the view time to build it again.
    expect(jumps).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(jumps).toEqual([0]);
    expect(state.currentPage).toBe(0);
  });

  it('a failed reload shows the feed as it was', async () => {
    world.feeds.fill('public', 10);
    world.feeds.answer = () => Promise.resolve(); // no success call: the controller marked an error
    const state = world.make({ feedKey: 'public' });
    const done = state.reloadFromStart();
    await vi.advanceTimersByTimeAsync(50);
    await done;
    // onSuccess was never called, so reloadFromStart ends the loading animation itself once the
    // fetch settles.
    expect(state.isReloading).toBe(false);
    expect(world.feeds.feeds.get('public')!.postIds).toHaveLength(10);
  });

  it('a view disposed while waiting does not reload', async () => {
    world.feeds.fill('public', 10);
    const state = world.make({ feedKey: 'public' });
    void state.reloadFromStart();
    // Nothing after the 50 ms wait checks `disposed`; the fetch is prevented because disposing the
    // timers drops the wait. The promise then never settles, so the test does not await it.
    state.dispose();
    await vi.advanceTimersByTimeAsync(200);
    expect(world.feeds.fetchPosts).not.toHaveBeenCalled();
  });
});

describe('pages the feed opens', () => {
  it('full screen starts on the tapped option of the page’s post and keeps the member id', async () => {
    world.feeds.fill('user-posts-42', 10);
    const state = world.make({ feedKey: 'user-posts-42', userId: 42, inBottomNav: true, showBack: true });
    let closed = false;
    // Page 3 is post 3 here, and its second option is full-screen page 3 × 2 + 1 = 7.
    void state.activateFullScreen(3, false).then(() => (closed = true));
    const [page] = world.navigator.pages;
    expect(page.content as unknown as OpenedPage).toEqual({
      kind: 'feed',
      props: { feedKey: 'user-posts-42', initialIndex: 7, fullScreen: true, inBottomNav: false, showBack: false, userId: 42 },
    });
    // Gives a promise that resolved too early the chance to set the flag before it is checked.
    await Promise.resolve();
    expect(closed).toBe(false);
    page.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(true);
  });

  it('after a profile closes, a home feed shows its stored post again', async () => {
    world.feeds.fill('public', 10);
    const state = world.make({ feedKey: 'public' });
    const jumps = attachPager(state);
    const member = Object.assign(new ApiAppUser(), { id: 9, username: 'leo' });
    const opened = state.openProfile(member, true);
    const [page] = world.navigator.pages;
    expect(page.content as unknown as OpenedPage).toMatchObject({ kind: 'profile', memberId: 9, inBottomNav: true });
    // Changed while the profile is open: the feed must read the position when it closes. 103 is at
    // index 2.
    world.prefs.publicFeedLastViewItem = 103;
    page.close();
    await opened;
    // The page has closed, but the jump still waits for the next frame.
    expect(jumps).toEqual([]);
    world.runFrame();
    expect(jumps).toEqual([2]);
  });

  it('blocking the profile’s owner closes the page above the feed', () => {
    const state = world.make({ feedKey: 'public' });
    void state.openProfile(new ApiAppUser(), false);
    const profile = world.navigator.pages[0].content as unknown as Extract<OpenedPage, { kind: 'profile' }>;
    profile.onBlocked();
    expect(world.navigator.pages).toEqual([]);
    // With nothing above the feed there is nothing to close.
    expect(() => state.blockedUserCallback()).not.toThrow();
    // The second call found nothing to pop and left the navigator alone, so the count stays at
    // one.
    expect(world.navigator.popped).toHaveLength(1);
  });
});

describe('disposal', () => {
  it('releases a pending interstitial and ends the page steps', () => {
    world.feeds.fill('public', 10);
    const state = world.make({ feedKey: 'public' });
    state.initState();
    const ad: InterstitialAd = { adUnitId: 'unit', show: vi.fn(), dispose: vi.fn() };
    runInAction(() => (state.interstitialAd = ad));
    state.dispose();
    expect(ad.dispose).toHaveBeenCalledTimes(1);
    // On a live view, page 8 would fetch more posts, and showing then hiding would release the
    // players, so the checks below rest on the `disposed` guards.
    state.onPageChanged(8);
    state.handleVisibilityChanged(1);
    state.handleVisibilityChanged(0);
    expect(world.feeds.fetchPosts).not.toHaveBeenCalled();
    expect(world.videos.disposeAllVideos).not.toHaveBeenCalled();
  });
});
