import type { APIRequestContext, Page, Route } from '@playwright/test';
import { openFaultyLink, type FaultyLink } from '../fixtures/faulty_link.ts';
import { expect, test as serviceTest } from '../fixtures/service.ts';
import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { availableDish, placeOrderThroughApi, tokenOf, type Dish } from '../fixtures/ordering.ts';

/** The journeys of this file, with a link between the browser and the worker's service that can lose answers. */
const test = serviceTest.extend<{ link: FaultyLink }>({
  link: async ({ service }, use) => {
    const link = await openFaultyLink(service.url);
    await use(link);
    await link.close();
  },
});

// A poll every five seconds, and a moment for its answer on a loaded machine.
const onePoll = 10_000;
// A restarted service needs a moment to listen again, and the page's next poll comes after that.
const backAfterRestart = 20_000;

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const labelled = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`${label}$`) }).locator('visible=true');
const cartBadge = (page: Page) => page.getByLabel(/in cart$/).locator('visible=true');
const orderCard = (page: Page, orderNo: string) =>
  page.getByRole('button', { name: new RegExp(`^Order ${orderNo},`) }).locator('visible=true');

async function signedInCustomer(page: Page, request: APIRequestContext, appAddress = '/'): Promise<string> {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await openLoginPage(page, appAddress);
  await signIn(page, phone);
  await expectMainPage(page);
  return phone;
}

async function addToCart(page: Page, dish: Dish): Promise<void> {
  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(dish.name);
  await button(page, dish.name).click();
  await labelled(page, 'Add to Cart').click();
  await expect(visible(page, `${dish.name} added to cart`)).toBeVisible();
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
}

async function openTab(page: Page, name: 'Home' | 'My Orders' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name }).locator('visible=true').click();
}

/** Holds each matching request for `ms`, then lets it through to the service: a link or a service that slow. */
function lateBy(ms: number) {
  return async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The app gave up at its own time-out; the late answer has nowhere to go.
    await route.continue().catch(() => undefined);
  };
}

const isOrderList = (url: URL) => url.pathname === '/api/orders';

/**
 * A signed-in customer, with the app opened through the link so that everything it asks for travels over it,
 * checks a dish out (`fillIn` adds to the form) and is told it failed, because the answer was lost on the way;
 * resolves with the customer's token on another device and a look at the customer's orders on the service.
 */
async function orderWithLostAnswer(page: Page, request: APIRequestContext, link: FaultyLink, fillIn = async () => {}) {
  const dish = await availableDish(request);
  const token = await tokenOf(request, await signedInCustomer(page, request, `${link.url}/`));
  await addToCart(page, dish);
  await button(page, 'Cart').click();
  await labelled(page, 'Proceed to Checkout').click();
  await expect(page.getByRole('heading', { name: 'Checkout', exact: true }).locator('visible=true')).toBeVisible();
  await page.getByLabel('Delivery Address', { exact: true }).locator('visible=true').fill('14 Marine Drive, Kochi');
  await fillIn();

  link.loseAnswersTo(/^POST \/api\/orders HTTP/);
  await labelled(page, 'Place Order').click();
  await expect(visible(page, 'Failed to place order.')).toBeVisible();
  expect(link.lost.length).toBeGreaterThanOrEqual(1);
  return { token, ordersOnService: () => customersOrders(request, token) };
}

/** The customer's orders as the kitchen has them, asked from the customer's other device. */
async function customersOrders(request: APIRequestContext, token: string): Promise<{ id: number; order_no: string }[]> {
  const answer = await request.get('/api/orders', { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { orders: { id: number; order_no: string }[] }).orders;
}

test('the service stops mid-session: the pages say so, the cart keeps its line, and all comes back by itself', async ({
  page,
  request,
  service,
}) => {
  test.slow();
  const dish = await availableDish(request);
  const phone = await signedInCustomer(page, request);
  const orderNo = await placeOrderThroughApi(request, await tokenOf(request, phone), dish);
  await addToCart(page, dish);
  await expect(cartBadge(page)).toHaveText('1');
  await openTab(page, 'My Orders');
  await expect(orderCard(page, orderNo)).toBeVisible();

  await service.stop();
  // The list's own poll finds the service gone.
  await expect(visible(page, 'No Internet Connection')).toBeVisible({ timeout: onePoll });
  await expect(visible(page, 'Please check your internet and try again.')).toBeVisible();
  await expect(orderCard(page, orderNo)).toBeHidden();

  await service.start();
  // No tap: the next poll brings the order back.
  await expect(orderCard(page, orderNo)).toBeVisible({ timeout: backAfterRestart });
  await expect(visible(page, 'No Internet Connection')).toBeHidden();

  await service.stop();
  await openTab(page, 'Home');
  await expect(visible(page, 'No Internet Connection')).toBeVisible({ timeout: onePoll });
  // The cart lives on the phone: its line is still there while the service is away.
  await expect(cartBadge(page)).toHaveText('1');
  await button(page, 'Cart').click();
  await expect(visible(page, dish.name)).toBeVisible();
  await page.getByRole('link', { name: 'Back', exact: true }).locator('visible=true').click();

  await service.start();
  // No tap: the home page's five-second look at the restaurant brings the menu back.
  await expect(page.getByPlaceholder('Search for foods...').locator('visible=true')).toBeVisible({ timeout: backAfterRestart });
  await expect(button(page, dish.name)).toBeVisible();
  await expect(visible(page, 'No Internet Connection')).toBeHidden();
  await expect(cartBadge(page)).toHaveText('1');
});

test('an answer that comes after sixteen seconds is given up at fifteen, and the next poll loads the list', async ({
  page,
  request,
}) => {
  test.slow();
  await signedInCustomer(page, request);
  await page.route(isOrderList, lateBy(16_000));
  const asked = Date.now();
  await openTab(page, 'My Orders');

  await expect(visible(page, 'Request Timed Out')).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - asked).toBeGreaterThanOrEqual(15_000);
  await expect(visible(page, 'The server took too long to respond.')).toBeVisible();

  await page.unroute(isOrderList);
  await expect(visible(page, 'No orders found.')).toBeVisible({ timeout: onePoll });
  await expect(visible(page, 'Request Timed Out')).toBeHidden();
});

test('an HTML error page from the service shows the general failure, and the pages load once it is gone', async ({
  page,
  request,
}) => {
  await signedInCustomer(page, request);
  const htmlPage = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
    });
  const isProfile = (url: URL) => url.pathname === '/api/profile';
  await page.route(isOrderList, htmlPage);
  await page.route(isProfile, htmlPage);

  await openTab(page, 'My Orders');
  await expect(visible(page, 'Something Went Wrong')).toBeVisible();
  await expect(visible(page, 'An unexpected error occurred.')).toBeVisible();
  await page.unroute(isOrderList);
  // The list's poll loads it by itself.
  await expect(visible(page, 'No orders found.')).toBeVisible({ timeout: onePoll });

  await openTab(page, 'Profile');
  await expect(visible(page, 'Something Went Wrong')).toBeVisible();
  await page.unroute(isProfile);
  await labelled(page, 'Retry').click();
  await expect(visible(page, 'Asha Rao').first()).toBeVisible();
  await expect(visible(page, 'Something Went Wrong')).toBeHidden();
});

test('a sign-in while the service is away says there is no connection, and the same form signs in once it is back', async ({
  page,
  request,
  service,
}) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await openLoginPage(page);

  await service.stop();
  await signIn(page, phone);
  await expect(visible(page, 'No Internet Connection')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible();
  // What the customer typed is still there.
  await expect(page.getByPlaceholder('Phone Number').locator('visible=true')).toHaveValue(phone);

  await service.start();
  await button(page, 'Login').click();
  await expectMainPage(page);
});

test('an order whose answer is lost on the way is placed once, and placing it again brings that order', async ({
  page,
  request,
  link,
}) => {
  test.slow();
  const { ordersOnService } = await orderWithLostAnswer(page, request, link);
  // The kitchen has the order although the phone never heard back.
  const [taken, ...others] = await ordersOnService();
  expect(others).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Checkout', exact: true }).locator('visible=true')).toBeVisible();

  link.heal();
  await labelled(page, 'Place Order').click();
  await expect(page.getByRole('heading', { name: 'Order Placed!', exact: true }).locator('visible=true')).toBeVisible();
  // The second try was answered with the first order: still one.
  expect((await ordersOnService()).map((order) => order.order_no)).toEqual([taken!.order_no]);

  await labelled(page, 'Continue Shopping').click();
  await openTab(page, 'My Orders');
  await expect(orderCard(page, taken!.order_no)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Order / }).locator('visible=true')).toHaveCount(1);
});

test('an order whose answer is lost, placed again with another note, goes on as placed and says its first details stand', async ({
  page,
  request,
  link,
}) => {
  test.slow();
  const note = page.getByLabel('Special instructions (Optional)', { exact: true }).locator('visible=true');
  const { ordersOnService, token } = await orderWithLostAnswer(page, request, link, () => note.fill('Ring the bell once'));

  // The customer, told it failed, changes the note before trying again.
  link.heal();
  await note.fill('Leave it with the guard');
  await labelled(page, 'Place Order').click();

  await expect(page.getByRole('heading', { name: 'Order Placed!', exact: true }).locator('visible=true')).toBeVisible();
  await expect(visible(page, 'Your order was already placed, with the details you first sent.')).toBeVisible();
  await expect(page.getByText(/Failed to place order/).locator('visible=true')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('placed_before.png') });
  const [order, ...others] = await ordersOnService();
  expect(others).toEqual([]);
  const details = (await (
    await request.get(`/api/orders/${order!.id}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    order: { notes: string };
  };
  expect(details.order.notes).toBe('Ring the bell once');

  // The cart is empty, so nothing invites a second order of the same dishes.
  await labelled(page, 'Continue Shopping').click();
  await expect(cartBadge(page)).toHaveCount(0);
  await openTab(page, 'My Orders');
  await expect(orderCard(page, order!.order_no)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Order / }).locator('visible=true')).toHaveCount(1);
});
