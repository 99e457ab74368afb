/*
 * Drives the sign-in page through the rendered app, with a scripted HTTP server giving the login
 * answers. Each test scripts its answer and sets the address or time-out first, because openLogin
 * builds the registry from those shared variables at the moment it is called. It then fills in the
 * fields, taps the button, and checks the screen, the page stack, the recorded requests and the
 * stored session. Answers that must stay pending wait on the shared gate `held`, which the test or
 * the clean-up opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiServiceProvider } from '../../providers/api_provider';
import { authProvider } from '../../providers/auth_provider';
import { override } from '../../providers/registry';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { deferred, type Deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, startRestaurantServer, tabItem, type RestaurantServer } from '../../testing/screen_helpers';
import { closedPortBaseUrl, jsonAnswer, type ScriptedAnswer } from '../../testing/scripted_server';
import { storedSession } from '../../testing/stored_session';
import { MESSAGE_BAR_MS } from '../../utils/timings';
import { messageBarProvider } from '../../widgets/message_bar';

/**
 * Serves both as the key of the scripted route and as the filter on recorded requests, so the two
 * cannot drift apart.
 */
const LOGIN = '/api/login';
/**
 * The success cases look for this token and id in the stored session, so a change here must be
 * made there too.
 */
const signedIn = {
  success: true,
  message: 'Login successful',
  token: 'tok-asha',
  customer: { id: 42, name: 'Asha Rao', phone: '9876543210', email: null, address: null },
};
/**
 * Short enough to wait for in a test. Only the time-out case uses it: the first request of a test file on
 * a busy machine can take longer than this before the server even sees it.
 */
const SHORT_TIMEOUT_MS = 300;
/** The request time-out of the page opened next. */
let timeoutMs: number | undefined;
/** Where this test's app sends its requests: the test's server, unless a case points it elsewhere. */
let address: string;

/**
 * One server serves the whole file; its routes are emptied before each test, while its record of
 * requests keeps growing.
 */
let server: RestaurantServer;
/**
 * A gate for answers: a scripted answer that awaits its promise stays pending until the test
 * resolves it. Each test gets a fresh one, since a resolved promise cannot be closed again.
 */
let held: Deferred<void>;
/** Where this test's requests begin in the server's record. */
let firstRequest: number;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
// Runs before a test's own arrangement, so a case may overwrite the address, the time-out or the
// routes without touching the next case.
beforeEach(async () => {
  server.routes = {};
  held = deferred();
  // If earlier tests left three requests in the record, this becomes 3 and loginBodies starts
  // reading at index 3, past all of them.
  firstRequest = server.requests.length;
  timeoutMs = undefined;
  address = server.baseUrl;
  // With no session left from an earlier test, an empty stored session later shows that a refused
  // sign-in stored nothing.
  await new StorageService().clearLoginData();
});
// Opens the gate for tests that never do so themselves, such as the time-out case, so that no
// answer is still waiting when the server closes.
afterEach(() => held.resolve());

/** The sign-in page alone on the stack, as the splash page leaves it. */
function openLogin(message?: string) {
  // Reads the address and time-out now, so setting either after this call has no effect on the
  // opened app. An undefined time-out is handed on as it is.
  const registry = registryAt(address, [override(apiServiceProvider, new ApiService({ timeoutMs }))]);
  return renderApp({ registry, initialRouteName: 'Login', initialParams: message === undefined ? undefined : { message } });
}

/**
 * Replaces any earlier answer for the route. The function runs when a request comes in, so it can
 * wait on the gate or answer differently from one request to the next.
 */
function answerLogin(answer: () => ScriptedAnswer | Promise<ScriptedAnswer>): void {
  server.routes[LOGIN] = answer;
}

function fillIn(phone: string, password: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

const tapLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));
/**
 * Reads only this test's requests, keeps those to the login route, and parses each JSON body, in
 * the order in which the server recorded them.
 */
const loginBodies = (): { phone: string; password: string }[] =>
  server.requests
    .slice(firstRequest)
    .filter((request) => request.url === LOGIN)
    .map((request) => JSON.parse(request.body));

describe('a refused sign-in', () => {
  // Each row gives the case's name, the text expected on screen and a step that arranges the
  // failure. The `void (...)` around an assignment drops its value, so the step fits the declared
  // return type.
  it.each<[string, string, () => Promise<void> | void]>([
    ['the service is unreachable', 'No Internet Connection', async () => void (address = await closedPortBaseUrl())],
    [
      'no answer comes within the time-out',
      'Request timed out. Please try again.',
      () => {
        timeoutMs = SHORT_TIMEOUT_MS;
        // The test never opens the gate, so the client's time-out is what ends the request. The
        // success body would show up as a changed page if the time-out failed to work.
        answerLogin(() => held.promise.then(() => jsonAnswer(200, signedIn)));
      },
    ],
    [
      'the answer is malformed HTTP',
      'Server unavailable. Please try again later.',
      () => answerLogin(() => ({ raw: 'HTTP/1.1 banana\r\n\r\n' })),
    ],
    // A format failure has no words of its own on this page.
    ['the address is none', 'Exception: INVALID_RESPONSE', () => void (address = 'http://spice route')],
    ['the service gives no message', 'Login failed', () => answerLogin(() => jsonAnswer(401, { success: false }))],
    [
      'the service gives its message',
      'Wrong phone number or password.',
      () => answerLogin(() => jsonAnswer(401, { success: false, message: 'Wrong phone number or password.' })),
    ],
  ])('when %s, reads "%s" and keeps the page and its fields', async (_case, shown, arrange) => {
    // Must finish before the page opens: the unreachable case assigns its address only after
    // awaiting a closed port.
    await arrange();
    const app = openLogin();
    fillIn('9876543210', 'secret1');

    tapLogin();

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('Phone Number').props.value).toBe('9876543210');
    // The session was cleared before the test, so an empty object means the refusal wrote nothing.
    expect(await storedSession()).toEqual({});
  });
});

describe('the sign-in request', () => {
  it('carries the phone without its outer spaces and the password exactly as typed', async () => {
    answerLogin(() => jsonAnswer(401, { success: false, message: 'Wrong phone number or password.' }));
    openLogin();
    // The two leading spaces and the trailing one are trimmed from the phone, while the space
    // between the digit groups stays. The password keeps both of its outer spaces.
    fillIn('  98765 43210 ', ' my pass ');

    tapLogin();

    expect(await screen.findByText('Wrong phone number or password.')).toBeOnTheScreen();
    expect(loginBodies()).toEqual([{ phone: '98765 43210', password: ' my pass ' }]);
  });

  // The page makes no checks of its own before sending, so both fields go out as empty strings and
  // the refusal shown is the service's.
  it('is sent with empty fields too, and the service has the say', async () => {
    answerLogin(() => jsonAnswer(422, { success: false, message: 'Please enter your phone number.' }));
    openLogin();

    tapLogin();

    expect(await screen.findByText('Please enter your phone number.')).toBeOnTheScreen();
    expect(loginBodies()).toEqual([{ phone: '', password: '' }]);
  });

  it('keeps the button busy until the answer is in, and a second tap sends nothing', async () => {
    // Only the first request waits at the gate. A request from the second tap would be answered at
    // once and would stand in the record.
    let first = true;
    answerLogin(async () => {
      if (first) {
        first = false;
        await held.promise;
      }
      return jsonAnswer(401, { success: false, message: 'Wrong phone number or password.' });
    });
    openLogin();
    fillIn('9876543210', 'secret1');

    tapLogin();
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    // Android draws the page's title "Login" too, so the label is looked for in the button alone.
    expect(within(screen.getByRole('button', { name: 'Login' })).queryByText('Login')).toBeNull();
    // Pressed while the first request is still held, so the page is certainly busy at this point.
    tapLogin();
    act(() => held.resolve());
    expect(await screen.findByText('Wrong phone number or password.')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Had the busy tap sent anything, it would arrive before this one.
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '9123456780');
    tapLogin();
    await waitFor(() => expect(loginBodies().at(-1)?.phone).toBe('9123456780'));
    // Three taps, two requests: a busy tap that got through would add a second 9876543210 before
    // the last entry.
    expect(loginBodies().map((body) => body.phone)).toEqual(['9876543210', '9123456780']);
  });
});

describe('a successful sign-in', () => {
  it.each<[string, () => void]>([
    ['from the sign-in page', () => undefined],
    // The answer lands while the registration page lies on top of the sign-in page.
    [
      'with "Create New Account" tapped while it ran',
      () => fireEvent.press(screen.getByRole('button', { name: 'Create New Account' })),
    ],
  ])('%s leaves the main page as the only page, on its Home tab, with nothing said', async (_case, meanwhile) => {
    answerLogin(() => held.promise.then(() => jsonAnswer(200, signedIn)));
    const app = openLogin();
    fillIn('9876543210', 'secret1');

    tapLogin();
    // Waits until the request has reached the server, so that whatever `meanwhile` does really
    // happens during the sign-in.
    await waitFor(() => expect(loginBodies()).toHaveLength(1));
    meanwhile();
    act(() => held.resolve());

    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();
    // With the registration page pushed, the stack was two deep; the reset must clear both pages,
    // not just the top one.
    expect(app.stack()).toEqual(['Main']);
    expect(tabItem('Home', { selected: true })).toBeOnTheScreen();
    expect(screen.queryByText('Login successful')).toBeNull();
    expect(await storedSession()).toMatchObject({ token: 'tok-asha', id: 42 });
  });
});

describe('a sign-in whose page is gone', () => {
  it('says nothing when its answer arrives after the customer left with the back action', async () => {
    answerLogin(() => held.promise.then(() => jsonAnswer(401, { success: false, message: 'Wrong phone number or password.' })));
    const app = openLogin();
    fillIn('9876543210', 'secret1');
    tapLogin();
    await waitFor(() => expect(loginBodies()).toHaveLength(1));

    app.unmount();
    // The registry outlives the unmounted tree, so the store can still tell when the sign-in ends.
    const answered = app.registry.read(authProvider).store;
    held.resolve();
    // The page can no longer show a result, so the loading flag falling back to false marks the
    // moment when the answer has been dealt with.
    await waitFor(() => expect(answered.getState().isLoading).toBe(false));

    // The message bars outlive every page, so a message sent now would greet the customer on return.
    expect(app.registry.read(messageBarProvider).store.getState()).toEqual([]);
  });
});

describe('the message the page is opened with', () => {
  // Puts the real clock back even when the test fails, since the other tests wait on real network
  // answers.
  afterEach(() => jest.useRealTimers());

  it('shows once in a message bar', async () => {
    // Comes before the page opens, so that the bar's timer is started on the fake clock and can be
    // advanced.
    jest.useFakeTimers();
    openLogin('Logout successful');

    expect(await screen.findByText('Logout successful')).toBeOnTheScreen();
    // Goes a second past the bar's time. The async form also lets promise callbacks run between
    // timers, and act applies the redraws they cause.
    await act(() => jest.advanceTimersByTimeAsync(MESSAGE_BAR_MS + 1000));
    expect(screen.queryByText('Logout successful')).toBeNull();

    // Typing redraws the page; the message stays gone.
    fillIn('98', 'x');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Logout successful')).toBeNull();
  });
});
