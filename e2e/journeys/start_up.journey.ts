import { expectMainPage, openLoginPage, registerThroughApi, signIn, uniquePhone } from '../fixtures/customers.ts';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/service.ts';

test('the app opens on the splash, then the login page', async ({ page }) => {
  await page.goto('/');

  const brand = page.getByText('Tavolina', { exact: true });
  const loginTitle = page.getByRole('heading', { name: 'Login', exact: true });
  await expect(brand).toBeVisible();
  // The splash holds for two seconds before anyone is sent on.
  await expect(loginTitle).toBeHidden();

  await expect(loginTitle).toBeVisible({ timeout: 10_000 });
  await expect(brand).toBeHidden();
});

/** The app's code: the one script the page asks for. */
const appCode = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}
const centreOf = (box: Box) => box.x + box.width / 2;

test("the page draws the splash before the app's code has run, and the app keeps it in place until the login page", async ({
  page,
}) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const codeAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(appCode, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });

  const brand = page.getByText('Tavolina', { exact: true });
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  const icon = page.locator('#page-splash svg').first();
  await expect(brand).toBeVisible();
  await expect(spinner).toBeVisible();
  await codeAsked;
  // Nothing of the app has run: the page alone draws all of it.
  expect(await page.locator('#root').innerHTML()).toBe('');
  const before = { icon: await boxOf(icon), brand: await boxOf(brand), spinner: await boxOf(spinner) };
  const splash = await page.locator('#page-splash').elementHandle();

  release();
  // The app is up once its navigation has drawn the splash page's place beneath the page's own drawing.
  await expect(page.locator('#root > *')).not.toHaveCount(0);
  await expect(brand).toHaveCount(1);
  await expect(spinner).toHaveCount(1);
  expect(await splash?.evaluate((element) => element.isConnected)).toBe(true);
  const after = { icon: await boxOf(icon), brand: await boxOf(brand), spinner: await boxOf(spinner) };
  expect(after.icon).toEqual(before.icon);
  expect(after.spinner).toEqual(before.spinner);
  // The title's face may arrive in between and change its width, never its line or its centre.
  expect([after.brand.y, after.brand.height]).toEqual([before.brand.y, before.brand.height]);
  expect(centreOf(after.brand)).toBeCloseTo(centreOf(before.brand), 0);

  await expect(page.getByRole('heading', { name: 'Login', exact: true })).toBeVisible({ timeout: 10_000 });
  // The login page is drawn beneath the page's drawing and shows once whole, its form with it.
  await expect(page.getByText('Welcome Back', { exact: true })).toBeVisible();
  expect(await splash?.evaluate((element) => element.isConnected)).toBe(false);
  await expect(brand).toBeHidden();
});

/** The part of the web build that holds the pages behind sign-in. */
const signedInPart = /\/_expo\/static\/js\/web\/signed_in_screens-[0-9a-f]+\.js$/;

test('the login page comes up without the signed-in pages, which arrive with the sign-in', async ({ page, request }) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  const parts: string[] = [];
  page.on('request', (sent) => {
    if (signedInPart.test(new URL(sent.url()).pathname)) parts.push(sent.url());
  });

  const menuAsked: string[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) menuAsked.push(sent.url());
  });

  await openLoginPage(page);
  expect(parts).toEqual([]);
  expect(menuAsked).toEqual([]);
  await signIn(page, phone);
  await expectMainPage(page);
  expect(parts).toHaveLength(1);
});

/** A new customer signed in on the page, whose session the browser now keeps for the next start. */
async function signInAsNewCustomer(page: Page, request: APIRequestContext): Promise<void> {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await openLoginPage(page);
  await signIn(page, phone);
  await expectMainPage(page);
}

test('a start with a stored session fetches the main page, its menu and first pictures during the splash', async ({
  page,
  request,
}) => {
  await signInAsNewCustomer(page, request);

  const sentAt = new Map<string, number>();
  page.on('request', (sent) => {
    const path = new URL(sent.url()).pathname;
    const name = signedInPart.test(path) ? 'signed-in part' : path.startsWith('/uploads/foods/') ? 'a dish picture' : path;
    if (!sentAt.has(name)) sentAt.set(name, Date.now());
  });
  const firstDishPicture = page.waitForRequest((sent) => new URL(sent.url()).pathname.startsWith('/uploads/foods/'));
  await page.reload();
  await firstDishPicture;
  await expectMainPage(page);
  const partAt = sentAt.get('signed-in part');
  const settingsAt = sentAt.get('/api/app-settings');
  expect(partAt).toBeDefined();
  expect(settingsAt).toBeDefined();
  expect(sentAt.get('a dish picture')).toBeGreaterThanOrEqual(sentAt.get('/api/foods')!);
  // Both are asked for as the splash begins, rather than the menu once the splash has chosen the main page, two
  // seconds on.
  expect(settingsAt! - partAt!).toBeLessThan(1000);
});

/** A request as the browser's own record of it says what led to it: the scripts on the stack that asked. */
interface SentRequest {
  readonly path: string;
  readonly initiator: string;
  readonly askedBy: readonly string[];
}

/** Every request of the page from now on, with what the browser says led to it. */
async function recordRequests(page: Page): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  const browser = await page.context().newCDPSession(page);
  browser.on('Network.requestWillBeSent', ({ request, initiator }) => {
    const frames: { url: string }[] = [];
    for (let stack = initiator.stack; stack; stack = stack.parent) frames.push(...stack.callFrames);
    sent.push({
      path: new URL(request.url).pathname,
      initiator: initiator.type,
      askedBy: frames.map((frame) => new URL(frame.url).pathname),
    });
  });
  await browser.send('Network.enable');
  return sent;
}

test("a start with a stored session has the main page's code ask for its first pictures, and the app's code for its faces", async ({
  page,
  request,
}) => {
  await signInAsNewCustomer(page, request);

  const sent = await recordRequests(page);
  await page.reload();
  await expectMainPage(page);
  const pictures = () => sent.filter((asked) => asked.path.startsWith('/uploads/'));
  const byTheMainPage = (asked: SentRequest) =>
    asked.initiator === 'script' && asked.askedBy.some((path) => signedInPart.test(path));
  // The logo and the grid's first two batches of four dishes.
  await expect
    .poll(() => pictures().filter((asked) => asked.path.startsWith('/uploads/foods/') && byTheMainPage(asked)).length)
    .toBeGreaterThanOrEqual(8);
  expect(
    pictures()
      .filter((asked) => asked.path.startsWith('/uploads/settings/'))
      .map(byTheMainPage),
  ).toEqual([true]);
  // The grid draws the pictures fetched during the splash rather than asking for them again.
  const paths = pictures().map((asked) => asked.path);
  expect(new Set(paths).size).toBe(paths.length);

  const faces = sent.filter((asked) => asked.path.endsWith('.woff2'));
  // The two icon sets and the four weights of the text face.
  expect(faces).toHaveLength(6);
  for (const face of faces)
    expect([face.path, face.initiator, face.askedBy.some((path) => appCode.test(path))]).toEqual([face.path, 'script', true]);
});

test('a signed-in page whose part cannot be fetched says so, and Retry brings it', async ({ page, request }) => {
  const phone = uniquePhone();
  await registerThroughApi(request, phone);
  await page.route(signedInPart, (route) => route.abort('internetdisconnected'));
  await openLoginPage(page);
  await signIn(page, phone);

  await expect(page.getByText('No Internet Connection', { exact: true })).toBeVisible({ timeout: 10_000 });
  await page.unroute(signedInPart);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expectMainPage(page);
});
