import { homeProvider } from '../providers/home_provider';
import type { Registry } from '../providers/registry';
import { preloadSignedInPages } from './signed_in_pages';

/**
 * What the main page needs, started the moment it is chosen rather than when it is up: its code (on the web,
 * where it comes as a part of its own) and the menu's first load, which the home page then takes over.
 */
export function startMainPage(registry: Registry): void {
  preloadSignedInPages();
  registry.read(homeProvider).preloadHome();
}
