// The id of a signed transaction, as gateways and explorers show it.
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak256 } from 'keccak';
import { hexToUint8List, uint8ListToHex } from '@/utils/string_util';

/** Double SHA-256 of the serialised bytes, byte-reversed, in lower-case hex. */
export function txidOfHex(hex: string): string {
  const digest = sha256(sha256(hexToUint8List(hex)));
  return uint8ListToHex(digest.reverse());
}

/**
 * The hash of a signed Ethereum-style transaction ("0x" optional): "0x" and the Keccak-256 of its
 * bytes in lower-case hex; "" when the text is no hex, so that no server answer can match it.
 */
export function ethTxHashOfHex(hex: string): string {
  const body = hex.startsWith('0x') ? hex.slice(2) : hex;
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(body)) return '';
  return `0x${uint8ListToHex(keccak256(hexToUint8List(body)))}`;
}
