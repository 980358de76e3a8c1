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

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * Stands for an object whose methods all answer promises until its code is asked for: the first
 * call loads it (a failed load is tried again at the next call), and every call goes to it.
 * `load` answers a plain object, never a Capacitor plugin's proxy (it answers "then" too).
 */
export function deferredMethods<T extends object>(load: () => Promise<T>, names: readonly AsyncMethods<T>[]): T {
  const get = loadOnce(load);
  const stand = {} as Record<PropertyKey, unknown>;
  for (const name of names) {
    stand[name] = async (...args: unknown[]) => {
      const target = await get();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return stand as T;
}
