/*
 * Checks the opening hours on two levels: first the pure functions on wall-clock texts, then a
 * HoursKeeper working on a real database. The second test is one story in which each step starts
 * from the open flag, the recorded turn and the clock the steps before it left behind, so its
 * steps cannot be reordered. Time moves only where the test assigns the clock, in UTC, which the
 * keeper reads as Kolkata time, 5 hours 30 minutes ahead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MenuEditor } from '../db/menu_editor.ts';
import { MenuReader } from '../db/menu_reader.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import { freshService } from '../testing/fresh_service.ts';
import { HoursKeeper, lastTurn, withinHours } from './opening_hours.ts';

describe('opening hours, across midnight too', () => {
  test('the latest turn and whether the restaurant is open, hour by hour', () => {
    // Each row gives now, opening, closing, the expected turn and whether it opens. For 01:30 on
    // the 21st with 18:00 to 02:00, the 21st's own turns are still ahead, so the 20th's 18:00
    // opening is the latest and the restaurant is open.
    for (const [now, opening, closing, turn, open] of [
      ['2026-12-20 10:59:59', '11:00:00', '23:00:00', '2026-12-19 23:00:00', false],
      ['2026-12-20 11:00:00', '11:00:00', '23:00:00', '2026-12-20 11:00:00', true],
      ['2026-12-20 23:00:00', '11:00:00', '23:00:00', '2026-12-20 23:00:00', false],
      ['2026-12-20 17:59:00', '18:00:00', '02:00:00', '2026-12-20 02:00:00', false],
      ['2026-12-20 18:00:00', '18:00:00', '02:00:00', '2026-12-20 18:00:00', true],
      ['2026-12-21 01:30:00', '18:00:00', '02:00:00', '2026-12-20 18:00:00', true],
      ['2026-12-21 02:00:00', '18:00:00', '02:00:00', '2026-12-21 02:00:00', false],
      // The first of the month and of the year look back into the month and the year before.
      ['2027-01-01 00:30:00', '18:00:00', '02:00:00', '2026-12-31 18:00:00', true],
      ['2027-03-01 00:30:00', '09:00:00', '17:00:00', '2027-02-28 17:00:00', false],
    ] as const) {
      assert.deepEqual(lastTurn(now, opening, closing), { at: turn, opens: open }, `${now} for ${opening}–${closing}`);
      assert.equal(withinHours(now, opening, closing), open, now);
    }
  });

  test('hours in charge open and close the restaurant once per turn; a close by hand holds until the next turn', (t) => {
    const { db, clock } = freshService(t);
    const reader = new MenuReader(db);
    const editor = new MenuEditor(db);
    const keeper = new HoursKeeper(reader, editor, clock.read, new RestaurantTime('Asia/Kolkata'));
    const isOpen = () => reader.settings()?.is_open;
    editor.setHours('18:00:00', '02:00:00');
    // 17:00 in Bengaluru: nothing happens while the hours are not in charge.
    clock.now = Date.UTC(2026, 11, 20, 11, 30);
    assert.equal(keeper.check(), null);
    assert.equal(isOpen(), 1);

    // At 17:00 the latest turn is that day's 02:00 closing. It is recorded as carried out here,
    // which is why the check that follows finds nothing due.
    keeper.setAutomatic(true);
    assert.equal(isOpen(), 0, 'put in charge before opening time, the hours close the restaurant');
    assert.equal(keeper.check(), null);

    clock.now = Date.UTC(2026, 11, 20, 12, 30); // 18:00
    assert.deepEqual(keeper.check(), { at: '2026-12-20 18:00:00', opens: true });
    assert.equal(isOpen(), 1);
    editor.setOpen(false); // the gas ran out at eight
    // At 20:00 the latest turn is still the 18:00 opening, already recorded, so the check returns
    // before it touches the open flag.
    clock.now = Date.UTC(2026, 11, 20, 14, 30);
    assert.equal(keeper.check(), null);
    assert.equal(isOpen(), 0, 'closed by hand, it stays closed until the next turn');

    // A turn missed while the service was down is carried out at the first look: 02:00 on the 21st passed.
    editor.setOpen(true);
    clock.now = Date.UTC(2026, 11, 20, 22, 0); // 03:30 on the 21st
    assert.deepEqual(keeper.check(), { at: '2026-12-21 02:00:00', opens: false });
    assert.equal(isOpen(), 0);

    keeper.setAutomatic(false);
    // This is 18:00 on the 21st, when an opening would be due if the hours were still in charge.
    clock.now = Date.UTC(2026, 11, 21, 12, 30);
    assert.equal(keeper.check(), null);
    assert.equal(isOpen(), 0, 'handed back to the kitchen, the hours change nothing');
  });
});
