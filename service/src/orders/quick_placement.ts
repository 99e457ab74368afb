import { isShowableText } from '../text/customer_text.ts';
import { deliveryPhones, mergedLines, MAX_LINES, MAX_QUANTITY, MAX_RUPEES, MAX_TEXT, type Placement } from './placement_rules.ts';

/**
 * The checkout's rules, written out for the checkout that keeps them all, as nearly every checkout the app sends
 * does: the schema's general machinery costs several times what these few checks do, on every checkout. Anything
 * this does not take (a fault, or a shape it does not know) goes to the schema, which names the fault in the
 * customer's words; so whatever this takes, the schema takes as the very same placement.
 */

type Fields = Record<string, unknown>;

const BODY_FIELDS = 5;
const LINE_FIELDS = 3;

function isPlainObject(value: unknown): value is Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Paise from an amount in rupees with at most two decimals, or undefined. */
function paiseOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_RUPEES) return undefined;
  if (Math.abs(value * 100 - Math.round(value * 100)) >= 1e-6) return undefined;
  return Math.round(value * 100);
}

const isWhole = (value: unknown, least: number, most: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= least && value <= most;

/** The placement of a checkout that keeps every rule, or undefined for the schema to judge. */
export function quickPlacement(body: unknown, countryCode: string): Placement | undefined {
  if (!isPlainObject(body) || Object.keys(body).length !== BODY_FIELDS) return undefined;
  const { phone, delivery_address: address, notes, total_amount: total, items } = body;
  if (typeof phone !== 'string' || typeof address !== 'string' || typeof notes !== 'string') return undefined;
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_LINES) return undefined;
  const totalPaise = paiseOf(total);
  if (totalPaise === undefined) return undefined;

  const lines = [];
  for (const line of items as unknown[]) {
    if (!isPlainObject(line) || Object.keys(line).length !== LINE_FIELDS) return undefined;
    const { food_id: foodId, quantity, price } = line;
    if (!isWhole(foodId, 1, Number.MAX_SAFE_INTEGER) || !isWhole(quantity, 1, MAX_QUANTITY)) return undefined;
    const pricePaise = paiseOf(price);
    if (pricePaise === undefined) return undefined;
    lines.push({ foodId, quantity, pricePaise });
  }

  const deliveryAddress = address.trim();
  if (deliveryAddress.length < 1 || deliveryAddress.length > MAX_TEXT || !isShowableText(deliveryAddress)) return undefined;
  if (notes.length > MAX_TEXT || !isShowableText(notes)) return undefined;
  const spelling = deliveryPhones.normalised(phone, countryCode);
  if (spelling.length < 1 || !deliveryPhones.isValid(spelling)) return undefined;
  const merged = mergedLines(lines);
  if (!merged.ok) return undefined;
  return { phone: spelling, deliveryAddress, notes: notes === '' ? null : notes, totalPaise, items: merged.lines };
}
