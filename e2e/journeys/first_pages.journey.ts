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

  expectDrawnInSlices(await firstPageDrawing(page));
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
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
