import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** The restaurant's own country, India: numbers written without a country code are read as its numbers. */
export const DEFAULT_COUNTRY_CODE = '91';

/** What a customer reads when the text given is no phone number. */
export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number, such as 98450 12345 or +91 98450 12345.';

/** Longer than any phone number however it is spaced; longer text is not read at all. */
const LONGEST_WRITTEN_PHONE = 40;

const callingCodes = new Set(getCountries().map((country) => String(getCountryCallingCode(country))));

export function isCallingCode(code: string): boolean {
  return callingCodes.has(code);
}

/**
 * One spelling per phone number: "+91 98450 12345", "09845012345" and "98450 12345" are the same account, so
 * each is stored and looked up as "+919845012345" (E.164). A number without a country code belongs to
 * `countryCode`. Text that is no valid phone number comes back without its blanks, which isPhoneNumber refuses.
 */
export function normalisePhone(phone: string, countryCode: string = DEFAULT_COUNTRY_CODE): string {
  const text = phone.trim();
  if (text.length <= LONGEST_WRITTEN_PHONE) {
    const parsed = parsePhoneNumberFromString(text, { defaultCallingCode: countryCode });
    // An extension cannot be rung by a delivery rider, and would make two spellings of one account.
    if (parsed?.isValid() && parsed.ext === undefined) return parsed.number;
  }
  return text.replace(/[\s\-.()]/g, '');
}

/** Whether `normalised` (from normalisePhone) is a real number in its one stored spelling. */
export function isPhoneNumber(normalised: string): boolean {
  if (!/^\+\d{7,15}$/.test(normalised)) return false;
  const parsed = parsePhoneNumberFromString(normalised);
  return parsed?.isValid() === true && parsed.number === normalised;
}
