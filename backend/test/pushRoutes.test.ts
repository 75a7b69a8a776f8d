/*
 * Exercises the test-mode push queue over HTTP, from the POST that queues a message to the long
 * poll that collects it. One test goes through the app's own WebPush adapter, the others call the
 * routes directly. The server is shared, so each test uses its own token to keep its messages
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebPush } from '@/platform/push/WebPush';
import type { PushMessage } from '@/platform/push/PushPort';
import { startTestServer, type TestServer } from './startTestServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
});
afterAll(() => server.close());

const queue = (body: unknown) =>
  fetch(`${server.origin}/__test/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('push messages in test mode', () => {
  it('reach the browser adapter of the install they were sent to, in order', async () => {
    const memory = new Map<string, string>();
    const store = { getItem: (k: string) => memory.get(k) ?? null, setItem: (k: string, v: string) => void memory.set(k, v) };
    const push = new WebPush({ origin: server.origin, store, waitMs: 2_000 });
    const token = (await push.getToken())!;
    const received: PushMessage[] = [];
    const stop = push.onNotificationOpened((m) => received.push(m));
    try {
      // This message goes to another token and must not show up in the list compared below.
      await queue({ token: 'someone-else', data: { payload: 'chat/1' } });
      await queue({ token, data: { payload: 'chat/42' } });
      await queue({ token, data: { payload: 'chat/43' } });
      await expect.poll(() => received.map((m) => m.data.payload), { timeout: 5_000 }).toEqual(['chat/42', 'chat/43']);
    } finally {
      stop();
    }
  });

  it('answers a poll that waits with what arrives meanwhile, and an empty list when nothing does', async () => {
    const waiting = fetch(`${server.origin}/__test/push/tok-1?wait=5000`).then((r) => r.json());
    // The pause gives the poll time to register as a waiter. Without it the message could be
    // queued first and collected at once, leaving the wait untested.
    await new Promise((r) => setTimeout(r, 100));
    await queue({ token: 'tok-1', data: { payload: 'chat/7' } });
    expect(await waiting).toEqual({ messages: [{ data: { payload: 'chat/7' } }] });
    expect(await (await fetch(`${server.origin}/__test/push/tok-1?wait=0`)).json()).toEqual({ messages: [] });
  });

  // In turn: no token, a token with characters outside PUSH_TOKEN, a value that is a number, and
  // data that is a text instead of an object.
  it.each([
    [{ data: { payload: 'x' } }],
    [{ token: '../x', data: { payload: 'x' } }],
    [{ token: 'ok', data: { payload: 5 } }],
    [{ token: 'ok', data: 'chat/1' }],
  ])('refuses a malformed message %j', async (body) => {
    expect((await queue(body)).status).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.origin}/__test/push/tok?wait=0`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
