// Seed, root key and key paths of the wallet, and the Norvel key pair.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { environment, type NetworkParams } from '@/environments/environment';

export type PathCoin = 'BTC' | 'ETH' | 'QEV' | 'BCH' | 'LTC' | 'DOGE';

/** Tron keys always sit here, whatever the configuration says for TRX. */
export const TRX_KEY_PATH = "m/44'/195'/0'/0/0";

/**
 * BIP-39 seed with an empty passphrase: PBKDF2-HMAC-SHA512, 2048 rounds, salt "mnemonic", 64 bytes.
 * The words are deliberately not checked (a library call would refuse odd word lists).
 */
export function mnemonicToSeed(mnemonic: string): Uint8Array {
  const password = new TextEncoder().encode(mnemonic.normalize('NFKD'));
  return pbkdf2(sha512, password, new TextEncoder().encode('mnemonic'), { c: 2048, dkLen: 64 });
}

/** BIP-32 master node; the version bytes are Bitcoin mainnet's and never shown. */
export function rootKeyFromSeed(seed: Uint8Array, network: NetworkParams = environment.chains.BTC.network): HDKey {
  return HDKey.fromMasterSeed(seed, network.bip32);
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

export function deriveCoinNode(root: HDKey, coin: PathCoin, addressIndex = 0): HDKey {
  return root.derive(bip44Path(coin, addressIndex));
}

export function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

export function publicKeyOf(node: HDKey): Uint8Array {
  if (!node.publicKey) throw new Error('key node has no public key');
  return node.publicKey;
}

export function privateKeyOf(node: HDKey): Uint8Array {
  if (!node.privateKey) throw new Error('key node has no private key');
  return node.privateKey;
}

export interface VrnKeyPair {
  /** "0x" + 40 lower-case hex digits: the hash inside the wallet's Qev address. */
  address: string;
  /** The 32-byte private key as 64 lower-case hex digits, no "0x". */
  privateKey: string;
}

/** The Norvel key is the Qev key (m/44'/1150'/0'/0/0). */
export function getVrnKeyPair(seed: Uint8Array): VrnKeyPair {
  const node = deriveCoinNode(rootKeyFromSeed(seed), 'QEV');
  return { address: `0x${bytesToHex(hash160(publicKeyOf(node)))}`, privateKey: bytesToHex(privateKeyOf(node)) };
}
