import { performance } from 'node:perf_hooks';
import { median } from './stats.ts';

interface HomeStore {
  loadHome(): Promise<void>;
  searchFoods(query: string): void;
  store: { getState(): { foods: readonly unknown[]; error?: string } };
}

interface AppEntry {
  readonly name: string;
}

interface RegistryModule {
  Registry: new (overrides: readonly (readonly [AppEntry, unknown])[]) => { read(entry: AppEntry): unknown };
}

const QUERIES = ['p', 'pa', 'pan', 'panee', 'paneer', 'chicken', 'tikka', ' dal', 'xyz', ''];
const ROUNDS = 30;

/**
 * The home store's search over the whole large menu, in Node, with the app's own code loaded over the
 * real service. The app is bundled for phones, so its modules are reached by path at run time.
 */
export async function measureStoreSearch(baseUrl: string): Promise<{ dishes: number; medianMs: number }> {
  const app = '../../app/src/';
  const { Registry } = (await import(`${app}providers/registry.ts`)) as RegistryModule;
  const { baseUrlProvider } = (await import(`${app}providers/base_url_provider.ts`)) as { baseUrlProvider: AppEntry };
  const { homeProvider } = (await import(`${app}providers/home_provider.ts`)) as { homeProvider: AppEntry };
  // The home store as the app makes it: from a registry that holds the service's address.
  const home = new Registry([[baseUrlProvider, baseUrl]]).read(homeProvider) as HomeStore;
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
