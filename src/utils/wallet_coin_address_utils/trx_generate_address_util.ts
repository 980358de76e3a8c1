// Tron keys and addresses: 0x41 + the Ethereum-style 20-byte hash, Base58 with a 4-byte
// double-SHA-256 check (34 characters, begins "T").
import { secp256k1 } from '@noble/curves/secp256k1.js';
import type { HDKey } from '@scure/bip32';
import { ethAddressBytesOfPublicKey } from '../eth_util';
import { mnemonicToSeed, privateKeyOf, TRX_KEY_PATH } from '../keypair_util';
import { rootKeyFromSeed } from '../key_root';
import { trxAddressOfHash } from './trx_address_of_node';
import { withSeed } from '../wallet/seed_use';

export { TRX_ADDRESS_PREFIX, sha256Twice } from './trx_address_of_node';

export function trxAddressOfPrivateKey(privateKey: Uint8Array): string {
  return trxAddressOfHash(ethAddressBytesOfPublicKey(secp256k1.getPublicKey(privateKey, false)));
}

export function getTrxNode(root: HDKey): HDKey {
  return root.derive(TRX_KEY_PATH);
}

export function generateTrxPrivKeyBySeed(seed: Uint8Array): Uint8Array {
  return privateKeyOf(getTrxNode(rootKeyFromSeed(seed)));
}

export function generateTrxPrivKey(mnemonic: string): Uint8Array {
  return withSeed(mnemonicToSeed(mnemonic), generateTrxPrivKeyBySeed);
}

export function generateTrxAddress(mnemonic: string): string {
  return withSeed(generateTrxPrivKey(mnemonic), trxAddressOfPrivateKey);
}
