// Checks the display helpers and the random hex helper against fixed texts. The zone is pinned to
// UTC+8 because the date helper prints local time.
process.env.TZ = 'Asia/Shanghai';
import { StringUtils } from '@/utils/string_utils';

describe('StringUtils', () => {
  // Shortening starts above startLimit + 6 characters, so with the default 6 a text of up to 12 is
  // shown whole.
  it('showPartialAddress keeps the start and the last 6', () => {
    const address = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
    expect(StringUtils.showPartialAddress(address, { startLimit: 10 })).toBe('1BvBMSEYst...JaNVN2');
    expect(StringUtils.showPartialAddress(address)).toBe('1BvBMS...JaNVN2');
    expect(StringUtils.showPartialAddress('short')).toBe('short');
  });

  it('generateRandomHexString gives 64 lower-case hex digits of 32 random bytes', () => {
    // The injected source makes the result predictable; its largest byte is 31 * 8 = 248.
    const fixed = StringUtils.generateRandomHexString((n) => Uint8Array.from({ length: n }, (_, i) => i * 8));
    expect(fixed).toBe(Array.from({ length: 32 }, (_, i) => (i * 8).toString(16).padStart(2, '0')).join(''));
    const a = StringUtils.generateRandomHexString();
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(StringUtils.generateRandomHexString()).not.toBe(a);
  });

  // Two digits are a minimum, not a fixed width: U+0100 gives three.
  it.each([
    ['A', '41'],
    ['\n', '0a'],
    ['中', '4e2d'],
    ['\u0100', '100'],
  ])('stringToHex(%j) is %s', (text, hex) => {
    expect(StringUtils.stringToHex(text)).toBe(hex);
  });

  it('localDateFromMilliseconds takes seconds and shows local time', () => {
    expect(StringUtils.localDateFromMilliseconds(0)).toBe('1970-01-01 08:00:00');
    expect(StringUtils.localDateFromMilliseconds(1700000000)).toBe('2023-11-15 06:13:20');
  });
});
