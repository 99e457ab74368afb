/*
 * Drives the dish page through the whole app against a scripted local server, checking what is on
 * screen, what the cart store holds and which pages are on the stack. Each test sets the server's
 * menu and related answer first, then opens the page with a dish as its route parameter. A test
 * that needs a filled cart or known settings prepares a registry beforehand and passes it in,
 * because the page reads both from there. One server serves all the tests, so its scripted answers
 * are put back before each.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FoodModel } from '../../models/food_model';
import { cartProvider, cartUnitCount } from '../../providers/cart_provider';
import { homeProvider } from '../../providers/home_provider';
import { deferred, type Deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import {
  dishJson,
  loadIconFonts,
  restaurantMenu,
  settingsJson,
  startRestaurantServer,
  type RestaurantServer,
} from '../../testing/screen_helpers';
import { jsonAnswer, type ScriptedAnswer } from '../../testing/scripted_server';
import { ADDED_TO_CART_MESSAGE_MS } from '../../utils/timings';

const dal = FoodModel.fromJson(dishJson(1, 'Dal Makhani', '120.50'));
const naan = FoodModel.fromJson(dishJson(3, 'Butter Naan', '45.00'));
const soldOut = FoodModel.fromJson(dishJson(2, 'Paneer Butter Masala', '240.00', { is_available: 0 }));
/**
 * The request path by which the tests count how often a dish's related list was asked for.
 */
const relatedTo = (foodId: number) => `/api/foods/${foodId}/related`;

let server: RestaurantServer;
/**
 * A gate for answers that must stay pending: a handler waits on its promise, and the test decides
 * when, if ever, it opens.
 */
let held: Deferred<void>;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
// Tests overwrite the menu and the related answer on the shared server, so both start afresh here,
// as does the gate.
beforeEach(() => {
  server.menu = restaurantMenu();
  server.related = () => jsonAnswer(200, { success: true, foods: [] });
  held = deferred();
});
// Opens the gate even if the test never did, so no request is left waiting on it.
afterEach(() => held.resolve());

/**
 * Pass a registry to have the cart or the settings in place before the page's first draw;
 * otherwise the page starts with a new one.
 */
function openDish(food: FoodModel, registry = registryAt(server.baseUrl)) {
  return renderApp({ registry, initialRouteName: 'FoodDetails', initialParams: { food } });
}

/** The page with its (empty) related section loaded, so that nothing changes under the test any more. */
async function openLoadedDish(food: FoodModel, registry = registryAt(server.baseUrl)) {
  const app = openDish(food, registry);
  await screen.findByText('No related foods available.');
  return app;
}

const tapAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));

describe('the quantity', () => {
  it('never drops below 1, and the total follows it', async () => {
    await openLoadedDish(dal);
    expect(screen.getByLabelText('Quantity 1')).toBeOnTheScreen();
    // The price under the name and the total in the bottom bar read the same at quantity 1, hence
    // two matches.
    expect(screen.getAllByText('₹120.50')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByLabelText('Quantity 1')).toBeOnTheScreen();

    // Nine taps take the quantity from 1 to 10, and 10 × 120.50 gives the total of 1205.00.
    for (let tap = 0; tap < 9; tap += 1) fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByLabelText('Quantity 10')).toBeOnTheScreen();
    expect(screen.getByText('₹1205.00')).toBeOnTheScreen();
  });

  it('stops at what the cart can still take of the dish, 99 in all, and says so once the cart holds 99', async () => {
    const registry = registryAt(server.baseUrl);
    // With 97 already in the cart, 99 − 97 leaves room for 2, so a single tap on plus reaches the
    // limit.
    registry.read(cartProvider).addToCart(dal, 97);
    await openLoadedDish(dal, registry);
    const plus = () => screen.getByRole('button', { name: 'Increase quantity' });

    fireEvent.press(plus());
    expect(screen.getByLabelText('Quantity 2')).toBeOnTheScreen();
    expect(plus()).toBeDisabled();
    fireEvent.press(plus());
    expect(screen.getByLabelText('Quantity 2')).toBeOnTheScreen();

    tapAdd();
    expect(await screen.findByLabelText('99 in cart')).toBeOnTheScreen();
    // The cart is now full, yet the button stays enabled: this tap must explain the limit instead
    // of adding.
    tapAdd();
    expect(await screen.findByText('Your cart already holds 99 of Dal Makhani, the most one order takes.')).toBeOnTheScreen();
    expect(registry.read(cartProvider).store.getState()[0]!.quantity).toBe(99);
  });
});

describe('"Add to Cart"', () => {
  it('is disabled for a sold-out dish', async () => {
    const { registry } = await openLoadedDish(soldOut);

    expect(screen.getByText('Sold Out')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeDisabled();
    // Pressing the disabled button as well shows that the cart stays empty, not just that the
    // button looks disabled.
    tapAdd();
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
  });

  // An empty popup message falls back to the standard sentence, so the notice always has a text.
  it.each([
    ['its message', 'Back at ten tomorrow!', 'Back at ten tomorrow!'],
    ['no message', '', 'Sorry! We are currently closed.'],
  ])('is refused with the closed notice while the restaurant is closed, with %s', async (_case, message, shown) => {
    server.menu.settings = settingsJson({ is_open: 0, popup_message: message });
    const registry = registryAt(server.baseUrl);
    // The page takes the open state from the home store. Without this load the setting would be
    // undefined, which counts as open, and the dish would be added.
    await registry.read(homeProvider).loadHome();
    await openLoadedDish(dal, registry);

    tapAdd();

    expect(await screen.findByText('Restaurant Closed')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Opened from this page the notice leaves out the opening hours, which the Home page's closed
    // dialog does show.
    expect(screen.queryByText('Opening Hours', { exact: false })).toBeNull();
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
    expect(screen.queryByLabelText(/in cart$/)).toBeNull();
  });

  it('adds the chosen quantity, again at every tap, before any setting is known', async () => {
    const { registry } = await openLoadedDish(dal);
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

    tapAdd();
    expect(await screen.findByText('Dal Makhani added to cart')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 in cart')).toBeOnTheScreen();

    tapAdd();
    expect(await screen.findByLabelText('4 in cart')).toBeOnTheScreen();
    // Adding the same dish twice must raise one line to 2 + 2 = 4 rather than make a second line,
    // and the chosen quantity stays at 2 afterwards.
    const lines = registry.read(cartProvider).store.getState();
    expect(lines.map((line) => [line.food.id, line.quantity])).toEqual([[1, 4]]);
    expect(screen.getByLabelText('Quantity 2')).toBeOnTheScreen();
  });

  it('shows each confirmation for two seconds, the next one replacing the one on screen', async () => {
    jest.useFakeTimers();
    try {
      await openLoadedDish(dal);
      const confirmation = () => screen.queryByText('Dal Makhani added to cart');

      // With a two-second message, the first tap's would end at 2000 ms. The second tap comes at
      // 1500, so at 3000 its message must still show, and by 3700 it must be gone, having ended at
      // 3500. Queued behind the first, it would have run from 2000 to 4000.
      tapAdd();
      await act(() => jest.advanceTimersByTimeAsync(1500));
      tapAdd();
      await act(() => jest.advanceTimersByTimeAsync(ADDED_TO_CART_MESSAGE_MS - 500));
      expect(confirmation()).toBeOnTheScreen();
      // Had it waited behind the first, it would still be showing.
      await act(() => jest.advanceTimersByTimeAsync(700));
      expect(confirmation()).toBeNull();
    } finally {
      // Put back in a finally block so that a failed expectation doesn't leave the faked clock to
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('adds while the last settings say open', async () => {
    const registry = registryAt(server.baseUrl);
    await registry.read(homeProvider).loadHome();
    await openLoadedDish(dal, registry);

    tapAdd();

    expect(await screen.findByText('Dal Makhani added to cart')).toBeOnTheScreen();
    expect(cartUnitCount(registry.read(cartProvider).store.getState())).toBe(1);
  });
});

describe('"You May Also Like"', () => {
  it('shows a spinner while the list loads', async () => {
    // The gate stays shut for the whole test, so the spinner can't give way to the list before it
    // is looked for.
    server.related = () => held.promise.then(() => jsonAnswer(200, { success: true, foods: [] }));
    openDish(dal);

    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
  });

  // A 200 answer with success false must read as a failure, while a successful empty list has its
  // own text.
  it.each<[string, string, () => ScriptedAnswer]>([
    ['a failure', 'Unable to load related foods.', () => jsonAnswer(500, { success: false })],
    ['a refusal', 'Unable to load related foods.', () => jsonAnswer(200, { success: false })],
    ['an empty list', 'No related foods available.', () => jsonAnswer(200, { success: true, foods: [] })],
  ])('for %s says "%s", and the rest of the page works', async (_case, shown, answer) => {
    server.related = answer;
    const { registry } = openDish(dal);

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    tapAdd();
    expect(cartUnitCount(registry.read(cartProvider).store.getState())).toBe(1);
  });

  it('lists the related dishes, and one of them opens on top as available', async () => {
    // These records carry no availability and the home menu was never loaded, so nothing says the
    // dish is sold out and it opens as available.
    server.related = () =>
      jsonAnswer(200, {
        success: true,
        foods: [
          { id: 7, category_id: 1, name: 'Jeera Rice', description: '', price: '99.00', image: null },
          { id: 8, category_id: 1, name: 'Garlic Naan', description: '', price: '55.50', image: null },
        ],
      });
    const app = openDish(dal);

    expect(await screen.findByText('₹99.00')).toBeOnTheScreen();
    expect(screen.getByText('₹55.50')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Jeera Rice' }));

    expect(await screen.findByText('Available')).toBeOnTheScreen();
    expect(screen.getByText('No description available.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['FoodDetails', 'FoodDetails']);
    expect(screen.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
  });

  it('opens a related dish that sold out since its list came as "Sold Out", as the menu now has it', async () => {
    // The menu marks dish 8 as sold out while the related list below says nothing of it; the page
    // that opens must take the menu's word.
    server.menu.foods = [...server.menu.foods, dishJson(8, 'Garlic Naan', '55.50', { is_available: 0 })];
    server.related = () =>
      jsonAnswer(200, {
        success: true,
        foods: [{ id: 8, category_id: 1, name: 'Garlic Naan', description: '', price: '55.50', image: null }],
      });
    const registry = registryAt(server.baseUrl);
    await registry.read(homeProvider).loadHome();
    const app = openDish(dal, registry);

    fireEvent.press(await screen.findByRole('button', { name: 'Garlic Naan' }));

    expect(await screen.findByText('Sold Out')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['FoodDetails', 'FoodDetails']);
    // The page beneath is still on the stack, so the last match is taken: the button of the page
    // pushed last.
    expect(screen.getAllByRole('button', { name: 'Add to Cart' }).at(-1)).toBeDisabled();
  });

  it.each<[string, () => ScriptedAnswer, string]>([
    [
      'its list',
      () => jsonAnswer(200, { success: true, foods: [{ id: 7, category_id: 1, name: 'Jeera Rice', price: '99.00' }] }),
      'Jeera Rice',
    ],
    ['its failure', () => jsonAnswer(500, { success: false }), 'Unable to load related foods.'],
  ])('keeps %s for a dish opened again, without a new request', async (_case, answer, shown) => {
    server.related = answer;
    const registry = registryAt(server.baseUrl);
    // Requests from earlier tests count too on the shared server, so the check is for one more
    // than this, not for a total of one.
    const before = server.count(relatedTo(dal.id));
    const first = openDish(dal, registry);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Only the screens go; the registry lives on and is handed to the second opening, which is
    // where the kept result must come from.
    first.unmount();

    const second = openDish(dal, registry);
    // Looked up at once, without waiting: the kept result has to be there at the first draw.
    expect(screen.getByText(shown)).toBeOnTheScreen();

    // Another dish's first opening asks; a new request for the first dish would have gone out before it.
    act(() => second.navigation.dispatch(StackActions.push('FoodDetails', { food: naan })));
    await waitFor(() => expect(server.count(relatedTo(naan.id))).toBeGreaterThan(0));
    expect(server.count(relatedTo(dal.id))).toBe(before + 1);
  });
});

describe('the top buttons', () => {
  it('go back, and open the cart', async () => {
    // Starting on the cart gives the dish page something to go back to.
    const app = renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Cart' });
    act(() => app.navigation.navigate('FoodDetails', { food: dal }));
    await screen.findByText('No related foods available.');

    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
    // The cart button puts a second cart page on top instead of returning to the first one.
    expect(app.stack()).toEqual(['Cart', 'FoodDetails', 'Cart']);

    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.stack()).toEqual(['Cart']);
  });
});
