import { performance } from 'node:perf_hooks';
import { median } from './stats.ts';

interface HomeStoreModule {
  HomeNotifier: new (
    settingService: unknown,
    categoryService: unknown,
    foodService: unknown,
  ) => { loadHome(): Promise<void>; searchFoods(query: string): void; store: { getState(): { foods: readonly unknown[]; error?: string } } };
}

const QUERIES = ['p', 'pa', 'pan', 'panee', 'paneer', 'chicken', 'tikka', ' dal', 'xyz', ''];
const ROUNDS = 30;

/**
 * The home store's search over the whole large menu, in Node, with the app's own code loaded over the
 * real service. The app is bundled for phones, so its modules are reached by path at run time.
 */
export async function measureStoreSearch(baseUrl: string): Promise<{ dishes: number; medianMs: number }> {
  const app = '../../app/src/';
  const { configureBaseUrl } = (await import(`${app}utils/api_constants.ts`)) as { configureBaseUrl(url: string): void };
  const { HomeNotifier } = (await import(`${app}providers/home_provider.ts`)) as HomeStoreModule;
  const { SettingService } = (await import(`${app}services/setting_service.ts`)) as { SettingService: new () => unknown };
  const { CategoryService } = (await import(`${app}services/category_service.ts`)) as { CategoryService: new () => unknown };
  const { FoodService } = (await import(`${app}services/food_service.ts`)) as { FoodService: new () => unknown };
  configureBaseUrl(baseUrl);
  const home = new HomeNotifier(new SettingService(), new CategoryService(), new FoodService());
  await home.loadHome();
  const { foods, error } = home.store.getState();
  if (error !== undefined) throw new Error(`the home store could not load the large menu: ${error}`);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const query of QUERIES) {
      const startedAt = performance.now();
      home.searchFoods(query);
      times.push(performance.now() - startedAt);
    }
  }
  return { dishes: foods.length, medianMs: median(times) };
}
