/*
 * Runs SearchViewState with real feed and user controllers over a fake REST layer, and checks the
 * requests sent, the analytics events and the view chosen for each tab. The helper open() creates
 * the session, controllers and state, submit() types a text and searches, and small readers reduce
 * the recorded traffic to strings such as "ana@30", the term and the offset. The session variables
 * are shared by the whole module and filled by open(), so a test must open before it scripts
 * answers or reads a list. The last group tests pictureSources alone, without a search state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import { RestNetworkError } from '@/platform/cloud/rest/RestClient';
import { deferred, type Answer, type FakeRest } from '@/testing/FakeRest';
import { settle, testSession } from '@/testing/testSession';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import type { FeedViewProps } from '@/views/home/FeedViewState';
import { UserDataController } from '@/views/post/UserDataController';
import { pictureSources } from './PostThumb';
import { POST_SEARCH_KEY, SearchViewState, USER_SEARCH_KEY } from './SearchViewState';

const USERS = 'api/v1/search/users';
const POSTS = 'api/v1/search/posts';
const person = (id: number) => ({ author: { id, username: `m${id}`, name: `M${id}` } });
/**
 * Ids run on from the start value: people(3) gives 100, 101 and 102. A later page needs another
 * start value to hold different members.
 */
const people = (n: number, from = 100) => Array.from({ length: n }, (_, i) => person(from + i));
/**
 * Posts share author 500 unless a test names one, which matters only where results depend on who
 * wrote them.
 */
const post = (id: number, author = 500) => ({ post: { id, title: `p${id}` }, author: { id: author, username: `a${author}` } });
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i));
const ok = (json: unknown): Answer => ({ status: 200, json });

let rest: FakeRest;
let analytics: LogAnalytics;
let feeds: FeedItemsController;
let users: UserDataController;
let lines: string[];
/**
 * Stands in for navigation: what would have been pushed is recorded here, and the onBlocked
 * callbacks are kept so that a test can run one later, as a profile page would.
 */
let opened: { profiles: number[]; feeds: FeedViewProps[]; onBlocked: (() => void)[] };

/**
 * With keep, the session and both controllers from the previous open() stay, as when the screen is
 * closed and opened again while the controllers live on. The log lines and the recorded pushes
 * start empty either way.
 */
async function open(options: { signedIn?: boolean; keep?: boolean } = {}): Promise<SearchViewState> {
  if (!options.keep) {
    ({ rest, analytics } = await testSession({ signedIn: options.signedIn ?? true }));
    feeds = new FeedItemsController();
    users = new UserDataController();
  }
  lines = [];
  opened = { profiles: [], feeds: [], onBlocked: [] };
  const state = new SearchViewState({
    feedController: feeds,
    userDataController: users,
    analytics,
    log: (line) => lines.push(line),
    pushProfile: (member, onBlocked) => {
      opened.profiles.push(member.id ?? -1);
      opened.onBlocked.push(onBlocked);
    },
    pushFeed: (props) => opened.feeds.push(props),
  });
  state.initState();
  return state;
}

/**
 * Settling lets scripted answers arrive before the test goes on. A request answered by a deferred
 * promise is still open when this returns, which the tests on late answers rely on.
 */
async function submit(state: SearchViewState, text: string): Promise<void> {
  state.setText(text);
  state.search();
  await settle();
}

const terms = (path: string) => rest.calls('GET', path).map((r) => `${r.queryParams?.searchTerm}@${r.queryParams?.offset}`);
const searchEvents = () => analytics.events().flatMap(({ name, params }) => (name.startsWith('search') ? [{ name, params }] : []));
const views = (state: SearchViewState) => [state.peopleView, state.postsView];
/**
 * The assertion holds only once a people search has created the list; before that the map has no
 * entry and reading a property of the result throws.
 */
const userList = () => users.userLists.get(USER_SEARCH_KEY)!;
const postFeed = () => feeds.feeds.get(POST_SEARCH_KEY)!;

// The optional call covers a first open() that failed before users was assigned, so the real error
// is not hidden by a second one here.
afterEach(() => users?.onClose());

describe('submitting', () => {
  it('an empty field before any search shows the first placeholders and sends nothing', async () => {
    const state = await open();
    await submit(state, '');
    // The value is 'start-first' and not 'start' because neither controller holds a list yet; an
    // existing but empty list gives 'start' in the tests below.
    expect(views(state)).toEqual(['start-first', 'start-first']);
    expect([rest.requests.length, searchEvents().length]).toEqual([0, 0]);
    expect(analytics.entries[0]).toEqual({ kind: 'screen', screenName: 'SearchView', screenClass: 'SearchViewClass' });
  });

  it('only spaces: both events with an empty term, the post search with "", no people search', async () => {
    const state = await open();
    rest.on('GET', POSTS, ok(posts(3)));
    await submit(state, '   ');
    // The two events spell their parameter differently, search_term and search-term. Both
    // spellings are part of the expectation.
    expect(searchEvents()).toEqual([
      { name: 'search', params: { search_term: '' } },
      { name: 'search-performed', params: { 'search-term': '' } },
    ]);
    expect(terms(POSTS)).toEqual(['@0']);
    expect(rest.calls('GET', USERS)).toHaveLength(0);
  });

  // The second row is the signed-out case, where both lists are asked for under the /public
  // routes.
  it.each([
    [true, USERS, POSTS],
    [false, `${USERS}/public`, `${POSTS}/public`],
  ])('signed in %s: the same text twice fetches once per list on %s and %s; the events go twice', async (signedIn, usersRoute, postsRoute) => {
    const state = await open({ signedIn });
    rest.on('GET', usersRoute, ok(people(2))).on('GET', postsRoute, ok(posts(2)));
    await submit(state, ' ana ');
    await submit(state, ' ana ');
    expect([terms(usersRoute), terms(postsRoute)]).toEqual([['ana@0'], ['ana@0']]);
    // Index 0 also fixes the order: the people request leaves before the posts request. The term
    // is trimmed, and the page sizes differ, 30 people against 10 posts.
    expect(rest.requests[0].request.queryParams).toEqual({ searchTerm: 'ana', limit: '30', offset: '0' });
    expect(rest.calls('GET', postsRoute)[0].queryParams).toEqual({ searchTerm: 'ana', limit: '10', offset: '0' });
    expect(searchEvents().map((e) => `${e.name}=${Object.values(e.params).join()}`)).toEqual([
      'search=ana',
      'search-performed=ana',
      'search=ana',
      'search-performed=ana',
    ]);
    expect(views(state)).toEqual(['list', 'list']);
  });

  it('retry asks both lists again for the unchanged text and shows them once they answer', async () => {
    const state = await open();
    rest.on('GET', USERS, new RestNetworkError('offline')).on('GET', POSTS, new RestNetworkError('offline'));
    await submit(state, 'ana');
    expect(views(state)).toEqual(['retry', 'retry']);
    rest.on('GET', USERS, ok(people(1))).on('GET', POSTS, ok(posts(1)));
    // The text is still "ana", which a plain second submit would not fetch again, so retry has to
    // get past that check. Each list ends with two requests at offset 0, not one at a later
    // offset.
    state.retry();
    await settle();
    expect([terms(USERS), terms(POSTS)]).toEqual([['ana@0', 'ana@0'], ['ana@0', 'ana@0']]);
    expect(views(state)).toEqual(['list', 'list']);
  });

  it('emptying the field and submitting clears both lists; the same term typed again is a new search', async () => {
    const state = await open();
    rest.on('GET', USERS, ok(people(2))).on('GET', POSTS, ok(posts(2)));
    await submit(state, 'ana');
    await submit(state, '');
    expect(views(state)).toEqual(['start', 'start']);
    expect([userList().users.length, postFeed().postIds.length]).toEqual([0, 0]);
    // Submitting the empty field must also forget the last term. If "ana" were still remembered,
    // this submit would count as a repeat and each list would show one request instead of two.
    await submit(state, 'ana');
    expect([terms(USERS), terms(POSTS)]).toEqual([['ana@0', 'ana@0'], ['ana@0', 'ana@0']]);
  });

  it('spaces after a search leave no people of the older term behind', async () => {
    const state = await open();
    rest.on('GET', USERS, ok(people(2))).on('GET', POSTS, ok(posts(2)));
    await submit(state, 'ana');
    await submit(state, '  ');
    expect(userList().users).toHaveLength(0);
    // The field holds two spaces, not an empty string, so the emptied people list reads as a
    // search without results; an empty field would give 'start'.
    expect(state.peopleView).toBe('no-results');
  });
});

describe('paging', () => {
  // The sizes sit on both sides of a full page. Thirty people or ten posts may have more behind
  // them, so the end of the list asks at offset 30 or 10; 29 or 9 mark the last page and nothing
  // more is sent.
  it.each([
    ['people', USERS, 30, 'loadMoreUsers', ['ana@0', 'ana@30']],
    ['people', USERS, 29, 'loadMoreUsers', ['ana@0']],
    ['posts', POSTS, 10, 'loadMorePosts', ['ana@0', 'ana@10']],
    ['posts', POSTS, 9, 'loadMorePosts', ['ana@0']],
  ] as const)('%s on %s: a first page of %i, then the end of the list → %j', async (_kind, route, size, more, asked) => {
    const state = await open();
    rest.on('GET', USERS, ok(people(route === USERS ? size : 1))).on('GET', POSTS, ok(posts(route === POSTS ? size : 1)));
    await submit(state, 'ana');
    state[more]();
    await settle();
    expect(terms(route)).toEqual(asked);
  });

  it('after editing the field, the end of a list asks for the next page of the submitted text', async () => {
    const state = await open();
    // Ids follow the offset: offset 0 starts at 100 and offset 30 at 130. The pages never repeat a
    // member or post, so the totals below, 30 + 30 and 10 + 10, prove that both pages were added.
    const from = (r: { queryParams?: Record<string, string> }) => Number(r.queryParams?.offset) + 100;
    rest.on('GET', USERS, (r) => ok(people(30, from(r)))).on('GET', POSTS, (r) => ok(posts(10, from(r))));
    await submit(state, 'ana ');
    // Typed but not submitted: the next pages must still belong to "ana", or the list would mix
    // the results of two terms.
    state.setText('leo');
    state.loadMoreUsers();
    state.loadMorePosts();
    await settle();
    expect([terms(USERS), terms(POSTS)]).toEqual([['ana@0', 'ana@30'], ['ana@0', 'ana@10']]);
    expect(userList().users).toHaveLength(60);
    expect(postFeed().postIds).toHaveLength(20);
  });

  it('five end-of-list events during a load ask once per list', async () => {
    const state = await open();
    rest.on('GET', USERS, ok(people(30))).on('GET', POSTS, ok(posts(10)));
    await submit(state, 'ana');
    // The second page stays unanswered during the loop, so the later calls meet a load in
    // progress. With an immediate answer the test could not tell a guarded call from a finished
    // one.
    const held = deferred<Answer>();
    rest.on('GET', USERS, () => held.promise).on('GET', POSTS, () => held.promise);
    for (let i = 0; i < 5; i++) {
      state.loadMoreUsers();
      state.loadMorePosts();
    }
    await settle();
    expect([terms(USERS), terms(POSTS)]).toEqual([['ana@0', 'ana@30'], ['ana@0', 'ana@10']]);
    // Answers both held requests with an empty page so that no load is left open when the test
    // ends.
    held.resolve(ok([]));
  });

  it('an older answer arriving after a newer search is dropped, in both lists', async () => {
    const state = await open();
    const older = { users: deferred<Answer>(), posts: deferred<Answer>() };
    rest.on('GET', USERS, () => older.users.promise).on('GET', POSTS, () => older.posts.promise);
    await submit(state, 'an');
    // New scripts apply to later requests only; the two for "an" still wait on their own promises.
    // That lets the answers for "ana" arrive first.
    rest.on('GET', USERS, ok([person(9)])).on('GET', POSTS, ok([post(90)]));
    await submit(state, 'ana');
    older.users.resolve(ok(people(5)));
    older.posts.resolve(ok(posts(5)));
    await settle();
    // Had the late answer been accepted, ids 100 to 104 would appear here, replacing member 9 or
    // added after it.
    expect(userList().users.map((r) => r.author?.id)).toEqual([9]);
    expect(postFeed().postIds).toEqual([90]);
  });

  it.each([
    ['answers', ok(people(3)), ok(posts(3))],
    ['fails', new RestNetworkError('offline'), new RestNetworkError('offline')],
  ])('reopened while a search runs: the screen starts empty and the old search %s into nothing', async (_case, usersAnswer, postsAnswer) => {
    const first = await open();
    const held = { users: deferred<Answer>(), posts: deferred<Answer>() };
    rest.on('GET', USERS, () => held.users.promise).on('GET', POSTS, () => held.posts.promise);
    await submit(first, 'ana');
    first.dispose();
    // The kept controllers still have the old search running when the new state starts, so its
    // answer arrives while the new screen is on show.
    const again = await open({ keep: true });
    held.users.resolve(usersAnswer);
    held.posts.resolve(postsAnswer);
    await settle();
    expect(views(again)).toEqual(['start', 'start']);
    // The error flags matter for the failing case: a late failure that set them would show the
    // retry view on a screen where nothing was searched.
    expect([userList().users.length, postFeed().postIds.length, userList().hasError, postFeed().hasError]).toEqual([0, 0, false, false]);
  });
});

describe('tab states', () => {
  // The field items is the number of rows fetched, 0 when left out. Passing undefined in place of
  // the whole object means the list is never created, which is a different case from an empty
  // list.
  type Flags = { items?: number; isLoading?: boolean; hasError?: boolean };
  async function withState(text: string, searched: boolean, people: Flags | undefined, postFlags: Flags | undefined) {
    const state = await open();
    if (people) {
      rest.on('GET', USERS, ok(Array.from({ length: people.items ?? 0 }, (_, i) => person(100 + i))));
      // Fills the list through the controller, not through the state, so lastSearch stays unset
      // and the "typed but not yet searched" rows can be built. The flags are overwritten only
      // after the fetch has finished, since the fetch manages them itself.
      await users.searchUsers('x', { reset: true });
      Object.assign(userList(), { isLoading: people.isLoading ?? false, hasError: people.hasError ?? false });
    }
    if (postFlags) {
      rest.on('GET', POSTS, ok(posts(postFlags.items ?? 0)));
      await feeds.fetchPosts(POST_SEARCH_KEY, { searchQuery: 'x', reset: true });
      Object.assign(postFeed(), { isLoading: postFlags.isLoading ?? false, hasError: postFlags.hasError ?? false });
    }
    if (searched) state.lastSearch = 'x';
    state.setText(text);
    return state;
  }

  // The rows together fix the precedence: an error wins over rows, and rows win over loading. With
  // no rows, 'no-results' needs a finished search, a filled field and a submitted term; if one is
  // lacking the tab shows 'start'.
  it.each([
    ['no list yet', 'x', true, undefined, 'start-first'],
    ['an error, even with rows', 'x', true, { items: 2, hasError: true }, 'retry'],
    ['rows', 'x', true, { items: 2 }, 'list'],
    ['rows while loading', '', true, { items: 2, isLoading: true }, 'list'],
    ['none after a search', 'x', true, { items: 0 }, 'no-results'],
    ['none while loading', 'x', true, { items: 0, isLoading: true }, 'start'],
    ['none, field emptied', '', true, { items: 0 }, 'start'],
    ['none, typed but not yet searched', 'x', false, { items: 0 }, 'start'],
  ] as const)('people: %s (field %j, searched %s, %j) → %s', async (_case, text, searched, flags, shown) => {
    const state = await withState(text, searched, flags, undefined);
    expect(state.peopleView).toBe(shown);
  });

  // The same precedence as for people with one difference: loading without posts gives 'loading',
  // where the people tab stays on 'start'.
  it.each([
    ['no feed yet', 'x', true, undefined, 'start-first'],
    ['an error', 'x', true, { items: 2, hasError: true }, 'retry'],
    ['loading with no posts', 'x', true, { items: 0, isLoading: true }, 'loading'],
    ['posts', 'x', true, { items: 2 }, 'list'],
    ['posts while loading more', 'x', true, { items: 2, isLoading: true }, 'list'],
    ['none after a search', 'x', true, { items: 0 }, 'no-results'],
    ['none, field emptied', '', true, { items: 0 }, 'start'],
    ['none, typed but not yet searched', 'x', false, { items: 0 }, 'start'],
  ] as const)('posts: %s (field %j, searched %s, %j) → %s', async (_case, text, searched, flags, shown) => {
    const state = await withState(text, searched, undefined, flags);
    expect(state.postsView).toBe(shown);
  });

  it('the no-results view names the submitted term, not the edited field', async () => {
    const state = await open();
    rest.on('GET', USERS, ok([])).on('GET', POSTS, ok([]));
    await submit(state, ' zzzz ');
    state.setText('zzzz ana');
    expect([state.peopleView, state.postsView, state.searchedTerm]).toEqual(['no-results', 'no-results', 'zzzz']);
  });

  it('one tab failing leaves the other showing its results', async () => {
    const state = await open();
    // An error status counts as a failure just like a network error, and it must not touch the
    // people list, which has its own flag.
    rest.on('GET', USERS, ok(people(1))).on('GET', POSTS, { status: 500, json: {} });
    await submit(state, 'ana');
    expect(views(state)).toEqual(['list', 'retry']);
  });
});

describe('opening results', () => {
  it('a tile opens the post results at its index; a row opens the profile, whose block runs the search again without that member', async () => {
    const state = await open();
    const leo = 7;
    // The people answer reads the blocked list on each request, as a server that leaves out
    // blocked members would. The posts answer is fixed and still contains the post by member 7, so
    // its absence at the end shows that it is dropped on this side.
    rest
      .on('GET', USERS, () => ok([person(leo), person(8)].filter((r) => !new UserPrefs().blockedUsers.includes(String(r.author.id)))))
      .on('GET', POSTS, ok([post(1, leo), post(2, 8)]));
    await submit(state, 'leo');
    state.openPost(1);
    expect(opened.feeds).toEqual([{ feedKey: POST_SEARCH_KEY, initialIndex: 1, fullScreen: false, inBottomNav: false, showBack: false }]);
    state.openProfile(ApiAppUser.fromJson(person(leo).author));
    expect(opened.profiles).toEqual([leo]);
    // Repeats what ProfileViewState does after a successful block: the id is stored as a string
    // first, then onBlocked runs. In the other order the new search would still return the blocked
    // member.
    new UserPrefs().blockedUsers = [String(leo)];
    opened.onBlocked[0]();
    await settle();
    expect(terms(USERS)).toEqual(['leo@0', 'leo@0']);
    expect(userList().users.map((r) => r.author?.id)).toEqual([8]);
    expect(postFeed().postIds).toEqual([2]);
  });
});

describe('focus', () => {
  it('prints the focus line on every change and mirrors it', async () => {
    const state = await open();
    state.onFocusChange(true);
    expect(state.hasFocus).toBe(true);
    state.onFocusChange(false);
    expect([lines, state.hasFocus]).toEqual([['Focus: true', 'Focus: false'], false]);
  });
});

describe('tile pictures', () => {
  // The fourth column is the search flag. With it, a thumbnail with a video ending stands alone:
  // t.MOV is kept and c.jpg is not tried. Without it the same pair gives both names, in the order
  // they are to be tried.
  it.each([
    ['thumbnail, then a picture content', 'public/t.jpg', 'public/c.jpg', false, ['t.jpg', 'c.jpg']],
    ['a video content is never loaded as a picture', 'public/t.jpg', 'public/c.mp4', false, ['t.jpg']],
    ['search: a thumbnail with a video ending keeps only itself', 'public/t.MOV', 'public/c.jpg', true, ['t.MOV']],
    ['profile: the same thumbnail falls back to the content', 'public/t.MOV', 'public/c.jpg', false, ['t.MOV', 'c.jpg']],
    ['search: a picture thumbnail still falls back', 'public/t.png', 'public/c.jpg', true, ['t.png', 'c.jpg']],
    ['nothing stored: the placeholder alone', undefined, undefined, true, []],
  ])('%s', async (_case, thumbnail, content, keep, names) => {
    await testSession();
    // Only the last path segment is compared, so the cases do not depend on the base address that
    // pictureSources puts in front.
    expect(pictureSources(thumbnail, content, keep).map((u) => u.split('/').pop())).toEqual(names);
  });
});
