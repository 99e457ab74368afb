import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FoodModel } from '../../models/food_model';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText, semiBoldText } from '../../utils/font_faces';
import { usePictureFailure } from '../../utils/use_picture_failure';
import { variantText } from '../../utils/variant_text';
import { CardButton } from '../../widgets/card_button';
import { CoverPicture } from '../../widgets/cover_picture';
import { AppIcon } from '../../widgets/icon';
import { SharedPicture } from '../../widgets/shared_picture';
import { Palette } from '../../utils/palette';

export interface FoodCardProps {
  readonly food: FoodModel;
  readonly onOpen: (food: FoodModel) => void;
}

/**
 * One dish of the grid. Memoised on its record: a refresh that brings the same dish back keeps the same
 * record, so the card isn't drawn again. A card may be given another dish in its place in the grid: a picture's
 * failure belongs to its address, so the next dish's picture is tried afresh. The texts are plain texts in the
 * kit's variants' styles, each made once, and lie in the card itself: every element less is one the browser
 * build need not work out again for each card a keystroke brings.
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
          <CoverPicture address={imageUrl} onError={markFailed} />
        )}
      </SharedPicture>
      <Text numberOfLines={1} style={styles.name}>
        {food.name}
      </Text>
      <Text style={styles.price}>{FoodModel.formattedPrice(food)}</Text>
      {RATING}
    </View>
  );
});

// Named for the developer tools, which a production build's minified function name would not tell.
FoodCard.displayName = 'FoodCard';

/** The tag that pairs a dish's card picture with its details page's header. */
export function foodPictureTag(food: FoodModel): string {
  return `food_${food.id}`;
}

const TEXT_INSET = 10;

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
  // The texts sit 10 in from the card's edges below the picture, 2 apart.
  name: { ...variantText('titleSmall'), ...boldText, marginTop: TEXT_INSET, marginHorizontal: TEXT_INSET },
  price: {
    ...variantText('titleSmall'),
    color: AppTheme.brandOrange,
    ...semiBoldText,
    marginTop: 2,
    marginHorizontal: TEXT_INSET,
  },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginTop: 2,
    marginHorizontal: TEXT_INSET,
    marginBottom: TEXT_INSET,
  },
  score: variantText('labelSmall'),
  reviews: { ...variantText('labelSmall'), marginLeft: 'auto', color: Palette.grey600 },
});

/**
 * The rating line is the same on every card. Made once, it is the very same element at every draw, so a card
 * given another dish leaves it as it is.
 */
const RATING = (
  <View style={styles.rating}>
    <AppIcon name="star" size={14} color={Palette.amber600} />
    <Text style={styles.score}>4.8</Text>
    <Text style={styles.reviews}>(120)</Text>
  </View>
);
