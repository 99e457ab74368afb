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
import { tokenOf } from '../fixtures/ordering.ts';

const ended = 'Your session has ended. Please sign in again.';
const newPassword = 'Masala-Chai-88';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');

test('a session ended on another phone opens the login page alone, saying so once, and signing in again leads back', async ({
  page,
  request,
}) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'Kavya Menon');
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);

  // The customer changes the password on another phone, which ends this browser's session.
  const elsewhere = await tokenOf(request, phone);
  const change = await request.put('/api/change-password', {
    headers: { authorization: `Bearer ${elsewhere}` },
    data: { current_password: customerPassword, new_password: newPassword, new_password_confirmation: newPassword },
  });
  expect(change.status(), await change.text()).toBe(200);

  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();

  await expect(page.getByRole('heading', { name: 'Login', exact: true }).locator('visible=true')).toBeVisible();
  await expect(visible(page, ended)).toBeVisible();
  await expect(visible(page, ended)).toHaveCount(1);
  await expect(visible(page, 'Something Went Wrong')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('session_ended.png') });
  // The page's next poll is refused too, but the customer is told once: the message goes and none follows.
  await expect(visible(page, ended)).toHaveCount(0, { timeout: 10_000 });
  // Nothing of the session is left in the browser.
  expect(await page.evaluate(() => ['token', 'customer_name', 'customer_phone'].map((key) => localStorage.getItem(key)))).toEqual(
    [null, null, null],
  );

  await signIn(page, phone, newPassword);
  await expectMainPage(page);
});
