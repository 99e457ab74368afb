import { queryOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { OrderService } from '../services/order_service';
import { apiAddressesProvider } from './base_url_provider';
import { customerQueryRoot } from './customer_data';
import { reloadLoader, useLoaderPoll } from './loader_refresh';
import { reloadOrders } from './my_orders_provider';
import { provider, type Registry } from './registry';
import { signedInApiProvider } from './session_provider';
import { storageServiceProvider } from './storage_provider';

/** Every order's details sit under the customer root, apart from the list's key, so sign-out drops them all. */
export const orderDetailsQueryRoot = [...customerQueryRoot, 'orderDetails'] as const;

export function orderDetailsQueryKey(orderId: number) {
  return [...orderDetailsQueryRoot, orderId] as const;
}

/** The details pages' own order service, apart from the one behind the list: it loads and cancels orders. */
export const orderDetailsServiceProvider = provider(
  'orderDetailsServiceProvider',
  (registry) =>
    new OrderService(
      registry.read(signedInApiProvider),
      registry.read(apiAddressesProvider),
      registry.read(storageServiceProvider),
    ),
);

/**
 * One loader per order id: the order with its lines, kept for the run once opened, and run again when
 * invalidated (the details page's poll, a cancellation).
 */
export const orderDetailsProvider = provider(
  'orderDetailsProvider',
  (registry) => (orderId: number) =>
    queryOptions({
      queryKey: orderDetailsQueryKey(orderId),
      queryFn: () => registry.read(orderDetailsServiceProvider).getOrderDetails(orderId),
      refetchOnMount: true,
    }),
);

/** The details page's poll of its order: it runs again every period while the page is up. */
export function useOrderDetailsPoll(orderId: number): void {
  useLoaderPoll(useMemo(() => orderDetailsQueryKey(orderId), [orderId]));
}

/**
 * Cancels a pending order; true when the service did. The order's details and the list then load again at
 * once, so both show it cancelled.
 */
export async function cancelOrder(registry: Registry, orderId: number): Promise<boolean> {
  const cancelled = await registry.read(orderDetailsServiceProvider).cancelOrder(orderId);
  if (cancelled) {
    void reloadLoader(registry.queryClient, orderDetailsQueryKey(orderId));
    void reloadOrders(registry);
  }
  return cancelled;
}
