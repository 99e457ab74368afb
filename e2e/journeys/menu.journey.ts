import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';
import { openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { frameDrawnAfter, shownOpacity } from '../fixtures/rendering.ts';

interface Dish {
  readonly id: number;
  readonly category_id: number;
  readonly name: string;
  readonly price: string;
  readonly image: string | null;
  readonly is_available: number;
}

interface Category {
  readonly id: number;
  readonly name: string;
}

interface Menu {
  readonly dishes: readonly Dish[];
  readonly categories: readonly Category[];
}

// The home page looks at the restaurant every five seconds and then makes three requests in a row.
const oneRefresh = 12_000;

async function menuOf(request: APIRequestContext): Promise<Menu> {
  const [dishes, categories] = await Promise.all([request.get('/api/foods'), request.get('/api/categories')]);
  expect(dishes.ok()).toBe(true);
  expect(categories.ok()).toBe(true);
  return { dishes: (await dishes.json()) as Dish[], categories: (await categories.json()) as Category[] };
}

function dishNamed(menu: Menu, name: string): Dish {
  const dish = menu.dishes.find((candidate) => candidate.name === name);
  if (!dish) throw new Error(`the seeded menu has no "${name}"`);
  return dish;
}

function namesIn(menu: Menu, keep: (dish: Dish) => boolean): string[] {
  return menu.dishes.filter(keep).map((dish) => dish.name);
}

/** The dishes the grid shows, in its order: every visible card, named as the menu names them. */
function dishesShown(page: Page, menu: Menu): () => Promise<string[]> {
  const names = new Set(menu.dishes.map((dish) => dish.name));
  return async () => {
    const labels = await page
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.filter((button) => button.checkVisibility()).map((button) => button.getAttribute('aria-label') ?? ''),
      );
    return labels.filter((label) => names.has(label));
  };
}

function search(page: Page) {
  return page.getByPlaceholder('Search for foods...').locator('visible=true');
}

function addToCart(page: Page) {
  return page.getByRole('button', { name: 'Add to Cart' }).locator('visible=true');
}

function cartBadge(page: Page) {
  return page.getByLabel(/in cart$/).locator('visible=true');
}

/** Returns once a refresh has brought the whole menu and the next one has begun, so the first one is on screen. */
async function wholeRefreshTick(page: Page): Promise<void> {
  await page.waitForResponse((answer) => answer.url().endsWith('/api/foods'), { timeout: oneRefresh });
  await page.waitForRequest((sent) => sent.url().endsWith('/api/app-settings'), { timeout: oneRefresh });
}

/** The point on the left edge of the screen where a tap lands beside a dialog, which sits in the middle. */
const BESIDE_DIALOG = { x: 6, y: 420 } as const;

/**
 * A tap on the left edge of the screen, once it is sure that the point is on that dialog's layer over the page
 * and beside its contents (left of its title).
 */
async function tapOutsideDialog(page: Page, dialogTestId: string, title: Locator): Promise<void> {
  const layer = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    BESIDE_DIALOG,
  );
  // The shade of a dialog that a tap may close is a button of its own; that of one it may not takes no taps.
  expect([dialogTestId, `${dialogTestId}-backdrop`]).toContain(layer);
  expect((await title.boundingBox())?.x).toBeGreaterThan(BESIDE_DIALOG.x);
  await page.mouse.click(BESIDE_DIALOG.x, BESIDE_DIALOG.y);
}

/** A dialog fades in and out over this long. */
const DIALOG_FADE_MS = 220;

async function openDish(page: Page, name: string): Promise<void> {
  await search(page).fill(name);
  await page.getByRole('button', { name, exact: true }).locator('visible=true').click();
  await expect(page.getByText('You May Also Like').locator('visible=true')).toBeVisible();
  await expect(page.getByText(name, { exact: true }).locator('visible=true')).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone, 'Nandini Shetty');
  await openLoginPage(page);
  await signIn(page, phone);
  await expect(page.getByLabel('Sign out', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(search(page)).toBeVisible();
});

test('browsing: the restaurant, a category, a search, and a dish added twice', async ({ page, request }) => {
  const menu = await menuOf(request);
  const shown = dishesShown(page, menu);

  await expect(page.getByText('Tavolina Spice Kitchen', { exact: true })).toBeVisible();
  await expect(page.getByText('Open Now', { exact: true })).toBeVisible();
  const firstDish = menu.dishes[0]?.name ?? '';
  await expect(page.getByRole('button', { name: firstDish, exact: true })).toBeVisible();

  const curries = menu.categories.find((category) => category.name === 'Curries');
  expect(curries, 'the seeded menu has curries').toBeDefined();
  const inCurries = (dish: Dish) => dish.category_id === curries?.id;
  const hasPaneer = (dish: Dish) => dish.name.toLowerCase().includes('paneer');
  await page.getByRole('button', { name: 'Curries', exact: true }).click();
  await expect.poll(shown).toEqual(namesIn(menu, inCurries));

  // The search narrows the chosen category, whatever the letters' case.
  await search(page).fill('PaNeEr');
  await expect.poll(shown).toEqual(namesIn(menu, (dish) => inCurries(dish) && hasPaneer(dish)));
  await page.getByRole('button', { name: 'All', exact: true }).click();
  const allPaneer = namesIn(menu, hasPaneer);
  expect(allPaneer.length).toBeGreaterThan(namesIn(menu, (dish) => inCurries(dish) && hasPaneer(dish)).length);
  await expect.poll(shown).toEqual(allPaneer);

  await search(page).fill('xqzv');
  await expect(page.getByText('This food is not available', { exact: true })).toBeVisible();
  await expect(page.getByText('Please try another food.', { exact: true })).toBeVisible();
  expect(await shown()).toEqual([]);
  // Only the grid empties: the restaurant, the search field and the categories stay.
  await expect(page.getByText('Open Now', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Curries', exact: true })).toBeVisible();

  const dish = dishNamed(menu, 'Butter Chicken');
  await openDish(page, dish.name);
  await expect(page.getByText('Available', { exact: true }).locator('visible=true')).toBeVisible();
  await page.getByLabel('Increase quantity').locator('visible=true').click();
  await expect(page.getByLabel('Quantity 2').locator('visible=true')).toHaveText('2');
  await expect(page.getByText(`₹${(Number(dish.price) * 2).toFixed(2)}`, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(cartBadge(page)).toHaveCount(0);
  await addToCart(page).click();
  await expect(page.getByText(`${dish.name} added to cart`, { exact: true })).toBeVisible();
  await expect(cartBadge(page)).toHaveText('2');

  await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
  await expect(search(page)).toBeVisible();
  await expect(cartBadge(page)).toHaveText('2');
});

test('a keystroke puts its dishes into the cards already drawn, each with its own name, price and picture', async ({
  page,
  request,
}) => {
  const menu = await menuOf(request);
  const hasPaneer = (dish: Dish) => dish.name.toLowerCase().includes('paneer');
  const [first, second] = menu.dishes;
  const [firstPaneer, secondPaneer] = menu.dishes.filter(hasPaneer);
  expect(first && second && !hasPaneer(first) && !hasPaneer(second), 'the first two dishes hold no paneer').toBe(true);
  expect(firstPaneer && secondPaneer, 'the seeded menu has two paneer dishes').toBeTruthy();
  const cardOf = async (dish: Dish) =>
    (await page.getByRole('button', { name: dish.name, exact: true }).locator('visible=true').elementHandle())!.evaluateHandle(
      (button) => button.parentElement!,
    );
  /** What a card shows: the name its button says, its texts and its picture's address. */
  const shownOn = (card: Awaited<ReturnType<typeof cardOf>>) =>
    card.evaluate((element) => ({
      inPage: element.isConnected,
      button: element.querySelector('[role="button"]')?.getAttribute('aria-label'),
      texts: Array.from(element.querySelectorAll('[dir]'))
        .map((text) => text.textContent)
        .filter((text) => /\w/.test(text ?? '')),
      pictures: Array.from(element.querySelectorAll('img')).map((picture) => new URL(picture.src).pathname),
    }));
  const looks = (dish: Dish) => ({
    inPage: true,
    button: dish.name,
    texts: [dish.name, `₹${Number(dish.price).toFixed(2)}`, '4.8', '(120)'],
    pictures: dish.image ? [`/uploads/foods/${dish.image}`] : [],
  });
  const cards = [await cardOf(first!), await cardOf(second!)] as const;
  expect(await shownOn(cards[0])).toEqual(looks(first!));

  await search(page).fill('paneer');

  // The same two elements, now each showing its paneer dish and no trace of the dish it showed before.
  await expect.poll(() => shownOn(cards[0])).toEqual(looks(firstPaneer!));
  expect(await shownOn(cards[1])).toEqual(looks(secondPaneer!));
  await expect(page.getByRole('button', { name: first!.name, exact: true })).toHaveCount(0);
  await expect(search(page)).toHaveValue('paneer');

  await page.getByRole('button', { name: firstPaneer!.name, exact: true }).locator('visible=true').click();
  await expect(page.getByText('You May Also Like').locator('visible=true')).toBeVisible();
  await expect(page.getByText(firstPaneer!.name, { exact: true }).locator('visible=true')).toBeVisible();
});

test("a card given another dish shows no picture while its own loads, neither the old dish's nor a torn one", async ({
  page,
  request,
}) => {
  const menu = await menuOf(request);
  const [first] = menu.dishes;
  // The grid's first card shows the first paneer dish of the menu once "paneer" is searched.
  const paneer = menu.dishes.find((dish) => dish.name.toLowerCase().includes('paneer'));
  expect(first?.image && paneer?.image && first.image !== paneer.image, 'two dishes with pictures of their own').toBeTruthy();
  const firstPicture = `/uploads/foods/${first!.image!}`;
  const paneerPicture = `/uploads/foods/${paneer!.image!}`;
  const card = (await page.getByRole('button', { name: first!.name, exact: true }).locator('visible=true').elementHandle())!;
  const picture = await card.evaluateHandle((button) => button.parentElement!.querySelector('img')!);
  /** Which picture the card's element is given, and whether it is drawn. */
  const shown = () =>
    picture.evaluate((element) => ({
      address: new URL(element.src).pathname,
      drawn: element.isConnected && getComputedStyle(element).visibility === 'visible',
      loaded: element.complete && element.naturalWidth > 0,
    }));
  await expect.poll(shown).toEqual({ address: firstPicture, drawn: true, loaded: true });

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = page.waitForRequest((sent) => new URL(sent.url()).pathname === paneerPicture);
  await page.route(`**${paneerPicture}`, async (route) => {
    await held;
    await route.continue();
  });
  await search(page).fill('paneer');
  await asked;

  // The same element, given the paneer dish's picture, stays undrawn while that picture is held back...
  await expect.poll(shown).toEqual({ address: paneerPicture, drawn: false, loaded: false });
  await expect(page.getByRole('button', { name: paneer!.name, exact: true }).locator('visible=true')).toBeVisible();
  // ...and is drawn once the picture has come.
  release();
  await expect.poll(shown).toEqual({ address: paneerPicture, drawn: true, loaded: true });

  // Back to a picture the browser holds already.
  await search(page).fill('');
  await expect.poll(shown).toEqual({ address: firstPicture, drawn: true, loaded: true });
});

test('closing the restaurant: the dialog within one refresh, then no adding until it opens again', async ({
  page,
  request,
  admin,
}) => {
  const menu = await menuOf(request);
  const dish = dishNamed(menu, 'Gulab Jamun');
  const settings = (await (await request.get('/api/app-settings')).json()) as { opening_time: string; closing_time: string };
  const message = `Closed for a private party, back at seven (${Date.now()})`;
  const dialogTitle = page.getByText('Restaurant Closed', { exact: true }).locator('visible=true');

  await expect(page.getByText('Open Now', { exact: true })).toBeVisible();
  await openDish(page, dish.name);
  await page.getByLabel('Increase quantity').locator('visible=true').click();
  await addToCart(page).click();
  await expect(cartBadge(page)).toHaveText('2');

  try {
    await admin('restaurant', 'hours', '11:30:00', '23:15:00');
    await admin('restaurant', 'close', '--message', message);

    // Seen by the home page beneath, shown above the dish's page.
    await expect(dialogTitle).toBeVisible({ timeout: oneRefresh });
    await expect(page.getByText(message, { exact: true }).locator('visible=true')).toBeVisible();
    await expect(page.getByText(/^Opening Hours\s+11:30 AM - 11:15 PM$/).locator('visible=true')).toBeVisible();
    // Only "OK" closes it: a stray tap beside it must not hide why nothing can be ordered. Staying is seen in a
    // frame drawn after a closing fade would have ended, whole: a fading dialog still counts as visible.
    await tapOutsideDialog(page, 'restaurant-closed-dialog', dialogTitle);
    await frameDrawnAfter(page, DIALOG_FADE_MS);
    await expect(dialogTitle).toBeVisible();
    expect(await shownOpacity(dialogTitle)).toBe(1);
    await page.getByRole('button', { name: 'OK', exact: true }).locator('visible=true').click();
    await expect(dialogTitle).toBeHidden();

    // Adding is refused with the short notice: the message, no hours, and the cart as it was.
    await addToCart(page).click();
    await expect(dialogTitle).toBeVisible();
    await expect(page.getByText(message, { exact: true }).locator('visible=true')).toBeVisible();
    await expect(page.getByText(/Opening Hours/).locator('visible=true')).toHaveCount(0);
    // The notice, unlike the dialog, goes with a tap beside it.
    await tapOutsideDialog(page, 'closed-notice', dialogTitle);
    await expect(dialogTitle).toBeHidden();
    await expect(page.getByText(`${dish.name} added to cart`, { exact: true })).toBeHidden();
    await expect(cartBadge(page)).toHaveText('2');

    await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
    await expect(page.getByText('Closed', { exact: true }).locator('visible=true')).toBeVisible();
    // The dialog was told once for this closing; the refreshes that follow don't repeat it...
    await wholeRefreshTick(page);
    await expect(dialogTitle).toBeHidden();
    // ...but coming back to the Home tab tells it again.
    await page.getByRole('tab', { name: 'My Orders' }).click();
    // The Home page is taken down with its tab, and a new one is made on the way back.
    await expect(search(page)).toBeHidden();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(dialogTitle).toBeVisible();
    await expect(page.getByText(message, { exact: true }).locator('visible=true')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).locator('visible=true').click();
    await expect(dialogTitle).toBeHidden();
  } finally {
    await admin('restaurant', 'hours', settings.opening_time, settings.closing_time);
    await admin('restaurant', 'open');
  }

  await expect(page.getByText('Open Now', { exact: true })).toBeVisible({ timeout: oneRefresh });
  await expect(dialogTitle).toBeHidden();
  await openDish(page, dish.name);
  await addToCart(page).click();
  await expect(page.getByText(`${dish.name} added to cart`, { exact: true })).toBeVisible();
  await expect(cartBadge(page)).toHaveText('3');
});

test('a dish sold out while the menu is shown reads "Sold Out" and cannot be added', async ({ page, request, admin }) => {
  const dish = dishNamed(await menuOf(request), 'Garlic Naan');
  expect(dish.is_available).toBe(1);
  await search(page).fill(dish.name);
  await expect(page.getByRole('button', { name: dish.name, exact: true })).toBeVisible();

  try {
    await admin('dish', 'sold-out', String(dish.id));
    // The card doesn't show availability: look at the dish's page until a refresh has brought the change.
    await expect(async () => {
      await page.getByRole('button', { name: dish.name, exact: true }).locator('visible=true').click();
      try {
        await expect(page.getByText('Sold Out', { exact: true }).locator('visible=true')).toBeVisible({ timeout: 1_000 });
      } finally {
        if (await page.getByText('Available', { exact: true }).locator('visible=true').isVisible()) {
          await page.getByLabel('Back', { exact: true }).locator('visible=true').click();
        }
      }
    }).toPass({ timeout: oneRefresh });

    await expect(addToCart(page)).toBeDisabled();
    await addToCart(page).click({ force: true });
    await expect(page.getByText(`${dish.name} added to cart`, { exact: true })).toBeHidden();
    await expect(cartBadge(page)).toHaveCount(0);
  } finally {
    await admin('dish', 'available', String(dish.id));
  }
});
