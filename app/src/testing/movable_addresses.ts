import { apiAddresses, type ApiConstants } from '../utils/api_constants';

/**
 * The service's addresses as a page test can move them while the page is open, as when the network drops under
 * it and comes back: hand `addresses` to the test's registry in place of its own, then `moveTo` another address.
 */
export function movableAddresses(baseUrl: string): { readonly addresses: ApiConstants; moveTo(baseUrl: string): void } {
  let current = apiAddresses(baseUrl);
  const addresses = new Proxy(current, { get: (_table, entry) => current[entry as keyof ApiConstants] });
  return {
    addresses,
    moveTo(next: string) {
      current = apiAddresses(next);
    },
  };
}
