import type { Page } from '@playwright/test';
import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import { expect, test } from '../fixtures/service.ts';

/** What the page saw while the first page after the splash was drawn, counted in the browser's own turns. */
interface FirstPageDrawing {
  /** The turn in which the app's splash page left the page. */
  readonly splashPageLeft: number | null;
  /** The turn in which the page that follows was there whole. */
  readonly drawnWhole: number | null;
  /** The turn in which the page's own splash was taken down. */
  readonly pageSplashDown: number | null;
  /** What the page showed at the end of any turn with neither a splash nor the page whole: none is ever drawn. */
  readonly halfDrawn: readonly string[];
}

/**
 * Counts the browser's turns (its tasks) from the page's start, one message a turn, and looks at the page at the
 * end of every turn that changed it, until the page chosen after the splash is there whole, as `wholeSelector`
 * finds it. A turn's changes are drawn only after it ends, so what is seen here is every state a frame can show.
 */
async function recordFirstPage(page: Page, wholeSelector: string): Promise<void> {
  await page.addInitScript((whole) => {
    const drawing = { splashPageLeft: null, drawnWhole: null, pageSplashDown: null, halfDrawn: [] } as {
      splashPageLeft: number | null;
      drawnWhole: number | null;
      pageSplashDown: number | null;
      halfDrawn: string[];
    };
    (window as unknown as { firstPageDrawing: typeof drawing }).firstPageDrawing = drawing;
    let turn = 0;
    const turns = new MessageChannel();
    turns.port1.onmessage = () => {
      turn += 1;
      if (drawing.drawnWhole === null) turns.port2.postMessage(null);
    };
    turns.port2.postMessage(null);
    let splashPageSeen = false;
    new MutationObserver(() => {
      const splashPage = document.querySelector('[data-testid="splash-page"]') !== null;
      const pageSplash = document.getElementById('page-splash') !== null;
      const drawn = document.querySelector(whole) !== null;
      splashPageSeen ||= splashPage;
      if (splashPageSeen && !splashPage) drawing.splashPageLeft ??= turn;
      if (!pageSplash) drawing.pageSplashDown ??= turn;
      if (drawn) drawing.drawnWhole ??= turn;
      if (!pageSplash && !drawn && !splashPage && splashPageSeen) drawing.halfDrawn.push(document.body.innerText);
    }).observe(document, { childList: true, subtree: true });
  }, wholeSelector);
}

async function firstPageDrawing(page: Page): Promise<FirstPageDrawing> {
  return page.evaluate(() => (window as unknown as { firstPageDrawing: FirstPageDrawing }).firstPageDrawing);
}

/** The page chosen after the splash came in several of the browser's turns, and showed in the one the splash went. */
function expectDrawnInSlices(drawing: FirstPageDrawing): void {
  expect(drawing.splashPageLeft).not.toBeNull();
  expect(drawing.drawnWhole).not.toBeNull();
  // The browser had turns of its own while the page was drawn, rather than waiting for all of it in one.
  expect(drawing.drawnWhole! - drawing.splashPageLeft!).toBeGreaterThanOrEqual(2);
  expect(drawing.pageSplashDown).toBe(drawing.drawnWhole);
  expect(drawing.halfDrawn).toEqual([]);
}

test('the login page is drawn beneath the splash in slices and shows whole as the splash goes', async ({ page }) => {
  await recordFirstPage(page, 'input[placeholder="Phone Number"]');
  await openLoginPage(page);
  // The page's bar comes first beneath the splash; the form shows with the rest of the page.
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();

  expectDrawnInSlices(await firstPageDrawing(page));
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('with a stored session the menu is drawn beneath the splash in slices and shows whole as the splash goes', async ({
  page,
  request,
}) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);

  // The search field heads the grid and comes in the same render as its first cards; the menu came during the splash.
  await recordFirstPage(page, 'input[placeholder="Search for foods..."]');
  await page.reload();
  await expectMainPage(page);

  expectDrawnInSlices(await firstPageDrawing(page));
});

/** The turns around the menu's arrival on a main page already up, as `recordMenuArrival` saw them. */
interface MenuArrival {
  /** The turn in which the last of the menu's three answers was read. */
  readonly menuRead: number | null;
  /** The turn in which the grid was there, its search field heading it. */
  readonly gridDrawn: number | null;
  /** What the main page showed at the end of any turn with neither its spinner nor its grid: none is ever drawn. */
  readonly blank: readonly string[];
}

/**
 * Once `start` is called in the page, counts the browser's turns as `recordFirstPage` does, notes the turn in
 * which each of the menu's answers is read, and looks at the main page at the end of every turn that changed it.
 */
async function recordMenuArrival(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const arrival = { menuRead: null, gridDrawn: null, blank: [] } as {
      menuRead: number | null;
      gridDrawn: number | null;
      blank: string[];
    };
    let turn = 0;
    let started = false;
    const turns = new MessageChannel();
    turns.port1.onmessage = () => {
      turn += 1;
      if (arrival.gridDrawn === null) turns.port2.postMessage(null);
    };
    const readBody = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = function (this: Response) {
      const menuAnswer = /\/api\/(foods|categories|app-settings)$/.test(new URL(this.url).pathname);
      return readBody.call(this).then((body) => {
        // The five-second refresh reads them again later, after the grid this test looks at.
        if (started && menuAnswer && arrival.gridDrawn === null) arrival.menuRead = turn;
        return body;
      });
    };
    new MutationObserver(() => {
      if (!started) return;
      const mainPage = document.querySelector('[aria-label="Sign out"]') !== null;
      const spinner = document.querySelector('[aria-label="Loading menu"]') !== null;
      const grid = document.querySelector('input[placeholder="Search for foods..."]') !== null;
      if (grid) arrival.gridDrawn ??= turn;
      if (mainPage && !spinner && !grid) arrival.blank.push(document.body.innerText);
    }).observe(document, { childList: true, subtree: true });
    (window as unknown as { menuArrival: typeof arrival & { start(): void } }).menuArrival = Object.assign(arrival, {
      start() {
        started = true;
        turns.port2.postMessage(null);
      },
    });
  });
}

test('after a sign-in, the menu arriving on the main page is drawn in slices while its spinner stays', async ({
  page,
  request,
}) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await recordMenuArrival(page);
  await openLoginPage(page);
  await page.evaluate(() => (window as unknown as { menuArrival: { start(): void } }).menuArrival.start());
  await signIn(page, phone);
  await expectMainPage(page);

  const arrival = await page.evaluate(() => (window as unknown as { menuArrival: MenuArrival }).menuArrival);
  expect(arrival.menuRead).not.toBeNull();
  expect(arrival.gridDrawn).not.toBeNull();
  // The browser had turns of its own between the menu's answers and the grid they draw.
  expect(arrival.gridDrawn! - arrival.menuRead!).toBeGreaterThanOrEqual(2);
  expect(arrival.blank).toEqual([]);
});
