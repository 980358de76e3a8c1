// Secure random bytes. Only the platform's cryptographic source (Web Crypto's getRandomValues,
// present in browsers, web views and Node) is ever used; there is no fallback to Math.random.

export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}

// getRandomValues fills at most 65536 bytes a call.
const MAX_CHUNK = 65536;

export class CryptoRandomSource implements RandomSource {
  getRandomBytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new RangeError(`getRandomBytes: bad length ${length}`);
    const c = globalThis.crypto;
    if (!c || typeof c.getRandomValues !== 'function') throw new Error('getRandomBytes: no cryptographic random source on this platform');
    const out = new Uint8Array(length);
    for (let off = 0; off < length; off += MAX_CHUNK) c.getRandomValues(out.subarray(off, Math.min(length, off + MAX_CHUNK)));
    return out;
  }
}

/** Fixed bytes, repeated as needed: for tests only. */
export class FixedRandomSource implements RandomSource {
  constructor(private readonly pattern: Uint8Array) {
    if (pattern.length === 0) throw new Error('FixedRandomSource: empty pattern');
  }
  getRandomBytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, (_, i) => this.pattern[i % this.pattern.length]);
  }
}

let current: RandomSource = new CryptoRandomSource();

export function getRandomSource(): RandomSource {
  return current;
}
/** Swaps the source (tests); null restores the platform source. */
export function setRandomSource(next: RandomSource | null): void {
  current = next ?? new CryptoRandomSource();
}
export function randomBytes(length: number): Uint8Array {
  return current.getRandomBytes(length);
}
