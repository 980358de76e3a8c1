// The one Base58Check codec of the app's address texts. Decoding costs the square of the length,
// so a text longer than any address is refused before it is decoded.
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

const codec = createBase58check(sha256);

/**
 * The longest Base58Check text of an address: version byte, 20-byte hash and check are 25 bytes,
 * at most 35 digits (a pasted megabyte would otherwise block the page for minutes).
 */
export const BASE58_ADDRESS_MAX_LENGTH = 35;

/** Enough of an input to recognise it in a message or a log line. */
export function inputExcerpt(input: string, max = 80): string {
  return input.length <= max ? input : `${input.slice(0, max)}… (${input.length} characters)`;
}

export function encodeBase58Check(payload: Uint8Array): string {
  return codec.encode(payload);
}

/** The payload of an address text; raises for a text too long for an address, a bad character or a bad check. */
export function decodeBase58Check(text: string): Uint8Array {
  if (text.length > BASE58_ADDRESS_MAX_LENGTH) throw new Error(`longer than ${BASE58_ADDRESS_MAX_LENGTH} characters (${text.length})`);
  return codec.decode(text);
}
