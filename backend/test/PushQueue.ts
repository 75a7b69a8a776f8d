/**
 * Push messages for browsers in test mode: a test queues a message for an install's token and
 * the app's push adapter collects it with a long poll, as the platform would deliver it.
 */
export type PushData = Record<string, string>;

interface Waiter {
  resolve: (messages: { data: PushData }[]) => void;
  timer: ReturnType<typeof setTimeout>;
}

export const PUSH_TOKEN = /^[A-Za-z0-9_-]{1,200}$/;
export const MAX_WAIT_MS = 30_000;

export class PushQueue {
  private readonly queues = new Map<string, { data: PushData }[]>();
  private readonly waiters = new Map<string, Set<Waiter>>();

  push(token: string, data: PushData): void {
    const queue = this.queues.get(token) ?? [];
    queue.push({ data: { ...data } });
    this.queues.set(token, queue);
    const waiting = this.waiters.get(token);
    if (waiting?.size) {
      const [first] = waiting;
      this.settle(token, first, this.take(token));
    }
  }

  /** Everything queued for the token, or what arrives within `waitMs`; an empty list after that. */
  collect(token: string, waitMs: number, signal?: AbortSignal): Promise<{ data: PushData }[]> {
    const ready = this.take(token);
    if (ready.length > 0 || waitMs <= 0) return Promise.resolve(ready);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        resolve,
        timer: setTimeout(() => this.settle(token, waiter, []), Math.min(waitMs, MAX_WAIT_MS)),
      };
      const set = this.waiters.get(token) ?? new Set<Waiter>();
      set.add(waiter);
      this.waiters.set(token, set);
      signal?.addEventListener('abort', () => this.settle(token, waiter, []), { once: true });
    });
  }

  clear(): void {
    for (const [token, set] of this.waiters) for (const w of [...set]) this.settle(token, w, []);
    this.queues.clear();
  }

  private take(token: string): { data: PushData }[] {
    const queue = this.queues.get(token) ?? [];
    this.queues.delete(token);
    return queue;
  }

  private settle(token: string, waiter: Waiter, messages: { data: PushData }[]): void {
    const set = this.waiters.get(token);
    if (!set?.delete(waiter)) return;
    if (set.size === 0) this.waiters.delete(token);
    clearTimeout(waiter.timer);
    waiter.resolve(messages);
  }
}

/** The message data of a POST, or why it is refused. Values must be texts, as push data is. */
export function readPushData(value: unknown): PushData | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '"data" must be an object of texts.';
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.some(([, v]) => typeof v !== 'string')) return '"data" must be an object of texts.';
  return Object.fromEntries(entries) as PushData;
}
