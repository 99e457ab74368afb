import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FoodModel } from '../../models/food_model';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText, semiBoldText } from '../../utils/font_faces';
import { usePictureFailure } from '../../utils/use_picture_failure';
import { CardButton } from '../../widgets/card_button';
import { AppIcon } from '../../widgets/icon';
import { SharedPicture } from '../../widgets/shared_picture';
import { Palette } from '../../utils/palette';

export interface FoodCardProps {
  readonly food: FoodModel;
  readonly onOpen: (food: FoodModel) => void;
}

/**
 * One dish of the grid. Memoised on its record: a refresh that brings the same dish back keeps the same
 * record, so the card isn't drawn again.
 */
export const FoodCard = memo(function FoodCard({ food, onOpen }: FoodCardProps) {
  const imageUrl = FoodModel.imageUrl(food, useRead(baseUrlProvider));
  const [failed, markFailed] = usePictureFailure(imageUrl);
  return (
    <View style={styles.card}>
      <CardButton label={food.name} onPress={() => onOpen(food)} />
      <SharedPicture tag={foodPictureTag(food)} style={styles.picture}>
        {imageUrl === '' || failed ? (
          <AppIcon name={failed ? 'broken-image' : 'fastfood'} size={40} color={Palette.grey500} />
        ) : (
          <Image
            source={imageUrl}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={markFailed}
            recyclingKey={String(food.id)}
            accessibilityLabel=""
          />
        )}
      </SharedPicture>
      <View style={styles.text}>
        <Text variant="titleSmall" numberOfLines={1} style={styles.name}>
          {food.name}
        </Text>
        <Text variant="titleSmall" style={styles.price}>
          {FoodModel.formattedPrice(food)}
        </Text>
        <View style={styles.rating}>
          <AppIcon name="star" size={14} color={Palette.amber600} />
          <Text variant="labelSmall">4.8</Text>
          <Text variant="labelSmall" style={styles.reviews}>
            (120)
          </Text>
        </View>
      </View>
    </View>
  );
});

// Named for the developer tools, which a production build's minified function name would not tell.
FoodCard.displayName = 'FoodCard';

/** The tag that pairs a dish's card picture with its details page's header. */
export function foodPictureTag(food: FoodModel): string {
  return `food_${food.id}`;
}

const styles = StyleSheet.create({
  card: {
    aspectRatio: 0.72,
    backgroundColor: Palette.white,
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { flex: 1, backgroundColor: Palette.grey200, alignItems: 'center', justifyContent: 'center' },
  text: { padding: 10, gap: 2 },
  name: boldText,
  price: { color: AppTheme.brandOrange, ...semiBoldText },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  reviews: { marginLeft: 'auto', color: Palette.grey600 },
});
