/**
 * @jest-environment-options {"url": "https://order.example.com/menu?category=2"}
 */
import { appBaseUrl } from '../base_url';

// jsdom serves this file's page from the address above, as the ordering service serves the web build.
describe('the web build', () => {
  it.each([
    ['empty', ''],
    ['unset', undefined],
  ])('talks to the origin that served the page when the setting is %s', (_case, raw) => {
    expect(appBaseUrl(raw)).toBe('https://order.example.com');
  });

  it('talks to the set address when there is one', () => {
    expect(appBaseUrl('https://api.example.com')).toBe('https://api.example.com');
  });
});
