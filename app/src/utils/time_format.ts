import type { DateTimeValue } from './date_time';

const STORED_TIME = /^(\d+):(\d+):(\d+)/;

/**
 * A time of day as the restaurant stores it ("HH:mm:ss", 24-hour clock) in the 12-hour form of the
 * closed dialog ("hh:mm a"): 22:30:00 reads 10:30 PM. Whatever follows the seconds is ignored. A text
 * that is no such time (empty, without seconds, out of range) is shown as stored, so the opening hours
 * line still says what the restaurant wrote.
 */
export function formatTime(time: string): string {
  const match = STORED_TIME.exec(time);
  if (match === null) return time;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3]);
  if (hours > 23 || minutes > 59 || seconds > 59) return time;
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  return `${twoDigits(clockHour)}:${twoDigits(minutes)} ${hours < 12 ? 'AM' : 'PM'}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** An order card's time, "dd MMM yyyy  hh:mm a" with two blanks before the hour: 05 Mar 2025  02:07 PM. */
export function formatOrderCardTime(moment: DateTimeValue): string {
  const clockHour = moment.hour % 12 === 0 ? 12 : moment.hour % 12;
  const date = `${twoDigits(moment.day)} ${MONTHS[moment.month - 1]} ${String(moment.year).padStart(4, '0')}`;
  return `${date}  ${twoDigits(clockHour)}:${twoDigits(moment.minute)} ${moment.hour < 12 ? 'AM' : 'PM'}`;
}

/** The order details page's time, "yyyy-MM-dd HH:mm" on the 24-hour clock: 2025-03-05 14:07. */
export function formatOrderDetailsTime(moment: DateTimeValue): string {
  const date = `${String(moment.year).padStart(4, '0')}-${twoDigits(moment.month)}-${twoDigits(moment.day)}`;
  return `${date} ${twoDigits(moment.hour)}:${twoDigits(moment.minute)}`;
}
