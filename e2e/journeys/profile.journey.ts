import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import {
  customerPassword,
  expectMainPage,
  openLoginPage,
  readablePhone,
  registerThroughApi,
  signIn,
  uniquePhone,
} from '../fixtures/customers.ts';

// Queued message bars wait for the one before them (four seconds each), so a message may take a while to come up.
const messageTimeout = 10_000;
const newPassword = 'Mango-Lassi-77';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** A button with an icon before its label, whose glyph is part of its accessible name on the web. */
const labelled = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`${label}$`) }).locator('visible=true');

/** Puts one dish in the cart, opens the checkout, checks what it prefilled, and comes back to the main page. */
async function expectCheckoutPrefill(
  page: Page,
  request: APIRequestContext,
  expected: { readonly name: string; readonly phone: string; readonly address: string },
): Promise<void> {
  const dishes = (await (await request.get('/api/foods')).json()) as { name: string; is_available: number }[];
  const dish = dishes.find((candidate) => candidate.is_available === 1);
  if (!dish) throw new Error('the seeded menu has no dish on offer');

  await page.getByRole('tab', { name: 'Home' }).locator('visible=true').click();
  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(dish.name);
  await page.getByRole('button', { name: dish.name, exact: true }).locator('visible=true').click();
  await labelled(page, 'Add to Cart').click();
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
  await button(page, 'Cart').click();
  await labelled(page, 'Proceed to Checkout').click();

  await expect(page.getByRole('heading', { name: 'Checkout', exact: true }).locator('visible=true')).toBeVisible();
  const input = (label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
  await expect(input('Full Name')).toHaveValue(expected.name);
  await expect(input('Phone Number')).toHaveValue(readablePhone(expected.phone));
  await expect(input('Delivery Address')).toHaveValue(expected.address);

  // Back to the cart, then back to the main page; the dish stays in the cart, which this journey does not mind.
  await page.getByLabel(/back/i).locator('visible=true').first().click();
  await page.getByLabel(/back/i).locator('visible=true').first().click();
  await expectMainPage(page);
}

test('a customer edits the profile, changes the password and signs in with the new one only', async ({ page, request }) => {
  // Four passwords checked and one hashed at full strength, and three queued message bars: long on a busy machine.
  test.slow();
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'meera Iyer');
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);

  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'My Profile', exact: true }).locator('visible=true')).toBeVisible();
  await expect(visible(page, 'M')).toBeVisible();
  await expect(visible(page, 'meera Iyer')).toHaveCount(2);
  // Registered without e-mail or address.
  await expect(visible(page, 'Not Provided')).toHaveCount(2);
  await shot(page, 'profile');

  await button(page, 'Edit Profile').click();
  await expect(page.getByRole('heading', { name: 'Edit Profile', exact: true })).toBeVisible();
  await expect(field(page, 'Full Name')).toHaveValue('meera Iyer');
  await expect(field(page, 'Email')).toHaveValue('');
  await field(page, 'Full Name').fill('  Meera Iyer ');
  await field(page, 'Address').fill(' 7 Temple Street, Mylapore ');
  await shot(page, 'edit_profile');
  await button(page, 'Save Changes').click();

  await expect(visible(page, 'Profile updated successfully.')).toBeVisible({ timeout: messageTimeout });
  await expect(page.getByRole('heading', { name: 'My Profile', exact: true }).locator('visible=true')).toBeVisible();
  await expect(visible(page, '7 Temple Street, Mylapore')).toBeVisible();
  await expect(visible(page, 'Meera Iyer')).toHaveCount(2);
  await expect(visible(page, 'Not Provided')).toHaveCount(1);

  // The checkout fills its form from the saved profile: the new name and address, not the registered ones.
  await expectCheckoutPrefill(page, request, { name: 'Meera Iyer', phone, address: '7 Temple Street, Mylapore' });
  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();

  await button(page, 'Change Password').click();
  await expect(page.getByRole('heading', { name: 'Change Password', exact: true })).toBeVisible();
  await field(page, 'Current Password').fill('not-my-password');
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm New Password').fill(newPassword);
  await button(page, 'Change Password').click();
  await expect(visible(page, 'Current password is incorrect.')).toBeVisible({ timeout: messageTimeout });
  await shot(page, 'change_password');

  await field(page, 'Current Password').fill(customerPassword);
  await button(page, 'Change Password').click();
  await expect(visible(page, 'Password changed successfully.')).toBeVisible({ timeout: messageTimeout });
  await expect(page.getByRole('heading', { name: 'My Profile', exact: true }).locator('visible=true')).toBeVisible();

  // Still signed in: sign-out sits on the Home tab.
  await page.getByRole('tab', { name: 'Home' }).locator('visible=true').click();
  await page.getByLabel('Sign out', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();

  await signIn(page, phone, customerPassword);
  await expect(visible(page, 'Incorrect phone number or password.')).toBeVisible({ timeout: messageTimeout });
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();

  await field(page, 'Password').fill(newPassword);
  await button(page, 'Login').click();
  await expectMainPage(page);
});
