import { createStore, type StoreApi } from 'zustand/vanilla';

import { CategoryModel } from '../models/category_model';
import { FoodModel } from '../models/food_model';
import { SettingModel } from '../models/setting_model';
import { failureCodeIn } from '../services/app_exception';
import { CategoryService } from '../services/category_service';
import { FoodService } from '../services/food_service';
import { SettingService } from '../services/setting_service';
import { keepRecord, keepRecords, keepSameItems, sameFields } from '../utils/keep_unchanged';
import { apiServiceProvider } from './api_provider';
import { FoodFilter } from './food_filter';
import { apiAddressesProvider } from './base_url_provider';
import { provider } from './registry';

export const foodServiceProvider = provider(
  'foodServiceProvider',
  (registry) => new FoodService(registry.read(apiServiceProvider), registry.read(apiAddressesProvider)),
);
export const categoryServiceProvider = provider(
  'categoryServiceProvider',
  (registry) => new CategoryService(registry.read(apiServiceProvider), registry.read(apiAddressesProvider)),
);
export const settingServiceProvider = provider(
  'settingServiceProvider',
  (registry) => new SettingService(registry.read(apiServiceProvider), registry.read(apiAddressesProvider)),
);

/** The transport failures the home page's failure panel tells apart. */
const PANEL_CODES = ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR'] as const;

/** The failure the home page reports when no code of its own fits. */
export const HOME_UNEXPECTED = 'Something went wrong';

/** What the home page's failure panel is told about the last full load: one of its codes, or none fits. */
export type HomeError = (typeof PANEL_CODES)[number] | typeof HOME_UNEXPECTED;

export interface HomeState {
  /** A full load is running. */
  readonly loading: boolean;
  /** The app's only copy of the restaurant's settings; absent until the first success, and then read as open. */
  readonly setting?: SettingModel;
  readonly categories: readonly CategoryModel[];
  readonly foods: readonly FoodModel[];
  /** `foods` narrowed by the category choice and the search text: what the grid shows. */
  readonly filteredFoods: readonly FoodModel[];
  /** As typed, spaces included. */
  readonly searchText: string;
  /** Absent means all categories. */
  readonly selectedCategoryId?: number;
  readonly error?: HomeError;
}

export interface HomeStateChanges {
  readonly loading?: boolean;
  readonly setting?: SettingModel;
  readonly categories?: readonly CategoryModel[];
  readonly foods?: readonly FoodModel[];
  readonly filteredFoods?: readonly FoodModel[];
  readonly searchText?: string;
  readonly selectedCategoryId?: number;
  readonly clearCategory?: boolean;
  readonly error?: HomeError;
}

const initialHomeState: HomeState = {
  loading: false,
  setting: undefined,
  categories: [],
  foods: [],
  filteredFoods: [],
  searchText: '',
  selectedCategoryId: undefined,
  error: undefined,
};

export const HomeState = {
  /** Before the first load: nothing loaded, nothing chosen, no failure. */
  initial: initialHomeState,

  /**
   * A copy with the given fields replaced. `error` is the exception: it is absent unless given, so that
   * every change made without one clears a reported failure (the next good refresh removes the failure panel).
   */
  copyWith(state: HomeState, changes: HomeStateChanges = {}): HomeState {
    return {
      loading: changes.loading ?? state.loading,
      setting: changes.setting ?? state.setting,
      categories: changes.categories ?? state.categories,
      foods: changes.foods ?? state.foods,
      filteredFoods: changes.filteredFoods ?? state.filteredFoods,
      searchText: changes.searchText ?? state.searchText,
      selectedCategoryId: changes.clearCategory === true ? undefined : (changes.selectedCategoryId ?? state.selectedCategoryId),
      error: changes.error,
    };
  },
} as const;

interface Menu {
  readonly setting: SettingModel;
  readonly categories: readonly CategoryModel[];
  readonly foods: readonly FoodModel[];
}

/** The failure panel distinguishes only these codes; everything else reads "Something went wrong". */
export function homeErrorOf(failure: unknown): HomeError {
  return failureCodeIn(failure, PANEL_CODES) ?? HOME_UNEXPECTED;
}

/**
 * The home page's store: the restaurant's settings, the categories and the foods, and the foods the
 * page shows under the current category and search. Loads and refreshes may overlap; each writes its
 * result onto the state current when it completes, so the last one to finish wins, except that a full
 * load overtaken by a newer one writes nothing.
 */
export class HomeNotifier {
  readonly store: StoreApi<HomeState> = createStore<HomeState>()(() => HomeState.initial);
  /** Counts full loads, so that one overtaken by a newer load publishes nothing when it ends. */
  private latestLoad = 0;
  /** The first full load, started when the main page was chosen and not yet taken over by the home page. */
  private earlyLoad?: Promise<void>;
  private readonly filter = new FoodFilter();

  constructor(
    private readonly settingService: SettingService,
    private readonly categoryService: CategoryService,
    private readonly foodService: FoodService,
  ) {}

  private get state(): HomeState {
    return this.store.getState();
  }

  /**
   * The full load behind the spinner and the failure panel; it starts the menu afresh with no choices.
   * Only the newest load may end it: an older one finishing late would clear the search the customer is
   * typing, or put the failure panel over a menu that has loaded since.
   */
  async loadHome(): Promise<void> {
    const load = ++this.latestLoad;
    this.publish(HomeState.copyWith(this.state, { loading: true }));
    try {
      const fetched = await this.fetchMenu();
      if (load !== this.latestLoad) return;
      const menu = this.keepUnchanged(fetched);
      // Ready for the first key the customer types, which then has only the grid to draw.
      this.filter.prepare(menu.foods);
      this.publish(
        HomeState.copyWith(this.state, {
          loading: false,
          ...menu,
          filteredFoods: keepSameItems(this.state.filteredFoods, menu.foods),
          searchText: '',
          clearCategory: true,
        }),
      );
    } catch (failure) {
      if (load !== this.latestLoad) return;
      this.publish(HomeState.copyWith(this.state, { loading: false, error: homeErrorOf(failure) }));
    }
  }

  /**
   * Starts the first full load the moment the main page is chosen, while its page is still being put up, so
   * the menu's requests don't wait for the page. The page's own first load takes it over. It never fails: a
   * failure is the home page's to show.
   */
  preloadHome(): Promise<void> {
    this.earlyLoad ??= this.loadHome();
    return this.earlyLoad;
  }

  /**
   * The main page was not chosen after all (the splash found no session at its end): a later sign-in loads the
   * menu afresh rather than take over this early load.
   */
  dropPreload(): void {
    this.earlyLoad = undefined;
  }

  /** The home page's first full load: the one started when the main page was chosen, or else a new one. */
  openHome(): Promise<void> {
    const early = this.earlyLoad;
    this.earlyLoad = undefined;
    return early ?? this.loadHome();
  }

  /**
   * The quiet five-second refresh: it keeps the customer's category and search, and a failure changes
   * nothing, so the page just tries again at the next tick.
   */
  async refreshRestaurantStatus(): Promise<void> {
    let menu: Menu;
    try {
      menu = await this.fetchMenu();
    } catch {
      return;
    }
    this._applyFilters(HomeState.copyWith(this.state, this.keepUnchanged(menu)));
  }

  /** Choosing the chosen category again keeps it: there is no toggle. No category means all. */
  selectCategory(categoryId: number | undefined): void {
    this._applyFilters(
      HomeState.copyWith(this.state, { selectedCategoryId: categoryId, clearCategory: categoryId === undefined }),
    );
  }

  searchFoods(query: string): void {
    this._applyFilters(HomeState.copyWith(this.state, { searchText: query }));
  }

  private _applyFilters(state: HomeState): void {
    const filtered = this.filter.filter(state.foods, state.selectedCategoryId, state.searchText);
    this.publish(HomeState.copyWith(state, { filteredFoods: keepSameItems(state.filteredFoods, filtered) }));
  }

  /** One after the other, so a failure leaves the remaining requests unsent. */
  private async fetchMenu(): Promise<Menu> {
    const setting = await this.settingService.getSettings();
    const categories = await this.categoryService.getCategories();
    const foods = await this.foodService.getFoods();
    return { setting, categories, foods };
  }

  private keepUnchanged(menu: Menu): Menu {
    const current = this.state;
    return {
      setting: keepRecord(current.setting, menu.setting, SettingModel.equals),
      categories: keepRecords(current.categories, menu.categories, CategoryModel.equals),
      foods: keepRecords(current.foods, menu.foods, FoodModel.equals),
    };
  }

  /** An unchanged refresh publishes nothing, so no watcher does any work for it. */
  private publish(next: HomeState): void {
    if (!sameFields(this.state, next)) this.store.setState(next, true);
  }
}

export const homeProvider = provider(
  'homeProvider',
  (registry) =>
    new HomeNotifier(
      registry.read(settingServiceProvider),
      registry.read(categoryServiceProvider),
      registry.read(foodServiceProvider),
    ),
);
