import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha3_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { keccak, keccak256, keccak256Hex } from './index';

/**
 * Repeatable test data: `bytes(3)` is 7, 38, 69.
 */
const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('keccak256', () => {
  it('matches @noble/hashes keccak_256 for every length 0..300', () => {
    // Passes the 136-byte block size twice. At 135 both padding marks share one byte; at 136 and
    // 272 the padding needs a block of its own.
    for (let n = 0; n <= 300; n++) {
      const data = bytes(n);
      expect(keccak256Hex(data), `length ${n}`).toBe(bytesToHex(keccak_256(data)));
    }
  });

  it('hashes a subarray view as its own bytes', () => {
    const big = bytes(600, 3);
    // Includes odd offsets, a view of exactly one block (1 to 137) and an empty one (17 to 17).
    for (const [start, end] of [[1, 137], [5, 141], [100, 236], [17, 17], [3, 600]]) {
      const view = big.subarray(start, end);
      expect(bytesToHex(keccak256(view))).toBe(bytesToHex(keccak_256(big.slice(start, end))));
    }
  });

  it('is the Ethereum form, not SHA3-256', () => {
    const empty = new Uint8Array(0);
    expect(keccak256Hex(empty)).toBe('c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470');
    expect(keccak256Hex(empty)).not.toBe(bytesToHex(sha3_256(empty)));
  });

  it('gives the function selector of a contract call', () => {
    expect(keccak256Hex(new TextEncoder().encode('getLockerInfo()')).slice(0, 8)).toBe('43eb7b44');
  });

  it('leaves the input alone and returns a fresh array each call', () => {
    const data = bytes(137);
    const copy = data.slice();
    const a = keccak(data);
    const b = keccak(data);
    expect(data).toEqual(copy);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // Changing one result must not alter later hashes.
    a[0] ^= 1;
    expect(keccak(data)).toEqual(b);
  });
});
