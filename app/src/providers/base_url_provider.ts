import { configuredServiceBaseUrl } from '../utils/api_constants';
import { provider } from './registry';

/**
 * The service's base address, which every request and picture address starts with. Tests hand in the address
 * of a service of their own as an override.
 */
export const baseUrlProvider = provider('baseUrlProvider', () => configuredServiceBaseUrl());
