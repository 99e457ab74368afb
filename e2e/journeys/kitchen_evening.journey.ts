import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { flakyLinkTo } from '../fixtures/flaky_link.ts';
import {
  card,
  chimesPlayed,
  column,
  customer,
  dishNamed,
  moveThroughBoard,
  openBoard,
  openDetails,
  PHONE,
  PORTRAIT_TABLET,
  signInToBoard,
  TABLET,
  warningsPlayed,
  type PlacedOrder,
} from '../fixtures/kitchen_board.ts';
import { expect, test } from '../fixtures/service.ts';

/** A staff account of this file's own: journeys in one worker share a service, and another file adds its own. */
const STAFF = { name: 'Meera', password: 'biryani-by-nine' };
const COLUMN_TITLES = ['New', 'Accepted', 'Preparing', 'Out for delivery'] as const;
const LONG_NOTE = `Gate code https://maps.example.com/${'x'.repeat(160)} ring twice`;

test.beforeAll(async ({ service }) => {
  await service.adminWithInput(`${STAFF.password}\n`, 'staff', 'add', STAFF.name);
});

/**
 * The browser's own rule for sound, which headless Chromium does not apply: a page's audio stays suspended until
 * the person has tapped or pressed a key on this very page (a trusted input event, seen before the page's own).
 */
async function soundNeedsATap(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let tapped = false;
    for (const name of ['pointerdown', 'pointerup', 'keydown']) {
      window.addEventListener(name, (event) => (tapped ||= event.isTrusted), { capture: true });
    }
    const Original = window.AudioContext;
    const resume = Original.prototype.resume;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        void this.suspend();
      }
      override resume(): Promise<void> {
        return tapped ? resume.call(this) : new Promise(() => undefined);
      }
    };
  });
}

async function expectAxeClean(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`),
    what,
  ).toEqual([]);
}

/** Counts the times the board asked to keep the screen on. */
async function countWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asked = { times: 0 };
    Object.assign(window, { wakeLocksAsked: asked });
    if (!('wakeLock' in navigator)) return;
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = (type?: 'screen') => {
      asked.times += 1;
      return request(type);
    };
  });
}

/** What is in sight without scrolling: for each column, its oldest card and button, and how many cards show whole. */
async function inSight(page: Page) {
  return page.evaluate(() => {
    const height = window.innerHeight;
    const whole = (element: Element | null) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= height && box.left >= 0 && box.right <= window.innerWidth;
    };
    const columns = Array.from(document.querySelectorAll('section.column')).map((section) => {
      const body = section.querySelector('.column-body');
      const limit = body ? Math.min(height, body.getBoundingClientRect().bottom) : height;
      const cards = Array.from(section.querySelectorAll('article.card'));
      return {
        title: section.querySelector('.column-title')?.textContent ?? '',
        count: Number(section.querySelector('h2 .count')?.textContent),
        firstCardWhole: whole(cards[0] ?? null),
        firstButtonWhole: whole(cards[0]?.querySelector('button.move') ?? null),
        cardsInSight: cards.filter((element) => {
          const box = element.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= limit;
        }).length,
        headingHeight: section.querySelector('h2')?.getBoundingClientRect().height ?? 0,
      };
    });
    const page = document.scrollingElement;
    return {
      columns,
      pageScrolls: (page?.scrollHeight ?? 0) > height + 1,
      pageScrollsSideways: (page?.scrollWidth ?? 0) > window.innerWidth + 1,
    };
  });
}

test('fifty orders at a glance: on a tablet every column’s oldest card and button in sight, on a phone one column behind tabs', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  // Twenty sign-ups, each hashed at full strength, and sixty orders: minutes on a loaded machine.
  test.setTimeout(300_000);
  const board = await openBoard(browser, baseURL ?? '', TABLET);
  await signInToBoard(board.page, STAFF);
  const dishes = (await customer(request)).dishes;
  const naan = dishNamed(dishes, 'Garlic Naan');
  const paneer = dishNamed(dishes, 'Palak Paneer');
  // Sixty orders from twenty customers (each may place three a minute), spread over the four columns as at the
  // height of a dinner.
  const placed: PlacedOrder[] = [];
  for (let who = 0; who < 20; who += 1) {
    const shopper = await customer(request, `Guest ${who + 1}`);
    for (let each = 0; each < 3; each += 1) {
      const note = who === 0 && each === 0 ? LONG_NOTE : '';
      placed.push(
        await shopper.place(
          [
            [naan, 1 + (each % 3)],
            [paneer, 1],
          ],
          note,
        ),
      );
    }
  }
  const longNoted = placed[0]!;
  const spread: readonly (readonly [number, number, readonly string[]])[] = [
    [20, 35, ['accepted']],
    [35, 48, ['accepted', 'preparing']],
    [48, 60, ['accepted', 'preparing', 'out_for_delivery']],
  ];
  for (const [from, to, steps] of spread) {
    for (const order of placed.slice(from, to)) {
      let status = 'pending';
      for (const next of steps) {
        await moveThroughBoard(board, order, status, next);
        status = next;
      }
    }
  }
  const { page } = board;
  await expect(card(column(page, 'Out for delivery'), placed[59]!)).toBeVisible();

  const figures: Record<string, unknown> = {};
  await page.setViewportSize(TABLET);
  await expect(column(page, 'New')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('kitchen-60-orders-1024x768.png') });
  const wide = await inSight(page);
  figures['tablet 1024×768'] = wide.columns.map((shown) => `${shown.title}: ${shown.cardsInSight} of ${shown.count} in sight`);
  expect(wide.pageScrolls, 'the page itself does not scroll').toBe(false);
  expect(wide.pageScrollsSideways, 'nor sideways').toBe(false);
  expect(wide.columns.map((shown) => shown.title)).toEqual([...COLUMN_TITLES]);
  for (const shown of wide.columns) {
    expect(shown.firstCardWhole && shown.firstButtonWhole, `${shown.title}'s oldest card and its button`).toBe(true);
    expect(shown.cardsInSight, shown.title).toBeGreaterThanOrEqual(Math.min(shown.count, 4));
    // "Out for delivery" and its count on one line.
    expect(shown.headingHeight, `${shown.title}'s heading`).toBeLessThan(45);
  }
  // A column is sorted by how long each order waited in it, the longest first (orders other journeys left open
  // waited longer still, and come before these).
  const ours = new Set(placed.map((order) => order.order_no));
  const shownIn = async (title: string) =>
    (
      await column(page, title)
        .getByRole('heading', { level: 3 })
        .evaluateAll((headings) => headings.map((heading) => heading.getAttribute('aria-label') ?? ''))
    ).filter((name) => ours.has(name));
  expect(await shownIn('New')).toEqual(placed.slice(0, 20).map((order) => order.order_no));
  expect(await shownIn('Out for delivery')).toEqual(placed.slice(48).map((order) => order.order_no));

  // A note without spaces wraps inside its card: nothing scrolls sideways.
  const noted = await openDetails(page, longNoted);
  await expect(noted).toContainText('ring twice');
  expect((await inSight(page)).pageScrollsSideways).toBe(false);
  expect(await noted.evaluate((element) => element.scrollWidth <= element.clientWidth + 1)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('kitchen-card-details-1024x768.png') });
  await noted.getByRole('button', { name: 'Details' }).click();

  // On a portrait tablet and on a phone, one column at a time behind tabs that carry their counts.
  const tabs = page.getByRole('tablist', { name: 'Order columns' });
  for (const [name, viewport] of [
    ['portrait tablet 768×1024', PORTRAIT_TABLET],
    ['phone 390×844', PHONE],
  ] as const) {
    await page.setViewportSize(viewport);
    await expect(tabs.getByRole('tab')).toHaveText(
      [/^New\s*20$/, /^Accepted\s*15$/, /^Preparing\s*13$/, /^Out for delivery\s*12$/].map((count, index) =>
        index === 0 ? /^New\s*\d+$/ : count,
      ),
    );
    await tabs.getByRole('tab', { name: /^Out for delivery/ }).click();
    const sight = await inSight(page);
    expect(
      sight.columns.map((shown) => shown.title),
      name,
    ).toEqual(['Out for delivery']);
    const [shown] = sight.columns;
    expect(shown?.firstCardWhole && shown.firstButtonWhole, `${name}: the oldest card and its button`).toBe(true);
    expect(sight.pageScrolls || sight.pageScrollsSideways, `${name}: the page does not scroll`).toBe(false);
    figures[name] = `${shown?.title}: ${shown?.cardsInSight} of ${shown?.count} in sight`;
    await page.screenshot({ path: testInfo.outputPath(`kitchen-60-orders-${viewport.width}x${viewport.height}.png`) });
  }
  await tabs.getByRole('tab', { name: /^Out for delivery/ }).press('ArrowLeft');
  await expect(tabs.getByRole('tab', { name: /^Preparing/ })).toBeFocused();
  expect((await inSight(page)).columns.map((shown) => shown.title)).toEqual(['Preparing']);

  // Search by the number the kitchen calls out, or by the caller's phone.
  const wanted = placed[37]!;
  await page.getByRole('searchbox', { name: 'Search orders by number or phone' }).fill(wanted.order_no.slice(-4));
  await tabs.getByRole('tab', { name: /^Preparing/ }).click();
  await expect(column(page, 'Preparing').getByRole('article')).toHaveCount(1);
  await expect(card(page, wanted)).toBeVisible();
  testInfo.annotations.push({ type: 'in sight without scrolling', description: JSON.stringify(figures) });
  await board.close();
});

test('nothing missed: sound is remembered, asked for with one banner, repeated while an order waits; cancels and ages show', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  const board = await openBoard(browser, baseURL ?? '', PORTRAIT_TABLET, async (context) => {
    await soundNeedsATap(context);
    await context.clock?.install();
  });
  const { page } = board;
  await signInToBoard(board.page, STAFF);
  const shopper = await customer(request);
  const naan = dishNamed(shopper.dishes, 'Garlic Naan');

  // After a reload, the device remembers that sound is wanted, and the browser wants a tap first.
  await page.reload();
  const askForSound = page.getByRole('button', { name: 'Tap to turn on sound' });
  await expect(askForSound).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sound on' })).toBeVisible();
  const order = await shopper.place([[naan, 2]], 'Extra chutney');
  const accept = card(column(page, 'New'), order).getByRole('button', { name: 'Accept' });
  await expect(accept).toBeVisible();
  // Orders left by other journeys may wait above it: bring it to the middle of its column, as a cook would.
  await accept.evaluate((button) => button.scrollIntoView({ block: 'center' }));
  const before = await accept.boundingBox();
  await expect(askForSound).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('kitchen-tap-for-sound-768x1024.png') });

  // The first tap lands where it was aimed: it turns the sound on and accepts, and nothing moved beneath it.
  await page.mouse.move((before?.x ?? 0) + 10, (before?.y ?? 0) + 10);
  await page.mouse.down();
  expect(await accept.boundingBox()).toEqual(before);
  await page.mouse.up();
  await expect(page.getByRole('status').filter({ hasText: `Order ${order.order_no} is now accepted.` })).toBeVisible();
  await expect(askForSound).toBeHidden();
  await page.getByRole('tab', { name: /^Accepted/ }).click();
  await expect(card(column(page, 'Accepted'), order)).toBeVisible();

  // Undo for ten seconds: the order goes back to "New".
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('status').filter({ hasText: `Order ${order.order_no} is back to pending.` })).toBeVisible();
  await page.getByRole('tab', { name: /^New/ }).click();
  await expect(card(column(page, 'New'), order)).toBeVisible();
  await expect(card(column(page, 'New'), order)).toContainText('New');

  // While it waits in "New", the chime comes again every half minute.
  const chimes = await chimesPlayed(page);
  await page.clock.fastForward(31_000);
  await expect.poll(() => chimesPlayed(page)).toBeGreaterThan(chimes);

  // Five minutes in a column turn a card amber, ten red.
  await expect(card(page, order)).not.toHaveClass(/age-(amber|red)/);
  await page.clock.fastForward('05:00');
  await expect(card(page, order)).toHaveClass(/age-amber/);
  await page.clock.fastForward('05:00');
  await expect(card(page, order)).toHaveClass(/age-red/);
  await page.screenshot({ path: testInfo.outputPath('kitchen-late-order-768x1024.png') });

  // A customer's cancel is said out loud and kept in "Done today" as theirs.
  const warnings = await warningsPlayed(page);
  expect(await shopper.cancel(order)).toBe(200);
  const notice = page.getByRole('alert').filter({ hasText: `Order ${order.order_no} was cancelled by the customer.` });
  await expect(notice).toBeVisible();
  await expect.poll(() => warningsPlayed(page)).toBeGreaterThan(warnings);
  await expect(card(page, order)).toBeHidden();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
  await page.getByRole('tab', { name: /^Done today/ }).click();
  const row = page.getByRole('button', { name: new RegExp(`^${order.order_no}`) });
  await expect(row).toContainText('Cancelled by the customer');
  await row.click();
  await expect(page.locator(`#done-${order.id}`)).toContainText(/2 ×\s*Garlic Naan/);
  await expect(page.locator(`#done-${order.id}`)).toContainText('14 Church Street, Bengaluru');
  await board.close();
});

test('it stays up: a lost feed is a loud banner until it is back, and a board signed out by itself says so', async ({
  browser,
  baseURL,
  service,
}, testInfo) => {
  test.slow();
  const link = await flakyLinkTo(baseURL ?? '');
  const board = await openBoard(browser, link.url, TABLET, countWakeLocks);
  const { page } = board;
  const guest = { name: 'Imran', password: 'dosa-at-dawn-7' };
  await service.adminWithInput(`${guest.password}\n`, 'staff', 'add', guest.name);
  try {
    await signInToBoard(page, guest);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { wakeLocksAsked: { times: number } }).wakeLocksAsked.times))
      .toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText(/The screen stays on while the board is open\.|Set the tablet’s screen timeout/)).toBeVisible();
    await expectAxeClean(page, 'the settings');
    // The volume is kept on the device, and the test button chimes at once.
    await page.getByLabel('Volume').fill('40');
    const chimes = await chimesPlayed(page);
    await page.getByRole('button', { name: 'Test the sound' }).click();
    await expect.poll(() => chimesPlayed(page)).toBe(chimes + 1);
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByLabel('Volume')).toHaveValue('40');
    await page.getByRole('tab', { name: /^Orders/ }).click();

    const warnings = await warningsPlayed(page);
    link.drop();
    const lost = page.getByRole('alert').filter({ hasText: 'The board has lost its connection to the orders.' });
    await expect(lost).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => warningsPlayed(page)).toBeGreaterThan(warnings);
    await page.screenshot({ path: testInfo.outputPath('kitchen-feed-lost-tablet.png') });
    link.restore();
    await expect(lost).toBeHidden({ timeout: 15_000 });

    // A link that dies without a word: the stream stays open and says nothing. The board notices by itself.
    link.freeze();
    await expect(lost).toBeVisible({ timeout: 50_000 });
    link.restore();
    await expect(lost).toBeHidden({ timeout: 15_000 });

    // The account is removed at the command line: the board's session ends with it, and the board says so.
    const before = await warningsPlayed(page);
    await service.admin('staff', 'remove', guest.name);
    const signedOut = page.getByRole('alert').filter({ hasText: 'The board was signed out' });
    await expect(signedOut).toBeVisible();
    await expect(page.getByLabel('Staff name')).toBeVisible();
    await expect.poll(() => warningsPlayed(page)).toBeGreaterThan(before);
    await expect(page).toHaveTitle('Signed out · Kitchen · Tavolina');
    await page.screenshot({ path: testInfo.outputPath('kitchen-signed-out-tablet.png') });
  } finally {
    await board.close();
    await link.close();
  }
});

test('mistakes and the day: keys move the oldest card, a cancel needs its reason, tickets print, the day adds up', async ({
  browser,
  baseURL,
  request,
}, testInfo) => {
  const board = await openBoard(browser, baseURL ?? '', TABLET, async (context) => {
    await context.addInitScript(() => {
      const printed = { times: 0 };
      Object.assign(window, { printed });
      window.print = () => void (printed.times += 1);
    });
  });
  const { page } = board;
  await signInToBoard(page, STAFF);
  const shopper = await customer(request, 'Farah Khan');
  const paneer = dishNamed(shopper.dishes, 'Palak Paneer');
  const search = page.getByRole('searchbox', { name: 'Search orders by number or phone' });
  const first = await shopper.place([[paneer, 2]], 'No onions');
  const second = await shopper.place([[paneer, 1]], '');
  const third = await shopper.place([[paneer, 3]], '');
  await search.fill(shopper.phone.slice(-6));
  await expect(column(page, 'New').getByRole('article')).toHaveCount(3);

  // "1" moves the oldest card of "New" on; the keyboard goes on with the next card.
  await search.blur();
  await page.keyboard.press('1');
  await expect(card(column(page, 'Accepted'), first)).toBeVisible();
  await expect(card(page, second).getByRole('button', { name: 'Accept' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(card(column(page, 'Accepted'), second)).toBeVisible();
  await expect(card(page, third).getByRole('button', { name: 'Accept' })).toBeFocused();

  // The kitchen cancels an accepted order only with a reason; the customer reads "Cancelled".
  await (await openDetails(page, second)).getByRole('button', { name: 'Cancel order' }).click();
  const dialog = page.getByRole('dialog', { name: `Cancel order ${second.order_no}?` });
  await expect(dialog.getByRole('button', { name: 'Cancel the order' })).toBeDisabled();
  await expectAxeClean(page, 'the cancel dialog with its reasons');
  await dialog.getByLabel('A dish ran out').check();
  await dialog.getByRole('button', { name: 'Cancel the order' }).click();
  await expect(card(page, second)).toBeHidden();
  expect(await shopper.statusOf(second)).toBe('cancelled');

  // Tickets and slips print on an 80 mm receipt, nothing else of the board with them.
  const firstCard = await openDetails(page, first);
  await expect(firstCard).toContainText(/Placed\s*\d{1,2}:\d{2} [AP]M/);
  await expect(firstCard).toContainText('Cash on delivery: collect ₹');
  await firstCard.getByRole('button', { name: 'Print ticket' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: { times: number } }).printed.times)).toBe(1);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.print-slip')).toBeVisible();
  await expect(page.locator('.print-slip')).toContainText(/2 ×\s*Palak Paneer/);
  await expect(page.locator('.print-slip')).toContainText('Note: No onions');
  await expect(page.getByRole('tab', { name: /^Orders/ })).toBeHidden();
  expect(await page.locator('.print-slip').evaluate((slip) => slip.getBoundingClientRect().width)).toBeLessThanOrEqual(
    (74 / 25.4) * 96 + 1,
  );
  await page.screenshot({ path: testInfo.outputPath('kitchen-ticket-print.png') });
  await page.emulateMedia({ media: 'screen' });
  await firstCard.getByRole('button', { name: 'Print rider slip' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { printed: { times: number } }).printed.times)).toBe(2);
  await expect(page.locator('.print-slip')).toContainText('Rider slip');
  await expect(page.locator('.print-slip')).toContainText('14 Church Street, Bengaluru');
  await expect(page.locator('.print-slip')).toContainText('Farah Khan');

  // The day adds up: delivered and cancelled apart, each row opening to its order.
  await card(page, first).getByRole('button', { name: 'Start preparing' }).click();
  await card(page, first).getByRole('button', { name: 'Send out' }).click();
  await card(page, first).getByRole('button', { name: 'Delivered' }).click();
  await expect(card(page, first)).toBeHidden();
  await page.getByRole('tab', { name: /^Done today/ }).click();
  const done = page.getByRole('region', { name: /^Done today \d+$/ });
  await expect(done.getByRole('button', { name: new RegExp(`^${second.order_no}`) })).toContainText('Cancelled by the kitchen');
  await expect(done.getByRole('button', { name: new RegExp(`^${first.order_no}`) })).toContainText('Delivered');
  await expect(done.getByRole('listitem')).toHaveCount(2);
  await expect(done.getByRole('term')).toHaveText(['Delivered', 'Cancelled']);
  await expect(done.getByRole('definition')).toHaveText([/^\d+ orders? · ₹[\d,]+\.\d{2}$/, /^\d+ orders? · ₹[\d,]+\.\d{2}$/]);
  await done.getByRole('button', { name: new RegExp(`^${second.order_no}`) }).click();
  await expect(done).toContainText('A dish ran out');
  await expectAxeClean(page, 'done today, a row open');
  await page.screenshot({ path: testInfo.outputPath('kitchen-done-today-tablet.png') });

  // The board can go on a tablet's home screen: its icon and manifest are served from its own address.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await board.context.request.get(manifestHref ?? '');
  expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const { start_url: startUrl, icons } = (await manifest.json()) as {
    start_url: string;
    icons: { src: string; type: string; sizes: string }[];
  };
  expect(startUrl).toBe('/kitchen');
  expect(icons.map((icon) => [icon.type, icon.sizes])).toEqual([
    ['image/svg+xml', 'any'],
    ['image/png', '512x512'],
  ]);
  const icon = await board.context.request.get(icons[0]?.src ?? '');
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
  // Home screens that take no SVG (an iPad's, an Android launcher's) get pictures of the sizes they ask for.
  const touchHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [href, side] of [
    [touchHref ?? '', 180],
    [icons[1]?.src ?? '', 512],
  ] as const) {
    const picture = await board.context.request.get(href);
    expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
    const png = await picture.body();
    // A PNG's header gives its width and height right after the signature and the header chunk's name.
    expect([png.subarray(1, 4).toString('latin1'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', side, side]);
  }
  await board.close();
});
