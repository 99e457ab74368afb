import { baseUrlProvider } from '../providers/base_url_provider';
import { override, Registry, type Override } from '../providers/registry';
/** A registry whose services talk to the service at `baseUrl`, with the given entries replaced besides. */
export function registryAt(baseUrl: string, overrides: readonly Override[] = []): Registry {
  return new Registry([override(baseUrlProvider, baseUrl), ...overrides]);
}
