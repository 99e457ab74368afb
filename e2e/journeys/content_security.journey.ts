/*
 * Walks a customer from login to cart in a real browser and fails if the content security policy
 * refuses anything on the way. A recorder is attached before the first page opens, and the
 * function it returns is called again on each page, expecting an empty list. Between the two, the
 * policy header of the root page is parsed and its strictest directives compared exactly.
 * Registration goes through the API, so the later sign-in has an account to use.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/** Every refusal the browser reports, from the first script on, whichever page is shown. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Lives in the test process, so it survives page loads, whereas the list on `window` starts
  // empty with each new document. One refusal may appear in both.
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  // Init scripts run only in documents loaded after this call, so it must precede the first
  // navigation.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}: ${event.sample}`);
    });
  });
  return async () => [...((await page.evaluate(() => window.cspViolations)) ?? []), ...consoleReports];
}

test('the content security policy lets every page run and refuses framing', async ({ page, request }) => {
  const violations = await recordViolations(page);
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'Kavya Menon');

  const answer = await request.get('/');
  // "script-src 'self'" becomes the key `script-src` with ["'self'"]. Without the header every
  // lookup gives undefined and the expectations fail.
  const directives = new Map(
    (answer.headers()['content-security-policy'] ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('style-src-attr')).toEqual(["'none'"]);
  // Only style elements may be inline: the fonts' rules are written into one while the app runs.
  const inlineAllowed = [...directives].filter(([, sources]) => sources.some((source) => /unsafe/.test(source)));
  // Compares the whole list, so 'unsafe-eval' under another directive would add an entry and fail.
  expect(inlineAllowed).toEqual([['style-src-elem', ["'self'", "'unsafe-inline'"]]]);

  await openLoginPage(page);
  expect(await violations(), 'on the login page').toEqual([]);

  // A click needs exactly one match, so hidden duplicates are filtered out.
  await page.getByRole('button', { name: 'Create New Account' }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
  expect(await violations(), 'on the register page').toEqual([]);
  await openLoginPage(page);
  await signIn(page, phone);
  const search = page.getByPlaceholder('Search for foods...').locator('visible=true');
  await expect(search).toBeVisible({ timeout: 10_000 });
  // The pictures and the fonts have had their chance to load.
  await page.waitForLoadState('networkidle');
  expect(await violations(), 'on the home page').toEqual([]);

  await search.fill('Butter Chicken');
  await page.getByRole('button', { name: 'Butter Chicken', exact: true }).locator('visible=true').click();
  await expect(page.getByText('You May Also Like').locator('visible=true')).toBeVisible();
  await page.getByRole('button', { name: 'Add to Cart' }).locator('visible=true').click();
  await page.waitForLoadState('networkidle');
  expect(await violations(), 'on the food details page').toEqual([]);

  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
  await page.getByLabel('Cart', { exact: true }).locator('visible=true').click();
  await expect(page.getByText('Butter Chicken', { exact: true }).locator('visible=true')).toBeVisible();
  // Console reports accumulate, so this also catches late ones from earlier pages.
  expect(await violations(), 'on the cart page').toEqual([]);
});
