/** One timer started through a `Timers`; pass it to `cancel`. */
export interface TimerHandle {
  readonly repeating: boolean;
}

type NativeId = ReturnType<typeof setTimeout>;

/**
 * The timers of one owner (a view state, a controller). The owner calls `dispose()` when it
 * ends, so no delayed step of it runs afterwards. Timers are read from the global scope at
 * each call, which lets tests swap in fake timers.
 */
export class Timers {
  private readonly live = new Map<TimerHandle, NativeId>();
  private disposedFlag = false;

  /** Runs `fn` once after `ms` milliseconds. */
  timeout(fn: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = { repeating: false };
    if (this.disposedFlag) return handle;
    const id = setTimeout(() => {
      this.live.delete(handle);
      fn();
    }, ms);
    this.live.set(handle, id);
    return handle;
  }

  /** Runs `fn` every `ms` milliseconds until cancelled or disposed. */
  interval(fn: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = { repeating: true };
    if (this.disposedFlag) return handle;
    this.live.set(handle, setInterval(fn, ms));
    return handle;
  }

  /** Stops one timer; a handle that already ran or was cancelled is ignored. */
  cancel(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const id = this.live.get(handle);
    if (id === undefined) return;
    this.live.delete(handle);
    if (handle.repeating) clearInterval(id);
    else clearTimeout(id);
  }

  /** Cancels every pending timer; afterwards nothing new is started. */
  dispose(): void {
    this.disposedFlag = true;
    for (const handle of [...this.live.keys()]) this.cancel(handle);
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** How many timers are still waiting to run. */
  get pending(): number {
    return this.live.size;
  }
}
