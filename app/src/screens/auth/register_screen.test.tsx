/*
 * Drives the registration page through the rendered app, first against a scripted server and then
 * against a running ordering service. Tests open the page on top of the sign-in page, fill the
 * fields by their placeholders and tap the button, then check the messages, the page stack and the
 * request bodies. The scripted part shares a server, a gate for pending answers and a mark in the
 * request record, all of which are set again before each test. The last part needs its two
 * registrations in order, because the second must collide with the account the first created.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiServiceProvider } from '../../providers/api_provider';
import { authProvider } from '../../providers/auth_provider';
import { override, type Registry } from '../../providers/registry';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { deferred, type Deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, startRestaurantServer, tabItem, type RestaurantServer } from '../../testing/screen_helpers';
import { closedPortBaseUrl, jsonAnswer, type ScriptedAnswer } from '../../testing/scripted_server';
import { followCalls } from '../../testing/service_calls';
import { startService, type RunningService } from '../../testing/start_service';
import { storedSession } from '../../testing/stored_session';
import { messageBarProvider } from '../../widgets/message_bar';

const REGISTER = '/api/register';
const registered = {
  success: true,
  message: 'Registration successful',
  token: 'tok-asha',
  customer: { id: 42, name: 'Asha Rao', phone: '9876543210', email: null, address: '12 Lake Road' },
};
/**
 * Short enough to wait for in a test. Only the time-out case uses it: the first request of a test file on
 * a busy machine can take longer than this before the server even sees it.
 */
const SHORT_TIMEOUT_MS = 300;

/**
 * The test's own view of the fields. Its keys tie together the values to type and the placeholders
 * in HINTS.
 */
interface Form {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * The Record type makes the compiler demand a placeholder for each field. The texts must match the
 * page's hints exactly, because fillIn finds the inputs by them.
 */
const HINTS: Record<keyof Form, string> = {
  name: 'Full Name',
  phone: 'Phone Number',
  email: 'Email (Optional)',
  address: 'Address (Optional)',
  password: 'Password',
  confirmation: 'Confirm Password',
};

/**
 * Passes each local check as it stands, so a test can spread it and change only the fields it is
 * about.
 */
const goodForm: Form = {
  name: 'Asha Rao',
  phone: '9876543210',
  email: 'asha@example.com',
  address: '12 Lake Road',
  password: 'masala-dosa',
  confirmation: 'masala-dosa',
};

// Stands outside both groups because each of them renders pages with icons.
beforeAll(loadIconFonts);

/** The registration page pushed over the sign-in page, as "Create New Account" leaves them. */
function openRegister(registry: Registry) {
  // Starts on the sign-in page and presses through, so that the registration page has a page below
  // it to go back to.
  const app = renderApp({ registry, initialRouteName: 'Login' });
  fireEvent.press(screen.getByRole('button', { name: 'Create New Account' }));
  expect(app.stack()).toEqual(['Login', 'Register']);
  return app;
}

/**
 * Types only into the fields it is given and leaves the others as they are. The cast is needed
 * because Object.entries gives the keys back as plain strings.
 */
function fillIn(form: Partial<Form>): void {
  for (const [field, text] of Object.entries(form) as [keyof Form, string][]) {
    fireEvent.changeText(screen.getByPlaceholderText(HINTS[field]), text);
  }
}

/**
 * Gives the timers that fell due meanwhile one turn inside act(): each text field starts one when it is
 * put up, and on a slow render it comes due while the test is still busy.
 */
const letDueTimersRun = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Returns after one turn of the timers, not after the answer; callers still have to wait for the
 * text or the button they expect.
 */
async function tapRegister(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Register' }));
  await letDueTimersRun();
}

describe('with a scripted service', () => {
  let server: RestaurantServer;
  // Scripted answers that await this promise stay pending until it is resolved, which lets a test
  // look at the page in the middle of a request.
  let held: Deferred<void>;
  let firstRequest: number;
  /** The request time-out of the page opened next by a failed-request case. */
  let timeoutMs: number | undefined;

  beforeAll(async () => {
    server = await startRestaurantServer();
  });
  afterAll(() => server.close());
  // Runs before the nested group's own beforeEach, so the server's routes and the time-out are
  // already reset when a failed-request case arranges itself.
  beforeEach(async () => {
    server.routes = {};
    held = deferred();
    firstRequest = server.requests.length;
    timeoutMs = undefined;
    await new StorageService().clearLoginData();
  });
  afterEach(() => {
    // Releases answers that the test left pending, as the time-out case does, before the server is
    // closed.
    held.resolve();
    jest.restoreAllMocks();
  });

  // The server's record spans the whole group, so the slice drops what earlier tests sent before
  // the registrations are picked out and parsed.
  const registerBodies = () =>
    server.requests
      .slice(firstRequest)
      .filter((request) => request.url === REGISTER)
      .map((request) => JSON.parse(request.body));

  function answerRegister(answer: () => ScriptedAnswer | Promise<ScriptedAnswer>): void {
    server.routes[REGISTER] = answer;
  }

  describe('the checks made before anything is sent', () => {
    it.each<[string, string, Partial<Form>]>([
      // Each row breaks its own rule and every later one, so the message shows which rule comes first.
      ['a name of spaces', 'Please enter your name', { name: '   ', phone: '', password: '12345', confirmation: 'x' }],
      ['a phone of spaces', 'Please enter phone number', { phone: '  ', password: '12345', confirmation: 'x' }],
      ['a password of five characters', 'Password must be at least 6 characters', { password: '12345', confirmation: 'x' }],
      // Six characters pass the length rule; the repetition is compared untrimmed.
      ['a repetition with a trailing space', 'Passwords do not match', { password: 'dosa12', confirmation: 'dosa12 ' }],
    ])('refuse %s with "%s"', async (_case, message, changes) => {
      openRegister(registryAt(server.baseUrl));
      // The row's changes override the good values, so any field a row does not name is still
      // valid and cannot cause the message.
      fillIn({ ...goodForm, ...changes });

      await tapRegister();

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // Checked after the message is on screen, when the tap has been fully handled: the local
      // check stopped the form before any request.
      expect(registerBodies()).toEqual([]);
    });
  });

  // The e-mail of three spaces is empty once trimmed, and the request carries it as null. The
  // password has spaces at both ends and arrives with them, so trimming it anywhere would break
  // this test.
  it('sends the trimmed fields, an empty e-mail as null, and the password as typed', async () => {
    answerRegister(() => jsonAnswer(201, registered));
    const app = openRegister(registryAt(server.baseUrl));
    fillIn({
      name: '  Asha Rao ',
      phone: ' 9876543210  ',
      email: '   ',
      address: ' 12 Lake Road ',
      password: ' masala dosa ',
      confirmation: ' masala dosa ',
    });

    await tapRegister();

    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();
    expect(registerBodies()).toEqual([
      { name: 'Asha Rao', phone: '9876543210', email: null, address: '12 Lake Road', password: ' masala dosa ' },
    ]);
    expect(app.stack()).toEqual(['Main']);
    expect(tabItem('Home', { selected: true })).toBeOnTheScreen();
    // The name comes from the service's answer together with the id and token, so this also shows
    // that the customer's data was stored.
    expect(await storedSession()).toMatchObject({ token: 'tok-asha', id: 42, name: 'Asha Rao' });
  });

  it('shows the refusals of phone and e-mail on two lines, phone first, whatever order they came in', async () => {
    // The answer lists the e-mail first and gives the phone two refusals. The page is expected to
    // turn the order round, to show only the first refusal for each field, and to leave out the
    // general message.
    answerRegister(() =>
      jsonAnswer(422, {
        success: false,
        message: 'The e-mail address is already registered.',
        errors: {
          email: ['The e-mail address is already registered.'],
          phone: ['The phone number is already registered.', 'It is also too short.'],
        },
      }),
    );
    const app = openRegister(registryAt(server.baseUrl));
    fillIn(goodForm);

    await tapRegister();

    expect(
      await screen.findByText('The phone number is already registered.\nThe e-mail address is already registered.'),
    ).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login', 'Register']);
  });

  describe('a failed request', () => {
    /** Where the page opened next by a failed-request case sends its requests. */
    let address: string;
    // The unreachable case points the address at a closed port; this brings it back to the server
    // for the next row.
    beforeEach(() => {
      address = server.baseUrl;
    });

    it.each<[string, string, () => Promise<void> | void]>([
      [
        'the service is unreachable',
        'No Internet Connection.\nPlease check your internet and try again.',
        async () => void (address = await closedPortBaseUrl()),
      ],
      [
        'no answer comes within the time-out',
        'Request timed out.\nPlease try again.',
        () => {
          timeoutMs = SHORT_TIMEOUT_MS;
          // The gate stays shut for the whole test, so the request can end only by the client's
          // time-out, although the held answer would be a success.
          answerRegister(() => held.promise.then(() => jsonAnswer(201, registered)));
        },
      ],
      [
        'the answer is malformed HTTP',
        'Server is currently unavailable.\nPlease try again later.',
        () => answerRegister(() => ({ raw: 'HTTP/1.1 banana\r\n\r\n' })),
      ],
      // The account service's own fallback, without the full stop of this page's.
      ['the service gives no message', 'Registration failed', () => answerRegister(() => jsonAnswer(500, { success: false }))],
      [
        'the service gives its message',
        'Registrations are paused today.',
        () => answerRegister(() => jsonAnswer(503, { success: false, message: 'Registrations are paused today.' })),
      ],
    ])('when %s, reads "%s" and keeps the page and its fields', async (_case, shown, arrange) => {
      // Awaited before the registry is built, because the address and the time-out are read on the
      // next line.
      await arrange();
      const app = openRegister(registryAt(address, [override(apiServiceProvider, new ApiService({ timeoutMs }))]));
      fillIn(goodForm);

      await tapRegister();

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(app.stack()).toEqual(['Login', 'Register']);
      // The typed name is still there, so the customer can try again without filling in the form a
      // second time.
      expect(screen.getByPlaceholderText('Full Name').props.value).toBe('Asha Rao');
    });
  });

  it('reads "Please Wait..." and takes no tap while the registration runs', async () => {
    // Held at the gate so that the busy state lasts as long as the test needs. The answer is a
    // refusal, which keeps the page in place and lets the button be seen coming back.
    answerRegister(() =>
      held.promise.then(() =>
        jsonAnswer(422, { success: false, errors: { phone: ['The phone number is already registered.'] } }),
      ),
    );
    openRegister(registryAt(server.baseUrl));
    fillIn(goodForm);

    await tapRegister();
    const busy = await screen.findByRole('button', { name: 'Please Wait...' });
    expect(busy).toBeDisabled();
    expect(screen.getByText('Please Wait...')).toBeOnTheScreen();
    // Unlike the sign-in page, which shows a spinner in its button, this page changes the label
    // alone.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A press on the disabled button; the single request counted at the end shows that it had no
    // effect.
    fireEvent.press(busy);
    act(() => held.resolve());

    expect(await screen.findByText('The phone number is already registered.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
    expect(registerBodies()).toHaveLength(1);
  });

  it('says nothing on the sign-in page when the customer went back before the answer came', async () => {
    answerRegister(() =>
      held.promise.then(() => jsonAnswer(503, { success: false, message: 'Registrations are paused today.' })),
    );
    const app = openRegister(registryAt(server.baseUrl));
    // Set up before the tap, so that the registration made by the tap is call number 0.
    const registrations = followCalls(app.registry.read(authProvider), 'register');
    fillIn(goodForm);
    await tapRegister();
    // Makes sure the registration is running before the customer leaves; going back earlier would
    // test a different case.
    expect(await screen.findByRole('button', { name: 'Please Wait...' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Login' }));
    await letDueTimersRun();
    expect(app.stack()).toEqual(['Login']);
    held.resolve();
    // The page has had the answer once the registration it awaits has come back.
    await act(() => registrations.cameBack(0));

    expect(app.registry.read(authProvider).store.getState().isLoading).toBe(false);
    // An empty store means that no message was queued at all, which is a stronger check than the
    // missing text on the next line.
    expect(app.registry.read(messageBarProvider).store.getState()).toEqual([]);
    expect(screen.queryByText('Registrations are paused today.')).toBeNull();
    expect(app.stack()).toEqual(['Login']);
  });

  it('goes back to the sign-in page with "Already have an account? Login", sending nothing', async () => {
    const app = openRegister(registryAt(server.baseUrl));
    const registrations = followCalls(app.registry.read(authProvider), 'register');
    // A complete form, so that a registration started by mistake would pass the local checks and
    // be counted.
    fillIn(goodForm);

    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Login' }));
    await letDueTimersRun();

    expect(app.stack()).toEqual(['Login']);
    // A registration would have been asked for within the tap, before anything went out.
    expect(registrations.made()).toBe(0);
    expect(registerBodies()).toEqual([]);
  });
});

// Runs the same page against the running service, so the refusal texts below are the service's own
// and not scripted here.
describe('with our ordering service', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.stop());
  beforeEach(async () => {
    await new StorageService().clearLoginData();
  });

  // The two registrations share one service but use separate registries, so the second app knows
  // nothing of the first, while the service still holds its account.
  it('signs the new customer in, and a second account with the same phone and e-mail is refused on two lines', async () => {
    const first = openRegister(registryAt(service.baseUrl));
    fillIn(goodForm);
    await tapRegister();
    expect(await screen.findByText('Popular Today 🔥')).toBeOnTheScreen();
    expect(first.stack()).toEqual(['Main']);
    // Takes the first app down, so that the queries that follow can find only the second one.
    first.unmount();

    const second = openRegister(registryAt(service.baseUrl));
    // Only the name differs, so the refusal must come from the phone and the e-mail.
    fillIn({ ...goodForm, name: 'Someone Else' });
    await tapRegister();
    expect(
      await screen.findByText(
        'This phone number is already registered. Please sign in instead.\nThis e-mail address is already registered with another account.',
      ),
    ).toBeOnTheScreen();
    expect(second.stack()).toEqual(['Login', 'Register']);
  });
});
