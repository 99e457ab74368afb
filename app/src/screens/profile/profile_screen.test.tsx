/*
 * Checks the Profile tab at two levels: the functions for the avatar letter and the card's rows
 * are called directly, and the tab itself is exercised in the rendered app against a running
 * service. The tab cases sign up a customer first, then open the app on 'Main' and switch tabs.
 * They cover when the profile is fetched, kept, fetched again and dropped. The offline case swaps
 * in addresses that it can move while the app is running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authProvider } from '../../providers/auth_provider';
import { apiAddressesProvider } from '../../providers/base_url_provider';
import { override } from '../../providers/registry';
import { movableAddresses } from '../../testing/movable_addresses';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, tapTab } from '../../testing/screen_helpers';
import { closedPortBaseUrl } from '../../testing/scripted_server';
import { servicesAt } from '../../testing/services_at';
import { signUpCustomer } from '../../testing/signed_up_customer';
import { startService, type RunningService } from '../../testing/start_service';
import { loadPhoneRules } from '../../utils/phone_numbers';
import { avatarLetter, detailRows } from './profile_screen';

let service: RunningService;

beforeAll(async () => {
  await loadIconFonts();
  service = await startService();
});
afterAll(() => service.stop());

/** The main page, switched to its Profile tab. */
async function openProfileTab(registry = registryAt(service.baseUrl)) {
  const app = renderApp({ registry, initialRouteName: 'Main' });
  tapTab('Profile');
  expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();
  return app;
}

describe('avatarLetter', () => {
  // The name is not trimmed, so a leading blank is itself the letter. The last row starts with a
  // character made of two UTF-16 units, which indexing with name[0] would cut in half; it has no
  // capital form and comes back unchanged.
  it.each([
    ['asha', 'A'],
    ['', '?'],
    [' asha', ' '],
    ['élise', 'É'],
    ['\u{1D4D0}lex', '\u{1D4D0}'],
  ])('of %j is %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('detailRows', () => {
  // The page fetches the phone rules as it opens; these rows are drawn once they are here.
  beforeAll(() => loadPhoneRules());
  // Has neither e-mail nor address, so each case adds just the fields it is about.
  const profile = { id: 1, name: 'Asha', phone: '9876543210' };
  // The first two rows mirror each other: a missing e-mail is replaced but an empty one is not,
  // while an empty address is replaced but a single blank is not.
  it.each([
    ['no e-mail and an address of one blank', { ...profile, address: ' ' }, 'Not Provided', ' '],
    ['an empty e-mail and an empty address', { ...profile, email: '', address: '' }, '', 'Not Provided'],
    ['both', { ...profile, email: 'asha@example.com', address: '12 Lake Road' }, 'asha@example.com', '12 Lake Road'],
  ])('with %s', (_case, shown, email, address) => {
    // Compares titles and values in order, so moving a row fails here too; icons are left out.
    expect(detailRows(shown).map((row) => [row.title, row.value])).toEqual([
      ['Name', 'Asha'],
      ['Phone', '+91 98765 43210'],
      ['Email', email],
      ['Address', address],
    ]);
  });
});

describe('the profile tab', () => {
  it('shows the letter, the name, the four rows with "Not Provided" for what is missing, and the two buttons', async () => {
    // Signed up in lower case, so that the "A" looked for below can only come from capitalising.
    // With neither e-mail nor address given, two rows read "Not Provided".
    await signUpCustomer(service.baseUrl, { name: 'asha rao' });
    await openProfileTab();

    expect(await screen.findByText('A')).toBeOnTheScreen();
    expect(screen.getAllByText('asha rao')).toHaveLength(2);
    for (const title of ['Name', 'Phone', 'Email', 'Address']) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getAllByText('Not Provided')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeOnTheScreen();
  });

  it('reloads after the edit page is closed with the back action, without saving', async () => {
    await signUpCustomer(service.baseUrl, { address: '12 Lake Road' });
    const app = await openProfileTab();
    // The old address has to be seen first; only then does the new one at the end prove a reload.
    expect(await screen.findByText('12 Lake Road')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    expect(await screen.findByPlaceholderText('Full Name')).toBeOnTheScreen();
    // Changed elsewhere (another phone) while the edit page is open.
    expect(
      await servicesAt(service.baseUrl).profile.updateProfile({
        name: 'Asha Rao',
        phone: (await servicesAt(service.baseUrl).profile.getProfile()).phone,
        address: '4 Hill Street',
      }),
    ).toBe(true);
    // Leaves without the page's save, so its own reload never runs and only the tab's focus
    // listener can fetch the new address.
    act(() => app.navigation.goBack());

    expect(await screen.findByText('4 Hill Street')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main']);
  });

  it('shows the failure panel when offline, and the profile after Retry once the service is back', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Ravi' });
    // The sign-up above used the real service, so a session exists and it is the loading of the
    // profile that meets the closed port.
    const network = movableAddresses(await closedPortBaseUrl());
    await openProfileTab(registryAt(service.baseUrl, [override(apiAddressesProvider, network.addresses)]));
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    // Moved before Retry is pressed, since the retry would otherwise meet the closed port again.
    // The app keeps running with the same registry.
    network.moveTo(service.baseUrl);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('R')).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it('keeps the loaded profile when the tab is chosen again, and drops it at sign-out', async () => {
    await signUpCustomer(service.baseUrl, { name: 'Meera' });
    const app = await openProfileTab();
    expect(await screen.findByText('M')).toBeOnTheScreen();
    // Leaves the tab and comes back. The look that follows uses getByText, which does not wait, so
    // a profile being fetched again behind a spinner would fail it.
    tapTab('Home');
    tapTab('Profile');
    // Shown at once from the kept profile, without a spinner.
    expect(screen.getByText('M')).toBeOnTheScreen();

    // The same rendered app carries on with another customer, so any trace of Meera after this
    // would come from a profile kept past sign-out.
    await act(() => app.registry.read(authProvider).logout());
    await signUpCustomer(service.baseUrl, { name: 'Zoya' });
    tapTab('Home');
    tapTab('Profile');
    // Looked for before waiting for "Z": once Zoya's profile has arrived, a brief showing of the
    // old one would go unnoticed.
    expect(screen.queryByText('Meera')).toBeNull();
    expect(await screen.findByText('Z')).toBeOnTheScreen();
  });
});
