import { useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { holdPageSplash, pageSplashShown } from './page_splash';

/**
 * A page that may come up while the web page's own splash is still in front (the first page after the splash)
 * is drawn beneath it in a render of low priority, which the browser may interrupt every few milliseconds, so
 * that the customer's taps and the page's loading are never held up by one long stretch of drawing. The splash
 * stays up until the page is drawn whole, and goes in the commit that shows it: nothing half drawn, no blank
 * frame. Anywhere else, and on phones, where no page splash exists, the page is drawn at once as it always was.
 */
export function DrawnBeneathPageSplash({ children }: { children: ReactNode }) {
  const [beneathSplash] = useState(pageSplashShown);
  // With no first value given, the page's first render already draws it whole.
  const whole = useDeferredValue(true, beneathSplash ? false : undefined);
  const letGo = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    if (!beneathSplash) return;
    const release = holdPageSplash();
    letGo.current = release;
    return release;
  }, [beneathSplash]);
  useLayoutEffect(() => {
    if (whole) letGo.current?.();
  }, [whole]);
  return whole ? children : null;
}
