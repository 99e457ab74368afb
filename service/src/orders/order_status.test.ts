/*
 * Checks which status moves are permitted, the exact sentence that refuses the others, and the
 * status that follows each one. Two tables of from and to pairs are fed to moveRefusal, where null
 * means the move may go ahead, and nextStatus is run over the whole status list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { moveRefusal, nextStatus, ORDER_STATUSES, type OrderStatus } from './order_status.ts';

describe('order status moves', () => {
  // The first four are single steps; pending to preparing skips accepted, and accepted to
  // delivered skips two statuses.
  const allowed: readonly (readonly [OrderStatus, OrderStatus])[] = [
    ['pending', 'accepted'],
    ['accepted', 'preparing'],
    ['preparing', 'out_for_delivery'],
    ['out_for_delivery', 'delivered'],
    ['pending', 'preparing'],
    ['accepted', 'delivered'],
    ['pending', 'cancelled'],
  ];
  // Some pairs break two rules, and the sentence shows which is judged first: delivered to
  // cancelled is answered as delivered, not as a late cancellation.
  const refused: readonly (readonly [OrderStatus, OrderStatus, string])[] = [
    ['preparing', 'accepted', 'The order is preparing and cannot go back to accepted.'],
    ['delivered', 'out_for_delivery', 'The order was delivered; a delivered order does not change.'],
    ['out_for_delivery', 'pending', 'The order is out for delivery and cannot go back to pending.'],
    ['accepted', 'cancelled', 'Only a pending order can be cancelled; this one is accepted.'],
    ['delivered', 'cancelled', 'The order was delivered; a delivered order does not change.'],
    ['cancelled', 'accepted', 'The order was cancelled; a cancelled order does not change.'],
    ['cancelled', 'pending', 'The order was cancelled; a cancelled order does not change.'],
    ['pending', 'pending', 'The order is already pending.'],
  ];

  test('go forward, steps may be skipped, and only a pending order is cancelled', () => {
    for (const [from, to] of allowed) assert.equal(moveRefusal(from, to), null, `${from} → ${to}`);
  });

  test('never go back, never leave delivered or cancelled, and say why in one sentence', () => {
    for (const [from, to, reason] of refused) assert.equal(moveRefusal(from, to), reason, `${from} → ${to}`);
  });

  test('the next step runs along the way and ends at delivered; a cancelled order has none', () => {
    // Mapping the full list means that a status added to it fails here until its next step is
    // written down.
    assert.deepEqual(
      ORDER_STATUSES.map((status) => [status, nextStatus(status)]),
      [
        ['pending', 'accepted'],
        ['accepted', 'preparing'],
        ['preparing', 'out_for_delivery'],
        ['out_for_delivery', 'delivered'],
        ['delivered', null],
        ['cancelled', null],
      ],
    );
  });
});
