import { idleMinute, launch, menuShows, WireMeter, type Transfer } from './network_cost.ts';

export interface OrdersIdleFigures {
  /** Resting on "My Orders" once the list shows. */
  readonly list: Transfer;
  /** Resting on the newest order's page once it shows. */
  readonly order: Transfer;
}

/**
 * A signed-in customer with a history of orders, resting a minute on "My Orders", then a minute on an order's
 * page: both poll the service every few seconds, and an unchanged answer should cost a header.
 */
export async function measureOrdersIdle(baseUrl: string, token: string): Promise<OrdersIdleFigures> {
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((storedToken) => localStorage.setItem('token', JSON.stringify(storedToken)), token);
    const meter = await WireMeter.on(page);
    await page.goto(baseUrl);
    await menuShows(page);

    await page.getByRole('tab', { name: 'My Orders' }).locator('visible=true').first().click();
    const newest = page
      .getByLabel(/^Order ORD-/)
      .locator('visible=true')
      .first();
    await newest.waitFor({ timeout: 30_000 });
    const list = await idleMinute(page, meter);

    await newest.click();
    await page
      .getByText(/^Phone : /)
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 30_000 });
    const order = await idleMinute(page, meter);
    return { list, order };
  } finally {
    await browser.close();
  }
}
