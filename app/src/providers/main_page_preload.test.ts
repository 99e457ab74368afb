/*
 * Checks which pictures are chosen for the home page and how the early menu load is passed on to
 * it. The selection tests build a state by hand and compare addresses, while the preload tests run
 * the real providers against a local scripted server and replace only the picture fetching with a
 * recorder. The server looks up each request in a table that is rebuilt before every test. Its
 * request log spans the whole file, so tests that check requests look only at those made after a
 * point they noted.
 */
import { CategoryModel } from '../models/category_model';
import { FoodModel } from '../models/food_model';
import type { JsonObject } from '../models/json_value';
import { SettingModel } from '../models/setting_model';
import { settingsJson } from '../testing/screen_helpers';
import { closedPortBaseUrl, jsonAnswer, startScriptedServer, type ScriptedServer } from '../testing/scripted_server';
import { homeProvider, HomeState } from './home_provider';
import { firstPictures, picturePreloadProvider, preloadMainPage } from './main_page_preload';
import { registryAt } from '../testing/registry_at';
import { override, type Registry } from './registry';

/**
 * Only a prefix for the addresses in the table below. Its rows are built while the tests are being
 * collected, before beforeAll has started the server, so they cannot use the server's own address.
 */
const BASE = 'http://shop.test';

/**
 * The default applies only when the argument is left out; an explicit null stays null and gives a
 * dish without a picture.
 */
function dishJson(id: number, image: string | null = `dish_${id}.jpg`): JsonObject {
  return { id, category_id: 1, name: `Dish ${id}`, description: '', price: '99.00', image, is_available: 1 };
}

const SETTINGS = settingsJson({ logo: 'logo.png' });
/**
 * Seven categories and six dishes are more than the five and four expected, so the cut-off itself
 * is tested.
 */
const CATEGORIES: JsonObject[] = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, name: `Category ${id}`, image: `category_${id}.jpg` }));
const FOODS: JsonObject[] = [1, 2, 3, 4, 5, 6].map((id) => dishJson(id));

let server: ScriptedServer;
let answers: Record<string, JsonObject | JsonObject[]>;

beforeAll(async () => {
  // The table is read when a request arrives, so a test may change an answer between two loads. An
  // unlisted path gets an empty object with status 200, not an error.
  server = await startScriptedServer((request) => jsonAnswer(200, answers[request.url] ?? {}));
});
afterAll(() => server.close());
beforeEach(() => {
  answers = { '/api/app-settings': SETTINGS, '/api/categories': CATEGORIES, '/api/foods': FOODS };
});

/** A registry whose picture preload notes what it was asked for. */
function recordingRegistry(baseUrl = server.baseUrl): { registry: Registry; asked: string[][] } {
  // One entry per call, so an empty list means the preload was never called, which differs from a
  // call with no addresses.
  const asked: string[][] = [];
  const registry = registryAt(baseUrl, [override(picturePreloadProvider, (urls: readonly string[]) => asked.push([...urls]))]);
  return { registry, asked };
}

describe('firstPictures', () => {
  const state = (settings: JsonObject, categories: JsonObject[], foods: JsonObject[]): HomeState => {
    const dishes = foods.map((food) => FoodModel.fromJson(food));
    return HomeState.copyWith(HomeState.initial, {
      setting: SettingModel.fromJson(settings),
      categories: categories.map((category) => CategoryModel.fromJson(category)),
      foods: dishes,
      filteredFoods: dishes,
    });
  };

  it.each<[string, HomeState, string[]]>([
    [
      'the logo, the first five categories and the first four dishes, in that order',
      state(SETTINGS, CATEGORIES, FOODS),
      [
        `${BASE}/uploads/settings/logo.png`,
        ...[1, 2, 3, 4, 5].map((id) => `${BASE}/uploads/categories/category_${id}.jpg`),
        ...[1, 2, 3, 4].map((id) => `${BASE}/uploads/foods/dish_${id}.jpg`),
      ],
    ],
    [
      'without what has no picture, and each picture once',
      state(
        { ...SETTINGS, logo: null },
        [{ id: 1, name: 'Breads', image: null }],
        [dishJson(1, null), dishJson(2, 'same.jpg'), dishJson(3, 'same.jpg')],
      ),
      [`${BASE}/uploads/foods/same.jpg`],
    ],
    ['nothing before the menu is in', HomeState.initial, []],
  ])('%s', (_, homeState, expected) => {
    // In the second row, three missing pictures drop out and the two dishes sharing same.jpg leave
    // one address.
    expect(firstPictures(homeState, BASE)).toEqual(expected);
  });
});

describe('preloadMainPage', () => {
  it('loads the menu once, fetches the first pictures, and hands the load over to the home page', async () => {
    const { registry, asked } = recordingRegistry();
    const before = server.requests.length;

    await preloadMainPage(registry);
    // The outer array holds one entry, so the preload ran exactly once. The expected value comes
    // from the same function, hence the separate checks of length and first address.
    expect(asked).toEqual([firstPictures(registry.read(homeProvider).store.getState(), server.baseUrl)]);
    // One logo, five categories and four dishes; on the web platform the dish limit is eight.
    expect(asked[0]).toHaveLength(10);
    expect(asked[0]![0]).toBe(`${server.baseUrl}/uploads/settings/logo.png`);

    // Opening the page must add no requests: the three below are those of the early load.
    await registry.read(homeProvider).openHome();
    expect(server.requests.slice(before).map((request) => request.url)).toEqual([
      '/api/app-settings',
      '/api/categories',
      '/api/foods',
    ]);
    expect(registry.read(homeProvider).store.getState()).toMatchObject({ loading: false, error: undefined });
  });

  it('fetches no picture when the menu could not be loaded, and leaves the failure for the home page', async () => {
    const { registry, asked } = recordingRegistry(await closedPortBaseUrl());

    // The await resolves even though the load fails: the failure is kept in the state, and the
    // pictures are skipped because of it.
    await preloadMainPage(registry);
    expect(asked).toEqual([]);
    await registry.read(homeProvider).openHome();
    expect(registry.read(homeProvider).store.getState()).toMatchObject({ loading: false, error: 'NO_INTERNET' });
  });

  it('asks for no pictures when the menu has none', async () => {
    answers = {
      '/api/app-settings': { ...SETTINGS, logo: null },
      '/api/categories': [{ id: 1, name: 'Breads', image: null }],
      '/api/foods': [dishJson(1, null)],
    };
    const { registry, asked } = recordingRegistry();

    await preloadMainPage(registry);
    // The dish shows that the load succeeded, so no call was made because the address list was
    // empty and not because of an error.
    expect(registry.read(homeProvider).store.getState().filteredFoods).toHaveLength(1);
    expect(asked).toEqual([]);
  });

  it('leaves a dropped early load to itself: the home page then loads afresh', async () => {
    const { registry } = recordingRegistry();
    const home = registry.read(homeProvider);
    await preloadMainPage(registry);
    // Changed after the early load, so dish 9 can only come from a second one.
    answers['/api/foods'] = [dishJson(9)];
    const before = server.requests.length;

    // Must come before openHome, which would otherwise take over the finished load and send
    // nothing.
    home.dropPreload();
    await home.openHome();
    expect(server.requests.slice(before).map((request) => request.url)).toEqual([
      '/api/app-settings',
      '/api/categories',
      '/api/foods',
    ]);
    expect(home.store.getState().filteredFoods.map((food) => food.id)).toEqual([9]);
  });
});
