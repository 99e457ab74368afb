/*
 * Runs the app against a started service and checks what a refused token does to it. The first
 * test signs a customer up, opens the main page, ends the session from a second client and lets
 * the app's own requests be refused, then looks at the navigation stack, the stored session, the
 * cart, the query cache and the message bar before signing in again. The second drives a
 * SessionNotifier directly, with no pages drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FoodModel } from '../models/food_model';
import { cartProvider } from '../providers/cart_provider';
import { myOrdersProvider } from '../providers/my_orders_provider';
import { profileProvider } from '../providers/profile_provider';
import { SessionNotifier, sessionProvider } from '../providers/session_provider';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { registryAt } from '../testing/registry_at';
import { renderApp } from '../testing/render_app';
import { loadIconFonts, tapTab } from '../testing/screen_helpers';
import { servicesAt } from '../testing/services_at';
import { signUpCustomer } from '../testing/signed_up_customer';
import { startService, type RunningService } from '../testing/start_service';
import { storedSession } from '../testing/stored_session';
import { apiAddresses } from '../utils/api_constants';
import { messageBarProvider } from '../widgets/message_bar';

const ENDED = 'Your session has ended. Please sign in again.';

let service: RunningService;
let menu: readonly FoodModel[];

beforeAll(async () => {
  await loadIconFonts();
  service = await startService();
  // Unavailable dishes are left out, and the first test needs at least two that remain: menu[0]
  // goes into the cart and menu[1] is looked for on the page.
  menu = (await servicesAt(service.baseUrl).foods.getFoods()).filter((food) => food.isAvailable);
});
afterAll(() => service.stop());

/** The customer changes the password on another phone, which ends every other session, this device's among them. */
async function changePasswordElsewhere(phone: string, password: string): Promise<void> {
  // Signing in here yields a token passed along by hand, so the device's stored one stays in place
  // and is refused only when the app next uses it.
  const api = new ApiService();
  const signIn = await api.post(apiAddresses(service.baseUrl).login, { phone, password });
  const { token } = JSON.parse(signIn.body) as { token: string };
  const change = await api.put(
    apiAddresses(service.baseUrl).changePassword,
    { current_password: password, new_password: 'cardamom-tea-9', new_password_confirmation: 'cardamom-tea-9' },
    token,
  );
  expect(change.status).toBe(200);
}

describe('a session the service has ended', () => {
  it("opens the login page alone, once, with its message, and drops the customer's data", async () => {
    const { phone, password } = await signUpCustomer(service.baseUrl, {
      name: 'Meera Iyer',
      address: '7 Temple Street, Madurai',
    });
    const registry = registryAt(service.baseUrl);
    // Filled beforehand, so that the empty cart further down shows a clearing.
    registry.read(cartProvider).addToCart(menu[0]!, 2);
    const app = renderApp({ registry, initialRouteName: 'Main' });
    expect((await screen.findAllByText(menu[1]!.name))[0]).toBeOnTheScreen();
    await changePasswordElsewhere(phone, password);

    // Several of the customer's requests are refused at once.
    tapTab('My Orders');
    // A second request beside the one the tab starts. Its failure is expected, and without the
    // catch the rejection would go unhandled.
    void registry.queryClient.fetchQuery(registry.read(profileProvider)).catch(() => undefined);

    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(await storedSession()).toEqual({});
    expect(registry.read(cartProvider).store.getState()).toEqual([]);
    // An undefined state means the entry has left the cache, not merely lost its data. The removal
    // may come after the login page is drawn, hence the wait.
    await waitFor(() => expect(registry.queryClient.getQueryState(registry.read(profileProvider).queryKey)).toBeUndefined());
    expect(registry.queryClient.getQueryState(registry.read(myOrdersProvider).queryKey)).toBeUndefined();
    // SessionEndWatcher resets the stack at each rise of this count, so 1 means a single reset for
    // several refusals.
    expect(registry.read(sessionProvider).store.getState().endedSessions).toBe(1);
    expect(
      registry
        .read(messageBarProvider)
        .store.getState()
        .map((message) => message.text),
    ).toEqual([ENDED]);

    // Signing in again with the new password leads back in.
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), phone);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'cardamom-tea-9');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The service checks the password at full strength, slower still on a busy machine.
    await waitFor(() => expect(app.stack()).toEqual(['Main']));
  });

  it('keeps a session signed in since: a late refusal of the old token changes nothing', async () => {
    await signUpCustomer(service.baseUrl);
    const storage = new StorageService();
    const current = (await storage.getToken())!;
    let resets = 0;
    const session = new SessionNotifier(storage, () => (resets += 1));

    session.tokenRefused('a token of an earlier session');
    // A refusal of the stored token after it: ended once, however many times it is refused.
    session.tokenRefused(current);
    // None of the three calls is waited for, so this repeat may arrive while the refusal before it
    // is still being handled: three calls, one ended session, one reset.
    session.tokenRefused(current);

    await waitFor(() => expect(session.store.getState().endedSessions).toBe(1));
    expect(resets).toBe(1);
    expect(await storage.getToken()).toBeUndefined();
  });
});
