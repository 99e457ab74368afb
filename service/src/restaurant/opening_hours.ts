import type { Clock } from '../core/clock.ts';
import type { MenuEditor } from '../db/menu_editor.ts';
import type { MenuReader } from '../db/menu_reader.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';

/** A moment the hours open or close the restaurant, on its own clock: "2026-12-20 18:00:00 open". */
export interface Turn {
  readonly at: string;
  readonly opens: boolean;
}

export const turnKey = (turn: Turn) => `${turn.at} ${turn.opens ? 'open' : 'close'}`;

/** The calendar day before "2026-12-20", as "2026-12-19". */
function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year ?? 0, (month ?? 1) - 1, (date ?? 1) - 1)).toISOString().slice(0, 10);
}

/**
 * The latest opening or closing at or before `wallClock` ("2026-12-20 01:30:00"), for hours that may run past
 * midnight (18:00:00 to 02:00:00 closes on the next day). Wall-clock texts compare as text.
 */
export function lastTurn(wallClock: string, openingTime: string, closingTime: string): Turn {
  const today = wallClock.slice(0, 10);
  const yesterday = dayBefore(today);
  const candidates: Turn[] = [today, yesterday].flatMap((day) => [
    { at: `${day} ${openingTime}`, opens: true },
    { at: `${day} ${closingTime}`, opens: false },
  ]);
  const past = candidates.filter((turn) => turn.at <= wallClock).sort((a, b) => (a.at < b.at ? 1 : -1));
  // Two days back always hold a turn at or before now: yesterday's opening and closing both lie before today.
  return past[0] ?? { at: `${yesterday} ${closingTime}`, opens: false };
}

/** Whether the hours say the restaurant is open at `wallClock`. */
export function withinHours(wallClock: string, openingTime: string, closingTime: string): boolean {
  return lastTurn(wallClock, openingTime, closingTime).opens;
}

/** How often the service looks whether the hours have reached an opening or a closing. */
export const HOURS_LOOK_MS = 15_000;

/**
 * Opens and closes the restaurant at its hours, when the restaurant asked for that. Each turn is carried out once,
 * by whichever service process sees it first: in between, the kitchen may still close for a while by hand, and the
 * next turn puts the hours back in charge. A turn passed while the service was down is carried out when it starts.
 */
export class HoursKeeper {
  constructor(
    private readonly reader: MenuReader,
    private readonly editor: MenuEditor,
    private readonly clock: Clock,
    private readonly time: RestaurantTime,
  ) {}

  /** The turn now due, or null when the hours are not in charge or the last turn was carried out already. */
  check(): Turn | null {
    const settings = this.reader.settings();
    if (!settings || settings.hours_automatic !== 1) return null;
    const turn = lastTurn(this.time.wallClock(this.clock()), settings.opening_time, settings.closing_time);
    if (settings.hours_applied === turnKey(turn)) return null;
    return this.editor.applyTurn(turn.opens, turnKey(turn)) ? turn : null;
  }

  /** Puts the hours in charge (the restaurant opens or closes as they say now), or hands it back to the kitchen. */
  setAutomatic(automatic: boolean): void {
    const settings = this.reader.settings();
    if (!settings) return;
    const turn = lastTurn(this.time.wallClock(this.clock()), settings.opening_time, settings.closing_time);
    this.editor.setHoursAutomatic(automatic, turn.opens, turnKey(turn));
  }
}
