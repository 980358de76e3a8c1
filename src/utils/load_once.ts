// A module (or anything asked for once) that may fail to come: offline, a chunk is not there.

/**
 * Wraps `load` so it runs once and every caller shares its answer; a failed load is forgotten,
 * so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    }));
}
