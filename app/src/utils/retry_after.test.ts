/*
 * Covers both halves of a refusal's wait: reading the header into seconds, then wording those
 * seconds for the customer.
 */
import { retryAfterSeconds, tryAgainText } from './retry_after';

describe('the Retry-After of a refusal', () => {
  // A fixed clock keeps the date cases exact: 10:15:00 lies 900 seconds after it, while 09:00:00
  // gives -3600, which is raised to 0.
  const NOW = Date.parse('2026-12-20T10:00:00Z');

  it.each<[string | null, number | undefined]>([
    ['900', 900],
    [' 60 ', 60],
    ['0', 0],
    ['Sun, 20 Dec 2026 10:15:00 GMT', 900],
    // A date already past asks for no wait, never a negative one.
    ['Sun, 20 Dec 2026 09:00:00 GMT', 0],
    [null, undefined],
    ['', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
  ])('reads %p as %p seconds', (header, seconds) => {
    const headers = new Headers(header === null ? {} : { 'Retry-After': header });
    expect(retryAfterSeconds(headers, NOW)).toBe(seconds);
  });

  // Minutes round up, so 61 seconds reads as 2 minutes; 0 is raised to 1 second.
  it.each<[number, string]>([
    [900, 'Please try again in 15 minutes.'],
    [899, 'Please try again in 15 minutes.'],
    [61, 'Please try again in 2 minutes.'],
    [60, 'Please try again in 1 minute.'],
    [59, 'Please try again in 59 seconds.'],
    [1, 'Please try again in 1 second.'],
    [0, 'Please try again in 1 second.'],
  ])('says a wait of %p seconds as %p', (seconds, text) => {
    expect(tryAgainText(seconds)).toBe(text);
  });
});
