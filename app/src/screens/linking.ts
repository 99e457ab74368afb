import type { EventArg, LinkingOptions, NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import type { OpenedPage, RootStackParamList } from './routes';

type PageName = keyof RootStackParamList;
/** A page of the stack as the navigation state holds it: its name and what it was opened with. */
type PageRoute = { [Name in PageName]: { readonly name: Name; readonly params?: RootStackParamList[Name] } }[PageName];
type AnyState = NavigationState | PartialState<NavigationState>;

/** The states made from the addresses of the browser's history entries, told apart from the app's own resets. */
const statesForHistory = new WeakSet<object>();

const ORDER_PATH = /^\/orders\/([1-9]\d{0,15})$/;

/**
 * The address of a page in the web build. Pages opened with a record (a dish, the profile being edited) and the
 * steps of an order have one too, so that the browser's back and forward move between them; a reload of those
 * opens the main page, since the record or the order in the making is gone with the reload.
 */
export function pathOf(route: PageRoute): string {
  switch (route.name) {
    case 'Splash':
      // While the splash decides who is signed in, the address stays the one the browser was opened at.
      return route.params?.open === undefined ? '/' : pathOf(route.params.open);
    case 'Main':
      return '/';
    case 'Login':
      return '/login';
    case 'Register':
      return '/register';
    case 'FoodDetails':
      return `/dish/${route.params?.food.id ?? ''}`;
    case 'Cart':
      return '/cart';
    case 'Checkout':
      return '/checkout';
    case 'OrderSuccess':
      return '/order-placed';
    case 'EditProfile':
      return '/profile/edit';
    case 'ChangePassword':
      return '/profile/password';
    case 'OrderDetails':
      return `/orders/${route.params?.orderId ?? ''}`;
  }
}

/** Where an address leads once the app knows who is signed in; `undefined` for the main page itself. */
export type AddressTarget = OpenedPage | 'signed-out' | undefined;

/**
 * The page an address opens on its own. Only pages that need nothing but the address stand alone: the cart
 * (empty after a reload, as the cart lives in memory), an order's page and the password page. The sign-in
 * pages lead to the login page; every other address to the main page.
 */
export function targetOf(path: string): AddressTarget {
  const pathname = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') || '/';
  if (pathname === '/login' || pathname === '/register') return 'signed-out';
  if (pathname === '/cart') return { name: 'Cart' };
  if (pathname === '/profile/password') return { name: 'ChangePassword' };
  const order = ORDER_PATH.exec(pathname);
  if (order !== null) {
    const orderId = Number(order[1]);
    if (Number.isSafeInteger(orderId)) return { name: 'OrderDetails', params: { orderId } };
  }
  return undefined;
}

function focusedRoute(state: AnyState): PageRoute | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return undefined;
  return route.state === undefined ? (route as PageRoute) : focusedRoute(route.state);
}

/**
 * Linking for the web build: every page has an address, so that the browser's back and forward move between
 * pages. A fresh start at an address begins, as every start does, on the splash page, which then opens the
 * address's page above the main page (or the login page for a customer who is not signed in). An address met
 * later, on an entry of the browser's history from before a reload, opens its page at once.
 */
export function createLinking(): LinkingOptions<RootStackParamList> {
  let started = false;
  return {
    prefixes: [],
    getStateFromPath(path) {
      const target = targetOf(path);
      if (!started) {
        started = true;
        const open = target === 'signed-out' ? undefined : target;
        return { routes: [{ name: 'Splash', params: open === undefined ? undefined : { open } }] };
      }
      const state: PartialState<NavigationState> =
        target === 'signed-out'
          ? { routes: [{ name: 'Login' }] }
          : {
              index: target === undefined ? 0 : 1,
              routes: target === undefined ? [{ name: 'Main' }] : [{ name: 'Main' }, target],
            };
      statesForHistory.add(state);
      return state;
    },
    getPathFromState(state) {
      const route = focusedRoute(state);
      return route === undefined ? '/' : pathOf(route);
    },
  };
}

/**
 * A reset by the browser's back or forward, not by a page of ours: to a whole state kept for an entry of the
 * browser's history, or to the state made from the address of an entry from before a reload.
 */
function isHistoryRestore(action: NavigationAction): boolean {
  const payload = action.payload;
  if (action.type !== 'RESET' || typeof payload !== 'object' || payload === null) return false;
  return 'routeNames' in payload || statesForHistory.has(payload);
}

/**
 * The browser's history never crosses a sign-in or a sign-out: the login page and the main page are left only by
 * the app's own ways (signing in, registering, signing out). So back after signing out cannot show the customer's
 * pages again, nor back after signing in the login page; the browser stays where it was.
 */
export function keepToSession(event: EventArg<'beforeRemove', true, { action: NavigationAction }>): void {
  if (isHistoryRestore(event.data.action)) event.preventDefault();
}
