import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { CHROMIUM_FLAGS, registerCustomer } from './browser.ts';

/** The customer's quiet time on the home page: twelve refreshes of the menu. */
const IDLE_MS = 60_000;
/** Requests still finishing once a page shows (the fonts, a late picture) are counted with it. */
const QUIET_MS = 1_000;
const PASSWORD = 'bench-pass-2468';

export interface Transfer {
  readonly bytes: number;
  readonly requests: number;
}

export interface FirstVisitFigures {
  readonly untilLogin: Transfer;
  /** Pictures aside: they arrive as the grid scrolls, and have a figure of their own. */
  readonly registrationUntilMenu: Transfer;
  readonly idleMinute: Transfer;
}

/**
 * Bytes on the wire as DevTools counts them: each request's encodedDataLength (headers and the body as sent,
 * compressed or not) once it finished. A copy revalidated with 304 counts its headers; one served from the
 * browser's cache without asking counts nothing.
 */
export class WireMeter {
  private readonly urls = new Map<string, string>();
  private readonly finished: { url: string; bytes: number }[] = [];
  private lastActivity = Date.now();

  static async on(page: Page): Promise<WireMeter> {
    const meter = new WireMeter();
    const cdp: CDPSession = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', (event) => {
      meter.urls.set(event.requestId, event.request.url);
      meter.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      meter.finished.push({ url: meter.urls.get(event.requestId) ?? '', bytes: event.encodedDataLength });
      meter.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      meter.finished.push({ url: meter.urls.get(event.requestId) ?? '', bytes: 0 });
      meter.lastActivity = Date.now();
    });
    await cdp.send('Network.enable');
    return meter;
  }

  /** What finished since the last call, leaving out what `skip` names. */
  take(skip: (url: string) => boolean = () => false): Transfer {
    const taken = this.finished.splice(0).filter((request) => !skip(request.url));
    return { bytes: taken.reduce((total, request) => total + request.bytes, 0), requests: taken.length };
  }

  async quiet(): Promise<void> {
    while (Date.now() - this.lastActivity < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const isPicture = (url: string) => new URL(url).pathname.startsWith('/uploads/');

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
}

export async function menuShows(page: Page): Promise<void> {
  await page.getByPlaceholder('Search for foods...').locator('visible=true').waitFor({ timeout: 30_000 });
  await page.getByText('₹', { exact: false }).first().waitFor({ timeout: 30_000 });
}

export async function idleMinute(page: Page, meter: WireMeter): Promise<Transfer> {
  await meter.quiet();
  meter.take();
  await page.waitForTimeout(IDLE_MS);
  await meter.quiet();
  return meter.take();
}

/** A new customer's first visit in a browser with an empty cache: the login page, registering, the menu, a quiet minute. */
export async function measureFirstVisit(baseUrl: string): Promise<FirstVisitFigures> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const meter = await WireMeter.on(page);
    await page.goto(baseUrl);
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
    await meter.quiet();
    const untilLogin = meter.take();

    await page.getByRole('button', { name: 'Create New Account' }).locator('visible=true').click();
    await page.getByPlaceholder('Full Name').locator('visible=true').fill('Bench Customer');
    await page.getByPlaceholder('Phone Number').locator('visible=true').fill(`9${String(Date.now()).slice(-9)}`);
    await page.getByPlaceholder('Password', { exact: true }).locator('visible=true').fill(PASSWORD);
    await page.getByPlaceholder('Confirm Password').locator('visible=true').fill(PASSWORD);
    await page.getByRole('button', { name: 'Register', exact: true }).locator('visible=true').click();
    await menuShows(page);
    await meter.quiet();
    const registrationUntilMenu = meter.take(isPicture);

    return { untilLogin, registrationUntilMenu, idleMinute: await idleMinute(page, meter) };
  } finally {
    await browser.close();
  }
}

/** A signed-in customer resting on the home page of a menu the size of `baseUrl`'s, once the menu shows. */
export async function measureIdleMinute(baseUrl: string): Promise<Transfer> {
  const token = await registerCustomer(baseUrl);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((storedToken) => localStorage.setItem('token', JSON.stringify(storedToken)), token);
    const meter = await WireMeter.on(page);
    await page.goto(baseUrl);
    await menuShows(page);
    return await idleMinute(page, meter);
  } finally {
    await browser.close();
  }
}
