import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenProps } from '../routes';

/** The page modules evaluated so far, by the route whose page each holds; a module is evaluated once per file. */
const mockEvaluated: string[] = [];
/** Stands for a page module: notes its evaluation, and its page says which route it is. */
function mockPage(route: string, exportName: string) {
  mockEvaluated.push(route);
  return { [exportName]: () => <Text>{`${route} page`}</Text> };
}
jest.mock('../main/main_screen', () => mockPage('Main', 'MainScreen'));
jest.mock('../home/food_details_screen', () => mockPage('FoodDetails', 'FoodDetailsScreen'));
jest.mock('../cart/cart_screen', () => mockPage('Cart', 'CartScreen'));
jest.mock('../checkout/checkout_screen', () => mockPage('Checkout', 'CheckoutScreen'));
jest.mock('../checkout/order_success_screen', () => mockPage('OrderSuccess', 'OrderSuccessScreen'));
jest.mock('../profile/edit_profile_screen', () => mockPage('EditProfile', 'EditProfileScreen'));
jest.mock('../profile/change_password_screen', () => mockPage('ChangePassword', 'ChangePasswordScreen'));
jest.mock('../orders/order_details_screen', () => mockPage('OrderDetails', 'OrderDetailsScreen'));

type Pages = (typeof import('../signed_in_screens'))['signedInPages'];

describe("the web build's part with the pages behind sign-in", () => {
  it("evaluates no page's code when it arrives, and each page's own when that page is first drawn", () => {
    const { signedInPages } = jest.requireActual<typeof import('../signed_in_screens')>('../signed_in_screens');
    expect(mockEvaluated).toEqual([]);

    const drawn: string[] = [];
    for (const route of [
      'Main',
      'Cart',
      'Main',
      'OrderDetails',
      'FoodDetails',
      'Checkout',
      'OrderSuccess',
      'EditProfile',
      'ChangePassword',
    ] as const) {
      const Page = signedInPages[route] as Pages['Cart'];
      const view = render(<Page {...({} as ScreenProps<'Cart'>)} />);
      // The page drawn is the route's own, not a neighbour's. The web's elements are the browser's, which the
      // text queries don't know: the drawn tree says what is there.
      expect(JSON.stringify(view.toJSON())).toContain(JSON.stringify(`${route} page`));
      view.unmount();
      drawn.push(route);
      expect(mockEvaluated).toEqual([...new Set(drawn)]);
    }
  });
});
