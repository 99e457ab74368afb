/** The element of the web page (public/index.html) that draws the splash before the app's code has run. */
const PAGE_SPLASH_ID = 'page-splash';

/** Whether the page's own splash is still up: the app has just started in a browser. */
export function pageSplashShown(): boolean {
  return document.getElementById(PAGE_SPLASH_ID) !== null;
}

/** Takes the page's own splash down, once the app shows a page of its own. */
export function takeDownPageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
