/*
 * Drives the checkout through the rendered app, from the cart page onwards, against a local server
 * whose answer to an order is chosen by each test. The server and its order route are set up once,
 * while the answer, the recorded requests and the stored session are reset before each test.
 * Results are read from the screen, the navigation stack, the stores and the requests the server
 * received. Deferred answers and a controllable audio player let a test halt between sending,
 * acceptance, chime and page change, and check what holds at that moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FoodModel } from '../../models/food_model';
import { cartProvider } from '../../providers/cart_provider';
import { homeProvider } from '../../providers/home_provider';
import { myOrdersQueryKey } from '../../providers/my_orders_provider';
import { orderProvider } from '../../providers/order_provider';
import { StorageService } from '../../services/storage_service';
import { deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import {
  dishJson,
  loadIconFonts,
  settingsJson,
  startRestaurantServer,
  untilTrue,
  type RestaurantServer,
} from '../../testing/screen_helpers';
import { jsonAnswer, type ScriptedAnswer, type ScriptedRequest } from '../../testing/scripted_server';
import { MESSAGE_BAR_MS, SOUND_START_WAIT_MS } from '../../utils/timings';
import { messageBarProvider } from '../../widgets/message_bar';
import { loadPhoneRules } from '../../utils/phone_numbers';

/** The test build of expo-audio's player (jest/audio_player_mock.js). */
interface TestPlayer {
  playing: boolean;
  /**
   * Tells whether the player has been given back; the tests expect this only after the chime has
   * played to its end.
   */
  readonly released: boolean;
  play(): void;
  /**
   * Reports a status change as the real player would: the tests send playing: true for a start,
   * and an error with isLoaded: false for a failure.
   */
  emit(changes: Record<string, unknown>): void;
  finishPlaying(): void;
}
/**
 * requireMock gives the mocked module itself, with the list of created players that the real one
 * does not have, so its shape is spelled out by hand.
 */
const { AudioPlayer, createAudioPlayer } = jest.requireMock<{
  AudioPlayer: { prototype: TestPlayer; created: TestPlayer[] };
  createAudioPlayer: jest.Mock<TestPlayer, [unknown]>;
}>('expo-audio');
/**
 * The list is not emptied between tests, so a test that wants its own player takes the last entry.
 */
const players = AudioPlayer.created;

/**
 * The two dishes give the amounts used below: 120.50 × 2 + 99 × 1 = 340.
 */
const dal = FoodModel.fromJson(dishJson(1, 'Dal Makhani', '120.50'));
const rice = FoodModel.fromJson(dishJson(7, 'Jeera Rice', '99'));
const accepted = jsonAnswer(201, { success: true, order: { id: 41, order_number: 'ORD-20261220-0041', status: 'pending' } });

let server: RestaurantServer;
/** How the service answers a placement; each test sets it. */
let placement: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

// Fonts, phone rules and server are loaded once for all the tests, as none of them changes between
// tests.
beforeAll(async () => {
  await loadIconFonts();
  // The page fetches the phone rules as it opens; here they are in hand before the first press.
  await loadPhoneRules();
  server = await startRestaurantServer();
  // The route calls whatever function the variable holds when a request comes in. A test can
  // therefore replace the answer at any time, even between two presses, without registering the
  // route again.
  server.routes['/api/orders'] = (request) => placement(request);
});
afterAll(() => server.close());
// Puts the spied play method back on the shared prototype, so that one test's silent or broken
// chime does not reach the next.
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  server.menu.settings = settingsJson();
  placement = () => accepted;
  // Emptied in place, because the server goes on adding to this same array; the cast is there only
  // to get past its read-only type.
  (server.requests as unknown[]).length = 0;
  await AsyncStorage.clear();
  // Saved after the clearing, which would otherwise wipe it. The form is filled from this record,
  // and the token comes back in the authorization header of a sent order.
  await new StorageService().saveLoginData('tok-7', {
    id: 7,
    name: 'Asha Rao',
    phone: '9876543210',
    address: '12 MG Road, Pune',
  });
});

/**
 * Filtered afresh at each call, since the app may ask the server for other things than orders.
 */
const placements = () => server.requests.filter((request) => request.url === '/api/orders');
/**
 * Matches both labels, so the button is found whether it is idle or busy.
 */
const placeOrderButton = () => screen.getByRole('button', { name: /^(Place Order|Placing Order\.\.\.)$/ });
const pressPlaceOrder = () => fireEvent.press(placeOrderButton());
const input = (label: string) => screen.getByLabelText(label);

/** The checkout opened from the cart with 120.5 × 2 and 99 × 1, its stored contact data filled in. */
async function openCheckout(registry = registryAt(server.baseUrl)) {
  // The lines must be in the cart before the app is drawn, as an empty cart shows no checkout
  // button to press.
  const cart = registry.read(cartProvider);
  cart.addToCart(dal, 2);
  cart.addToCart(rice, 1);
  const app = renderApp({ registry, initialRouteName: 'Cart' });
  fireEvent.press(screen.getByRole('button', { name: 'Proceed to Checkout' }));
  // Waiting for the stored name matters to the callers: text typed into the contact fields earlier
  // would be replaced when the session is read.
  await waitFor(() => expect(input('Full Name')).toHaveDisplayValue('Asha Rao'));
  expect(app.stack()).toEqual(['Cart', 'Checkout']);
  return app;
}

describe('the form', () => {
  it("is filled from the stored session and shows the cart's amounts", async () => {
    await openCheckout();

    // As people write it, once the phone rules have come.
    await waitFor(() => expect(input('Phone Number')).toHaveDisplayValue('+91 98765 43210'));
    expect(input('Delivery Address')).toHaveDisplayValue('12 MG Road, Pune');
    expect(input('Special instructions (Optional)')).toHaveDisplayValue('');
    // The sum stands in two places on the page. getByText on the next line is stricter, as it
    // fails unless exactly one element shows ₹0.00.
    expect(screen.getAllByText('₹340.00')).toHaveLength(2);
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
  });

  it('replaces what was typed before the stored data was read', async () => {
    const registry = registryAt(server.baseUrl);
    registry.read(cartProvider).addToCart(dal, 1);
    renderApp({ registry, initialRouteName: 'Cart' });
    // Opened by hand, because openCheckout returns only once the stored data is in, and this test
    // has to type before that.
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Checkout' }));
    // Typed in the moment before the session store answers.
    fireEvent.changeText(input('Full Name'), 'Somebody Else');
    fireEvent.changeText(input('Special instructions (Optional)'), 'Ring twice');

    await waitFor(() => expect(input('Full Name')).toHaveDisplayValue('Asha Rao'));
    // The stored session has nothing for this field, so what was typed there survives the filling.
    expect(input('Special instructions (Optional)')).toHaveDisplayValue('Ring twice');
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['no stored address', { 'Delivery Address': '' }, ['Delivery Address']],
    ['an address of blanks', { 'Delivery Address': '   \n ' }, ['Delivery Address']],
    [
      'every required input blank',
      { 'Full Name': '', 'Phone Number': ' ', 'Delivery Address': '' },
      ['Full Name', 'Phone Number', 'Delivery Address'],
    ],
  ])('says "Required" under each blank input, on press only, and sends nothing, for %s', async (_case, typed, blank) => {
    // Blanks are typed over the filled form, which leaves the remaining fields valid; the count of
    // messages then shows that only the blank ones are marked.
    await openCheckout();
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(input(label), text);
    expect(screen.queryByText('Required')).toBeNull();

    pressPlaceOrder();

    expect(await screen.findAllByText('Required')).toHaveLength(blank.length);
    expect(placements()).toHaveLength(0);
    // The messages follow the inputs only at the next press.
    fireEvent.changeText(input(blank[0]!), 'Now filled');
    expect(screen.getAllByText('Required')).toHaveLength(blank.length);
  });

  it('queues "Online payment will be available soon." for each choice of it, and cash stays chosen', async () => {
    const { registry } = await openCheckout();
    const online = screen.getByRole('radio', { name: 'Online Payment' });
    for (let press = 0; press < 3; press += 1) fireEvent.press(online);

    expect(screen.getByText('Online payment will be available soon.')).toBeOnTheScreen();
    // The bar shows one message at a time, so the queue is read from its store: three presses
    // leave three equal entries.
    expect(
      registry
        .read(messageBarProvider)
        .store.getState()
        .map((message) => [message.text, message.durationMs]),
    ).toEqual(Array.from({ length: 3 }, () => ['Online payment will be available soon.', MESSAGE_BAR_MS]));
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
    expect(online).not.toBeChecked();
  });
});

describe('placing the order', () => {
  it('sends the trimmed data and the cart, then chimes, empties the cart, marks the order list and gives way to the success page', async () => {
    const registry = registryAt(server.baseUrl);
    // Only a query that is already in the cache can be marked as out of date, so an empty list is
    // put there first.
    registry.queryClient.setQueryData(myOrdersQueryKey, []);
    const app = await openCheckout(registry);
    fireEvent.changeText(input('Phone Number'), '  98765 43210 ');
    fireEvent.changeText(input('Delivery Address'), ' 4 Lake View\nPune  ');
    fireEvent.changeText(input('Special instructions (Optional)'), '   ');
    // Read before the press, while the cart still holds the lines being ordered, to compare with
    // the header that is sent.
    const checkoutKey = registry.read(cartProvider).checkoutKey();
    // What had happened by the moment the chime started.
    const atChime: { cartLines: number; stack: string[] }[] = [];
    // A plain function, not an arrow, since it needs the player as its this. It notes the cart and
    // the stack, then reports playing, which is the start the page waits for before it goes on.
    jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(function (this: TestPlayer) {
      atChime.push({ cartLines: registry.read(cartProvider).store.getState().length, stack: app.stack() });
      this.playing = true;
      this.emit({ playing: true });
    });

    pressPlaceOrder();

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    // Both lines and the checkout page are still there when the chime starts, so emptying the cart
    // and changing the page come after it.
    expect(atChime).toEqual([{ cartLines: 2, stack: ['Cart', 'Checkout'] }]);
    expect(app.stack()).toEqual(['Cart', 'OrderSuccess']);
    expect(placements()).toHaveLength(1);
    const [sent] = placements();
    // Compared as text, not as parsed JSON, because the form counts as well: whole amounts keep a
    // decimal, as in 340.0 and 99.0, where JSON.stringify would write 340 and 99. The blanks typed
    // as notes are trimmed to nothing.
    expect(sent!.body).toBe(
      '{"phone":"98765 43210","delivery_address":"4 Lake View\\nPune","notes":"","total_amount":340.0,' +
        '"items":[{"food_id":1,"quantity":2,"price":120.5},{"food_id":7,"quantity":1,"price":99.0}]}',
    );
    expect(sent!.headers).toMatchObject({ authorization: 'Bearer tok-7', 'idempotency-key': checkoutKey });
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
    expect(registry.queryClient.getQueryState(myOrdersQueryKey)?.isInvalidated).toBe(true);
    // The chime is the app's: it plays on after the checkout page is gone, and its player goes once it has played.
    const chime = players.at(-1)!;
    expect(chime).toMatchObject({ playing: true, released: false });
    act(() => chime.finishPlaying());
    expect(chime.released).toBe(true);
  });

  it('is refused with the closed notice while the last known settings say closed, and sends nothing', async () => {
    server.menu.settings = settingsJson({ is_open: 0, popup_message: 'Closed for Diwali' });
    const registry = registryAt(server.baseUrl);
    // The page judges by the settings last loaded, so they have to be fetched once before the
    // order is tried.
    await registry.read(homeProvider).loadHome();
    await openCheckout(registry);

    pressPlaceOrder();

    expect(await screen.findByText('Restaurant Closed')).toBeOnTheScreen();
    expect(screen.getByText('Closed for Diwali')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Restaurant Closed')).toBeNull());
    expect(placements()).toHaveLength(0);
    expect(registry.read(cartProvider).store.getState()).toHaveLength(2);
  });

  it.each<[string, () => ScriptedAnswer, string]>([
    [
      'a refusal',
      () => jsonAnswer(422, { success: false, message: 'Dal Makhani now costs ₹130.00' }),
      // The service's reason, on a line of its own under the page's words.
      'Failed to place order.\nDal Makhani now costs ₹130.00',
    ],
    [
      'a broken service',
      () => ({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad Gateway</html>' }),
      'Failed to place order.',
    ],
    ['a lost connection', () => ({ hangUp: true }), 'Failed to place order.'],
    [
      "a 409 without the kept order's code",
      () => jsonAnswer(409, { success: false, message: 'Conflict' }),
      'Failed to place order.\nConflict',
    ],
  ])('after %s says "Failed to place order." and keeps the cart, the inputs and the page', async (_case, answer, shown) => {
    // Set before the page opens and swapped after the failure, so the first press meets the
    // failing answer and the second an accepted order.
    placement = answer;
    const app = await openCheckout();
    fireEvent.changeText(input('Special instructions (Optional)'), 'Less oil');
    const key = app.registry.read(cartProvider).checkoutKey();

    pressPlaceOrder();

    // The default normalizer folds white space into single blanks; leaving the text untouched
    // keeps the line break before the service's reason part of the match.
    expect(await screen.findByText(shown, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Cart', 'Checkout']);
    expect(app.registry.read(cartProvider).store.getState()).toHaveLength(2);
    expect(input('Special instructions (Optional)')).toHaveDisplayValue('Less oil');
    expect(input('Delivery Address')).toHaveDisplayValue('12 MG Road, Pune');
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    // Trying again is the same checkout: the service answers it with the first order if it had one.
    placement = () => accepted;
    pressPlaceOrder();
    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    // Two requests with one key: a failed attempt must not change the checkout key, or the service
    // could not tell the second try from a new order.
    expect(placements().map((request) => request.headers['idempotency-key'])).toEqual([key, key]);
  });

  it('is busy while the order is with the service, and a second press sends nothing', async () => {
    // One promise holds the answer back, the other tells when the request has reached the server.
    // Between the two the order is certain to be under way.
    const answer = deferred<ScriptedAnswer>();
    const arrived = deferred();
    placement = () => {
      arrived.resolve();
      return answer.promise;
    };
    await openCheckout();

    pressPlaceOrder();
    expect(screen.getByRole('button', { name: 'Placing Order...' })).toBeDisabled();
    await act(() => arrived.promise);
    // Pressed only after the first request has arrived, so a second order, if the page let one
    // through, would show in the count below.
    pressPlaceOrder();
    answer.resolve(accepted);

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(placements()).toHaveLength(1);
  });

  it('stays closed after the order is accepted, while the chime is starting', async () => {
    const app = await openCheckout();
    let startChime: (() => void) | undefined;
    jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(function (this: TestPlayer) {
      // The start is kept for later instead of being reported, which holds the page between
      // acceptance and chime for as long as the test needs.
      startChime = () => {
        this.playing = true;
        this.emit({ playing: true });
      };
    });

    pressPlaceOrder();
    await waitFor(() => expect(startChime).toBeDefined());
    // The order store is already done here, yet the button stays disabled: the page's own lock has
    // to outlast the store's loading flag, or a press in this gap would order again.
    expect(app.registry.read(orderProvider).store.getState().isLoading).toBe(false);
    expect(placeOrderButton()).toBeDisabled();
    pressPlaceOrder();
    // The amounts stay those of the order until the page is gone.
    expect(screen.getAllByText('₹340.00')).toHaveLength(2);
    act(() => startChime!());

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(placements()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    [
      'cannot be loaded',
      () => {
        createAudioPlayer.mockImplementationOnce(() => {
          throw new Error('Unable to load the asset');
        });
      },
    ],
    [
      'fails to play',
      () => {
        jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(function (this: TestPlayer) {
          this.emit({ playing: false, isLoaded: false, error: 'Playback error (code 4)' });
        });
      },
    ],
    [
      'throws on play',
      () => {
        jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(() => {
          throw new Error('No audio output');
        });
      },
    ],
  ])('completes the order when the chime %s', async (_case, breakChime) => {
    // Broken before the page opens, so it takes effect whether the player is created on opening or
    // on the press.
    breakChime();
    const app = await openCheckout();

    pressPlaceOrder();

    expect(await screen.findByText('Order Placed!')).toBeOnTheScreen();
    expect(app.registry.read(cartProvider).store.getState()).toEqual([]);
  });

  it('waits for a chime that never starts only so long, then completes the order', async () => {
    jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(() => undefined);
    const app = await openCheckout();
    // Switched on after the page is open, so only the placement and the wait for the chime run on
    // the false clock.
    jest.useFakeTimers();
    try {
      pressPlaceOrder();
      await untilTrue(() => expect(placements()).toHaveLength(1));
      await untilTrue(() => expect(app.registry.read(orderProvider).store.getState().isLoading).toBe(false));
      // Fifty milliseconds short of the limit the checkout still stands; the next hundred lead to
      // fifty past it, and the success page must be there.
      await act(() => jest.advanceTimersByTimeAsync(SOUND_START_WAIT_MS - 50));
      expect(app.stack()).toEqual(['Cart', 'Checkout']);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(app.stack()).toEqual(['Cart', 'OrderSuccess']);
    } finally {
      // In a finally block, as a failed check would otherwise leave the false clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('a checkout page closed while its order is with the service', () => {
  // Each row gives the service's answer, the number of cart lines left afterwards and whether the
  // order list is marked out of date.
  it.each<[string, ScriptedAnswer, number, boolean]>([
    ['accepted: the cart is emptied and the order list marked, without chime or page change', accepted, 0, true],
    ['refused: nothing changes and nothing is said', jsonAnswer(422, { success: false, message: 'Closed' }), 2, false],
  ])('%s', async (_case, answer, linesAfter, invalidated) => {
    const answered = deferred<ScriptedAnswer>();
    const arrived = deferred();
    placement = () => {
      arrived.resolve();
      return answered.promise;
    };
    const registry = registryAt(server.baseUrl);
    registry.queryClient.setQueryData(myOrdersQueryKey, []);
    const app = await openCheckout(registry);
    // This spy only counts; the player's own play method would still run.
    const play = jest.spyOn(AudioPlayer.prototype, 'play');
    pressPlaceOrder();
    // Leaving before the request has arrived would test something else, so the page is closed only
    // once the server holds the order.
    await act(() => arrived.promise);

    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['Cart']);
    answered.resolve(answer);

    // The cleared loading flag shows that the answer has been dealt with. Without this wait, the
    // checks that nothing happened could pass before anything had the chance to.
    await waitFor(() => expect(registry.read(orderProvider).store.getState().isLoading).toBe(false));
    await waitFor(() => expect(registry.read(cartProvider).store.getState()).toHaveLength(linesAfter));
    expect(registry.queryClient.getQueryState(myOrdersQueryKey)?.isInvalidated).toBe(invalidated);
    expect(play).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['Cart']);
    expect(screen.queryByText('Failed to place order.')).toBeNull();
  });
});
