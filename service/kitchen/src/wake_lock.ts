import { useEffect, useState } from 'preact/hooks';

export type WakeState = 'awake' | 'refused' | 'unsupported';

/**
 * Keeps the tablet's screen on while the board is open. The browser lets go of the lock whenever the page is
 * hidden, so it is asked for again each time the board comes back into view.
 */
export function useWakeLock(): WakeState {
  const [state, setState] = useState<WakeState>('wakeLock' in navigator ? 'refused' : 'unsupported');
  useEffect(() => {
    if (!('wakeLock' in navigator)) return;
    let lock: WakeLockSentinel | undefined;
    let stopped = false;
    const request = async () => {
      if (document.visibilityState !== 'visible' || (lock && !lock.released)) return;
      try {
        lock = await navigator.wakeLock.request('screen');
        if (stopped) void lock.release();
        else {
          setState('awake');
          lock.addEventListener('release', () => !stopped && setState('refused'));
        }
      } catch {
        // Refused (battery saver, a browser setting): the settings say what to set on the tablet instead.
        setState('refused');
      }
    };
    void request();
    const onVisible = () => void request();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisible);
      void lock?.release();
    };
  }, []);
  return state;
}
