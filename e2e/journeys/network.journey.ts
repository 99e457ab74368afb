/*
 * Measures, in a real browser, what polling an unchanged menu costs and whether the icons on
 * screen come from the web build's cut fonts. Before each test a newly registered customer signs
 * in, with the login page's icons checked on the way, so a test starts with the menu's search
 * field showing. The icon walk then opens one page after another, each step starting where the
 * last one ended, and measures the glyphs after each. The last test plants a glyph the fonts lack,
 * which proves that the measurement can fail at all.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { customerPassword, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';

// The home page looks at the restaurant every five seconds.
const oneRefresh = 12_000;
/** An unchanged menu costs its headers: well under this. */
const HEADERS_ONLY = 1024;

/**
 * Compares the path alone, so a query string on the address makes no difference to the match.
 */
function isFoods(response: Response): boolean {
  return new URL(response.url()).pathname === '/api/foods';
}

/**
 * Every icon glyph drawn on the page that the web build's cut icon fonts lack. Each icon font draws every glyph
 * one em wide; a glyph missing from the font is drawn by a fallback font at some other width, or not at all.
 */
async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  // Measured before the fonts have loaded, glyphs would take a fallback font's width and be
  // reported although the cut font has them.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const canvas = document.createElement('canvas').getContext('2d');
    // A non-empty list makes the callers' comparison with an empty one fail, so a browser that
    // cannot measure does not pass for one with every glyph.
    if (!canvas) return ['no canvas to measure with'];
    const missing: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div, span'))) {
      const family = getComputedStyle(element).fontFamily;
      const glyph = element.textContent ?? '';
      // Looks at rendered leaf elements only: a parent's `textContent` joins the text of its
      // children and would be measured as one wide glyph.
      if (!/material/i.test(family) || element.children.length > 0 || glyph === '' || !element.checkVisibility()) continue;
      canvas.font = `100px ${family}`;
      const width = canvas.measureText(glyph).width;
      // At 100px one em is 100 wide. A glyph measuring 100.2 passes, while one of 60 or 101 is
      // reported with its family and code point.
      if (Math.abs(width - 100) > 0.5) missing.push(`${family} U+${glyph.codePointAt(0)?.toString(16)} is ${width.toFixed(1)} wide`);
    }
    return missing;
  });
}

/**
 * Set afresh before each test. The "my orders" step reads it to log in through the API as the
 * customer who is signed in on the page.
 */
let phone = '';

test.beforeEach(async ({ page, request }) => {
  phone = uniquePhone();
  await registerThroughApi(request, phone, 'Kavya Menon');
  await openLoginPage(page);
  // The icon walk starts after sign-in, so this is where the login page gets its check.
  expect(await iconsWithoutGlyph(page), 'login page').toEqual([]);
  await signIn(page, phone);
  await expect(page.getByPlaceholder('Search for foods...').locator('visible=true')).toBeVisible({ timeout: 10_000 });
});

test('a refresh of an unchanged menu costs its headers, and the page still shows the menu', async ({ page, request }) => {
  const [first] = (await (await request.get('/api/foods')).json()) as { name: string }[];
  const dish = page.getByRole('button', { name: first?.name ?? 'the first dish', exact: true });
  await expect(dish).toBeVisible();
  // Each wait sees only answers that arrive after it begins, so these are two successive
  // refreshes; the first supplies the tag the second is compared with.
  const firstPoll = await page.waitForResponse(isFoods, { timeout: oneRefresh });
  const secondPoll = await page.waitForResponse(isFoods, { timeout: oneRefresh });
  const sizes = await secondPoll.request().sizes();
  const transferred = sizes.responseHeadersSize + sizes.responseBodySize;
  // Either condition is enough. An answer with status 200, 300 bytes of headers and no body
  // passes; the same headers with a body of 4,000 bytes fail.
  expect(secondPoll.status() === 304 || transferred < HEADERS_ONLY, `status ${secondPoll.status()}, ${transferred} bytes`).toBe(true);
  expect(secondPoll.headers().etag).toBe(firstPoll.headers().etag);
  // The app itself read a whole answer from the browser's copy: the menu is still drawn after the refresh.
  await page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/app-settings', { timeout: oneRefresh });
  await expect(dish).toBeVisible();
  await expect(page.getByText('Tavolina Spice Kitchen', { exact: true })).toBeVisible();
});

test("every icon on the customer's pages is in the web build's cut icon fonts", async ({ page, request }) => {
  // The order matters: "cart" presses a button on the dish page opened before it, and "empty cart"
  // removes what "cart" added. The names serve as failure messages.
  const pages: [string, () => Promise<void>][] = [
    ['home', async () => undefined],
    ['no dish found', () => page.getByPlaceholder('Search for foods...').locator('visible=true').fill('xqzv')],
    [
      'dish',
      async () => {
        // `fill` replaces the text left by the previous step, whose search matched no dish.
        await page.getByPlaceholder('Search for foods...').locator('visible=true').fill('Butter Chicken');
        await page.getByRole('button', { name: 'Butter Chicken', exact: true }).locator('visible=true').click();
        await expect(page.getByText('You May Also Like').locator('visible=true')).toBeVisible();
      },
    ],
    [
      'cart',
      async () => {
        await page.getByRole('button', { name: 'Add to Cart' }).locator('visible=true').click();
        await page.getByLabel('Cart', { exact: true }).locator('visible=true').click();
        await expect(page.getByLabel('Remove').locator('visible=true')).toBeVisible();
      },
    ],
    [
      'empty cart',
      async () => {
        // The cart holds a single dish, so one "Remove" is visible; with two, the click would be
        // refused as ambiguous.
        await page.getByLabel('Remove').locator('visible=true').click();
        await expect(page.getByText('Your cart is empty').locator('visible=true')).toBeVisible();
      },
    ],
    [
      'profile',
      async () => {
        // A fresh start of the signed-in app lands on the main page, whose tab bar leads to the profile.
        await page.goto('/');
        await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
        await expect(page.getByRole('heading', { name: 'My Profile', exact: true }).locator('visible=true')).toBeVisible();
      },
    ],
    [
      'change password',
      async () => {
        await page.getByRole('button', { name: 'Change Password' }).locator('visible=true').click();
        await expect(page.getByPlaceholder('New Password', { exact: true }).locator('visible=true')).toBeVisible();
      },
    ],
    [
      'my orders',
      async () => {
        // A new customer has no orders, so one is placed through the API for the list and the
        // details page to show.
        const login = await request.post('/api/login', { data: { phone, password: customerPassword } });
        const { token } = (await login.json()) as { token: string };
        const [dish] = (await (await request.get('/api/foods')).json()) as { id: number; price: string }[];
        const placed = await request.post('/api/orders', {
          headers: { authorization: `Bearer ${token}` },
          data: {
            phone,
            delivery_address: '14 Residency Road, Bengaluru',
            notes: '',
            total_amount: Number(dish?.price),
            items: [{ food_id: dish?.id, quantity: 1, price: Number(dish?.price) }],
          },
        });
        expect(placed.status(), await placed.text()).toBe(201);
        // Starting the app again leaves the password page and brings back the tab bar.
        await page.goto('/');
        await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
        await expect(page.getByRole('button', { name: /^Order / }).locator('visible=true')).toBeVisible({ timeout: 10_000 });
      },
    ],
    [
      'order details',
      async () => {
        await page.getByRole('button', { name: /^Order / }).locator('visible=true').click();
        // Waiting for this button makes sure that the details are drawn before their icons are
        // measured.
        await expect(page.getByRole('button', { name: 'Cancel Order' }).locator('visible=true')).toBeVisible();
      },
    ],
  ];
  for (const [name, open] of pages) {
    await open();
    expect(await iconsWithoutGlyph(page), name).toEqual([]);
  }
});

test('the check for missing glyphs finds one the cut fonts left out', async ({ page }) => {
  // The filled cart is not among the icons the app names, so its glyph is not in the cut community font.
  await page.evaluate(() => {
    // The probe has to get through the filter in `iconsWithoutGlyph`: it has no children, some
    // text, and a family name containing "material".
    const probe = document.createElement('div');
    probe.style.fontFamily = 'material-community';
    probe.textContent = String.fromCodePoint(0xf0110);
    document.body.append(probe);
  });
  // Exactly one also means that the main page's own icons add nothing to the list.
  expect(await iconsWithoutGlyph(page)).toHaveLength(1);
});
