import { expect, test } from '../fixtures/service.ts';

test('the app opens on the splash, then the login page', async ({ page }) => {
  await page.goto('/');

  const brand = page.getByText('Tavolina', { exact: true });
  const loginTitle = page.getByRole('heading', { name: 'Login', exact: true });
  await expect(brand).toBeVisible();
  // The splash holds for two seconds before anyone is sent on.
  await expect(loginTitle).toBeHidden();

  await expect(loginTitle).toBeVisible({ timeout: 10_000 });
  await expect(brand).toBeHidden();
});
