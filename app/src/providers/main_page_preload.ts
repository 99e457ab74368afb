import { Platform } from 'react-native';

import { CategoryModel } from '../models/category_model';
import { FoodModel } from '../models/food_model';
import { SettingModel } from '../models/setting_model';
import { baseUrlProvider } from './base_url_provider';
import { homeProvider, type HomeState } from './home_provider';
import { prefetchPictures } from './picture_prefetch';
import { provider, type Registry } from './registry';

/** The categories a phone shows in the strip beside "All", counting the one cut off at its edge. */
const FIRST_CATEGORIES = 5;
/**
 * The dishes of the two rows a phone shows below the header; in the browser, those of the grid's first two
 * batches, which it draws as it comes up: there each card's picture is fetched as soon as the card is drawn,
 * and one left out here would be fetched by the page beside everything else it needs at that moment.
 */
const FIRST_DISHES = Platform.OS === 'web' ? 8 : 4;

/** Fetches pictures into the picture cache, so that a page showing them later draws them at once. */
export type PicturePreload = (urls: readonly string[]) => void;

export const picturePreloadProvider = provider<PicturePreload>('picturePreloadProvider', () => prefetchPictures);

/**
 * The pictures the home page shows first, in the order a customer sees them: the restaurant's logo, the
 * strip's first categories and the first rows of dishes. Those without a picture are left out.
 */
export function firstPictures(state: HomeState, baseUrl: string): string[] {
  const urls = [
    state.setting === undefined ? '' : SettingModel.logoUrl(state.setting, baseUrl),
    ...state.categories.slice(0, FIRST_CATEGORIES).map((category) => CategoryModel.imageUrl(category, baseUrl)),
    ...state.filteredFoods.slice(0, FIRST_DISHES).map((food) => FoodModel.imageUrl(food, baseUrl)),
  ];
  return [...new Set(urls.filter((url) => url !== ''))];
}

/**
 * The main page's data, started before its page is up: the menu's first load, which the home page then takes
 * over, and once it is in, the pictures the home page shows first. When the main page comes up, its first
 * screen is drawn from what is already here.
 */
export async function preloadMainPage(registry: Registry): Promise<void> {
  const home = registry.read(homeProvider);
  await home.preloadHome();
  const state = home.store.getState();
  if (state.error !== undefined) return;
  const pictures = firstPictures(state, registry.read(baseUrlProvider));
  if (pictures.length > 0) registry.read(picturePreloadProvider)(pictures);
}
