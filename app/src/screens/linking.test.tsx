/*
 * Checks how pages and addresses map to each other, then how a start at an address plays out in
 * the running app. The first group calls `pathOf` and `targetOf` directly; the second feeds
 * addresses to the object from `createLinking` and compares the navigation states it gives. The
 * last group renders the app against a local restaurant server, under a fake clock and with stored
 * login data cleared before each test, and reads the resulting stack of pages.
 */
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { FoodModel } from '../models/food_model';
import { ProfileModel } from '../models/profile_model';
import { StorageService } from '../services/storage_service';
import { registryAt } from '../testing/registry_at';
import { renderApp } from '../testing/render_app';
import { dishJson, loadIconFonts, startRestaurantServer, type RestaurantServer } from '../testing/screen_helpers';
import { createLinking, pathOf, targetOf } from './linking';
import type { OpenedPage, RootStackParamList } from './routes';

/**
 * A whole dish record, of which the address keeps only the id: `/dish/7` cannot give the record
 * back, so its row in the table expects no target.
 */
const dal = FoodModel.fromJson(dishJson(7, 'Dal Makhani', '120.50'));

// `targetOf` has three kinds of answer: a page to open above the main one, `'signed-out'` for the
// login and registration pages, and undefined where the main page is all there is to open.
describe('the addresses of the pages', () => {
  // Each page's address, and where a fresh start at that address leads once the customer is known.
  it.each<[string, { name: keyof RootStackParamList; params?: object }, string, OpenedPage | 'signed-out' | undefined]>([
    ['the main page', { name: 'Main' }, '/', undefined],
    ['the login page', { name: 'Login' }, '/login', 'signed-out'],
    ['the registration page', { name: 'Register' }, '/register', 'signed-out'],
    ['the cart, which stands alone', { name: 'Cart' }, '/cart', { name: 'Cart' }],
    [
      'an order, which stands alone',
      { name: 'OrderDetails', params: { orderId: 41 } },
      '/orders/41',
      { name: 'OrderDetails', params: { orderId: 41 } },
    ],
    ['the password page, which stands alone', { name: 'ChangePassword' }, '/profile/password', { name: 'ChangePassword' }],
    // These need what a reload loses: the order being made, the dish's record, the profile being edited.
    ['the checkout', { name: 'Checkout' }, '/checkout', undefined],
    ['the confirmation of an order', { name: 'OrderSuccess' }, '/order-placed', undefined],
    ['a dish', { name: 'FoodDetails', params: { food: dal } }, '/dish/7', undefined],
    [
      'the profile being edited',
      { name: 'EditProfile', params: { profile: ProfileModel.fromJson({ id: 1, name: 'Asha', phone: '+919876543210' }) } },
      '/profile/edit',
      undefined,
    ],
  ])('gives %s its address, and a start there its page', (_case, route, path, target) => {
    // The table types a route loosely, as any page name with any params, so the cast is needed to
    // pass it to `pathOf`.
    expect(pathOf(route as Parameters<typeof pathOf>[0])).toBe(path);
    expect(targetOf(path)).toEqual(target);
  });

  it.each(['/cart/', '/cart?from=mail', '/orders/41#lines'])('reads %s as its page, whatever follows the path', (path) => {
    expect(targetOf(path)).not.toBeUndefined();
  });

  // An order's id has to be more than digits in the right place: zero and a negative are refused,
  // and so is the twenty-digit one, which a JavaScript number would round to 1e20 rather than hold
  // exactly.
  it.each(['/orders/0', '/orders/-3', '/orders/abc', '/orders/99999999999999999999', '/no/such/page', ''])(
    'leads %j, which names no page, to the main page',
    (path) => {
      expect(targetOf(path)).toBeUndefined();
    },
  );

  // `pathOf` looks through the splash page to the page it carries in `open`; otherwise the address
  // would fall back to `/` before that page could be shown.
  it('keeps the address a start was opened at while the splash page decides who is signed in', () => {
    expect(pathOf({ name: 'Splash', params: { open: { name: 'OrderDetails', params: { orderId: 41 } } } })).toBe('/orders/41');
    expect(pathOf({ name: 'Splash' })).toBe('/');
  });
});

describe('linking in the browser', () => {
  // Keeps only names and params, so the expectations don't depend on anything else a state's
  // routes carry.
  const routesOf = (state: PartialState<NavigationState> | undefined) =>
    state?.routes.map(({ name, params }) => ({ name, params }));

  // A linking object remembers whether it has been asked before: its first `getStateFromPath`
  // counts as the start of the run. That is why the login address below gets a new object; the
  // same one would treat it as an address met later.
  it('starts every run on the splash page, carrying the page of the address it was started at', () => {
    const linking = createLinking();
    expect(routesOf(linking.getStateFromPath!('/orders/41', linking.config))).toEqual([
      { name: 'Splash', params: { open: { name: 'OrderDetails', params: { orderId: 41 } } } },
    ]);
    // The login page is where a signed-out start goes anyway.
    expect(routesOf(createLinking().getStateFromPath!('/login', undefined))).toEqual([{ name: 'Splash', params: undefined }]);
  });

  it('opens an address met later, from the history of an earlier run, at once: its page above the main page', () => {
    const linking = createLinking();
    // Uses up the start, so the calls that follow are answered as later addresses.
    linking.getStateFromPath!('/', linking.config);
    expect(routesOf(linking.getStateFromPath!('/orders/41', linking.config))).toEqual([
      { name: 'Main', params: undefined },
      { name: 'OrderDetails', params: { orderId: 41 } },
    ]);
    // An address with no target leads to the main page alone, and a signed-out one, even
    // `/register`, to the login page alone.
    expect(routesOf(linking.getStateFromPath!('/checkout', linking.config))).toEqual([{ name: 'Main', params: undefined }]);
    expect(routesOf(linking.getStateFromPath!('/register', linking.config))).toEqual([{ name: 'Login', params: undefined }]);
  });

  it('writes the address of the page on top', () => {
    const linking = createLinking();
    // `index` 1 points at the order, so the path comes from that route and not from the main page
    // beneath it.
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'OrderDetails', params: { orderId: 41 } }] };
    expect(linking.getPathFromState!(state, linking.config)).toBe('/orders/41');
  });
});

describe('a start at the address of a page', () => {
  let server: RestaurantServer;
  beforeAll(async () => {
    await loadIconFonts();
    server = await startRestaurantServer();
  });
  afterAll(() => server.close());
  // Login data is cleared while the timers are still real, and the fake clock starts only
  // afterwards. A test that wants a signed-in customer saves one itself before it renders.
  beforeEach(async () => {
    await new StorageService().clearLoginData();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The async form lets promises settle between timers, and `act` applies the state updates they
  // cause before the next expectation reads the stack.
  const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('opens the page above the main page for a signed-in customer, so that back leads to the main page', async () => {
    await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '+919876543210' });
    const app = renderApp({
      registry: registryAt(server.baseUrl),
      initialRouteName: 'Splash',
      initialParams: { open: { name: 'Cart' } },
    });

    await passTime(2000);
    // Adds no time to the clock, but runs what the first wait left due at once.
    await passTime(0);
    expect(app.stack()).toEqual(['Main', 'Cart']);
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['Main']);
    // Once only: the main page coming back to the top opens nothing again.
    await passTime(0);
    expect(app.stack()).toEqual(['Main']);
  });

  // The same start as in the test above, but with nothing saved: the cart carried in `open` must
  // not end up on the stack, neither above the login page nor beneath it.
  it('leaves a customer who is not signed in on the login page alone', async () => {
    const app = renderApp({
      registry: registryAt(server.baseUrl),
      initialRouteName: 'Splash',
      initialParams: { open: { name: 'Cart' } },
    });

    await passTime(2000);
    await passTime(0);
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
  });

  it("keeps the browser's history from taking a signed-out customer back to the main page", async () => {
    const app = renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Login' });
    // A complete state, marked `stale: false`, as opposed to the bare routes of the reset further
    // down. Its `routeNames` are copied from the live navigator because the router ignores a
    // complete state whose names differ from its own; the stack would then stay on the login page
    // whether or not the app had refused the reset.
    const restored = {
      stale: false as const,
      type: 'stack',
      key: 'stack-1',
      index: 0,
      routeNames: app.navigation.getRootState()!.routeNames,
      routes: [{ key: 'Main-1', name: 'Main' as const }],
    };

    // Both resets ask for the main page alone, from the same login page, so the form of the state
    // is what sets them apart: this one must leave the stack as it was.
    act(() => app.navigation.dispatch(CommonActions.reset(restored)));
    expect(app.stack()).toEqual(['Login']);
    // The app's own way from the login page still goes through.
    act(() => app.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    expect(app.stack()).toEqual(['Main']);
  });
});
