import { cartProvider } from './cart_provider';
import type { Registry } from './registry';

/** Every loader that holds the signed-in customer's own data keys its queries under this root. */
export const customerQueryRoot = ['customer'] as const;

/**
 * Drops what the app holds in memory for the signed-in customer, so that whoever signs in next on this
 * device starts with none of it. The menu and the restaurant's settings are not per customer and stay.
 */
export function resetCustomerData(registry: Registry): void {
  registry.read(cartProvider).clearCart();
  registry.queryClient.removeQueries({ queryKey: customerQueryRoot });
}
