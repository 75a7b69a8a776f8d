/*
 * Runs the member's actions on a post against a view built from fixtures and checks what reaches
 * the feed, the overlays, the navigator and the platform. The feed and overlay fakes only record
 * what they were asked, so a test plays the back end or the member itself by calling `succeed`,
 * `fail`, `confirm` or a sheet's `first` and `second`. Platform, preferences and language are
 * shared by the whole run: the first two are set up again before each test, signed in as member
 * 40. A test for a signed-out member must therefore switch the session before it acts.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/config/appConfig';
import type { RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';
import { installPlatform, memoryPlatform, overridePlatform, platform } from '@/platform';
import type { LogAnalytics } from '@/platform/analytics/AnalyticsPort';
import type { LogUrlLauncher } from '@/platform/launcher/UrlLauncherPort';
import type { ShareOutcome } from '@/platform/share/SharePort';
import { appI18n } from '@/languages/i18n';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import type { PostActionServices, PostUsersListProps } from './PostActions';
import { feedItem, makeView } from './postFixtures';

// The expectations below compare English texts, so the language has to be in place before the
// first view builds its lines.
beforeAll(async () => {
  await appI18n().changeLanguage('en-US');
});
// In i18next's `cimode` a lookup gives back the key instead of a text.
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

/** Overlays that keep what they were asked to show; alerts and sheets answer by hand. */
function fakeServices() {
  // Each list keeps the order of the calls, and tests pick entries by index. `logins` stores the
  // callback itself, so a prompt opened without one leaves an `undefined` entry that can be told
  // apart.
  const log = {
    logins: [] as (undefined | (() => void))[],
    toasts: [] as string[],
    alerts: [] as { title: string; message: string; confirm: () => void; labels: string[] }[],
    actionSheets: [] as { title: string; first: () => void; second: () => void; labels: string[] }[],
    sheets: [] as { content: unknown; heightFraction: number; white?: boolean }[],
    lists: [] as PostUsersListProps[],
    profiles: [] as { username?: string; inBottomNav: boolean; onBlocked: () => void }[],
  };
  const services: PostActionServices = {
    pages: {
      // Page builders record their arguments when they run. The navigator is handed a render
      // function, so a test must call `render()` on the pushed page before anything appears in
      // `profiles` or `lists`.
      profile: (member, inBottomNav, onBlocked) => {
        log.profiles.push({ username: member.username, inBottomNav, onBlocked });
        return null;
      },
      usersList: (props) => {
        log.lists.push(props);
        return null;
      },
      // A plain string, so that a sheet's content can be compared by value.
      report: () => 'report',
    },
    showLoginModal: (onLogin) => log.logins.push(onLogin),
    showToast: (m) => log.toasts.push(m),
    // The second choice's callback is dropped: a test can confirm an alert or leave it unanswered.
    showAlert: (title, message, confirm, _cancel, first, second) => log.alerts.push({ title, message, confirm, labels: [first, second] }),
    showActionSheet: (title, first, second, a, b, c) => log.actionSheets.push({ title, first, second, labels: [a, b, c] }),
    // Unlike a pushed page, a sheet renders as soon as it opens, with a `close` that does nothing.
    // A list shown in a sheet is thus logged without further steps.
    openSheet: (render, options) => log.sheets.push({ content: render(() => undefined), ...options }),
  };
  return { services, log };
}

/**
 * The ids differ so that a deletion can be traced to its record; a removal matches on both action
 * and id.
 */
const LIKE = { id: 31, action: 'LIKE' };
const SAVE = { id: 32, action: 'BOOKMARK' };
const REPOST = { id: 33, action: 'REPOST' };

/**
 * Builds post 7 with the given fields and interactions, and starts its view. The flags on the
 * shared post are made to agree with the interactions before `initState`, because `like`, `save`
 * and `repost` choose between sending and undoing by the view's own flags: with an unfilled heart,
 * `like()` would send a new like instead of deleting the old one.
 */
function view(post: Record<string, unknown> = {}, interactions: object[] = [], props = {}) {
  const { services, log } = fakeServices();
  const made = makeView(feedItem(post, { interactions }), props, services);
  const p = made.feed.itemsMap.get(7)!.post!;
  runInAction(() => {
    for (const i of interactions as { action: string }[]) {
      if (i.action === 'LIKE') p.liked = true;
      if (i.action === 'BOOKMARK') p.saved = true;
      if (i.action === 'REPOST') p.reposted = true;
    }
  });
  made.state.initState();
  const errors: [string, string][] = [];
  // Replacing the method after the view was made still works, since the actions look up
  // `onActionError` on the view at the moment of each failure.
  vi.spyOn(made.state, 'onActionError').mockImplementation((t, m) => void errors.push([t, m]));
  return { ...made, log, errors, actions: made.state.actions };
}

/**
 * Leaving out the id also removes the stored one, so `signIn(false)` does not keep member 40 from
 * the setup.
 */
const signIn = (on: boolean, id?: number) => {
  UserPrefs.store.setBool(PrefKeys.isLoggedIn, on);
  if (id === undefined) UserPrefs.store.remove(PrefKeys.id);
  else UserPrefs.store.setInt(PrefKeys.id, id);
};

// The order matters: the preferences are initialised on the newly installed platform, and only
// then can the session be written through their store.
beforeEach(async () => {
  installPlatform(memoryPlatform());
  await new UserPrefs().init();
  signIn(true, 40);
});

describe('like, save and repost', () => {
  it.each([
    ['like', 'LIKE', 'isLiked', 'There was a connection error saving your like'],
    ['save', 'BOOKMARK', 'isSaved', 'There was a connection error saving the post'],
  ] as const)('%s changes nothing before the answer, then follows the shared post; a failure only says so', (op, kind, flag, message) => {
    const { state, feed, actions, errors } = view({ likes_num: 4 });
    actions[op]();
    expect(feed.actions.map((a) => a.kind)).toEqual([kind]);
    // The request is out but unanswered, so both the flag and the count must still be the old
    // ones.
    expect([state[flag], state.likesText]).toEqual([false, '4']);
    feed.actions[0].succeed();
    expect(state[flag]).toBe(true);
    expect(state.likesText).toBe(kind === 'LIKE' ? '5' : '4');

    // A second view takes the failure, because the first one already holds the accepted action.
    // Its 4 likes must stay 4, and the first view's `errors` must stay empty.
    const failing = view({ likes_num: 4 });
    failing.actions[op]();
    failing.feed.actions[0].fail();
    expect(failing.errors).toEqual([['Connection error', message]]);
    expect([failing.state[flag], failing.state.likesText]).toEqual([false, '4']);
    expect(errors).toEqual([]);
  });

  it('reposts only after "Are you sure?" is answered with "Repost"', () => {
    const { state, feed, actions, log } = view({ reposts_num: 2 });
    actions.repost();
    expect(log.alerts.map((a) => [a.title, a.message, ...a.labels])).toEqual([['Are you sure?', '', 'Repost', 'Cancel']]);
    expect(feed.actions).toEqual([]);
    log.alerts[0].confirm();
    expect(state.isReposted).toBe(false);
    feed.actions[0].succeed();
    expect(state.isReposted).toBe(true);
    // The count includes the member: 2 grows to 3, and the line names the other 2. A stored count
    // of 3 with the member's own repost gives the same line in the deletion test below.
    expect(state.repostedLine).toBe('Reposted by you and 2 other people');
  });

  it.each([
    ['like', [LIKE], 'There was an error removing your like'],
    ['save', [SAVE], 'There was an error removing the post from your favorites'],
  ] as const)('undoing a %s deletes the member\'s interaction; a failed delete toasts and keeps the post', (op, interactions, toast) => {
    const { state, feed, actions, log } = view({ likes_num: 100 }, [...interactions]);
    actions[op]();
    expect(feed.deletes.map((d) => d.interaction.id)).toEqual([interactions[0].id]);
    // One recorded deletion is answered twice, first refused and then accepted. This works because
    // the success callback applies the removal without asking whether the kind is still marked as
    // running.
    feed.deletes[0].fail();
    expect(log.toasts).toEqual([toast]);
    expect([state.isLiked || state.isSaved, state.likesText, feed.itemsMap.get(7)!.interactions.length]).toEqual([true, '100', 1]);
    feed.deletes[0].succeed();
    expect([state.isLiked, state.isSaved]).toEqual([false, false]);
    expect(feed.itemsMap.get(7)!.interactions).toEqual([]);
    expect(state.likesText).toBe(op === 'like' ? '99' : '100');
  });

  // The first tap marks the kind as running, and the second stops at that mark before reaching the
  // feed. Failure clears the mark; if it did not, the member could never retry on this view.
  it('a second tap while a removal runs sends nothing; once it has failed, a tap tries again', () => {
    const { feed, actions } = view({ likes_num: 3 }, [LIKE]);
    actions.like();
    actions.like();
    expect(feed.deletes).toHaveLength(1);
    feed.deletes[0].fail();
    actions.like();
    expect(feed.deletes).toHaveLength(2);
  });

  // The stored number drops by one and is then formatted: 1500 becomes 1499 and still reads
  // "1.5K". A missing count is taken as 0, and 0 - 1 is held at 0.
  it.each([
    [1500, '1.5K'],
    [100, '99'],
    [undefined, '0'],
    [0, '0'],
  ])('a removed like of a post with %s likes shows "%s"', (likes, text) => {
    const { state, feed, actions } = view({ likes_num: likes }, [LIKE]);
    actions.like();
    feed.deletes[0].succeed();
    expect(state.likesText).toBe(text);
    expect(feed.itemsMap.get(7)!.post!.likesNum).toBe(Math.max(0, (likes ?? 0) - 1));
  });

  it('a removal lands on the item the map holds when the answer comes, and drops its counter only if it held the interaction', () => {
    const { state, feed, actions } = view({ likes_num: 10 }, [LIKE]);
    actions.like();
    // A page merged meanwhile: the newer item already counts the like as gone and lacks its record.
    const newer = feedItem({ likes_num: 9 });
    // The flag is left on although the count is already 9 and the record is gone. The removal must
    // clear the flag but find no record to splice out, so the count stays 9; lowering it
    // regardless would show 8.
    runInAction(() => (newer.post!.liked = true));
    feed.itemsMap.set(7, newer);
    feed.deletes[0].succeed();
    expect([newer.post!.liked, newer.post!.likesNum, state.likesText, state.isLiked]).toEqual([false, 9, '9', false]);
  });

  it('without the member\'s interaction, a filled heart or bookmark sends nothing; a repost says "Error"', () => {
    const { state, feed, actions, errors, log } = view({ reposts_num: 3 });
    // Only the view's flags are filled and the item holds no interaction, so the undo finds no
    // record and returns false. `like` and `save` ignore that result, while `deleteRepost` turns
    // it into an error.
    runInAction(() => {
      state.isLiked = true;
      state.isSaved = true;
      state.isReposted = true;
    });
    actions.like();
    actions.save();
    actions.repost();
    expect(log.actionSheets[0].labels).toEqual(['See who reposted', 'Delete my repost', 'Close']);
    log.actionSheets[0].second();
    expect(feed.deletes).toEqual([]);
    expect(errors).toEqual([['Error', 'There was a connection error removing your repost']]);
  });

  it('a deleted repost lowers the count and rebuilds the reposted line; a failed one toasts', () => {
    const { state, feed, actions, log } = view({ reposts_num: 3 }, [REPOST]);
    expect(state.repostedLine).toBe('Reposted by you and 2 other people');
    actions.repost();
    log.actionSheets[0].second();
    feed.deletes[0].fail();
    expect(log.toasts).toEqual(['There was a connection error removing your repost']);
    feed.deletes[0].succeed();
    // 3 - 1 leaves 2, and without the member's own repost the line no longer says "you".
    expect([state.isReposted, feed.itemsMap.get(7)!.post!.repostsNum, state.repostedLine]).toEqual([false, 2, '2 Repost']);
    // With the flag cleared, the next tap asks for confirmation again instead of opening the
    // three-row sheet.
    actions.repost();
    expect(log.alerts).toHaveLength(1);
  });

  it('"See who reposted" and the belt lines push the likers and reposters of the post', () => {
    const { actions, log, navigator } = view({}, [REPOST]);
    actions.repost();
    log.actionSheets[0].first();
    actions.showActionUserList('like', 'Like');
    // Rendering fills `log.lists`. The `userId` expected there is 3, the post's author, and not
    // the signed-in member 40.
    for (const page of navigator.pushed) void page.render();
    expect(log.lists).toEqual([
      { listType: 'post-repost', title: 'Repost', userId: 3, postId: 7, shareMode: false, newMessageMode: false },
      { listType: 'post-like', title: 'Like', userId: 3, postId: 7, shareMode: false, newMessageMode: false },
    ]);
  });
});

describe('signed out', () => {
  it('the heart, the repost and the bubble open the sign-in prompt and send nothing; the bookmark opens it without a reload', () => {
    signIn(false);
    const { feed, actions, log } = view();
    actions.like();
    actions.repost();
    actions.comments();
    actions.save();
    expect(feed.actions).toEqual([]);
    expect(log.alerts).toEqual([]);
    // The entries follow the order of the taps, so the last one, without a callback, belongs to
    // the bookmark.
    expect(log.logins.map((l) => typeof l)).toEqual(['function', 'function', 'function', 'undefined']);
  });
});

describe('comments', () => {
  it('signed in, the bubble opens the comment sheet and no sign-in prompt', () => {
    const { state, actions, log } = view();
    // Stubbed so that the call is counted without the real comment sheet opening.
    const opened = vi.spyOn(state, 'showCommentsModal').mockImplementation(() => undefined);
    actions.comments();
    expect([opened.mock.calls.length, log.logins]).toEqual([1, []]);
  });

  // The delta is added to what the view shows, with a missing count read as 0: 5 - 4 gives "1",
  // and nothing plus 1 gives "1". The post's own `commentsNum` is left alone.
  it.each([
    [5, 1, '6'],
    [5, -4, '1'],
    [undefined, 1, '1'],
    [150, -1, '149'],
  ])('the counter of %s comments changed by %i shows "%s", the stored count stays', (stored, delta, text) => {
    const { state } = view({ comments_num: stored });
    state.increaseMessageCounter(delta);
    expect(state.commentsText).toBe(text);
    expect(state.post!.commentsNum).toBe(stored);
  });
});

describe('sharing', () => {
  it('signed out, the system sheet gets the post\'s address; a copy says so, a closed sheet says nothing', async () => {
    signIn(false);
    const outcomes: ShareOutcome[] = ['copied', 'cancelled', 'shared'];
    const given: unknown[] = [];
    // Each call takes the next outcome from the list, so the three shares get "copied",
    // "cancelled" and "shared" in turn.
    overridePlatform({ share: { share: (c) => (given.push(c), Promise.resolve(outcomes.shift()!)) } });
    const { actions, log } = view();
    for (let i = 0; i < 3; i++) actions.share();
    await vi.waitFor(() => expect(given).toHaveLength(3));
    // A call is counted when the share starts, but its toast comes only after the awaited outcome,
    // so pending promise callbacks need a turn before the toasts are read.
    await Promise.resolve();
    expect(given[0]).toEqual({ text: `${appConfig().webSite}/post/7` });
    expect(log.toasts).toEqual(['Copied to clipboard']);
    // The same `actions` object meets the new port, because the platform is looked up on every
    // share.
    overridePlatform({ share: { share: () => Promise.reject(new Error('no way')) } });
    actions.share();
    await vi.waitFor(() => expect(log.toasts).toEqual(['Copied to clipboard', 'There was an error sharing the post']));
  });

  it('signed in, a sheet 70 % high lists the chats to send the post into', () => {
    const { actions, log } = view();
    actions.share();
    expect((platform().analytics as LogAnalytics).events('share_view_opened')).toHaveLength(1);
    expect(log.sheets.map((s) => s.heightFraction)).toEqual([0.7]);
    // `close` is a function made for this sheet and cannot be compared by value, so it is split
    // off and checked by type. Here `userId` is the member's stored id, 40.
    const { close, ...list } = log.lists[0];
    expect(list).toEqual({ listType: 'user-chat-list', title: 'Share with', userId: 40, postId: 7, shareMode: true, newMessageMode: false });
    expect(typeof close).toBe('function');
  });
});

describe('links and the report', () => {
  it.each([
    ['https://x.org/a', 'https://x.org/a'],
    ['HTTP://X.ORG', 'http://x.org/'],
    ['ftp://x', undefined],
    ['www.x.org', undefined],
    ['httpx://x', undefined],
    ['javascript:alert(1)', undefined],
  ])('the link %j asks first and opens %j only on "Open"', async (link, opened) => {
    const { actions, log } = view({ first_external_url: link });
    // The raw link comes back even when its scheme is refused, so the button can show for a link
    // whose tap does nothing.
    expect(actions.linkOf(true)).toBe(link);
    actions.tapLink(true);
    expect(log.alerts.map((a) => [a.title, a.message, ...a.labels])).toEqual(
      opened ? [['Are you sure?', 'This link will open in a browser window. This link is external and independent of this app.', 'Open', 'Cancel']] : [],
    );
    // Refused links leave no alert to confirm, hence the optional call.
    log.alerts[0]?.confirm();
    await Promise.resolve();
    expect((platform().launcher as LogUrlLauncher).opened).toEqual(opened ? [opened] : []);
  });

  it('an empty or missing link has no button', () => {
    expect(view({ first_external_url: '' }).actions.linkOf(true)).toBeUndefined();
    expect(view().actions.linkOf(false)).toBeUndefined();
  });

  // Reporting never consults the session, unlike the like, repost and comment actions.
  it('the flag opens the report in a white sheet 70 % high, whatever the session', () => {
    signIn(false);
    const { actions, log } = view();
    actions.report();
    expect(log.sheets).toEqual([{ content: 'report', heightFraction: 0.7, white: true }]);
  });
});

describe('mentions', () => {
  const answer = (status: number, body: unknown): RestResponse => ({
    statusCode: status,
    headers: {},
    body: { text: () => Promise.resolve(JSON.stringify(body)), json: () => Promise.resolve(body), bytes: () => Promise.resolve(new Uint8Array()) },
  });
  // Every verb gets the same canned answer, or rejects when given an `Error`. The returned array
  // is live: requests sent later still show up in it.
  function restAnswering(response: RestResponse | Error) {
    const sent: RestRequest[] = [];
    const get = (r: RestRequest) => (sent.push(r), response instanceof Error ? Promise.reject(response) : Promise.resolve(response));
    overridePlatform({ rest: { get, post: get, put: get, del: get } });
    return sent;
  }

  // Signed out, so the header builder asks no session of the user pool.
  beforeEach(() => signIn(false));

  it('a found member opens the profile, asked for by one encoded path segment', async () => {
    const sent = restAnswering(answer(200, { id: 5, username: 'bob?' }));
    const { actions, navigator, log, state } = view({}, [], { inBottomNav: true });
    await actions.openProfileFromUsername('@bob?');
    // The leading "@" is cut off first. The "?" must be encoded in the path, where it would
    // otherwise start the query, while the search term carries it unencoded.
    expect(sent.map((r) => [r.path, r.queryParams])).toEqual([['api/v1/users/username/bob%3F', { searchTerm: 'bob?' }]]);
    void navigator.pushed[0].render();
    expect(log.profiles.map((p) => [p.username, p.inBottomNav])).toEqual([['bob?', true]]);
    log.profiles[0].onBlocked();
    expect(vi.mocked(state.onActionError)).toHaveBeenCalledWith('Usuario bloqueado', 'No puedes interactuar con este usuario.');
  });

  // In the last row the answer would be a valid member, so the refusal has to come from the name:
  // ".." as a path segment would point to the parent path.
  it.each([
    ['a 404', '@nobody', answer(404, { message: 'User not found' })],
    ['a 200 without a member id', '@ghost', answer(200, { message: 'nothing' })],
    ['a 200 that is not a member', '@odd', answer(200, { id: 'x' })],
    ['a name that cannot be a path segment', '@..', answer(200, { id: 5 })],
  ])('%s says "Error" / user_not_found and opens nothing', async (_case, mention, response) => {
    restAnswering(response);
    const { actions, navigator, errors } = view();
    await actions.openProfileFromUsername(mention);
    expect(errors).toEqual([['Error', 'No user found with this email, please sign up']]);
    expect(navigator.pushed).toEqual([]);
  });

  // A request that fails outright is kept apart from "not found"; otherwise a member who is
  // offline would be told that the mentioned user does not exist.
  it('no answer at all changes nothing on the screen', async () => {
    restAnswering(new Error('offline'));
    const { actions, navigator, errors } = view();
    await actions.openProfileFromUsername('@ana');
    expect([errors, navigator.pushed]).toEqual([[], []]);
  });
});
