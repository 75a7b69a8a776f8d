/*
 * Checks the decisions behind the early feed request without sending anything. Stored preferences
 * become a StoredStart, which together with the config and the page's query decides whether to ask
 * at all; the same StoredStart then picks which post's pictures are fetched from the answer. The
 * tables vary one condition at a time from a returning, signed-out visitor.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, buildConfig } from '@/config/appConfig';
import { firstPictures, readStoredStart, sendsFirstPublicPage, type StoredStart } from './earlyFeedPage';

/**
 * Only a config with localCredentials lets the early request go out, so these two give different
 * results for the same visitor.
 */
const local = buildConfig('http://localhost:8217', {});
const production = buildConfig('https://app.example', { VITE_CLOUD_MODE: 'production' });

/** localStorage as Capacitor Preferences fills it in a browser. */
function storage(values: Record<string, string>): Pick<Storage, 'getItem'> {
  // The prefix must match the one readStoredStart adds, or each lookup gives null and the defaults
  // hide the mistake.
  const stored = new Map(Object.entries(values).map(([key, value]) => [`CapacitorStorage.${key}`, value]));
  return { getItem: (key) => stored.get(key) ?? null };
}

/**
 * A lastViewedPostId of 0 matches none of the posts below, so the choice falls back to the first
 * one left.
 */
const returning: StoredStart = { firstOpen: false, loggedIn: false, lastViewedPostId: 0, blockedUserIds: [] };

describe('whether the early script asks for the first public page', () => {
  it.each([
    ['a returning visitor, signed out', local, returning, '', true],
    ['a first run (the tutorial asks for categories instead)', local, { ...returning, firstOpen: true }, '', false],
    ['a signed-in member (their page needs their token)', local, { ...returning, loggedIn: true }, '', false],
    ['a check page', local, returning, 'demo=post&id=3', false],
    ['preferences that cannot be read at once', local, undefined, '', false],
    ['the real cloud (signing needs the identity pool)', production, returning, '', false],
  ])('%s: %s', (_case, config, stored, query, sends) => {
    expect(sendsFirstPublicPage(config, stored, new URLSearchParams(query))).toBe(sends);
  });

  it('reads the stored values by the preference store’s rules, with its defaults', () => {
    expect(readStoredStart(storage({}))).toEqual({ firstOpen: true, loggedIn: false, lastViewedPostId: 0, blockedUserIds: [] });
    expect(
      readStoredStart(
        storage({ keyFirstOpen: 'false', keyIsLoggedInApi: 'true', keyLastViewItemPublicFeed: '42', keyBloquedUsers: '["7","9"]' }),
      ),
    ).toEqual({ firstOpen: false, loggedIn: true, lastViewedPostId: 42, blockedUserIds: ['7', '9'] });
    // Each malformed value falls back on its own: 'no' is neither 'true' nor 'false', '4.5' fails
    // the whole-number pattern, and '{' does not parse as JSON.
    expect(readStoredStart(storage({ keyFirstOpen: 'no', keyLastViewItemPublicFeed: '4.5', keyBloquedUsers: '{' }))).toEqual({
      firstOpen: true,
      loggedIn: false,
      lastViewedPostId: 0,
      blockedUserIds: [],
    });
    expect(readStoredStart(undefined)).toBeUndefined();
  });
});

describe('the pictures started from the early answer', () => {
  const item = (id: number, author: number, post: Record<string, unknown> = {}) => ({
    post: { id, author_id: author, first_content: `seed/p${id}-a.jpg`, second_content: `seed/p${id}-b.jpg`, ...post },
    author: { id: author, username: `m${author}` },
    interactions: [],
  });
  const cdn = appConfig().cdnPublicRoot;

  // Blocked ids are strings and author ids numbers, so '3' matches author 3 only after conversion.
  // In the rejected page the second entry has no author, which empties the whole result although
  // the first entry is valid.
  it.each([
    ['the first post, both options', [item(1, 3), item(2, 4)], returning, [`${cdn}/seed/p1-a.jpg`, `${cdn}/seed/p1-b.jpg`]],
    ['the last viewed post when the page holds it', [item(1, 3), item(2, 4)], { ...returning, lastViewedPostId: 2 }, [`${cdn}/seed/p2-a.jpg`, `${cdn}/seed/p2-b.jpg`]],
    ['past a blocked author', [item(1, 3), item(2, 4)], { ...returning, blockedUserIds: ['3'] }, [`${cdn}/seed/p2-a.jpg`, `${cdn}/seed/p2-b.jpg`]],
    [
      'a video option by its thumbnail',
      [item(1, 3, { first_content: 'seed/clip.mp4', first_thumbnail: 'seed/clip_thumbnail.jpg' })],
      returning,
      [`${cdn}/seed/clip_thumbnail.jpg`, `${cdn}/seed/p1-b.jpg`],
    ],
    ['none from a page the feed would reject', [item(1, 3), { post: { id: 2 } }], returning, []],
    ['none from an error answer', { message: 'Internal error' }, returning, []],
  ])('%s', (_case, json, stored, pictures) => {
    expect(firstPictures(json, stored)).toEqual(pictures);
  });
});
