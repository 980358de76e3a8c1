// Ethereum-style keys and hashes (ETH, BNB and POLYGON share the ETH key).
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { HDKey } from '@scure/bip32';
import { keccak256 } from 'keccak';
import { deriveCoinNode, publicKeyOf, type KeySource } from './keypair_util';
import { CustomHttpUtil, type HttpClient } from './custom_http_util';
import { environment } from '@/environments/environment';
import { getEthTokenBalanceByAddress as tokenBalanceOf, type TokenBalance } from '@/services/wallet/balances';

export function getEthNode(root: KeySource): HDKey {
  return deriveCoinNode(root, 'ETH');
}

/** Last 20 bytes of Keccak-256 of the 64-byte public key (65 with the 0x04 lead byte accepted). */
export function ethAddressBytesOfPublicKey(publicKey: Uint8Array): Uint8Array {
  let raw = publicKey;
  if (raw.length === 65 && raw[0] === 0x04) raw = raw.subarray(1);
  if (raw.length !== 64) throw new Error(`ethAddressBytesOfPublicKey: public key has ${publicKey.length} bytes`);
  return keccak256(raw).slice(12);
}

export function ethAddressOfPrivateKey(privateKey: Uint8Array): string {
  return `0x${bytesToHex(ethAddressBytesOfPublicKey(secp256k1.getPublicKey(privateKey, false)))}`;
}

/** "0x" + 40 lower-case hex digits, no mixed-case checksum; from the public key, so no private-key copy is made. */
export async function getEthAddressForNode(node: HDKey): Promise<string> {
  return `0x${bytesToHex(ethAddressBytesOfPublicKey(secp256k1.Point.fromBytes(publicKeyOf(node)).toBytes(false)))}`;
}

/** Hash of a signed transaction: "0x" + 64 lower-case hex digits of its Keccak-256. */
export function getTransactionHash(signedTx: Uint8Array | string): string {
  const bytes = typeof signedTx === 'string' ? hexToBytes(signedTx.startsWith('0x') ? signedTx.slice(2) : signedTx) : signedTx;
  return `0x${bytesToHex(keccak256(bytes))}`;
}

let ownHttp: HttpClient | undefined;

/** An ERC-20 balance read from the operator's Ethereum server; zeros when the lookup fails. */
export function getEthTokenBalanceByAddress(
  address: string,
  ticker: string,
  contractAddress: string,
  http: HttpClient = (ownHttp ??= CustomHttpUtil.createLetsEncryptUpdatedCertClient()),
): Promise<TokenBalance> {
  return tokenBalanceOf({ http, ethBaseUrl: environment.endpoints.eth }, address, ticker, contractAddress);
}
