import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { FoodModel } from '../../models/food_model';
import { authProvider } from '../../providers/auth_provider';
import { homeProvider, type HomeError } from '../../providers/home_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { DrawnBeneathPageSplash } from '../splash/drawn_beneath_page_splash';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { REFRESH_PERIOD_MS } from '../../utils/timings';
import { useIsMounted } from '../../utils/use_mounted';
import { AppBar } from '../../widgets/app_bar';
import { CartBadgeButton } from '../../widgets/cart_badge_button';
import { dialogProvider } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { FailurePanel, type Panel } from '../../widgets/failure_panel';
import { showRestaurantClosedDialog } from '../../widgets/restaurant_closed_dialog';
import { Spinner } from '../../widgets/spinner';
import type { RootStackParamList } from '../routes';
import { FoodCard } from './food_card';
import { MenuHeader } from './menu_header';
import { Palette } from '../../utils/palette';

type Navigation = NavigationProp<RootStackParamList>;

/** The Home tab: the restaurant, its categories and dishes, refreshed every five seconds while it exists. */
export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeProvider);
  const auth = useRead(authProvider);
  const isMounted = useIsMounted();

  useEffect(() => {
    void home.openHome();
    // Ticks don't wait for each other: a slow answer must not hold back the next look at the restaurant.
    const refreshTimer = setInterval(() => {
      if (isMounted()) void home.refreshRestaurantStatus();
    }, REFRESH_PERIOD_MS);
    return () => clearInterval(refreshTimer);
  }, [home, isMounted]);

  useClosedDialog();

  const signOut = async () => {
    const message = await auth.logout();
    if (!isMounted()) return;
    navigation.reset({ index: 0, routes: [{ name: 'Login', params: { message } }] });
  };

  return (
    <View style={styles.page}>
      <AppBar
        title="Tavolina"
        actions={
          <>
            <CartBadgeButton onPress={() => navigation.navigate('Cart')} iconColor={Palette.white} />
            <Appbar.Action icon="logout" color={Palette.white} onPress={() => void signOut()} accessibilityLabel="Sign out" />
          </>
        }
      />
      <HomeBody />
    </View>
  );
}

/**
 * Shows the closed dialog once when the page first sees the restaurant closed, and again after every
 * change from open to closed; a closing seen beneath another page shows above that page.
 */
function useClosedDialog() {
  const setting = useWatch(homeProvider, (state) => state.setting);
  const dialogs = useRead(dialogProvider);
  const isMounted = useIsMounted();
  const dialogShown = useRef(false);
  useEffect(() => {
    if (setting === undefined) return;
    if (setting.isOpen) {
      dialogShown.current = false;
      return;
    }
    if (dialogShown.current) return;
    dialogShown.current = true;
    // Not cancelled when the setting changes before the frame: this closing has been seen and is told all the same.
    requestAnimationFrame(() => {
      if (isMounted()) void showRestaurantClosedDialog(dialogs, setting);
    });
  }, [setting, dialogs, isMounted]);
}

function HomeBody() {
  const loading = useWatch(homeProvider, (state) => state.loading);
  // The menu's arrival draws the whole grid, a long render: the spinner stays while it is drawn at low priority,
  // in slices between which the browser answers. A load that starts shows the spinner at once.
  const stillLoading = useDeferredValue(loading);
  const error = useWatch(homeProvider, (state) => state.error);
  const hasSetting = useWatch(homeProvider, (state) => state.setting !== undefined);
  if (loading || stillLoading) {
    return (
      <View style={styles.centred}>
        <Spinner size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading menu" />
      </View>
    );
  }
  if (error !== undefined) return <HomeFailurePanel error={error} />;
  if (!hasSetting) {
    return (
      <View style={styles.centred}>
        <Text variant="bodyLarge">No restaurant data</Text>
      </View>
    );
  }
  // Beneath the page's own splash, the grid comes in a commit of its own after the page's bars, each shorter.
  return (
    <DrawnBeneathPageSplash>
      <MenuGrid />
    </DrawnBeneathPageSplash>
  );
}

/** The home page says every failure under the crossed-out signal, in its own words. */
const FAILURE_PANELS: Record<HomeError, Panel> = {
  NO_INTERNET: { icon: 'signal-wifi-off', title: 'No Internet Connection', text: 'Please check your internet and try again.' },
  TIMEOUT: { icon: 'signal-wifi-off', title: 'Request Timed Out', text: 'The server took too long to respond.' },
  SERVER_ERROR: { icon: 'signal-wifi-off', title: 'Unable to load data', text: 'Please try again later.' },
  'Something went wrong': { icon: 'signal-wifi-off', title: 'Unable to load data', text: 'Please try again later.' },
};

function HomeFailurePanel({ error }: { error: HomeError }) {
  const home = useRead(homeProvider);
  return <FailurePanel panel={FAILURE_PANELS[error]} onRetry={() => void home.loadHome()} />;
}

/** Cards are 0.72 as wide as they are tall, two to a row, 12 apart. */
const CARD_ASPECT = 0.72;
const GRID_GAP = 12;
const GRID_PADDING = 16;

/**
 * One virtualised list: the header scrolls with the grid as one column, and only the rows near the
 * screen exist. Rows have a known height, so the list places them without measuring each one.
 */
function MenuGrid() {
  const foods = useWatch(homeProvider, (state) => state.filteredFoods);
  const navigation = useNavigation<Navigation>();
  // The grid spans the window, so its rows have their height from the first render, and the list's own layout
  // only confirms it: one render places the first rows, rather than a second once the list has been measured.
  const windowWidth = useWindowDimensions().width;
  const [listWidth, setListWidth] = useState(windowWidth);
  const [headerHeight, setHeaderHeight] = useState(0);
  const openFood = useCallback((food: FoodModel) => navigation.navigate('FoodDetails', { food }), [navigation]);
  const renderItem = useCallback(({ item }: { item: FoodModel }) => <FoodCell food={item} onOpen={openFood} />, [openFood]);
  const rowHeight = (listWidth - 2 * GRID_PADDING - GRID_GAP) / 2 / CARD_ASPECT + GRID_GAP;
  const getItemLayout = useCallback(
    (_rows: ArrayLike<FoodModel> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: headerHeight + rowHeight * index,
      index,
    }),
    [rowHeight, headerHeight],
  );
  // The header's height only moves the rows' offsets, which nothing on screen shows until the customer scrolls:
  // the list takes it in at low priority, in slices, rather than in one long render right after the grid's.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    startTransition(() => setHeaderHeight(height));
  }, []);
  // The same element from one keystroke to the next: the header redraws only what it watches itself.
  const header = useMemo(() => <MenuHeader onLayout={onHeaderLayout} />, [onHeaderLayout]);
  return (
    <FlatList
      data={foods}
      keyExtractor={slotKey}
      numColumns={2}
      renderItem={renderItem}
      getItemLayout={listWidth > 0 ? getItemLayout : undefined}
      onLayout={(event) => {
        const width = event.nativeEvent.layout.width;
        startTransition(() => setListWidth(width));
      }}
      ListHeaderComponent={header}
      ListEmptyComponent={NoMatchingFood}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.grid}
      keyboardShouldPersistTaps="handled"
      // A narrow window keeps each keystroke's redraw within a frame, even on a menu of thousands.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={2}
    />
  );
}

/**
 * Each card sits in a cell of half the row, so a lone card in the last row keeps the size of the others. The
 * cell is memoised with its card: a keystroke redraws the rows of the grid, and a dish still shown is skipped.
 */
const FoodCell = memo(function FoodCell({ food, onOpen }: { food: FoodModel; onOpen: (food: FoodModel) => void }) {
  return (
    <View style={styles.cell}>
      <FoodCard food={food} onOpen={onOpen} />
    </View>
  );
});

/**
 * Cells are keyed by their place in the grid, not by their dish. The list keys a row of two by both its dishes,
 * so with dish keys every row whose pair changed was taken down and built anew, both cards with it, on each
 * keystroke; by place, a row stays and a card given another dish is drawn over in place, which costs a fraction
 * of building it. What a card keeps of its own belongs to its dish's picture address (see `FoodCard`).
 */
function slotKey(_food: FoodModel, index: number): string {
  return String(index);
}

function NoMatchingFood() {
  return (
    <View style={styles.empty}>
      <AppIcon name="search-off" size={64} color={Palette.grey500} />
      <Text variant="titleMedium" style={styles.bold}>
        This food is not available
      </Text>
      <Text variant="bodyMedium" style={styles.grey}>
        Please try another food.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  bold: { ...boldText, textAlign: 'center' },
  grey: { color: Palette.grey600, textAlign: 'center' },
  grid: { paddingBottom: 24 },
  // Half a gap on each side of every cell makes the whole gap between two cards.
  row: { paddingHorizontal: GRID_PADDING - GRID_GAP / 2, marginBottom: GRID_GAP },
  cell: { width: '50%', paddingHorizontal: GRID_GAP / 2 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
});
