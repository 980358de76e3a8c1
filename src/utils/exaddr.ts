// Legacy (Qev) and Nvpay forms of one 20-byte public-key hash: Base58Check of a version byte and
// the hash. Nvpay uses 46 on the main network and 115 on test networks.
import { base58CheckDecode, base58CheckEncode, P2PKH_PAYLOAD_LENGTH } from './btc_util';

export const Format = { Legacy: 'legacy', Nvpay: 'nvpay' } as const;
export const Network = { Mainnet: 'mainnet', Testnet: 'testnet' } as const;
export const Type = { P2PKH: 'p2pkh' } as const;

export type AddressFormat = (typeof Format)[keyof typeof Format];
export type AddressNetwork = (typeof Network)[keyof typeof Network];
export type AddressType = (typeof Type)[keyof typeof Type];

export const VERSION_BYTE: Readonly<Record<AddressFormat, Record<AddressNetwork, Record<AddressType, number>>>> = {
  legacy: { mainnet: { p2pkh: 0 }, testnet: { p2pkh: 111 } },
  nvpay: { mainnet: { p2pkh: 46 }, testnet: { p2pkh: 115 } },
};

export interface DecodedAddress {
  hash: Uint8Array;
  format: AddressFormat;
  network: AddressNetwork;
  type: AddressType;
}

// Checked in this order; the first match wins.
const CANDIDATES: [AddressFormat, AddressNetwork][] = [
  ['legacy', 'mainnet'],
  ['legacy', 'testnet'],
  ['nvpay', 'mainnet'],
  ['nvpay', 'testnet'],
];

/** Decoded address, or undefined for a bad character or check, a payload other than 21 bytes or an unknown version. */
export function decodeBase58Address(text: string): DecodedAddress | undefined {
  let payload: Uint8Array;
  try {
    payload = base58CheckDecode(text, 'decodeBase58Address');
  } catch {
    return undefined;
  }
  if (payload.length !== P2PKH_PAYLOAD_LENGTH) return undefined;
  const version = payload[0];
  for (const [format, network] of CANDIDATES) {
    if (VERSION_BYTE[format][network].p2pkh === version) return { hash: payload.slice(1), format, network, type: 'p2pkh' };
  }
  return undefined;
}

/** Never raises. */
export function decodeAddress(text: string): DecodedAddress | undefined {
  try {
    return decodeBase58Address(text);
  } catch {
    return undefined;
  }
}

function encodeAs(format: AddressFormat, decoded: DecodedAddress): string {
  const version = VERSION_BYTE[format][decoded.network]?.[decoded.type];
  if (version === undefined) throw new Error(`exaddr: no ${format} version for ${decoded.network}/${decoded.type}`);
  if (decoded.hash.length !== 20) throw new Error(`exaddr: hash has ${decoded.hash.length} bytes, not 20`);
  const bytes = new Uint8Array(decoded.hash.length + 1);
  bytes[0] = version;
  bytes.set(decoded.hash, 1);
  return base58CheckEncode(bytes);
}

export function encodeAsNvpay(decoded: DecodedAddress): string {
  return encodeAs('nvpay', decoded);
}

export function encodeAsLegacy(decoded: DecodedAddress): string {
  return encodeAs('legacy', decoded);
}

function mustDecode(text: string, operation: string): DecodedAddress {
  const decoded = decodeAddress(text);
  if (!decoded) throw new Error(`${operation}: not a legacy or Nvpay address: "${text}"`);
  return decoded;
}

/** An Nvpay text comes back unchanged. */
export function toNvpayAddress(text: string): string {
  const decoded = mustDecode(text, 'toNvpayAddress');
  return decoded.format === 'nvpay' ? text : encodeAsNvpay(decoded);
}

/** A legacy text gives "" (not the input): callers read "" as "was not Nvpay". */
export function toLegacyAddress(text: string): string {
  const decoded = mustDecode(text, 'toLegacyAddress');
  return decoded.format === 'legacy' ? '' : encodeAsLegacy(decoded);
}

/** True exactly for a Base58Check text with a 21-byte payload whose version is 46 or 115. */
export function isValidNvAddress(text: string): boolean {
  try {
    return toLegacyAddress(text) !== '';
  } catch {
    return false;
  }
}
