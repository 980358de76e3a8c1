// The one way a seed reaches signing code: it is wiped as soon as the signing ends, so no
// screen keeps a seed in memory after its action, however the action ends.

/** Hands the seed to `sign` and zeroes it afterwards, whether signing succeeds, fails or raises. */
export async function signWithSeed<T>(seed: Uint8Array, sign: (seed: Uint8Array) => Promise<T> | T): Promise<T> {
  try {
    return await sign(seed);
  } finally {
    seed.fill(0);
  }
}
