/*
 * Checks which base addresses are accepted, the form they come back in, and that a refusal names
 * the setting. resolveBaseUrl takes its context as an argument, so its rows cover release,
 * development and web without touching the platform. The last group goes through appBaseUrl, which
 * reads the platform and build mode itself and runs here as a phone.
 */
import { appBaseUrl, resolveBaseUrl, type BaseUrlContext } from './base_url';

const release: BaseUrlContext = { isDevelopment: false };
const development: BaseUrlContext = { isDevelopment: true };
const web: BaseUrlContext = { isDevelopment: false, webOrigin: 'https://order.example.com' };

describe('resolveBaseUrl', () => {
  it.each<[string, string | undefined, BaseUrlContext, string]>([
    ['an https address', 'https://order.example.com', release, 'https://order.example.com'],
    [
      'an https address with a port and a trailing slash',
      'https://order.example.com:8443/',
      release,
      'https://order.example.com:8443',
    ],
    ['http on localhost', 'http://localhost:8080', release, 'http://localhost:8080'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080', release, 'http://127.0.0.1:8080'],
    ['http on IPv6 loopback', 'http://[::1]:8080', release, 'http://[::1]:8080'],
    ['http to the local network in a development build', 'http://192.168.1.20:8080', development, 'http://192.168.1.20:8080'],
    ["nothing on the web: the page's origin", '', web, 'https://order.example.com'],
    ["an unset value on the web: the page's origin", undefined, web, 'https://order.example.com'],
  ])('accepts %s', (_case, raw, context, expected) => {
    // The port survives because the result is built from the URL's host, which includes it; the
    // trailing slash parses as the path "/" and is left out.
    expect(resolveBaseUrl(raw, context)).toBe(expected);
  });

  // Development relaxes only the https rule, so an unset value still fails there. A web origin
  // goes through the same checks as a typed setting.
  it.each<[string, string | undefined, BaseUrlContext]>([
    ['http elsewhere outside development', 'http://192.168.1.20:8080', release],
    ['an empty value off the web', '', release],
    ['an unset value off the web', undefined, development],
    ['a path', 'https://order.example.com/api', release],
    ['a query', 'https://order.example.com?shop=1', release],
    ['another scheme', 'ftp://order.example.com', development],
    ['text that is no address', 'order.example.com', release],
    ['a web origin that is plain http elsewhere', '', { isDevelopment: false, webOrigin: 'http://order.example.com' }],
  ])('refuses %s, naming the setting', (_case, raw, context) => {
    // BaseUrlError puts the setting's name first, so the anchored pattern would not match an error
    // thrown by the URL parser itself.
    expect(() => resolveBaseUrl(raw, context)).toThrow(/^EXPO_PUBLIC_API_BASE_URL /);
  });
});

describe('appBaseUrl on a phone', () => {
  it('stops on an empty setting: a phone has no page origin to fall back on', () => {
    expect(() => appBaseUrl('')).toThrow('EXPO_PUBLIC_API_BASE_URL is not set');
  });

  it('talks to the set address', () => {
    expect(appBaseUrl('https://order.example.com/')).toBe('https://order.example.com');
  });
});
