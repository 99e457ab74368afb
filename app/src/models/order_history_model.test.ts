/*
 * Checks the reading of one entry of the customer's order list. A complete entry fixes the exact
 * result, and the other cases replace or remove one key to show what is tolerated and what throws
 * a `FormatError` naming the field. An order's total has no fallback, unlike a dish's price, so an
 * unreadable one refuses the entry.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FormatError } from './json_fields';
import { OrderHistoryModel } from './order_history_model';

const entry: JsonObject = {
  id: 12,
  order_no: 'ORD-20250305-0012',
  total_amount: '1250.50',
  phone: '9876543210',
  delivery_address: '12 MG Road, Pune',
  notes: 'Ring twice',
  status: 'out_for_delivery',
  created_at: '2025-03-05T14:07:00.000000Z',
};

/** The entry above with one key replaced, or removed when the value is `undefined`. */
function entryWith(key: string, value: JsonValue | undefined): JsonObject {
  const { [key]: _replaced, ...rest } = entry;
  return value === undefined ? rest : { ...rest, [key]: value };
}

describe('OrderHistoryModel.fromJson', () => {
  it('reads a list entry, keeping what its card shows', () => {
    // `toEqual` also proves that `phone` and `notes` are left out: both are checked on reading,
    // then dropped. The "Z" in the time makes `isUtc` true.
    expect(OrderHistoryModel.fromJson(entry)).toEqual({
      id: 12,
      orderNo: 'ORD-20250305-0012',
      totalAmount: 1250.5,
      deliveryAddress: '12 MG Road, Pune',
      status: 'out_for_delivery',
      createdAt: { year: 2025, month: 3, day: 5, hour: 14, minute: 7, second: 0, millisecond: 0, isUtc: true },
    });
  });

  it.each<[JsonValue, number]>([
    [250, 250],
    [250.5, 250.5],
    ['250', 250],
    ['250.00', 250],
  ])('reads the total %j as %d', (total, expected) => {
    expect(OrderHistoryModel.fromJson(entryWith('total_amount', total)).totalAmount).toBe(expected);
  });

  // The status may be any text, so a word the app doesn't know, such as "on_hold", still lets the
  // entry load.
  it.each<[string, JsonValue | undefined]>([
    ['notes', undefined],
    ['notes', null],
    ['status', 'on_hold'],
  ])('accepts %s = %j', (key, value) => {
    expect(() => OrderHistoryModel.fromJson(entryWith(key, value))).not.toThrow();
  });

  // "1e999" is a well-formed number but becomes Infinity, so it counts as no price. "05/03/2025"
  // is text and fails only at the date parser, while 1741183620 fails earlier for not being text.
  // A missing `phone` refuses the entry although the result doesn't hold it.
  it.each<[string, JsonValue | undefined, string]>([
    ['total_amount', '1,250.00', 'OrderHistoryModel.total_amount'],
    ['total_amount', null, 'OrderHistoryModel.total_amount'],
    ['total_amount', '', 'OrderHistoryModel.total_amount'],
    ['total_amount', 'free', 'OrderHistoryModel.total_amount'],
    ['total_amount', '1e999', 'OrderHistoryModel.total_amount'],
    ['id', '12', 'OrderHistoryModel.id'],
    ['id', 12.5, 'OrderHistoryModel.id'],
    ['order_no', 12, 'OrderHistoryModel.order_no'],
    ['phone', undefined, 'OrderHistoryModel.phone'],
    ['phone', 9876543210, 'OrderHistoryModel.phone'],
    ['notes', 5, 'OrderHistoryModel.notes'],
    ['delivery_address', null, 'OrderHistoryModel.delivery_address'],
    ['status', null, 'OrderHistoryModel.status'],
    ['created_at', undefined, 'OrderHistoryModel.created_at'],
    ['created_at', '05/03/2025', 'OrderHistoryModel.created_at'],
    ['created_at', 1741183620, 'OrderHistoryModel.created_at'],
  ])('refuses %s = %j, naming the field', (key, value, field) => {
    const read = () => OrderHistoryModel.fromJson(entryWith(key, value));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(field);
  });
});
