import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { findFirefox } from '../../scripts/lib/find-browsers.mjs';
import { describeTarget, finderSource, until, type EnginePage, type Target } from './engine.ts';

/** A phone-sized page of Firefox ESR, driven over WebDriver BiDi. */
export async function openFirefox(): Promise<EnginePage> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('Firefox was not found on PATH or in FIREFOX_PATH');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // This machine's network is closed: no updates, telemetry or start page to dial out for.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.startup.homepage': 'about:blank',
      'datareporting.policy.dataSubmissionEnabled': false,
      'network.captive-portal-service.enabled': false,
      // The chime may start without a click of the customer's on the page, as after a tap on a phone.
      'media.autoplay.default': 0,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const find = async (target: Target): Promise<ElementHandle<Element>> =>
    until(describeTarget(target), async () => {
      const handle = await page.evaluateHandle(`(${finderSource(target)})()`);
      const element = handle.asElement() as ElementHandle<Element> | null;
      if (element === null) await handle.dispose();
      return element;
    });
  return {
    version: await browser.version(),
    goto: async (url) => {
      await page.goto(url);
    },
    press: async (target) => (await find(target)).click(),
    fill: async (target, text) => {
      const input = await find(target);
      await input.click({ count: 3 });
      await input.evaluate((element) => {
        (element as HTMLInputElement).select();
      });
      await page.keyboard.press('Backspace');
      await input.type(text);
    },
    waitFor: async (target, timeoutMs) => {
      await until(describeTarget(target), () => page.evaluate(`(${finderSource(target)})() !== null || null`), timeoutMs);
    },
    evaluate: async <T>(source: string) => (await page.evaluate(`(${source})()`)) as T,
    screenshot: async (file) => {
      await page.screenshot({ path: file });
    },
    close: () => browser.close(),
  };
}
