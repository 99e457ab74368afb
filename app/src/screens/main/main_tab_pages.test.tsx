/*
 * A single test follows when the code of the tab pages is evaluated. Mocks wrapped around two of
 * the pages note their first evaluation in a shared list, and the test compares that list after
 * each tab press. Because the list and the module cache last for the whole file, a second test
 * would start with both pages already evaluated.
 */
import { screen } from '@testing-library/react-native';

import { registryAt } from '../../testing/registry_at';
import { renderApp } from '../../testing/render_app';
import { loadIconFonts, startRestaurantServer, tapTab, type RestaurantServer } from '../../testing/screen_helpers';

/** The tab pages whose modules have been evaluated, in the order they were; a module is evaluated once per file. */
const mockEvaluated: string[] = [];
// The factory runs when the module is first required, not when the mock is declared, and hands
// back the real page. Jest lets it use the outer list because that name starts with `mock`.
jest.mock('../orders/my_orders_screen', () => {
  mockEvaluated.push('My Orders');
  return jest.requireActual('../orders/my_orders_screen');
});
jest.mock('../profile/profile_screen', () => {
  mockEvaluated.push('Profile');
  return jest.requireActual('../profile/profile_screen');
});

let server: RestaurantServer;

beforeAll(async () => {
  await loadIconFonts();
  server = await startRestaurantServer();
});
afterAll(() => server.close());

it("evaluates a tab page's code only when its tab is first chosen, so the main page opens with Home's alone", async () => {
  renderApp({ registry: registryAt(server.baseUrl), initialRouteName: 'Main' });
  expect(await screen.findByText('Butter Naan')).toBeOnTheScreen();
  expect(mockEvaluated).toEqual([]);

  tapTab('My Orders');
  expect(screen.getByRole('header', { name: 'My Orders' })).toBeOnTheScreen();
  expect(mockEvaluated).toEqual(['My Orders']);

  tapTab('Profile');
  expect(screen.getByRole('header', { name: 'My Profile' })).toBeOnTheScreen();
  tapTab('My Orders');
  expect(screen.getByRole('header', { name: 'My Orders' })).toBeOnTheScreen();
  // My Orders was opened twice but is listed once.
  expect(mockEvaluated).toEqual(['My Orders', 'Profile']);
});
