// Helpers, fixed lists and the country table, checked against Node's Base64 decoder and ICU.
import { countryList, KycConstants, KycUtil } from './index';

describe('KycUtil', () => {
  // Each of the first two letters moves up by 127397: "U" is 85, so it becomes 127482, which is
  // U+1F1FA. The XKX row shows that a third letter is ignored.
  it.each([
    ['US', '\u{1F1FA}\u{1F1F8}'],
    ['CA', '\u{1F1E8}\u{1F1E6}'],
    ['XKX', '\u{1F1FD}\u{1F1F0}'],
  ])('generateflag(%s)', (code, flag) => {
    expect(KycUtil.generateflag(code)).toBe(flag);
  });

  // One letter stops at the length check, before charCodeAt(1) could give NaN.
  it('generateflag refuses a code shorter than two letters', () => {
    expect(() => KycUtil.generateflag('U')).toThrow(RangeError);
  });

  it('calculateBase64Size answers what the text decodes to', () => {
    // The lengths 0 to 12 cover the empty text and all three paddings: 1 byte gives one group
    // ending in "==", so 3 - 2 = 1; 2 bytes give 3 - 1 = 2; 3 bytes need no padding.
    for (let n = 0; n <= 12; n++) {
      const text = Buffer.alloc(n, 0xab).toString('base64');
      expect(KycUtil.calculateBase64Size(text), text).toBe(Buffer.from(text, 'base64').length);
    }
  });

  it('calculateBase64Size reads a video-sized text', () => {
    // 8,000,000 bytes make 2,666,667 groups with one "=", so the result is 8,000,001 - 1.
    const text = Buffer.alloc(8_000_000, 7).toString('base64');
    expect(KycUtil.calculateBase64Size(text)).toBe(8_000_000);
  });

  // "abc" and "AA== " fail on their length, 3 and 5. The others have a length divisible by four
  // and fail on the pattern: too many "=", a "=" before the end, or characters outside the
  // alphabet.
  it.each(['abc', 'a===', '====', 'ab=c', '!!!!', 'AA== ', 'AAA=AAAA'])('calculateBase64Size refuses %j', (text) => {
    expect(() => KycUtil.calculateBase64Size(text)).toThrow(RangeError);
  });

  // Half of 0.01 MiB is 5242.88 bytes, so 5242 still rounds down and 5243 is the first count that
  // rounds up.
  it.each([
    [0, '0.00'],
    [1048576, '1.00'],
    [1572864, '1.50'],
    [5242, '0.00'],
    [5243, '0.01'],
    [8_000_000, '7.63'],
  ])('formatBytesToMB(%i) is %s', (count, text) => {
    expect(KycUtil.formatBytesToMB(count)).toBe(text);
  });
});

describe('KycConstants lists', () => {
  it('days, years and the month names of the year 2000', () => {
    expect(KycConstants.days).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(KycConstants.years).toHaveLength(76);
    expect([KycConstants.years[0], KycConstants.years.at(-1)]).toEqual([1930, 2005]);
    // Both the date and the formatter must use UTC: in a zone west of it, midnight on 1 January
    // would be named December.
    const names = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2000, m, 1)));
    expect(KycConstants.months).toEqual(names);
  });
});

describe('countryList', () => {
  // A repeated name would overwrite its earlier row here, so a map as large as the list proves the
  // names unique.
  const byName = new Map(countryList.map((c) => [c.name, c]));

  it('holds 183 rows, each name once, each code an ISO 3166-1 region known to ICU', () => {
    expect(countryList).toHaveLength(183);
    expect(byName.size).toBe(183);
    // With the default fallback, an unknown code would come back as its own text and pass the
    // truth check; "none" gives undefined instead.
    const regions = new Intl.DisplayNames('en', { type: 'region', fallback: 'none' });
    for (const c of countryList) expect(regions.of(c.isoCode), c.name).toBeTruthy();
  });

  it('stores "+" on the first 32 rows only, and the calling codes as digits and "-"', () => {
    // Index 31 is the 32nd row, the last one with a "+"; a row inserted above it moves this
    // boundary.
    expect(countryList[31].name).toBe('Cape Verde');
    countryList.forEach((c, i) => {
      expect(c.callingCode.startsWith('+'), c.name).toBe(i < 32);
      expect(c.callingCode).toMatch(/^\+?\d+(-\d+)?$/);
    });
  });

  it.each([
    ['Afghanistan', 'AF', '+93'],
    ['Canada', 'CA', '+1'],
    ['United States', 'US', '1'],
    ['Central African Republic', 'CF', '236'],
    ['Antigua and Barbuda', 'AG', '+1-268'],
    ['Bahamas', 'BS', '+1-242'],
    ['Barbados', 'BB', '+1-246'],
    ['Grenada', 'GD', '1-473'],
    ['Jamaica', 'JM', '1-876'],
    ['Saint Kitts and Nevis', 'KN', '1-869'],
    ['Saint Lucia', 'LC', '1-758'],
    ['Saint Vincent and the Grenadines', 'VC', '1-784'],
    ['Trinidad and Tobago', 'TT', '1-868'],
    ['Vatican City (Holy See)', 'VA', '39-06'],
    ['Kazakhstan', 'KZ', '7'],
    ['Russia', 'RU', '7'],
    ['Eswatini (Swaziland)', 'SZ', '268'],
    ['Swaziland', 'SZ', '268'],
    ['Kosovo', 'XK', '383'],
  ])('%s is (%s, %s)', (name, isoCode, callingCode) => {
    expect(byName.get(name)).toEqual({ name, isoCode, callingCode });
  });

  it('starts with Afghanistan, ends with Zimbabwe, and lists Slovakia between Singapore and Slovenia', () => {
    const names = countryList.map((c) => c.name);
    expect([names[0], names.at(-1)]).toEqual(['Afghanistan', 'Zimbabwe']);
    const at = names.indexOf('Slovakia');
    expect([names[at - 1], names[at + 1]]).toEqual(['Singapore', 'Slovenia']);
    expect(countryList.filter((c) => c.isoCode === 'SZ')).toHaveLength(2);
  });
});
