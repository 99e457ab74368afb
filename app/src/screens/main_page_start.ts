import { preloadMainPage } from '../providers/main_page_preload';
import type { Registry } from '../providers/registry';
import { preloadSignedInPages } from './signed_in_pages';

/**
 * What the main page needs, started before it is up: its code (on the web, where it comes as a part of its
 * own), the menu's first load, which the home page then takes over, and the pictures it shows first.
 */
export function startMainPage(registry: Registry): void {
  preloadSignedInPages();
  void preloadMainPage(registry);
}
