// Settings shared by the property tests: one fixed seed in `npm test`, so every run checks the
// same cases; `npm run fuzz` raises the count through FUZZ_RUNS and hands each run a fresh seed
// through FUZZ_SEED. fast-check prints the seed and the shrunk counterexample of a failing
// property; FUZZ_SEED replays it.
import fc from 'fast-check';
import { setLogSink } from '@/logger';

const DEFAULT_SEED = 0x30_5eed;

function envInt(name: string): number | undefined {
  const raw = typeof process !== 'undefined' ? process.env[name] : undefined;
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be an integer, got "${raw}"`);
  return n;
}

const fuzzRuns = envInt('FUZZ_RUNS');
const seed = envInt('FUZZ_SEED') ?? DEFAULT_SEED;

/** True under `npm run fuzz`, where each property runs many more cases. */
export const fuzzing = fuzzRuns !== undefined;

/**
 * Parameters of one property: `runs` cases in the ordinary suite (keep it small for properties
 * that sign or derive keys), FUZZ_RUNS cases under the fuzz run.
 */
export function propertyParams(runs: number): { seed: number; numRuns: number; endOnFailure: boolean } {
  return { seed, numRuns: fuzzRuns ?? runs, endOnFailure: false };
}


/** Random texts of the shapes that reach a text field: ASCII, any unicode, and digit-heavy ones. */
export const anyText = (): fc.Arbitrary<string> =>
  fc.oneof(
    fc.string({ maxLength: 80 }),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ unit: fc.constantFrom(...'0123456789abcdefxX.:-+eE ?=&/'), maxLength: 60 }),
  );

/** `text` with the character at `at` (taken modulo the length) replaced by a different one of `alphabet`. */
export function replaceChar(text: string, at: number, pick: number, alphabet: string): string {
  const i = at % text.length;
  const others = alphabet.replaceAll(text[i], '');
  return text.slice(0, i) + others[pick % others.length] + text.slice(i + 1);
}

/**
 * Keeps the thousands of cases of a property file from filling the output with app logs. Each
 * test file has its own module instances, so the silence ends with the file (late timers included).
 */
export function quietLogs(): void {
  beforeAll(() => setLogSink(() => {}));
}

/**
 * Decimal amounts a double carries exactly: at most 15 significant digits (every such text comes
 * back from a double as written), from 10^-6 below 10^15, with at most `d` decimals; with their
 * base units worked out on the digits.
 */
export function exactAmount(d: number, maxWhole = 10n ** 15n - 1n): fc.Arbitrary<{ text: string; units: bigint }> {
  return fc
    .record({ whole: fc.bigInt({ min: 0n, max: maxWhole }), fraction: fc.nat({ max: d }) })
    .chain(({ whole, fraction }) => {
      const room = 15 - (whole === 0n ? 0 : whole.toString().length);
      const places = Math.max(0, Math.min(fraction, room));
      return fc.bigInt({ min: 0n, max: 10n ** BigInt(places) - 1n }).map((f) => {
        const fractionText = places === 0 ? '' : f.toString().padStart(places, '0');
        return { text: fractionText === '' ? whole.toString() : `${whole}.${fractionText}`, units: BigInt(whole.toString() + fractionText.padEnd(d, '0')) };
      });
    })
    .filter(({ text }) => Number(text) >= 1e-6);
}

/**
 * Amount texts as people type them at `d` decimals, with no regard for doubles: any count of
 * significant digits, exponent-sized small amounts (0.00000001), "." or "," as the separator,
 * zeros kept at either end; with their base units worked out on the digits.
 */
export function typedAmount(d: number, maxWhole = 10n ** 20n): fc.Arbitrary<{ text: string; units: bigint }> {
  return fc
    .record({
      whole: fc.oneof(fc.constant(0n), fc.bigInt({ min: 0n, max: maxWhole })),
      places: fc.nat({ max: d }),
      separator: fc.constantFrom('.', ','),
      leadingZero: fc.boolean(),
    })
    .chain(({ whole, places, separator, leadingZero }) =>
      fc.bigInt({ min: 0n, max: 10n ** BigInt(places) - 1n }).map((f) => {
        const fraction = places === 0 ? '' : f.toString().padStart(places, '0');
        const wholeText = `${leadingZero && whole !== 0n ? '0' : ''}${whole}`;
        return { text: fraction === '' ? wholeText : `${wholeText}${separator}${fraction}`, units: BigInt(whole.toString() + fraction.padEnd(d, '0')) };
      }),
    );
}
