/*
 * Holds the quick check of a checkout against the full schema: whatever quickPlacement takes, the
 * schema must take as the same placement. Variants are made from one good checkout by changing or
 * dropping a single field. Hand-written cases cover bodies that both take and bodies that both
 * refuse, then a property test compares the two on thousands of generated ones. In that last test
 * the agreement is checked one way only: a body the quick check declines is passed over, whatever
 * the schema would say.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { placementBody } from './placement_rules.ts';
import { quickPlacement } from './quick_placement.ts';

const COUNTRY = '91';
const schema = placementBody(COUNTRY);

/**
 * Adds up as 120.5 + 2 × 170 = 460.5 rupees. The spaces around the address are there to be
 * trimmed, and the phone comes without its country code.
 */
const checkout = {
  phone: '98450 12345',
  delivery_address: '  22 Residency Road, Bengaluru ',
  notes: 'Less spicy, please',
  total_amount: 460.5,
  items: [
    { food_id: 3, quantity: 1, price: 120.5 },
    { food_id: 7, quantity: 2, price: 170 },
  ],
};

type Body = Record<string, unknown>;
const withField = (name: string, value: unknown): Body => ({ ...checkout, [name]: value });
/**
 * Only the line at the index is copied and changed. A name the line lacks becomes a fourth field,
 * which the quick check refuses by its count of fields.
 */
const withLine = (index: number, name: string, value: unknown): Body => ({
  ...checkout,
  items: checkout.items.map((line, at) => (at === index ? { ...line, [name]: value } : line)),
});
/**
 * Leaves four fields where the quick check wants exactly five.
 */
const without = (name: string): Body => Object.fromEntries(Object.entries(checkout).filter(([key]) => key !== name));

/** Whatever the quick check takes, the schema takes as the same placement, down to the order of its fields. */
function assertSameAsSchema(body: unknown): boolean {
  const quick = quickPlacement(body, COUNTRY);
  // False means only that the quick check declined; the caller decides whether that is a failure.
  if (quick === undefined) return false;
  const judged = schema.safeParse(body);
  assert.ok(judged.success, `the schema refuses what the quick check took: ${JSON.stringify(body)}`);
  // Compared as JSON text because a deep comparison would overlook a different order of keys.
  assert.equal(JSON.stringify(quick), JSON.stringify(judged.data));
  return true;
}

describe('the quick check of a checkout', () => {
  test('takes the checkouts the app sends, as the schema reads them', () => {
    const kept: readonly { name: string; body: Body }[] = [
      { name: 'two dishes with a note', body: checkout },
      { name: 'no note', body: withField('notes', '') },
      { name: 'the phone with its country code', body: withField('phone', '+91 98450 12345') },
      {
        name: 'one dish on two lines',
        body: {
          ...checkout,
          total_amount: 361.5,
          items: [...checkout.items.slice(0, 1), { food_id: 3, quantity: 2, price: 120.5 }],
        },
      },
      { name: 'a free dish', body: { ...checkout, total_amount: 0, items: [{ food_id: 3, quantity: 1, price: 0 }] } },
    ];
    for (const { name, body } of kept) assert.ok(assertSameAsSchema(body), name);
    // Index 3 is the dish on two lines, so the order of the table matters here. Its quantities 1
    // and 2 merge into 3, and 120.5 rupees become 12050 paise.
    const merged = quickPlacement(kept[3]?.body, COUNTRY);
    assert.deepEqual(merged?.items, [{ foodId: 3, quantity: 3, pricePaise: 12050 }]);
    assert.equal(quickPlacement(checkout, COUNTRY)?.deliveryAddress, '22 Residency Road, Bengaluru');
  });

  test('leaves every fault to the schema, which names it', () => {
    // Several cases sit just past a limit: 2 ** 53 is one more than the largest safe integer, and
    // 60 + 40 portions of one dish make 100. A total of 460.505 rupees is about 46050.5 paise,
    // half a paisa away from a whole number.
    const faults: readonly { name: string; body: unknown }[] = [
      { name: 'no object', body: [checkout] },
      { name: 'null', body: null },
      { name: 'a field too many', body: { ...checkout, coupon: 'FREE' } },
      { name: 'no phone', body: without('phone') },
      { name: 'a phone that is no number', body: withField('phone', '12345') },
      { name: 'a phone as a number', body: withField('phone', 9845012345) },
      { name: 'a blank address', body: withField('delivery_address', '   ') },
      { name: 'an address too long', body: withField('delivery_address', 'x'.repeat(501)) },
      { name: 'an address with a text-direction character', body: withField('delivery_address', '22 Residency\u202e Road') },
      { name: 'a note too long', body: withField('notes', 'x'.repeat(501)) },
      { name: 'a null note', body: withField('notes', null) },
      { name: 'a total as text', body: withField('total_amount', '460.50') },
      { name: 'a total with three decimals', body: withField('total_amount', 460.505) },
      { name: 'a negative total', body: withField('total_amount', -1) },
      { name: 'a total past any order', body: withField('total_amount', 10_000_000.01) },
      { name: 'no items', body: withField('items', []) },
      { name: 'items as an object', body: withField('items', { 0: checkout.items[0] }) },
      {
        name: 'too many lines',
        body: withField(
          'items',
          Array.from({ length: 51 }, () => checkout.items[0]),
        ),
      },
      { name: 'a dish id of zero', body: withLine(0, 'food_id', 0) },
      { name: 'a dish id with decimals', body: withLine(0, 'food_id', 3.5) },
      { name: 'a dish id past exact numbers', body: withLine(0, 'food_id', 2 ** 53) },
      { name: 'a quantity of 100', body: withLine(1, 'quantity', 100) },
      { name: 'a quantity of none', body: withLine(1, 'quantity', 0) },
      { name: 'a price with three decimals', body: withLine(0, 'price', 120.555) },
      { name: 'a line with a field too many', body: withLine(0, 'note', 'extra') },
      { name: 'a line as a number', body: withField('items', [3]) },
      {
        name: 'one dish at two prices',
        body: withField('items', [checkout.items[0], { food_id: 3, quantity: 1, price: 99 }]),
      },
      {
        name: 'one dish past 99 over two lines',
        body: withField('items', [
          { food_id: 3, quantity: 60, price: 120.5 },
          { food_id: 3, quantity: 40, price: 120.5 },
        ]),
      },
    ];
    // Undefined alone would only show that the quick check declined. The schema's refusal shows
    // that the body is really at fault.
    for (const { name, body } of faults) {
      assert.equal(quickPlacement(body, COUNTRY), undefined, name);
      assert.equal(schema.safeParse(body).success, false, `${name}: the schema refuses it too`);
    }
  });

  test('never takes a body the schema would read otherwise', () => {
    // Mostly what the app sends, sometimes anything at all, so that both sides of every rule come up.
    const mostly = <T>(usual: fc.Arbitrary<T>, other: fc.Arbitrary<unknown>) =>
      fc.oneof({ weight: 5, arbitrary: usual }, { weight: 1, arbitrary: other });
    // The constants bring up what random strings would seldom hit: empty and blank text, a
    // text-direction character, a tab, and a text of 501 characters.
    const text = fc.oneof(fc.string(), fc.jsonValue(), fc.constantFrom('', ' ', '\u202e', 'a\tb', 'x'.repeat(501)));
    // Used for the total and for each price, drawn separately, so the total seldom equals the sum
    // of the lines. The quick check does not compare them, so such a body can still be taken.
    const amount = mostly(
      fc.constantFrom(0, 0.1, 120.5, 170, 10_000_000),
      fc.oneof(fc.double(), fc.integer({ min: -2, max: 500 }), fc.constantFrom(120.555, '120.5', null)),
    );
    // With usual ids only from 1 to 4, bodies of several lines often repeat a dish, which
    // exercises merging, clashing prices and quantities that add up too high.
    const line = fc.record({
      food_id: mostly(fc.integer({ min: 1, max: 4 }), fc.oneof(fc.double(), fc.constantFrom(0, -1, 2 ** 53, '3'))),
      quantity: mostly(fc.integer({ min: 1, max: 99 }), fc.integer({ min: -1, max: 120 })),
      price: amount,
    });
    // The coupon is not among the required keys, so it is sometimes absent. When present it is a
    // sixth field, and the quick check must decline the body.
    const body = fc.record(
      {
        phone: mostly(fc.constantFrom('98450 12345', '+91 98450 12345', '+919845012345', '098450 12345'), text),
        delivery_address: mostly(fc.constantFrom('22 Residency Road', '  MG Road\nBengaluru '), text),
        notes: mostly(fc.constantFrom('', 'Less spicy, please'), text),
        total_amount: amount,
        items: mostly(fc.array(line, { minLength: 1, maxLength: 4 }), fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue())),
        coupon: fc.string(),
      },
      { requiredKeys: ['phone', 'delivery_address', 'notes', 'total_amount', 'items'] },
    );
    let taken = 0;
    // A failed assertion inside the property throws, and fast-check then shrinks the body to a
    // smaller one that still fails.
    fc.assert(
      fc.property(body, (candidate) => {
        if (assertSameAsSchema(candidate)) taken += 1;
      }),
      { numRuns: 3000 },
    );
    // Without this count the property would also pass if the quick check declined every body and
    // nothing was ever compared.
    assert.ok(taken > 0, 'some of the bodies made up keep every rule');
  });
});
