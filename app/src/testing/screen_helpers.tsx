import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setTimeout as realSetTimeout } from 'node:timers';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '../providers/registry';
import { RegistryScope } from '../providers/registry_context';
import type { JsonObject } from '../models/json_value';
import { AppTheme } from '../utils/app_theme';
import { DialogHost } from '../widgets/dialog_host';
import { AppIcon } from '../widgets/icon';
import { MessageBarHost } from '../widgets/message_bar';
import {
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedHandler,
  type ScriptedRequest,
} from './scripted_server';

/** One control in the app's theme, with the registry, dialogs and message bars it may use, and no navigation. */
export function renderWidget(element: ReactElement, registry: Registry = new Registry()) {
  const theme = AppTheme.lightThemeBeforeFonts;
  const view = render(
    <SafeAreaProvider>
      <RegistryScope registry={registry}>
        <PaperProvider theme={theme.paper} settings={{ icon: AppIcon }}>
          {element}
          <DialogHost />
          <MessageBarHost />
        </PaperProvider>
      </RegistryScope>
    </SafeAreaProvider>,
  );
  return { ...view, registry };
}

/**
 * Loads the icon fonts once for the test file. An icon whose font is not loaded yet loads it itself and
 * redraws later, outside any act(), which React reports on every test.
 */
export async function loadIconFonts(): Promise<void> {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
}

export const MENU_PATHS = ['/api/app-settings', '/api/categories', '/api/foods'] as const;

/** The restaurant's settings as the service sends them: open, 10:00 to 23:00, no message. */
export function settingsJson(changes: JsonObject = {}): JsonObject {
  return {
    id: 1,
    restaurant_name: 'Spice Route',
    logo: null,
    phone: '+91 98765 43210',
    address: '12 MG Road, Pune',
    opening_time: '10:00:00',
    closing_time: '23:00:00',
    is_open: 1,
    popup_message: '',
    ...changes,
  };
}

/** One dish as the service sends it, available and without a picture unless told otherwise. */
export function dishJson(id: number, name: string, price: string, changes: JsonObject = {}): JsonObject {
  return { id, category_id: 1, name, description: `${name}, made to order.`, price, image: null, is_available: 1, ...changes };
}

export interface RestaurantMenu {
  settings: JsonObject;
  categories: JsonObject[];
  foods: JsonObject[];
}

export function restaurantMenu(): RestaurantMenu {
  return {
    settings: settingsJson(),
    categories: [
      { id: 1, name: 'Curries', image: null },
      { id: 2, name: 'Breads', image: null },
    ],
    foods: [
      dishJson(1, 'Dal Makhani', '120.50'),
      dishJson(2, 'Paneer Butter Masala', '240.00'),
      dishJson(3, 'Butter Naan', '45.00', { category_id: 2 }),
    ],
  };
}

/**
 * A local stand-in for the ordering service: menu, settings, related dishes and sign-out, with answers
 * that the test changes between two refreshes, and any other path it scripts.
 */
export interface RestaurantServer {
  readonly baseUrl: string;
  readonly requests: readonly ScriptedRequest[];
  /** What the menu endpoints answer now. */
  menu: RestaurantMenu;
  /** Answers for other paths, or in place of the menu's for one of its paths (sign-in, registration). */
  routes: Record<string, ScriptedHandler>;
  /** When set, answers every request in place of the above: the service down or broken. */
  failure: ScriptedHandler | undefined;
  /** How a dish's related list is answered; by default an empty list. */
  related: (foodId: number) => ScriptedAnswer | Promise<ScriptedAnswer>;
  /** How many requests reached this path so far. */
  count(path: string): number;
  /** How many answers have been sent in full so far (see `ScriptedServer.answersSent`). */
  answersSent(): number;
  close(): Promise<void>;
}

export async function startRestaurantServer(): Promise<RestaurantServer> {
  const restaurant: Omit<RestaurantServer, 'baseUrl' | 'requests' | 'count' | 'answersSent' | 'close'> = {
    menu: restaurantMenu(),
    routes: {},
    failure: undefined,
    related: () => jsonAnswer(200, { success: true, foods: [] }),
  };
  const server = await startScriptedServer((request) => {
    if (restaurant.failure !== undefined) return restaurant.failure(request);
    const route = restaurant.routes[request.url];
    if (route !== undefined) return route(request);
    const related = /^\/api\/foods\/(\d+)\/related$/.exec(request.url);
    if (related !== null) return restaurant.related(Number(related[1]));
    switch (request.url) {
      case '/api/app-settings':
        return jsonAnswer(200, restaurant.menu.settings);
      case '/api/categories':
        return jsonAnswer(200, restaurant.menu.categories);
      case '/api/foods':
        return jsonAnswer(200, restaurant.menu.foods);
      case '/api/logout':
        return jsonAnswer(200, { success: true, message: 'Logout successful' });
      default:
        return jsonAnswer(404, { success: false, message: 'Not found' });
    }
  });
  return Object.assign(restaurant, {
    baseUrl: server.baseUrl,
    requests: server.requests,
    count: (path: string) => server.requests.filter((request) => request.url === path).length,
    answersSent: () => server.answersSent(),
    close: () => server.close(),
  });
}

/** A screen reader announces the tab bar's items as tabs on Android and as buttons on iOS. */
const TAB_ITEM_ROLE = Platform.OS === 'android' ? 'tab' : 'button';

/** An item of the main page's tab bar, found as a screen reader on this platform names it. */
export function tabItem(label: string, state: { selected?: boolean } = {}) {
  return screen.getByRole(TAB_ITEM_ROLE, { name: label, ...state });
}

/**
 * Taps an item of the main page's tab bar. The bar takes taps only once it has been laid out, which
 * the test renderer never does by itself, so it is given a phone's width first.
 */
export function tapTab(label: string): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(tabItem(label));
}

/**
 * Waits until the expectation holds without moving jest's fake clock, checking every millisecond of real
 * time: for an answer that must reach the page before its next frame or refresh tick.
 */
export async function untilTrue(expectation: () => void, timeoutMs = 3000): Promise<void> {
  for (let waited = 0; ; waited += 1) {
    try {
      expectation();
      return;
    } catch (failure) {
      if (waited >= timeoutMs) throw failure;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 1)));
  }
}

/**
 * Like `untilTrue`, for pages that watch loaders: the loaders tell their watchers on a zero-delay timer,
 * which jest's fake clock holds back, so the clock moves a millisecond per check (a few hundred at most
 * in all, far below any refresh period).
 */
export async function untilShown(expectation: () => void, timeoutMs = 3000): Promise<void> {
  for (let waited = 0; ; waited += 1) {
    try {
      expectation();
      return;
    } catch (failure) {
      if (waited >= timeoutMs) throw failure;
    }
    await act(async () => {
      if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(1);
      await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
    });
  }
}
