// Small helpers of the KYC screens: country flags and the sizes of Base64 uploads.

// A regional indicator symbol is its letter's code plus this ("A" becomes U+1F1E6).
const REGIONAL_INDICATOR_OFFSET = 127397;
// RFC 4648 Base64, standard alphabet, padded to whole groups of four. One flat character run:
// a pattern of repeated groups overflows the stack on a video-sized text.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MIB = 1048576;

export class KycUtil {
  /** A two-letter upper-case country code as its flag; only the first two characters count. */
  static generateflag(code: string): string {
    if (code.length < 2) throw new RangeError(`generateflag: a country code needs two letters, got "${code}"`);
    return String.fromCodePoint(code.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, code.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
  }

  /** The number of bytes the Base64 text decodes to. */
  static calculateBase64Size(text: string): number {
    if (text.length % 4 !== 0 || !BASE64.test(text)) throw new RangeError(`calculateBase64Size: not a Base64 text (length ${text.length})`);
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    return (text.length / 4) * 3 - padding;
  }

  /** Bytes as mebibytes with two decimals, rounded ("1.00" for 1048576). */
  static formatBytesToMB(count: number): string {
    // A whole count divided by a power of two is exact, so the rounding sees the true value.
    return (count / MIB).toFixed(2);
  }
}
