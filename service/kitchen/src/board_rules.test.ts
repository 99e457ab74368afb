/*
 * Checks the board's pure rules with fixed inputs: card ages, column order, wording of times and
 * money, day totals, endings, search and the undo window. Two builders supply complete orders, and
 * each test overrides just the fields its rule reads. No clock, browser or service is involved,
 * since times are passed in as plain numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BoardOrder, FinishedOrder } from '../../src/kitchen/board_wire.ts';
import {
  ageLevel,
  cancelledByCustomers,
  columnOrders,
  DEFAULT_AGE_LIMITS,
  doneTotals,
  endingOf,
  matchesSearch,
  money,
  twelveHour,
  undoLeft,
  waited,
} from './board_rules.ts';

const MINUTE = 60_000;

/**
 * The id drives the number and the timestamps: `order(7)` is ORD-20261220-0007, placed at 7
 * minutes in milliseconds. So a higher id means a later order unless `status_ms` is overridden.
 * `fields` is spread last so that it wins over the defaults.
 */
function order(id: number, fields: Partial<BoardOrder> = {}): BoardOrder {
  return {
    id,
    order_no: `ORD-20261220-${String(id).padStart(4, '0')}`,
    status: 'pending',
    placed_at: '19:05',
    placed_on: null,
    placed_ms: id * MINUTE,
    status_ms: id * MINUTE,
    customer_name: 'Asha Rao',
    phone: '+919845012345',
    address: '22 Residency Road',
    notes: null,
    total: '100.00',
    lines: [],
    ...fields,
  };
}

/**
 * Starts from `order(id)`, then replaces its pending status with a delivered one, 55 minutes after
 * placing: `finished(1)` ends at minute 56. The order of the spreads matters, as the later one
 * wins.
 */
function finished(id: number, fields: Partial<FinishedOrder> = {}): FinishedOrder {
  return {
    ...order(id),
    status: 'delivered',
    finished_at: '20:00',
    finished_ms: id * MINUTE + 55 * MINUTE,
    cancelled_by: null,
    reason: null,
    finished_from: 'out_for_delivery',
    ...fields,
  };
}

describe('the board’s rules', () => {
  test('a card is fresh, then amber after five minutes in its column, then red after ten; the limits are settings', () => {
    // Values just under and exactly at a limit pin down that reaching it is enough: 4.99 is fresh,
    // 5 is amber. The last two rows use their own limits, where 7 minutes stays fresh although the
    // defaults would make it amber.
    for (const [minutes, limits, level] of [
      [0, DEFAULT_AGE_LIMITS, 'fresh'],
      [4.99, DEFAULT_AGE_LIMITS, 'fresh'],
      [5, DEFAULT_AGE_LIMITS, 'amber'],
      [9.99, DEFAULT_AGE_LIMITS, 'amber'],
      [10, DEFAULT_AGE_LIMITS, 'red'],
      [90, DEFAULT_AGE_LIMITS, 'red'],
      [7, { amberMinutes: 8, redMinutes: 15 }, 'fresh'],
      [15, { amberMinutes: 8, redMinutes: 15 }, 'red'],
    ] as const) {
      assert.equal(ageLevel(minutes * MINUTE, limits), level, `${minutes} min`);
    }
  });

  test('a column holds its own status only, the longest waiting in it first', () => {
    // Orders 2 and 4 entered the column at the same moment, so the lower id goes first; order 1
    // came 20 minutes later and is last. Order 3 is pending and drops out.
    const open = [
      order(1, { status: 'accepted', status_ms: 30 * MINUTE }),
      order(2, { status: 'accepted', status_ms: 10 * MINUTE }),
      order(3, { status: 'pending' }),
      order(4, { status: 'accepted', status_ms: 10 * MINUTE }),
    ];
    assert.deepEqual(
      columnOrders(open, 'accepted').map((card) => card.id),
      [2, 4, 1],
    );
    assert.deepEqual(columnOrders(open, 'preparing'), []);
  });

  test('times in the twelve-hour form, waits in short words, rupees grouped as in India', () => {
    // Midnight and noon are the cases a plain remainder gets wrong: both give 0 for `hours % 12`
    // and must read as 12.
    for (const [time, shown] of [
      ['00:05', '12:05 AM'],
      ['09:30', '9:30 AM'],
      ['12:00', '12:00 PM'],
      ['19:05', '7:05 PM'],
      ['23:59', '11:59 PM'],
    ]) {
      assert.equal(twelveHour(time ?? ''), shown);
    }
    // Part minutes are rounded down, so 59,999 ms is still under a minute. The negative wait,
    // possible when clocks differ, counts as zero.
    assert.deepEqual([0, 59_999, MINUTE, 59 * MINUTE, 65 * MINUTE, -MINUTE].map(waited), [
      '<1 min',
      '<1 min',
      '1 min',
      '59 min',
      '1 h 5 min',
      '<1 min',
    ]);
    // Amounts are in paise, with the last underscore marking off the rupees: 1_240_50 is 124,050
    // paise. In the largest, the last three digits of 12345678 are split off and the rest is cut
    // into pairs, giving 1,23,45,678.
    assert.deepEqual([0, 5_00, 1_240_50, 12_345_678_90].map(money), ['₹0.00', '₹5.00', '₹1,240.50', '₹1,23,45,678.90']);
  });

  test('the day’s totals: orders and money delivered, and cancelled apart', () => {
    const done = [
      finished(1, { total: '540.00' }),
      finished(2, { total: '120.50' }),
      finished(3, { status: 'cancelled', total: '300.00', cancelled_by: 'customer', finished_from: 'pending' }),
    ];
    // 540.00 and 120.50 become 54,000 and 12,050 paise, 66,050 together. The cancelled 300.00
    // stays out of the delivered sum.
    assert.deepEqual(doneTotals(done), {
      delivered: { orders: 2, paise: 660_50 },
      cancelled: { orders: 1, paise: 300_00 },
    });
    assert.deepEqual(doneTotals([]), { delivered: { orders: 0, paise: 0 }, cancelled: { orders: 0, paise: 0 } });
  });

  test('how each order ended, and which of the open ones the customers cancelled', () => {
    const byCustomer = finished(1, { status: 'cancelled', cancelled_by: 'customer', finished_from: 'pending' });
    const rejected = finished(2, { status: 'cancelled', cancelled_by: 'kitchen', finished_from: 'pending' });
    const cancelledLate = finished(3, { status: 'cancelled', cancelled_by: 'kitchen', finished_from: 'accepted' });
    // With nobody recorded as cancelling, the ending stays plain 'Cancelled', even though the
    // order was still pending.
    const unknown = finished(4, { status: 'cancelled', cancelled_by: null, finished_from: 'pending' });
    assert.deepEqual([finished(5), byCustomer, rejected, cancelledLate, unknown].map(endingOf), [
      'Delivered',
      'Cancelled by the customer',
      'Rejected',
      'Cancelled by the kitchen',
      'Cancelled',
    ]);
    // Order 6 was cancelled by its customer before this board ever showed it: nothing to announce.
    const alsoByCustomer = finished(6, { status: 'cancelled', cancelled_by: 'customer' });
    // Order 2 was open too but the kitchen cancelled it, so order 1 alone meets both conditions.
    assert.deepEqual(
      cancelledByCustomers([order(1), order(2)], [byCustomer, rejected, alsoByCustomer]).map((done) => done.id),
      [1],
    );
  });

  test('a search finds an order by its number or by its customer’s phone, as a caller reads them out', () => {
    const card = order(7, { phone: '+919845012345' });
    // Text with a letter is looked for in the order number only, so 'rao' misses although the
    // customer is Asha Rao. Digits match the sequence by value, '0007' being 7, and reach the
    // phone or the date from four digits on.
    for (const [query, found] of [
      ['', true],
      ['7', true],
      ['0007', true],
      ['ORD-20261220-0007', true],
      ['ord-20261220', true],
      ['8', false],
      // The date is in every order number of the day: a short number is the order's own.
      ['2', false],
      ['20261220', true],
      ['98450 12345', true],
      ['+91 98450-12345', true],
      ['012345', true],
      // Three digits are an order number, not a piece of a phone.
      ['984', false],
      ['rao', false],
    ] as const) {
      assert.equal(matchesSearch(card, query), found, `"${query}"`);
    }
  });

  test('the undo window counts down from the move and stays closed after it', () => {
    // The move is at 1,000 with a 10,000 ms window: after 4,000 ms, 6,000 remain. At exactly
    // 10,000 it is closed, and later times give 0 rather than a negative number.
    assert.deepEqual(
      [0, 4_000, 10_000, 25_000].map((elapsed) => undoLeft(1_000, 1_000 + elapsed, 10_000)),
      [10_000, 6_000, 0, 0],
    );
  });
});
