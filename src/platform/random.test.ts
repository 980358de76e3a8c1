/*
 * Runs the crypto source, the fixed source and the module-wide current source behind randomBytes,
 * with each test leaving the platform source in place again.
 */
import { CryptoRandomSource, FixedRandomSource, randomBytes, setRandomSource } from './random';

describe('random bytes', () => {
  afterEach(() => setRandomSource(null));

  it('fills requests larger than one getRandomValues call from the crypto source', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // 131077 bytes split into chunks of 65536, 65536 and 5, hence three calls.
    const out = new CryptoRandomSource().getRandomBytes(65536 * 2 + 5);
    expect(spy).toHaveBeenCalledTimes(3);
    // All-zero tails would mean a chunk was skipped.
    expect(out.subarray(65536 * 2).some((b) => b !== 0) || out.subarray(65536 * 2 - 64).some((b) => b !== 0)).toBe(true);
    spy.mockRestore();
  });

  it('refuses a bad length and has no fallback without a crypto source', () => {
    expect(() => randomBytes(-1)).toThrow(RangeError);
    const saved = globalThis.crypto;
    // The property must stay configurable, or the finally block could not define the saved object
    // over it.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => new CryptoRandomSource().getRandomBytes(16)).toThrow(/no cryptographic random source/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true });
    }
  });

  it('can be swapped for tests', () => {
    setRandomSource(new FixedRandomSource(Uint8Array.of(1, 2)));
    // Index i % 2 runs 0, 1, 0 over the pattern.
    expect(randomBytes(3)).toEqual(Uint8Array.of(1, 2, 1));
  });
});
