/*
 * Sends texts with hidden control or direction characters through sign-up, profile and order
 * requests, and expects a 422 that names the offending field. Each test records the stored state
 * first and compares it after the refusals, so a request that was refused but still wrote
 * something would show. The order test then places an order with ordinary line breaks and a tab,
 * to show that the check does not forbid every control character.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bodyOf, freshService } from '../testing/fresh_service.ts';
import { checkoutOf, orderableDishes, orderTableCounts, placeOrder, signUp, type OrderDetails } from '../testing/ordering.ts';

/**
 * Acceptable details apart from the one field each request replaces, so the refusal can be put
 * down to that field.
 */
const registration = {
  name: 'Asha Rao',
  phone: '98450 12345',
  email: null,
  address: '22 Residency Road',
  password: 'saffron-rice-42',
};

/** What a hostile customer might hide in a text: terminal escapes, C1 controls, text turned around. */
const hidden: readonly [string, string][] = [
  ['an escape that clears the terminal', '\u001b[2J\u001b[H'],
  ['a C1 control sequence introducer', '\u009b31m'],
  ['a null character', 'Asha\u0000'],
  ['a right-to-left override', 'Asha \u202eoaR'],
  ['a left-to-right isolate', 'Asha \u2066Rao\u2069'],
  ['a bell', 'Asha\u0007'],
];

describe('hidden control and direction characters in what customers write', () => {
  test('are refused in the name and address of a sign-up and of a profile, naming the field', async (t) => {
    // Six texts in two fields make twelve sign-up attempts from one address, besides the one that
    // succeeds; the raised limits keep them from ending in a 429.
    const { app } = freshService(t, { addressLimits: { signInsPerMinute: 1000, registrationsPerHour: 1000 } });
    const { token } = await signUp(app);
    // Reads the profile through the API, so the final comparison covers what a customer would
    // actually see.
    const loadProfile = async () =>
      bodyOf<{ customer: { name: string; phone: string } }>(
        await app.inject({ method: 'GET', url: '/api/profile', headers: { authorization: `Bearer ${token}` } }),
      ).customer;
    const own = await loadProfile();
    for (const [what, text] of hidden) {
      for (const field of ['name', 'address'] as const) {
        const refusedSignUp = await app.inject({
          method: 'POST',
          url: '/api/register',
          payload: { ...registration, [field]: text },
        });
        assert.equal(refusedSignUp.statusCode, 422, `${what} in the ${field}`);
        const message = `${field === 'name' ? 'Your name' : 'The address'} contains a hidden control or text-direction character. Please type it again without it.`;
        assert.deepEqual(bodyOf<{ errors: unknown }>(refusedSignUp).errors, { [field]: [message] }, what);

        // Starts from the customer's own name and phone. The computed key comes last and overrides
        // one of them or the null address, leaving a single bad value.
        const refusedProfile = await app.inject({
          method: 'PUT',
          url: '/api/profile',
          headers: { authorization: `Bearer ${token}` },
          payload: { name: own.name, phone: own.phone, email: null, address: null, [field]: text },
        });
        assert.equal(refusedProfile.statusCode, 422, `${what} in the profile's ${field}`);
        assert.equal(bodyOf<{ message: string }>(refusedProfile).message, message);
      }
    }
    assert.deepEqual(await loadProfile(), own, 'nothing was changed');
  });

  test('are refused in the delivery address and the note of an order, which may still span lines', async (t) => {
    // Room for twelve refused orders and the accepted one at the end.
    const { app, db } = freshService(t, { orderLimits: { openOrdersPerCustomer: 100, placementsPerMinute: 100 } });
    const { token } = await signUp(app);
    const [dish] = orderableDishes(db);
    assert.ok(dish);
    const before = orderTableCounts(db);
    for (const [what, text] of hidden) {
      // The hidden text follows an ordinary address, so looking at the start of the value would
      // not be enough to catch it.
      const inAddress = await placeOrder(app, token, {
        ...checkoutOf([[dish, 1]]),
        delivery_address: `22 Residency Road ${text}`,
      });
      assert.equal(inAddress.statusCode, 422, what);
      assert.equal(
        bodyOf<{ message: string }>(inAddress).message,
        'The delivery address contains a hidden control or text-direction character. Please type it again without it.',
      );
      const inNote = await placeOrder(app, token, checkoutOf([[dish, 1]], `Ring twice ${text}`));
      assert.equal(inNote.statusCode, 422, what);
      assert.equal(
        bodyOf<{ message: string }>(inNote).message,
        'The note contains a hidden control or text-direction character. Please type it again without it.',
      );
    }
    assert.deepEqual(orderTableCounts(db), before);

    // Carriage return, line feed and tab are control characters too, but people type them in
    // addresses and notes, so they must get through.
    const lines = {
      ...checkoutOf([[dish, 1]], 'Ring twice,\r\nthen wait\tplease'),
      delivery_address: 'Flat 4B\n22 Residency Road\nBengaluru',
    };
    const placed = await placeOrder(app, token, lines);
    assert.equal(placed.statusCode, 201, placed.body);
    const { order } = bodyOf<{ order: OrderDetails }>(placed);
    // Compared with exactly what was sent: the `\r\n` in the note must come back as it was, not
    // trimmed or turned into `\n`.
    assert.deepEqual([order.delivery_address, order.notes], [lines.delivery_address, lines.notes]);
  });
});
