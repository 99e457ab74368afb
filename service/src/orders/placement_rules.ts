import { z } from 'zod';
import { INVALID_PHONE_MESSAGE, isPhoneNumber, normalisePhone } from '../accounts/phone_numbers.ts';
import { hiddenCharacterMessage, isShowableText } from '../text/customer_text.ts';

/** One checkout as the service works with it: money in paise, the phone in its one spelling. */
export interface Placement {
  readonly phone: string;
  readonly deliveryAddress: string;
  /** Null when the customer left no note. */
  readonly notes: string | null;
  readonly totalPaise: number;
  readonly items: readonly PlacementLine[];
}

export interface PlacementLine {
  readonly foodId: number;
  readonly quantity: number;
  readonly pricePaise: number;
}

export const MAX_LINES = 50;
export const MAX_QUANTITY = 99;
export const MAX_TEXT = 500;
/** Far above any meal; keeps every amount of paise an exact integer. */
export const MAX_RUPEES = 10_000_000;

/** The app sends rupees as JSON numbers (120.5, 340.0); an amount with more than two decimals is no price. */
const rupees = (what: string) =>
  z
    .number({ error: `${what} must be an amount in rupees, such as 120.5.` })
    .min(0, `${what} cannot be negative.`)
    .max(MAX_RUPEES, `${what} is larger than any order.`)
    .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, `${what} can have at most two decimals.`)
    .transform((value) => Math.round(value * 100));

const line = z.strictObject(
  {
    food_id: z
      .int({ error: 'Each dish must be named by its whole-number id.' })
      .positive('Each dish must be named by its whole-number id.'),
    quantity: z
      .int({ error: `Each quantity must be a whole number from 1 to ${MAX_QUANTITY}.` })
      .min(1, `Each quantity must be a whole number from 1 to ${MAX_QUANTITY}.`)
      .max(MAX_QUANTITY, `Each quantity must be a whole number from 1 to ${MAX_QUANTITY}.`),
    price: rupees('The price'),
  },
  {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `Unexpected fields: ${issue.keys.join(', ')}.`
        : 'Each item must be an object with food_id, quantity and price.',
  },
);

/**
 * A customer sends the same delivery phone with every checkout, and reading a phone number against the
 * numbering plans of every country is the dearest part of checking one, so the readings are remembered. The
 * memory is bounded: a stream of new numbers only refills it.
 */
class PhoneReadings {
  private static readonly LIMIT = 4096;
  /** Longer texts are read each time, so that the memory stays small whatever is sent. */
  private static readonly LONGEST = 64;
  private readonly spellings = new Map<string, string>();
  private readonly valid = new Map<string, boolean>();

  normalised(phone: string, countryCode: string): string {
    const key = `${countryCode} ${phone}`;
    let spelling = this.spellings.get(key);
    if (spelling === undefined) {
      spelling = normalisePhone(phone, countryCode);
      PhoneReadings.remember(this.spellings, key, spelling);
    }
    return spelling;
  }

  isValid(normalised: string): boolean {
    let valid = this.valid.get(normalised);
    if (valid === undefined) {
      valid = isPhoneNumber(normalised);
      PhoneReadings.remember(this.valid, normalised, valid);
    }
    return valid;
  }

  private static remember<T>(readings: Map<string, T>, key: string, value: T): void {
    if (key.length > PhoneReadings.LONGEST) return;
    if (readings.size >= PhoneReadings.LIMIT) readings.clear();
    readings.set(key, value);
  }
}

export const deliveryPhones = new PhoneReadings();

/** The checkout's rules for a restaurant whose phones without a country code belong to `countryCode`. */
const placementBodyFor = (countryCode: string) =>
  z.strictObject(
    {
      phone: z
        .string({ error: 'Please enter a phone number for the delivery.' })
        .transform((phone) => deliveryPhones.normalised(phone, countryCode))
        .pipe(
          z
            .string()
            .min(1, 'Please enter a phone number for the delivery.')
            .refine((phone) => deliveryPhones.isValid(phone), INVALID_PHONE_MESSAGE),
        ),
      delivery_address: z
        .string({ error: 'Please enter the delivery address.' })
        .trim()
        .min(1, 'Please enter the delivery address.')
        .max(MAX_TEXT, `The delivery address can be at most ${MAX_TEXT} characters long.`)
        .refine(isShowableText, hiddenCharacterMessage('The delivery address')),
      notes: z
        .string({ error: 'The notes must be text (empty when there are none).' })
        .max(MAX_TEXT, `The notes can be at most ${MAX_TEXT} characters long.`)
        .refine(isShowableText, hiddenCharacterMessage('The note')),
      total_amount: rupees('The total amount'),
      items: z
        .array(line, { error: 'The order must list its items.' })
        .min(1, 'Please add at least one dish to the order.')
        .max(MAX_LINES, `An order can have at most ${MAX_LINES} lines.`),
    },
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys' ? `Unexpected fields: ${issue.keys.join(', ')}.` : 'The order must be a JSON object.',
    },
  );

/** The checkout's body as a placement: the lines of one dish merged into one. */
const placementFor = (countryCode: string) =>
  placementBodyFor(countryCode).transform(({ phone, delivery_address, notes, total_amount, items }, context): Placement => {
    const merged = mergedLines(items.map(({ food_id, quantity, price }) => ({ foodId: food_id, quantity, pricePaise: price })));
    if (!merged.ok) {
      context.addIssue({ code: 'custom', message: merged.message });
      return z.NEVER;
    }
    return {
      phone,
      deliveryAddress: delivery_address,
      notes: notes === '' ? null : notes,
      totalPaise: total_amount,
      items: merged.lines,
    };
  });

// One service has one country, so this holds one set of rules; they are built once, not per checkout.
const placements = new Map<string, ReturnType<typeof placementFor>>();

/**
 * A checkout's body, reading a phone without a country code as one of `countryCode`'s; a refusal names the first
 * fault, and the line it is on.
 */
export function placementBody(countryCode: string): ReturnType<typeof placementFor> {
  const known = placements.get(countryCode);
  if (known) return known;
  const made = placementFor(countryCode);
  placements.set(countryCode, made);
  return made;
}

type MergedLines = { readonly ok: true; readonly lines: PlacementLine[] } | { readonly ok: false; readonly message: string };

/**
 * One line per dish, its quantities summed, so that the limit per dish holds however the lines are split; the
 * merged line keeps the place of the dish's first line.
 */
export function mergedLines(lines: readonly PlacementLine[]): MergedLines {
  const byDish = new Map<number, { line: PlacementLine; index: number }>();
  for (const [index, line] of lines.entries()) {
    const earlier = byDish.get(line.foodId);
    if (!earlier) {
      byDish.set(line.foodId, { line, index });
      continue;
    }
    const item = `Item ${index + 1}`;
    if (earlier.line.pricePaise !== line.pricePaise) {
      return {
        ok: false,
        message: `${item}: this dish is also on item ${earlier.index + 1} at another price. Please review your cart.`,
      };
    }
    const quantity = earlier.line.quantity + line.quantity;
    if (quantity > MAX_QUANTITY) {
      return {
        ok: false,
        message: `${item}: an order can have at most ${MAX_QUANTITY} of one dish, and this dish comes to ${quantity} with item ${earlier.index + 1}.`,
      };
    }
    byDish.set(line.foodId, { line: { ...earlier.line, quantity }, index: earlier.index });
  }
  return { ok: true, lines: [...byDish.values()].map(({ line }) => line) };
}
