import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { openSuccessPage } from '../../testing/order_success';
import { loadIconFonts, startRestaurantServer, type RestaurantServer } from '../../testing/screen_helpers';
import { configureBaseUrl } from '../../utils/api_constants';

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
  configureBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

describe('the order success page on Android', () => {
  it('stays on the hardware back button, and the app stays open', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await openSuccessPage();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(app.stack()).toEqual(['Main', 'Cart', 'OrderSuccess']);
    expect(screen.getByText('Order Placed!')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
