// The wallet's BIP-32 root key and the Norvel key pair. This module brings the key-tree library,
// so it loads with the first operation that needs a key, not with the first screen.
import { bytesToHex } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { environment, type NetworkParams } from '@/environments/environment';
import { deriveCoinNode, hash160, publicKeyOf } from './keypair_util';
import { withKeys, type KeyTree } from './wallet/key_tree';

/** BIP-32 master node; the version bytes are Bitcoin mainnet's and never shown. Signing paths use `withKeys`. */
export function rootKeyFromSeed(seed: Uint8Array, network: NetworkParams = environment.chains.BTC.network): HDKey {
  return HDKey.fromMasterSeed(seed, network.bip32);
}

export interface VrnKeyPair {
  /** "0x" + 40 lower-case hex digits: the hash inside the wallet's Qev address. */
  address: string;
  /** The 32-byte private key as 64 lower-case hex digits, no "0x". */
  privateKey: string;
}

export interface VrnKey {
  /** As in VrnKeyPair. */
  address: string;
  /** The 32-byte private key, zeroed with the key tree it came from. */
  privateKey: Uint8Array;
}

/** The Norvel key (the Qev key, m/44'/1150'/0'/0/0). */
export function vrnKeyOf(keys: KeyTree): VrnKey {
  const node = deriveCoinNode(keys, 'QEV');
  return { address: `0x${bytesToHex(hash160(publicKeyOf(node)))}`, privateKey: keys.privateKey(node) };
}

/** The Norvel key pair with the key as text, which cannot be wiped: signing uses `vrnKeyOf`. */
export function getVrnKeyPair(seed: Uint8Array): VrnKeyPair {
  return withKeys(seed, (keys) => {
    const { address, privateKey } = vrnKeyOf(keys);
    return { address, privateKey: bytesToHex(privateKey) };
  });
}
