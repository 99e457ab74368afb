/**
 * The restaurant's own country, India: a number written without a country code is one of its numbers, as the
 * ordering service reads it.
 */
export const DEFAULT_CALLING_CODE = '91';

/** What the customer reads under a phone the service would refuse. */
export const INVALID_PHONE_MESSAGE = 'Please enter a valid phone number, such as 98450 12345 or +91 98450 12345.';

/** Longer than any phone number however it is spaced; the service reads no longer text as one. */
const LONGEST_WRITTEN_PHONE = 40;

type PhoneRules = typeof import('libphonenumber-js/max');

// The rules carry every country's numbering plan, a tenth of the web app's whole download, and only the pages
// that show or take a phone need them: they are fetched when the first of those opens, not with the app.
let rules: PhoneRules | undefined;
let loading: Promise<PhoneRules> | undefined;

/** Fetches the phone rules once; true once they are here, false when they could not be fetched (asked again next time). */
export function loadPhoneRules(): Promise<boolean> {
  loading ??= import('libphonenumber-js/max').then(
    (loaded) => (rules = loaded),
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading.then(
    () => true,
    () => false,
  );
}

export function phoneRulesLoaded(): boolean {
  return rules !== undefined;
}

function parsedPhone(loaded: PhoneRules, text: string) {
  const trimmed = text.trim();
  if (trimmed.length > LONGEST_WRITTEN_PHONE) return undefined;
  const parsed = loaded.parsePhoneNumberFromString(trimmed, { defaultCallingCode: DEFAULT_CALLING_CODE });
  // An extension cannot be rung by a delivery rider, and the service refuses it.
  return parsed?.isValid() && parsed.ext === undefined ? parsed : undefined;
}

/**
 * Whether the service takes `text` as a phone number: the same rule, from the same numbering plans, so that a
 * number is refused at its field and never only at placement. Before the rules are loaded there is no verdict
 * here, and the service judges.
 */
export function isPhoneNumber(text: string): boolean {
  return rules === undefined || parsedPhone(rules, text) !== undefined;
}

/**
 * A phone as people read it ("+91 98450 11111" for the stored "+919845011111"); text that is no phone number,
 * or any phone before the rules are loaded, is shown as it is.
 */
export function readablePhone(phone: string): string {
  return (rules === undefined ? undefined : parsedPhone(rules, phone)?.formatInternational()) ?? phone;
}
