import { queryOptions } from '@tanstack/react-query';

import { reloadLoader, useLoaderPoll } from './loader_refresh';
import { customerQueryRoot } from './customer_data';
import { orderServiceProvider } from './order_provider';
import { provider, type Registry } from './registry';

/**
 * The key of the customer's order list. It sits under the customer root, so sign-out drops the list; the
 * checkout marks it for reloading once an order has been placed.
 */
export const myOrdersQueryKey = [...customerQueryRoot, 'orders'] as const;

/**
 * The customer's order list, loaded when a page first shows it and kept for the run. It runs again when
 * invalidated: at once while a page shows it, else when one next does (as after an order was placed).
 */
export const myOrdersProvider = provider('myOrdersProvider', (registry) =>
  queryOptions({
    queryKey: myOrdersQueryKey,
    queryFn: () => registry.read(orderServiceProvider).getOrders(),
    // Stale only once invalidated (nothing expires by time), so a page coming back shows the kept list.
    refetchOnMount: true,
  }),
);

/** Loads the order list again at once (a pull, Retry, a placed or cancelled order); a run in flight is abandoned. */
export function reloadOrders(registry: Registry): Promise<void> {
  return reloadLoader(registry.queryClient, myOrdersQueryKey);
}

/** The list page's poll: the order list runs again every period while the page is up. */
export function useOrdersPoll(): void {
  useLoaderPoll(myOrdersQueryKey);
}
