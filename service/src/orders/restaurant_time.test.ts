/*
 * Checks the restaurant's clock against fixed instants in four time zones, and that a text holding
 * no time is refused. Each row of the table becomes a test with a RestaurantTime of its own, so no
 * cached offset carries over between rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RestaurantTime } from './restaurant_time.ts';

describe('the restaurant’s clock', () => {
  // Kolkata is 5:30 ahead, so 18:29:59.999Z is the last millisecond of its day and 18:30 starts
  // the next; the milliseconds are dropped, not rounded up. New York's row goes the other way,
  // back into the previous year.
  const cases: readonly { zone: string; instant: string; wallClock: string; day: string }[] = [
    { zone: 'Asia/Kolkata', instant: '2026-12-20T13:35:00.000Z', wallClock: '2026-12-20 19:05:00', day: '20261220' },
    { zone: 'Asia/Kolkata', instant: '2026-12-20T18:29:59.999Z', wallClock: '2026-12-20 23:59:59', day: '20261220' },
    { zone: 'Asia/Kolkata', instant: '2026-12-20T18:30:00.000Z', wallClock: '2026-12-21 00:00:00', day: '20261221' },
    { zone: 'Asia/Kathmandu', instant: '2026-06-01T00:00:00.000Z', wallClock: '2026-06-01 05:45:00', day: '20260601' },
    // Either side of the clocks going forward in London, within one quarter hour of each other.
    { zone: 'Europe/London', instant: '2026-03-29T00:59:59.000Z', wallClock: '2026-03-29 00:59:59', day: '20260329' },
    { zone: 'Europe/London', instant: '2026-03-29T01:00:00.000Z', wallClock: '2026-03-29 02:00:00', day: '20260329' },
    { zone: 'America/New_York', instant: '2026-01-01T03:00:00.000Z', wallClock: '2025-12-31 22:00:00', day: '20251231' },
  ];
  for (const { zone, instant, wallClock, day } of cases) {
    test(`${instant} in ${zone} reads ${wallClock}`, () => {
      const time = new RestaurantTime(zone);
      assert.equal(time.wallClock(instant), wallClock);
      assert.equal(time.wallClock(Date.parse(instant)), wallClock, 'the same from milliseconds');
      assert.equal(time.day(instant), day);
    });
  }

  // Date.parse gives NaN for such a text, which is caught before any offset is looked up.
  test('a text that is no time is refused rather than written as NaN', () => {
    assert.throws(() => new RestaurantTime().wallClock('yesterday'), RangeError);
  });
});
