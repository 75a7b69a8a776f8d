/*
 * Checks that the wrapper waits for `ready` before it asks Amplify for a session. The mocked
 * session call and the test's `ready` write to one shared log, whose order is the proof.
 */
import { describe, expect, it, vi } from 'vitest';

const events: string[] = [];
const fetchAuthSession = vi.fn(() => {
  events.push('session');
  return Promise.resolve({ credentials: { accessKeyId: 'ASIA1', secretAccessKey: 's', sessionToken: 't' } });
});
vi.mock('aws-amplify/auth', () => ({ fetchAuthSession }));

/**
 * Imported after `fetchAuthSession` exists, because the mock's factory refers to it.
 */
const { amplifyCredentialsAfter } = await import('./amplifyCredentialsAfter');

describe('amplifyCredentialsAfter', () => {
  it('asks Amplify for the credentials only once it is ready, on every request', async () => {
    // The delay matters: if `ready` were not awaited, "session" would be logged first.
    const ready = vi.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push('ready');
    });
    const credentials = amplifyCredentialsAfter(ready);
    expect(ready).not.toHaveBeenCalled();

    await expect(credentials()).resolves.toEqual({ accessKeyId: 'ASIA1', secretAccessKey: 's', sessionToken: 't' });
    await credentials();
    expect(events).toEqual(['ready', 'session', 'ready', 'session']);
  });

  it('fails, without asking Amplify, when Amplify could not be made ready', async () => {
    // Forgets the calls of the test above.
    fetchAuthSession.mockClear();
    const failure = new Error('not loaded');
    await expect(amplifyCredentialsAfter(() => Promise.reject(failure))()).rejects.toBe(failure);
    expect(fetchAuthSession).not.toHaveBeenCalled();
  });
});
