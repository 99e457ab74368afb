import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { expectMainPage, openLoginPage, readablePhone, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { shownOpacity } from '../fixtures/rendering.ts';

interface Dish {
  readonly name: string;
  readonly price: string;
  readonly is_available: number;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** A button with an icon before its label, whose glyph is part of its accessible name on the web. */
const labelled = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`${label}$`) }).locator('visible=true');
const input = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function twoDishes(request: APIRequestContext): Promise<[Dish, Dish]> {
  const answer = await request.get('/api/foods');
  expect(answer.ok()).toBe(true);
  const [first, second] = ((await answer.json()) as Dish[]).filter((dish) => dish.is_available === 1);
  if (!first || !second) throw new Error('the seeded menu has fewer than two dishes on offer');
  return [first, second];
}

async function addDish(page: Page, dish: Dish): Promise<void> {
  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(dish.name);
  await page.getByRole('button', { name: dish.name, exact: true }).locator('visible=true').click();
  await labelled(page, 'Add to Cart').click();
  await expect(visible(page, `${dish.name} added to cart`)).toBeVisible();
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
}

/** The colour painted just beside an element (the bar behind a title): the topmost element there that paints one. */
async function backgroundBeside(element: Locator): Promise<string> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return element.evaluate(
    (_node, point) => {
      for (const under of document.elementsFromPoint(point.x, point.y)) {
        const colour = getComputedStyle(under).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    },
    { x: box.x - 12, y: box.y + box.height / 2 },
  );
}

const rupees = (amount: number) => `₹${amount.toFixed(2)}`;

test('a customer orders two dishes, fills in the address, and comes back to an empty cart', async ({ page, request }) => {
  const phone = uniquePhone();
  // Registered without an address, so the checkout asks for one.
  await registerThroughApi(request, phone, 'Kavya Menon');
  const [first, second] = await twoDishes(request);
  const total = rupees(Number(first.price) + Number(second.price));
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);

  await addDish(page, first);
  await addDish(page, second);
  await expect(page.getByLabel(/in cart$/).locator('visible=true')).toHaveText('2');
  await button(page, 'Cart').click();
  await expect(visible(page, first.name)).toBeVisible();
  await expect(visible(page, second.name)).toBeVisible();
  await labelled(page, 'Proceed to Checkout').click();

  const title = page.getByRole('heading', { name: 'Checkout', exact: true }).locator('visible=true');
  await expect(title).toBeVisible();
  // The page comes in over the cart: its bar is read once it is wholly in.
  await expect.poll(() => backgroundBeside(title)).toBe('rgb(255, 255, 255)');
  await expect(input(page, 'Full Name')).toHaveValue('Kavya Menon');
  await expect(input(page, 'Phone Number')).toHaveValue(readablePhone(phone));
  await expect(input(page, 'Delivery Address')).toHaveValue('');
  await expect(visible(page, total)).toHaveCount(2);
  await expect(visible(page, 'Required')).toHaveCount(0);
  await shot(page, 'checkout');

  await labelled(page, 'Place Order').click();
  await expect(visible(page, 'Required')).toHaveCount(1);
  const addressBox = await input(page, 'Delivery Address').boundingBox();
  const requiredBox = await visible(page, 'Required').boundingBox();
  // Beneath the address, not beside some other input.
  expect(requiredBox!.y).toBeGreaterThan(addressBox!.y + addressBox!.height - 1);
  expect(requiredBox!.y).toBeLessThan(addressBox!.y + addressBox!.height + 40);
  await shot(page, 'checkout_required');

  await input(page, 'Delivery Address').fill('14 Marine Drive, Kochi');
  await input(page, 'Special instructions (Optional)').fill('Please ring the bell once');
  await labelled(page, 'Place Order').click();

  const placed = page.getByRole('heading', { name: 'Order Placed!', exact: true }).locator('visible=true');
  await expect(placed).toBeVisible();
  // The contents fade in one after the other: the title is in while the button is still coming.
  await expect.poll(() => shownOpacity(placed), { timeout: 2_000, intervals: [50] }).toBe(1);
  expect(await shownOpacity(labelled(page, 'Continue Shopping'))).toBeLessThan(1);
  // Everything has settled two seconds after the page came up.
  await expect.poll(() => shownOpacity(labelled(page, 'Continue Shopping')), { timeout: 2_000 }).toBe(1);
  for (const text of ['30 - 40 Minutes', 'Cash on Delivery', 'Preparing Your Food']) await expect(visible(page, text)).toBeVisible();
  await shot(page, 'order_success');

  // The browser's back leaves the confirmation on screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Order Placed!', exact: true }).locator('visible=true')).toBeVisible();
  await expect(title).toBeHidden();

  const orders = await request.get('/api/orders', {
    headers: { Authorization: `Bearer ${await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))}` },
  });
  const listed = (await orders.json()) as { orders: { delivery_address: string; notes: string }[] };
  expect(listed.orders).toEqual([expect.objectContaining({ delivery_address: '14 Marine Drive, Kochi', notes: 'Please ring the bell once' })]);

  await labelled(page, 'Continue Shopping').click();
  await expectMainPage(page);
  await expect(page.getByLabel(/in cart$/).locator('visible=true')).toHaveCount(0);
  await button(page, 'Cart').click();
  await expect(visible(page, 'Your cart is empty')).toBeVisible();

  // The order list was marked for reloading, so it shows the new order when it is opened next.
  await labelled(page, 'Continue Shopping').click();
  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  await expect(page.getByRole('button', { name: new RegExp(`^Order ORD-\\S+, .+, ${total.replace('.', '\\.')}$`) })).toBeVisible();
});
