import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable } from 'mobx';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void | Promise<void>;

/** The steps from each state to the background and back; the device reports only the ends. */
const TO_BACKGROUND: AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * The app's lifecycle, fed by the device (Capacitor's app state) and by the page's
 * visibility. Both may report the same change, so moves are idempotent: only real changes
 * reach the observers, and each change prints its "state changed" line.
 */
export class AppLifecycle {
  state: AppLifecycleState;
  private readonly observers = new Set<AppLifecycleObserver>();
  private started = false;

  constructor() {
    this.state = typeof document !== 'undefined' && document.hidden ? 'paused' : 'resumed';
    makeObservable<AppLifecycle, 'enter'>(this, { state: observable, enter: action });
  }

  /** Observes every later change; the result removes the observer again. */
  addObserver(observer: AppLifecycleObserver): () => void {
    // Wrapped so that adding the same function twice still gives two separate entries.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  /** Starts listening to the device and the page; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.hidden) this.moveToBackground();
        else this.moveToForeground();
      });
    }
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) this.moveToForeground();
        else this.moveToBackground();
      });
    }
  }

  /** The app went to the background: passes inactive, hidden and paused. */
  moveToBackground(): void {
    this.walk(TO_BACKGROUND);
  }

  /** The app came back: passes hidden, inactive and resumed. */
  moveToForeground(): void {
    this.walk(TO_FOREGROUND);
  }

  private walk(path: AppLifecycleState[]): void {
    const at = path.indexOf(this.state);
    for (const next of path.slice(at + 1)) this.enter(next);
  }

  private enter(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    console.log('state changed ' + next);
    for (const observer of [...this.observers]) {
      try {
        const done = observer(next);
        // An observer's failure is its own; the others still hear of the change.
        if (done instanceof Promise) done.catch(() => undefined);
      } catch {
        // Same as above, for observers that fail at once.
      }
    }
  }
}

export const appLifecycle = new AppLifecycle();
