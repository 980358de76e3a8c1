// Free helpers on text, hex and dates.
import { decodeBase58Check } from '@/utils/base58check';
import { FormatError } from '@/utils/number_util';

const HEX = /^[0-9a-fA-F]*$/;

function checkHex(hex: string, operation: string): void {
  if (hex.length % 2 !== 0) throw new FormatError(`${operation}: odd hex length ${hex.length}`);
  if (!HEX.test(hex)) throw new FormatError(`${operation}: not a hex text`);
}

/** Byte values of a hex text (no "0x", even length, either case). */
export function hex2Buffer(hex: string): number[] {
  return hexToBytes(hex);
}

/** Script-number bytes: magnitude little-endian, the sign in the top bit of the last byte. */
export function number2Buffer(n: number | bigint): number[] {
  let value = BigInt(n);
  const negative = value < 0n;
  if (negative) value = -value;
  const out: number[] = [];
  while (value > 0n) {
    out.push(Number(value & 0xffn));
    value >>= 8n;
  }
  if (out.length === 0) return out;
  if (out[out.length - 1] & 0x80) out.push(negative ? 0x80 : 0x00);
  else if (negative) out[out.length - 1] |= 0x80;
  return out;
}

/** Trims white space, then drops a leading "0x" or "0X": the form hex values arrive in from keys, hashes and users. */
export function stripHexPrefix(text: string): string {
  const t = text.trim();
  return t.startsWith('0x') || t.startsWith('0X') ? t.slice(2) : t;
}

/** Drops a leading "0x" (lower-case x only), then trims white space. */
export function trimHexPrefix(text: string): string {
  return (text.startsWith('0x') ? text.slice(2) : text).trim();
}

/** Left-pads with "0" to width; a longer text is cut to its first width characters. */
export function fixLength(text: string, width: number): string {
  return text.length >= width ? text.slice(0, width) : text.padStart(width, '0');
}

// Apart, so the notification overlay's first load takes no address codec with it.
export { firstCharToUppercase } from '@/utils/first_char';

/** A parsed date-time kept as it was written: zoned texts are shown in UTC, plain texts in local time. */
interface ParsedDateTime {
  date: Date;
  utc: boolean;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses the ISO-like date-time texts the servers and stores write ("2024-01-02 03:04:05", "...T...Z", "...+08:00"). */
export function parseDateTime(text: string): ParsedDateTime {
  const m = DATE_TIME.exec(text.trim());
  if (!m) throw new FormatError(`Invalid date format: ${text}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // Out-of-range fields are refused rather than rolled into another date (Feb 30 is not Mar 1);
  // 24:00:00 is the one hour-24 time, the end of the day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date format: ${text}`);
  }
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || ms > 0))) throw new FormatError(`Invalid date format: ${text}`);
  if (m[8] === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year);
    return { date, utc: false };
  }
  let offsetMinutes = 0;
  if (m[9]) {
    offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
    if (m[9] === '-') offsetMinutes = -offsetMinutes;
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(utcMs);
  date.setUTCFullYear(year);
  return { date: new Date(date.getTime() - offsetMinutes * 60_000), utc: true };
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function fieldsOf({ date, utc }: ParsedDateTime): Fields {
  return utc
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate(), hour: date.getUTCHours(), minute: date.getUTCMinutes(), second: date.getUTCSeconds() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds() };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => (n < 0 ? '-' + String(-n).padStart(4, '0') : String(n).padStart(4, '0'));

/** "MM-dd-yyyy kk:mm:ss"; kk counts hours 1 to 24, so midnight shows 24. */
export function formatStringDateV2(text: string): string {
  const f = fieldsOf(parseDateTime(text));
  return `${pad2(f.month)}-${pad2(f.day)}-${pad4(f.year)} ${pad2(f.hour === 0 ? 24 : f.hour)}:${pad2(f.minute)}:${pad2(f.second)}`;
}

/** "MM-dd-yyyy": the date in the zone the text carries, which is the date as written. */
export function formatStringDateV3(text: string): string {
  parseDateTime(text);
  // "2026-11-03T23:30:00-05:00" is 3 November where it was written, though 4 November in UTC
  const m = DATE_TIME.exec(text.trim())!;
  return `${pad2(Number(m[2]))}-${pad2(Number(m[3]))}-${pad4(Number(m[1]))}`;
}

/** Minutes and seconds as "mm:ss" (the minute-second pattern of the supported locales). */
export function extractTimeFromDate(text: string): string {
  const f = fieldsOf(parseDateTime(text));
  return `${pad2(f.minute)}:${pad2(f.second)}`;
}

export function stringToUint8List(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function hexToUint8List(hex: string): Uint8Array {
  checkHex(hex, 'hexToUint8List');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function hexToBytes(hex: string): number[] {
  checkHex(hex, 'hexToBytes');
  return Array.from(hexToUint8List(hex));
}

export function uint8ListToHex(bytes: Uint8Array | readonly number[]): string {
  let out = '';
  for (const b of bytes) out += (b & 0xff).toString(16).padStart(2, '0');
  return out;
}

/** Hex of the whole Base58Check payload, version byte included. */
export function convertQevAddressToHex(address: string): string {
  let payload: Uint8Array;
  try {
    payload = decodeBase58Check(address);
  } catch (e) {
    throw new FormatError(`convertQevAddressToHex: bad address (${(e as Error).message})`);
  }
  return uint8ListToHex(payload);
}
