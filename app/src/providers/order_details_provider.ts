import { queryOptions } from '@tanstack/react-query';

import { OrderService } from '../services/order_service';
import { customerQueryRoot } from './customer_data';
import { provider, type Registry } from './registry';
import { signedInApi } from './session_provider';

/** Every order's details sit under the customer root, apart from the list's key, so sign-out drops them all. */
export const orderDetailsQueryRoot = [...customerQueryRoot, 'orderDetails'] as const;

export function orderDetailsQueryKey(orderId: number) {
  return [...orderDetailsQueryRoot, orderId] as const;
}

/** The details pages' own order service, apart from the one behind the list. */
export const orderDetailsServiceProvider = provider('orderDetailsServiceProvider', (registry) => newOrderService(registry));

/** A new order service of the signed-in customer (the cancel action makes its own for each cancellation). */
export function newOrderService(registry: Registry): OrderService {
  return new OrderService(signedInApi(registry));
}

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
