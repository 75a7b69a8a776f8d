/*
 * Checks what the adapter hands to the Firebase plugin and that a failing plugin does not disturb
 * the caller. A fake plugin records each event in `sent`, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` to the top of the file, so the state its factory uses has to be hoisted
 * as well.
 */
const sent = vi.hoisted(() => ({ events: [] as unknown[], fail: false }));
vi.mock('../firebasePlugins', () => ({
  FirebaseAnalytics: {
    logEvent: (options: unknown) => {
      sent.events.push(options);
      return sent.fail ? Promise.reject(new Error('not available')) : Promise.resolve();
    },
  },
}));

const { FirebaseAnalyticsAdapter } = await import('./FirebaseAnalyticsAdapter');

beforeEach(() => {
  sent.events = [];
  sent.fail = false;
});

describe('FirebaseAnalyticsAdapter.logEvent', () => {
  // Only names are rewritten: the value `v-w` keeps its hyphen while the key `x-y-z` becomes
  // `x_y_z`.
  it.each([
    ['search-performed', { 'search-term': 'ana' }, 'search_performed', { search_term: 'ana' }],
    ['search', { search_term: 'ana' }, 'search', { search_term: 'ana' }],
    ['a-b-c', { 'x-y-z': 3, plain: 'v-w' }, 'a_b_c', { x_y_z: 3, plain: 'v-w' }],
  ])('%s %j is sent as %s %j', (name, params, sentName, sentParams) => {
    new FirebaseAnalyticsAdapter().logEvent(name, params);
    expect(sent.events).toEqual([{ name: sentName, params: sentParams }]);
  });

  it('a refused event is dropped without throwing', async () => {
    sent.fail = true;
    expect(() => new FirebaseAnalyticsAdapter().logEvent('search-performed')).not.toThrow();
    // Gives the rejected promise a turn, since the refusal arrives after `logEvent` has returned.
    await Promise.resolve();
    expect(sent.events).toEqual([{ name: 'search_performed', params: {} }]);
  });
});
