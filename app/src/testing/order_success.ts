import { act, screen } from '@testing-library/react-native';

import type { Registry } from '../providers/registry';
import { renderApp } from './render_app';

/** The success page as the checkout leaves it: on top of the cart, above the main page. */
export async function openSuccessPage(registry: Registry) {
  const app = renderApp({ registry, initialRouteName: 'Main' });
  await screen.findByText('Dal Makhani');
  act(() => app.navigation.navigate('Cart'));
  act(() => app.navigation.navigate('OrderSuccess'));
  expect(app.stack()).toEqual(['Main', 'Cart', 'OrderSuccess']);
  return app;
}
