/*
 * Exercises the home store through its own methods, with its requests answered over HTTP by a
 * scripted server, and judges it by the state it publishes and by the paths the server receives.
 * One server runs for all the tests, while the menu, the replacement answers and the mark in the
 * request log are set anew before each. A request is answered by a test's replacement for that
 * path if there is one, and otherwise from the current menu. Tests that depend on overlap hold an
 * answer back, act while the request is pending, then release it, so their order doesn't rest on
 * timing.
 */
import { FoodModel } from '../models/food_model';
import { ApiService } from '../services/api_service';
import type { JsonObject } from '../models/json_value';
import { AppException } from '../services/app_exception';
import { deferred, type Deferred } from '../testing/deferred';
import {
  closedPortBaseUrl,
  jsonAnswer,
  startScriptedServer,
  type ScriptedHandler,
  type ScriptedServer,
} from '../testing/scripted_server';
import { servicesAt } from '../testing/services_at';
import { HomeNotifier, HomeState, homeErrorOf, type HomeError } from './home_provider';

/** What a case changes about the home store's services: another request layer, or another address. */
interface HomeParts {
  /**
   * Replaced where a case needs other request settings, such as a timeout of 50 ms.
   */
  readonly api?: ApiService;
  /**
   * Replaced where the request must not reach the scripted server at all; without it the store
   * talks to that server.
   */
  readonly baseUrl?: string;
}

/**
 * These paths are compared with the whole request URL the server receives and are also the keys of
 * the menu and of the replacement answers, so they must match what the services send exactly.
 */
const SETTINGS = '/api/app-settings';
const CATEGORIES = '/api/categories';
const FOODS = '/api/foods';
type MenuPath = typeof SETTINGS | typeof CATEGORIES | typeof FOODS;

/**
 * Builds a dish as the service sends it, not as the app's model: snake_case keys, the price as
 * text and availability as 1. `dish(3, 2, 'Paneer Tikka')` has the image `3.jpg` and an empty
 * description.
 */
function dish(id: number, categoryId: number, name: string, description = ''): JsonObject {
  return { id, category_id: categoryId, name, description, price: '199.00', image: `${id}.jpg`, is_available: 1 };
}

/** What the restaurant's service holds; each test changes its own copy. */
function restaurantMenu(): Record<MenuPath, JsonObject | JsonObject[]> {
  // The filter cases depend on these names. "pizza" is in the names of dishes 1, 2 and 4, but only
  // 1 and 4 have a space before it; dish 5 has it in the description alone, which a search must
  // not find. Changing a name or a category here changes the expected ids below.
  return {
    [SETTINGS]: {
      id: 1,
      restaurant_name: 'Tavolina',
      logo: 'logo.png',
      phone: '+91 98765 43210',
      address: '12 MG Road, Pune',
      opening_time: '09:00:00',
      closing_time: '22:00:00',
      is_open: 1,
      popup_message: '',
    },
    [CATEGORIES]: [
      { id: 1, name: 'Pizza', image: 'pizza.jpg' },
      { id: 2, name: 'Starters', image: null },
      { id: 3, name: 'Breads' },
    ],
    [FOODS]: [
      dish(1, 1, 'Veg Pizza'),
      dish(2, 1, 'Pizza Margherita'),
      dish(3, 2, 'Paneer Tikka'),
      dish(4, 2, 'Chicken Pizza Roll'),
      dish(5, 3, 'Garlic Bread', 'Goes with any pizza'),
    ],
  };
}

let server: ScriptedServer;
/**
 * Read when an answer is built, so a test that changes it in mid-course changes what the next
 * request gets.
 */
let menu: ReturnType<typeof restaurantMenu>;
/** Answers that replace the menu's for one address: a failure, or an answer held back by the test. */
let answers: Partial<Record<MenuPath, ScriptedHandler>>;
/** Released after each test, so that no held answer outlives it. */
let held: Deferred<void>;
/**
 * Where the current test begins in the server's request log, which keeps growing over all the
 * tests.
 */
let firstRequest: number;

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    const path = request.url as MenuPath;
    // A replacement wins over the menu. A path that neither knows, such as `/probe`, still gets a
    // 200 with an empty object, so it can be requested without any setup.
    return answers[path]?.(request) ?? jsonAnswer(200, menu[path] ?? {});
  });
});
afterAll(() => server.close());

beforeEach(() => {
  menu = restaurantMenu();
  answers = {};
  held = deferred();
  // Without this mark, `requestedPaths` would also return the requests of earlier tests.
  firstRequest = server.requests.length;
});
afterEach(() => held.resolve());

/** The home store over services that talk to the test's server, or to `baseUrl` where a case gives one. */
function homeNotifier({ api, baseUrl }: HomeParts = {}): HomeNotifier {
  // The services and the store are built anew on each call, so no load count, early load or kept
  // search passes from one test to another.
  const services = servicesAt(baseUrl ?? server.baseUrl, { api });
  return new HomeNotifier(services.settings, services.categories, services.foods);
}

function requestedPaths(): string[] {
  return server.requests.slice(firstRequest).map((request) => request.url);
}

/**
 * Reads the narrowed list and not `foods`, so the ids come in menu order and reflect the category
 * and the search.
 */
function shownIds(home: HomeNotifier): number[] {
  return home.store.getState().filteredFoods.map((food) => food.id);
}

async function loadedHome(): Promise<HomeNotifier> {
  const home = homeNotifier();
  await home.loadHome();
  // `loadHome` doesn't reject when a request fails but puts the failure in the state. Without this
  // check a broken setup would go on with an empty menu and fail later in a misleading place.
  expect(home.store.getState().error).toBeUndefined();
  return home;
}

/** Holds the answer to `path` until the test releases it; resolves `arrived` when the request is in. */
function holdAnswer(path: MenuPath, release: Promise<void>): Promise<void> {
  // Two signals are at work: `arrived` tells the test that the request is in, and `release` tells
  // the server to answer. The body is read from `menu` only after the release, so it holds what
  // the menu is by then.
  const arrived = deferred();
  answers[path] = async () => {
    arrived.resolve();
    await release;
    return jsonAnswer(200, menu[path]);
  };
  return arrived.promise;
}

describe('HomeState', () => {
  it('starts with nothing loaded, nothing chosen and no failure', () => {
    // `toEqual` treats a field that is undefined like one that is absent, so the setting, the
    // category and the error need no mention here.
    expect(homeNotifier().store.getState()).toEqual({
      loading: false,
      categories: [],
      foods: [],
      filteredFoods: [],
      searchText: '',
    });
  });

  const setting = {
    id: 1,
    restaurantName: 'Tavolina',
    phone: '',
    address: '',
    openingTime: '',
    closingTime: '',
    isOpen: true,
    popupMessage: '',
  };
  // Each field set here differs from its initial value, so a copy that wrongly fell back to the
  // initial state would show.
  const before = HomeState.copyWith(HomeState.initial, {
    loading: true,
    setting,
    searchText: 'piz',
    selectedCategoryId: 2,
    error: 'TIMEOUT',
  });

  // Each row gives the changes and only the fields worth checking after them. The rows with
  // `false` and `''` matter because a fallback by truthiness would keep the old `true` and 'piz',
  // where `??` takes the given values.
  it.each<[string, Parameters<typeof HomeState.copyWith>[1], Partial<HomeState>]>([
    [
      'keeps what is not given and drops the failure',
      {},
      { loading: true, setting, searchText: 'piz', selectedCategoryId: 2, error: undefined },
    ],
    ['takes a new failure', { error: 'NO_INTERNET' }, { searchText: 'piz', error: 'NO_INTERNET' }],
    [
      'takes given values, even false and empty',
      { loading: false, searchText: '' },
      { loading: false, searchText: '', selectedCategoryId: 2 },
    ],
    ['takes a new category', { selectedCategoryId: 3 }, { selectedCategoryId: 3 }],
    ['clears the category', { clearCategory: true }, { selectedCategoryId: undefined, searchText: 'piz' }],
    [
      'clears the category even when one is given',
      { clearCategory: true, selectedCategoryId: 3 },
      { selectedCategoryId: undefined },
    ],
  ])('copyWith %s', (_, changes, expected) => {
    const copy = HomeState.copyWith(before, changes);
    expect(copy).toMatchObject(expected);
    // No row changes the setting, so each copy must carry the same object, not an equal one; the
    // store relies on identity to see that nothing changed.
    expect(copy.setting).toBe(setting);
  });
});

describe('loadHome', () => {
  it('asks for the settings, then the categories, then the foods, each after the previous answer', async () => {
    const release = deferred();
    const settingsArrived = holdAnswer(SETTINGS, release.promise);
    const home = homeNotifier();

    const loading = home.loadHome();
    // Checked without awaiting anything: `loadHome` publishes the loading state before its first
    // await, so the spinner is on as soon as the call returns.
    expect(home.store.getState()).toMatchObject({ loading: true, error: undefined });
    await settingsArrived;
    // A request sent alongside the settings would have reached the server before this one.
    await fetch(`${server.baseUrl}/probe`);
    // If the three requests were sent together, the categories or the foods could stand in the log
    // before the probe.
    expect(requestedPaths()).toEqual([SETTINGS, '/probe']);
    release.resolve();
    await loading;

    expect(requestedPaths()).toEqual([SETTINGS, '/probe', CATEGORIES, FOODS]);
    const state = home.store.getState();
    expect(state).toMatchObject({ loading: false, error: undefined, searchText: '', selectedCategoryId: undefined });
    expect(state.setting).toMatchObject({ restaurantName: 'Tavolina', isOpen: true });
    expect(state.categories.map((category) => category.name)).toEqual(['Pizza', 'Starters', 'Breads']);
    expect(state.foods.map((food) => food.id)).toEqual([1, 2, 3, 4, 5]);
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
  });

  // Each row pairs the failing path with the full list of requests expected, ending at the failure
  // itself.
  it.each<[MenuPath, MenuPath[]]>([
    [SETTINGS, [SETTINGS]],
    [CATEGORIES, [SETTINGS, CATEGORIES]],
    [FOODS, [SETTINGS, CATEGORIES, FOODS]],
  ])('stops at a failure of %s, asking for nothing after it', async (failing, asked) => {
    answers[failing] = () => jsonAnswer(500, { success: false, message: 'down' });
    const home = homeNotifier();
    await home.loadHome();
    expect(requestedPaths()).toEqual(asked);
    // The setting stays undefined even where its own request succeeded and a later one failed,
    // because a load installs its three results together or not at all.
    expect(home.store.getState()).toMatchObject({ loading: false, error: 'Something went wrong', setting: undefined, foods: [] });
  });

  // The last column prepares the case in one of two ways: it returns other parts for the store, or
  // it changes the server's answers and returns nothing.
  it.each<[string, HomeError, () => Promise<HomeParts | void>]>([
    ['a service that is down', 'NO_INTERNET', async () => ({ baseUrl: await closedPortBaseUrl() })],
    [
      'settings that take too long',
      'TIMEOUT',
      async () => {
        // The test doesn't need to know when the request arrives, hence `void`. The answer stays
        // held until the hook after the test releases it, well past the 50 ms timeout.
        void holdAnswer(SETTINGS, held.promise);
        return { api: new ApiService({ timeoutMs: 50 }) };
      },
    ],
    ['an answer that is not HTTP', 'SERVER_ERROR', async () => void (answers[CATEGORIES] = () => ({ raw: 'HELLO\r\n\r\n' }))],
    ['an address that is none (INVALID_RESPONSE)', 'Something went wrong', async () => ({ baseUrl: 'not an address' })],
    ["a message of the service's own", 'Something went wrong', async () => void (answers[FOODS] = () => jsonAnswer(404, {}))],
    [
      'a dish that fails to decode',
      'Something went wrong',
      async () => void (answers[FOODS] = () => jsonAnswer(200, [{ id: '1', category_id: 1 }])),
    ],
  ])('reports %s as %s', async (_, expected, arrange) => {
    // The case is arranged before the store is built, because the store takes its address and
    // request layer at construction. A row that returns nothing leads to the default parts.
    const home = homeNotifier((await arrange()) ?? undefined);
    await home.loadHome();
    expect(home.store.getState()).toMatchObject({ loading: false, error: expected });
  });

  it('keeps the data and the choices when it fails', async () => {
    const home = await loadedHome();
    home.selectCategory(1);
    home.searchFoods('pizza');
    // Taken after both choices, so it holds the narrowed list, dishes 1 and 2, that the failed
    // load must leave as it is.
    const before = home.store.getState();
    answers[FOODS] = () => jsonAnswer(500, {});

    await home.loadHome();

    const after = home.store.getState();
    expect(after).toMatchObject({ loading: false, error: 'Something went wrong', searchText: 'pizza', selectedCategoryId: 1 });
    expect([after.setting, after.categories, after.foods, after.filteredFoods]).toEqual([
      before.setting,
      before.categories,
      before.foods,
      before.filteredFoods,
    ]);
  });

  it('shows the spinner without the failure while it runs again, keeping the old data meanwhile', async () => {
    const home = await loadedHome();
    // The first reload is made to fail so that there is an error to clear. The next one then
    // replaces this answer with a held one, which lets the state be seen in mid-load.
    answers[SETTINGS] = () => jsonAnswer(500, {});
    await home.loadHome();
    const release = deferred();
    void holdAnswer(SETTINGS, release.promise);

    const loading = home.loadHome();
    expect(home.store.getState()).toMatchObject({ loading: true, error: undefined });
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
    release.resolve();
    await loading;
    expect(home.store.getState()).toMatchObject({ loading: false, error: undefined });
  });

  // Both endings are tried because the check for an overtaken load stands in two places, after a
  // successful fetch and in the catch.
  it.each<[string, () => ReturnType<ScriptedHandler>]>([
    ['with the menu', () => jsonAnswer(200, menu[SETTINGS])],
    ['with a failure', () => jsonAnswer(500, {})],
  ])('leaves the newer load in place when an overtaken one ends later %s', async (_, lateAnswer) => {
    const home = await loadedHome();
    const release = deferred();
    let settingsAsked = 0;
    // Only the first settings request after this point is held; later ones are answered at once.
    // That lets the second load finish while the first still waits.
    answers[SETTINGS] = async () => {
      settingsAsked += 1;
      if (settingsAsked > 1) return jsonAnswer(200, menu[SETTINGS]);
      await release.promise;
      return lateAnswer();
    };
    // The tab left during the first load and came back: a second page starts its own.
    const overtaken = home.loadHome();
    await home.loadHome();
    // Typed after the newer load has ended. If the overtaken load still published its success, it
    // would reset this text to empty.
    home.searchFoods('pizza');
    const before = home.store.getState();

    release.resolve();
    await overtaken;

    // Identity, not equality: the overtaken load must publish no new state object, whichever way
    // it ended.
    expect(home.store.getState()).toBe(before);
    expect(before).toMatchObject({ loading: false, error: undefined, searchText: 'pizza' });
  });

  it('starts afresh: every dish, no search, no category', async () => {
    const home = await loadedHome();
    home.selectCategory(2);
    home.searchFoods('tikka');
    // Category 2 holds dishes 3 and 4, and "tikka" leaves only 3, so both choices are known to be
    // in force before the reload drops them.
    expect(shownIds(home)).toEqual([3]);

    await home.loadHome();

    expect(home.store.getState()).toMatchObject({ searchText: '', selectedCategoryId: undefined });
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('preloadHome and openHome', () => {
  it('lets the page take over the load started when the main page was chosen, sending each request once', async () => {
    const release = deferred();
    const settingsArrived = holdAnswer(SETTINGS, release.promise);
    const home = homeNotifier();

    // The second call must return the load already running. Together with `openHome` below, three
    // calls share one load, so three requests are expected and not six or nine.
    home.preloadHome();
    home.preloadHome();
    await settingsArrived;
    expect(home.store.getState().loading).toBe(true);
    const opening = home.openHome();
    release.resolve();
    await opening;

    expect(requestedPaths()).toEqual([SETTINGS, CATEGORIES, FOODS]);
    expect(home.store.getState()).toMatchObject({ loading: false, error: undefined });
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
  });

  it('loads afresh when no load was started early, and when the early one was taken over already', async () => {
    const home = homeNotifier();
    await home.openHome();
    expect(requestedPaths()).toEqual([SETTINGS, CATEGORIES, FOODS]);

    home.preloadHome();
    await home.openHome();
    // The new menu shows that the last `openHome` really fetched. Had it been given the early load
    // a second time, the old five dishes would still be shown.
    menu[FOODS] = [dish(9, 1, 'Farm Pizza')];
    await home.openHome();
    // Three loads of three requests each: one with no early load, one started early and taken
    // over, and one after that early load was used up.
    expect(requestedPaths()).toEqual([SETTINGS, CATEGORIES, FOODS, SETTINGS, CATEGORIES, FOODS, SETTINGS, CATEGORIES, FOODS]);
    expect(shownIds(home)).toEqual([9]);
  });

  it("reports the early load failing as the page's own first load would", async () => {
    answers[CATEGORIES] = () => jsonAnswer(500, { success: false, message: 'down' });
    const home = homeNotifier();
    home.preloadHome();
    await home.openHome();
    // The page doesn't retry by itself: `openHome` waits for the early load, which ended at the
    // categories, and sends nothing further.
    expect(requestedPaths()).toEqual([SETTINGS, CATEGORIES]);
    expect(home.store.getState()).toMatchObject({ loading: false, error: 'Something went wrong' });
  });
});

describe('filters', () => {
  // The first element decides the type of the second, so the loop below can pass each value to the
  // right method without a cast.
  type Step = readonly ['category', number | undefined] | readonly ['search', string];

  // Steps are applied in order, and the ids are those shown after the last one. ' pizza' finds 1
  // and 4 but not 2, whose name begins with the word; 'tikka ' finds nothing, as "Paneer Tikka"
  // ends without a space.
  it.each<[string, Step[], number[]]>([
    ['every dish at first', [], [1, 2, 3, 4, 5]],
    ['a category', [['category', 1]], [1, 2]],
    ['a search in any case', [['search', 'PIZ']], [1, 2, 4]],
    ['a search keeping its leading space', [['search', ' pizza']], [1, 4]],
    ['a search keeping its trailing space', [['search', 'tikka ']], []],
    ['a search of spaces only, as no search', [['search', '   ']], [1, 2, 3, 4, 5]],
    ['names only, never descriptions', [['search', 'goes with']], []],
    [
      'a category and a search together',
      [
        ['category', 2],
        ['search', ' pizza'],
      ],
      [4],
    ],
    [
      'a search, then a category',
      [
        ['search', 'pizza'],
        ['category', 1],
      ],
      [1, 2],
    ],
    [
      'a category and a search of spaces',
      [
        ['category', 1],
        ['search', '  '],
      ],
      [1, 2],
    ],
    ['a category that no dish has', [['category', 99]], []],
    [
      'no category after one, under the search',
      [
        ['search', 'pizza'],
        ['category', 1],
        ['category', undefined],
      ],
      [1, 2, 4],
    ],
    [
      'the chosen category chosen again',
      [
        ['category', 1],
        ['category', 1],
      ],
      [1, 2],
    ],
  ])('shows %s', async (_, steps, expected) => {
    const home = await loadedHome();
    for (const [kind, value] of steps) {
      if (kind === 'category') home.selectCategory(value);
      else home.searchFoods(value);
    }
    expect(shownIds(home)).toEqual(expected);
    const last = steps.at(-1);
    // The state must keep the text exactly as typed, although the filter lower-cases it and treats
    // spaces alone as no search: 'PIZ' stays 'PIZ'.
    if (last?.[0] === 'search') expect(home.store.getState().searchText).toBe(last[1]);
    if (last?.[0] === 'category') expect(home.store.getState().selectedCategoryId).toBe(last[1]);
  });

  it('searches a refreshed menu by its new names, not by those of the menu it replaced', async () => {
    const home = await loadedHome();
    home.searchFoods('tikka');
    expect(shownIds(home)).toEqual([3]);
    // Dish 3 loses "Tikka" from its name while a new dish 7 has it. A filter still using the old
    // lower-case names or its kept searches would give the wrong dish.
    menu[FOODS] = [dish(1, 1, 'Veg Pizza'), dish(3, 2, 'Paneer Tandoori'), dish(7, 2, 'Chicken Tikka')];

    await home.refreshRestaurantStatus();
    expect(shownIds(home)).toEqual([7]);
    // A new text after the refresh has to be searched in the new names, where only dish 3 holds
    // "tandoori".
    home.searchFoods('tandoori');
    expect(shownIds(home)).toEqual([3]);
    home.searchFoods('pizza');
    expect(shownIds(home)).toEqual([1]);
  });

  it('keeps the list it shows when a new search finds the same dishes', async () => {
    const home = await loadedHome();
    home.searchFoods('pizza');
    const shown = home.store.getState().filteredFoods;
    home.searchFoods('PIZZA');
    // Both texts become the pattern "pizza", so the filter answers the second from its kept
    // searches. The state is still published, because the search text itself differs.
    expect(home.store.getState().filteredFoods).toBe(shown);
    expect(home.store.getState().searchText).toBe('PIZZA');
  });
});

describe('refreshRestaurantStatus', () => {
  it('takes the new menu and settings, keeping the choices and re-filtering', async () => {
    const home = await loadedHome();
    home.selectCategory(1);
    home.searchFoods('pizza');
    // Dish 2 is gone, dish 6 is new in the chosen category, and dish 3 lies outside it, so the
    // kept category and search must give 1 and 6.
    menu[FOODS] = [dish(1, 1, 'Veg Pizza'), dish(3, 2, 'Paneer Tikka'), dish(6, 1, 'Farmhouse Pizza')];
    menu[SETTINGS] = { ...(menu[SETTINGS] as JsonObject), is_open: 0 };

    await home.refreshRestaurantStatus();

    // The last three of six requests; the first three belong to the initial load.
    expect(requestedPaths().slice(-3)).toEqual([SETTINGS, CATEGORIES, FOODS]);
    expect(home.store.getState()).toMatchObject({ loading: false, searchText: 'pizza', selectedCategoryId: 1 });
    expect(home.store.getState().setting?.isOpen).toBe(false);
    expect(shownIds(home)).toEqual([1, 6]);
  });

  it('replaces the failure of the last load by the menu', async () => {
    answers[FOODS] = () => ({ raw: 'HELLO\r\n\r\n' });
    const home = homeNotifier();
    await home.loadHome();
    expect(home.store.getState().error).toBe('SERVER_ERROR');
    // Removing the replacement makes the server answer from the menu again, so the refresh
    // succeeds where the load failed.
    delete answers[FOODS];

    await home.refreshRestaurantStatus();

    expect(home.store.getState()).toMatchObject({ error: undefined, loading: false });
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each<[string, boolean]>([
    ['after a good load', true],
    ['while the failure of a load is shown', false],
  ])('changes nothing and tells nobody when it fails %s', async (_, loadSucceeds) => {
    if (!loadSucceeds) answers[CATEGORIES] = () => jsonAnswer(500, {});
    const home = homeNotifier();
    await home.loadHome();
    home.searchFoods('pizza');
    answers[FOODS] = () => jsonAnswer(500, {});
    const before = home.store.getState();
    const heard = jest.fn();
    // Subscribed only after the load and the search, so anything heard comes from the refresh.
    home.store.subscribe(heard);

    await home.refreshRestaurantStatus();

    expect(home.store.getState()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('publishes nothing when nothing changed', async () => {
    const home = await loadedHome();
    home.selectCategory(1);
    const before = home.store.getState();
    const heard = jest.fn();
    home.store.subscribe(heard);

    // Each refresh decodes new records with equal contents. The store exchanges them for the ones
    // it holds, finds no field changed and skips the publish; the second run checks that this
    // still holds after the first.
    await home.refreshRestaurantStatus();
    await home.refreshRestaurantStatus();

    expect(heard).not.toHaveBeenCalled();
    expect(home.store.getState()).toBe(before);
  });

  it('keeps the records, lists and shown list that did not change', async () => {
    const home = await loadedHome();
    home.selectCategory(1);
    const before = home.store.getState();
    // Only the price of dish 3 changes, and that dish is outside the chosen category 1. The menu
    // list must therefore be new while the shown list may stay the same.
    menu[FOODS] = (menu[FOODS] as JsonObject[]).map((food) => (food.id === 3 ? { ...food, price: 249 } : food));

    await home.refreshRestaurantStatus();

    const after = home.store.getState();
    expect(after).not.toBe(before);
    expect(after.foods).not.toBe(before.foods);
    after.foods.forEach((food, index) => {
      if (food.id === 3) expect(FoodModel.formattedPrice(food)).toBe('₹249.00');
      else expect(food).toBe(before.foods[index]);
    });
    expect(after.categories).toBe(before.categories);
    expect(after.setting).toBe(before.setting);
    // The filter runs again over the new menu and builds a new list, but with the same dishes 1
    // and 2, so the store keeps the list it already shows.
    expect(after.filteredFoods).toBe(before.filteredFoods);
  });

  it('keeps the unchanged records of a menu that comes back in another order', async () => {
    const home = await loadedHome();
    const before = home.store.getState().foods;
    menu[FOODS] = [...(menu[FOODS] as JsonObject[])].reverse();

    await home.refreshRestaurantStatus();

    const after = home.store.getState().foods;
    expect(after.map((food) => food.id)).toEqual([5, 4, 3, 2, 1]);
    expect(after).toEqual([...before].reverse());
    // The reversed menu puts dish 5 first, so index 0 must be the very record from old index 5 - 1
    // - 0 = 4. Comparing records by position alone would replace four of the five.
    after.forEach((food, index) => expect(food).toBe(before[before.length - 1 - index]));
  });

  it('installs its data during a full load, leaving the spinner to the load', async () => {
    const release = deferred();
    const loadArrived = holdAnswer(SETTINGS, release.promise);
    const home = homeNotifier();
    const loading = home.loadHome();
    await loadArrived;
    // The load's request has already reached its handler and stays held. Removing the entry
    // affects later requests only, so the refresh gets its settings at once.
    delete answers[SETTINGS];

    await home.refreshRestaurantStatus();

    // The refresh doesn't touch `loading`, nor does it count as a newer full load, so the held
    // load is still the one to end the spinner.
    expect(home.store.getState()).toMatchObject({ loading: true, error: undefined });
    expect(home.store.getState().setting).toBeDefined();
    expect(shownIds(home)).toEqual([1, 2, 3, 4, 5]);
    release.resolve();
    await loading;
    expect(home.store.getState().loading).toBe(false);
  });
});

describe('homeErrorOf', () => {
  // When a text holds two codes, the order of the store's own list decides, not their position in
  // the text: "SERVER_ERROR then TIMEOUT" reads as TIMEOUT, which the list names earlier. Known
  // failures outside that list and values that aren't errors give the general message.
  it.each<[unknown, HomeError]>([
    [new AppException({ code: 'TIMEOUT' }), 'TIMEOUT'],
    [new Error('NO_INTERNET while TIMEOUT'), 'NO_INTERNET'],
    [new Error('SERVER_ERROR then TIMEOUT'), 'TIMEOUT'],
    [new AppException({ code: 'INVALID_RESPONSE' }), 'Something went wrong'],
    ['nothing known', 'Something went wrong'],
  ])('reads %p as %s, by the first code its text holds', (failure, expected) => {
    expect(homeErrorOf(failure)).toBe(expected);
  });
});
