// Base58Check and P2PKH addresses of the Bitcoin-family chains (BTC and Qev here, LTC and DOGE
// through their own records).
import type { HDKey } from '@scure/bip32';
import { environment, type NetworkParams } from '@/environments/environment';
import { deriveCoinNode, hash160, publicKeyOf, type KeySource } from './keypair_util';
import { decodeBase58Check, encodeBase58Check, inputExcerpt } from './base58check';

/** Version byte and 20-byte hash. */
export const P2PKH_PAYLOAD_LENGTH = 21;

export class AddressFormatError extends Error {
  constructor(operation: string, input: string, why: string) {
    super(`${operation}: ${why}: "${inputExcerpt(input)}"`);
    this.name = 'AddressFormatError';
  }
}

export function base58CheckEncode(payload: Uint8Array): string {
  return encodeBase58Check(payload);
}

/** The payload of a Base58Check address text; a bad character or check, or a text too long for an address, raises. */
export function base58CheckDecode(text: string, operation = 'base58CheckDecode'): Uint8Array {
  try {
    return decodeBase58Check(text);
  } catch (e) {
    throw new AddressFormatError(operation, text, e instanceof Error ? e.message : 'invalid Base58Check');
  }
}

/** A Base58Check payload of exactly version byte + 20-byte hash; any version. */
export function decodeP2pkhPayload(text: string, operation: string): Uint8Array {
  const payload = base58CheckDecode(text, operation);
  if (payload.length !== P2PKH_PAYLOAD_LENGTH) throw new AddressFormatError(operation, text, `payload has ${payload.length} bytes, not ${P2PKH_PAYLOAD_LENGTH}`);
  return payload;
}

export function p2pkhAddressOfHash(hash: Uint8Array, version: number): string {
  if (hash.length !== 20) throw new Error(`p2pkhAddressOfHash: hash has ${hash.length} bytes, not 20`);
  if (!Number.isInteger(version) || version < 0 || version > 255) throw new Error(`p2pkhAddressOfHash: bad version byte ${version}`);
  const payload = new Uint8Array(P2PKH_PAYLOAD_LENGTH);
  payload[0] = version;
  payload.set(hash, 1);
  return base58CheckEncode(payload);
}

export function p2pkhAddress(publicKey: Uint8Array, network: NetworkParams): string {
  return p2pkhAddressOfHash(hash160(publicKey), network.pubKeyHash);
}

export function getBtcNode(root: KeySource, addressIndex = 0): HDKey {
  return deriveCoinNode(root, 'BTC', addressIndex);
}

/** P2PKH of the compressed public key under the configuration's BTC record (BTC and Qev). */
export function getBtcAddressForNode(node: HDKey, network: NetworkParams = environment.chains.BTC.network): string {
  return p2pkhAddress(publicKeyOf(node), network);
}
