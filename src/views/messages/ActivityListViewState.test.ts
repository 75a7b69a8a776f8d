/*
 * Checks activity from raw JSON to finished rows, then the state that loads them. The grouping
 * half runs `groupActivity` on built items and compares order, names and texts. The list half
 * drives `ActivityListViewState` against a `FakeRest` with canned answers per route, and reads
 * back both the requests sent and the state's fields. `settle` waits for loading that a call
 * started without returning its promise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiActionItem } from '@/data/models/ApiActionItem';
import { appI18n } from '@/languages/i18n';
import type { FeedItemsController } from '@/views/home/FeedItemsController';
import type { UserDataController } from '@/views/post/UserDataController';
import { cut, groupActivity } from './activityGroups';
import { ActivityListViewState, type ActivityServices } from './ActivityListViewState';
import { deferred, FakeRest, installPorts, settle, type Answer } from './testing';

/**
 * The member whose activity is read: items by "leo" are the member's own, and a reply with `to: 1`
 * is addressed to this id.
 */
const ME = { id: 1, username: 'leo' };
/**
 * Counts on through the whole module, so no two built actions share an id.
 */
let n = 0;
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00.000000Z`;
/**
 * Builds one interaction as the server sends it. Post 10 and hour 8 are the defaults, so items of
 * one kind land in one group unless a test sets them apart. The author's id is computed from the
 * name, "ana" giving 3 * 100 + 97 = 397, so the same name is the same actor each time.
 */
const item = (who: string, kind: string, extra: { post?: number; parent?: number; to?: number; content?: string; hour?: number } = {}) => ({
  action: {
    id: ++n,
    action: kind,
    post_id: extra.post ?? 10,
    parent_id: extra.parent,
    direct_recipient: extra.to,
    content: extra.content,
    created_at: at(extra.hour ?? 8),
  },
  author: { id: who.length * 100 + who.charCodeAt(0), username: who },
  post: { id: extra.post ?? 10 },
});
const group = (json: unknown[]) => groupActivity(json.map((j) => ApiActionItem.fromJson(j)), ME);
/**
 * Reads the groups in the order of `groupKeys`, so the expected arrays fix the order of the rows
 * too.
 */
const rows = (json: unknown[]) => {
  const { groupKeys, groups } = group(json);
  return groupKeys.map((k) => ({ names: groups.get(k)?.username, text: groups.get(k)?.text }));
};

beforeEach(async () => {
  // Also runs before the list tests, whose own setup then installs their `FakeRest` over this one.
  await installPorts(new FakeRest(), ME);
});

describe('grouping', () => {
  // Rows of the table that are easy to break: a group's text starts with a capital "Someone" where
  // a single like has "someone"; a reply is "answered your comment" only when directed at the
  // member; and a comment is cut to 15 characters plus dots, so 15 characters stay whole.
  it.each([
    ['two likes of one post', [item('ana', 'LIKE'), item('beto', 'LIKE')], [{ names: 'ana y beto', text: 'Someone liked your post' }]],
    [
      'four actors',
      ['ana', 'beto', 'cy', 'dee'].map((w) => item(w, 'LIKE')),
      [{ names: 'ana, beto and 2 more', text: 'Someone liked your post' }],
    ],
    ['the same actor twice', [item('ana', 'LIKE'), item('ana', 'LIKE')], [{ names: 'ana', text: 'Someone liked your post' }]],
    ['one like', [item('ana', 'LIKE')], [{ names: 'ana', text: 'someone liked your post' }]],
    [
      'votes for either option',
      [item('ana', 'VOTED_FIRST_CONTENT'), item('beto', 'VOTED_SECOND_CONTENT')],
      [
        { names: 'ana', text: 'voted on your post' },
        { names: 'beto', text: 'voted on your post' },
      ],
    ],
    [
      'replies under two comments',
      [item('ana', 'REPLY', { parent: 1, to: 1 }), item('beto', 'REPLY', { parent: 2, content: 'bien' })],
      [
        { names: 'ana', text: 'someone answered your comment' },
        { names: 'beto', text: 'commented on your post: bien' },
      ],
    ],
    [
      'a reply to someone else, then a group',
      [item('ana', 'REPLY', { parent: 2, content: 'x' }), item('beto', 'REPLY', { parent: 2 })],
      [{ names: 'ana y beto', text: 'Someone commented on your post' }],
    ],
    ['a comment of 20 characters', [item('ana', 'COMMENT', { content: 'abcdefghijklmnopqrst' })], [{ names: 'ana', text: 'commented on your post: abcdefghijklmno...' }]],
    ['a comment of 15 characters', [item('ana', 'COMMENT', { content: 'abcdefghijklmno' })], [{ names: 'ana', text: 'commented on your post: abcdefghijklmno' }]],
  ])('%s', (_name, json, expected) => {
    expect(rows(json)).toEqual(expected);
  });

  it('reads "y 2 más" in Spanish', async () => {
    await appI18n().changeLanguage('es');
    // Two actors are named and the rest counted: 4 - 2 = 2.
    expect(rows(['ana', 'beto', 'cy', 'dee'].map((w) => item(w, 'LIKE')))[0].names).toBe('ana, beto y 2 más');
  });

  it('keeps the latest date, drops a group left with only the member, skips items without post or action', () => {
    // Hour 12 sits between 9 and 7, so taking the first or the last date would fail. The two
    // shares by "leo" form a group with nobody else in it, and the last two items lack an action
    // and a post.
    const { groupKeys, groups } = group([
      item('ana', 'LIKE', { hour: 9 }),
      item('ana', 'LIKE', { hour: 12 }),
      item('ana', 'LIKE', { hour: 7 }),
      item('leo', 'SHARE', { post: 11 }),
      item('leo', 'SHARE', { post: 11 }),
      { author: { id: 5, username: 'x' }, post: { id: 12 } },
      { action: { id: 99, action: 'LIKE', created_at: at(8) }, author: { id: 5, username: 'x' } },
    ]);
    expect(groupKeys).toEqual(['10-LIKE']);
    expect(groups.get('10-LIKE')?.date?.toISOString()).toBe('2026-03-10T12:00:00.000Z');
    // The map is checked as well as the key list, so a dropped group may not linger in it.
    expect([...groups.keys()]).toEqual(['10-LIKE']);
  });

  it('cuts the names line at 20', () => {
    // The limit counts the kept characters, not the dots: 25 letters become 20 plus "...", while
    // exactly 20 pass unchanged.
    expect(cut('abcdefghijklmnopqrstuvwxy', 20)).toBe('abcdefghijklmnopqrst...');
    expect(cut('abcdefghijklmnopqrst', 20)).toBe('abcdefghijklmnopqrst');
  });
});

describe('the list', () => {
  let rest: FakeRest;
  let services: ActivityServices;
  let state: ActivityListViewState;
  beforeEach(async () => {
    // The answer to marking the activity as read, which the first test below counts.
    rest = new FakeRest().on('PUT', 'api/v1/users/last-notif-read', { status: 200, json: {} });
    await installPorts(rest, ME);
    services = {
      feedController: { addExternalPost: vi.fn() } as unknown as FeedItemsController,
      userDataController: { notificationCount: 3 } as UserDataController,
      toast: vi.fn(),
      pushPost: vi.fn(() => Promise.resolve()),
    };
    state = new ActivityListViewState(services);
  });

  it('marks read, tints the rows unread at opening and opens a row’s post', async () => {
    // Five posts liked by one actor give five separate rows, as the post is part of the group key.
    rest.on('GET', 'api/v1/users/interactions/all', { status: 200, json: [1, 2, 3, 4, 5].map((p) => item('ana', 'LIKE', { post: p })) });
    rest.on('GET', 'api/v1/feed/post/2', { status: 200, json: { post: { id: 2 }, author: { id: 9 } } });
    state.initState();
    await settle();
    expect(rest.calls('PUT', 'api/v1/users/last-notif-read')).toHaveLength(1);
    expect(rest.calls('GET', 'api/v1/users/interactions/all')[0].queryParams).toEqual({ limit: '99' });
    // Three unread notifications tint the first three rows, and the other two stay plain.
    expect(state.groupKeys.map((_k, i) => state.isUnread(i))).toEqual([true, true, true, false, false]);
    // The key leads to post 2, which is fetched by its own route before it is handed to the feed
    // controller.
    await state.openRow('2-LIKE');
    expect(services.feedController.addExternalPost).toHaveBeenCalledWith([expect.anything()], 'activity-post', { reset: true });
    expect(services.pushPost).toHaveBeenCalledTimes(1);
  });

  // Votes have a route of their own, while likes go through the general filter route; both send
  // the term along.
  it.each([
    ['VOTED_FIRST_CONTENT', 'api/v1/users/interactions/votes'],
    ['LIKE', 'api/v1/users/interactions/filter'],
  ])('the filter %s asks %s', async (filter, route) => {
    rest.on('GET', route, { status: 200, json: [] });
    state.chooseFilter(filter, 'x', 'icon');
    await settle();
    expect(rest.calls('GET', route)[0].queryParams).toEqual({ limit: '99', filterTerm: filter });
    const sent = rest.requests.length;
    // Choosing the filter already in force must not send another request.
    state.chooseFilter(filter, 'x', 'icon');
    expect(rest.requests.length).toBe(sent);
  });

  it('applies only the latest filter’s answer', async () => {
    // Holds the first request open, so its answer can be made to arrive after that of the later
    // filter.
    const all = deferred<Answer>();
    rest.on('GET', 'api/v1/users/interactions/all', () => all.promise);
    rest.on('GET', 'api/v1/users/interactions/filter', { status: 200, json: [item('beto', 'LIKE')] });
    void state.fetchActivity();
    state.chooseFilter('LIKE', 'Likes', 'icon');
    await settle();
    // The late answer would make a "20-SHARE" row; the list must still hold the row of the filter
    // chosen last.
    all.resolve({ status: 200, json: [item('ana', 'SHARE', { post: 20 })] });
    await settle();
    expect(state.groupKeys).toEqual(['10-LIKE']);
  });

  it('a failed answer shows the error with its retry, not the empty state', async () => {
    rest.on('GET', 'api/v1/users/interactions/all', { status: 500, json: { message: 'down' } });
    await state.fetchActivity();
    expect([state.isLoading, state.hasError]).toEqual([false, true]);
    // The same route now answers with success, so the second fetch acts as the retry: it has to
    // clear the error, and an empty list is not a failure.
    rest.on('GET', 'api/v1/users/interactions/all', { status: 200, json: [] });
    await state.fetchActivity();
    expect([state.hasError, state.groupKeys]).toEqual([false, []]);
  });
});
