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

/** Every member of T, each marked true; a member that is not a method answering a promise cannot be marked. */
export type EveryAsyncMethod<T> = { readonly [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never };

/**
 * Stands for an object whose methods all answer promises until its code is asked for: the first
 * call loads it (a failed load is tried again at the next call), and every call goes to it.
 * `methods` names every member, so a method added to T later cannot be left out of the stand-in.
 * `load` answers a plain object, never a Capacitor plugin's proxy (it answers "then" too).
 */
export function deferredMethods<T extends object>(load: () => Promise<T>, methods: EveryAsyncMethod<T>): T {
  const get = loadOnce(load);
  const stand = {} as Record<PropertyKey, unknown>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const target = await get();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return stand as T;
}
