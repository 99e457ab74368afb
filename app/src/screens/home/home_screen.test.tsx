/*
 * Runs the Home page inside the whole app against a scripted server and on a faked clock, so that
 * refreshes, time-outs and dialog frames happen just when a test moves time on. A test changes
 * what the server answers, steps to the next refresh and looks at the screen. The helpers depend
 * on one shared moment, when the page was last put up, since the refresh ticks are counted from
 * it. The server and the device storage outlive each test, so both are reset before the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FoodModel } from '../../models/food_model';
import { apiAddressesProvider, baseUrlProvider } from '../../providers/base_url_provider';
import { cartProvider } from '../../providers/cart_provider';
import { override, Registry } from '../../providers/registry';
import { StorageService } from '../../services/storage_service';
import { deferred, type Deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import {
  dishJson,
  loadIconFonts,
  restaurantMenu,
  settingsJson,
  startRestaurantServer,
  tapTab,
  untilTrue,
  type RestaurantServer,
} from '../../testing/screen_helpers';
import { jsonAnswer, type ScriptedHandler } from '../../testing/scripted_server';
import { storedSession } from '../../testing/stored_session';
import { apiAddresses } from '../../utils/api_constants';
import { REFRESH_PERIOD_MS, REQUEST_TIMEOUT_MS } from '../../utils/timings';

let server: RestaurantServer;
/**
 * Keeps an answer pending for as long as a test needs it: the handler waits on this promise.
 */
let held: Deferred<void>;
/** When the Home page now shown was put up: its refreshes come every five seconds from then. */
let homeShownAt: number;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server is shared, so whatever a test scripted on it (menu, failure, routes) is undone
  // here.
  server.menu = restaurantMenu();
  server.failure = undefined;
  server.routes = {};
  held = deferred();
  // Stored login data outlasts a test, and the sign-out test saves some, so each test begins
  // signed out.
  await new StorageService().clearLoginData();
  // Faked only after the storage call above has finished, so that call still runs on the real
  // clock.
  jest.useFakeTimers();
});
afterEach(() => {
  // The real clock comes back first, then the gate opens, so an answer still held can finish
  // without anyone moving time on.
  jest.useRealTimers();
  held.resolve();
});

/**
 * Date.now follows the faked clock, so the moment noted here and the ticks worked out from it stay
 * in step.
 */
function openHome(registry = registryAt(server.baseUrl)) {
  const app = renderApp({ registry, initialRouteName: 'Main' });
  homeShownAt = Date.now();
  return app;
}

/**
 * Leaving the tab takes the page down and returning puts it up anew, so its ticks start over and
 * the noted moment must move with them.
 */
function backToHomeTab(): void {
  tapTab('My Orders');
  tapTab('Home');
  homeShownAt = Date.now();
}

/** Moves the clock on to the Home page's next refresh tick. */
async function nextRefresh(): Promise<void> {
  // Works out the time left to the next multiple of the period. At 5050 ms with a period of 5000,
  // the next tick is at (1 + 1) × 5000 = 10000, so the clock moves 4950. Exactly on a tick it
  // moves a full period, never zero.
  const elapsed = Date.now() - homeShownAt;
  const next = (Math.floor(elapsed / REFRESH_PERIOD_MS) + 1) * REFRESH_PERIOD_MS;
  await act(() => jest.advanceTimersByTimeAsync(next - elapsed));
}

/** Lets the frame pass after which the page opens its dialogs. */
const nextFrame = () => act(() => jest.advanceTimersByTimeAsync(50));

/**
 * The changes are spread last, so a test can replace the closed flag or the message as well as add
 * other settings.
 */
function closedWith(changes: Parameters<typeof settingsJson>[0] = {}) {
  return settingsJson({ is_open: 0, popup_message: 'Back at ten tomorrow!', ...changes });
}

/**
 * Returns an empty list when there is no dialog, so the same helper can prove both absence and an
 * exact count.
 */
const closedDialogs = () => screen.queryAllByText('Restaurant Closed');

describe('the restaurant-closed dialog', () => {
  it('comes once per closing: not at refreshes that find it still closed, again after it opened and closed', async () => {
    server.menu.settings = closedWith();
    openHome();
    expect(await screen.findByText('Back at ten tomorrow!')).toBeOnTheScreen();
    expect(screen.getByText('Opening Hours\n10:00 AM - 11:00 PM')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // The new address is there to be seen: once it is on screen the refresh has surely landed, and
    // only then does a missing dialog prove anything.
    server.menu.settings = closedWith({ address: '14 MG Road, Pune' });
    await nextRefresh();
    expect(await screen.findByText('14 MG Road, Pune')).toBeOnTheScreen();
    // A dialog would open only a frame after the settings arrive, so the frame has to pass before
    // its absence counts.
    await nextFrame();
    expect(closedDialogs()).toHaveLength(0);

    // Opening in between is what makes the next closing a new one that deserves its own dialog.
    server.menu.settings = settingsJson();
    await nextRefresh();
    expect(await screen.findByText('Open Now')).toBeOnTheScreen();
    await nextFrame();
    expect(closedDialogs()).toHaveLength(0);

    server.menu.settings = closedWith({ popup_message: 'Closed for a private party.' });
    await nextRefresh();
    expect(await screen.findByText('Closed for a private party.')).toBeOnTheScreen();
    // Counts the dialogs, since two stacked ones would also satisfy a search for the text alone if
    // only one held the new message.
    expect(closedDialogs()).toHaveLength(1);
  });

  it('comes again every time the customer returns to the Home tab while closed', async () => {
    server.menu.settings = closedWith();
    openHome();
    expect(await screen.findByText('Back at ten tomorrow!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    backToHomeTab();

    expect(await screen.findByText('Back at ten tomorrow!')).toBeOnTheScreen();
    expect(closedDialogs()).toHaveLength(1);
  });

  it('comes on the return even when the reload lands before the first frame with other settings', async () => {
    server.menu.settings = closedWith();
    openHome();
    expect(await screen.findByText('Back at ten tomorrow!')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Set before the return, so that the reload brings settings that differ from those the page
    // comes back with.
    server.menu.settings = closedWith({ address: '14 MG Road, Pune' });

    backToHomeTab();
    // The library's findBy queries move a faked clock while they wait, which could let the frame
    // pass too early, so this wait goes through untilTrue.
    await untilTrue(() => expect(screen.getByText('14 MG Road, Pune')).toBeOnTheScreen());
    await nextFrame();

    expect(closedDialogs()).toHaveLength(1);
  });

  it('is not shown when the page is taken down before the frame after which it would come', async () => {
    server.menu.settings = closedWith();
    openHome();
    // The page already knows it is closed, but the frame after which the dialog comes hasn't
    // passed yet.
    await untilTrue(() => expect(screen.getByText('Closed')).toBeOnTheScreen());

    tapTab('My Orders');
    await nextFrame();

    expect(closedDialogs()).toHaveLength(0);
  });

  it('shows above a dish page opened on top when the restaurant closes meanwhile', async () => {
    // The Home page stays mounted beneath the dish page, so its refreshes go on and can find the
    // restaurant closed.
    const app = openHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Dal Makhani' }));
    expect(app.stack()).toEqual(['Main', 'FoodDetails']);

    server.menu.settings = closedWith();
    await nextRefresh();

    expect(await screen.findByText('Back at ten tomorrow!')).toBeOnTheScreen();
    // The dialog isn't a page of its own: the stack is the same as before it came.
    expect(app.stack()).toEqual(['Main', 'FoodDetails']);
  });
});

describe('a failed load', () => {
  const hangUp: ScriptedHandler = () => ({ hangUp: true });
  // Each row gives the case, the title and text expected, the server's behaviour, and how far to
  // move the clock before the error can show. Only the time-out row needs a wait; its answer is
  // held back until the test is over.
  it.each<[string, string, string, ScriptedHandler, number]>([
    ['the service is unreachable', 'No Internet Connection', 'Please check your internet and try again.', hangUp, 0],
    [
      'no answer comes within the time-out',
      'Request Timed Out',
      'The server took too long to respond.',
      () => held.promise.then(() => jsonAnswer(503, {})),
      REQUEST_TIMEOUT_MS,
    ],
    [
      'the answer is malformed HTTP',
      'Unable to load data',
      'Please try again later.',
      () => ({ raw: 'HTTP/1.1 banana\r\n\r\n' }),
      0,
    ],
    // A status other than 200 fails with the service's own words, which the page doesn't distinguish.
    ['the service answers 500', 'Unable to load data', 'Please try again later.', () => jsonAnswer(500, { success: false }), 0],
  ])('when %s shows "%s", and the next good refresh brings the menu without Retry', async (_case, title, text, failure, wait) => {
    server.failure = failure;
    openHome();
    await act(() => jest.advanceTimersByTimeAsync(wait));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

    // Lifted before the clock moves, so that the very next tick meets a working server; nobody
    // presses Retry here.
    server.failure = undefined;
    await nextRefresh();
    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('loads again from Retry', async () => {
    server.failure = hangUp;
    openHome();
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();

    server.failure = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByText('Butter Naan')).toBeOnTheScreen();
  });

  it('shows a spinner while the first load runs', async () => {
    // The answer stays held throughout, so the page is still in its first load when both checks
    // run.
    server.failure = () => held.promise.then(() => jsonAnswer(200, settingsJson()));
    openHome();

    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});

describe('the cart badge', () => {
  it('counts the units in the cart, up to "99+", and is gone for an empty cart', async () => {
    // The test keeps its own hold on the registry so that it can change the cart directly while
    // the page is shown.
    const registry = registryAt(server.baseUrl);
    const cart = registry.read(cartProvider);
    const dal = FoodModel.fromJson(dishJson(1, 'Dal Makhani', '120.50'));
    const naan = FoodModel.fromJson(dishJson(3, 'Butter Naan', '45.00'));
    openHome(registry);
    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/in cart$/)).toBeNull();

    // The badge counts units, not lines: 2 + 3 = 5 for two dishes.
    act(() => {
      cart.addToCart(dal, 2);
      cart.addToCart(naan, 3);
    });
    expect(screen.getByText('5')).toBeOnTheScreen();

    // Naan goes to 3 + 94 = 97, within the 99 allowed per dish, and with 2 dal the total is 99,
    // the last number shown in full.
    act(() => cart.addToCart(naan, 94));
    expect(screen.getByText('99')).toBeOnTheScreen();

    // One more makes 100 units, the first total shown as "99+".
    act(() => cart.addToCart(dal, 1));
    expect(screen.getByText('99+')).toBeOnTheScreen();

    act(() => cart.clearCart());
    expect(screen.queryByLabelText(/in cart$/)).toBeNull();
  });

  it('opens the cart page', async () => {
    const app = openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Cart' }));

    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main', 'Cart']);
  });
});

describe('the menu', () => {
  const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search for foods...'), text);

  it('narrows to the dishes whose name holds the search text, and says so when none does', async () => {
    openHome();
    expect(await screen.findByText('Dal Makhani')).toBeOnTheScreen();

    // Typed in capitals to show that matching ignores case, while the field keeps the text exactly
    // as typed.
    search('NAAN');
    expect(screen.getByPlaceholderText('Search for foods...').props.value).toBe('NAAN');
    expect(screen.getByText('Butter Naan')).toBeOnTheScreen();
    expect(screen.queryByText('Dal Makhani')).toBeNull();

    search('biryani');
    expect(screen.getByText('This food is not available')).toBeOnTheScreen();
    expect(screen.getByText('Please try another food.')).toBeOnTheScreen();
    // An empty result replaces only the dishes; the restaurant's name and the category chips stay.
    expect(screen.getByText('Spice Route')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Curries' })).toBeOnTheScreen();

    // Blanks alone count as no search, so every dish is back.
    search('   ');
    expect(screen.getByText('Dal Makhani')).toBeOnTheScreen();
    expect(screen.getByText('Butter Naan')).toBeOnTheScreen();
  });

  it('narrows to a chosen category, and "All" brings every dish back', async () => {
    openHome();
    expect(await screen.findByText('Dal Makhani')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Breads' }));
    // The chip's selected state is checked along with the dishes, as both come from the same
    // chosen category.
    expect(screen.getByRole('button', { name: 'Breads' })).toBeSelected();
    expect(screen.getByText('Butter Naan')).toBeOnTheScreen();
    expect(screen.queryByText('Dal Makhani')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('Dal Makhani')).toBeOnTheScreen();
  });

  it('opens a sold-out dish too', async () => {
    server.menu.foods = [dishJson(2, 'Paneer Butter Masala', '240.00', { is_available: 0 })];
    const app = openHome();

    fireEvent.press(await screen.findByRole('button', { name: 'Paneer Butter Masala' }));

    expect(await screen.findByText('Sold Out')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main', 'FoodDetails']);
  });
});

describe('pictures', () => {
  /** The platform's picture views showing this address. */
  const picturesAt = (address: string) =>
    screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { source?: { uri?: string }[] } }) =>
        typeof node.type === 'string' && node.props.source?.[0]?.uri === address,
    );

  // The two addresses are overridden separately, so a picture address taken from the menu's server
  // by mistake would show up.
  it("are addressed from the registry's base address, whatever service the menu came from", async () => {
    server.menu.settings = settingsJson({ logo: 'logo.png' });
    server.menu.categories = [{ id: 1, name: 'Curries', image: 'curries.jpg' }];
    server.menu.foods = [dishJson(1, 'Dal Makhani', '120.50', { image: 'dal.jpg' })];
    // The menu's requests go to the test's server; the pictures follow the registry's base address alone.
    openHome(
      new Registry([
        override(baseUrlProvider, 'https://pictures.example'),
        override(apiAddressesProvider, apiAddresses(server.baseUrl)),
      ]),
    );
    // Each kind of picture has its own folder under the base address: foods, categories and
    // settings, the last for the logo.
    await untilTrue(() => expect(picturesAt('https://pictures.example/uploads/foods/dal.jpg')).toHaveLength(1));
    expect(picturesAt('https://pictures.example/uploads/categories/curries.jpg')).toHaveLength(1);
    expect(picturesAt('https://pictures.example/uploads/settings/logo.png')).toHaveLength(1);
  });

  // A row names the upload folder and puts a picture name on the one dish or category in the menu,
  // so the same steps test the card and the chip.
  it.each<[string, string, (picture: string) => void]>([
    ["a dish's card", 'foods', (picture) => (server.menu.foods = [dishJson(1, 'Dal Makhani', '120.50', { image: picture })])],
    ["a category's chip", 'categories', (picture) => (server.menu.categories = [{ id: 1, name: 'Curries', image: picture }])],
  ])('of %s that failed are tried again once the service names a new one', async (_case, folder, withPicture) => {
    const address = (picture: string) => `${server.baseUrl}/uploads/${folder}/${picture}`;
    withPicture('dal.jpg');
    openHome();
    await untilTrue(() => expect(picturesAt(address('dal.jpg'))).toHaveLength(1));

    // Raises the platform view's own error event, as a picture that can't be loaded would; the
    // view must then give way to the icon at once.
    fireEvent(picturesAt(address('dal.jpg'))[0]!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picturesAt(address('dal.jpg'))).toHaveLength(0);

    // The dish or category is the same one with a new picture name. Failure is remembered per
    // address, so the new address must be tried though the old one failed.
    withPicture('dal-2.jpg');
    await nextRefresh();
    await untilTrue(() => expect(picturesAt(address('dal-2.jpg'))).toHaveLength(1));
  });
});

describe('sign-out', () => {
  it('leaves the login page as the only page, saying "Logout successful"', async () => {
    // Saved before the page opens, so that there is a session for the sign-out to end.
    await new StorageService().saveLoginData('tok-asha', { id: 42, name: 'Asha Rao', phone: '9876543210' });
    const app = openHome();
    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Logout successful')).toBeOnTheScreen();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
    // The whole stack has been replaced, so the back action can't lead to the signed-in pages.
    expect(app.navigation.canGoBack()).toBe(false);
    // Requests pile up on the shared server, so the latest sign-out is taken. It must carry the
    // token, although the stored session is empty by the end.
    const signOut = server.requests.filter((request) => request.url === '/api/logout').at(-1);
    expect(signOut?.headers.authorization).toBe('Bearer tok-asha');
    expect(await storedSession()).toEqual({});
  });
});
