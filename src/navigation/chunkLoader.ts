/**
 * Loads something once for all callers: calls made while a load is under way share it, and the value is kept
 * once it has come. A load that failed is started again by the next call.
 */
export function chunkLoader<T>(load: () => Promise<T>) {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    now: (): T | undefined => loaded,
    load: (): Promise<T> =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
