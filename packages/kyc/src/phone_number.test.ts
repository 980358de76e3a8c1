/*
 * Runs composePhone over the whole country table: the library's example mobile number is typed in
 * national and in international form, and both must give the same E.164 text.
 */
import { getExampleNumber, type CountryCode } from 'libphonenumber-js/mobile';
import examples from 'libphonenumber-js/mobile/examples';
import { countryList } from './country_list';
import { composePhone } from './phone_number';

describe('composePhone', () => {
  // Every row of the picker: its example mobile number as a person there types it.
  it.each(countryList.map((c) => [c.name, c.isoCode] as const))('%s: the example mobile number is accepted and sent in full', (_name, isoCode) => {
    const example = getExampleNumber(isoCode as CountryCode, examples)!;
    expect(composePhone(isoCode, example.formatNational())).toBe(example.number);
    expect(composePhone(isoCode, example.formatInternational())).toBe(example.number);
  });

  it('refuses a country the table does not know', () => {
    // The unsupported code ends the call before the number is parsed.
    expect(composePhone('ZZ', '+16135550123')).toBeNull();
  });
});
