/*
 * Checks the 12-hour text for stored times, and that other texts come back untouched.
 */
import { formatTime } from './time_format';

describe('formatTime', () => {
  it.each([
    ['09:00:00', '09:00 AM'],
    ['22:30:00', '10:30 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['13:05:59', '01:05 PM'],
    ['11:59:59', '11:59 AM'],
    ['23:00:00', '11:00 PM'],
    ['9:5:0', '09:05 AM'],
    ['10:00:00.000000', '10:00 AM'],
    ['18:45:00 IST', '06:45 PM'],
  ])('writes %s as %s', (time, expected) => {
    expect(formatTime(time)).toBe(expected);
  });

  // These fail in two ways: 24 and 60 match the pattern but are out of range, the rest never match
  // it.
  it.each(['', '09:00', 'nine', '24:00:00', '10:60:00', ' 09:00:00'])('shows %j, which is no stored time, unchanged', (time) => {
    expect(formatTime(time)).toBe(time);
  });
});
