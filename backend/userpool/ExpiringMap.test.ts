/*
 * Checks the bounded, expiring table twice: on its own with room for two entries, and inside a
 * running pool that keeps its half-done SRP sign-ins in such a table. Both cases fill the table,
 * expect the next entry to be turned away, and then show that an entry already held still works.
 * The second case also covers what a client is told when its sign-in finds no room.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPoolUser } from './createPoolUser';
import { ExpiringMap } from './ExpiringMap';
import { defaultPoolSettings } from './poolSettings';
import { startTestUserPools } from './startTestUserPools';

afterEach(() => vi.useRealTimers());

describe('ExpiringMap', () => {
  it('refuses new entries while full of live ones, never pushing one out, and takes them again once some expire', () => {
    // Only Date is faked, because the map compares Date.now() values and sets no timers; afterEach
    // puts the real clock back.
    vi.useFakeTimers({ toFake: ['Date'] });
    const map = new ExpiringMap<number>(1000, 2);
    expect(map.set('a', 1)).toBe(true);
    expect(map.set('b', 2)).toBe(true);
    expect(map.set('c', 3)).toBe(false);
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([1, 2, undefined]);
    // Entries live for 1000 ms, so 1001 ms later both have expired, and the next set sweeps them
    // out before it checks the capacity.
    vi.setSystemTime(Date.now() + 1001);
    expect(map.set('c', 3)).toBe(true);
    expect(map.get('c')).toBe(3);
  });
});

describe('SRP sign-ins in progress', () => {
  it('are refused when the table of challenges is full, and the challenges held stay valid', async () => {
    const pools = await startTestUserPools({ pendingSrpChallenges: 2 });
    try {
      const clientId = defaultPoolSettings().current.clientId;
      createPoolUser(pools.db, 'current', { email: 'eva@example.com', password: 'pool-pass-1' });
      const start = () =>
        pools.call('current', 'InitiateAuth', {
          ClientId: clientId,
          AuthFlow: 'USER_SRP_AUTH',
          AuthParameters: { USERNAME: 'eva@example.com', SRP_A: 'ab'.repeat(128) },
        });
      const held = [await start(), await start()];
      expect(held.map((r) => r.status)).toEqual([200, 200]);
      // Both places are taken by challenges far younger than their five minutes, so sweeping frees
      // nothing.
      const refused = await start();
      expect(refused.body.__type).toBe('TooManyRequestsException');
      // A held challenge is still there: answering it is judged on its proof, not "Invalid session".
      const secretBlock = (held[0].body.ChallengeParameters as { SECRET_BLOCK: string; USER_ID_FOR_SRP: string });
      const answer = await pools.call('current', 'RespondToAuthChallenge', {
        ClientId: clientId,
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeResponses: {
          PASSWORD_CLAIM_SECRET_BLOCK: secretBlock.SECRET_BLOCK,
          PASSWORD_CLAIM_SIGNATURE: 'AAAA',
          TIMESTAMP: 'Mon Jan 1 00:00:00 UTC 2026',
          USERNAME: secretBlock.USER_ID_FOR_SRP,
        },
      });
      expect(answer.body).toMatchObject({ __type: 'NotAuthorizedException', message: 'Incorrect username or password.' });
    } finally {
      await pools.close();
    }
  });
});
