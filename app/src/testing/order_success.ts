import { act, screen } from '@testing-library/react-native';

import { renderApp } from './render_app';

/** The success page as the checkout leaves it: on top of the cart, above the main page. */
export async function openSuccessPage() {
  const app = renderApp({ initialRouteName: 'Main' });
  await screen.findByText('Dal Makhani');
  act(() => app.navigation.navigate('Cart'));
  act(() => app.navigation.navigate('OrderSuccess'));
  expect(app.stack()).toEqual(['Main', 'Cart', 'OrderSuccess']);
  return app;
}
