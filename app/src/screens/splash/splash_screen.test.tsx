/*
 * Drives the splash page on a fake clock and checks which page follows it. The stored session is
 * settled first, then the app is rendered against a shared local server, time is moved on and the
 * navigation stack is read. The cases differ in what the store gives (nothing, an empty token, a
 * token or an error), and one more removes the splash before its delay is over.
 */
import { act, screen } from '@testing-library/react-native';

import { authServiceProvider } from '../../providers/auth_provider';
import { override } from '../../providers/registry';
import { StorageService, type KeyValueBackend } from '../../services/storage_service';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, MENU_PATHS, startRestaurantServer, tabItem, type RestaurantServer } from '../../testing/screen_helpers';
import { servicesAt } from '../../testing/services_at';

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await new StorageService().clearLoginData();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The async form lets promises settle between timers, which the splash needs: its timer resolves a
 * promise, and only after that is the session store read for the choice of page.
 */
const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function storeToken(token: string): Promise<void> {
  await new StorageService().saveLoginData(token, { id: 42, name: 'Asha Rao', phone: '9876543210' });
}

describe('the splash page', () => {
  it('shows the brand for two seconds, then leaves the login page as the only page', async () => {
    const app = renderApp({ registry: registryAt(server.baseUrl) });

    // 1999 + 1 = 2000 ms: one millisecond short of the delay, the splash must still be the only
    // page.
    await passTime(1999);
    expect(screen.getByText('Tavolina')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Splash']);

    await passTime(1);
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
    expect(app.navigation.canGoBack()).toBe(false);
  });

  it('counts an empty stored token as signed out', async () => {
    await storeToken('');
    const app = renderApp({ registry: registryAt(server.baseUrl) });

    await passTime(2000);
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
  });

  it('opens the main page on its first tab for a stored token, without asking the service about it', async () => {
    await storeToken('tok-asha');
    // The server is shared, so requests of earlier tests may already be listed; those from this
    // index on are this run's.
    const before = server.requests.length;
    const app = renderApp({ registry: registryAt(server.baseUrl) });

    await passTime(2000);
    expect(await screen.findByText('Spice Route')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Main']);
    expect(tabItem('Home', { selected: true })).toBeOnTheScreen();
    // What follows is the home page's own menu load, which carries no token.
    const sent = server.requests.slice(before);
    // The exact list also rules out a menu fetched twice, once by the early start during the
    // splash and once by the page.
    expect(sent.map((request) => request.url)).toEqual([...MENU_PATHS]);
    expect(sent.some((request) => 'authorization' in request.headers)).toBe(false);
  });

  it('does nothing once it has been taken down within the two seconds', async () => {
    const app = renderApp({ registry: registryAt(server.baseUrl) });

    await passTime(1000);
    // Unmounting the splash at 1000 ms clears its timer, so at 6000 ms, long past the delay, no
    // page has replaced this one.
    act(() => app.navigation.reset({ index: 0, routes: [{ name: 'Register' }] }));
    await passTime(5000);
    expect(app.stack()).toEqual(['Register']);
    expect(screen.getByText('Create New Account')).toBeOnTheScreen();
  });

  it('falls back to the login page when the session store cannot be read', async () => {
    const broken: KeyValueBackend = {
      getItem: () => Promise.reject(new Error('The keystore is locked')),
      setItem: () => Promise.reject(new Error('The keystore is locked')),
      removeItem: () => Promise.reject(new Error('The keystore is locked')),
    };
    // The plain store and the token's both fail, so whichever isLoggedIn reads, it rejects, and
    // the splash takes that as signed out.
    const storage = new StorageService({ plain: broken, token: async () => broken });
    const registry = registryAt(server.baseUrl, [override(authServiceProvider, servicesAt(server.baseUrl, { storage }).auth)]);
    const app = renderApp({ registry });

    await passTime(2000);
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Login']);
  });
});
