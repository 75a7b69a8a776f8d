import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, memoryPlatform } from '@/platform';
import { PrefKeys, UserPrefs } from '@/utils/UserPrefs';
import { feedItem, makeView } from './postFixtures';

const showLoginModal = vi.hoisted(() => vi.fn<(onLogin?: () => void) => void>());
vi.mock('@/utils/Utils', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/Utils')>()), showLoginModal }));

beforeEach(async () => {
  showLoginModal.mockClear();
  installPlatform(memoryPlatform());
  await new UserPrefs().init();
});

describe('the sign-in prompt of a post', () => {
  it.each([
    ['public', ['private', 'public']],
    ['private', ['private']],
    ['user-posts-3', ['user-posts-3']],
  ])('a signed-out vote tap on a %s post opens the sheet; a sign-in reloads %j from the start', (feedKey, reloaded) => {
    const { state, feed } = makeView(feedItem({}), { feedKey });
    state.initState();
    state.voting.tap(true, false);
    expect(feed.votes).toHaveLength(0);
    expect(showLoginModal).toHaveBeenCalledTimes(1);

    // The member signs in through the sheet.
    UserPrefs.store.setBool(PrefKeys.isLoggedIn, true);
    UserPrefs.store.setInt(PrefKeys.id, 40);
    showLoginModal.mock.calls[0][0]?.();
    expect(feed.fetched.map((f) => [f.feedKey, f.options.reset])).toEqual(reloaded.map((key) => [key, true]));
    expect(state.myId).toBe(40);
    expect(feed.loggedIn).toBe(false);
    feed.fetched.find((f) => f.feedKey === feedKey)?.options.onSuccess?.();
    expect(feed.loggedIn).toBe(true);
  });
});
