/*
 * Takes customers through registration, sign-in and sign-out on the app's own pages. The first
 * journey follows one account through two reloads and a wrong password; the second has
 * registration refused twice, once by the page itself and once by the service. Both reach the form
 * through openRegisterPage and fill it with fillRegistration, which leaves the pressing of
 * Register to the caller.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import {
  customerPassword,
  expectMainPage,
  openLoginPage,
  registerThroughApi,
  signIn,
  uniquePhone,
} from '../fixtures/customers.ts';

// Queued message bars wait for the one before them (four seconds each), so a message may take a while to come up.
const messageTimeout = 10_000;

function messageBar(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

async function openRegisterPage(page: Page): Promise<void> {
  await openLoginPage(page);
  await page.getByRole('button', { name: 'Create New Account' }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
}

async function fillRegistration(page: Page, fields: { name: string; phone: string; password: string; confirmation: string }) {
  await page.getByPlaceholder('Full Name').locator('visible=true').fill(fields.name);
  await page.getByPlaceholder('Phone Number').locator('visible=true').fill(fields.phone);
  // Without the exact match, 'Password' would also find the 'Confirm Password' input, and the fill
  // would fail on two matches.
  await page.getByPlaceholder('Password', { exact: true }).locator('visible=true').fill(fields.password);
  await page.getByPlaceholder('Confirm Password').locator('visible=true').fill(fields.confirmation);
}

test('a new customer registers, stays signed in across a reload, signs out, and signs back in', async ({ page }) => {
  const phone = uniquePhone();
  await openRegisterPage(page);
  await fillRegistration(page, { name: 'Meera Iyer', phone, password: customerPassword, confirmation: customerPassword });
  await page.getByRole('button', { name: 'Register', exact: true }).locator('visible=true').click();
  await expectMainPage(page);

  // The session is kept: a fresh start goes through the splash straight to the main page.
  await page.reload();
  // Seeing the splash first, with no sign-out control yet, shows that the app really started
  // afresh and that the main page below is not left over from before the reload.
  await expect(page.getByText('Tavolina', { exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.getByLabel('Sign out', { exact: true })).toBeHidden();
  await expectMainPage(page);

  await page.getByLabel('Sign out', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  await expect(messageBar(page, 'Logout successful')).toBeVisible();
  await expect(page.getByLabel('Sign out', { exact: true })).toBeHidden();

  // Signed out for good: starting again lands on the login page, not on the main page.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('Sign out', { exact: true })).toBeHidden();

  await signIn(page, phone, 'not-my-password');
  // The service's own words, neither a status code nor a stack, and the page stays.
  await expect(messageBar(page, 'Incorrect phone number or password.')).toBeVisible({ timeout: messageTimeout });
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();

  // Only the password is typed again. The phone number stays as the refused attempt left it, so
  // this sign-in also depends on the form keeping it.
  await page.getByPlaceholder('Password', { exact: true }).locator('visible=true').fill(customerPassword);
  await page.getByRole('button', { name: 'Login', exact: true }).locator('visible=true').click();
  await expectMainPage(page);
});

test('registration stops at a mismatched confirmation and at a phone number already taken', async ({ page, request }) => {
  const takenPhone = uniquePhone();
  await registerThroughApi(request, takenPhone, 'Ravi Kumar');
  // Holds the method of each request the page sends to the register address, which tells a refusal
  // made in the page (nothing sent) from one made by the service (one POST). The account above was
  // made through the request fixture, not the page, so it is not counted.
  const registrations: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/api/register')) registrations.push(sent.method());
  });

  await openRegisterPage(page);
  // The confirmation differs from the password only by a trailing space, so the journey fails if
  // the page trims the two before comparing them.
  await fillRegistration(page, {
    name: 'Ravi K',
    phone: uniquePhone(),
    password: customerPassword,
    confirmation: `${customerPassword} `,
  });
  await page.getByRole('button', { name: 'Register', exact: true }).locator('visible=true').click();
  await expect(messageBar(page, 'Passwords do not match')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
  expect(registrations).toEqual([]);

  // The same number written the way people write it, with spaces, is still the same number.
  const spaced = ` ${takenPhone.slice(0, 5)} ${takenPhone.slice(5)} `;
  // A number such as 9000012345 is typed as " 90000 12345 ", with a space before, between and
  // after the halves. The form is still open from the first attempt, and fill replaces what each
  // input held.
  await fillRegistration(page, { name: 'Ravi K', phone: spaced, password: customerPassword, confirmation: customerPassword });
  await page.getByRole('button', { name: 'Register', exact: true }).locator('visible=true').click();
  await expect(messageBar(page, 'This phone number is already registered. Please sign in instead.')).toBeVisible({
    timeout: messageTimeout,
  });
  // One POST over both attempts: the mismatch sent none, and this one reached the service, so the
  // message is the service's answer.
  expect(registrations).toEqual(['POST']);
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();
  // No sign-out control means that the refused registration did not sign anyone in to the existing
  // account.
  await expect(page.getByLabel('Sign out', { exact: true })).toBeHidden();
});
