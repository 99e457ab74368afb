/*
 * Shows one dish and lets the customer put a chosen number of it in the cart. The dish comes in as
 * a route parameter and the quantity is the page's own state, while the cart decides how much room
 * is left and the home store tells whether the restaurant is open. Adding goes through those
 * checks in order and ends in a notice, a message or a changed cart. A related dish opens as
 * another page of the same kind on top, with its own quantity.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FoodModel } from '../../models/food_model';
import { RelatedFoodModel } from '../../models/related_food_model';
import { cartProvider } from '../../providers/cart_provider';
import { homeProvider } from '../../providers/home_provider';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText, semiBoldText } from '../../utils/font_faces';
import { formatRupees } from '../../utils/money';
import { MAX_LINE_QUANTITY } from '../../utils/order_limits';
import { ADDED_TO_CART_MESSAGE_MS } from '../../utils/timings';
import { CartBadgeButton } from '../../widgets/cart_badge_button';
import { dialogProvider } from '../../widgets/dialog_host';
import { AppIcon } from '../../widgets/icon';
import { messageBarProvider, useMessageBarClearance } from '../../widgets/message_bar';
import { showClosedNotice } from '../../widgets/restaurant_closed_dialog';
import { SharedPicture } from '../../widgets/shared_picture';
import type { ScreenProps } from '../routes';
import { foodPictureTag } from './food_card';
import { RelatedFoods } from './related_foods';
import { Palette } from '../../utils/palette';

/** One dish: its picture, description, a quantity, the total, and the way into the cart. */
export function FoodDetailsScreen({ navigation, route }: ScreenProps<'FoodDetails'>) {
  // The page keeps to the record it was opened with: a menu refresh beneath it doesn't change the
  // name, price or availability shown here.
  const { food } = route.params;
  const [quantity, setQuantity] = useState(1);
  const home = useRead(homeProvider);
  const cart = useRead(cartProvider);
  const dialogs = useRead(dialogProvider);
  const messageBar = useRead(messageBarProvider);
  const insets = useSafeAreaInsets();
  // What the cart already holds of this dish counts against the most one order takes.
  const room = useWatch(
    cartProvider,
    (lines) => MAX_LINE_QUANTITY - (lines.find((line) => line.food.id === food.id)?.quantity ?? 0),
  );
  // With 97 of the dish in the cart, room is 2: plus works at quantity 1 and is disabled at 2.
  // With 99, room is 0 and plus is disabled from the start.
  const canAddMore = quantity < room;
  // Given to the bottom bar's onLayout, so it runs when the bar is first laid out and again when
  // its layout changes, as when the bottom inset does.
  const clearMessageBars = useMessageBarClearance();

  // The order matters: a closed restaurant is reported before a full cart, and the cart changes
  // only once both checks have passed.
  const addToCart = () => {
    // The open state is as fresh as the home page's last refresh, which goes on beneath this page.
    const setting = home.store.getState().setting;
    // Settings that haven't been loaded yet count as open, so a customer who gets here before the
    // first load can still add.
    if (setting !== undefined && !setting.isOpen) {
      // The notice isn't awaited: the tap is done once it has been asked for, and the cart stays
      // as it was.
      void showClosedNotice(dialogs, setting);
      return;
    }
    // Comes before either message, so that the new one takes the place of the one on screen
    // instead of waiting behind it.
    messageBar.hideCurrent();
    if (room <= 0) {
      messageBar.show(`Your cart already holds ${MAX_LINE_QUANTITY} of ${food.name}, the most one order takes.`);
      return;
    }
    // The quantity isn't lowered after an add, so it can be more than the room left. With 95 in
    // the cart and 3 chosen, the first tap makes 98 and leaves room for 1; the second adds min(3,
    // 1) = 1 and ends at 99.
    cart.addToCart(food, Math.min(quantity, room));
    messageBar.show(`${food.name} added to cart`, { durationMs: ADDED_TO_CART_MESSAGE_MS, tone: 'success' });
  };

  // The related record and the home menu's record of the same dish are merged, because the menu
  // may know that the dish has sold out since the related list was fetched.
  const openRelated = (related: RelatedFoodModel) => {
    // Read at the moment of the tap rather than watched, so menu refreshes don't redraw this page.
    // It is undefined when the home store doesn't have the dish.
    const listed = home.store.getState().foods.find((dish) => dish.id === related.id);
    // Push, not navigate: this route is already on top, and push is sure to add a new page, so
    // going back returns to this dish with its quantity as it was.
    navigation.push('FoodDetails', { food: RelatedFoodModel.toFoodModel(related, listed) });
  };

  // The top buttons and the bottom bar come after the scroll view and are positioned absolutely,
  // so they float over the content. The buttons' row is box-none, so drags between the buttons
  // still scroll the page. The bar adds the bottom inset to its own 12, giving 46 for an inset of
  // 34. Its total is price times quantity: 120.50 × 10 shows as 1205.00.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <PictureHeader food={food} />
        <View style={styles.sheet}>
          <View style={styles.nameRow}>
            <Text variant="headlineSmall" style={[styles.bold, styles.name]}>
              {food.name}
            </Text>
            <AvailabilityChip available={food.isAvailable} />
          </View>
          <View style={styles.rating}>
            <AppIcon name="star" size={18} color={Palette.amber600} />
            <Text variant="bodyMedium">4.8</Text>
            <Text variant="bodyMedium" style={styles.grey}>
              (120 Reviews)
            </Text>
          </View>
          <Text variant="headlineSmall" style={styles.price}>
            {FoodModel.formattedPrice(food)}
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            Description
          </Text>
          <Text variant="bodyMedium" style={styles.grey}>
            {food.description === '' ? 'No description available.' : food.description}
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            Quantity
          </Text>
          <View style={styles.quantity}>
            <IconButton
              icon="remove"
              mode="contained"
              containerColor={Palette.brandTint}
              iconColor={AppTheme.brandOrange}
              onPress={() => setQuantity((current) => (current > 1 ? current - 1 : current))}
              accessibilityLabel="Decrease quantity"
            />
            <Text variant="titleLarge" style={styles.bold} accessibilityLabel={`Quantity ${quantity}`}>
              {quantity}
            </Text>
            <IconButton
              icon="add"
              mode="contained"
              containerColor={AppTheme.brandOrange}
              iconColor={Palette.white}
              onPress={() => setQuantity((current) => current + 1)}
              disabled={!canAddMore}
              accessibilityLabel="Increase quantity"
            />
          </View>
          <Text variant="titleMedium" style={styles.bold}>
            You May Also Like
          </Text>
          <RelatedFoods foodId={food.id} onOpen={openRelated} />
        </View>
      </ScrollView>
      <SafeAreaView edges={['top']} style={styles.topButtons} pointerEvents="box-none">
        <IconButton
          icon="arrow-back"
          containerColor={Palette.whiteVeil}
          iconColor={Palette.grey900}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
        />
        <View style={styles.topRight}>
          {/* Favourites are not kept yet; the button is there for the look of the page. */}
          <IconButton
            icon="favorite-border"
            containerColor={Palette.whiteVeil}
            iconColor={Palette.grey900}
            onPress={() => undefined}
            accessibilityLabel="Favourite"
          />
          <CartBadgeButton
            onPress={() => navigation.navigate('Cart')}
            iconColor={Palette.grey900}
            containerColor={Palette.whiteVeil}
          />
        </View>
      </SafeAreaView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]} onLayout={clearMessageBars}>
        <View>
          <Text variant="bodySmall" style={styles.grey}>
            Total Price
          </Text>
          <Text variant="titleLarge" style={[styles.bold, styles.total]}>
            {formatRupees(food.price * quantity)}
          </Text>
        </View>
        <Button
          mode="contained"
          icon="shopping-cart"
          onPress={addToCart}
          disabled={!food.isAvailable}
          buttonColor={AppTheme.brandOrange}
          textColor={Palette.white}
          style={styles.addButton}
          contentStyle={styles.addButtonContent}
        >
          Add to Cart
        </Button>
      </View>
    </View>
  );
}

/**
 * Uses the same tag as the dish's card in the grid, which is what pairs the two pictures; a tag
 * changed in one place only would break the pair.
 */
function PictureHeader({ food }: { food: FoodModel }) {
  const imageUrl = FoodModel.imageUrl(food, useRead(baseUrlProvider));
  // The gradient is last so that it lies over the picture or the icon, and it ignores touches, so
  // a drag that starts on the header still scrolls.
  return (
    <SharedPicture tag={foodPictureTag(food)} style={styles.picture}>
      {imageUrl === '' ? (
        <AppIcon name="fastfood" size={96} color={Palette.grey500} />
      ) : (
        <Image source={imageUrl} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
      )}
      <LinearGradient
        colors={[Palette.shadeStrong, Palette.shadeClear, Palette.shadeLight]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </SharedPicture>
  );
}

/**
 * The state is spelled out in words as well as colour, so it can be read without telling green
 * from red.
 */
function AvailabilityChip({ available }: { available: boolean }) {
  return (
    <View style={[styles.chip, { backgroundColor: available ? Palette.green50 : Palette.red50 }]}>
      <Text variant="labelMedium" style={{ color: available ? Palette.green800 : Palette.red800, ...semiBoldText }}>
        {available ? 'Available' : 'Sold Out'}
      </Text>
    </View>
  );
}

/**
 * Some numbers belong together. The sheet is pulled up by 28, the same as its corner radius, so
 * that the picture shows behind the rounded corners: a 320 high picture is covered from 292 down.
 * The scroll view's bottom padding of 120 leaves space for the floating bar, so the related dishes
 * can be scrolled clear of it; a taller bar needs more padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  scroll: { paddingBottom: 120 },
  picture: { height: 320, backgroundColor: Palette.grey200, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    marginTop: -28,
    backgroundColor: Palette.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 20,
    gap: 10,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  bold: boldText,
  grey: { color: Palette.grey600 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  price: { color: AppTheme.brandOrange, ...boldText },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 4 },
  topButtons: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 8,
  },
  topRight: { flexDirection: 'row' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.grey300,
  },
  total: { color: AppTheme.brandOrange },
  addButton: { flex: 1, maxWidth: 220, borderRadius: 12 },
  addButtonContent: { minHeight: 50 },
});
