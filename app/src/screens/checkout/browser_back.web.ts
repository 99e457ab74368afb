import { useEffect } from 'react';

const STAY = 'tavolinaStay';

/**
 * Keeps the browser's back button from leaving the page while it is shown: the page puts one history
 * entry of its own above the current one and puts it back whenever back takes it off. When the page
 * goes its own way, its entry is taken off again so that the history is as it was.
 */
export function useBrowserBackBlocked(): void {
  useEffect(() => {
    const token = `${Date.now()}-${Math.random()}`;
    const isOurs = (state: unknown) =>
      typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STAY] === token;
    const stay = () => window.history.pushState({ [STAY]: token }, '');
    stay();
    window.addEventListener('popstate', stay);
    return () => {
      window.removeEventListener('popstate', stay);
      if (isOurs(window.history.state)) window.history.back();
    };
  }, []);
}
