/*
 * Checks changing a password at three levels: the function that turns an outcome into text, the
 * page's own checks before anything is sent, and the whole flow against a running service.
 * Scripted servers take the service's place where a test must see the exact requests or hold an
 * answer back. The tests against the running service sign up their own customer, so a changed
 * password or a lock stays with that customer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiAddressesProvider } from '../../providers/base_url_provider';
import { profileNotifierProvider } from '../../providers/profile_provider';
import { override } from '../../providers/registry';
import { deferred } from '../../testing/deferred';
import { movableAddresses } from '../../testing/movable_addresses';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, tapTab, untilTrue } from '../../testing/screen_helpers';
import { closedPortBaseUrl, jsonAnswer, startScriptedServer, type ScriptedServer } from '../../testing/scripted_server';
import { servicesAt } from '../../testing/services_at';
import { CUSTOMER_PASSWORD, signUpCustomer } from '../../testing/signed_up_customer';
import { servicePhone, startService, type RunningService } from '../../testing/start_service';
import { followCalls } from '../../testing/service_calls';
import { storedSession } from '../../testing/stored_session';
import { REQUEST_TIMEOUT_MS } from '../../utils/timings';
import { messageBarProvider } from '../../widgets/message_bar';
import { loginFailureText } from '../auth/login_screen';
import { passwordChangeFailureText } from './change_password_screen';

/**
 * One running service serves the whole file; it is started before the first test and stopped after
 * the last.
 */
let service: RunningService;

beforeAll(async () => {
  await loadIconFonts();
  service = await startService();
});
afterAll(() => service.stop());

/**
 * Finds a field by its full placeholder, so "New Password" does not also match "Confirm New
 * Password".
 */
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
const tapChange = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));

/**
 * Only fills the fields; nothing is checked or sent until `tapChange`.
 */
function fillIn(current: string, next: string, confirmation: string): void {
  type('Current Password', current);
  type('New Password', next);
  type('Confirm New Password', confirmation);
}

/** The password page as the customer reaches it: the Profile tab, then "Change Password". */
async function openPasswordPage(registry = registryAt(service.baseUrl)) {
  // Starting from "Main" leaves it beneath the password page, so a test can tell from the stack
  // whether the page has closed. The registry is a parameter so that a test can put in its own
  // network addresses.
  const app = renderApp({ registry, initialRouteName: 'Main' });
  tapTab('Profile');
  fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
  expect(await screen.findByPlaceholderText('Current Password')).toBeOnTheScreen();
  return app;
}

// An outcome is either a plain word or, for a lock, an object with the waiting time. 40 seconds
// gives "in 40 seconds", and an unknown time gives "later".
describe('passwordChangeFailureText', () => {
  it.each([
    ['wrongCurrentPassword', 'Current password is incorrect.'],
    ['NO_INTERNET', 'No Internet Connection'],
    ['TIMEOUT', 'Request Timed Out'],
    ['SERVER_ERROR', 'Server Unavailable'],
    ['failed', 'Failed to change password.'],
    [
      { kind: 'locked', retryAfterSeconds: 40 },
      'Too many wrong passwords: signing in is locked for now.\nPlease try again in 40 seconds.',
    ],
    [
      { kind: 'locked', retryAfterSeconds: undefined },
      'Too many wrong passwords: signing in is locked for now.\nPlease try again later.',
    ],
  ] as const)('for %p is %p', (outcome, text) => expect(passwordChangeFailureText(outcome)).toBe(text));
});

describe('the checks on the page, on the texts as typed', () => {
  let stand: ScriptedServer;
  beforeAll(async () => {
    // A stand-in records what would be sent; what it answers does not matter here.
    stand = await startScriptedServer(() => jsonAnswer(422, { success: false, errors: { new_password: ['Too common.'] } }));
  });
  afterAll(() => stand.close());
  beforeEach(() => {
    // The log is emptied in place so that each test counts only its own requests.
    (stand.requests as unknown[]).length = 0;
  });

  // The checks run in a fixed order and the first failure decides the message. The second row
  // breaks all three rules, with an empty current password and new ones that are too short and
  // unequal, yet only the current password is named. The last row shows that the repetition is
  // compared with its blanks.
  it.each([
    ['all three empty', '', '', '', 'Please enter current password'],
    ['an empty current password beside short new ones', '', 'abc', 'abd', 'Please enter current password'],
    ['a new password of five characters', 'old-secret', 'abcde', 'abcde', 'New password must be at least 6 characters'],
    ['a repetition that differs by a trailing blank', 'old-secret', 'monsoon-tea', 'monsoon-tea ', 'Passwords do not match'],
  ])('stop at %s, sending nothing', async (_case, current, next, confirmation, message) => {
    renderApp({ registry: registryAt(stand.baseUrl), initialRouteName: 'ChangePassword' });
    fillIn(current, next, confirmation);

    tapChange();

    // Waits for the message first, so that the page has finished its checks when the requests are
    // counted.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(stand.requests).toHaveLength(0);
  });

  // Nothing is trimmed before the checks: three blanks count as a current password, and "abcde "
  // has six characters with its blank, just enough for the minimum of six.
  it.each([
    ['a current password of blanks', '   ', 'monsoon-tea', 'monsoon-tea'],
    ['five characters and a blank', 'old-secret', 'abcde ', 'abcde '],
  ])('let %s through, sent exactly as typed', async (_case, current, next, confirmation) => {
    renderApp({ registry: registryAt(stand.baseUrl), initialRouteName: 'ChangePassword' });
    fillIn(current, next, confirmation);

    tapChange();

    expect(await screen.findByText('Failed to change password.')).toBeOnTheScreen();
    // Comparing the whole list also proves that exactly one request went out and that it carried
    // these three fields and no others.
    expect(stand.requests.map((request) => JSON.parse(request.body))).toEqual([
      { current_password: current, new_password: next, new_password_confirmation: confirmation },
    ]);
  });
});

describe('against the service', () => {
  it('changes the password, closes, says so over the profile tab, and keeps the customer signed in', async () => {
    const { phone } = await signUpCustomer(service.baseUrl);
    // Kept for comparison after the change, which must leave the stored session as it was.
    const before = await storedSession();
    const app = await openPasswordPage();
    fillIn(CUSTOMER_PASSWORD, 'monsoon-tea-77 ', 'monsoon-tea-77 ');

    tapChange();

    expect(await screen.findByText('Password changed successfully.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main']);
    expect(await storedSession()).toEqual(before);
    // Shows that the customer's own profile can still be fetched after the change, without signing
    // in again.
    expect((await servicesAt(service.baseUrl).profile.getProfile()).phone).toBe(servicePhone(phone));
    // The new password is the one typed, trailing blank and all.
    expect((await servicesAt(service.baseUrl).auth.login(phone, 'monsoon-tea-77 ')).success).toBe(true);
  });

  // The second column is a step run between filling in the form and tapping the button. The others
  // are the current password, the new one and the message expected.
  it.each<[string, (network: ReturnType<typeof movableAddresses>) => Promise<void>, string, string, string]>([
    ['a wrong current password', async () => undefined, 'not-my-password', 'monsoon-tea-77', 'Current password is incorrect.'],
    // Too common for the service, which only says so once the current password is right.
    ['a new password the service refuses', async () => undefined, CUSTOMER_PASSWORD, 'password123', 'Failed to change password.'],
    [
      'no network',
      async (network) => network.moveTo(await closedPortBaseUrl()),
      CUSTOMER_PASSWORD,
      'monsoon-tea-77',
      'No Internet Connection',
    ],
  ])('on %s says so and keeps the page and its fields', async (_case, arrange, current, next, message) => {
    await signUpCustomer(service.baseUrl);
    // Lets the app's address be moved during the test: signing up and opening the page need a
    // service that answers, and only the change itself is to meet a closed port.
    const network = movableAddresses(service.baseUrl);
    const app = await openPasswordPage(registryAt(service.baseUrl, [override(apiAddressesProvider, network.addresses)]));
    fillIn(current, next, next);
    await arrange(network);

    tapChange();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The page must stay on top with its fields filled, so that the customer can correct one entry
    // and try again.
    expect(app.stack()).toEqual(['Main', 'ChangePassword']);
    expect(screen.getByPlaceholderText('Current Password').props.value).toBe(current);
    expect(screen.getByPlaceholderText('New Password').props.value).toBe(next);
  });

  it('after five wrong current passwords says sign-in is locked and when to try again, here and on the login page', async () => {
    const { phone } = await signUpCustomer(service.baseUrl);
    const app = await openPasswordPage();
    fillIn('not-my-password', 'monsoon-tea-77', 'monsoon-tea-77');
    const messages = app.registry.read(messageBarProvider);
    // The library's default clean-up collapses whitespace, line breaks included. Returning the
    // text unchanged keeps the break in the two-line message as part of the comparison.
    const asShown = { normalizer: (text: string) => text };
    // All five attempts are still answered as a wrong password; it is the tap after the loop that
    // meets the lock.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      tapChange();
      await waitFor(() =>
        expect(messages.store.getState().map((message) => message.text)).toContain('Current password is incorrect.'),
      );
      // Clears the messages so that the next round cannot be satisfied by the text of the previous
      // one. The second argument replaces the state instead of merging into it, and `act` lets the
      // message bar redraw.
      act(() => messages.store.setState([], true));
    }

    tapChange();

    const locked = 'Too many wrong passwords: signing in is locked for now.\nPlease try again in 15 minutes.';
    expect(await screen.findByText(locked, asShown)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main', 'ChangePassword']);
    // The lock holds for signing in too, even with the right password, and the login page says until when.
    const login = await servicesAt(service.baseUrl).auth.login(phone, CUSTOMER_PASSWORD);
    expect(login).toMatchObject({ success: false, kind: 'refused' });
    // Never taken at run time, since the expectation above has already failed for a success. It
    // narrows the type so that `login` can be passed on as a failure.
    if (login.success) return;
    expect(loginFailureText(login)).toMatch(/^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/);
  });

  it('shows the spinner while the change is in flight, and a second tap sends nothing, until the time-out', async () => {
    // Only a stand-in can hold its answer back; the time-out, on jest's clock, then ends the wait, so that it
    // cannot fall before the test has looked at the page meanwhile.
    const release = deferred();
    // The answer hangs on `release`, which is resolved only during the clean-up, so the change
    // stays in flight until the time-out ends it.
    const slow = await startScriptedServer(() => release.promise.then(() => jsonAnswer(200, { success: true })));
    // Switched on only after the server has started, so the start itself runs on the real clock.
    jest.useFakeTimers();
    try {
      const app = renderApp({ registry: registryAt(slow.baseUrl), initialRouteName: 'ChangePassword' });
      // Must be in place before the first tap, or that change would be missing from the count.
      const changes = followCalls(app.registry.read(profileNotifierProvider), 'changePassword');
      fillIn('old-secret', 'monsoon-tea-77', 'monsoon-tea-77');

      tapChange();
      expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
      // Makes sure that the first request has arrived, so the second tap falls while the change is
      // under way.
      await untilTrue(() => expect(slow.requests).toHaveLength(1));
      tapChange();
      // A second change would have been asked for within the tap.
      expect(changes.made()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));

      expect(await screen.findByText('Request Timed Out')).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Still one: neither the second tap nor the time-out led to another request.
      expect(slow.requests).toHaveLength(1);
    } finally {
      // Runs after a failed expectation as well. The real clock comes back first, and the held
      // answer is let go before the server closes, so no request is left waiting for it.
      jest.useRealTimers();
      jest.restoreAllMocks();
      act(() => release.resolve());
      await slow.close();
    }
  });
});
