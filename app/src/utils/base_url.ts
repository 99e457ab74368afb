import { Platform } from 'react-native';

/** A base address that the app must not start with; its message names the setting. */
export class BaseUrlError extends Error {
  constructor(detail: string) {
    super(`EXPO_PUBLIC_API_BASE_URL ${detail}`);
    this.name = 'BaseUrlError';
  }
}

export interface BaseUrlContext {
  /** Development builds may talk plain HTTP to a machine on the local network. */
  readonly isDevelopment: boolean;
  /** On the web the service serves the app, so an empty setting means "the origin of this page". */
  readonly webOrigin?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the build-time base address of the service: scheme and host (and port) only, no trailing "/".
 * Customers' credentials and tokens travel over it, so anything but https is refused outside loopback
 * and development builds.
 */
export function resolveBaseUrl(raw: string | undefined, context: BaseUrlContext): string {
  const value = (raw ?? '').trim();
  if (value === '') {
    if (context.webOrigin) return resolveBaseUrl(context.webOrigin, context);
    throw new BaseUrlError('is not set: build the app with the address of the ordering service.');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BaseUrlError(`is not an address: "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BaseUrlError(`must be an https address, not "${value}".`);
  }
  const hostname = url.hostname.toLowerCase();
  const isLoopback = LOOPBACK_HOSTS.has(hostname) || hostname.startsWith('127.');
  if (url.protocol === 'http:' && !isLoopback && !context.isDevelopment) {
    throw new BaseUrlError(`must use https outside this machine, not "${value}".`);
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new BaseUrlError(`must be scheme and host only, without a path: "${value}".`);
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * The base address this build talks to: the build-time setting, or on the web, when it is empty, the
 * origin that served the page. A phone has no such origin, so there an empty setting stops the app.
 */
export function appBaseUrl(raw: string | undefined): string {
  return resolveBaseUrl(raw, {
    isDevelopment: __DEV__,
    webOrigin: Platform.OS === 'web' ? globalThis.location?.origin : undefined,
  });
}
