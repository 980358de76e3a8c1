// Pinned to UTC+8 (no daylight saving) before anything reads a date.
process.env.TZ = 'Asia/Shanghai';
import { base58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { FormatError } from '@/utils/number_util';
import {
  convertQevAddressToHex,
  extractTimeFromDate,
  firstCharToUppercase,
  fixLength,
  formatStringDateV2,
  formatStringDateV3,
  hex2Buffer,
  hexToBytes,
  hexToUint8List,
  number2Buffer,
  stringToUint8List,
  trimHexPrefix,
  uint8ListToHex,
} from '@/utils/string_util';

// Zoned texts are parsed to an instant and printed from its UTC fields, while plain texts are both
// built and printed with local fields. The UTC+8 zone makes a mix-up visible: 13:04:09Z printed
// locally would read 21:04:09.
describe('dates are formatted as parsed', () => {
  // Hours run from 1 to 24, so 00:15 is shown as 24:15 under the new day's date. 23:30 at -01:00
  // is 00:30 UTC on the next day, hence 03-06 and hour 24.
  it.each([
    ['2024-03-05 13:04:09', '03-05-2024 13:04:09'],
    ['2024-03-05T13:04:09Z', '03-05-2024 13:04:09'],
    ['2024-03-05T13:04:09.123456Z', '03-05-2024 13:04:09'],
    // an offset is a zone too: shown in UTC
    ['2024-03-05T21:04:09+08:00', '03-05-2024 13:04:09'],
    ['2024-03-05 00:15:00', '03-05-2024 24:15:00'],
    ['2024-03-05T00:15:00Z', '03-05-2024 24:15:00'],
    ['2024-03-05T23:30:00-01:00', '03-06-2024 24:30:00'],
    ['2024-02-29 10:00:00', '02-29-2024 10:00:00'],
    ['2000-02-29T10:00:00Z', '02-29-2000 10:00:00'],
  ])('formatStringDateV2(%s) is %s', (text, shown) => {
    expect(formatStringDateV2(text)).toBe(shown);
  });

  it('formatStringDateV3 and extractTimeFromDate keep the written fields', () => {
    expect(formatStringDateV3('2024-12-31T20:00:00Z')).toBe('12-31-2024');
    expect(formatStringDateV3('2024-12-31 20:00:00')).toBe('12-31-2024');
    // an offset keeps the date of its own zone
    expect(formatStringDateV3('2026-11-03T23:30:00-05:00')).toBe('11-03-2026');
    expect(formatStringDateV3('2026-11-04T01:30:00+09:00')).toBe('11-04-2026');
    // The date is taken from the matched text, so the range check of parseDateTime has to run
    // first; without it 30 February would be printed as written.
    expect(() => formatStringDateV3('2026-02-30T01:30:00+09:00')).toThrow();
    expect(extractTimeFromDate('2024-12-31T20:07:03Z')).toBe('07:03');
    // The separators are optional in the pattern. The year may take four to six digits, but only
    // four leave two each for month and day before the T.
    expect(extractTimeFromDate('20241231T200703')).toBe('07:03');
  });

  // The slashes, the month 13 and the trailing UTC word each fail at a different point, yet all
  // end in FormatError. Hour 24 is accepted only as exactly 24:00:00, so 24:30:00 is refused.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024/01/02 10:00:00',
    '2024-01-02T10:00:00 UTC',
    // days beyond the month are refused, not rolled into the next month
    '2023-02-29 10:00:00',
    '2024-04-31T10:00:00Z',
    '2024-03-05 24:30:00',
  ])('refuses %j', (text) => {
    expect(() => formatStringDateV2(text)).toThrow(FormatError);
  });
});

// The top bit of the last byte is the sign. 128 is 0x80, which alone would read as negative, so a
// 0x00 follows; -128 gets 0x80 there instead. -1 has the bit free and becomes 0x01 | 0x80 = 0x81.
// Zero has no bytes.
describe('script numbers', () => {
  it.each([
    [0, []],
    [4, [0x04]],
    [128, [0x80, 0x00]],
    [255, [0xff, 0x00]],
    [2500000, [0xa0, 0x25, 0x26]],
    [-1, [0x81]],
    [-128, [0x80, 0x80]],
    [-255, [0xff, 0x80]],
  ])('number2Buffer(%s)', (n, bytes) => {
    expect(number2Buffer(n)).toEqual(bytes);
  });
});

describe('text and hex helpers', () => {
  // The prefix is looked for before white space is trimmed, so a leading space keeps "0x" in the
  // result.
  it.each([
    ['0xAB ', 'AB'],
    [' 0xAB', '0xAB'],
    ['0XAB', '0XAB'],
    ['ab', 'ab'],
  ])('trimHexPrefix(%j) is %j', (text, out) => {
    expect(trimHexPrefix(text)).toBe(out);
  });

  it.each([
    ['abc', '000abc'],
    ['abcdef', 'abcdef'],
    ['abcdefgh', 'abcdef'],
  ])('fixLength(%s, 6) is %s', (text, out) => {
    expect(fixLength(text, 6)).toBe(out);
  });

  it('firstCharToUppercase', () => {
    expect(firstCharToUppercase('failed')).toBe('Failed');
  });

  it('hex decoders read either case and refuse odd or non-hex texts', () => {
    expect(hex2Buffer('00fF10')).toEqual([0, 255, 16]);
    expect(Array.from(hexToUint8List('0aBc'))).toEqual([10, 188]);
    expect(uint8ListToHex(hexToUint8List('00ff7f'))).toBe('00ff7f');
    // "abc" fails on its odd length; "zz" and "0x00" have even length and fail on their
    // characters.
    for (const bad of ['abc', 'zz', '0x00']) {
      expect(() => hexToBytes(bad)).toThrow(FormatError);
    }
  });

  it('stringToUint8List gives UTF-8 bytes', () => {
    expect(Array.from(stringToUint8List('中A'))).toEqual([0xe4, 0xb8, 0xad, 0x41]);
  });

  it('convertQevAddressToHex gives the whole payload and refuses a bad checksum', () => {
    // the well-known address of hash160 0 (version byte 0)
    expect(convertQevAddressToHex('1111111111111111111114oLvT2')).toBe('00'.repeat(21));
    const payload = Uint8Array.from([0x00, ...Array.from({ length: 20 }, (_, i) => i + 1)]);
    const address = base58check(sha256).encode(payload);
    expect(convertQevAddressToHex(address)).toBe(uint8ListToHex(payload));
    // The last character is swapped for one that surely differs, so the checksum cannot be met by
    // chance of an unchanged text.
    expect(() => convertQevAddressToHex(address.slice(0, -1) + (address.endsWith('a') ? 'b' : 'a'))).toThrow(FormatError);
  });
});
