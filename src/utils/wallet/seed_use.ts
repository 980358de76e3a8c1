// The one way a seed (or a private key) reaches the code that uses it: it is wiped as soon as
// that code ends, so no screen or service keeps a seed in memory after its action, however the
// action ends.

/**
 * Hands the seed to `holder` and zeroes it afterwards, whether it succeeds, fails or raises; when
 * `holder` answers a promise, the seed is zeroed once that promise settles.
 */
export function withSeed<T>(seed: Uint8Array, holder: (seed: Uint8Array) => T): T {
  let result: T;
  try {
    result = holder(seed);
  } catch (e) {
    seed.fill(0);
    throw e;
  }
  if (result instanceof Promise) return result.finally(() => seed.fill(0)) as T;
  seed.fill(0);
  return result;
}
