/*
 * Drives the edit page inside the rendered app and checks the visible text, the page stack and the
 * session stored on the device. Every case but the spinner one talks to a single service started
 * for the whole run and signs up its own customer first, since the app opens with that stored
 * session. They then reach the page by tapping through the Profile tab. The spinner case opens the
 * page directly against a scripted server whose answer it holds back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { profileNotifierProvider } from '../../providers/profile_provider';
import { deferred } from '../../testing/deferred';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, tapTab } from '../../testing/screen_helpers';
import { jsonAnswer, startScriptedServer } from '../../testing/scripted_server';
import { signUpCustomer } from '../../testing/signed_up_customer';
import { servicePhone, startService, type RunningService } from '../../testing/start_service';
import { storedSession } from '../../testing/stored_session';

/**
 * Started once and shared, so no case may count on an empty service; each compares with what its
 * own sign-up returned.
 */
let service: RunningService;

beforeAll(async () => {
  await loadIconFonts();
  service = await startService();
});
afterAll(() => service.stop());

/**
 * The placeholder stays a property of the input after text is typed, so filled fields are found as
 * well.
 */
const field = (hint: string) => screen.getByPlaceholderText(hint);
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
const tapSave = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

/** The edit page as the customer reaches it: the Profile tab, then "Edit Profile". */
async function openEditPage() {
  const app = renderApp({ registry: registryAt(service.baseUrl), initialRouteName: 'Main' });
  tapTab('Profile');
  // The button is drawn only after the profile has loaded, hence the wait.
  fireEvent.press(await screen.findByRole('button', { name: 'Edit Profile' }));
  expect(await screen.findByPlaceholderText('Full Name')).toBeOnTheScreen();
  return app;
}

describe('the edit profile page', () => {
  it('starts with the shown profile, an absent e-mail as an empty field', async () => {
    const { phone } = await signUpCustomer(service.baseUrl, { name: 'Asha Rao', address: '12 Lake Road' });
    await openEditPage();
    // A stored phone ending in 9876543210 is expected as "+91 98765 43210": five digits, a blank,
    // five digits.
    expect(
      [field('Full Name'), field('Phone Number'), field('Email'), field('Address')].map((input) => input.props.value),
      // The stored phone, written as people read it.
    ).toEqual(['Asha Rao', `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`, '', '12 Lake Road']);
  });

  // The second row leaves both fields empty and expects the name message, which pins the order of
  // the checks: name before phone.
  it.each([
    ['a name of blanks', '   ', '9876543210', 'Please enter your name'],
    ['an empty name and an empty phone', '', '', 'Please enter your name'],
    ['a phone of blanks', 'Asha', '  ', 'Please enter phone number'],
  ])('refuses %s on the page, sending nothing', async (_case, name, phone, message) => {
    await signUpCustomer(service.baseUrl, { name: 'Asha Rao' });
    const app = await openEditPage();
    const busy: boolean[] = [];
    // Subscribed after the page is open, so the loading of the profile is not recorded. Any change
    // of the store's state from here on adds an entry, whether busy or not.
    app.registry.read(profileNotifierProvider).store.subscribe((state) => busy.push(state.isLoading));
    type('Full Name', name);
    type('Phone Number', phone);

    tapSave();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main', 'EditProfile']);
    // Every update goes through the store, which would have turned busy.
    expect(busy).toEqual([]);
  });

  it('saves the trimmed values, closes, says so over the profile tab, which then shows them', async () => {
    const { phone } = await signUpCustomer(service.baseUrl, { name: 'Asha', email: 'asha@example.com', address: '12 Lake Road' });
    const app = await openEditPage();
    // Trimming cuts the ends only: the two blanks inside "Asha  Rao" are expected again in the
    // stored session. The e-mail of three blanks becomes undefined, which removes it.
    type('Full Name', '  Asha  Rao ');
    type('Email', '   ');
    type('Address', ' 4 Hill Street, Pune  ');

    tapSave();

    expect(await screen.findByText('Profile updated successfully.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main']);
    // Waiting for the new address means waiting for the reload after the save, so the checks that
    // follow can look at once.
    expect(await screen.findByText('4 Hill Street, Pune')).toBeOnTheScreen();
    // Twice, because the name stands under the avatar and again in the "Name" row.
    expect(screen.getAllByText('Asha  Rao')).toHaveLength(2);
    expect(screen.getByText('Not Provided')).toBeOnTheScreen();
    // The session holds exactly the saved customer: the removed e-mail is gone from the device too.
    expect(await storedSession()).toEqual({
      token: expect.any(String),
      id: expect.any(Number),
      name: 'Asha  Rao',
      phone: servicePhone(phone),
      address: '4 Hill Street, Pune',
    });
  });

  it('stays with the typed text when the service refuses the change', async () => {
    // The order of the sign-ups matters: Ravi's only occupies the phone number, and Asha's, coming
    // last, leaves the session the app opens with.
    const { phone: takenPhone } = await signUpCustomer(service.baseUrl, { name: 'Ravi' });
    await signUpCustomer(service.baseUrl, { name: 'Asha' });
    // Taken before the attempt, so that the comparison at the end shows a refused change wrote
    // nothing to the device.
    const before = await storedSession();
    const app = await openEditPage();
    type('Phone Number', takenPhone);
    type('Address', 'Somewhere new');

    tapSave();

    expect(await screen.findByText('Failed to update profile.')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main', 'EditProfile']);
    expect(field('Phone Number').props.value).toBe(takenPhone);
    expect(field('Address').props.value).toBe('Somewhere new');
    expect(await storedSession()).toEqual(before);
  });

  it('shows the spinner while the save is in flight, and a second tap sends nothing', async () => {
    // Only a stand-in can hold its answer back for as long as the test looks.
    const release = deferred();
    // The 422 answer makes the store report the update as not saved, which leads to the failure
    // message expected below.
    const slow = await startScriptedServer(() => release.promise.then(() => jsonAnswer(422, { success: false, errors: {} })));
    try {
      // The edit page takes its profile from the route parameters and requests nothing on opening,
      // so the save is the one request the server should see.
      renderApp({
        registry: registryAt(slow.baseUrl),
        initialRouteName: 'EditProfile',
        initialParams: { profile: { id: 1, name: 'Asha', phone: '9876543210' } },
      });

      tapSave();
      expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
      expect(screen.queryByText('Save Changes')).toBeNull();
      // The visible label has given way to the spinner, yet the button must still be found by its
      // accessible name, or this tap would throw.
      tapSave();
      act(() => release.resolve());

      expect(await screen.findByText('Failed to update profile.')).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Two taps, one PUT: the second never reached the server.
      expect(slow.requests.map((request) => request.method)).toEqual(['PUT']);
    } finally {
      // If an expectation failed before the release, the server would still be holding its answer.
      // Resolving a promise a second time changes nothing.
      release.resolve();
      await slow.close();
    }
  });
});
