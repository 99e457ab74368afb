/*
 * Checks that Android's hardware back button neither leaves the success page nor closes the app,
 * with the page opened above the main and cart pages against a local restaurant server.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { openSuccessPage } from '../../testing/order_success';
import { registryAt } from '../../testing/registry_at';
import { loadIconFonts, startRestaurantServer, type RestaurantServer } from '../../testing/screen_helpers';

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());

describe('the order success page on Android', () => {
  it('stays on the hardware back button, and the app stays open', async () => {
    // Stubbed because BackHandler falls back to exitApp when no listener handles the press; the
    // spy shows whether that happened.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await openSuccessPage(registryAt(server.baseUrl));

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(app.stack()).toEqual(['Main', 'Cart', 'OrderSuccess']);
    expect(screen.getByText('Order Placed!')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
