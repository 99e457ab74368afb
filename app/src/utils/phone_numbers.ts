import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/**
 * The restaurant's own country, India: a number written without a country code is one of its numbers, as the
 * ordering service reads it.
 */
export const DEFAULT_CALLING_CODE = '91';

/** What the customer reads under a phone the service would refuse. */
export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number, such as 98450 12345 or +91 98450 12345.';

/** Longer than any phone number however it is spaced; the service reads no longer text as one. */
const LONGEST_WRITTEN_PHONE = 40;

function parsedPhone(text: string) {
  const trimmed = text.trim();
  if (trimmed.length > LONGEST_WRITTEN_PHONE) return undefined;
  const parsed = parsePhoneNumberFromString(trimmed, { defaultCallingCode: DEFAULT_CALLING_CODE });
  // An extension cannot be rung by a delivery rider, and the service refuses it.
  return parsed?.isValid() && parsed.ext === undefined ? parsed : undefined;
}

/**
 * Whether the service takes `text` as a phone number: the same rule, from the same phone metadata, so that a
 * number is refused at the field and never only at placement.
 */
export function isPhoneNumber(text: string): boolean {
  return parsedPhone(text) !== undefined;
}

/**
 * A phone as people read it ("+91 98450 11111" for the stored "+919845011111"); text that is no phone number is
 * shown as it is.
 */
export function readablePhone(phone: string): string {
  return parsedPhone(phone)?.formatInternational() ?? phone;
}
