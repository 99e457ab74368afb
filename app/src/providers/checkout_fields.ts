import { MAX_ORDER_TEXT_LENGTH } from '../utils/order_limits';
import { INVALID_PHONE_MESSAGE, isPhoneNumber } from '../utils/phone_numbers';

/** The checkout's inputs, by the name the page and the order know them under. */
export type CheckoutFieldKey = 'name' | 'phone' | 'address' | 'note';

export type CheckoutForm = Readonly<Record<CheckoutFieldKey, string>>;

export type CheckoutErrors = Readonly<Partial<Record<CheckoutFieldKey, string>>>;

/** One input of the checkout form: how it is drawn and how it is checked, from the same row. */
export interface CheckoutField {
  readonly key: CheckoutFieldKey;
  readonly label: string;
  readonly icon: string;
  /** Under which heading it stands. */
  readonly section: 'delivery' | 'note';
  /** Blank is "Required" on a required input; an optional one is never in error. */
  readonly required: boolean;
  /** What the input holds, which picks its keyboard, capitals and corrections. */
  readonly content: 'name' | 'phone' | 'address' | 'text';
  /** What the platform's autofill offers for it. */
  readonly autoComplete: 'name' | 'tel' | 'street-address' | 'off';
  /** How many lines high the box is. */
  readonly lines: number;
  /** The most characters the ordering service takes in it. */
  readonly maxLength?: number;
  /** A rule beyond "Required", checked once the input is filled in. */
  readonly check?: (text: string) => string | undefined;
}

export const REQUIRED_TEXT = 'Required';

/** The phone is checked by the ordering service's own rule, so that it is never refused only at placement. */
function phoneProblem(text: string): string | undefined {
  return isPhoneNumber(text) ? undefined : INVALID_PHONE_MESSAGE;
}

/** The form, top to bottom. */
export const CHECKOUT_FIELDS: readonly CheckoutField[] = [
  {
    key: 'name',
    label: 'Full Name',
    icon: 'person',
    section: 'delivery',
    required: true,
    content: 'name',
    autoComplete: 'name',
    lines: 1,
  },
  {
    key: 'phone',
    label: 'Phone Number',
    icon: 'phone',
    section: 'delivery',
    required: true,
    content: 'phone',
    autoComplete: 'tel',
    lines: 1,
    check: phoneProblem,
  },
  {
    key: 'address',
    label: 'Delivery Address',
    icon: 'location-on',
    section: 'delivery',
    required: true,
    content: 'address',
    autoComplete: 'street-address',
    lines: 3,
    maxLength: MAX_ORDER_TEXT_LENGTH,
  },
  {
    key: 'note',
    label: 'Special instructions (Optional)',
    icon: 'note',
    section: 'note',
    required: false,
    content: 'text',
    autoComplete: 'off',
    lines: 4,
    maxLength: MAX_ORDER_TEXT_LENGTH,
  },
];

export const EMPTY_CHECKOUT_FORM: CheckoutForm = { name: '', phone: '', address: '', note: '' };

/** Each input's problem, if it has one: a required input left blank (or only white space), then its own rule. */
export function checkoutErrors(form: CheckoutForm): CheckoutErrors {
  const errors: Partial<Record<CheckoutFieldKey, string>> = {};
  for (const field of CHECKOUT_FIELDS) {
    const text = form[field.key];
    const problem = text.trim() === '' ? (field.required ? REQUIRED_TEXT : undefined) : field.check?.(text);
    if (problem !== undefined) errors[field.key] = problem;
  }
  return errors;
}

export function hasErrors(errors: CheckoutErrors): boolean {
  return Object.keys(errors).length > 0;
}
