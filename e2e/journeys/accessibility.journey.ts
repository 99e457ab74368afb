import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { availableDish, placeOrderThroughApi, tokenOf } from '../fixtures/ordering.ts';

/** Every success criterion of WCAG 2.2 at levels A and AA that axe can check. */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Findings that come from the toolkit's own markup, which the app cannot change: each names its rule and
 * the exact element, and says why. Everything else that axe finds fails the journey.
 */
interface Exception {
  readonly rule: string;
  readonly selector: string;
  readonly why: string;
}
// None at present: every finding so far was the app's own, and was fixed.
const TOOLKIT_FINDINGS: readonly Exception[] = [];

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true');

/** How opaque an element looks: its own opacity times that of every container around it. */
function shownOpacity(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    let opacity = 1;
    for (let current: Element | null = node; current; current = current.parentElement)
      opacity *= Number(getComputedStyle(current).opacity);
    return opacity;
  });
}

/** Runs axe over what the page shows now and fails with one line per finding that no exception explains. */
async function expectAccessible(page: Page, pageName: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const findings = violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) => !TOOLKIT_FINDINGS.some((known) => known.rule === violation.id && known.selector === node.target.join(' ')),
      )
      .map((node) => `${violation.id} at ${node.target.join(' ')}: ${violation.help} (${node.html.slice(0, 120)})`),
  );
  expect(findings, `accessibility findings on the ${pageName} page`).toEqual([]);
}

test('the signed-out pages: splash, login and registration', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page, 'Tavolina')).toBeVisible();
  await expectAccessible(page, 'splash');

  await openLoginPage(page);
  await expectAccessible(page, 'login');

  await button(page, 'Create New Account').click();
  await expect(heading(page, 'Register')).toBeVisible();
  await expectAccessible(page, 'registration');
});

test('the signed-in pages: menu, dish, cart, checkout, orders and profile', async ({ page, request }) => {
  test.slow();
  const dish = await availableDish(request);
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  const orderNo = await placeOrderThroughApi(request, await tokenOf(request, phone), dish);
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);
  await expect(button(page, dish.name)).toBeVisible();
  await expectAccessible(page, 'home');

  await button(page, dish.name).click();
  await expect(visible(page, 'You May Also Like')).toBeVisible();
  await expect(page.getByRole('button', { name: /Add to Cart$/ }).locator('visible=true')).toBeVisible();
  await expectAccessible(page, 'food details');

  await page
    .getByRole('button', { name: /Add to Cart$/ })
    .locator('visible=true')
    .click();
  await button(page, 'Cart').click();
  await expect(heading(page, 'My Cart')).toBeVisible();
  await expect(visible(page, 'Subtotal')).toBeVisible();
  await expectAccessible(page, 'cart');

  await page
    .getByRole('button', { name: /Proceed to Checkout$/ })
    .locator('visible=true')
    .click();
  await expect(heading(page, 'Checkout')).toBeVisible();
  await expect(page.getByLabel('Full Name', { exact: true }).locator('visible=true')).toHaveValue('Asha Rao');
  await expectAccessible(page, 'checkout');
  // With the form's own refusal on show too.
  await page
    .getByRole('button', { name: /Place Order$/ })
    .locator('visible=true')
    .click();
  await expect(visible(page, 'Required')).toBeVisible();
  await expectAccessible(page, 'checkout with a missing address');

  await page.getByLabel('Delivery Address', { exact: true }).locator('visible=true').fill('14 Marine Drive, Kochi');
  await page
    .getByRole('button', { name: /Place Order$/ })
    .locator('visible=true')
    .click();
  await expect(heading(page, 'Order Placed!')).toBeVisible();
  const continueShopping = page.getByRole('button', { name: /Continue Shopping$/ }).locator('visible=true');
  // Checked once its contents have faded in: half-faded text is measured at half its contrast.
  await expect.poll(() => shownOpacity(continueShopping)).toBe(1);
  await expectAccessible(page, 'order success');
  await continueShopping.click();
  await expectMainPage(page);

  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  const card = page.getByRole('button', { name: new RegExp(`^Order ${orderNo},`) }).locator('visible=true');
  await expect(card).toBeVisible();
  await expectAccessible(page, 'My Orders');

  await card.click();
  await expect(visible(page, 'Order Timeline')).toBeVisible();
  await expectAccessible(page, 'order details');
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();

  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
  await expect(heading(page, 'My Profile')).toBeVisible();
  await expect(visible(page, 'Asha Rao').first()).toBeVisible();
  await expectAccessible(page, 'profile');

  await button(page, 'Edit Profile').click();
  await expect(heading(page, 'Edit Profile')).toBeVisible();
  await expect(page.getByPlaceholder('Full Name', { exact: true }).locator('visible=true')).toHaveValue('Asha Rao');
  await expectAccessible(page, 'edit profile');
  await page.getByRole('link', { name: 'Back', exact: true }).locator('visible=true').click();

  await button(page, 'Change Password').click();
  await expect(heading(page, 'Change Password')).toBeVisible();
  await expectAccessible(page, 'change password');
});
