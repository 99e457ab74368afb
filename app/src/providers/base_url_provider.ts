import { apiAddresses } from '../utils/api_constants';
import { provider } from './registry';

/**
 * The service's base address, which every request and picture address starts with. It has no value of its own:
 * the entry point hands in the checked build-time address, and a test the address of a service of its own.
 */
export const baseUrlProvider = provider<string>('baseUrlProvider', () => {
  throw new Error('The service address is not configured: the registry was made without it.');
});

/** The service's addresses under the registry's base address, which each service is made with. */
export const apiAddressesProvider = provider('apiAddressesProvider', (registry) => apiAddresses(registry.read(baseUrlProvider)));
