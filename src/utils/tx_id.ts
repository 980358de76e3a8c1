// The id of a signed Bitcoin-family or Qev transaction, as gateways and explorers show it.
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToUint8List, uint8ListToHex } from '@/utils/string_util';

/** Double SHA-256 of the serialised bytes, byte-reversed, in lower-case hex. */
export function txidOfHex(hex: string): string {
  const digest = sha256(sha256(hexToUint8List(hex)));
  return uint8ListToHex(digest.reverse());
}
