import { keccak_256 } from '@noble/hashes/sha3.js';
import { keccak256 } from 'keccak';
import { bench, describe } from 'vitest';

// Typical inputs: a 32-byte hash, a 64-byte public key, a signed transaction, call data, 1 MB.
for (const size of [32, 64, 300, 1024, 16 * 1024, 1024 * 1024]) {
  const data = Uint8Array.from({ length: size }, (_, i) => (i * 131 + 7) & 0xff);
  describe(`keccak-256 of ${size} bytes`, () => {
    bench('keccak (ours)', () => {
      keccak256(data);
    });
    bench('@noble/hashes keccak_256', () => {
      keccak_256(data);
    });
  });
}
