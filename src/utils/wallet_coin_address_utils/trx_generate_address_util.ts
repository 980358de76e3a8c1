// Tron keys and addresses: 0x41 + the Ethereum-style 20-byte hash, Base58 with a 4-byte
// double-SHA-256 check (34 characters, begins "T").
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';
import type { HDKey } from '@scure/bip32';
import { ethAddressBytesOfPublicKey } from '../eth_util';
import { mnemonicToSeed, privateKeyOf, rootKeyFromSeed, TRX_KEY_PATH } from '../keypair_util';

export const TRX_ADDRESS_PREFIX = 0x41;

export function sha256Twice(data: Uint8Array): Uint8Array {
  return sha256(sha256(data));
}

export function trxAddressOfPrivateKey(privateKey: Uint8Array): string {
  const payload = new Uint8Array(21);
  payload[0] = TRX_ADDRESS_PREFIX;
  payload.set(ethAddressBytesOfPublicKey(secp256k1.getPublicKey(privateKey, false)), 1);
  const out = new Uint8Array(25);
  out.set(payload);
  out.set(sha256Twice(payload).subarray(0, 4), 21);
  return base58.encode(out);
}

export function getTrxNode(root: HDKey): HDKey {
  return root.derive(TRX_KEY_PATH);
}

export function generateTrxPrivKeyBySeed(seed: Uint8Array): Uint8Array {
  return privateKeyOf(getTrxNode(rootKeyFromSeed(seed)));
}

export function generateTrxPrivKey(mnemonic: string): Uint8Array {
  return generateTrxPrivKeyBySeed(mnemonicToSeed(mnemonic));
}

export function generateTrxAddress(mnemonic: string): string {
  return trxAddressOfPrivateKey(generateTrxPrivKey(mnemonic));
}
