/*
 * Takes the same checkout page through a running ordering service, so that prices, phone numbers,
 * lengths and repeated orders are judged by the service's own rules. One service and one menu are
 * shared by all the tests, and each test signs up its customer before opening the page, since the
 * form and the order list both depend on that session. What the page shows is then compared with
 * the orders the service lists.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FoodModel } from '../../models/food_model';
import { cartProvider } from '../../providers/cart_provider';
import { homeProvider } from '../../providers/home_provider';
import { myOrdersQueryKey } from '../../providers/my_orders_provider';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts } from '../../testing/screen_helpers';
import { servicesAt } from '../../testing/services_at';
import { signUpCustomer } from '../../testing/signed_up_customer';
import { startService, type RunningService } from '../../testing/start_service';
import { apiAddresses } from '../../utils/api_constants';

let service: RunningService;
/**
 * Read once, from the service itself, so the prices in the cart are those it will check an order
 * against.
 */
let menu: readonly FoodModel[];

beforeAll(async () => {
  await loadIconFonts();
  service = await startService();
  // Dishes that are not available are left out, so any entry can be ordered. The first test takes
  // two entries, so at least two must remain.
  menu = (await servicesAt(service.baseUrl).foods.getFoods()).filter((food) => food.isAvailable);
});
afterAll(() => service.stop());

/**
 * Only the fields the tests look at. The amount may come as text or as a number, so it goes
 * through Number before it is compared.
 */
interface ListedOrder {
  readonly total_amount: string | number;
  readonly delivery_address: string;
}

async function listedOrders(): Promise<ListedOrder[]> {
  // Asks with the token in storage, so it needs a signed-up customer and gives the orders of that
  // session, not of an earlier test's customer.
  const answer = await new ApiService().get(apiAddresses(service.baseUrl).orders, await new StorageService().getToken());
  return (JSON.parse(answer.body) as { orders: ListedOrder[] }).orders;
}

/** The checkout of a signed-in customer, opened from the cart with these lines. */
async function openCheckout(lines: readonly (readonly [FoodModel, number])[], registry = registryAt(service.baseUrl)) {
  // The list may be empty when the caller has already filled the cart of the registry it passes
  // in.
  for (const [food, quantity] of lines) registry.read(cartProvider).addToCart(food, quantity);
  const app = renderApp({ registry, initialRouteName: 'Cart' });
  fireEvent.press(screen.getByRole('button', { name: 'Proceed to Checkout' }));
  // The name is fixed here, so each test has to sign its customer up as Meera Iyer, or this wait
  // runs out.
  await waitFor(() => expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('Meera Iyer'));
  return app;
}

describe('the checkout against our ordering service', () => {
  it('places the cart as an order, which the service then lists, and shows the success page', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Meera Iyer', address: '7 Temple Street, Madurai' });
    const [first, second] = menu;
    const registry = registryAt(service.baseUrl);
    registry.queryClient.setQueryData(myOrdersQueryKey, []);
    const app = await openCheckout(
      [
        [first!, 2],
        [second!, 1],
      ],
      registry,
    );
    expect(screen.getByLabelText('Delivery Address')).toHaveDisplayValue('7 Temple Street, Madurai');

    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Cart', 'OrderSuccess']);
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
    expect(registry.queryClient.getQueryState(myOrdersQueryKey)?.isInvalidated).toBe(true);
    const orders = await listedOrders();
    expect(orders).toHaveLength(1);
    // Compared to two decimals, since a price times two plus another price may carry a tiny
    // floating-point remainder.
    expect(Number(orders[0]!.total_amount)).toBeCloseTo(first!.price * 2 + second!.price, 2);
    expect(orders[0]!.delivery_address).toBe('7 Temple Street, Madurai');
  });

  it('is refused at a price the menu no longer has, and goes through once the cart has followed the menu', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Meera Iyer', address: '7 Temple Street, Madurai' });
    const dish = menu[0]!;
    const registry = registryAt(service.baseUrl);
    // A line made before the restaurant changed the dish's price.
    const app = await openCheckout([[{ ...dish, price: dish.price - 5 }, 1]], registry);

    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    // The first line is always the same; the service's own reason follows on the second.
    const asShown = { normalizer: (text: string) => text };
    // The pattern expects a real line break, which the default normalizer would turn into a blank.
    expect(
      await screen.findByText(/^Failed to place order\.\nThe price of .+ is now ₹.+ Please review your cart\.$/, asShown),
    ).toBeOnTheScreen();
    expect(registry.read(cartProvider).store.getState()).toHaveLength(1);
    // The refusal must leave no order behind, or the second press would make two and the last
    // check of this test would fail.
    expect(await listedOrders()).toEqual([]);

    // The home page's next refresh brings the menu, and the cart takes its price.
    await registry.read(homeProvider).refreshRestaurantStatus();
    // The difference of 5 is gone before the second press, which is what lets the same cart
    // through.
    expect(registry.read(cartProvider).store.getState()[0]!.food.price).toBe(dish.price);
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Cart', 'OrderSuccess']);
    expect(await listedOrders()).toHaveLength(1);
  });

  it('goes on as after a success when this checkout was placed before, and says its first details stand', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Meera Iyer', address: '7 Temple Street, Madurai' });
    const dish = menu[0]!;
    const registry = registryAt(service.baseUrl);
    registry.queryClient.setQueryData(myOrdersQueryKey, []);
    const cart = registry.read(cartProvider);
    cart.addToCart(dish, 1);
    // A first press whose answer was lost on the way: the service placed the order under this cart's key.
    const first = {
      phone: '98450 11111',
      deliveryAddress: '7 Temple Street, Madurai',
      notes: 'Ring twice',
      totalAmount: dish.price,
    };
    // Sent straight to the service under the cart's own key, with the same dish, quantity and
    // price as the cart. The cart itself knows nothing of this order and keeps its line.
    expect(
      await servicesAt(service.baseUrl).orders.placeOrder(
        { ...first, items: [{ foodId: dish.id, quantity: 1, price: dish.price }] },
        cart.checkoutKey(),
      ),
    ).toBe(true);
    // No further lines are added, so the cart stays the one whose key was just used.
    const app = await openCheckout([], registry);

    // A note that differs from the first one, so the last check can tell which of the two the
    // service kept.
    fireEvent.changeText(screen.getByLabelText('Special instructions (Optional)'), 'Leave it at the gate');
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(screen.getByText('Your order was already placed, with the details you first sent.')).toBeOnTheScreen();
    expect(screen.queryByText(/Failed to place order/)).toBeNull();
    expect(app.stack()).toEqual(['Cart', 'OrderSuccess']);
    expect(cart.store.getState()).toEqual([]);
    expect(registry.queryClient.getQueryState(myOrdersQueryKey)?.isInvalidated).toBe(true);
    const orders = await servicesAt(service.baseUrl).orders.getOrders();
    expect(orders).toHaveLength(1);
    // Together with the single listed order this shows that the second press neither made a new
    // order nor altered the first.
    expect((await servicesAt(service.baseUrl).orders.getOrderDetails(orders[0]!.id)).notes).toBe('Ring twice');
  });

  it('refuses at its field a phone the service would refuse, and takes the longest address and note the service takes', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Meera Iyer', address: '7 Temple Street, Madurai' });
    await openCheckout([[menu[0]!, 1]]);
    const invalid = 'Please enter a valid phone number, such as 98450 12345 or +91 98450 12345.';

    // Nine digits, one fewer than the numbers given as examples in the message.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '98450 1234');
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    // The first press may wait for the phone rules the page fetches as it opens.
    expect(await screen.findByText(invalid)).toBeOnTheScreen();
    expect(await listedOrders()).toEqual([]);

    // The inputs stop where the service does; at that length the order goes through.
    for (const label of ['Delivery Address', 'Special instructions (Optional)']) {
      // The limit is checked on the input itself, and text of exactly that length is then sent to
      // show that the service takes it.
      expect(screen.getByLabelText(label).props.maxLength).toBe(500);
      fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(500));
    }
    // The same kind of number with ten digits, written with a leading zero and no blanks, which
    // has to be accepted too.
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '09845012345');
    fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    const [order] = await listedOrders();
    expect(order!.delivery_address).toHaveLength(500);
  });

  it('fills the phone in as people write it, which the customer can edit', async () => {
    const { phone } = await signUpCustomer(service.baseUrl, { name: 'Meera Iyer', address: '7 Temple Street, Madurai' });
    await openCheckout([[menu[0]!, 1]]);
    // A stored 9845012345 would be shown as +91 98450 12345. The phone rules are not loaded ahead
    // in this suite, so the wait is longer than usual to give them time to arrive.
    await waitFor(
      () => expect(screen.getByLabelText('Phone Number')).toHaveDisplayValue(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`),
      {
        timeout: 10_000,
      },
    );
  });
});
