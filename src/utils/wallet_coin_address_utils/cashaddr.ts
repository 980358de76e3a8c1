// CashAddr, the Bitcoin Cash address format: prefix ":" base32 body, with a 40-bit BCH-code
// checksum over the prefix and the payload (version byte, then hash).

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATORS = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];
// Hash size in bits → the 3-bit size code of the version byte.
const SIZE_CODES: Record<number, number> = { 160: 0, 192: 1, 224: 2, 256: 3, 320: 4, 384: 5, 448: 6, 512: 7 };

/**
 * The type sits above the three size bits of the version byte, so with a 20-byte hash P2PKH gives
 * 0 and P2SH gives 1 << 3 = 8.
 */
export const CASHADDR_P2PKH = 0;
export const CASHADDR_P2SH = 1;

/**
 * Keeps a 40-bit remainder, in BigInt because number bit operations stop at 32 bits. The closing
 * XOR with 1 makes a sequence that carries its right checksum come out as 0, which is what
 * decodeCashAddr tests.
 */
function polymod(values: number[]): bigint {
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    // Masking to 35 bits before the shift keeps the register at 40; the five bits pushed out, held
    // in c0, choose the generators to mix in.
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    for (let i = 0; i < 5; i++) if ((c0 >> BigInt(i)) & 1n) c ^= GENERATORS[i];
  }
  return c ^ 1n;
}

/**
 * The low five bits of each character, then a zero that separates prefix from payload: "b" (0x62)
 * gives 2.
 */
function prefixValues(prefix: string): number[] {
  return [...prefix].map((ch) => ch.charCodeAt(0) & 0x1f).concat(0);
}

/**
 * Regroups a bit stream, high bits first. From 8 to 5 bits, the bytes 0x00 0xF5 give 0, 3, 26
 * ("qr6") with one bit carried over.
 */
function convertBits(data: ArrayLike<number>, from: number, to: number, pad: boolean): number[] {
  let acc = 0;
  let bits = 0;
  const out: number[] = [];
  const max = (1 << to) - 1;
  for (let i = 0; i < data.length; i++) {
    acc = (acc << from) | data[i];
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & max);
    }
    // Bits already written out are cleared, so acc stays far below the 32-bit limit of the shifts.
    acc &= (1 << bits) - 1;
  }
  // Encoding fills the last group with zeros. Decoding accepts only a leftover shorter than one
  // input group and all zero, so altered padding cannot stand for the same bytes.
  if (pad) {
    if (bits > 0) out.push((acc << (to - bits)) & max);
  } else if (bits >= from || ((acc << (to - bits)) & max) !== 0) {
    throw new Error('cashaddr: non-zero padding');
  }
  return out;
}

export function encodeCashAddr(prefix: string, type: number, hash: Uint8Array): string {
  const sizeCode = SIZE_CODES[hash.length * 8];
  if (sizeCode === undefined) throw new Error(`encodeCashAddr: unsupported hash length ${hash.length}`);
  if (!Number.isInteger(type) || type < 0 || type > 15) throw new Error(`encodeCashAddr: bad type ${type}`);
  // The body is written in lower case, and decodeCashAddr refuses an address that mixes cases.
  if (!/^[a-z0-9]+$/.test(prefix)) throw new Error(`encodeCashAddr: bad prefix "${prefix}"`);
  const payload = convertBits([(type << 3) | sizeCode, ...hash], 8, 5, true);
  // The eight zeros hold the place of the checksum, 8 × 5 = 40 bits, while the remainder is
  // computed.
  const mod = polymod([...prefixValues(prefix), ...payload, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checksum = Array.from({ length: 8 }, (_, i) => Number((mod >> BigInt(5 * (7 - i))) & 31n));
  return `${prefix}:${[...payload, ...checksum].map((v) => CHARSET[v]).join('')}`;
}

export interface DecodedCashAddr {
  prefix: string;
  type: number;
  hash: Uint8Array;
}

/** Decodes "prefix:body" (one case throughout); a missing prefix takes `defaultPrefix`. */
export function decodeCashAddr(address: string, defaultPrefix = 'bitcoincash'): DecodedCashAddr {
  if (address !== address.toLowerCase() && address !== address.toUpperCase()) throw new Error(`decodeCashAddr: mixed case: "${address}"`);
  const text = address.toLowerCase();
  const colon = text.lastIndexOf(':');
  const prefix = colon < 0 ? defaultPrefix : text.slice(0, colon);
  const body = colon < 0 ? text : text.slice(colon + 1);
  const values = [...body].map((ch) => {
    const v = CHARSET.indexOf(ch);
    if (v < 0) throw new Error(`decodeCashAddr: bad character "${ch}" in "${address}"`);
    return v;
  });
  if (values.length < 9) throw new Error(`decodeCashAddr: too short: "${address}"`);
  if (polymod([...prefixValues(prefix), ...values]) !== 0n) throw new Error(`decodeCashAddr: bad checksum: "${address}"`);
  // The last eight values are the checksum. A lone payload value leaves five bits over and throws
  // in convertBits, so bytes[0] exists below.
  const bytes = convertBits(values.slice(0, -8), 5, 8, false);
  const version = bytes[0];
  const hash = Uint8Array.from(bytes.slice(1));
  if (version & 0x80) throw new Error(`decodeCashAddr: reserved version bit set: "${address}"`);
  // A length outside the table looks up undefined, which equals no size code, so it is refused
  // here too.
  if (SIZE_CODES[hash.length * 8] !== (version & 7)) throw new Error(`decodeCashAddr: hash length does not match its size code: "${address}"`);
  return { prefix, type: version >> 3, hash };
}
