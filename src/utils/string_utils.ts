// Display and random helpers.
import { uint8ListToHex } from '@/utils/string_util';

export type RandomBytes = (length: number) => Uint8Array;

const secureRandom: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
const pad2 = (n: number) => String(n).padStart(2, '0');

export class StringUtils {
  /** First startLimit characters, "...", the last 6. A text too short to shorten is shown whole. */
  static showPartialAddress(address: string, { startLimit = 6 }: { startLimit?: number } = {}): string {
    if (address.length <= startLimit + 6) return address;
    return `${address.slice(0, startLimit)}...${address.slice(-6)}`;
  }

  /** 32 secure random bytes as 64 lower-case hex digits. */
  static generateRandomHexString(random: RandomBytes = secureRandom): string {
    return uint8ListToHex(random(32));
  }

  /** Each UTF-16 code unit as lower-case hex, at least two digits. */
  static stringToHex(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(2, '0');
    return out;
  }

  /** Local "yyyy-MM-dd HH:mm:ss" of a count of seconds since the Unix epoch (despite the name). */
  static localDateFromMilliseconds(seconds: number): string {
    const d = new Date(seconds * 1000);
    return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  }
}
