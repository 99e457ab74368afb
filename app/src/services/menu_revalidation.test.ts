/*
 * Runs the menu loads against the actual service and checks that unchanged data is confirmed by a
 * 304 and handed back as the same object. A subclass of the API client logs the tag sent and the
 * status received, while the restaurant's command line changes the data behind the service. All
 * tests share one service and its database, so a test that changes the menu has to put it back.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

import { closedPortBaseUrl } from '../testing/scripted_server';
import { movableAddresses } from '../testing/movable_addresses';
import { startService, type RunningService } from '../testing/start_service';
import { apiAddresses } from '../utils/api_constants';
import { ApiService } from './api_service';
import { CategoryService } from './category_service';
import { FoodService } from './food_service';
import { SettingService } from './setting_service';

/**
 * Three levels up from app/src/services is the folder that holds both the app and the service.
 */
const SERVICE_DIRECTORY = resolve(__dirname, '../../../service');

let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

/** The real client, noting what it asked with and the status of every answer the service gave. */
class NotingApi extends ApiService {
  /**
   * Entries are added as answers arrive, so indexes match the order of calls only when the calls
   * are awaited one by one.
   */
  readonly exchanges: { readonly asked: string | undefined; readonly status: number }[] = [];

  /**
   * A request that throws leaves before the push, so failed looks add no entry. The last test
   * counts on that. The third argument holds the headers and may be absent.
   */
  override async get(...args: Parameters<ApiService['get']>) {
    const response = await super.get(...args);
    this.exchanges.push({ asked: args[2]?.['If-None-Match'], status: response.status });
    return response;
  }
}

/** The restaurant's command line on the service's database. */
function admin(...args: string[]): Promise<unknown> {
  // The working directory makes the relative script path resolve, and DATABASE_PATH points the
  // command at the running service's data. A non-zero exit rejects the promise and so fails the
  // test.
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: SERVICE_DIRECTORY,
    env: { ...process.env, DATABASE_PATH: service.databasePath },
  });
}

describe('the menu asked for again', () => {
  // The rows are functions because the table is built before beforeAll has started the service,
  // when there is no base URL yet. A row creates its loader object once and reuses it, since the
  // previous answer is remembered inside that object.
  it.each([
    [
      'the dishes',
      (api: ApiService) => {
        const foods = new FoodService(api, apiAddresses(service.baseUrl));
        return () => foods.getFoods();
      },
    ],
    [
      'the categories',
      (api: ApiService) => {
        const categories = new CategoryService(api, apiAddresses(service.baseUrl));
        return () => categories.getCategories();
      },
    ],
    [
      'the settings',
      (api: ApiService) => {
        const settings = new SettingService(api, apiAddresses(service.baseUrl));
        return () => settings.getSettings();
      },
    ],
  ])('gives back the very values of %s when the service answers them unchanged', async (_, loaderOf) => {
    const api = new NotingApi();
    const load = loaderOf(api);

    const first = await load();
    const second = await load();
    const third = await load();

    // toBe compares identity, so an equal but freshly decoded list would fail here.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(api.exchanges.map(({ status }) => status)).toEqual([200, 304, 304]);
    expect(api.exchanges[0]!.asked).toBeUndefined();
    expect(api.exchanges[1]!.asked).toMatch(/^(W\/)?".+"$/);
  });

  it('takes a changed menu whole, and asks with its new tag after that', async () => {
    const api = new NotingApi();
    const foods = new FoodService(api, apiAddresses(service.baseUrl));
    const settings = new SettingService(api, apiAddresses(service.baseUrl));
    const before = await foods.getFoods();
    await settings.getSettings();
    // An available dish is picked so that marking it sold out is a real change.
    const dish = before.find((food) => food.isAvailable)!;

    await admin('dish', 'sold-out', String(dish.id));
    await admin('restaurant', 'close', '--message', 'Back at nine');
    const after = await foods.getFoods();
    const closed = await settings.getSettings();
    expect(after.find((food) => food.id === dish.id)!.isAvailable).toBe(false);
    expect(closed).toMatchObject({ isOpen: false, popupMessage: 'Back at nine' });

    expect(await foods.getFoods()).toBe(after);
    expect(await settings.getSettings()).toBe(closed);
    const statuses = api.exchanges.map(({ status }) => status);
    // Both loaders write to one log in turn, dishes then settings: two first loads, two after the
    // change, and two unchanged.
    expect(statuses).toEqual([200, 200, 200, 200, 304, 304]);
    expect(api.exchanges[4]!.asked).not.toBe(api.exchanges[0]!.asked);

    // Undoes both changes, as the database outlives this test.
    await admin('dish', 'available', String(dish.id));
    await admin('restaurant', 'open');
  });

  it('keeps the last menu when a look fails, and still asks with its tag afterwards', async () => {
    const api = new NotingApi();
    // The address can move while the loader object stays the same, which keeps its remembered
    // answer across the outage.
    const network = movableAddresses(service.baseUrl);
    const foods = new FoodService(api, network.addresses);
    const first = await foods.getFoods();

    network.moveTo(await closedPortBaseUrl());
    await expect(foods.getFoods()).rejects.toThrow();
    network.moveTo(service.baseUrl);

    expect(await foods.getFoods()).toBe(first);
    // Three looks leave two entries, because the one at the closed port got no answer to log.
    expect(api.exchanges.map(({ status }) => status)).toEqual([200, 304]);
  });
});
