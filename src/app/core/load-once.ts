/**
 * `load`'s outcome, loaded on the first call and shared by every caller; a
 * failed load is forgotten, so the next call tries again (a file that did not
 * come over a bad connection must not stay missing until the app restarts;
 * a browser that keeps a failed module failed refuses that call at once).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= Promise.resolve()
      .then(load)
      .catch((err: unknown) => {
        loading = undefined;
        throw err;
      }));
}
