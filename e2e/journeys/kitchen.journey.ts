/*
 * Drives the kitchen board in a real browser and checks it against what the customer's pages and
 * the service itself report. Each test opens its own board, signs in with one shared staff
 * account, and then makes changes from the board, the customer's side or the command line,
 * expecting them to appear on the other side. Because the service outlives a single test, counts
 * are taken relative to a starting value and changed settings are put back. Most waits rely on
 * assertions that retry until a limit; a one-time status read follows once the screen has shown
 * the change.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { flakyLinkTo } from '../fixtures/flaky_link.ts';
import {
  card,
  chimesPlayed,
  column,
  customer,
  dishNamed,
  openBoard,
  openDetails,
  PHONE,
  signInToBoard as signInAs,
  TABLET,
  type Dish,
  type PlacedOrder,
} from '../fixtures/kitchen_board.ts';
import { expect, test } from '../fixtures/service.ts';

/**
 * Read both when the account is created and when a test signs in, so a change here reaches both.
 * The refused sign-in in the first test needs a password different from this one.
 */
const STAFF = { name: 'Ravi', password: 'tandoor-at-seven' };
// The customer's pages look again every five seconds; an answer may take a moment on a loaded machine.
const onePoll = 8_000;
/**
 * Longer than `onePoll`: two five-second rounds take 10 seconds and still leave 2 to spare, where
 * `onePoll` covers one round with 3 to spare.
 */
const oneRefresh = 12_000;

const signInToBoard = (page: Page) => signInAs(page, STAFF);

/**
 * Turns each violation into its rule and the selectors of the elements that break it, then
 * compares the list with an empty one. A failure therefore prints what is wrong and where, under
 * the label in `what`, instead of a bare count.
 */
async function expectAxeClean(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`),
    what,
  ).toEqual([]);
}

/**
 * The board's title while `count` orders wait in "New". Journeys in one worker share a service, so orders that
 * another journey left open wait there too: `waiting` counts them as the board opens.
 */
function titleWith(count: number): string {
  // Zero has no "(0)" prefix: 0 gives the bare title, 3 gives "(3) Kitchen · Tavolina".
  return count === 0 ? 'Kitchen · Tavolina' : `(${count}) Kitchen · Tavolina`;
}

/**
 * Gives the baseline for later title checks. The heading is read once, without retrying, so the
 * column has to be visible first.
 */
async function waitingInNew(page: Page): Promise<number> {
  await expect(column(page, 'New')).toBeVisible();
  const heading = await page.locator('#column-pending').innerText();
  // Takes the digits that end the heading, so "New 3" gives 3. A heading without a number gives
  // NaN, not 0, and the title check that follows then fails instead of passing as an empty column.
  return Number(/(\d+)\s*$/.exec(heading)?.[1] ?? Number.NaN);
}

/**
 * The `visible=true` step drops matches that are in the page but hidden. Playwright refuses to
 * click when a locator matches several elements, so a hidden screen with a button of the same name
 * would otherwise stop the test.
 */
const appButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** A button with an icon before its label, whose glyph is part of its accessible name on the web. */
const labelled = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`${label}$`) }).locator('visible=true');

/** Puts `quantity` of a dish in the customer's cart from its page, as a customer does. */
async function addToCart(page: Page, dish: Dish, quantity: number): Promise<void> {
  // Expects the screen with the search field and comes back to it at the end, so calls can follow
  // one another. Filling replaces the text left by the previous search.
  await page.getByPlaceholder('Search for foods...').locator('visible=true').fill(dish.name);
  await page.getByRole('button', { name: dish.name, exact: true }).locator('visible=true').click();
  // The dish's page starts at a quantity of one, so the loop clicks one time fewer than
  // `quantity`: 2 needs one click, 1 needs none.
  for (let more = 1; more < quantity; more += 1) await page.getByLabel('Increase quantity').locator('visible=true').click();
  await labelled(page, 'Add to Cart').click();
  // Wait for the confirmation before going back, so the page is not left while the dish is still
  // being added.
  await expect(page.getByText(`${dish.name} added to cart`, { exact: true }).locator('visible=true')).toBeVisible();
  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
}

// The account has to exist before the first sign-in. The password is passed as input, not among
// the command's arguments.
test.beforeAll(async ({ service }) => {
  await service.adminWithInput(`${STAFF.password}\n`, 'staff', 'add', STAFF.name);
});

// Three orders carry this test. The first goes through every column to delivered, the second is
// accepted on the tablet and moved on from the phone, and the third is rejected.
test('new orders reach the board at once, move along its columns, and the customer sees each step', async ({
  browser,
  baseURL,
  request,
  page: customerPage,
}, testInfo) => {
  // A whole evening's order on two devices and the customer's phone: longer than the default on a loaded machine.
  test.setTimeout(180_000);
  const board = await openBoard(browser, baseURL ?? '', TABLET);
  const { page } = board;
  const shopper = await customer(request);
  const naan = dishNamed(shopper.dishes, 'Garlic Naan');
  const paneer = dishNamed(shopper.dishes, 'Palak Paneer');

  await expect(page.getByRole('heading', { name: 'Kitchen board' })).toBeVisible();
  await expectAxeClean(page, 'the sign-in page');
  await page.getByLabel('Staff name').fill(STAFF.name);
  await page.getByLabel('Password').fill('tandoor-at-eight');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The wrong password is hashed at full strength too before it is refused.
  await expect(page.getByRole('alert')).toHaveText('Wrong name or password.', { timeout: 20_000 });
  await signInToBoard(page);
  // Taken before the customer orders, because the title checks below build on it. With 2 already
  // waiting, the title goes from (2) to (3) and (4) as two orders arrive, then back to (3) when
  // the first is accepted, since accepted orders no longer count.
  const waiting = await waitingInNew(page);
  await expect(page).toHaveTitle(titleWith(waiting));

  // The customer orders through the app's own checkout, on a phone.
  await openLoginPage(customerPage);
  await signIn(customerPage, shopper.phone);
  await expect(customerPage.getByLabel('Sign out', { exact: true })).toBeVisible({ timeout: 10_000 });
  await addToCart(customerPage, paneer, 2);
  await addToCart(customerPage, naan, 1);
  await appButton(customerPage, 'Cart').click();
  await labelled(customerPage, 'Proceed to Checkout').click();
  await customerPage.getByLabel('Delivery Address', { exact: true }).locator('visible=true').fill('14 Church Street, Bengaluru');
  await customerPage
    .getByLabel('Special instructions (Optional)', { exact: true })
    .locator('visible=true')
    .fill('Less spicy, please');
  // Start listening before the click and leave the promise unawaited until after it; a fast answer
  // could otherwise pass unseen and the wait would run out. The method is checked too, so that a
  // GET of the same address is not taken for the placement.
  const placing = customerPage.waitForResponse(
    (answer) => answer.url().endsWith('/api/orders') && answer.request().method() === 'POST',
  );
  await labelled(customerPage, 'Place Order').click();
  const first = ((await (await placing).json()) as { order: PlacedOrder }).order;
  // The clock starts once the customer's answer has been read, so the figure covers the time from
  // that answer to the card in sight. It is only recorded; the two-second limit above it is what
  // can fail the test.
  const placedAt = Date.now();
  await expect(card(column(page, 'New'), first)).toBeVisible({ timeout: 2_000 });
  const shownAfter = Date.now() - placedAt;
  testInfo.annotations.push({ type: 'placement to card', description: `${shownAfter} ms` });
  await expect(page).toHaveTitle(titleWith(waiting + 1));
  // Looked up in the whole page and not in one column, so the same locator still finds the card
  // after it moves. Locators search again at each use.
  const firstCard = card(page, first);
  // The compact card: its number, its wait, how many items for how much; the rest under "Details".
  await expect(firstCard).toContainText('<1 min');
  // Items are counted by quantity, not by dish: 2 of one and 1 of the other make 3.
  await expect(firstCard).toContainText(`3 items`);
  await expect(firstCard).toContainText(`₹${Number(first.total_amount).toFixed(2)}`);
  await openDetails(page, first);
  await expect(firstCard).toContainText(`2 × ${paneer.name}`);
  await expect(firstCard).toContainText(`1 × ${naan.name}`);
  await expect(firstCard).toContainText('Nandini Shetty');
  await expect(firstCard).toContainText('Less spicy, please');
  await expect(firstCard).toContainText(shopper.phone);
  await expect(firstCard).toContainText('14 Church Street, Bengaluru');
  await expect(firstCard).toContainText(`Cash on delivery: collect ₹${Number(first.total_amount).toFixed(2)}`);
  await expect.poll(() => chimesPlayed(page), { message: 'the new order chimed' }).toBeGreaterThanOrEqual(1);
  // The second order is checked against this count with "greater than", because a waiting order
  // can chime again and an exact number would not hold steady.
  const chimes = await chimesPlayed(page);

  const second = await shopper.place([[naan, 1]], '');
  await expect(card(column(page, 'New'), second)).toBeVisible({ timeout: 2_000 });
  await expect(page).toHaveTitle(titleWith(waiting + 2));
  await expect.poll(() => chimesPlayed(page)).toBeGreaterThan(chimes);

  // The customer watches the order's page while the kitchen accepts it.
  await labelled(customerPage, 'Continue Shopping').click();
  await customerPage.getByRole('tab', { name: 'My Orders' }).locator('visible=true').click();
  await customerPage
    .getByRole('button', { name: new RegExp(`^Order ${first.order_no},`) })
    .locator('visible=true')
    .click();
  await expect(customerPage.getByText('Order Timeline', { exact: true }).locator('visible=true')).toBeVisible();
  // Seeing "Pending" first shows that the page was open before the kitchen acted, so "Accepted"
  // further down must have arrived without a reload.
  await expect(customerPage.getByText('Pending', { exact: true }).locator('visible=true')).toBeVisible();
  await firstCard.getByRole('button', { name: 'Accept' }).click();
  await expect(card(column(page, 'Accepted'), first)).toBeVisible();
  await expect(page).toHaveTitle(titleWith(waiting + 1));
  await expect(customerPage.getByLabel('Accepted, reached', { exact: true }).locator('visible=true')).toBeVisible({
    timeout: onePoll,
  });
  // Asks the service as well, so the step is confirmed by the stored status and not just by the
  // two screens.
  expect(await shopper.statusOf(first)).toBe('accepted');

  await card(page, first).getByRole('button', { name: 'Start preparing' }).click();
  await expect(card(column(page, 'Preparing'), first)).toBeVisible();
  const third = await shopper.place([[paneer, 1]], 'Ring the bell twice');
  await expect(card(column(page, 'New'), third)).toBeVisible({ timeout: 2_000 });
  await card(page, second).getByRole('button', { name: 'Accept' }).click();
  await expect(card(column(page, 'Accepted'), second)).toBeVisible();
  // Checked at this point because three columns hold a card: the third order in "New", the second
  // in "Accepted" and the first in "Preparing".
  await expectAxeClean(page, 'the board with orders');
  await page.screenshot({ path: testInfo.outputPath('kitchen-board-tablet.png') });

  // Rejecting asks first; keeping the order changes nothing.
  await (await openDetails(page, third)).getByRole('button', { name: 'Reject' }).click();
  const confirm = page.getByRole('dialog', { name: `Reject order ${third.order_no}?` });
  await expect(confirm).toBeVisible();
  await expectAxeClean(page, 'the reject confirmation');
  await confirm.getByRole('button', { name: 'Keep the order' }).click();
  await expect(confirm).toBeHidden();
  // Still pending in the service, so opening the dialog and backing out sent no rejection.
  expect(await shopper.statusOf(third)).toBe('pending');
  await card(page, third).getByRole('button', { name: 'Reject' }).click();
  await confirm.getByRole('button', { name: 'Reject the order' }).click();
  await expect(card(page, third)).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: `Order ${third.order_no} is now cancelled.` })).toBeVisible();
  // A rejection is stored under the same status as a customer's cancel. The "Done today" list
  // tells them apart: this order reads "Rejected" there, while the one cancelled in the next test
  // reads "Cancelled".
  expect(await shopper.statusOf(third)).toBe('cancelled');

  await card(page, first).getByRole('button', { name: 'Send out' }).click();
  await expect(card(column(page, 'Out for delivery'), first)).toBeVisible();
  await card(page, first).getByRole('button', { name: 'Delivered' }).click();
  await page.getByRole('tab', { name: /^Done today/ }).click();
  const done = page.getByRole('region', { name: /^Done today \d+$/ });
  await expect(done.getByText(first.order_no)).toBeVisible();
  await expect(done.getByRole('listitem').filter({ hasText: third.order_no })).toContainText('Rejected');
  await page.getByRole('tab', { name: /^Orders/ }).click();
  await expect.poll(() => shopper.statusOf(first), { timeout: onePoll }).toBe('delivered');

  // The same board on a phone, used with the keyboard alone.
  const phone = await openBoard(browser, baseURL ?? '', PHONE);
  // The same account signs in on a second device while the tablet stays signed in; the tablet is
  // still used below to check that it follows the phone.
  await signInToBoard(phone.page);
  // The phone's columns sit behind tabs, so the right tab has to be chosen before a card can be
  // seen.
  await phone.page.getByRole('tab', { name: /^Accepted/ }).click();
  await expect(card(phone.page, second)).toBeVisible();
  const accepting = card(phone.page, second).getByRole('button', { name: 'Start preparing' });
  await accepting.focus();
  await phone.page.keyboard.press('Enter');
  await phone.page.getByRole('tab', { name: /^Preparing/ }).click();
  await expect(card(column(phone.page, 'Preparing'), second)).toBeVisible();
  // The tablet was not touched: it has to show a move made on the other device.
  await expect(card(column(page, 'Preparing'), second)).toBeVisible();
  await phone.page.screenshot({ path: testInfo.outputPath('kitchen-board-phone.png'), fullPage: true });
  await expectAxeClean(phone.page, 'the board on a phone');
  await phone.close();
  await board.close();
});

test('a customer cancelling while the kitchen accepts: one of the two, and the board says which', async ({
  browser,
  baseURL,
  request,
}) => {
  const board = await openBoard(browser, baseURL ?? '', TABLET);
  const { page } = board;
  await signInToBoard(page);
  const shopper = await customer(request);
  const order = await shopper.place([[dishNamed(shopper.dishes, 'Garlic Naan'), 2]], '');
  await expect(card(column(page, 'New'), order)).toBeVisible({ timeout: 2_000 });

  // The customer's cancel lands after the cook saw the card and before the tap reaches the service.
  await page.route(`**/kitchen/api/orders/${order.id}/status`, async (route) => {
    // The board's request is held here until the cancel has gone through, which fixes the order of
    // the race instead of leaving it to timing. The customer's cancel uses a separate request
    // context, so this page's route does not catch it. Only then does the accept reach the
    // service, for an order already cancelled.
    expect(await shopper.cancel(order)).toBe(200);
    await route.continue();
  });
  await card(page, order).getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'was cancelled just now' })).toHaveText(
    `Order ${order.order_no} was cancelled just now, so it was not accepted.`,
  );
  await expect(card(page, order)).toBeHidden();
  await page.getByRole('tab', { name: /^Done today/ }).click();
  const done = page.getByRole('region', { name: /^Done today \d+$/ });
  await expect(done.getByRole('listitem').filter({ hasText: order.order_no })).toContainText('Cancelled');
  expect(await shopper.statusOf(order)).toBe('cancelled');
  await board.close();
});

test('the restaurant from the board: closing with a message, opening hours and a sold-out dish reach the customer', async ({
  browser,
  baseURL,
  request,
  page: customerPage,
  admin,
}, testInfo) => {
  // Triples the test's time limit; several steps below may each wait a whole refresh of the
  // customer's page.
  test.slow();
  // The time makes the text unique to this run, so an exact match cannot be met by a message left
  // from an earlier one.
  const message = `Closed for a staff wedding, back tomorrow at noon (${Date.now()})`;
  // Read before anything is changed, because the `finally` block restores these hours.
  const settings = (await (await request.get('/api/app-settings')).json()) as { opening_time: string; closing_time: string };
  const dishes = (await (await request.get('/api/foods')).json()) as Dish[];
  // A dish the other tests here do not order: they use Garlic Naan and Palak Paneer, so marking
  // this one sold out cannot block them.
  const naan = dishNamed(dishes, 'Cheese Naan');
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'Nandini Shetty');
  await openLoginPage(customerPage);
  await signIn(customerPage, phone);
  await expect(customerPage.getByText('Open Now', { exact: true })).toBeVisible({ timeout: 10_000 });

  const board = await openBoard(browser, baseURL ?? '', TABLET);
  const { page } = board;
  await signInToBoard(page);
  await page.getByRole('tab', { name: 'Restaurant (open)' }).click();
  await expect(page.getByRole('heading', { name: 'The restaurant is open' })).toBeVisible();
  await expectAxeClean(page, 'the restaurant panel');

  try {
    await page.getByLabel('Opens at').fill('11:30');
    await page.getByLabel('Closes at').fill('23:15');
    await page.getByRole('button', { name: 'Save hours' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Opening hours are now 11:30 to 23:15.' })).toBeVisible();

    // The message is one line, as customers read it: Enter closes the restaurant.
    await page.getByLabel('Message customers will read').fill(message);
    await page.getByLabel('Message customers will read').press('Enter');
    await expect(page.getByRole('heading', { name: 'The restaurant is closed' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Restaurant (closed)' })).toBeVisible();
    const dialogTitle = customerPage.getByText('Restaurant Closed', { exact: true }).locator('visible=true');
    await expect(dialogTitle).toBeVisible({ timeout: oneRefresh });
    await expect(customerPage.getByText(message, { exact: true }).locator('visible=true')).toBeVisible();
    // Shows the hours saved above in the customer's twelve-hour form: 23:15 becomes 11:15 PM. The
    // pattern accepts any white space, line breaks included, between the label and the times.
    await expect(customerPage.getByText(/^Opening Hours\s+11:30 AM - 11:15 PM$/).locator('visible=true')).toBeVisible();
    // Dismiss the dialog, since the customer's page is used again further down.
    await customerPage.getByRole('button', { name: 'OK', exact: true }).locator('visible=true').click();

    await page.getByRole('button', { name: 'Open the restaurant' }).click();
    await expect(page.getByRole('heading', { name: 'The restaurant is open' })).toBeVisible();
    await expect(customerPage.getByText('Open Now', { exact: true })).toBeVisible({ timeout: oneRefresh });

    const soldOut = page.getByRole('switch', { name: `${naan.name} sold out` });
    await expect(soldOut).not.toBeChecked();
    // A switch flips with the space bar, as every switch does.
    await soldOut.focus();
    await page.keyboard.press('Space');
    await expect(soldOut).toBeChecked();
    await expect(page.getByRole('status').filter({ hasText: `${naan.name} is sold out.` })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('kitchen-restaurant-tablet.png') });

    // The grid's card shows no availability: the dish's page, opened from the grid, does.
    await customerPage.getByPlaceholder('Search for foods...').locator('visible=true').fill(naan.name);
    // Each try opens the dish's page afresh. If "Sold Out" does not show within a second, the
    // inner block goes back to the grid when the page still says "Available", and the failed check
    // makes `toPass` try again. Without the way back, the next try would look for the grid's card
    // on the wrong screen. On success the dish's page stays open.
    await expect(async () => {
      await customerPage.getByRole('button', { name: naan.name, exact: true }).locator('visible=true').click();
      try {
        await expect(customerPage.getByText('Sold Out', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 1_000 });
      } finally {
        if (await customerPage.getByText('Available', { exact: true }).locator('visible=true').isVisible()) {
          await customerPage.getByLabel('Back', { exact: true }).locator('visible=true').click();
        }
      }
    }).toPass({ timeout: oneRefresh });

    await soldOut.click();
    await expect(soldOut).not.toBeChecked();

    // Hours past midnight, in charge of opening and closing; the fields follow changes made elsewhere until edited.
    await expect(page.getByText('The restaurant opens and closes only when you say so here')).toBeVisible();
    // Nothing is being edited now, so the fields must take over hours set at the command line.
    // They show them without seconds: 10:00:00 reads 10:00.
    await admin('restaurant', 'hours', '10:00:00', '22:00:00');
    await expect(page.getByLabel('Opens at')).toHaveValue('10:00');
    await expect(page.getByLabel('Closes at')).toHaveValue('22:00');
    await page.getByLabel('Opens at').fill('18:00');
    await page.getByLabel('Closes at').fill('02:00');
    // Closing at 02:00 is earlier than opening at 18:00, so it is taken as the following day, an
    // eight-hour evening.
    await expect(page.getByText('(the next day)')).toBeVisible();
    // The same kind of outside change, this time with unsaved edits in the fields: what the cook
    // typed has to stay and not jump to 09:00.
    await admin('restaurant', 'hours', '09:00:00', '21:00:00');
    await expect(page.getByLabel('Opens at')).toHaveValue('18:00');
    await page.getByLabel('Open and close the restaurant at these hours').check();
    await page.getByRole('button', { name: 'Save hours' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Opening hours are now 18:00 to 02:00; they open and close the restaurant.' }),
    ).toBeVisible();
    await expect(page.getByText('The hours open and close the restaurant by themselves.')).toBeVisible();
    const customerHours = (await (await request.get('/api/app-settings')).json()) as {
      opening_time: string;
      closing_time: string;
    };
    // Read straight from the address the customer's app settings come from, which gives the times
    // with seconds: 18:00 typed on the board is 18:00:00 here.
    expect([customerHours.opening_time, customerHours.closing_time]).toEqual(['18:00:00', '02:00:00']);
    // Turn this off again before the test ends. While it is on, the clock decides whether the
    // restaurant is open, and other journeys share this service.
    await page.getByLabel('Open and close the restaurant at these hours').uncheck();
    await page.getByRole('button', { name: 'Save hours' }).click();
    await expect(page.getByText('The restaurant opens and closes only when you say so here')).toBeVisible();
  } finally {
    // Runs whether the test passed or failed, because closed doors, odd hours or a sold-out dish
    // would carry over to the journeys that follow.
    await admin('restaurant', 'hours', settings.opening_time, settings.closing_time);
    await admin('restaurant', 'open');
    await admin('dish', 'available', String(naan.id));
  }
  await board.close();
});

test('after a dropped connection the board says so, comes back by itself, and shows what it missed', async ({
  browser,
  baseURL,
  request,
}) => {
  // Only the board goes through this link. The customer's requests go to the service directly, so
  // an order can still be placed while the board is cut off.
  const link = await flakyLinkTo(baseURL ?? '');
  const board = await openBoard(browser, link.url, TABLET);
  const { page } = board;
  try {
    await signInToBoard(page);
    const shopper = await customer(request);
    const reconnecting = page.getByRole('status').filter({ hasText: 'Reconnecting…' });

    link.drop();
    await expect(reconnecting).toBeVisible({ timeout: 5_000 });
    // Placed while the board cannot hear of it, so its card can appear later only if the board
    // catches up after reconnecting.
    const missed = await shopper.place([[dishNamed(shopper.dishes, 'Garlic Naan'), 1]], '');
    // The board keeps trying while the link is down, and keeps saying so.
    await expect.poll(link.turnedAway, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // At least two attempts have been turned away by now, so the notice has to outlast failed
    // retries and not just the first break.
    await expect(reconnecting).toBeVisible();
    link.restore();
    await expect(card(column(page, 'New'), missed)).toBeVisible({ timeout: 10_000 });
    await expect(reconnecting).toBeHidden();
    // No baseline was taken here, so any number will do. A bare title, which stands for nothing
    // waiting, would not match.
    await expect(page).toHaveTitle(/^\(\d+\) Kitchen · Tavolina$/);
  } finally {
    // The board closes before the link it is connected through, and both close even when a step
    // above fails.
    await board.close();
    await link.close();
  }
});

test('signing out ends the board’s session, and the sign-in page comes back', async ({ browser, baseURL }, testInfo) => {
  const board = await openBoard(browser, baseURL ?? '', PHONE);
  const { page } = board;
  await page.screenshot({ path: testInfo.outputPath('kitchen-sign-in-phone.png') });
  await signInToBoard(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen board' })).toBeVisible();
  // A reload discards what the page holds in memory, so the sign-in form must come back from the
  // session's real state.
  await page.reload();
  await expect(page.getByLabel('Staff name')).toBeVisible();
  // The context's own request client sends the same cookies as the board's page, so a 401 shows
  // that the service no longer accepts what this browser holds.
  expect((await board.context.request.get('/kitchen/api/session')).status()).toBe(401);
  await board.close();
});
