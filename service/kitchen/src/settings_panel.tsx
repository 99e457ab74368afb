/*
 * Draws the device's settings from the preferences and the wake state it is handed, and keeps no
 * state of its own. Changes go out through `setPreferences`, or through the sound helpers, which
 * store the sound choice as well. The volume is held as a fraction but shown as a percentage, so a
 * slider at 40 stores 0.4.
 */
import { playChime, turnSoundOff, turnSoundOn } from './sound.ts';
import { setPreferences, type BoardPreferences } from './preferences.ts';
import type { WakeState } from './wake_lock.ts';

/**
 * `refused` is also what `useWakeLock` reports before its first request is answered and after the
 * browser releases the lock.
 */
const WAKE_TEXT: Record<WakeState, string> = {
  awake: 'The screen stays on while the board is open.',
  refused:
    'This browser did not agree to keep the screen on. Set the tablet’s screen timeout (Display settings) to its longest, or to never while charging.',
  unsupported:
    'This browser cannot keep the screen on. Set the tablet’s screen timeout (Display settings) to its longest, or to never while charging.',
};

/** This device's own settings for the board: its sound and how soon a card counts as late. */
export function SettingsPanel({ preferences, wake }: { preferences: BoardPreferences; wake: WakeState }) {
  return (
    <div class="settings">
      <section class="panel" aria-labelledby="sound-title">
        <h2 id="sound-title">Sound</h2>
        <p class="hint">
          The board chimes for a new order, and again every 30 seconds while an order waits in “New”. It warns when it loses its
          connection, when it is signed out and when a customer cancels.
        </p>
        <div class="setting-row">
          <label for="sound-on">Sound</label>
          <input
            id="sound-on"
            type="checkbox"
            role="switch"
            checked={preferences.sound}
            onChange={(event) => (event.currentTarget.checked ? turnSoundOn() : turnSoundOff())}
          />
        </div>
        <div class="setting-row">
          <label for="volume">Volume</label>
          <input
            id="volume"
            type="range"
            min={10}
            max={100}
            step={10}
            value={Math.round(preferences.volume * 100)}
            aria-valuetext={`${Math.round(preferences.volume * 100)} %`}
            onInput={(event) => setPreferences({ volume: Number(event.currentTarget.value) / 100 })}
          />
          <button
            type="button"
            class="quiet"
            onClick={() => {
              // Has to run inside the tap itself, since browsers tie permission for sound to a
              // user's gesture. It also switches the sound preference on, without which
              // `playChime` would return silently.
              turnSoundOn();
              // The tap that turned sound on may still be starting it: the chime waits for the next turn of the loop.
              setTimeout(playChime, 50);
            }}
          >
            Test the sound
          </button>
        </div>
      </section>
      <section class="panel" aria-labelledby="late-title">
        <h2 id="late-title">Late orders</h2>
        <form class="late" onSubmit={(event) => event.preventDefault()}>
          <label for="amber-minutes">Amber after (minutes in a column)</label>
          <input
            id="amber-minutes"
            type="number"
            min={1}
            max={120}
            value={preferences.amberMinutes}
            onChange={(event) => {
              // An emptied field reads as 0, which the range check turns away, so the stored value
              // stays.
              const amber = Number(event.currentTarget.value);
              // `min` and `max` on the input do not stop a typed value from reaching this handler.
              if (amber >= 1 && amber <= 120) {
                // Red must stay above amber: with red at 20, an amber of 25 stores red as 26,
                // while a red of 40 would stay.
                setPreferences({ amberMinutes: amber, redMinutes: Math.max(preferences.redMinutes, amber + 1) });
              }
            }}
          />
          <label for="red-minutes">Red after (minutes in a column)</label>
          <input
            id="red-minutes"
            type="number"
            min={preferences.amberMinutes + 1}
            max={240}
            value={preferences.redMinutes}
            onChange={(event) => {
              const red = Number(event.currentTarget.value);
              // Red never moves amber: with amber at 15, a red of 15 is ignored and 16 is stored.
              if (red > preferences.amberMinutes && red <= 240) setPreferences({ redMinutes: red });
            }}
          />
        </form>
      </section>
      <section class="panel" aria-labelledby="screen-title">
        <h2 id="screen-title">Screen</h2>
        <p>{WAKE_TEXT[wake]}</p>
      </section>
    </div>
  );
}
