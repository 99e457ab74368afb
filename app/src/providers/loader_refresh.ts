import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { REFRESH_PERIOD_MS } from '../utils/timings';

/**
 * Runs a loader again at once: a run in flight is abandoned and only the new one counts (a pull,
 * Retry, a cancelled order). Its watchers keep the earlier value or failure until the new one lands.
 */
export function reloadLoader(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true });
}

/**
 * A poll's tick. It lets a run in flight finish instead of abandoning it (cancelRefetch: false): on a
 * link slower than the poll, abandoning at every tick would keep the page from ever loading.
 */
export function pollLoader(client: QueryClient, queryKey: QueryKey): Promise<void> {
  return client.invalidateQueries({ queryKey, exact: true }, { cancelRefetch: false });
}

/**
 * The page's own poll of a loader: one timer from when the page is put up until it is taken down, its
 * first tick a period after the page appeared. The key must keep its identity between renders.
 */
export function useLoaderPoll(queryKey: QueryKey): void {
  const client = useQueryClient();
  useEffect(() => {
    const timer = setInterval(() => void pollLoader(client, queryKey), REFRESH_PERIOD_MS);
    return () => clearInterval(timer);
  }, [client, queryKey]);
}
