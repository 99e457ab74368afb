/** The element of the web page (public/index.html) that draws the splash before the app's code has run. */
const PAGE_SPLASH_ID = 'page-splash';

/** Pages being drawn beneath the page's own splash, which keep it up until they are drawn whole. */
let pagesBeneath = 0;
/** Whether the app's splash page has left, after which the page's own splash goes once nothing is drawn beneath it. */
let splashPageLeft = false;

/** Whether the page's own splash is still up: the app has just started in a browser. */
export function pageSplashShown(): boolean {
  return document.getElementById(PAGE_SPLASH_ID) !== null;
}

/** Takes the page's own splash down, once the app shows a page of its own. */
export function takeDownPageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

/**
 * The app's splash page leaves. The page's own splash goes with it, unless the page that follows is still being
 * drawn beneath it: that page comes up in the same commit and holds the splash in its layout effect, which runs
 * after this and before the queued look below.
 */
export function leavePageSplash(): void {
  splashPageLeft = true;
  queueMicrotask(() => {
    if (pagesBeneath === 0) takeDownPageSplash();
  });
}

/**
 * Keeps the page's own splash up while a page is drawn beneath it; the function returned lets go (once), and
 * the last page to let go after the splash page has left takes the splash down, in the commit that shows it.
 */
export function holdPageSplash(): () => void {
  pagesBeneath += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    pagesBeneath -= 1;
    if (pagesBeneath === 0 && splashPageLeft) takeDownPageSplash();
  };
}
