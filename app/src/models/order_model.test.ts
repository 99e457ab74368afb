/*
 * Checks the JSON text that the checkout sends, which is built by hand so that amounts stay
 * floating numbers. The cases go from a single amount to a whole order.
 */
import { jsonAmount, OrderItemRequest, OrderRequest } from './order_model';

describe('jsonAmount', () => {
  // 250 is first written as "250" and, having no point or exponent, gets ".0". "1e+21" is left
  // alone, since "1e+21.0" would not be valid JSON.
  it.each<[number, string]>([
    [250, '250.0'],
    [340, '340.0'],
    [120.5, '120.5'],
    [99, '99.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('writes %p as %s', (amount, text) => {
    expect(jsonAmount(amount)).toBe(text);
    // Whatever is written reads back as the same double.
    expect(JSON.parse(text)).toBe(amount);
  });

  // Without the check, `JSON.stringify` would write these as null.
  it.each([NaN, Infinity])('refuses %p, which JSON cannot hold', (amount) => {
    expect(() => jsonAmount(amount)).toThrow(RangeError);
  });
});

describe('OrderRequest.toJson', () => {
  it('writes the keys in order, the amounts as floating numbers and the lines in cart order', () => {
    const request: OrderRequest = {
      phone: '9876543210',
      deliveryAddress: '12 MG Road, "Flat 4"\nPune',
      notes: '',
      totalAmount: 340,
      items: [
        { foodId: 1, quantity: 2, price: 120.5 },
        { foodId: 7, quantity: 1, price: 99 },
      ],
    };
    // The text itself is compared, because parsing would turn 340.0 and 340 into the same number.
    expect(OrderRequest.toJson(request)).toBe(
      '{"phone":"9876543210","delivery_address":"12 MG Road, \\"Flat 4\\"\\nPune","notes":"","total_amount":340.0,' +
        '"items":[{"food_id":1,"quantity":2,"price":120.5},{"food_id":7,"quantity":1,"price":99.0}]}',
    );
  });

  it('refuses a line whose id or quantity is not a whole number', () => {
    expect(() => OrderItemRequest.toJson({ foodId: 1.5, quantity: 1, price: 1 })).toThrow(RangeError);
    expect(() => OrderItemRequest.toJson({ foodId: 1, quantity: NaN, price: 1 })).toThrow(RangeError);
  });
});
