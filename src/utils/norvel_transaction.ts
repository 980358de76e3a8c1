// Norvel transactions: a legacy Ethereum transaction under EIP-155 with chain id 211,
//   RLP [nonce, gasPrice, gasLimit, to, value = 0, data, v, r, s], v = 35 + 2·chainId + recovery id,
// signed over Keccak-256 of RLP [nonce, gasPrice, gasLimit, to, value, data, chainId, 0, 0].
// Apart from the call data (abi_util) because it brings the curve and RLP code, which load with
// the first signature, not with the first screen.
import { toRlp, type Hex } from 'viem';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { keccak256 } from 'keccak';
import { signMessageWithPrivateKey } from './coin_util';
import { chainParams } from './chain_params';
import { isHex } from './abi_util';
import { stripHexPrefix } from './string_util';

export interface LegacyTransaction {
  nonce: bigint | number;
  gasPrice: bigint | number;
  gasLimit: bigint | number;
  /** 20-byte address, "0x" optional. */
  to: string;
  value: bigint | number;
  data: Uint8Array;
  chainId: bigint | number;
}

function rlpInt(value: bigint | number, field: string): Hex {
  const n = BigInt(value);
  if (n < 0n) throw new Error(`signLegacyTransaction: ${field} must not be negative, got ${n}`);
  if (n === 0n) return '0x';
  const hex = n.toString(16);
  return `0x${hex.length % 2 ? '0' + hex : hex}`;
}

function addressHex(to: string, operation: string): Hex {
  const body = stripHexPrefix(to);
  if (!isHex(body, 40)) throw new Error(`${operation}: address must be 40 hex digits, got "${to}"`);
  return `0x${body.toLowerCase()}`;
}

function privateKeyBytes(privateKey: string | Uint8Array): Uint8Array {
  // Bytes are signed as they are, so the caller's wipe reaches the key the signature used.
  if (privateKey instanceof Uint8Array) {
    if (privateKey.length !== 32) throw new Error('signAbiHexWithPrivateKey: the private key must be 32 bytes');
    return privateKey;
  }
  const body = stripHexPrefix(privateKey);
  // The key itself is never put into the message.
  if (!isHex(body, 64)) throw new Error('signAbiHexWithPrivateKey: the private key must be 64 hex digits');
  return hexToBytes(body);
}

/** Signs a legacy EIP-155 transaction; answers "0x" + the RLP hex of the nine fields. */
export function signLegacyTransaction(tx: LegacyTransaction, privateKey: Uint8Array): string {
  const head: Hex[] = [
    rlpInt(tx.nonce, 'nonce'),
    rlpInt(tx.gasPrice, 'gasPrice'),
    rlpInt(tx.gasLimit, 'gasLimit'),
    addressHex(tx.to, 'signLegacyTransaction'),
    rlpInt(tx.value, 'value'),
    `0x${bytesToHex(tx.data)}`,
  ];
  const chainId = BigInt(tx.chainId);
  const unsigned = toRlp([...head, rlpInt(chainId, 'chainId'), '0x', '0x'], 'bytes');
  const sig = signMessageWithPrivateKey(keccak256(unsigned), privateKey);
  const v = BigInt(sig.recoveryId) + 35n + 2n * chainId;
  return toRlp([...head, rlpInt(v, 'v'), rlpInt(sig.r, 'r'), rlpInt(sig.s, 's')], 'hex');
}

/** A Norvel contract call: value 0 and the configured chain id. */
export async function signAbiHexWithPrivateKey(
  abiHex: string,
  privateKey: string | Uint8Array,
  to: string,
  nonce: bigint | number,
  gasPrice: bigint | number,
  gasLimit: bigint | number,
): Promise<string> {
  const chainId = chainParams().norvelChainId;
  if (!Number.isInteger(chainId) || chainId <= 0) throw new Error('signAbiHexWithPrivateKey: no Norvel chain id in the configuration');
  const body = stripHexPrefix(abiHex);
  if (!isHex(body)) throw new Error('signAbiHexWithPrivateKey: call data is not hex');
  const key = privateKeyBytes(privateKey);
  try {
    return signLegacyTransaction({ nonce, gasPrice, gasLimit, to, value: 0n, data: hexToBytes(body), chainId }, key);
  } finally {
    // Bytes decoded from text are this call's own; given bytes are wiped by their owner.
    if (typeof privateKey === 'string') key.fill(0);
  }
}
