/*
 * Draws the cart as a list of editable rows with the amounts under it, or an invitation to go on
 * shopping when there are no lines. No copy of the cart is kept in component state: the page
 * watches the lines in the cart store and hands each row its line together with the notifier. A
 * row's buttons call the notifier with the food's id, and the changed lines come back through the
 * watch to both the rows and the subtotal.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { CartItemModel } from '../../models/cart_item_model';
import { FoodModel } from '../../models/food_model';
import { cartProvider, cartSubtotal, type CartNotifier } from '../../providers/cart_provider';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { MAX_LINE_QUANTITY } from '../../utils/order_limits';
import { AmountsPanel, PanelButton } from '../../widgets/amounts_panel';
import { AppIcon } from '../../widgets/icon';
import type { ScreenProps } from '../routes';
import { Palette } from '../../utils/palette';

/** The cart, edited in place: every control changes the store at once and the amounts follow. */
export function CartScreen({ navigation }: ScreenProps<'Cart'>) {
  // The selector returns the whole list of lines, because the rows, the subtotal and the empty
  // check are all worked out from it.
  const lines = useWatch(cartProvider, (cart) => cart);
  const cart = useRead(cartProvider);
  // Removing the last line while the page is open leads here too, so the checkout button is not on
  // screen for an empty cart. Both hooks stand above this return, which keeps their order the same
  // in either case.
  if (lines.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon name="cart-outline" size={110} color={Palette.grey400} />
        <Text variant="headlineSmall" style={styles.bold}>
          Your cart is empty
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          Add delicious food to start your order.
        </Text>
        <Button
          mode="contained"
          icon="restaurant-menu"
          buttonColor={AppTheme.brandOrange}
          textColor={Palette.white}
          onPress={() => navigation.goBack()}
          style={styles.wide}
          contentStyle={styles.wideContent}
        >
          Continue Shopping
        </Button>
      </View>
    );
  }
  // Rows are keyed by food id, so the cart must hold at most one line for each food; two lines of
  // one food would share a key.
  return (
    <View style={styles.page}>
      <FlatList
        data={lines}
        keyExtractor={(line) => String(line.food.id)}
        renderItem={({ item }) => <CartLine line={item} cart={cart} />}
        contentContainerStyle={styles.list}
      />
      <AmountsPanel subtotal={cartSubtotal(lines)}>
        <PanelButton label="Proceed to Checkout" icon="shopping-bag" onPress={() => navigation.navigate('Checkout')} />
      </AmountsPanel>
    </View>
  );
}

/** Memoised on its record: a change to another line keeps this one's, so only the changed line is drawn again. */
const CartLine = memo(function CartLine({ line, cart }: { line: CartItemModel; cart: CartNotifier }) {
  // The memo compares props by identity. The notifier must therefore stay the same object between
  // renders, and a changed quantity must arrive in a new line record, since a line altered in
  // place would not be drawn again.
  const { quantity } = line;
  const imageUrl = FoodModel.imageUrl(line.food, useRead(baseUrlProvider));
  // The increase button stops at MAX_LINE_QUANTITY, while the decrease button has no lower limit
  // here: what happens below one is left to the notifier.
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        {imageUrl === '' ? (
          <AppIcon name="fastfood" size={36} color={Palette.grey500} />
        ) : (
          <Image source={imageUrl} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />
        )}
      </View>
      <View style={styles.lineText}>
        <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
          {line.food.name}
        </Text>
        <Text variant="titleSmall" style={styles.orange}>
          {FoodModel.formattedPrice(line.food)}
        </Text>
        <View style={styles.quantity}>
          <IconButton
            icon="remove"
            size={18}
            mode="contained"
            containerColor={Palette.brandTint}
            iconColor={AppTheme.brandOrange}
            onPress={() => cart.decreaseQuantity(line.food.id)}
            accessibilityLabel="Decrease quantity"
          />
          <Text variant="titleMedium" style={styles.bold}>
            {quantity}
          </Text>
          <IconButton
            icon="add"
            size={18}
            mode="contained"
            containerColor={AppTheme.brandOrange}
            iconColor={Palette.white}
            onPress={() => cart.increaseQuantity(line.food.id)}
            disabled={quantity >= MAX_LINE_QUANTITY}
            accessibilityLabel="Increase quantity"
          />
        </View>
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={Palette.red700}
        onPress={() => cart.removeFromCart(line.food.id)}
        accessibilityLabel="Remove"
      />
    </View>
  );
});

/**
 * The picture box clips its absolutely placed image to the rounded corners. The text column takes
 * the width left between picture and delete button, so a long name is cut short instead of pushing
 * the button out. The list's bottom padding lets the last row be scrolled well clear of the lower
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: AppTheme.pageBackground,
  },
  bold: boldText,
  grey: { color: Palette.grey600, textAlign: 'center' },
  orange: { color: AppTheme.brandOrange },
  wide: { alignSelf: 'stretch', borderRadius: 12, marginTop: 12 },
  wideContent: { minHeight: 50 },
  list: { padding: 16, gap: 12, paddingBottom: 280 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14, backgroundColor: Palette.white },
  picture: {
    width: 90,
    height: 90,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineText: { flex: 1, gap: 2 },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
