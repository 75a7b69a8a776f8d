/*
 * Checks the report flow without a network: first the path and body that reportRequest builds,
 * then the state object driven the way the sheet drives it. The screen helper builds a state
 * around hand-made services and returns the arrays in which they record routes, posts and toasts.
 * Tests tap rows, let pending promises finish, then compare the state with those records.
 * Preferences are real UserPrefs over a memory platform installed anew before each test, so noted
 * post ids do not leak from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiAppUser } from '@/data/models/ApiAppUser';
import { ApiPost } from '@/data/models/ApiPost';
import { ReportCategory } from '@/data/models/ReportCategory';
import { appI18n } from '@/languages/i18n';
import { installPlatform, memoryPlatform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { reportRequest } from './reportRequest';
import { ReportViewState, type ReportServices } from './ReportViewState';

/**
 * The given fields are spread last, so they win over the default title and the empty description.
 */
const reason = (json: Record<string, unknown>) => ReportCategory.fromJson({ title: 'x', description: '', ...json });
const SPAM = reason({ id: 1, title: 'Spam', description: 'Ads\nRepeats', has_subcategories: false });
const BAD = reason({ id: 2, title: 'Contenido inapropiado', description: 'Reglas', has_subcategories: true });
/**
 * The empty description matters: it makes the rules fall back to those of the parent reason, BAD.
 */
const VIOLENCE = reason({ id: 21, title: 'Violencia', description: '', category_id: 2 });
const post = Object.assign(new ApiPost(), { id: 812 });
const member = Object.assign(new ApiAppUser(), { id: 5 });

// One test compares the toast with its English text, so a real language is needed here. Afterwards
// the language goes back to cimode, in which i18next answers with the keys themselves.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});
// Real timers come back first, because a test may have left fake ones on and settle() would then
// never resolve. The platform has to be in place before UserPrefs is initialised on it.
beforeEach(async () => {
  vi.useRealTimers();
  installPlatform(memoryPlatform());
  await new UserPrefs().init();
});

describe('the report request', () => {
  // Each row gives the kind, the session, the sub-reason and the expected request. Two fallbacks
  // are pinned down: a signed-in session without an id sends author_id -1, and a report without a
  // sub-reason sends the text 'null', not a JSON null. Signed out, the path loses "/logged" and
  // the body has no author_id, even when an id is known.
  it.each([
    ['post', true, 9, VIOLENCE, 'api/v1/posts/812/report/logged', { reportCategoryId: 2, reportSubcategoryId: '21', author_id: 9 }],
    ['post', true, undefined, undefined, 'api/v1/posts/812/report/logged', { reportCategoryId: 2, reportSubcategoryId: 'null', author_id: -1 }],
    ['post', false, 9, VIOLENCE, 'api/v1/posts/812/report', { reportCategoryId: 2, reportSubcategoryId: '21' }],
    ['post', false, 9, undefined, 'api/v1/posts/812/report', { reportCategoryId: 2, reportSubcategoryId: 'null' }],
    ['member', true, 9, VIOLENCE, 'api/v1/user/812/report/logged', { report_category_id: 2, report_subcategory_id: '21', user_id: 812, author_id: 9 }],
    ['member', true, undefined, undefined, 'api/v1/user/812/report/logged', { report_category_id: 2, report_subcategory_id: 'null', user_id: 812, author_id: -1 }],
    ['member', false, 9, VIOLENCE, 'api/v1/user/812/report', { report_category_id: 2, report_subcategory_id: '21', user_id: 812 }],
    ['member', false, 9, undefined, 'api/v1/user/812/report', { report_category_id: 2, report_subcategory_id: 'null', user_id: 812 }],
  ] as const)('a %s report signed in %s (id %s, sub-reason %o) goes to %s', (kind, signedIn, myId, sub, path, body) => {
    // BAD supplies the category id 2 in every row, and 812 is the id of the target, whichever kind
    // it is.
    const request = reportRequest({ kind, id: 812 }, { signedIn, myId }, BAD, sub);
    expect(request.path).toBe(path);
    // Key order is what the back end's logs show; keep it.
    expect(Object.entries(request.body)).toEqual(Object.entries(body));
  });
});

/** Services answering by hand: reasons by route, and the statuses of the report POSTs in turn. */
function screen(props: ConstructorParameters<typeof ReportViewState>[0], statuses: (number | Error)[] = [201]) {
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  const toasts: string[] = [];
  // Looked up at the time of each request, so a test can replace an entry after screen() has
  // returned. An Error as entry makes that request reject.
  const lists: Record<string, ReportCategory[] | Error> = {
    'api/v1/reports/categories/posts': [SPAM, BAD],
    'api/v1/reports/categories/users': [SPAM],
    'api/v1/reports/subcategories/2': [VIOLENCE],
  };
  const fetched: string[] = [];
  const services: ReportServices = {
    fetchReportCategories: (route) => {
      fetched.push(route);
      const list = lists[route];
      return list instanceof Error ? Promise.reject(list) : Promise.resolve(list);
    },
    post: (path, body) => {
      posts.push({ path, body });
      // Takes the statuses from the front, one per POST, and answers 201 once they run out. An
      // Error in the list stands for a request that fails without any status.
      const next = statuses.shift() ?? 201;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    showToast: (m) => toasts.push(m),
  };
  // All three services are supplied, so none of the default ones is reached.
  const state = new ReportViewState(props, services);
  return { state, posts, toasts, fetched, lists };
}
/**
 * A zero timeout fires after the promise callbacks already queued, which is enough for the
 * hand-made services because their answers are settled from the start. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReportViewState', () => {
  it('loads the reasons for the kind of target', async () => {
    const forPost = screen({ post });
    forPost.state.initState();
    await settle();
    expect(forPost.state.categories.map((c) => c.title)).toEqual(['Spam', 'Contenido inapropiado']);
    const forMember = screen({ user: member });
    forMember.state.initState();
    await settle();
    expect(forMember.fetched).toEqual(['api/v1/reports/categories/users']);
  });

  it('a reason without sub-reasons opens the details at once, with its rules line by line', async () => {
    const { state, fetched } = screen({ post });
    state.tapRow(SPAM);
    // No wait is needed before this check: without sub-reasons, loadSubcategories sets showDetails
    // before it reaches any await.
    expect(state.showDetails).toBe(true);
    await settle();
    expect(fetched).toEqual([]);
    expect(state.rules).toEqual(['Ads', 'Repeats']);
  });

  it('a reason with sub-reasons lists them; a sub-reason without rules shows the reason\'s; back returns to the reasons', async () => {
    const { state } = screen({ post });
    state.tapRow(BAD);
    await settle();
    // The details stay closed while there are sub-reasons to pick from; the tap on VIOLENCE below
    // is the second choice, and that one opens them.
    expect([state.showDetails, state.subcategories.map((c) => c.title)]).toEqual([false, ['Violencia']]);
    state.tapRow(VIOLENCE);
    // VIOLENCE has an empty description, so the rules come from BAD: 'Reglas' becomes a list of
    // one line.
    expect([state.showDetails, state.selectedSubcategory?.id, state.rules]).toEqual([true, 21, ['Reglas']]);
    state.back();
    expect([state.showDetails, state.selectedCategory, state.selectedSubcategory]).toEqual([false, undefined, undefined]);
  });

  it('an empty list of sub-reasons opens the details, and the report goes with "null"', async () => {
    const { state, lists, posts } = screen({ post });
    // Set before the tap, since the tap itself sends the request for this route.
    lists['api/v1/reports/subcategories/2'] = [];
    state.tapRow(BAD);
    await settle();
    expect(state.showDetails).toBe(true);
    await state.insertReport();
    expect(posts[0].body.reportSubcategoryId).toBe('null');
  });

  it('reasons that cannot be loaded leave the list empty and set the error', async () => {
    const { state, lists } = screen({ post });
    lists['api/v1/reports/categories/posts'] = new Error('offline');
    state.initState();
    await settle();
    expect([state.categories, state.hasError]).toEqual([[], true]);
  });

  it.each([200, 201])('status %i is accepted: sent, the post id noted, and onReported 2 s later', async (status) => {
    // Fake timers go in before the report is sent, so the two-second delay is scheduled on them.
    // Awaiting insertReport still works, because it waits on promises and not on timers.
    vi.useFakeTimers();
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
    UserPrefs.store.setInt(PrefKeys.id, 9);
    // The id is already noted before the report, which shows that a second report of the same post
    // adds it again instead of skipping it: ['812'] becomes ['812', '812'].
    new UserPrefs().reportedContent = ['812'];
    const onReported = vi.fn();
    const { state, posts, toasts } = screen({ post, onReported }, [status]);
    state.tapRow(SPAM);
    await state.insertReport();
    expect(posts).toEqual([{ path: 'api/v1/posts/812/report/logged', body: { reportCategoryId: 1, reportSubcategoryId: 'null', author_id: 9 } }]);
    expect([state.isSent, toasts]).toEqual([true, []]);
    expect(new UserPrefs().reportedContent).toEqual(['812', '812']);
    // 1999 ms is one short of the delay, and the single millisecond after it completes the 2000.
    // Together they fix the exact moment of the call.
    vi.advanceTimersByTime(1999);
    expect(onReported).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onReported).toHaveBeenCalledOnce();
  });

  it('a refused or failed report toasts, shows the error and keeps the choice, so "report" sends it again', async () => {
    // Three sends, three answers: 204 is refused although it is a 2xx status, the Error is a
    // failed request, and 201 is accepted. The first two leave one toast each.
    const { state, posts, toasts } = screen({ post }, [204, new Error('offline'), 201]);
    state.tapRow(BAD);
    await settle();
    state.tapRow(VIOLENCE);
    await state.insertReport();
    expect([state.isSent, state.hasError, toasts]).toEqual([false, true, ['Connection error sending the report']]);
    await state.insertReport();
    expect(toasts).toHaveLength(2);
    await state.insertReport();
    expect([state.isSent, state.hasError]).toEqual([true, false]);
    // The same sub-reason went out three times, although every send empties the list of
    // sub-reasons: the choice is kept apart from that list.
    expect(posts.map((p) => p.body.reportSubcategoryId)).toEqual(['21', '21', '21']);
    expect(new UserPrefs().reportedContent).toEqual(['812']);
  });

  it('a member report leaves the reported content alone', async () => {
    const { state, posts } = screen({ user: member });
    state.tapRow(SPAM);
    await state.insertReport();
    // The fresh preferences hold no sign-in, hence the path without "/logged".
    expect(posts[0].path).toBe('api/v1/user/5/report');
    expect([state.isSent, new UserPrefs().reportedContent]).toEqual([true, []]);
  });

  it('an answer after the sheet closed still notes the post, without a toast or onReported', async () => {
    vi.useFakeTimers();
    const onReported = vi.fn();
    // Holds the resolve function of the pending POST, so the test decides when the back end
    // answers.
    let answer: (status: number) => void = () => undefined;
    const { state, toasts } = screen({ post, onReported });
    const services = state as unknown as { services: ReportServices };
    // The field is private, hence the cast. Replacing the function after construction works
    // because insertReport looks up services.post when it sends.
    services.services.post = () => new Promise((resolve) => (answer = resolve));
    state.tapRow(SPAM);
    // Not awaited yet. insertReport runs as far as the POST before it returns, so answer is
    // already set when the sheet is disposed on the next line.
    const sending = state.insertReport();
    state.dispose();
    answer(201);
    await sending;
    // Well past the two seconds, so a scheduled onReported would have run by now.
    vi.advanceTimersByTime(5000);
    expect([state.isSent, toasts, onReported.mock.calls.length]).toEqual([false, [], 0]);
    expect(new UserPrefs().reportedContent).toEqual(['812']);
  });
});
