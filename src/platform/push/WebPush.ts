import { defaultKeyValueStore, WebPermissions, type KeyValueStore } from '../permissions/WebPermissions';
import type { PermissionStatus } from '../permissions/PermissionStatus';
import { testHooks } from '../testHooks';
import { textData, type PresentationOption, type PushMessage, type PushPort } from './PushPort';

export interface WebPushOptions {
  /** Origin of the stand-in cloud. */
  origin: string;
  fetch?: typeof fetch;
  /** Keeps the token across reloads (localStorage in the browser). */
  store?: KeyValueStore;
  permissions?: WebPermissions;
  /** How long the stand-in may hold one poll open, in ms. */
  waitMs?: number;
  /** Pause after a failed poll, in ms. */
  retryMs?: number;
}

const TOKEN_KEY = 'vexalon.push.token';

/**
 * Push messages in the browser, delivered by the stand-in cloud in test mode. The stand-in
 * queues what a test posts to `POST /__test/push` ({"token", "data"}) and hands it out on
 * `GET /__test/push/<token>?wait=<ms>` ({"messages": [{"data"}]}), holding the request open
 * until a message comes or the wait ends. Each delivered message counts as a notification the
 * member opened. The poll runs only while someone listens; a 404 (the stand-in is not in test
 * mode) ends it.
 */
export class WebPush implements PushPort {
  private readonly origin: string;
  private readonly fetchFn: typeof fetch;
  private readonly store: KeyValueStore;
  private readonly permissions: WebPermissions;
  private readonly waitMs: number;
  private readonly retryMs: number;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private loopSeq = 0;
  private running: number | null = null;
  private inFlight?: AbortController;

  constructor(options: WebPushOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.store = options.store ?? defaultKeyValueStore();
    this.permissions = options.permissions ?? new WebPermissions(this.store);
    this.waitMs = options.waitMs ?? 25_000;
    this.retryMs = options.retryMs ?? 3_000;
  }

  checkPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permissions.status('notifications'));
  }

  requestPermission(): Promise<PermissionStatus> {
    return Promise.resolve(this.permissions.request('notifications'));
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    this.startPolling();
    return () => {
      this.openedListeners.delete(listener);
      if (this.openedListeners.size === 0) this.stopPolling();
    };
  }

  setForegroundPresentation(_options: PresentationOption[]): Promise<void> {
    // Messages here always count as opened from the background; nothing shows in front.
    return Promise.resolve();
  }

  /** A new token, announced to the refresh listeners; the poll moves to it at once. */
  rotateToken(): string {
    const token = newToken();
    this.store.setItem(TOKEN_KEY, token);
    this.inFlight?.abort();
    for (const l of [...this.tokenListeners]) l(token);
    return token;
  }

  /** Lets browser tests find and change this install's token. */
  exposeTestHooks(): void {
    const hooks = testHooks();
    hooks.pushToken = () => Promise.resolve(this.token());
    hooks.rotatePushToken = () => Promise.resolve(this.rotateToken());
  }

  private token(): string {
    const stored = this.store.getItem(TOKEN_KEY);
    if (stored && /^[A-Za-z0-9_-]{1,200}$/.test(stored)) return stored;
    const token = newToken();
    this.store.setItem(TOKEN_KEY, token);
    return token;
  }

  private startPolling(): void {
    if (this.running !== null) return;
    const id = ++this.loopSeq;
    this.running = id;
    void this.poll(id);
  }

  private stopPolling(): void {
    this.running = null;
    this.inFlight?.abort();
  }

  private async poll(id: number): Promise<void> {
    while (this.running === id) {
      const controller = new AbortController();
      this.inFlight = controller;
      try {
        const url = `${this.origin}/__test/push/${encodeURIComponent(this.token())}?wait=${this.waitMs}`;
        const res = await this.fetchFn(url, { signal: controller.signal, headers: { accept: 'application/json' } });
        if (res.status === 404) break;
        if (!res.ok) throw new Error(`push poll answered ${res.status}`);
        const messages = readMessages(await res.json());
        for (const message of messages) this.deliver(message);
      } catch {
        // Aborted: stopped (the loop ends) or the token changed (poll again now).
        if (!controller.signal.aborted) await sleep(this.retryMs);
      }
    }
    if (this.running === id) this.running = null;
  }

  private deliver(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) {
      try {
        listener({ data: { ...message.data } });
      } catch {
        // One listener's fault must not keep the message from the others.
      }
    }
  }
}

function readMessages(body: unknown): PushMessage[] {
  const list = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(list)) throw new Error('push poll answer without "messages"');
  return list.map((m) => ({ data: textData((m as { data?: unknown } | null)?.data) }));
}

function newToken(): string {
  return `web-${globalThis.crypto.randomUUID()}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
