/*
 * Follows orders through the app's list and details pages, while the orders themselves are placed
 * through the API. Before each test a new customer is registered, a token is fetched for them and
 * the same customer signs in on the page, so orders placed with the shared `token` appear in the
 * list on screen. One test cancels its order in the app; the other has the status changed through
 * the `admin` fixture and waits for the open page to pick it up. The helpers that change pages
 * wait for a sign of the new page before they return, so steps can follow directly.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { customerPassword, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';

/**
 * `price` arrives as text and needs `Number` before any arithmetic; `is_available` is a number,
 * with 1 for a dish that can be ordered.
 */
interface Dish {
  readonly id: number;
  readonly name: string;
  readonly price: string;
  readonly is_available: number;
}

/**
 * `total_amount` stays text, so the test can look for it on the card digit for digit.
 */
interface PlacedOrder {
  readonly id: number;
  readonly order_no: string;
  readonly total_amount: string;
}

// The order pages reload every five seconds; an answer may take a moment on a loaded machine.
const onePoll = 8_000;

async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.post('/api/login', { data: { phone, password: customerPassword } });
  // The reply's text is the failure message, so a refused login shows what the service answered
  // instead of a missing token later.
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Places an order through the service's API with the customer's own token, as a second device of the
 * customer would: the app's order pages must show orders however they were placed.
 */
async function placeOrder(request: APIRequestContext, token: string, dish: Dish, quantity: number): Promise<PlacedOrder> {
  // The total is rounded to whole hundredths to keep floating-point error out of the request: a
  // price of "19.99" and a quantity of 3 make 5997 hundredths, sent as 59.97.
  const price = Number(dish.price);
  const answer = await request.post('/api/orders', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      phone: '9876543210',
      delivery_address: '14 Residency Road, Bengaluru',
      notes: 'Please ring twice.',
      total_amount: Math.round(price * 100 * quantity) / 100,
      items: [{ food_id: dish.id, quantity, price }],
    },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return ((await answer.json()) as { order: PlacedOrder }).order;
}

async function firstDish(request: APIRequestContext): Promise<Dish> {
  const menu = (await (await request.get('/api/foods')).json()) as Dish[];
  // Takes the first dish on offer, not simply the first of the menu: if the first entry has 0 and
  // the second 1, the second is returned.
  const dish = menu.find((candidate) => candidate.is_available === 1);
  if (!dish) throw new Error('the seeded menu has no available dish');
  return dish;
}

/** The card whose button names the order: the button lies over the card, and the card holds what it shows. */
function orderCard(page: Page, orderNo: string) {
  // The comma ends the number in the pattern, so an order number that is the beginning of a longer
  // one does not match the longer one's card.
  return page
    .getByRole('button', { name: new RegExp(`^Order ${orderNo},`) })
    .locator('visible=true')
    .locator('..');
}

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).locator('visible=true');
}

async function look(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openMyOrders(page: Page): Promise<void> {
  // Needs the tab bar on screen, so a details page has to be closed first.
  await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  await expect(page.getByRole('heading', { name: 'My Orders', exact: true }).locator('visible=true')).toBeVisible();
}

async function openOrder(page: Page, orderNo: string): Promise<void> {
  await orderCard(page, orderNo).click();
  // The timeline shows that a details page is open, and the number that it belongs to the right
  // order.
  await expect(visibleText(page, 'Order Timeline')).toBeVisible();
  await expect(visibleText(page, orderNo)).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
  // Once the timeline is hidden, the checks that follow read the list and not the page being left.
  await expect(visibleText(page, 'Order Timeline')).toBeHidden();
}

let token: string;

test.beforeEach(async ({ page, request }) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'Kavya Menon');
  token = await tokenOf(request, phone);
  await openLoginPage(page);
  await signIn(page, phone);
  // The sign-out control marks the end of signing in; the tests go on to use the tab bar.
  await expect(page.getByLabel('Sign out', { exact: true })).toBeVisible({ timeout: 10_000 });
});

test('a pending order is listed, opened and cancelled', async ({ page, request }) => {
  const dish = await firstDish(request);
  const order = await placeOrder(request, token, dish, 2);

  await openMyOrders(page);
  await expect(orderCard(page, order.order_no)).toBeVisible();
  await expect(orderCard(page, order.order_no)).toContainText('Pending');
  await expect(orderCard(page, order.order_no)).toContainText(`₹${order.total_amount}`);
  await look(page, 'my-orders');

  await openOrder(page, order.order_no);
  await expect(visibleText(page, 'Pending')).toBeVisible();
  await expect(visibleText(page, dish.name)).toBeVisible();
  await expect(visibleText(page, 'Quantity : 2')).toBeVisible();
  await expect(visibleText(page, 'Please ring twice.')).toBeVisible();
  await look(page, 'order-details-pending');

  await page.getByRole('button', { name: 'Cancel Order' }).locator('visible=true').click();
  // Cancelling takes two presses: the first opens this question, and "Yes" confirms it.
  await expect(visibleText(page, 'Are you sure you want to cancel this order?')).toBeVisible();
  await look(page, 'cancel-dialog');
  await page.getByRole('button', { name: 'Yes', exact: true }).locator('visible=true').click();

  await expect(visibleText(page, 'Order cancelled successfully.')).toBeVisible();
  // The exact match keeps the message above, which also contains the word, from counting as the
  // order's status.
  await expect(visibleText(page, 'Cancelled')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Order' }).locator('visible=true')).toHaveCount(0);
  // Brings the order number back into view for the screenshot.
  await visibleText(page, order.order_no).scrollIntoViewIfNeeded();
  await look(page, 'order-details-cancelled');

  await backToList(page);
  await expect(orderCard(page, order.order_no)).toContainText('Cancelled');
});

test("the restaurant's progress shows on the details page within one poll, and on the list on the way back", async ({
  page,
  request,
  admin,
}) => {
  const order = await placeOrder(request, token, await firstDish(request), 1);
  await openMyOrders(page);
  await openOrder(page, order.order_no);
  // Seeing "Pending" first proves that the page had loaded before the change, so the new status
  // can only come from a later refresh.
  await expect(visibleText(page, 'Pending')).toBeVisible();

  // The change is made outside the browser, and the page is neither reloaded nor touched
  // afterwards.
  await admin('order', 'status', order.order_no, 'preparing');

  // "Preparing" is also a step of the timeline: the header's status and the step's tick tell the change.
  await expect(page.getByLabel('Preparing, reached', { exact: true }).locator('visible=true')).toBeVisible({ timeout: onePoll });
  // One is the header's status, the other the timeline's step; a header that had not changed would
  // leave just one.
  await expect(visibleText(page, 'Preparing')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Cancel Order' }).locator('visible=true')).toHaveCount(0);
  await look(page, 'order-details-preparing');

  await backToList(page);
  // The list may still show its earlier answer on return, so it gets the time of one poll to catch
  // up.
  await expect(orderCard(page, order.order_no)).toContainText('Preparing', { timeout: onePoll });
});
