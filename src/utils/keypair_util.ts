// Seed and key paths of the wallet. The root key and the Norvel key pair are in key_root, which
// brings the key-tree library: modules of the first screen import only this one.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { HDKey } from '@scure/bip32';
import { environment } from '@/environments/environment';

export type PathCoin = 'BTC' | 'ETH' | 'QEV' | 'BCH' | 'LTC' | 'DOGE';

/** Tron keys always sit here, whatever the configuration says for TRX. */
export const TRX_KEY_PATH = "m/44'/195'/0'/0/0";

/**
 * BIP-39 seed with an empty passphrase: PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic", 64 bytes.
 * The words are deliberately not checked (a library call would refuse odd word lists).
 */
export function mnemonicToSeed(mnemonic: string): Uint8Array {
  const password = new TextEncoder().encode(mnemonic.normalize('NFKD'));
  try {
    return pbkdf2(sha512, password, new TextEncoder().encode('mnemonic'), { c: 2048, dkLen: 64 });
  } finally {
    // The words as bytes are as secret as the seed.
    password.fill(0);
  }
}

export function coinNumber(coin: PathCoin): number {
  return environment.CoinType[coin];
}

/** m/44'/<coin number>'/0'/0/<index>: account 0, external chain, index not hardened. */
export function coinNumberPath(coinNumber: number, addressIndex = 0): string {
  if (!Number.isInteger(coinNumber) || coinNumber < 0 || coinNumber >= 0x80000000) throw new RangeError(`bip44Path: bad coin number ${coinNumber}`);
  if (!Number.isInteger(addressIndex) || addressIndex < 0 || addressIndex >= 0x80000000) throw new RangeError(`bip44Path: bad address index ${addressIndex}`);
  return `m/44'/${coinNumber}'/0'/0/${addressIndex}`;
}

/** The configured coin's path (m/44'/<coin>'/0'/0/<index>). */
export function bip44Path(coin: PathCoin, addressIndex = 0): string {
  return coinNumberPath(coinNumber(coin), addressIndex);
}

/** What derives key nodes by path: an action's key tree (`withKeys`), or a root node in tests. */
export type KeySource = Pick<HDKey, 'derive'>;

export function deriveCoinNode(root: KeySource, coin: PathCoin, addressIndex = 0): HDKey {
  return root.derive(bip44Path(coin, addressIndex));
}

export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

export function publicKeyOf(node: HDKey): Uint8Array {
  if (!node.publicKey) throw new Error('key node has no public key');
  return node.publicKey;
}
