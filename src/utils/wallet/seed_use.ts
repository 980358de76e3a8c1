// The one way a seed (or a private key) reaches the code that uses it: it is wiped as soon as
// that code ends, so no screen or service keeps a seed in memory after its action, however the
// action ends. What the action derives from the seed (key nodes, private-key copies) registers
// its own wipe here and goes with the seed.

const seedEnds = new WeakMap<Uint8Array, (() => void)[]>();

/** Runs `after` once `run` has ended: at once, or when the promise it answers settles. */
export function afterRun<T>(run: () => T, after: () => void): T {
  let result: T;
  try {
    result = run();
  } catch (e) {
    after();
    throw e;
  }
  if (result instanceof Promise) return result.finally(after) as T;
  after();
  return result;
}

/**
 * Hands the seed to `holder` and zeroes it afterwards, whether it succeeds, fails or raises; when
 * `holder` answers a promise, the seed is zeroed once that promise settles. Wipes registered with
 * `whenSeedEnds` run first.
 */
export function withSeed<T>(seed: Uint8Array, holder: (seed: Uint8Array) => T): T {
  const outer = seedEnds.get(seed);
  const ends: (() => void)[] = [];
  seedEnds.set(seed, ends);
  return afterRun(
    () => holder(seed),
    () => {
      if (outer) seedEnds.set(seed, outer);
      else seedEnds.delete(seed);
      try {
        for (const wipe of ends.splice(0).reverse()) wipe();
      } finally {
        seed.fill(0);
      }
    },
  );
}

/** Runs `wipe` when the `withSeed` action holding `seed` ends; false when no action holds it. */
export function whenSeedEnds(seed: Uint8Array, wipe: () => void): boolean {
  const ends = seedEnds.get(seed);
  if (!ends) return false;
  ends.push(wipe);
  return true;
}
