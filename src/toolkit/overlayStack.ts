import { action, makeObservable, observable, observableShallow } from 'mobx';

export type OverlayKind = 'snackbar' | 'sheet' | 'dialog' | 'alert' | 'progress';

/** One open (or closing) overlay. `props` is whatever its kind needs to draw. */
export class OverlayEntry<P = unknown> {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  /** False once asked to close; the host then animates it out and calls `removed`. */
  open = true;
  result: unknown = undefined;

  constructor(
    readonly kind: OverlayKind,
    readonly props: P,
    /** The back button may close it (a dialog that cannot be dismissed only swallows the press). */
    readonly backCloses: boolean,
    readonly settle: (result: unknown) => void,
  ) {
    makeObservable(this, { open: observable });
  }
}

/**
 * The overlays on screen, in the order they opened. Snackbars (toasts included) share one
 * slot: a new one replaces the one showing. Sheets and dialogs stack.
 */
export class OverlayStack {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableShallow, open: action, close: action, removed: action });
  }

  open<P>(kind: OverlayKind, props: P, backCloses: boolean, settle: (result: unknown) => void = () => undefined): OverlayEntry<P> {
    const entry = new OverlayEntry<P>(kind, props, backCloses, settle);
    if (kind === 'snackbar') for (const other of this.openOf('snackbar')) this.close(other);
    this.entries.push(entry);
    return entry;
  }

  /** Asks an overlay to close with `result`; only the first request counts. */
  close(entry: OverlayEntry, result?: unknown): void {
    if (!entry.open) return;
    entry.open = false;
    entry.result = result;
  }

  /** The overlay has left the screen: its promise resolves with the result it closed with. */
  removed(entry: OverlayEntry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    entry.open = false;
    entry.settle(entry.result);
  }

  /** Closes a showing snackbar, else the top sheet or dialog; false when nothing is open. */
  closeTop(): boolean {
    const target = this.openOf('snackbar').at(-1) ?? this.topModal();
    if (!target) return false;
    this.close(target);
    return true;
  }

  /** The back button: closes the top sheet or dialog if it allows it; true when one was open. */
  back(): boolean {
    const top = this.topModal();
    if (!top) return false;
    if (top.backCloses) this.close(top);
    return true;
  }

  /** Open sheets and dialogs (the back button's share of the history). */
  get modalCount(): number {
    return this.entries.filter((e) => e.open && e.kind !== 'snackbar').length;
  }

  private topModal(): OverlayEntry | undefined {
    return this.entries.filter((e) => e.open && e.kind !== 'snackbar').at(-1);
  }

  private openOf(kind: OverlayKind): OverlayEntry[] {
    return this.entries.filter((e) => e.open && e.kind === kind);
  }
}
