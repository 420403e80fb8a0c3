/**
 * Loading on first use: `once(load)` starts `load` at the first call and hands every caller the
 * same promise; a failed load is started again by the next call, so a chunk that did not arrive
 * on a poor network is fetched again the next time it is needed.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load();
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
