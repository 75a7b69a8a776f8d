/*
 * Runs the browser push adapter against a real HTTP server on the loopback address, so its long
 * polls, aborts and retries go through actual requests. A test posts a message for a token; the
 * server queues it and hands it to a held poll, or to the next one that arrives. Subscribing is
 * what starts the polling, so tests first listen, then post, then wait for a condition with a time
 * limit. The server object is shared by the tests, while the adapter and its key-value store are
 * new for each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebPermissions, type KeyValueStore } from '../permissions/WebPermissions';
import type { PushMessage } from './PushPort';
import { WebPush } from './WebPush';

/** The stand-in's two test-mode push routes, as the web adapter expects them. */
class FakePushEndpoint {
  readonly queues = new Map<string, unknown[]>();
  /**
   * Polls held open per token; a response leaves its list when it is answered or its connection
   * closes.
   */
  readonly waiting = new Map<string, ServerResponse[]>();
  polls: string[] = [];
  /** Answer the next polls with this status instead. */
  failWith: number[] = [];
  private server!: Server;
  origin = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // Port 0 lets the system pick a free port, so the origin is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // Held polls are cut off first, because closing the server completes only when its connections
    // have ended.
    for (const list of this.waiting.values()) for (const res of list) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    if (req.method === 'POST' && url.pathname === '/__test/push') {
      let body = '';
      for await (const chunk of req) body += String(chunk);
      const { token, data } = JSON.parse(body) as { token: string; data: unknown };
      const queue = this.queues.get(token) ?? [];
      queue.push({ data });
      this.queues.set(token, queue);
      this.flush(token);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"queued":true}');
      return;
    }
    const match = /^\/__test\/push\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && match) {
      const token = decodeURIComponent(match[1]);
      this.polls.push(token);
      // Each poll uses up one entry, and it was already recorded in `polls`, so failed polls count
      // too. With [500, 503] two polls fail and the third is held as usual.
      const status = this.failWith.shift();
      if (status) {
        res.writeHead(status).end();
        return;
      }
      const list = this.waiting.get(token) ?? [];
      list.push(res);
      this.waiting.set(token, list);
      // A poll the client aborts must leave the list: `flush` empties the queue before it answers,
      // so messages given to a dead response would be lost.
      res.on('close', () => this.waiting.set(token, (this.waiting.get(token) ?? []).filter((r) => r !== res)));
      // Messages posted while no poll was open are handed over at once.
      this.flush(token);
      const wait = Number(url.searchParams.get('wait') ?? 0);
      // Ends an unanswered poll with an empty list; if it was answered meanwhile, `answer` does
      // nothing. The timer does not keep the process alive.
      setTimeout(() => this.answer(res, []), wait).unref();
      return;
    }
    res.writeHead(404).end();
  }

  post(token: string, data: unknown): Promise<Response> {
    return fetch(`${this.origin}/__test/push`, { method: 'POST', body: JSON.stringify({ token, data }) });
  }

  private flush(token: string): void {
    const queue = this.queues.get(token) ?? [];
    // The oldest held poll takes the whole queue, and the others stay open.
    const res = this.waiting.get(token)?.[0];
    if (!res || queue.length === 0) return;
    this.queues.set(token, []);
    this.answer(res, queue);
  }

  private answer(res: ServerResponse, messages: unknown[]): void {
    if (res.writableEnded || res.destroyed) return;
    // Taken off the list before the answer goes out, so a message posted before the close event
    // cannot pick this response again.
    this.waiting.forEach((list, t) => this.waiting.set(t, list.filter((r) => r !== res)));
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ messages }));
  }
}

function memoryStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * Checks every 5 ms and fails after about 3 seconds, naming what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('WebPush', () => {
  const server = new FakePushEndpoint();
  let push: WebPush;
  let store: ReturnType<typeof memoryStore>;
  const unsubscribers: (() => void)[] = [];

  beforeEach(async () => {
    await server.start();
    store = memoryStore();
    // Short times keep the tests quick: an empty poll lasts 200 ms and a failed one is retried
    // after 20 ms.
    push = new WebPush({ origin: server.origin, store, waitMs: 200, retryMs: 20 });
  });

  afterEach(async () => {
    // Unsubscribing comes before the server stops, so the poll loop ends instead of retrying
    // against a closed port. `splice(0)` also empties the list for the next test.
    for (const off of unsubscribers.splice(0)) off();
    await server.stop();
  });

  function listen(): PushMessage[] {
    const got: PushMessage[] = [];
    unsubscribers.push(push.onNotificationOpened((m) => got.push(m)));
    return got;
  }

  it('delivers what was posted for its token, in order, as text data, and nothing posted for others', async () => {
    const token = (await push.getToken())!;
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    const got = listen();
    await until(() => server.polls.length > 0, 'the first poll');

    await server.post('web-someone-else', { payload: 'chat/1' });
    // The number in `count` is dropped on the way, since only text entries reach the listener.
    await server.post(token, { payload: 'chat/42', count: 3 });
    await server.post(token, { payload: 'post/7' });
    await until(() => got.length === 2, 'two messages');
    expect(got).toEqual([{ data: { payload: 'chat/42' } }, { data: { payload: 'post/7' } }]);

    // Long polls that time out empty are simply repeated.
    const polls = server.polls.length;
    // Two further polls are needed: the second starts only after the first has come back empty.
    await until(() => server.polls.length > polls + 1, 'repeated polls');
    await server.post(token, { payload: 'chat/5' });
    await until(() => got.length === 3, 'a message after empty polls');
    expect(server.polls.every((t) => t === token)).toBe(true);
  });

  it('polls only while someone listens', async () => {
    const off = push.onNotificationOpened(() => undefined);
    await until(() => server.polls.length > 0, 'the first poll');
    off();
    // The first pause lets a request already under way arrive before counting; the second is
    // longer than one 200 ms wait, so a loop still running would show up as another poll.
    await new Promise((r) => setTimeout(r, 300));
    const count = server.polls.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(server.polls.length).toBe(count);

    const got = listen();
    await until(() => server.polls.length > count, 'polling again');
    await server.post((await push.getToken())!, { payload: 'chat/9' });
    await until(() => got.length === 1, 'the message');
  });

  it('goes on after failed polls, and stops when the stand-in has no test routes', async () => {
    server.failWith = [500, 503];
    const token = (await push.getToken())!;
    const got = listen();
    await until(() => server.polls.length >= 3, 'polls after failures');
    await server.post(token, { payload: 'chat/1' });
    await until(() => got.length === 1, 'the message after failures');

    server.failWith = [404];
    // A poll already held must first end, after at most 200 ms; the next one then takes the 404,
    // which ends the loop although the listener is still subscribed.
    await until(() => server.failWith.length === 0, 'the 404');
    const count = server.polls.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(server.polls.length).toBe(count);
  });

  it('keeps its token across reloads and moves to a rotated one at once', async () => {
    const first = (await push.getToken())!;
    // Shares only the store with `push`, as a reloaded page would, and never polls because nothing
    // listens on it.
    const again = new WebPush({ origin: server.origin, store, waitMs: 200 });
    expect(await again.getToken()).toBe(first);

    const refreshed: string[] = [];
    unsubscribers.push(push.onTokenRefresh((t) => refreshed.push(t)));
    const got = listen();
    await until(() => server.polls.length > 0, 'the first poll');
    const next = push.rotateToken();
    expect(next).not.toBe(first);
    // Needs no waiting: rotating stores the token and calls the listeners before it returns. The
    // other instance sees the change because it reads the token from the store on each call.
    expect(refreshed).toEqual([next]);
    expect(await again.getToken()).toBe(next);

    await until(() => server.polls.includes(next), 'a poll with the new token');
    await server.post(next, { payload: 'chat/2' });
    await until(() => got.length === 1, 'the message for the new token');
  });

  // With nothing stored the status reads as denied and a request may still change it; a stored
  // granted or permanentlyDenied stays, whatever answer is prepared. In the fourth row the answer
  // is granted, yet the status remains permanentlyDenied.
  it.each([
    // stored status, answer a request gets, status after the request
    [undefined, undefined, 'granted'],
    [undefined, 'denied', 'denied'],
    [undefined, 'permanentlyDenied', 'permanentlyDenied'],
    ['permanentlyDenied', 'granted', 'permanentlyDenied'],
    ['granted', 'denied', 'granted'],
  ] as const)('permission stored %s, request answered %s: %s', async (stored, answer, after) => {
    const permissions = new WebPermissions(store);
    if (stored) permissions.set('notifications', stored);
    if (answer) store.setItem('vexalon.permission.notifications.onRequest', answer);
    const web = new WebPush({ origin: server.origin, store });
    expect(await web.checkPermission()).toBe(stored ?? 'denied');
    expect(await web.requestPermission()).toBe(after);
    expect(await web.checkPermission()).toBe(after);
  });
});
