// The wallet's BIP-32 root key and the Norvel key pair. This module brings the key-tree library,
// so it loads with the first operation that needs a key, not with the first screen.
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { environment, type NetworkParams } from '@/environments/environment';
import { deriveCoinNode, hash160, privateKeyOf, publicKeyOf } from './keypair_util';

/** BIP-32 master node; the version bytes are Bitcoin mainnet's and never shown. */
export function rootKeyFromSeed(seed: Uint8Array, network: NetworkParams = environment.chains.BTC.network): HDKey {
  return HDKey.fromMasterSeed(seed, network.bip32);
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
