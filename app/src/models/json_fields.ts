import type { JsonObject, JsonValue } from './json_value';
import { parseIsoDateTime, type DateTimeValue } from '../utils/date_time';

/**
 * A field of the service's answer that doesn't have the expected shape. It is an ordinary failure,
 * never an `AppException`: it names the record and the field so the display form says what broke.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** The answer body as JSON; a body that isn't JSON is a `FormatError`. */
export function parseJson(body: string): JsonValue {
  try {
    return JSON.parse(body) as JsonValue;
  } catch {
    throw new FormatError(`The answer is not JSON: ${JSON.stringify(body.slice(0, 40))}`);
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new FormatError(`${what} must be an object, but is ${describe(value)}`);
  }
  return value as JsonObject;
}

export function asArray(value: JsonValue | undefined, what: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be an array, but is ${describe(value)}`);
  return value;
}

/** A required JSON integer (a string of digits is refused). */
export function requiredInt(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(`${record}.${key} must be an integer, but is ${describe(value)}`);
  }
  return value;
}

/** A required JSON string. */
export function requiredText(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`${record}.${key} must be text, but is ${describe(value)}`);
  return value;
}

/** A text that may be missing or null (then absent); any other non-string fails. */
export function optionalText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`${record}.${key} must be text or null, but is ${describe(value)}`);
  return value;
}

/** A text whose absence reads as "" (missing or null); any other non-string fails. */
export function textOrEmpty(json: JsonObject, key: string, record: string): string {
  return optionalText(json, key, record) ?? '';
}

/** The service writes its flags as the number 1 or 0; nothing else (not even the literal true) counts as set. */
export function flagIsOne(json: JsonObject, key: string): boolean {
  return json[key] === 1;
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price as the service may write it: a JSON number, or a string holding a decimal or exponent number
 * with white space around it. Anything else (missing, null, a boolean, a word) has no price: undefined.
 * So has a number too large for the device ("1e999"): it would reach the customer as "₹Infinity".
 */
export function parsePrice(value: JsonValue | undefined): number | undefined {
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? decimalNumber(value.trim()) : undefined;
  return amount !== undefined && Number.isFinite(amount) ? amount : undefined;
}

function decimalNumber(text: string): number | undefined {
  return DECIMAL_NUMBER.test(text) ? Number(text) : undefined;
}

/** A price that must be there and be a number; see `parsePrice`. */
export function requiredPrice(json: JsonObject, key: string, record: string): number {
  const price = parsePrice(json[key]);
  if (price === undefined) throw new FormatError(`${record}.${key} must be a number, but is ${describe(json[key])}`);
  return price;
}

/** A required ISO 8601 date and time in a JSON string; see `parseIsoDateTime` for what is kept. */
export function requiredDateTime(json: JsonObject, key: string, record: string): DateTimeValue {
  const text = requiredText(json, key, record);
  const moment = parseIsoDateTime(text);
  if (moment === undefined)
    throw new FormatError(`${record}.${key} must be an ISO 8601 date and time, but is ${JSON.stringify(text)}`);
  return moment;
}
