import { queryOptions } from '@tanstack/react-query';

import { OrderService } from '../services/order_service';
import { customerQueryRoot } from './customer_data';
import { provider } from './registry';

/** Every order's details sit under the customer root, apart from the list's key, so sign-out drops them all. */
export const orderDetailsQueryRoot = [...customerQueryRoot, 'orderDetails'] as const;

export function orderDetailsQueryKey(orderId: number) {
  return [...orderDetailsQueryRoot, orderId] as const;
}

/** The details pages' own order service, apart from the one behind the list. */
export const orderDetailsServiceProvider = provider('orderDetailsServiceProvider', () => new OrderService());

/**
 * One loader per order id: the order with its lines, kept for the run once opened, and run again when
 * invalidated (the details page's poll, a cancellation).
 */
export const orderDetailsProvider = provider('orderDetailsProvider', (registry) => (orderId: number) =>
  queryOptions({
    queryKey: orderDetailsQueryKey(orderId),
    queryFn: () => registry.read(orderDetailsServiceProvider).getOrderDetails(orderId),
    refetchOnMount: true,
  }),
);
