import { useEffect, useState } from 'react';

import { loadPhoneRules, phoneRulesLoaded } from './phone_numbers';

/** For a page that shows phones: fetches the phone rules, and draws the page again once they are here. */
export function usePhoneRules(): boolean {
  const [loaded, setLoaded] = useState(phoneRulesLoaded);
  useEffect(() => {
    if (loaded) return;
    let shown = true;
    void loadPhoneRules().then((ready) => {
      if (shown && ready) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [loaded]);
  return loaded;
}
