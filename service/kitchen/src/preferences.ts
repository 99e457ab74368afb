import { useEffect, useState } from 'preact/hooks';
import { DEFAULT_AGE_LIMITS, type AgeLimits } from './board_rules.ts';

/** What this device remembers for its board: the kitchen sets it once, and a reload keeps it. */
export interface BoardPreferences extends AgeLimits {
  /** Whether the board should make sound; the browser may still hold it back until someone taps. */
  readonly sound: boolean;
  /** 0.1 to 1. */
  readonly volume: number;
}

const KEY = 'tavolina-kitchen-board';
export const DEFAULT_PREFERENCES: BoardPreferences = { sound: false, volume: 0.8, ...DEFAULT_AGE_LIMITS };

const within = (value: unknown, low: number, high: number, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high ? value : fallback;

function read(): BoardPreferences {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}');
    if (parsed !== null && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
  } catch {
    // Storage refused (a private window) or a value from elsewhere: the defaults serve.
  }
  const amberMinutes = within(stored.amberMinutes, 1, 120, DEFAULT_PREFERENCES.amberMinutes);
  return {
    sound: stored.sound === true,
    volume: within(stored.volume, 0.1, 1, DEFAULT_PREFERENCES.volume),
    amberMinutes,
    redMinutes: within(stored.redMinutes, amberMinutes + 1, 240, Math.max(amberMinutes + 1, DEFAULT_PREFERENCES.redMinutes)),
  };
}

let current = read();
const listeners = new Set<(preferences: BoardPreferences) => void>();

export function preferences(): BoardPreferences {
  return current;
}

export function setPreferences(change: Partial<BoardPreferences>): void {
  current = { ...current, ...change };
  try {
    localStorage.setItem(KEY, JSON.stringify(current));
  } catch {
    // Kept for this visit only.
  }
  for (const listener of listeners) listener(current);
}

export function usePreferences(): BoardPreferences {
  const [value, setValue] = useState(current);
  useEffect(() => {
    listeners.add(setValue);
    setValue(current);
    return () => void listeners.delete(setValue);
  }, []);
  return value;
}
