/*
 * Checks the cart page's view, sums and quantity buttons in the rendered app. openCart fills the
 * cart provider before rendering, then reaches the page through a dish's page, so that there is a
 * page below to return to. The tests press the cart's buttons and compare the amounts on screen,
 * and in places the provider's own state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FoodModel } from '../../models/food_model';
import { cartProvider } from '../../providers/cart_provider';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { dishJson, loadIconFonts, startRestaurantServer, type RestaurantServer } from '../../testing/screen_helpers';

/**
 * The expected amounts follow from these two prices, 120.50 and 99, so changing one means working
 * out the sums again.
 */
const dal = FoodModel.fromJson(dishJson(1, 'Dal Makhani', '120.50'));
const rice = FoodModel.fromJson(dishJson(7, 'Jeera Rice', '99'));

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());

/** The cart page opened from a dish's page, with these lines in the cart. */
async function openCart(lines: readonly (readonly [FoodModel, number])[]) {
  const registry = registryAt(server.baseUrl);
  // Filled before the app is rendered, so the page shows these lines from its first frame, in the
  // order in which they were added.
  for (const [food, quantity] of lines) registry.read(cartProvider).addToCart(food, quantity);
  const app = renderApp({ registry, initialRouteName: 'FoodDetails', initialParams: { food: dal } });
  // Waits until the dish's page has finished loading its related dishes before leaving it.
  await screen.findByText('No related foods available.');
  fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
  expect(app.stack()).toEqual(['FoodDetails', 'Cart']);
  return app;
}

describe('the cart page', () => {
  it('when empty, says so and "Continue Shopping" returns to the page below', async () => {
    const app = await openCart([]);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.queryByText('Subtotal')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Continue Shopping' }));

    expect(app.stack()).toEqual(['FoodDetails']);
  });

  it('adds up price × quantity, with no delivery fee, and follows every change', async () => {
    await openCart([
      [dal, 2],
      [rice, 1],
    ]);

    // 2 × 120.50 + 99 = 340.00, shown once as the subtotal and once as the total, which are equal
    // because the delivery fee is zero.
    expect(screen.getAllByText('₹340.00')).toHaveLength(2);
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
    expect(screen.getByText('Delivery Fee')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByRole('button', { name: 'Increase quantity' })[0]!);
    // The third portion adds 120.50 to 340.00, and both sums must follow.
    expect(screen.getAllByText('₹460.50')).toHaveLength(2);
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  it('stops "+" at 99, the most of a dish the service takes in one order', async () => {
    const app = await openCart([
      [dal, 98],
      [rice, 1],
    ]);
    const [dalPlus, ricePlus] = screen.getAllByRole('button', { name: 'Increase quantity' });

    fireEvent.press(dalPlus!);
    expect(screen.getByText('99')).toBeOnTheScreen();
    expect(dalPlus).toBeDisabled();
    // A second press at the limit; the quantity checked next would be 100 if the disabled button
    // still worked.
    fireEvent.press(dalPlus!);

    expect(app.registry.read(cartProvider).store.getState()[0]!.quantity).toBe(99);
    expect(ricePlus).toBeEnabled();
    // Below the limit again, it adds once more.
    fireEvent.press(screen.getAllByRole('button', { name: 'Decrease quantity' })[0]!);
    expect(screen.getAllByRole('button', { name: 'Increase quantity' })[0]).toBeEnabled();
  });

  it('turns into the empty view when minus takes the only line below 1', async () => {
    const app = await openCart([[dal, 1]]);
    // Makes sure the line was there first, so that the empty view below comes from the press.
    expect(screen.getAllByText('₹120.50').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));

    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(app.registry.read(cartProvider).store.getState()).toEqual([]);
  });

  it('removes a line at once with its delete button', async () => {
    await openCart([
      [dal, 2],
      [rice, 1],
    ]);

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]!);

    expect(screen.queryByText('Dal Makhani')).toBeNull();
    // One amount on the rice line, then the subtotal and the total. The whole dal line of two
    // portions went with a single press.
    expect(screen.getAllByText('₹99.00')).toHaveLength(3);
  });
});
