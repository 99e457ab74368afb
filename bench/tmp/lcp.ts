/*
 * Measures the largest contentful paint of the service's start page for a newly registered
 * customer, in phone-sized Chromium, and prints the recorded candidates as JSON.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { CHROMIUM_FLAGS, registerCustomer } from '../src/browser.ts';
import { startSeededService } from '../src/large_menu_service.ts';
const service = await startSeededService();
const token = await registerCustomer(service.baseUrl);
const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_FLAGS });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// Init scripts run before the page's own, so the token is in place when the app starts and the
// observer is already listening.
await page.addInitScript((t) => {
  localStorage.setItem('token', JSON.stringify(t));
  (window as any).__lcp = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, url: e.url, el: e.element?.outerHTML?.slice(0, 160) }); }).observe({ type: 'largest-contentful-paint', buffered: true });
}, token);
await page.goto(service.baseUrl);
await page.getByText('₹', { exact: false }).first().waitFor();
// A larger element can still paint after the first price shows, and adds another entry.
await page.waitForTimeout(2000);
console.log(JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 1));
await browser.close(); await service.stop(); process.exit(0);
