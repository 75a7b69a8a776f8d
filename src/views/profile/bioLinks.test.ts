/*
 * Checks how a bio's text is classified as a link and what opening that link does. The
 * classification cases pass the site address themselves, so they need no config or platform. The
 * opening cases call setUpWorld first, because openLink takes the site from the config and the
 * login state and blocked members from the stored prefs. Recording services and the world's ports
 * then show which pages, toasts, requests and launches resulted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appI18n } from '@/languages/i18n';
import { UserPrefs } from '@/utils/UserPrefs';
import { FeedItemsController } from '@/views/home/FeedItemsController';
import { BIO_LINK_FEED, classifyBioLink, openLink, type BioLinkServices } from './bioLinks';
import { memberJson, postJson, SITE, setUpWorld } from './profileFixtures';

beforeAll(async () => {
  // The toasts below are compared as English sentences, so tr has to resolve real texts; in cimode
  // i18next returns the keys instead.
  await appI18n().changeLanguage('en-US');
});
afterAll(async () => {
  await appI18n().changeLanguage('cimode');
});

describe('what a bio points at', () => {
  // With SITE the prefixes are /site/post/ and /site/user/. The path /site/post/12x matches one
  // but ends in a segment that is not all digits, and /site/user/ leaves `user` as its last
  // segment, so both are broken. A different scheme, port 444 or a path without /site never
  // reaches the prefix match and stays external.
  it.each([
    ['', { kind: 'none' }],
    ['hello', { kind: 'none' }],
    ['I like http things', { kind: 'none' }],
    ['words https://other.test/x', { kind: 'none' }],
    ['javascript:alert(1)//http', { kind: 'none' }],
    [`${SITE}/post/12`, { kind: 'post', id: '12' }],
    [`  ${SITE}/user/7  `, { kind: 'user', id: '7' }],
    [`${SITE}/post/12x`, { kind: 'broken' }],
    [`${SITE}/user/`, { kind: 'broken' }],
    [`${SITE}/terms-and-conditions`, { kind: 'external', url: `${SITE}/terms-and-conditions` }],
    ['https://other.test/post/5', { kind: 'external', url: 'https://other.test/post/5' }],
    ['http://app.example/site/post/5', { kind: 'external', url: 'http://app.example/site/post/5' }],
    ['https://app.example:444/site/post/5', { kind: 'external', url: 'https://app.example:444/site/post/5' }],
    ['https://app.example/post/5', { kind: 'external', url: 'https://app.example/post/5' }],
  ])('%j', (text, expected) => {
    expect(classifyBioLink(text, SITE)).toEqual(expected);
  });
});

describe('opening a bio link', () => {
  function services(feedController: FeedItemsController) {
    const seen = { toasts: [] as string[], feeds: [] as unknown[], profiles: [] as number[], asked: 0, answer: true };
    const s: BioLinkServices = {
      isDisposed: () => false,
      toast: (m) => void seen.toasts.push(m),
      feedController,
      confirmExternal: () => {
        // `seen.answer` is read at call time, so a test can change the reply between two links.
        seen.asked += 1;
        return Promise.resolve(seen.answer);
      },
      pushFeed: (p) => void seen.feeds.push(p),
      pushProfile: (m) => void seen.profiles.push(m.id ?? -1),
    };
    return { s, seen };
  }

  it.each([
    ['signed in', 42, 'api/v1/feed/post/12'],
    ['signed out', undefined, 'api/v1/feed/post/12/interactions'],
  ])('a post link %s opens its own feed; a second one replaces the first', async (_case, me, route) => {
    const world = await setUpWorld(me);
    world.rest.on('GET', route, { status: 200, json: postJson(12) });
    world.rest.on('GET', route.replace('12', '13'), { status: 200, json: postJson(13) });
    const feeds = new FeedItemsController();
    const { s, seen } = services(feeds);
    await openLink(`${SITE}/post/12`, s);
    await openLink(`${SITE}/post/13`, s);
    // Both posts go under one feed key with `reset`, so the list ends as [13] and not [12, 13].
    expect(feeds.feeds.get(BIO_LINK_FEED)?.postIds).toEqual([13]);
    expect(seen.feeds).toEqual([0, 1].map(() => ({ feedKey: BIO_LINK_FEED, initialIndex: 0, fullScreen: false, inBottomNav: false, showBack: false })));
    expect(world.analytics.events('profile_bio_link_post_view').map((e) => e.params)).toEqual([{ post_id: '12' }, { post_id: '13' }]);
  });

  it('a member link opens the profile; a blocked member is refused without a request; an error answer toasts', async () => {
    const world = await setUpWorld(42);
    world.rest.on('GET', 'api/v1/users/7', { status: 200, json: memberJson(7) });
    // The toast for this answer comes from the id check after the request, as no member with id 8
    // results. A rejected request would end in openLink's catch, which shows nothing.
    world.rest.on('GET', 'api/v1/users/8', { status: 404, json: { message: 'User not found' } });
    const { s, seen } = services(new FeedItemsController());
    await openLink(`${SITE}/user/7`, s);
    expect(seen.profiles).toEqual([7]);
    await openLink(`${SITE}/user/8`, s);
    // Blocked ids are compared with the id text cut from the link, so the entry is the string '9',
    // not a number.
    new UserPrefs().blockedUsers = ['9'];
    await openLink(`${SITE}/user/9`, s);
    expect(seen.toasts).toEqual(['There was an error processing the link', "You cannot see this user's profile"]);
    expect(world.rest.calls('GET', 'api/v1/users/9')).toEqual([]);
  });

  it('a site link with a broken id toasts without a request; an outside address asks, then launches only on "Si"', async () => {
    const world = await setUpWorld(42);
    const { s, seen } = services(new FeedItemsController());
    await openLink(`${SITE}/post/12x`, s);
    expect(seen.toasts).toEqual(['There was an error processing the link']);
    seen.answer = false;
    await openLink('https://example.com', s);
    seen.answer = true;
    await openLink(`${SITE}/terms-and-conditions`, s);
    // The broken link never asks; the two outside addresses do. The refused one returns before the
    // event and the launch, which leaves one entry in each.
    expect(seen.asked).toBe(2);
    expect(world.launcher.opened).toEqual([`${SITE}/terms-and-conditions`]);
    expect(world.analytics.events('external_link_opened').map((e) => e.params)).toEqual([{ url: `${SITE}/terms-and-conditions` }]);
    expect(world.rest.requests).toEqual([]);
  });
});
