import * as fc from 'fast-check';

import type { JsonValue } from '../models/json_value';

/** Any JSON value at all, as a broken or hostile service might send it. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;

/**
 * What the service may send for one record or list: `good` is always well-formed; `near` is mostly so,
 * with broken, missing and stray fields, and now and then no record at all.
 */
export interface JsonShape {
  readonly good: fc.Arbitrary<JsonValue>;
  readonly near: fc.Arbitrary<JsonValue>;
}

/** A field is a well-formed leaf value or a nested shape. */
type Field = fc.Arbitrary<JsonValue> | JsonShape;

function isShape(field: Field): field is JsonShape {
  return 'good' in field && 'near' in field;
}

/** What the service would send in one field's place: mostly a well-formed value, sometimes anything. */
function nearField(field: Field): fc.Arbitrary<JsonValue> {
  const near = isShape(field) ? field.near : field;
  return fc.oneof({ arbitrary: near, weight: 9 }, { arbitrary: anyJson, weight: 1 });
}

/** Keys that a careless decoder could mistake for the object's own machinery. */
const ODD_KEYS = fc.constantFrom('__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', '');

/** A record's JSON by its fields; see `JsonShape`. */
export function recordOf(fields: Readonly<Record<string, Field>>): JsonShape {
  const entries = Object.entries(fields);
  const good = fc.record(
    Object.fromEntries(entries.map(([key, field]) => [key, isShape(field) ? field.good : field])),
  ) as fc.Arbitrary<JsonValue>;
  const shaped = Object.fromEntries(entries.map(([key, field]) => [key, nearField(field)]));
  const stray = fc.dictionary(fc.oneof(ODD_KEYS, fc.string()), anyJson, { maxKeys: 3 });
  const broken = fc
    .tuple(
      fc.oneof({ arbitrary: fc.record(shaped), weight: 3 }, { arbitrary: fc.record(shaped, { requiredKeys: [] }), weight: 1 }),
      stray,
    )
    .map(([record, extra]) => ({ ...extra, ...record }) as JsonValue);
  return {
    good,
    near: fc.oneof({ arbitrary: good, weight: 2 }, { arbitrary: broken, weight: 6 }, { arbitrary: anyJson, weight: 1 }),
  };
}

/** A JSON list of a record's JSON. */
export function listOf(item: JsonShape): JsonShape {
  return { good: fc.array(item.good, { maxLength: 4 }), near: fc.array(item.near, { maxLength: 4 }) };
}

/** A value that is one thing when well-formed, and one of its look-alikes when not. */
export function oneOrLookAlike(good: JsonValue, lookAlikes: readonly JsonValue[]): JsonShape {
  return {
    good: fc.constant(good),
    near: fc.oneof({ arbitrary: fc.constant(good), weight: 3 }, { arbitrary: fc.constantFrom(...lookAlikes), weight: 1 }),
  };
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
export const customerJson = recordOf({
  id: goodInt,
  name: goodText,
  phone: goodText,
  email: textOrNull,
  address: textOrNull,
});
export const foodJson = recordOf({
  id: goodInt,
  category_id: goodInt,
  name: textOrNull,
  description: textOrNull,
  price: goodPrice,
  image: textOrNull,
  is_available: goodFlag,
});
export const categoryJson = recordOf({ id: goodInt, name: textOrNull, image: textOrNull });
export const settingJson = recordOf({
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
export const relatedFoodJson = recordOf({
  id: goodInt,
  category_id: goodInt,
  name: goodText,
  description: textOrNull,
  price: goodPrice,
  image: textOrNull,
});
export const profileJson = customerJson;

/** Order times as the service may write them: UTC with a fraction, with an offset, or without a zone. */
export const goodDateTime = fc
  .tuple(
    fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2099-12-31T23:59:59Z'), noInvalidDate: true }),
    fc.constantFrom('utc', 'offset', 'plain'),
  )
  .map(([moment, form]) => {
    const iso = moment.toISOString();
    if (form === 'utc') return iso.replace('Z', '000Z');
    if (form === 'offset') return iso.replace('Z', '+05:30');
    return iso.slice(0, 19).replace('T', ' ');
  });
const statusWord = fc.oneof(
  fc.constantFrom('pending', 'accepted', 'preparing', 'out_for_delivery', 'delivered', 'cancelled'),
  fc.string(),
);
const orderFields = {
  id: goodInt,
  order_no: goodText,
  total_amount: goodPrice,
  phone: goodText,
  delivery_address: goodText,
  notes: textOrNull,
  status: statusWord,
  created_at: goodDateTime,
};
export const orderHistoryJson = recordOf(orderFields);
export const orderItemJson = recordOf({
  id: goodInt,
  food_id: goodInt,
  quantity: goodInt,
  price: goodPrice,
  subtotal: goodPrice,
  food: recordOf({ name: textOrNull, image: textOrNull }),
});
export const orderDetailsJson = recordOf({ ...orderFields, items: listOf(orderItemJson) });
