/** An HTTP date as servers send it: "Sun, 20 Dec 2026 10:15:00 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/**
 * The wait a refusal asks for in its Retry-After header, in whole seconds: a number of seconds, or an HTTP
 * date measured from `now`. Undefined when the header is missing or is neither.
 */
export function retryAfterSeconds(headers: Headers, now: number = Date.now()): number | undefined {
  const value = headers.get('retry-after')?.trim();
  if (value === undefined || value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  // Only the HTTP date form: the platform's date parser would read "-5" as a year.
  if (!HTTP_DATE.test(value)) return undefined;
  return Math.max(0, Math.ceil((Date.parse(value) - now) / 1000));
}

/** When to try again, in the largest whole unit that does not promise too early: "in 15 minutes", "in 40 seconds". */
export function tryAgainText(seconds: number): string {
  if (seconds < 60) {
    const whole = Math.max(1, Math.ceil(seconds));
    return `Please try again in ${whole} ${whole === 1 ? 'second' : 'seconds'}.`;
  }
  const minutes = Math.ceil(seconds / 60);
  return `Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
