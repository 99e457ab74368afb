import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { availableDish, placeOrderThroughApi, tokenOf, type Dish } from '../fixtures/ordering.ts';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** A button with an icon before its label, whose glyph is part of its accessible name on the web. */
const labelled = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`${label}$`) }).locator('visible=true');
const backArrow = (page: Page) => page.getByLabel('Back', { exact: true }).locator('visible=true');
// The splash page shows for two seconds before any page of an address comes up.
const afterSplash = { timeout: 10_000 };

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function openDish(page: Page, dish: Dish): Promise<void> {
  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(dish.name);
  await button(page, dish.name).click();
  await expect(labelled(page, 'Add to Cart')).toBeVisible();
}

/** The names screen readers hear for the back arrows on screen: only "Back", never after the page beneath. */
async function expectBackArrowsNamedBack(page: Page): Promise<void> {
  await expect(backArrow(page)).toHaveCount(1);
  await expect(page.getByLabel(/, back$|^Go back$/).locator('visible=true')).toHaveCount(0);
}

/** The message bar on screen stands wholly above `below`, which it must never cover. */
async function expectBarAbove(bar: Locator, below: Locator): Promise<void> {
  await expect(bar).toBeVisible();
  await expect(below).toBeVisible();
  const barBox = await bar.boundingBox();
  const belowBox = await below.boundingBox();
  if (!barBox || !belowBox) throw new Error('the message bar or the control beneath it is not laid out');
  expect(
    barBox.y + barBox.height,
    `the bar ends at ${barBox.y + barBox.height}, the control starts at ${belowBox.y}`,
  ).toBeLessThanOrEqual(belowBox.y + 0.5);
}

let phone = '';

test.beforeEach(async ({ page, request }) => {
  phone = uniquePhone();
  await registerThroughApi(request, phone, 'Kavya Menon');
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);
});

test("the browser's back and forward move between pages and keep the cart", async ({ page, request }) => {
  const dish = await availableDish(request);
  await openDish(page, dish);
  expect(pathOf(page)).toBe(`/dish/${dish.id}`);
  await labelled(page, 'Add to Cart').click();
  await button(page, 'Cart').click();
  await expect(heading(page, 'My Cart')).toBeVisible();
  expect(pathOf(page)).toBe('/cart');
  await expectBackArrowsNamedBack(page);
  await labelled(page, 'Proceed to Checkout').click();
  await expect(heading(page, 'Checkout')).toBeVisible();
  expect(pathOf(page)).toBe('/checkout');
  await expectBackArrowsNamedBack(page);

  await page.goBack();
  await expect(heading(page, 'My Cart')).toBeVisible();
  await expect(visible(page, dish.name)).toBeVisible();
  await page.goBack();
  await expect(labelled(page, 'Add to Cart')).toBeVisible();
  await page.goBack();
  await expectMainPage(page);
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(labelled(page, 'Add to Cart')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'My Cart')).toBeVisible();
  await page.goForward();
  await expect(heading(page, 'Checkout')).toBeVisible();
  // Nothing was reloaded on the way: the cart still holds the dish, and the page its amounts.
  await expect(visible(page, `₹${Number(dish.price).toFixed(2)}`).first()).toBeVisible();
  await expect(page.getByLabel('Full Name', { exact: true }).locator('visible=true')).toHaveValue('Kavya Menon');

  // The page's own back arrow and the browser's back are one history.
  await backArrow(page).click();
  await expect(heading(page, 'My Cart')).toBeVisible();
  expect(pathOf(page)).toBe('/cart');
  await page.goBack();
  await expect(labelled(page, 'Add to Cart')).toBeVisible();
});

test('a reload opens the page its address names, or the main page where the page cannot stand alone', async ({
  page,
  request,
}) => {
  // Every fresh start shows the splash page for its two seconds first, and this journey starts ten times.
  test.slow();
  const dish = await availableDish(request);
  const orderNo = await placeOrderThroughApi(request, await tokenOf(request, phone), dish);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
  const listed = await request.get('/api/orders', { headers: { Authorization: `Bearer ${token}` } });
  const [order] = ((await listed.json()) as { orders: { id: number; order_no: string }[] }).orders;
  expect(order?.order_no).toBe(orderNo);

  await page.goto(`/orders/${order!.id}`);
  await expect(visible(page, 'Order Timeline')).toBeVisible(afterSplash);
  await expect(visible(page, orderNo)).toBeVisible();
  expect(pathOf(page)).toBe(`/orders/${order!.id}`);
  await expectBackArrowsNamedBack(page);
  // The order's page stands above the main page, where its back arrow leads.
  await backArrow(page).click();
  await expectMainPage(page);
  expect(pathOf(page)).toBe('/');

  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
  await button(page, 'Change Password').click();
  await expect(page.getByPlaceholder('New Password', { exact: true }).locator('visible=true')).toBeVisible();
  expect(pathOf(page)).toBe('/profile/password');
  await page.reload();
  await expect(page.getByPlaceholder('New Password', { exact: true }).locator('visible=true')).toBeVisible(afterSplash);
  await page.goBack();
  await expectMainPage(page);

  // An empty cart after the reload is still the cart.
  await page.goto('/cart');
  await expect(visible(page, 'Your cart is empty')).toBeVisible(afterSplash);

  // A checkout, the confirmation of an order and a dish's page need what a reload loses: the main page opens.
  for (const address of ['/checkout', '/order-placed', `/dish/${dish.id}`, '/profile/edit', '/no/such/page']) {
    await page.goto(address);
    await expectMainPage(page);
    expect(pathOf(page), address).toBe('/');
  }

  // Signed out, every address leads to the login page.
  await page.evaluate(() => localStorage.clear());
  await page.goto(`/orders/${order!.id}`);
  await expect(heading(page, 'Login')).toBeVisible(afterSplash);
  await expect(visible(page, 'Order Timeline')).toHaveCount(0);
});

test('after an order, back stays on its confirmation, and the chime plays to its end', async ({ page, request }) => {
  const dish = await availableDish(request);
  await openDish(page, dish);
  await labelled(page, 'Add to Cart').click();
  await button(page, 'Cart').click();
  await labelled(page, 'Proceed to Checkout').click();
  await page.getByLabel('Delivery Address', { exact: true }).locator('visible=true').fill('14 Marine Drive, Kochi');
  // How far each chime that starts gets, read from the page's own audio element every 50 ms.
  await page.evaluate(() => {
    const heard: { element: HTMLMediaElement; furthest: number }[] = [];
    (window as unknown as { chimes: typeof heard }).chimes = heard;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const chime = { element: this, furthest: 0 };
      heard.push(chime);
      const timer = setInterval(() => {
        chime.furthest = Math.max(chime.furthest, this.currentTime);
        if (this.ended || !this.getAttribute('src')) clearInterval(timer);
      }, 50);
      return play.call(this);
    };
  });
  await labelled(page, 'Place Order').click();
  await expect(heading(page, 'Order Placed!')).toBeVisible();
  expect(pathOf(page)).toBe('/order-placed');

  await page.goBack();
  await expect(heading(page, 'Order Placed!')).toBeVisible();
  await expect(heading(page, 'Checkout')).toBeHidden();
  await page.goBack();
  await expect(heading(page, 'Order Placed!')).toBeVisible();

  // The checkout page went within a few frames of the order; the chime (1.15 s) played on without it, and its
  // player was let go once it had played.
  const chimes = () =>
    page.evaluate(() =>
      (window as unknown as { chimes: { element: HTMLMediaElement; furthest: number }[] }).chimes.map((chime) => ({
        furthest: chime.furthest,
        released: !chime.element.getAttribute('src'),
      })),
    );
  await expect.poll(async () => (await chimes()).map((chime) => chime.released), { timeout: 10_000 }).toEqual([true]);
  expect((await chimes())[0]!.furthest).toBeGreaterThan(1);

  await labelled(page, 'Continue Shopping').click();
  await expectMainPage(page);
  expect(pathOf(page)).toBe('/');
});

test('message bars stand above the tab bar and the bottom buttons', async ({ page, request }) => {
  const dish = await availableDish(request);
  await openDish(page, dish);
  await labelled(page, 'Add to Cart').click();
  const added = visible(page, `${dish.name} added to cart`);
  await expectBarAbove(added, labelled(page, 'Add to Cart'));
  // The confirmation outlives the dish's page; on the cart it stands above the way to the checkout.
  await button(page, 'Cart').click();
  await expectBarAbove(added, labelled(page, 'Proceed to Checkout'));
  await shot(page, 'bar_over_cart_panel');
  await labelled(page, 'Proceed to Checkout').click();
  await page.getByRole('radio', { name: 'Online Payment' }).locator('visible=true').click();
  await expectBarAbove(visible(page, 'Online payment will be available soon.'), labelled(page, 'Place Order'));
  await shot(page, 'bar_over_checkout_panel');

  // Back from the checkout, the cart and the dish's page.
  for (let step = 0; step < 3; step += 1) await backArrow(page).click();
  await page.getByRole('tab', { name: 'Profile' }).locator('visible=true').click();
  await button(page, 'Edit Profile').click();
  await page.getByPlaceholder('Full Name', { exact: true }).locator('visible=true').fill('Kavya M.');
  await button(page, 'Save Changes').click();
  const saved = visible(page, 'Profile updated successfully.');
  await expect(heading(page, 'My Profile')).toBeVisible();
  await expectBarAbove(saved, page.getByRole('tab', { name: 'Home' }).locator('visible=true'));
  await shot(page, 'bar_over_tab_bar');
  // A tap on a tab reaches the tab while the bar is up.
  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  await expect(heading(page, 'My Orders')).toBeVisible();
  await expect(saved).toBeVisible();
});
