import { z } from 'zod';
import { hiddenCharacterMessage, isShowableLine, isShowableText } from '../text/customer_text.ts';
import { isCommonPassword } from './common_passwords.ts';
import { DEFAULT_COUNTRY_CODE, INVALID_PHONE_MESSAGE, isPhoneNumber, normalisePhone } from './phone_numbers.ts';

export interface Registration {
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly address: string | null;
  readonly password: string;
}

export type RegistrationField = keyof Registration;
export type FieldErrors = Partial<Record<RegistrationField, string[]>>;

/** Empty optional fields mean "not given", whether the app sends null, nothing or blanks. */
const optionalText = (field: string, max: number) =>
  z
    .string({ error: `The ${field} must be text.` })
    .trim()
    .max(max, `The ${field} can be at most ${max} characters long.`)
    .nullish()
    .transform((value) => (value ? value : null));

/** A phone rule per country, made once: numbers written without a country code belong to it. */
const phoneRules = new Map<string, z.ZodType<string>>();

function phoneRule(countryCode: string): z.ZodType<string> {
  let rule = phoneRules.get(countryCode);
  if (!rule) {
    rule = z
      .string({ error: 'Please enter your phone number.' })
      .transform((phone) => normalisePhone(phone, countryCode))
      .pipe(z.string().min(1, 'Please enter your phone number.').refine(isPhoneNumber, INVALID_PHONE_MESSAGE));
    phoneRules.set(countryCode, rule);
  }
  return rule;
}

const fieldRules = {
  // Blanks the trim leaves alone, such as a zero-width space, are no name: there must be a letter in it.
  name: z
    .string({ error: 'Please enter your name.' })
    .trim()
    .min(1, 'Please enter your name.')
    .max(100, 'Your name can be at most 100 characters long.')
    .refine((name) => /\p{L}/u.test(name), 'Your name must contain at least one letter.')
    .refine(isShowableLine, hiddenCharacterMessage('Your name')),
  email: optionalText('e-mail address', 254).pipe(
    z.union([z.null(), z.email({ error: 'Please enter a valid e-mail address, such as name@example.com.' })]),
  ),
  address: optionalText('address', 500).refine(
    (address) => address === null || isShowableText(address),
    hiddenCharacterMessage('The address'),
  ),
  password: z
    .string({ error: 'Please choose a password.' })
    .min(6, 'Your password must be at least 6 characters long.')
    .max(200, 'Your password can be at most 200 characters long.')
    .refine((password) => password.trim() !== '', 'Your password cannot be made of spaces only.')
    .refine((password) => !isCommonPassword(password), 'This password is too common and easy to guess. Please choose another.'),
} satisfies Record<Exclude<RegistrationField, 'phone'>, z.ZodType>;

const fieldOrder: readonly RegistrationField[] = ['name', 'phone', 'email', 'address', 'password'];

const PASSWORD_IS_PHONE = 'Your password must not be your phone number.';

/** A password that spells the phone number, however it is spaced, is the first thing anyone would try. */
function isPhoneAsPassword(password: string, phone: string, countryCode: string): boolean {
  return normalisePhone(password, countryCode) === phone;
}

/** Marks the refusal of a phone or an e-mail that is taken: the phone is still one the password must not spell. */
const TAKEN = { taken: true } as const;

/** Whether a phone or an e-mail is held by another account already: the registration names it as taken. */
export interface TakenDetails {
  readonly phone: (phone: string) => boolean;
  readonly email: (email: string) => boolean;
}

/**
 * A registration's body for a restaurant whose phones without a country code belong to `countryCode`. Every field
 * is judged, so that the customer learns about all of them at once rather than one per attempt, and a phone or an
 * e-mail that could be saved as it is but is taken is named among the other faults.
 */
export function registrationBody(countryCode: string, taken: TakenDetails, messages: { phoneTaken: string; emailTaken: string }) {
  return z
    .object({
      name: fieldRules.name,
      phone: phoneRule(countryCode).refine((phone) => !taken.phone(phone), { message: messages.phoneTaken, params: TAKEN }),
      email: fieldRules.email.refine((email) => email === null || !taken.email(email), {
        message: messages.emailTaken,
        params: TAKEN,
      }),
      address: fieldRules.address,
      password: fieldRules.password,
    })
    .superRefine(
      ({ password, phone }, context) => {
        if (isPhoneAsPassword(password, phone, countryCode)) {
          context.addIssue({ code: 'custom', path: ['password'], message: PASSWORD_IS_PHONE });
        }
      },
      // Judged whenever the password and the phone are each acceptable, whatever the other fields hold.
      {
        when: ({ issues }) =>
          !issues.some((issue) => {
            const field = issue.path?.[0];
            return (field === 'password' || field === 'phone') && !(issue.code === 'custom' && issue.params?.taken === true);
          }),
      },
    );
}

/** The customer's own details, as the profile page edits them: the sign-up's rules, without the password. */
export type ProfileDetails = Omit<Registration, 'password'>;

export function profileBody(countryCode: string = DEFAULT_COUNTRY_CODE) {
  return z.object({
    name: fieldRules.name,
    phone: phoneRule(countryCode),
    email: fieldRules.email,
    address: fieldRules.address,
  });
}

/** Why a new password chosen by the customer with this phone is refused, or null when it is accepted. */
export function newPasswordError(password: unknown, phone: string, countryCode: string = DEFAULT_COUNTRY_CODE): string | null {
  const result = fieldRules.password.safeParse(password);
  if (!result.success) return result.error.issues[0]?.message ?? 'Please choose another password.';
  return isPhoneAsPassword(result.data, phone, countryCode) ? PASSWORD_IS_PHONE : null;
}

export function firstError(errors: FieldErrors): string {
  for (const field of fieldOrder) {
    const message = errors[field]?.[0];
    if (message) return message;
  }
  return 'Please check the details you entered.';
}
