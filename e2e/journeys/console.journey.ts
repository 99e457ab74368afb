import type { BrowserContext, Page } from '@playwright/test';
import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { availableDish, placeOrderThroughApi, tokenOf } from '../fixtures/ordering.ts';
import { expect, test } from '../fixtures/service.ts';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true');

/**
 * Everything the browser's console would show a developer as a problem: errors and warnings the pages log,
 * errors nothing caught, and answers of 400 or more (which Chromium logs as "Failed to load resource").
 */
function watchConsole(context: BrowserContext, expected: readonly RegExp[] = []): string[] {
  const problems: string[] = [];
  const push = (problem: string) => {
    if (!expected.some((known) => known.test(problem))) problems.push(problem);
  };
  context.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      push(`${message.type()} on ${message.page()?.url() ?? '?'}: ${message.text()}`);
    }
  });
  context.on('weberror', (error) => push(`uncaught on ${error.page()?.url() ?? '?'}: ${error.error().message}`));
  context.on('response', (response) => {
    if (response.status() >= 400) push(`${response.status()} for ${response.url()}`);
  });
  return problems;
}

/**
 * The toolkit's spinner (on the splash) asks for the native animation driver, which a browser has none of;
 * React Native for the web warns once a page load and animates in JavaScript, as it must. A warning, not an
 * error, and the toolkit's own code: the one line let through.
 */
const TOOLKIT_WARNINGS = [
  /^warning on [^:]+:\/\/[^ ]+: Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
];

test('no page of the app logs a problem, from the splash to the order placed and the profile', async ({ page, request }) => {
  test.slow();
  const problems = watchConsole(page.context(), TOOLKIT_WARNINGS);
  const dish = await availableDish(request);
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  const orderNo = await placeOrderThroughApi(request, await tokenOf(request, phone), dish);

  await openLoginPage(page);
  await button(page, 'Create New Account').click();
  await expect(heading(page, 'Register')).toBeVisible();
  await openLoginPage(page);

  await signIn(page, phone);
  await expectMainPage(page);
  await button(page, dish.name).click();
  await expect(visible(page, 'You May Also Like')).toBeVisible();
  await page
    .getByRole('button', { name: /Add to Cart$/ })
    .locator('visible=true')
    .click();
  await button(page, 'Cart').click();
  await expect(heading(page, 'My Cart')).toBeVisible();
  await page
    .getByRole('button', { name: /Proceed to Checkout$/ })
    .locator('visible=true')
    .click();
  await expect(heading(page, 'Checkout')).toBeVisible();
  await page.getByLabel('Delivery Address', { exact: true }).locator('visible=true').fill('14 Marine Drive, Kochi');
  await page
    .getByRole('button', { name: /Place Order$/ })
    .locator('visible=true')
    .click();
  await expect(heading(page, 'Order Placed!')).toBeVisible();
  await page
    .getByRole('button', { name: /Continue Shopping$/ })
    .locator('visible=true')
    .click();
  await expectMainPage(page);

  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  const card = page.getByRole('button', { name: new RegExp(`^Order ${orderNo},`) }).locator('visible=true');
  await card.click();
  await expect(visible(page, 'Order Timeline')).toBeVisible();
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();

  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await button(page, 'Edit Profile').click();
  await expect(heading(page, 'Edit Profile')).toBeVisible();
  await page.getByRole('link', { name: 'Back', exact: true }).locator('visible=true').click();
  await button(page, 'Change Password').click();
  await expect(heading(page, 'Change Password')).toBeVisible();

  expect(problems).toEqual([]);
});

test('the site has its icon, which a browser asks for beside every page, the kitchen board’s too', async ({ request }) => {
  // Headless Chromium asks for none, so the journey asks as a desktop browser would.
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)$/);
  // An icon file: its header names its kind (1) and how many pictures it holds.
  const body = await icon.body();
  expect([body.readUInt16LE(0), body.readUInt16LE(2), body.readUInt16LE(4) > 0]).toEqual([0, 1, true]);
});

/**
 * The board asks whether it is signed in, and a board that is not gets 401, which Chromium logs as a failed
 * load; that answer is the board's API (a session that ended answers the same), not a fault of the page.
 */
const BOARD_SIGNED_OUT = [
  /^401 for .*\/kitchen\/api\/session$/,
  /^error on .*\/kitchen: Failed to load resource: .* 401 \(Unauthorized\)$/,
];

test('no page of the kitchen board logs a problem, from its sign-in to its settings tab', async ({ page, service }) => {
  const problems = watchConsole(page.context(), BOARD_SIGNED_OUT);
  await service.adminWithInput('pepper-and-cumin\n', 'staff', 'add', 'Kavya');
  await page.goto('/kitchen');
  await page.getByLabel('Staff name').fill('Kavya');
  await page.getByLabel('Password').fill('pepper-and-cumin');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: /^New \d+$/ })).toBeVisible();
  await page.getByRole('tab', { name: /^Restaurant \((open|closed)\)$/ }).click();
  await expect(page.getByRole('heading', { name: /^The restaurant is (open|closed)$/ })).toBeVisible();

  expect(problems).toEqual([]);
});
