/**
 * Every page behind sign-in, in one place: the web build loads them as one part, apart from the first pages.
 * Each page's module is evaluated only when the page is first drawn: the part comes in while the main page is
 * being chosen, and evaluating the cart's, the checkout's, the orders' and the profile's modules with it (their
 * style sheets, the checkout's sound player) would hold up the main page for what it does not show.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each page's module is required when the page is first drawn */
import type { ComponentType } from 'react';

import { prefetchPictures as prefetchInBrowser } from '../providers/picture_prefetch';
import { lazyComponent } from '../utils/lazy_component';
import type { RootStackParamList, ScreenProps } from './routes';

type SignedInPageName = Exclude<keyof RootStackParamList, 'Splash' | 'Login' | 'Register'>;

/** Each page behind sign-in, by the name of its route: the page's component, its module evaluated on first use. */
export const signedInPages: { readonly [Name in SignedInPageName]: ComponentType<ScreenProps<Name>> } = {
  Main: lazyComponent(() => (require('./main/main_screen') as typeof import('./main/main_screen')).MainScreen),
  FoodDetails: lazyComponent(
    () => (require('./home/food_details_screen') as typeof import('./home/food_details_screen')).FoodDetailsScreen,
  ),
  Cart: lazyComponent(() => (require('./cart/cart_screen') as typeof import('./cart/cart_screen')).CartScreen),
  Checkout: lazyComponent(
    () => (require('./checkout/checkout_screen') as typeof import('./checkout/checkout_screen')).CheckoutScreen,
  ),
  OrderSuccess: lazyComponent(
    () => (require('./checkout/order_success_screen') as typeof import('./checkout/order_success_screen')).OrderSuccessScreen,
  ),
  EditProfile: lazyComponent(
    () => (require('./profile/edit_profile_screen') as typeof import('./profile/edit_profile_screen')).EditProfileScreen,
  ),
  ChangePassword: lazyComponent(
    () => (require('./profile/change_password_screen') as typeof import('./profile/change_password_screen')).ChangePasswordScreen,
  ),
  OrderDetails: lazyComponent(
    () => (require('./orders/order_details_screen') as typeof import('./orders/order_details_screen')).OrderDetailsScreen,
  ),
};

/**
 * The main page's modules, leaves first: each step evaluates one, with those of its imports not yet evaluated, so
 * that every step is short.
 */
const MAIN_PAGE_STEPS: readonly (() => unknown)[] = [
  () => require('../widgets/cover_picture'),
  () => require('./home/food_card'),
  () => require('./home/category_strip'),
  () => require('./home/menu_header'),
  () => require('../widgets/app_bar'),
  () => require('./home/home_screen'),
  () => require('./main/main_screen'),
];

let mainPagePrepared: Promise<void> | undefined;

/**
 * Evaluates the main page's modules before its first draw, one step a turn of the event loop, once this part is in
 * and while the customer still looks at an earlier page (the splash, the sign-in being sent): the page's first
 * render then finds its code ready, and no turn holds the browser for long. A page drawn before the last step
 * evaluates what is left itself.
 */
export function prepareMainPage(): Promise<void> {
  mainPagePrepared ??= MAIN_PAGE_STEPS.reduce(
    (previous, step) => previous.then(() => new Promise<void>((done) => setTimeout(() => done(void step()), 0))),
    Promise.resolve(),
  );
  return mainPagePrepared;
}

/**
 * The main page's first pictures, asked for once this part is in and by its own code, so that a browser's record
 * of which request led to which shows them following this part, as they do, rather than beside the app's first code.
 */
export function prefetchPictures(urls: readonly string[]): void {
  prefetchInBrowser(urls);
}
