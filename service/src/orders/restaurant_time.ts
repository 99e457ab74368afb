/** Where the restaurant is, unless RESTAURANT_TIME_ZONE says otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

/** Whether the platform knows a time zone of this name, such as "Asia/Kolkata". */
export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

// Zones change their offset only on whole quarter hours, so one look-up serves every instant of a quarter.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const CACHED_QUARTERS = 50_000;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Times as the restaurant's own clock shows them. The app shows a time exactly as written, so the service writes
 * local time without a zone designator and a customer never sees UTC.
 */
export class RestaurantTime {
  private readonly parts: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number>();

  constructor(readonly timeZone: string = DEFAULT_TIME_ZONE) {
    this.parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  }

  /** "2026-12-20 19:05:00" for an instant given in milliseconds or as an ISO 8601 text with its zone. */
  wallClock(instant: number | string): string {
    const local = this.local(instant);
    return (
      `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
      `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
    );
  }

  /** The restaurant's calendar day of an instant, as "20261220". */
  day(instant: number | string): string {
    const local = this.local(instant);
    return `${local.getUTCFullYear()}${two(local.getUTCMonth() + 1)}${two(local.getUTCDate())}`;
  }

  /** A Date whose UTC fields read as the restaurant's local time. */
  private local(instant: number | string): Date {
    const ms = typeof instant === 'number' ? instant : Date.parse(instant);
    if (!Number.isFinite(ms)) throw new RangeError(`Not a point in time: ${String(instant)}`);
    return new Date(ms + this.offsetAt(ms));
  }

  private offsetAt(ms: number): number {
    const quarter = Math.floor(ms / QUARTER_HOUR_MS);
    const known = this.offsets.get(quarter);
    if (known !== undefined) return known;
    const start = quarter * QUARTER_HOUR_MS;
    const field: Record<string, number> = {};
    for (const { type, value } of this.parts.formatToParts(start)) field[type] = Number(value);
    const asIfUtc = Date.UTC(
      field.year ?? 0,
      (field.month ?? 1) - 1,
      field.day ?? 1,
      field.hour ?? 0,
      field.minute ?? 0,
      field.second ?? 0,
    );
    const offset = asIfUtc - start;
    if (this.offsets.size >= CACHED_QUARTERS) this.offsets.clear();
    this.offsets.set(quarter, offset);
    return offset;
  }
}
