import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { afterFirstPaint } from './afterFirstPaint';
import { ionicReady } from './ionic';

/**
 * A screen whose code stays out of the first script: it loads on first use, or (unless
 * `preload` is false) once the first screen is painted and the page is idle, whichever comes
 * first. Until its code is in it draws `fallback` (nothing by default), so the screen it opens
 * over stays as it is.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { fallback?: ReactNode; preload?: boolean } = {},
): LazyView<P> {
  const { fallback = null, preload: loadWhenIdle = true } = options;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    // Screens with Ionic components draw only once Ionic is set up.
    loading ??= Promise.all([load(), ionicReady()]).then(
      ([component]) => ({ default: component }),
      (e: unknown) => {
        // A failed download ahead of time is tried again when the screen opens.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  if (loadWhenIdle) afterFirstPaint(() => void preload().catch(() => undefined));
  const Lazy = lazy(preload);
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyView, { preload: () => preload().then(() => undefined) });
}

/** A lazily loaded screen; `preload()` fetches its code ahead of its first drawing. */
export type LazyView<P> = ComponentType<P> & { preload(): Promise<void> };
