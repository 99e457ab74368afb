/*
 * Opens the home page as a newly registered customer over a menu of 5000 dishes, then saves a
 * screenshot and prints how many DOM nodes the page and one dish cell hold.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { CHROMIUM_FLAGS, registerCustomer } from '../src/browser.ts';
import { startLargeMenuService } from '../src/large_menu_service.ts';
const service = await startLargeMenuService({ categories: 40, dishes: 5000 });
const token = await registerCustomer(service.baseUrl);
const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_FLAGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// Init scripts run before the page's own, so the token is already stored at first load.
await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
await page.goto(service.baseUrl);
await page.getByText('₹', { exact: false }).first().waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: '/tmp/home.png' });
console.log(await page.evaluate(() => {
  const price = [...document.querySelectorAll('div')].filter((d) => d.textContent?.startsWith('₹') && d.children.length === 0);
  // Climbs four parents from the first childless price element; a change in the markup's nesting
  // changes which element is counted.
  let cell = price[0]!; for (let i = 0; i < 4; i++) cell = cell.parentElement!;
  return { prices: price.length, all: document.querySelectorAll('*').length, cellNodes: cell.querySelectorAll('*').length, html: cell.outerHTML.slice(0, 4000) };
}));
await browser.close(); await service.stop(); process.exit(0);
