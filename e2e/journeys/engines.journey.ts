import { mkdirSync } from 'node:fs';
import { customerPassword, registerThroughApi, uniquePhone } from '../fixtures/customers.ts';
import { openFaultyLink } from '../fixtures/faulty_link.ts';
import { availableDish } from '../fixtures/ordering.ts';
import { expect, test } from '../fixtures/service.ts';
import type { EnginePage } from '../engines/engine.ts';
import { openFirefox } from '../engines/firefox.ts';
import { openWebKit } from '../engines/webkit.ts';

/**
 * The customer's main path and the service's failures in the two other engines customers use: Firefox ESR and
 * WebKitGTK (Safari's engine), each driven by what it speaks.
 */
const engines: readonly (readonly [string, () => Promise<EnginePage>])[] = [
  ['Firefox', openFirefox],
  ['WebKit', openWebKit],
];

/** Every icon glyph on screen whose box is not one em square, as "name: width×height at size". */
const iconsOutOfShape = `() => Array.from(document.querySelectorAll('div, span'))
  .filter((element) => /material/i.test(getComputedStyle(element).fontFamily) && element.children.length === 0 && element.getClientRects().length > 0)
  .map((element) => [element, element.getBoundingClientRect(), parseFloat(getComputedStyle(element).fontSize)])
  .filter(([, box, size]) => Math.abs(box.height - size) > 0.5 || Math.abs(box.width - size) > 0.5)
  .map(([element, box, size]) => element.textContent.codePointAt(0).toString(16) + ': ' + box.width + 'x' + box.height + ' at ' + size)`;

/** The visible text inputs that a browser's spell check marks, by their label. */
const spellChecked = `() => Array.from(document.querySelectorAll('input, textarea'))
  .filter((input) => input.getClientRects().length > 0 && input.spellcheck)
  .map((input) => input.getAttribute('aria-label') ?? input.placeholder)`;

async function signIn(page: EnginePage, appUrl: string, phone: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.waitFor({ text: 'Welcome Back' });
  await page.fill({ placeholder: 'Phone Number' }, phone);
  await page.fill({ placeholder: 'Password' }, customerPassword);
  await page.press({ button: 'Login' });
  await page.waitFor({ placeholder: 'Search for foods...' });
}

for (const [engine, open] of engines) {
  test.describe(engine, () => {
    // Each journey starts its own browser, and the splash page and a real sign-in come first.
    test.slow();

    let page: EnginePage | undefined;
    test.afterEach(async () => {
      await page?.close();
      page = undefined;
    });

    const shot = async (name: string) => {
      const file = test.info().outputPath(`${engine.toLowerCase()}_${name}.png`);
      mkdirSync(test.info().outputDir, { recursive: true });
      await page?.screenshot(file);
    };

    test('a customer signs in, orders a dish and finds it under My Orders', async ({ service, request }) => {
      const phone = uniquePhone();
      await registerThroughApi(request, phone, 'Kavya Menon');
      const dish = await availableDish(request);
      page = await open();
      test.info().annotations.push({ type: 'browser', description: page.version });

      await signIn(page, service.url, phone);
      expect(await page.evaluate<string[]>(iconsOutOfShape), 'icons on the menu').toEqual([]);
      await page.fill({ placeholder: 'Search for foods...' }, dish.name);
      await page.press({ button: dish.name });
      await page.press({ button: 'Add to Cart' });
      await page.waitFor({ text: `${dish.name} added to cart` });
      await page.press({ label: 'Cart' });
      await page.press({ button: 'Proceed to Checkout' });
      await page.waitFor({ text: 'Delivery Information' });
      expect(await page.evaluate<string[]>(iconsOutOfShape), 'icons of the checkout').toEqual([]);
      // Names, phones and addresses are not words of a dictionary; only the note is spell-checked.
      expect(await page.evaluate<string[]>(spellChecked)).toEqual(['Special instructions (Optional)']);
      await page.fill({ label: 'Delivery Address' }, '14 Marine Drive, Kochi');
      await shot('checkout');
      await page.press({ button: 'Place Order' });
      await page.waitFor({ text: 'Order Placed!' });
      await page.press({ button: 'Continue Shopping' });
      await page.press({ tab: 'My Orders' });
      await page.waitFor({ labelStarting: 'Order ORD-' });
      await shot('my_orders');
    });

    test('a stopped service reads "No Internet Connection", and an answer cut short "Server Unavailable"', async ({
      service,
      request,
    }) => {
      const phone = uniquePhone();
      await registerThroughApi(request, phone, 'Kavya Menon');
      const link = await openFaultyLink(service.url);
      try {
        page = await open();
        await signIn(page, link.url, phone);
        await service.stop();
        await page.press({ tab: 'My Orders' });
        await page.waitFor({ text: 'No Internet Connection' });
        await shot('stopped_service');
        await service.start();
        await page.press({ button: 'Retry' });
        await page.waitFor({ text: 'No orders found.' });

        // A fresh start, whose order list comes with its status line and headers and then breaks off.
        await page.goto(`${link.url}/`);
        await page.waitFor({ placeholder: 'Search for foods...' });
        link.cutAnswersTo(/^GET \/api\/orders /);
        await page.press({ tab: 'My Orders' });
        await page.waitFor({ text: 'Server Unavailable' });
        expect(link.lost).toEqual([expect.stringMatching(/^GET \/api\/orders /)]);
        await shot('answer_cut_short');
      } finally {
        await link.close();
      }
    });
  });
}
