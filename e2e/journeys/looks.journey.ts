/*
 * Checks the rendered look of pages at the customer's end: sizes, colours, fonts and input
 * attributes as the browser computes them, not as the source declares them. Tests that need a
 * customer go through `signedIn`, which ends on a home page ready for use; the register test stays
 * on the signed-out pages. `drawn` takes a single measurement without retrying its values, so
 * tests bring the page to a settled state with waiting assertions first. The expected positions
 * and widths assume a viewport 390 pixels wide.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';

/** What the page drew: the element's box and the computed styles that make its look. */
async function drawn(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // Both this box and `elementsFromPoint` use viewport coordinates, so they can be combined
    // directly. A middle point outside the viewport finds no elements, and background and shadow
    // then come back as 'none'.
    const box = element.getBoundingClientRect();
    // What paints beneath the element: the topmost element under its middle that has a colour of its own.
    const painted = document
      .elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      .find((under) => getComputedStyle(under).backgroundColor !== 'rgba(0, 0, 0, 0)');
    return {
      width: box.width,
      height: box.height,
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      fontSize: style.fontSize,
      color: style.color,
      background: painted ? getComputedStyle(painted).backgroundColor : 'none',
      shadow: painted ? getComputedStyle(painted).boxShadow : 'none',
    };
  });
}

/** Whether the browser holds the real face for this text, rather than drawing a synthetic one. */
function faceLoaded(page: Page, font: string): Promise<boolean> {
  // The callback runs in the browser and cannot see this function's variables, hence the weight
  // handed over as an argument.
  return page.evaluate(async (wanted) => {
    // Waits for font loads already under way. A face the page has not yet asked for stays unloaded
    // and gives false, so callers should poll.
    await document.fonts.ready;
    let found = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/"/g, '') === 'Poppins' && face.weight === wanted && face.status === 'loaded') found = true;
    });
    return found;
  }, font);
}

async function signedIn(page: Page, request: Parameters<typeof registerThroughApi>[0]): Promise<void> {
  const phone = uniquePhone();
  // The account has to exist before the login form is submitted with its number.
  await registerThroughApi(request, phone, 'Kavya Menon');
  await openLoginPage(page);
  await signIn(page, phone);
  await expect(page.getByPlaceholder('Search for foods...').locator('visible=true')).toBeVisible({ timeout: 10_000 });
}

test('a search with one result shows one card of half the row, as tall as the others', async ({ page, request }) => {
  const dishes = (await (await request.get('/api/foods')).json()) as { name: string }[];
  // A name that no other dish's name contains, so that searching for it finds it alone.
  const lone = dishes.find(
    (dish) => dishes.filter((other) => other.name.toLowerCase().includes(dish.name.toLowerCase())).length === 1,
  );
  // Each name contains itself, so a count of 1 means no other match. With "Naan" and "Garlic
  // Naan", the first counts 2 and the second 1; two dishes of the same name both count 2 and are
  // passed over.
  expect(lone, 'the seeded menu has a dish found alone by its name').toBeDefined();
  await signedIn(page, request);
  // Measured before searching, because the search may take this card off the page.
  const firstCard = await drawn(page.getByRole('button', { name: dishes[0]!.name, exact: true }).locator('visible=true'));

  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(lone!.name);
  const card = page.getByRole('button', { name: lone!.name, exact: true }).locator('visible=true');
  await expect(card).toBeVisible();
  // Waits for the filter to take effect: the lone card may have been visible already in the full
  // grid. If the lone dish is itself the first one, its card stays.
  await expect(page.getByRole('button', { name: dishes[0]!.name, exact: true }).locator('visible=true')).toHaveCount(
    lone === dishes[0] ? 1 : 0,
  );

  const box = await drawn(card);
  // 390 wide, 16 at each edge and 12 between two cards: 173 by 173 / 0.72.
  expect(box.width).toBeCloseTo((390 - 2 * 16 - 12) / 2, 0);
  // Zero digits allows a difference under 0.5: 173 / 0.72 is about 240.28, so a height of 240
  // passes.
  expect(box.height).toBeCloseTo(box.width / 0.72, 0);
  expect([box.width, box.height]).toEqual([firstCard.width, firstCard.height]);
});

test('"My Cart" has a white bar with a dark, bold, centred Poppins title', async ({ page, request }) => {
  await signedIn(page, request);
  await page.getByLabel('Cart', { exact: true }).locator('visible=true').click();
  const title = page.getByRole('heading', { name: 'My Cart', exact: true }).locator('visible=true');
  await expect(title).toBeVisible();

  // Background and shadow come from whatever paints under the title's middle, so a transparent
  // title reports the bar behind it.
  const look = await drawn(title);
  expect(look.fontFamily).toMatch(/^"?Poppins"?,/);
  expect(look.fontWeight).toBe('700');
  expect(look.color).toBe('rgb(33, 33, 33)');
  expect(look.background).toBe('rgb(255, 255, 255)');
  expect(look.shadow).toBe('none');
  // Centred on the 390-wide bar.
  const box = await title.boundingBox();
  expect(box!.x + box!.width / 2).toBeCloseTo(195, 0);
  // Drawn in the bold face itself.
  await expect.poll(() => faceLoaded(page, '700')).toBe(true);
});

test('the stack pages title in Poppins, and the register page neither capitalises nor corrects an e-mail', async ({ page }) => {
  await openLoginPage(page);
  expect((await drawn(page.getByRole('heading', { name: 'Login', exact: true }))).fontFamily).toMatch(/^"?Poppins"?,/);
  await page.getByRole('button', { name: 'Create New Account' }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'Register', exact: true })).toBeVisible();

  const field = (hint: string) => page.getByPlaceholder(hint, { exact: true }).locator('visible=true');
  await expect(field('Email (Optional)')).toHaveAttribute('autocapitalize', 'none');
  await expect(field('Email (Optional)')).toHaveAttribute('autocorrect', 'off');
  await expect(field('Phone Number')).toHaveAttribute('autocapitalize', 'none');
  await expect(field('Address (Optional)')).toHaveAttribute('autocapitalize', 'none');
  // Names alone begin each word with a capital.
  await expect(field('Full Name')).toHaveAttribute('autocapitalize', 'words');
  // `fill` sets the text without key presses, so this shows the field keeps the value as given,
  // while the attributes above cover on-screen keyboards.
  await field('Email (Optional)').fill('asha@mail.in');
  await expect(field('Email (Optional)')).toHaveValue('asha@mail.in');
});

test('with the service out of reach the home page says so, and its Retry button is as tall as every raised button', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // Chromium reports a request that never reaches a server as "Failed to fetch".
  await page.route('**/api/app-settings', (route) => route.abort('internetdisconnected'));
  // Leaving Home and returning makes it load again, this time with the settings request blocked.
  await page.getByRole('tab', { name: 'My Orders' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();

  await expect(page.getByText('No Internet Connection', { exact: true }).locator('visible=true')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' }).locator('visible=true');
  expect((await drawn(retry)).height).toBe(50);

  // The block must go before the click, or the retry would be aborted as well.
  await page.unroute('**/api/app-settings');
  await retry.click();
  await expect(page.getByPlaceholder('Search for foods...').locator('visible=true')).toBeVisible();
});
