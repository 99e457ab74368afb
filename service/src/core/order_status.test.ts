/*
 * Holds the order rules to their exact answers: a table row gives the statuses and the sentence,
 * or null, that moveRefusal or undoRefusal has to return. The loops turn each row into a test of
 * its own, so one failing row does not hide the others. The rules are pure functions that get the
 * time as a plain number, so no row waits or depends on another. Sentences are compared whole, so
 * a new wording in the rules needs the same wording here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  moveRefusal,
  nextStatus,
  ORDER_STATUSES,
  UNDO_GRACE_MS,
  UNDO_MS,
  undoRefusal,
  type OrderStatus,
} from './order_status.ts';

describe('order status moves', () => {
  // The first four rows are the single steps, the next two skip steps. Accepted to delivered goes
  // from index 1 to 3 in PROGRESS, and only a lower target index is refused.
  const allowed: readonly (readonly [OrderStatus, OrderStatus])[] = [
    ['pending', 'accepted'],
    ['accepted', 'preparing'],
    ['preparing', 'out_for_delivery'],
    ['out_for_delivery', 'delivered'],
    ['pending', 'preparing'],
    ['accepted', 'delivered'],
    ['pending', 'cancelled'],
  ];
  // These rows also pin the order of the checks. Delivered to cancelled must get the delivered
  // sentence, so finished orders are judged before cancelling is. Cancelled has index -1 in
  // PROGRESS, so without its own early check a move from cancelled to pending (0) would count as
  // forward.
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

  describe('go forward, steps may be skipped, and only a pending order is cancelled', () => {
    for (const [from, to] of allowed) {
      test(`${from} → ${to}`, () => assert.equal(moveRefusal(from, to, 'customer'), null));
    }
  });

  describe('never go back, never leave delivered or cancelled, and say why in one sentence', () => {
    for (const [from, to, reason] of refused) {
      test(`${from} → ${to}`, () => assert.equal(moveRefusal(from, to, 'customer'), reason));
    }
  });

  // The whole list is compared, so a status added to ORDER_STATUSES fails here until its next step
  // is stated. Delivered is the last index and cancelled is not in PROGRESS at all; both give
  // null.
  test('the next step runs along the way and ends at delivered; a cancelled order has none', () => {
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

describe('who may cancel, and taking a move back', () => {
  describe('the kitchen cancels any open order with its reason; otherwise only a pending one; nobody a finished one', () => {
    const reason = 'A dish ran out';
    // A reason counts only together with the kitchen as mover: the customer's accepted order stays
    // refused with one. The const assertion keeps the words as literal types, which the parameters
    // of moveRefusal require.
    for (const [from, mover, given, refusal] of [
      ['pending', 'customer', undefined, null],
      ['accepted', 'customer', undefined, 'Only a pending order can be cancelled; this one is accepted.'],
      ['accepted', 'customer', reason, 'Only a pending order can be cancelled; this one is accepted.'],
      ['pending', 'kitchen', undefined, null],
      ['accepted', 'kitchen', undefined, 'Only a pending order can be cancelled; this one is accepted.'],
      ['accepted', 'kitchen', reason, null],
      ['out_for_delivery', 'kitchen', reason, null],
      ['delivered', 'kitchen', reason, 'The order was delivered; a delivered order does not change.'],
    ] as const) {
      test(`${mover}: ${from}, ${given === undefined ? 'no reason' : 'with a reason'}`, () =>
        assert.equal(moveRefusal(from, 'cancelled', mover, given), refusal));
    }
  });

  describe('only the kitchen’s latest move, and only within the window the board offers plus its answer’s way back', () => {
    // Any starting time would do, as only the difference counts. The window is 10,000 + 5,000 ms,
    // so 1,015,000 is the last moment allowed and 1,015,001 is refused.
    const at = 1_000_000;
    const kitchenMove = { status: 'accepted', by: 'kitchen', atMs: at } as const;
    // The refusals other than the late one are asked 1 ms after the change, so time cannot be
    // their cause. Placement has no previous status to return to, and in the last row the current
    // status differs from the one the kitchen's move made.
    for (const [what, current, last, previous, now, refusal] of [
      ['just now', 'accepted', kitchenMove, 'pending', at + 1, null],
      ['at the edge', 'accepted', kitchenMove, 'pending', at + UNDO_MS + UNDO_GRACE_MS, null],
      [
        'too late',
        'accepted',
        kitchenMove,
        'pending',
        at + UNDO_MS + UNDO_GRACE_MS + 1,
        'The order became accepted too long ago to take it back.',
      ],
      [
        'the customer’s cancel',
        'cancelled',
        { status: 'cancelled', by: 'customer', atMs: at },
        'pending',
        at + 1,
        'The customer cancelled this order; that cannot be taken back here.',
      ],
      [
        'placement itself',
        'pending',
        { status: 'pending', by: null, atMs: at },
        undefined,
        at + 1,
        'There is no move of the kitchen’s to take back.',
      ],
      [
        'a status the timeline does not end at',
        'preparing',
        kitchenMove,
        'pending',
        at + 1,
        'There is no move of the kitchen’s to take back.',
      ],
    ] as const) {
      test(what, () => assert.equal(undoRefusal(current, last, previous, now), refusal));
    }
  });
});
