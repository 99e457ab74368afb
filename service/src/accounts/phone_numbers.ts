/**
 * One spelling per phone number, so that "98450 12345" at sign-up and "9845012345" at sign-in are the same
 * account. Spaces, dashes, dots and brackets are dropped; a leading + stays.
 */
export function normalisePhone(phone: string): string {
  return phone.trim().replace(/[\s\-.()]/g, '');
}

export function isPhoneNumber(normalised: string): boolean {
  return /^\+?\d{7,15}$/.test(normalised);
}
