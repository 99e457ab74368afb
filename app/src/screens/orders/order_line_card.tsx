/*
 * Draws one ordered dish as a row, with its picture on the left and its name, quantity and amounts
 * on the right. An item without a picture address, or one whose picture failed to load, gets a
 * food icon instead. The card is memoised, so a new render of the page skips it while it is handed
 * the same item object.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OrderItemModel } from '../../models/order_details_model';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead } from '../../providers/registry_context';
import { boldText, semiBoldText } from '../../utils/font_faces';
import { formatRupees } from '../../utils/money';
import { AppIcon } from '../../widgets/icon';
import { Palette } from '../../utils/palette';
import { AppTheme } from '../../utils/app_theme';

/** One ordered dish: its picture (or the stand-in when it has none or it cannot load), quantity and amounts. */
export const OrderLineCard = memo(function OrderLineCard({ item }: { item: OrderItemModel }) {
  const imageUrl = OrderItemModel.imageUrl(item, useRead(baseUrlProvider));
  // Remembers which address failed rather than just that one did. If the item or the base address
  // changes, the new address differs from the failed one and is tried, with no reset needed.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // An empty address means that there is no picture to load.
  const showPicture = imageUrl !== '' && failedUrl !== imageUrl;
  return (
    <View style={styles.card}>
      <View style={styles.picture}>
        {showPicture ? (
          <Image
            source={imageUrl}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setFailedUrl(imageUrl)}
            accessibilityLabel={item.name}
          />
        ) : (
          <AppIcon name="fastfood" size={34} color={AppTheme.brandOrange} testID="food-placeholder" />
        )}
      </View>
      <View style={styles.text}>
        <Text variant="titleMedium" style={styles.bold}>
          {item.name}
        </Text>
        <Text variant="bodyMedium">{`Quantity : ${item.quantity}`}</Text>
        <Text variant="bodyMedium">{`Price : ${formatRupees(item.price)}`}</Text>
        <Text variant="bodyMedium" style={styles.semiBold}>
          {`Subtotal : ${formatRupees(item.subtotal)}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * The picture fills its 72 by 72 box, and `overflow: 'hidden'` cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: Palette.white },
  picture: {
    width: 72,
    height: 72,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Palette.grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  bold: boldText,
  semiBold: semiBoldText,
});
