/*
 * Feeds generated JSON to the record decoders and to parseJson, and holds them to one contract: a
 * usable result or a FormatError. Each row of the table joins a decoder with a generator of JSON
 * close to what it expects and with the shape its records must have, and one property runs over
 * every row.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  asRead,
  categoryJson,
  customerJson,
  foodJson,
  orderDetailsJson,
  orderHistoryJson,
  orderItemJson,
  profileJson,
  relatedFoodJson,
  settingJson,
  type JsonShape,
} from '../testing/json_arbitraries';
import {
  categoryShape,
  customerShape,
  foodShape,
  hasShape,
  orderDetailsShape,
  orderHistoryShape,
  orderItemShape,
  profileShape,
  relatedFoodShape,
  settingShape,
  type Shape,
} from '../testing/record_shapes';
import { CategoryModel } from './category_model';
import { CustomerModel } from './customer_model';
import { FoodModel } from './food_model';
import { FormatError, parseJson } from './json_fields';
import type { JsonValue } from './json_value';
import { OrderDetailsModel, OrderItemModel } from './order_details_model';
import { OrderHistoryModel } from './order_history_model';
import { ProfileModel } from './profile_model';
import { RelatedFoodModel } from './related_food_model';
import { SettingModel } from './setting_model';

/**
 * The decoders are handed over as bare functions, so a fromJson that reached its siblings through
 * `this` would break here.
 */
const decoders: [string, (json: JsonValue) => object, JsonShape, Shape][] = [
  ['CustomerModel', CustomerModel.fromJson, customerJson, customerShape],
  ['ProfileModel', ProfileModel.fromJson, profileJson, profileShape],
  ['FoodModel', FoodModel.fromJson, foodJson, foodShape],
  ['CategoryModel', CategoryModel.fromJson, categoryJson, categoryShape],
  ['SettingModel', SettingModel.fromJson, settingJson, settingShape],
  ['RelatedFoodModel', RelatedFoodModel.fromJson, relatedFoodJson, relatedFoodShape],
  ['OrderHistoryModel', OrderHistoryModel.fromJson, orderHistoryJson, orderHistoryShape],
  ['OrderItemModel', OrderItemModel.fromJson, orderItemJson, orderItemShape],
  ['OrderDetailsModel', OrderDetailsModel.fromJson, orderDetailsJson, orderDetailsShape],
];

describe.each(decoders)('%s.fromJson', (_record, fromJson, json, shape) => {
  it('turns any JSON value into a well-formed record or a FormatError, nothing else', () => {
    // Kept outside the property so that the counts add up over all its runs.
    const outcomes = { records: 0, refusals: 0 };
    // oneof weighs its two sources equally, so about 200 of the 400 values come from json.near and
    // the rest are arbitrary JSON.
    fc.assert(
      fc.property(fc.oneof(json.near, anyJson), (value) => {
        let record: object;
        try {
          record = fromJson(asRead(value));
        } catch (failure) {
          // A decoder that trips over odd input with, say, a TypeError also lands here and fails
          // the property.
          expect(failure).toBeInstanceOf(FormatError);
          // An error's string form is its name, a colon and its message, so this also demands a
          // message that is not empty.
          expect(String(failure)).toMatch(/^FormatError: \S/);
          outcomes.refusals += 1;
          return;
        }
        // Checked after the try block: inside it, a failed expectation would be caught and
        // examined as if the decoder had thrown it.
        expect(hasShape(record, shape)).toBe(true);
        outcomes.records += 1;
      }),
      { numRuns: 400 },
    );
    // The values met both sides of the decoder; a generator that only ever made junk would prove nothing.
    expect(outcomes.records).toBeGreaterThanOrEqual(5);
    expect(outcomes.refusals).toBeGreaterThanOrEqual(5);
  });
});

describe('parseJson', () => {
  it('reads any text as a JSON value or refuses it with a FormatError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })), (text) => {
        try {
          // The result is dropped, since returning any value at all meets the contract.
          parseJson(text);
        } catch (failure) {
          expect(failure).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
