import { useEffect, useState } from 'preact/hooks';
import { preferences, setPreferences } from './preferences.ts';

/**
 * The board's sounds, made by the browser itself so that nothing needs to be fetched: a two-note chime for an
 * order waiting, and a harsher three-note warning when the board can no longer be trusted to show new orders.
 * Browsers let a page make sound only after a tap or a key press on it; until then the board asks for one.
 */
let context: AudioContext | undefined;
const listeners = new Set<(allowed: boolean) => void>();

function audio(): AudioContext {
  if (!context) {
    context = new AudioContext();
    context.addEventListener('statechange', () => {
      for (const listener of listeners) listener(soundAllowed());
    });
  }
  return context;
}

export function soundAllowed(): boolean {
  return context?.state === 'running';
}

/** Call from a tap or a key press: sound is allowed from then on, and this device remembers it is wanted. */
export function turnSoundOn(): void {
  setPreferences({ sound: true });
  void audio()
    .resume()
    .catch(() => undefined);
}

export function turnSoundOff(): void {
  setPreferences({ sound: false });
}

/** Whether the browser holds the board's sound back while the kitchen wants it on: true until someone taps. */
export function useSoundBlocked(wanted: boolean): boolean {
  const [allowed, setAllowed] = useState(soundAllowed);
  useEffect(() => {
    listeners.add(setAllowed);
    // A reload on a device that wants sound tries at once: some browsers allow it without a tap.
    if (wanted) {
      void audio()
        .resume()
        .catch(() => undefined);
    }
    setAllowed(soundAllowed());
    return () => void listeners.delete(setAllowed);
  }, [wanted]);
  return wanted && !allowed;
}

function note(ctx: AudioContext, frequency: number, start: number, length: number, type: OscillatorType): void {
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.type = type;
  oscillator.frequency.value = frequency;
  const peak = Math.max(0.001, preferences().volume);
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  oscillator.connect(gain).connect(ctx.destination);
  oscillator.start(start);
  oscillator.stop(start + length);
}

function ready(): AudioContext | null {
  if (!preferences().sound || !context || context.state !== 'running') return null;
  return context;
}

/** The order chime: two short plucked notes. */
export function playChime(): void {
  const ctx = ready();
  if (!ctx) return;
  const now = ctx.currentTime;
  note(ctx, 659.25, now, 0.15, 'triangle');
  note(ctx, 880, now + 0.15, 0.45, 'triangle');
}

/** The warning: three falling notes, twice, hard to mistake for an order. */
export function playWarning(): void {
  const ctx = ready();
  if (!ctx) return;
  const now = ctx.currentTime;
  for (const [index, frequency] of [987.77, 783.99, 587.33, 987.77, 783.99, 587.33].entries()) {
    note(ctx, frequency, now + index * 0.2 + (index >= 3 ? 0.25 : 0), 0.18, 'square');
  }
}
