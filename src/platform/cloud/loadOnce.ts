/**
 * Wraps a loader so that it runs once and every caller shares its result; a load that fails is
 * forgotten, so the next call tries again. `onFailure` may turn the error into the caller's own kind.
 */
export function loadOnce<T>(load: () => Promise<T>, onFailure: (e: unknown) => unknown = (e) => e): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw onFailure(e);
    });
    return loading;
  };
}
