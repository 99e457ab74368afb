/*
 * These tests render the whole app with `Main` as its first route, against a scripted restaurant
 * server and under Jest's fake clock. They switch tabs and check that one tab page is up at a
 * time: the page left behind loses its state and its polling, and coming back to it builds and
 * loads it again. Requests counted at the server, and calls followed on the service, show what the
 * screen alone cannot.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SettingService } from '../../services/setting_service';
import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, startRestaurantServer, tabItem, tapTab, type RestaurantServer } from '../../testing/screen_helpers';
import { followCalls } from '../../testing/service_calls';
import { REFRESH_PERIOD_MS } from '../../utils/timings';

const SETTINGS = '/api/app-settings';

let server: RestaurantServer;

// One server serves the whole file. It starts on real timers, since the fake clock is put in only
// before each test.
beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns only once a dish of the menu is on screen, so a test acts on a loaded Home page rather
 * than on its first load.
 */
async function openMain() {
  const app = renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Main' });
  expect(await screen.findByText('Butter Naan')).toBeOnTheScreen();
  return app;
}

describe('the main page', () => {
  it('starts on Home and shows one tab page at a time', async () => {
    const app = await openMain();
    expect(tabItem('Home')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Tavolina' })).toBeOnTheScreen();

    tapTab('My Orders');
    expect(tabItem('My Orders')).toBeSelected();
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeOnTheScreen();
    expect(screen.queryByText('Spice Route')).toBeNull();

    tapTab('Profile');
    expect(tabItem('Profile')).toBeSelected();
    expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'My Orders' })).toBeNull();
    // Tabs change the page's body, never the stack.
    expect(app.stack()).toEqual(['Main']);
  });

  it('builds the Home page afresh on every return: it loads again and has lost its search', async () => {
    await openMain();
    // The search hides "Dal Makhani", so its return further down shows that the typed text went
    // with the old page.
    fireEvent.changeText(screen.getByPlaceholderText('Search for foods...'), 'naan');
    expect(screen.queryByText('Dal Makhani')).toBeNull();
    const loads = server.count(SETTINGS);

    tapTab('My Orders');
    tapTab('Home');

    expect(await screen.findByText('Dal Makhani')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search for foods...').props.value).toBe('');
    // The count is compared with the one taken before leaving, so exactly one new settings load
    // belongs to the return.
    expect(server.count(SETTINGS)).toBe(loads + 1);
  });

  it('stops the Home page refreshing while another tab is shown', async () => {
    await openMain();
    tapTab('Profile');
    const loads = server.count(SETTINGS);
    // A tick asks the settings' service at once, so a refresh left running would show as a call made.
    const settingsLoads = followCalls(SettingService.prototype, 'getSettings');

    await act(() => jest.advanceTimersByTimeAsync(3 * REFRESH_PERIOD_MS));

    expect(settingsLoads.made()).toBe(0);
    expect(server.count(SETTINGS)).toBe(loads);
  });
});
