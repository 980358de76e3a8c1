import { keccak_256 } from '@noble/hashes/sha3.js';
import { keccak256 } from 'keccak';
import { bench, describe } from 'vitest';

// Typical inputs: a 64-byte public key, a signed transaction, a large call-data blob.
for (const size of [64, 300, 16 * 1024]) {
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
