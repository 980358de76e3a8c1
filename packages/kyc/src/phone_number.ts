// The number a text-message code is sent to: the typed number read in the numbering plan of the
// country of residence. libphonenumber-js with its mobile metadata (a code goes by text message:
// a landline is no use), which knows every plan, shared calling codes among them: the NANP's
// "1-xxx" countries, Russia and Kazakhstan on 7, Vatican City inside Italy's plan.
import { getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString, PhoneNumber } from 'libphonenumber-js/mobile';

/**
 * "+", the calling code and the national number, without separators (E.164), or null when the
 * text is no mobile number of the country (ISO 3166-1 alpha-2).
 */
export function composePhone(isoCode: string, typed: string): string | null {
  if (!isSupportedCountry(isoCode)) return null;
  const parsed = parsePhoneNumberFromString(typed, isoCode);
  if (!parsed) return null;
  // Judged in the chosen country's own plan: the library may name another country of the same
  // calling code (an Italian mobile typed for Vatican City is a Vatican number too).
  const inCountry = new PhoneNumber(parsed.number);
  inCountry.country = isoCode;
  if (inCountry.countryCallingCode !== getCountryCallingCode(isoCode) || !inCountry.isValid()) return null;
  return parsed.number;
}
