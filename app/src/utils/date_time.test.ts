/*
 * Follows an order time from its ISO text to the two texts the order pages show. The first groups
 * check parsing alone: the forms that are read, how an offset becomes UTC, and what is refused.
 * The last one runs the parser and both formatters under three phone time zones and expects the
 * same output in each.
 */
import { parseIsoDateTime, type DateTimeValue } from './date_time';
import { formatOrderCardTime, formatOrderDetailsTime } from './time_format';

function wallClock(year: number, month: number, day: number, hour: number, minute: number, second = 0, isUtc = false): DateTimeValue {
  return { year, month, day, hour, minute, second, millisecond: 0, isUtc };
}

describe('parseIsoDateTime', () => {
  it.each<[string, DateTimeValue]>([
    ['2025-03-05 14:07:00', wallClock(2025, 3, 5, 14, 7)],
    ['2025-03-05T14:07:09', wallClock(2025, 3, 5, 14, 7, 9)],
    ['2025-03-05T14:07', wallClock(2025, 3, 5, 14, 7)],
    ['2025-03-05', wallClock(2025, 3, 5, 0, 0)],
    ['2025-03-05T14:07:00Z', wallClock(2025, 3, 5, 14, 7, 0, true)],
    ['2025-03-05T14:07:00.000000Z', wallClock(2025, 3, 5, 14, 7, 0, true)],
    // An offset names the same instant, kept in UTC: 19:37 in India is 14:07 in UTC.
    ['2025-03-05T19:37:00+05:30', wallClock(2025, 3, 5, 14, 7, 0, true)],
    ['2025-03-05T19:37:00+0530', wallClock(2025, 3, 5, 14, 7, 0, true)],
    ['2025-03-05T02:00:00-03', wallClock(2025, 3, 5, 5, 0, 0, true)],
    // Crossing midnight and a year's end moves the date with it.
    ['2025-01-01T01:00:00+05:30', wallClock(2024, 12, 31, 19, 30, 0, true)],
    ['2024-02-29 23:59:59', wallClock(2024, 2, 29, 23, 59, 59)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('keeps the milliseconds of a fraction', () => {
    // 0.123456 times 1000 is 123.456, which is floored to 123.
    expect(parseIsoDateTime('2025-03-05T14:07:00.123456')?.millisecond).toBe(123);
  });

  // Some of these fail the pattern, such as the one-digit month or the trailing "IST". Others
  // match it but name no moment: 29 February outside a leap year, hour 24, an offset of 25 hours.
  it.each(['', 'yesterday', '05/03/2025 14:07', '2025-3-5', '2025-02-29 10:00:00', '2025-04-31', '2025-13-01', '2025-03-05 24:00:00', '2025-03-05 10:60', '2025-03-05T10:00:00+25:00', '2025-03-05T10:00:00 IST'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles'])('the order pages on a phone set to %s', (zone) => {
  const phoneZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Node turns values assigned to process.env into strings, so putting back undefined would set
    // the zone to the text "undefined"; an unset zone has to be deleted instead.
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  it.each<[string, string, string]>([
    ['2025-03-05T14:07:00Z', '05 Mar 2025  02:07 PM', '2025-03-05 14:07'],
    ['2025-03-05 14:07:00', '05 Mar 2025  02:07 PM', '2025-03-05 14:07'],
    ['2025-12-09 00:30:00', '09 Dec 2025  12:30 AM', '2025-12-09 00:30'],
    ['2025-07-20 12:05:00', '20 Jul 2025  12:05 PM', '2025-07-20 12:05'],
    ['2025-01-01T01:00:00+05:30', '31 Dec 2024  07:30 PM', '2024-12-31 19:30'],
  ])('%s reads %j on a card and %j on its page', (text, card, details) => {
    const moment = parseIsoDateTime(text)!;
    expect(formatOrderCardTime(moment)).toBe(card);
    expect(formatOrderDetailsTime(moment)).toBe(details);
  });
});
