import * as fc from 'fast-check';

import type { JsonValue } from '../models/json_value';

/** Any JSON value at all, as a broken or hostile service might send it. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;

/** What the service would send in one field's place: mostly a well-formed value, sometimes anything. */
function fieldValue(good: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof({ arbitrary: good, weight: 9 }, { arbitrary: anyJson, weight: 1 });
}

/** Keys that a careless decoder could mistake for the object's own machinery. */
const ODD_KEYS = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', '');

/**
 * JSON near a record's shape: every field well-formed or not, present or missing, with stray keys beside
 * them, and now and then no object at all. So each decoder meets both its records and its failures.
 */
export function nearRecord(fields: Readonly<Record<string, fc.Arbitrary<JsonValue>>>): fc.Arbitrary<JsonValue> {
  const shaped = Object.fromEntries(Object.entries(fields).map(([key, good]) => [key, fieldValue(good)]));
  const stray = fc.dictionary(fc.oneof(ODD_KEYS, fc.string()), anyJson, { maxKeys: 3 });
  const object = fc
    .tuple(
      fc.oneof({ arbitrary: fc.record(shaped), weight: 3 }, { arbitrary: fc.record(shaped, { requiredKeys: [] }), weight: 1 }),
      stray,
    )
    .map(([record, extra]) => ({ ...extra, ...record }) as JsonValue);
  return fc.oneof({ arbitrary: object, weight: 6 }, { arbitrary: anyJson, weight: 1 });
}

/** A value exactly as the JSON reader gives it back: own `__proto__` keys stay data, -0 reads as 0. */
export function asRead(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/**
 * An answer body: JSON text of the value, or text that is no JSON, or JSON that only the reader can make
 * (numbers past a double's range, which read as Infinity).
 */
export function answerText(value: fc.Arbitrary<JsonValue>): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: value.map((json) => JSON.stringify(json)), weight: 8 },
    { arbitrary: fc.string(), weight: 1 },
    {
      arbitrary: fc.constantFrom(
        '',
        ' ',
        '<html><body><h1>Internal Server Error</h1></body></html>',
        '\uFEFF{}',
        '{"success": true',
        '{"id": 1e999, "category_id": -1e999, "price": 1e999}',
        '[{"id": 1, "category_id": 2, "price": 1e999, "is_available": 1}]',
        '{"success": true, "customer": {"id": 1e400}}',
      ),
      weight: 1,
    },
  );
}

export const goodInt = fc.integer({ min: 1, max: 1_000_000 });
export const goodText = fc.string();
export const textOrNull = fc.option(fc.string(), { nil: null });
export const goodFlag = fc.constantFrom<JsonValue>(0, 1, 1.0, true, '1', null);
/** Prices as the service may write them: numbers, or strings of decimals or exponents, spaces allowed. */
export const goodPrice = fc.oneof(
  fc.double({ min: 0, max: 100_000, noNaN: true }),
  fc.double({ min: 0, max: 100_000, noNaN: true }).map((price) => price.toFixed(2)),
  fc.constantFrom(' 120.50 ', '1e2', '.5', '99.'),
);
/** "HH:mm:ss" on the 24-hour clock. */
export const goodTime = fc
  .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }))
  .map((parts) => parts.map((part) => String(part).padStart(2, '0')).join(':'));

/** The shapes of the service's records, one arbitrary per record, for the decoders and the services. */
export const customerJson = nearRecord({
  id: goodInt,
  name: goodText,
  phone: goodText,
  email: textOrNull,
  address: textOrNull,
});
export const foodJson = nearRecord({
  id: goodInt,
  category_id: goodInt,
  name: textOrNull,
  description: textOrNull,
  price: goodPrice,
  image: textOrNull,
  is_available: goodFlag,
});
export const categoryJson = nearRecord({ id: goodInt, name: textOrNull, image: textOrNull });
export const settingJson = nearRecord({
  id: goodInt,
  restaurant_name: textOrNull,
  logo: textOrNull,
  phone: textOrNull,
  address: textOrNull,
  opening_time: goodTime,
  closing_time: goodTime,
  is_open: goodFlag,
  popup_message: textOrNull,
});
export const relatedFoodJson = nearRecord({
  id: goodInt,
  category_id: goodInt,
  name: goodText,
  description: textOrNull,
  price: goodPrice,
  image: textOrNull,
});
export const profileJson = customerJson;
