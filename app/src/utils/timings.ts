/**
 * Every fixed duration of the app, in milliseconds, in one place so that a change of pace is one edit.
 */

/** The splash page shows the brand for this long before it decides where the customer goes. */
export const SPLASH_DELAY_MS = 2000;

/** Menu, settings and orders are polled at this period while their page exists, so a closing or a status change shows quickly. */
export const REFRESH_PERIOD_MS = 5000;

/** A request whose complete answer has not arrived by then is given up as "TIMEOUT". */
export const REQUEST_TIMEOUT_MS = 15000;

/** How long an ordinary message bar stays before the next one in the queue. */
export const MESSAGE_BAR_MS = 4000;

/** The "added to cart" confirmation is short, so that quick repeated adds stay readable. */
export const ADDED_TO_CART_MESSAGE_MS = 2000;

/**
 * How long an accepted order waits at most for its chime to start before the cart is emptied and the
 * success page shown, so a device that cannot play it never holds the customer up.
 */
export const SOUND_START_WAIT_MS = 600;

/** The order success page shows its contents this long after it came up, then they settle one after the other. */
export const SUCCESS_APPEARANCE_DELAY_MS = 200;

/**
 * A chime player whose end is never reported (a browser that keeps it paused, a lost audio device) is released
 * after this long all the same; the chime itself lasts 1.15 s.
 */
export const CHIME_RELEASE_MS = 10_000;
