import { StyleSheet, View } from 'react-native';
import { Badge, IconButton } from 'react-native-paper';

import { cartBadgeText, cartProvider, cartUnitCount } from '../providers/cart_provider';
import { useWatch } from '../providers/registry_context';
import { boldText } from '../utils/font_faces';
import { Palette } from '../utils/palette';

export interface CartBadgeButtonProps {
  readonly onPress: () => void;
  readonly iconColor: string;
  readonly containerColor?: string;
}

/**
 * The cart button with the number of units in the cart. It watches only that number, so a cart change
 * redraws the badge and nothing else on the page.
 */
export function CartBadgeButton({ onPress, iconColor, containerColor }: CartBadgeButtonProps) {
  const badge = useWatch(cartProvider, (lines) => cartBadgeText(cartUnitCount(lines)));
  return (
    <View>
      <IconButton
        icon="cart-outline"
        iconColor={iconColor}
        containerColor={containerColor}
        onPress={onPress}
        accessibilityLabel="Cart"
      />
      {badge !== null && (
        <Badge size={18} style={styles.badge} accessibilityLabel={`${badge} in cart`}>
          {badge}
        </Badge>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 4, right: 2, backgroundColor: Palette.red600, color: Palette.white, ...boldText },
});
