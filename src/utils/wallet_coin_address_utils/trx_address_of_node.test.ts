/*
 * Compares the big-integer opening of a compressed key, and the Tron address built on it, with
 * what ethers computes. Random keys must open to the same bytes and malformed ones must be
 * refused. The address of a root must equal a fixed string for the test phrase, the result of
 * generateTrxAddress, and, for a fresh phrase, the account ethers derives at the same path.
 */
import { SigningKey, Wallet, HDNodeWallet } from 'ethers';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { mnemonicToSeed } from '../keypair_util';
import { rootKeyFromSeed } from '../key_root';
import { TEST_MNEMONIC } from '@/test/test_wallet';
import { trxAddressOfRoot, uncompressPublicKey } from './trx_address_of_node';
import { generateTrxAddress } from './trx_generate_address_util';

describe('uncompressPublicKey', () => {
  // ethers opens the compressed key on its own curve code.
  it('gives the uncompressed key ethers gives, for both parities', () => {
    // Lead byte 2 marks an even Y and 3 an odd one. With 24 random keys, the chance of seeing just
    // one of them is 2 in 2^24, about one in eight million.
    const parities = new Set<number>();
    for (let i = 0; i < 24; i++) {
      const key = Wallet.createRandom().signingKey;
      const compressed = hexToBytes(key.compressedPublicKey.slice(2));
      parities.add(compressed[0]);
      expect(`0x${bytesToHex(uncompressPublicKey(compressed))}`).toBe(SigningKey.computePublicKey(key.compressedPublicKey, false));
    }
    expect(parities).toEqual(new Set([2, 3]));
  });

  // The first two stop at the length and lead-byte guard, the third at the range check, since
  // 2^256 - 1 exceeds the prime, and the last where the computed root is squared again.
  it.each([
    ['too short', new Uint8Array(32).fill(2)],
    ['an uncompressed lead byte', new Uint8Array(33).fill(4)],
    ['x at or above the field prime', hexToBytes('02' + 'ff'.repeat(32))],
    // x = 5: 5^3 + 7 = 132 has no square root modulo p
    ['an x off the curve', hexToBytes('02' + '00'.repeat(31) + '05')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => uncompressPublicKey(bytes)).toThrow(/uncompressPublicKey/);
  });
});

describe('trxAddressOfRoot', () => {
  it("gives the published Tron address of the test phrase and the private-key path's text", () => {
    const root = rootKeyFromSeed(mnemonicToSeed(TEST_MNEMONIC));
    expect(trxAddressOfRoot(root)).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect(generateTrxAddress(TEST_MNEMONIC)).toBe(trxAddressOfRoot(root));
  });

  it('matches the Ethereum-style hash ethers derives at the Tron path', () => {
    const phrase = Wallet.createRandom().mnemonic!.phrase;
    const node = HDNodeWallet.fromPhrase(phrase, undefined, "m/44'/195'/0'/0/0");
    const address = trxAddressOfRoot(rootKeyFromSeed(mnemonicToSeed(phrase)));
    expect(address).toBe(generateTrxAddress(phrase));
    // This pattern admits just the Base58 alphabet, so indexOf in decodeBase58 finds each
    // character.
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    // the 20 bytes after the 0x41 prefix are the Ethereum address of the same key
    const decoded = decodeBase58(address);
    expect(`0x${bytesToHex(decoded.subarray(1, 21))}`).toBe(node.address.toLowerCase());
  });
});

function decodeBase58(text: string): Uint8Array {
  const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  let n = 0n;
  for (const c of text) n = n * 58n + BigInt(alphabet.indexOf(c));
  const out = new Uint8Array(25);
  // Filled from the last byte backwards: 1 prefix byte, 20 hash bytes and 4 check bytes, which are
  // not verified here.
  for (let i = 24; i >= 0; i--, n >>= 8n) out[i] = Number(n & 0xffn);
  return out;
}
