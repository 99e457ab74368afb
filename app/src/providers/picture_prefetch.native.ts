import { Image } from 'expo-image';

/** Fetches pictures into the picture component's memory and disk cache, so that a page showing them draws them at once. */
export function prefetchPictures(urls: readonly string[]): void {
  // A picture that cannot be fetched now is fetched again, or fails, where it is shown.
  Image.prefetch([...urls]).catch(() => undefined);
}
