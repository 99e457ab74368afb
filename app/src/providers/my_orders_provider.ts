import { customerQueryRoot } from './customer_data';

/**
 * The key of the customer's order list. It sits under the customer root, so sign-out drops the list; the
 * checkout marks it for reloading once an order has been placed.
 */
export const myOrdersQueryKey = [...customerQueryRoot, 'orders'] as const;
