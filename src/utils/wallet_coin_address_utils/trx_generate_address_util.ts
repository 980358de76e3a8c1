// Tron keys and addresses: 0x41 + the Ethereum-style 20-byte hash, Base58 with a 4-byte
// double-SHA-256 check (34 characters, begins "T").
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { HDKey } from '@scure/bip32';
import { ethAddressBytesOfPublicKey } from '../eth_util';
import { mnemonicToSeed, TRX_KEY_PATH, type KeySource } from '../keypair_util';
import { trxAddressOfHash, trxAddressOfRoot } from './trx_address_of_node';
import { withSeed } from '../wallet/seed_use';
import { withKeys } from '../wallet/key_tree';

export { TRX_ADDRESS_PREFIX, sha256Twice } from './trx_address_of_node';

export function trxAddressOfPrivateKey(privateKey: Uint8Array): string {
  return trxAddressOfHash(ethAddressBytesOfPublicKey(secp256k1.getPublicKey(privateKey, false)));
}

export function getTrxNode(root: KeySource): HDKey {
  return root.derive(TRX_KEY_PATH);
}

/** The Tron private key: a copy of its own, which the caller hands to `withSeed`; the nodes are wiped. */
export function generateTrxPrivKeyBySeed(seed: Uint8Array): Uint8Array {
  return withKeys(seed, (keys) => Uint8Array.from(keys.privateKey(getTrxNode(keys))));
}

export function generateTrxPrivKey(mnemonic: string): Uint8Array {
  return withSeed(mnemonicToSeed(mnemonic), generateTrxPrivKeyBySeed);
}

/** From the public key: no private key is handed out for an address. */
export function generateTrxAddress(mnemonic: string): string {
  return withSeed(mnemonicToSeed(mnemonic), (seed) => withKeys(seed, trxAddressOfRoot));
}
