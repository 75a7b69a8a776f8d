/*
 * Checks the state behind the profile grids without drawing anything: which feeds load, when they
 * reload or continue, and what opening, deleting and listing voters do. Requests go to a fake
 * world that answers by route and records each call, while the feed controller is a real one.
 * Clock, navigation and dialogs are replaced by simple recorders, so a test moves time by hand and
 * presses a dialog's button by calling its callback. Most tests call `settle` after an action to
 * let pending promises finish before they look at the result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { postJson, settle, setUpWorld, type World } from './profileFixtures';
import { ProfileGridViewState, type ProfileGridServices, type ProfileGridViewProps } from './ProfileGridViewState';

// The empty text and the voters' title are compared in English further down.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

const ME = 42;
/**
 * Answers with a full list of posts whatever offset is asked for; a test wanting a different next
 * page registers the route again.
 */
const page = (ids: number[]) => ({ status: 200, json: ids.map((id) => postJson(id)) });

/**
 * Builds a state for the own public profile unless `props` says otherwise. Nothing loads until the
 * test calls `initState` or another method.
 */
function grid(world: World, props: Partial<ProfileGridViewProps> = {}) {
  const clock = { now: 1_000_000 };
  const feeds = new FeedItemsController();
  const pushed: unknown[] = [];
  const seen = { sheets: 0, closed: 0, alerts: [] as { onFirst: () => void; onSecond: () => void }[] };
  const services: ProfileGridServices = {
    feedController: feeds,
    navigator: { push: (render) => (pushed.push(render()), Promise.resolve(undefined)) },
    pages: { feed: (p) => ({ feed: p }) as never, usersList: (p) => ({ usersList: p }) as never },
    ui: {
      // Fills the handle as the real sheet opener does, so `closed` counts how often the state
      // shuts the sheet.
      infoSheet: (_item, _key, close) => {
        seen.sheets += 1;
        close.current = () => (seen.closed += 1);
      },
      // Keeps the callbacks instead of showing a dialog: `onFirst` confirms and `onSecond`
      // cancels.
      alert: (o) => void seen.alerts.push(o),
    },
    // Read at each call, so raising `clock.now` in a test takes effect at once.
    now: () => clock.now,
    // Runs the work immediately, as there is no frame to wait for.
    nextFrame: (fn) => fn(),
  };
  const state = new ProfileGridViewState({ userId: ME, isOwnProfile: true, isPrivate: false, inBottomNav: false, ...props }, services);
  return { state, feeds, pushed, seen, clock, world };
}

/**
 * Paths in the order they were sent, each with its offset, so the checks cover order as well as
 * number.
 */
const gets = (world: World) => world.rest.calls('GET').map((r) => `${r.path}?offset=${r.queryParams?.offset}`);

describe('tabs and the first load', () => {
  it('own profile: five tabs, five fetches from the start in tab order', async () => {
    const world = await setUpWorld(ME);
    const { state } = grid(world);
    state.initState();
    await settle();
    expect(state.tabs.map((t) => t.key)).toEqual(['user-posts', 'user-liked', 'user-saved', 'user-voted', 'user-reposted']);
    expect(gets(world)).toEqual(
      ['posts/logged', 'posts/liked/logged', 'posts/saved/logged', 'posts/voted/logged', 'posts/reposted/logged'].map((p) => `api/v1/users/${ME}/${p}?offset=0`),
    );
    // The analytics parameters are expected as strings, the number and the boolean included.
    expect(world.analytics.events('profile_post_grid_view')[0].params).toEqual({ user_id: '42', selected_tab: '0', is_own_profile: 'true' });
  });

  it('foreign profile: three tabs and three fetches; private: every page locked, the fetches still run', async () => {
    const world = await setUpWorld(ME);
    const { state } = grid(world, { userId: 7, isOwnProfile: false, isPrivate: true });
    state.initState();
    await settle();
    expect(state.tabs.map((t) => t.key)).toEqual(['user-posts', 'user-liked', 'user-reposted']);
    expect(gets(world)).toEqual(['api/v1/users/7/posts/logged?offset=0', 'api/v1/users/7/posts/liked/logged?offset=0', 'api/v1/users/7/posts/reposted/logged?offset=0']);
    // The lock wins over whatever the three fetches brought back.
    expect(state.tabs.map((t) => state.pageOf(t.key))).toEqual(['locked', 'locked', 'locked']);
    expect(state.emptyTexts.get('user-posts')).toBe('You have not uploaded any posts');
  });

  it('pages follow the feed state: loading, posts, empty, error (over posts too)', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}/posts/logged`, page([1, 2]));
    world.rest.on('GET', `api/v1/users/${ME}/posts/liked/logged`, page([]));
    world.rest.on('GET', `api/v1/users/${ME}/posts/saved/logged`, new Error('offline'));
    const { state } = grid(world);
    // Before `initState` nothing has been requested, and the page already counts as loading.
    expect(state.pageOf('user-posts')).toBe('loading');
    state.initState();
    await settle();
    expect(['user-posts', 'user-liked', 'user-saved'].map((k) => state.pageOf(k))).toEqual(['grid', 'empty', 'error']);
    expect(state.items(`user-posts-${ME}`).map((i) => i.post?.id)).toEqual([1, 2]);
  });
});

describe('reloading, paging and retrying', () => {
  it('the own grids reload above 0.8 only after three seconds, and at every later report', async () => {
    const world = await setUpWorld(ME);
    const { state, clock } = grid(world);
    state.initState();
    await settle();
    const first = world.rest.requests.length;
    // Two seconds after the start, 0.9 is high enough but too early. At 3.5 seconds exactly 0.8 is
    // still refused, because the limit itself does not count.
    clock.now += 2000;
    state.reloadData(0.9);
    expect(world.rest.requests.length).toBe(first);
    clock.now += 1500;
    state.reloadData(0.8);
    expect(world.rest.requests.length).toBe(first);
    state.reloadData(0.85);
    await settle();
    // The clock has not moved since the reload just before, yet this one runs too: the three
    // seconds count from the start, not from the last reload. Two reloads of five feeds make the
    // 10 extra requests.
    state.reloadData(1);
    await settle();
    expect(world.rest.requests.length).toBe(first + 10);
  });

  it('a foreign profile never reloads while shown', async () => {
    const world = await setUpWorld(ME);
    const { state, clock } = grid(world, { userId: 7, isOwnProfile: false });
    state.initState();
    clock.now += 10_000;
    state.reloadData(1);
    await settle();
    // These are the three first loads; the report of full visibility added none.
    expect(world.rest.requests).toHaveLength(3);
  });

  it('five grid-end events while a page loads send one request, for the next offset', async () => {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}/posts/logged`, page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    const { state } = grid(world);
    state.initState();
    await settle();
    let release!: () => void;
    // Holds the second page open until `release` is called, so all five calls meet a load in
    // progress. `release` exists only once the request has arrived, which is why the test settles
    // before using it.
    world.rest.on('GET', `api/v1/users/${ME}/posts/logged`, () => new Promise((r) => (release = () => r(page([11])))));
    for (let i = 0; i < 5; i++) state.onGridEnd('user-posts');
    await settle();
    release();
    await settle();
    // The first page brought ten posts, so the next offset is 10; the other four calls left no
    // trace.
    expect(world.rest.calls('GET', `api/v1/users/${ME}/posts/logged`).map((r) => r.queryParams?.offset)).toEqual(['0', '10']);
  });

  it('retry on the own liked tab refills the combined lists first, then continues the tab; the posts tab only continues', async () => {
    const world = await setUpWorld(ME);
    const { state, feeds } = grid(world);
    const calls: string[] = [];
    // Both fetches are replaced by recorders sharing one list, which makes their relative order
    // visible.
    vi.spyOn(feeds, 'fetchProfilePosts').mockImplementation(() => (calls.push('fetchProfilePosts'), Promise.resolve()));
    vi.spyOn(feeds, 'fetchPosts').mockImplementation((key, o) => (calls.push(`fetchPosts ${key} ${o?.userId} reset=${o?.reset ?? false}`), Promise.resolve()));
    state.retry('user-liked');
    state.retry('user-posts');
    expect(calls).toEqual(['fetchProfilePosts', 'fetchPosts user-liked 42 reset=false', 'fetchPosts user-posts 42 reset=false']);
  });

  it('the third liked tile of member 42 opens that feed at 2 with the back arrow and the member id', async () => {
    const world = await setUpWorld(ME);
    const { state, pushed } = grid(world);
    // No feed was loaded here: opening a tile passes on key and index without needing the posts.
    state.openTile(2, 'user-liked-42');
    expect(pushed).toEqual([{ feed: { feedKey: 'user-liked-42', initialIndex: 2, fullScreen: false, inBottomNav: false, showBack: true, userId: 42 } }]);
  });
});

describe('the information sheet', () => {
  async function withPosts() {
    const world = await setUpWorld(ME);
    world.rest.on('GET', `api/v1/users/${ME}/posts/logged`, page([1, 2, 3]));
    const g = grid(world);
    g.state.initState();
    await settle();
    return g;
  }

  it('204 removes that post even after a reload moved it, and shuts the sheet', async () => {
    const { state, seen, feeds, world } = await withPosts();
    const key = `user-posts-${ME}`;
    // Post 3, taken while it is last in the list.
    const item = state.items(key)[2];
    state.showInfo(item, key);
    state.deletePost(item, key);
    // A reload meanwhile puts the post first.
    world.rest.on('GET', `api/v1/users/${ME}/posts/logged`, page([3, 1, 2]));
    // The reload happens while the question is still open, turning 1, 2, 3 into 3, 1, 2. Removing
    // by the old index 2 would now delete post 2, so the expected 1, 2 proves that the post is
    // found by its id.
    state.load(true);
    await settle();
    world.rest.on('DELETE', 'api/v1/posts/3', { status: 204 });
    seen.alerts[0].onFirst();
    await settle();
    expect(feeds.feeds.get(key)?.postIds).toEqual([1, 2]);
    // The id must leave the seen set as well as the list.
    expect(feeds.feeds.get(key)?.seenIds.has(3)).toBe(false);
    expect([seen.sheets, seen.closed]).toEqual([1, 1]);
  });

  // An error status and a request that fails outright must end alike: list untouched and sheet
  // open.
  it.each([
    ['404', () => ({ status: 404 })],
    ['no answer', () => new Error('offline')],
  ])('%s changes nothing and keeps the sheet', async (_case, answer) => {
    const { state, seen, feeds, world } = await withPosts();
    const key = `user-posts-${ME}`;
    world.rest.on('DELETE', 'api/v1/posts/2', answer());
    state.showInfo(state.items(key)[1], key);
    state.deletePost(state.items(key)[1], key);
    seen.alerts[0].onFirst();
    await settle();
    expect(feeds.feeds.get(key)?.postIds).toEqual([1, 2, 3]);
    expect(seen.closed).toBe(0);
  });

  it('cancel sends nothing', async () => {
    const { state, seen, world } = await withPosts();
    const key = `user-posts-${ME}`;
    // Only asks the question; the request waits for `onFirst`.
    state.deletePost(state.items(key)[0], key);
    seen.alerts[0].onSecond();
    await settle();
    expect(world.rest.calls('DELETE')).toEqual([]);
  });

  it('the voters get the vote total of both options, 0 when neither has votes', async () => {
    const world = await setUpWorld(ME);
    const { state, pushed } = grid(world);
    // `false` asks for the second option's voters, listed as 'post-bottom-voters'. The total still
    // covers both options, a missing count being 0: 3 + 0 = 3.
    state.openVoters({ post: { id: 5, votesFirstContent: 3, votesSecondContent: undefined } } as never, false);
    state.openVoters({ post: { id: 6 } } as never, true);
    expect(pushed).toEqual([
      { usersList: { listType: 'post-bottom-voters', title: 'Voting', postId: 5, voteTotal: 3 } },
      { usersList: { listType: 'post-top-voters', title: 'Voting', postId: 6, voteTotal: 0 } },
    ]);
  });
});
