// The seed of a fuzz run: FUZZ_SEED when given (to replay a run), else a fresh one each run.
import { randomInt } from 'node:crypto';

/** fast-check takes a 32-bit seed; a fresh one is drawn from the crypto source. */
export function fuzzSeed(env, draw = () => randomInt(1, 2 ** 31)) {
  const given = env.FUZZ_SEED;
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!Number.isSafeInteger(n)) throw new Error(`FUZZ_SEED must be an integer, got "${given}"`);
    return { seed: n, fresh: false };
  }
  return { seed: draw(), fresh: true };
}
