/* eslint-disable @typescript-eslint/no-require-imports -- each tab's module is required when the tab is first drawn */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { AppTheme } from '../../utils/app_theme';
import { lazyComponent } from '../../utils/lazy_component';
import { AppIcon } from '../../widgets/icon';
import { useMessageBarClearance } from '../../widgets/message_bar';
import type { OpenedPage, ScreenProps } from '../routes';
import { Palette } from '../../utils/palette';

interface Tab {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  /** The tab's page, its module evaluated when the tab is first chosen: the main page opens on Home alone. */
  readonly page: ComponentType;
}

const TABS: readonly Tab[] = [
  {
    key: 'home',
    title: 'Home',
    icon: 'home',
    page: lazyComponent(() => (require('../home/home_screen') as typeof import('../home/home_screen')).HomeScreen),
  },
  {
    key: 'orders',
    title: 'My Orders',
    icon: 'receipt-long',
    page: lazyComponent(
      () => (require('../orders/my_orders_screen') as typeof import('../orders/my_orders_screen')).MyOrdersScreen,
    ),
  },
  {
    key: 'profile',
    title: 'Profile',
    icon: 'person',
    page: lazyComponent(() => (require('../profile/profile_screen') as typeof import('../profile/profile_screen')).ProfileScreen),
  },
];

/**
 * Opens the page of the address the web build was started at, once, above this page. It waits for the next turn
 * of the event loop, so that the browser's history has its entry for this page first and back returns here.
 */
function useOpenedPage(navigation: ScreenProps<'Main'>['navigation'], open: OpenedPage | undefined) {
  const opened = useRef(false);
  useEffect(() => {
    if (open === undefined || opened.current) return;
    const timer = setTimeout(() => {
      opened.current = true;
      navigation.setParams({ open: undefined });
      if (open.name === 'OrderDetails') navigation.navigate(open.name, open.params);
      else navigation.navigate(open.name);
    }, 0);
    return () => clearTimeout(timer);
  }, [navigation, open]);
}

/**
 * The signed-in customer's home base. Only the current tab page exists: choosing a tab takes the old page
 * down and builds the chosen one afresh, so each tab starts its own loads and polls every time.
 */
export function MainScreen({ navigation, route }: ScreenProps<'Main'>) {
  const [index, setIndex] = useState(0);
  useOpenedPage(navigation, route.params?.open);
  const clearMessageBars = useMessageBarClearance();
  const Page = TABS[index]!.page;
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Page />
      </View>
      <View onLayout={clearMessageBars}>
        <BottomNavigation.Bar
          navigationState={{ index, routes: TABS.map(({ key, title }) => ({ key, title })) }}
          onTabPress={({ route }) => setIndex(TABS.findIndex((tab) => tab.key === route.key))}
          renderIcon={({ route, color }) => (
            <AppIcon name={TABS.find((tab) => tab.key === route.key)!.icon} color={color} size={24} />
          )}
          getLabelText={({ route }) => route.title}
          activeColor={AppTheme.brandOrange}
          style={styles.bar}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  body: { flex: 1 },
  bar: { backgroundColor: Palette.white },
});
