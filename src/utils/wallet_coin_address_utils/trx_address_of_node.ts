// The Tron address of a key node from its public key alone. The node's compressed key is opened
// with plain big-integer arithmetic on the secp256k1 field, so the wallet service (built at
// start-up) answers the address without the curve library, which loads with the first signature.
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';
import { keccak256 } from 'keccak';
import { publicKeyOf, TRX_KEY_PATH, type KeySource } from '../keypair_util';

export const TRX_ADDRESS_PREFIX = 0x41;

// The secp256k1 field prime; p ≡ 3 (mod 4), so a square root is a single power.
const P = 2n ** 256n - 2n ** 32n - 977n;

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const byte of bytes) n = (n << 8n) | BigInt(byte);
  return n;
}

function bigIntTo32Bytes(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 31, v = n; i >= 0; i--, v >>= 8n) out[i] = Number(v & 0xffn);
  return out;
}

/** The 65-byte uncompressed form (0x04, X, Y) of a 33-byte compressed secp256k1 public key. */
export function uncompressPublicKey(compressed: Uint8Array): Uint8Array {
  if (compressed.length !== 33 || (compressed[0] !== 2 && compressed[0] !== 3)) throw new Error('uncompressPublicKey: not a compressed public key');
  const x = bytesToBigInt(compressed.subarray(1));
  if (x >= P) throw new Error('uncompressPublicKey: x is not a field element');
  const ySquared = (modPow(x, 3n, P) + 7n) % P;
  let y = modPow(ySquared, (P + 1n) / 4n, P);
  if ((y * y) % P !== ySquared) throw new Error('uncompressPublicKey: not a point of the curve');
  if ((y & 1n) !== BigInt(compressed[0] & 1)) y = P - y;
  const out = new Uint8Array(65);
  out[0] = 4;
  out.set(bigIntTo32Bytes(x), 1);
  out.set(bigIntTo32Bytes(y), 33);
  return out;
}

export function sha256Twice(data: Uint8Array): Uint8Array {
  return sha256(sha256(data));
}

/** 0x41 + the 20-byte hash, Base58 with the first 4 bytes of the double SHA-256 as check. */
export function trxAddressOfHash(hash20: Uint8Array): string {
  const out = new Uint8Array(25);
  out[0] = TRX_ADDRESS_PREFIX;
  out.set(hash20, 1);
  out.set(sha256Twice(out.subarray(0, 21)).subarray(0, 4), 21);
  return base58.encode(out);
}

/** The Tron address of a root key (m/44'/195'/0'/0/0). */
export function trxAddressOfRoot(root: KeySource): string {
  const publicKey = uncompressPublicKey(publicKeyOf(root.derive(TRX_KEY_PATH)));
  return trxAddressOfHash(keccak256(publicKey.subarray(1)).slice(12));
}
