import { addPreloadHint } from '../utils/preload_hint';

/**
 * Fetches pictures into the browser's cache, so that a page showing them draws them at once. It keeps the picture
 * component, which only the pages behind sign-in draw, out of the code the sign-in page waits for.
 */
export function prefetchPictures(urls: readonly string[]): void {
  for (const url of urls) addPreloadHint(url, 'image');
}
