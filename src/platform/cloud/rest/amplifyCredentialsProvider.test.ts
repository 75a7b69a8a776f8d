/*
 * Checks how a mocked Amplify session is turned into signing credentials, and that a session
 * without any is an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fetchAuthSession = vi.fn();
vi.mock('aws-amplify/auth', () => ({ fetchAuthSession }));

const { amplifyCredentialsProvider } = await import('./amplifyCredentialsProvider');

describe('amplifyCredentialsProvider', () => {
  // Also removes the resolved value, so each test sets its own session.
  beforeEach(() => fetchAuthSession.mockReset());

  it('signs with the identity pool credentials of the current session', async () => {
    // The session's `expiration` is not copied; `toEqual` would fail if it were.
    fetchAuthSession.mockResolvedValue({
      credentials: { accessKeyId: 'ASIA1', secretAccessKey: 's', sessionToken: 't', expiration: new Date() },
    });
    await expect(amplifyCredentialsProvider()).resolves.toEqual({ accessKeyId: 'ASIA1', secretAccessKey: 's', sessionToken: 't' });
  });

  it('fails when the session has no credentials', async () => {
    fetchAuthSession.mockResolvedValue({});
    await expect(amplifyCredentialsProvider()).rejects.toThrow('no credentials');
  });
});
