/*
 * Checks that an order and its lines are read strictly from JSON, since a wrong amount or a lost
 * line would mislead the customer. The cases alter one key of a valid order or line and expect a
 * `FormatError` that names the field. `OrderDetailsModel.fromJson` hands each entry of `items` to
 * `OrderItemModel.fromJson`, so an error in a line surfaces from the order too.
 */
import type { JsonObject, JsonValue } from './json_value';
import { FormatError } from './json_fields';
import { OrderDetailsModel, OrderItemModel } from './order_details_model';

/**
 * The price is text and the subtotal a number, so a single line covers both forms an amount may
 * take.
 */
const line: JsonObject = {
  id: 31,
  food_id: 7,
  quantity: 2,
  price: '120.50',
  subtotal: 241,
  food: { name: 'Veg Pizza', image: 'pizza.jpg' },
};

/**
 * The second line keeps the first one's price and subtotal: quantity 1 with 241 is accepted
 * because the reader takes the subtotal as sent and never multiplies.
 */
const order: JsonObject = {
  id: 12,
  order_no: 'ORD-0012',
  total_amount: 241,
  phone: '9876543210',
  delivery_address: '12 MG Road, Pune',
  notes: null,
  status: 'pending',
  created_at: '2025-03-05 14:07:00',
  items: [line, { ...line, id: 32, food_id: 8, quantity: 1, food: { name: 'Lassi', image: null } }],
};

function withKey(record: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  const { [key]: _replaced, ...rest } = record;
  return value === undefined ? rest : { ...rest, [key]: value };
}

const BASE_URL = 'https://orders.example';

describe('OrderDetailsModel.fromJson', () => {
  it('reads an order and its lines in order', () => {
    const details = OrderDetailsModel.fromJson(order);
    // `toMatchObject` checks just the listed keys, so the seconds of `createdAt` are left open.
    // The time has no zone suffix, hence `isUtc` is false.
    expect(details).toMatchObject({
      id: 12,
      orderNo: 'ORD-0012',
      totalAmount: 241,
      phone: '9876543210',
      deliveryAddress: '12 MG Road, Pune',
      notes: undefined,
      status: 'pending',
      createdAt: { year: 2025, month: 3, day: 5, hour: 14, minute: 7, isUtc: false },
    });
    // `food_id` is required on reading but not kept; `toEqual` would fail if it turned up in a
    // line.
    expect(details.items).toEqual([
      { id: 31, name: 'Veg Pizza', image: 'pizza.jpg', quantity: 2, price: 120.5, subtotal: 241 },
      { id: 32, name: 'Lassi', image: undefined, quantity: 1, price: 120.5, subtotal: 241 },
    ]);
  });

  it('keeps a note of blanks as written', () => {
    expect(OrderDetailsModel.fromJson(withKey(order, 'notes', '   ')).notes).toBe('   ');
  });

  // A missing list is an error, not an order without lines. For `[5]` the message names the item
  // record, because the list itself is fine and its entry is not an object.
  it.each<[string, JsonValue | undefined, string]>([
    ['items', undefined, 'OrderDetailsModel.items'],
    ['items', null, 'OrderDetailsModel.items'],
    ['items', [5], 'OrderItemModel'],
    ['phone', null, 'OrderDetailsModel.phone'],
    ['notes', 5, 'OrderDetailsModel.notes'],
    ['total_amount', '1,250.00', 'OrderDetailsModel.total_amount'],
    ['created_at', '', 'OrderDetailsModel.created_at'],
  ])('refuses %s = %j', (key, value, field) => {
    const read = () => OrderDetailsModel.fromJson(withKey(order, key, value));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(field);
  });
});

describe('OrderItemModel.fromJson', () => {
  // The `food` object must exist, but its keys may be missing: `{}` gives the name "" and no
  // picture.
  it.each<[string, JsonValue, Partial<OrderItemModel>]>([
    ['a dish with a null name and picture', { name: null, image: null }, { name: '', image: undefined }],
    ['a dish without name or picture', {}, { name: '', image: undefined }],
  ])('reads %s as nameless, without a picture', (_, food, expected) => {
    expect(OrderItemModel.fromJson({ ...line, food })).toMatchObject(expected);
  });

  it.each<[string, JsonValue | undefined, string]>([
    ['food', null, 'OrderItemModel.food'],
    ['food', undefined, 'OrderItemModel.food'],
    ['food', 'Veg Pizza', 'OrderItemModel.food'],
    ['id', '31', 'OrderItemModel.id'],
    ['food_id', undefined, 'OrderItemModel.food_id'],
    ['quantity', 2.5, 'OrderItemModel.quantity'],
    ['price', 'abc', 'OrderItemModel.price'],
    ['subtotal', null, 'OrderItemModel.subtotal'],
  ])('refuses a line whose %s is %j, and so the whole order', (key, value, field) => {
    const broken = withKey(line, key, value);
    expect(() => OrderItemModel.fromJson(broken)).toThrow(field);
    // The broken line follows a good one, which shows that no partial order is returned.
    expect(() => OrderDetailsModel.fromJson({ ...order, items: [line, broken] })).toThrow(FormatError);
  });

  it('refuses a dish name that is not text', () => {
    // The path has three parts because the reader passes "OrderItemModel.food" as the record name
    // for the nested object.
    expect(() => OrderItemModel.fromJson({ ...line, food: { name: 5 } })).toThrow('OrderItemModel.food.name');
  });

  it.each<[JsonValue, string]>([
    ['pizza.jpg', 'https://orders.example/uploads/foods/pizza.jpg'],
    ['', ''],
    [null, ''],
  ])('places the picture %j at %j', (image, url) => {
    expect(OrderItemModel.imageUrl(OrderItemModel.fromJson({ ...line, food: { name: 'Veg Pizza', image } }), BASE_URL)).toBe(url);
  });
});
