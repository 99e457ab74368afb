/**
 * The new-order chime: two short plucked notes, as the customer hears when an order is placed, made by the
 * browser itself so that nothing needs to be fetched. Browsers let a page make sound only after a tap or a key
 * press on it, so the board offers a button until then.
 */
let context: AudioContext | undefined;

function audio(): AudioContext {
  context ??= new AudioContext();
  return context;
}

export function soundIsOn(): boolean {
  return context?.state === 'running';
}

/** Call from a tap or key press; resolves once sound is allowed. */
export async function turnSoundOn(): Promise<boolean> {
  try {
    await audio().resume();
  } catch {
    return false;
  }
  return soundIsOn();
}

function note(ctx: AudioContext, frequency: number, start: number, length: number): void {
  const oscillator = ctx.createOscillator();
  const gain = ctx.createGain();
  oscillator.type = 'triangle';
  oscillator.frequency.value = frequency;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.5, start + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length);
  oscillator.connect(gain).connect(ctx.destination);
  oscillator.start(start);
  oscillator.stop(start + length);
}

export function playChime(): void {
  const ctx = audio();
  if (ctx.state !== 'running') return;
  const now = ctx.currentTime;
  note(ctx, 659.25, now, 0.15);
  note(ctx, 880, now + 0.15, 0.45);
}
