import { appLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '@/toolkit/lifecycle';

export type LifecycleState = AppLifecycleState;

/** What the toolkit's app lifecycle offers its observers. */
export interface LifecycleObservers {
  addObserver(observer: AppLifecycleObserver): () => void;
}

/**
 * Runs a callback each time the app comes back to the foreground. The toolkit already prints
 * the state line of every change, so this observer prints nothing.
 */
export class LifecycleEventHandler {
  constructor(readonly resumeCallback: () => Promise<void>) {}

  readonly didChangeAppLifecycleState = async (state: LifecycleState): Promise<void> => {
    if (state === 'resumed') await this.resumeCallback();
  };

  /** Adds this handler to the app's lifecycle observers; the result removes it again. */
  addTo(lifecycle: LifecycleObservers = appLifecycle): () => void {
    return lifecycle.addObserver(this.didChangeAppLifecycleState);
  }
}
