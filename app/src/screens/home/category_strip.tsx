/*
 * Draws a horizontal row of chips that show and set the menu's category filter. The strip watches
 * the category list and the selected id in the home provider's state, and a tap goes back to that
 * provider through selectCategory, so the row holds no selection of its own. Each category passes
 * through a memoised wrapper, which works out its picture address and remembers a failed picture,
 * then hands plain values to the one chip component that draws it.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CategoryModel } from '../../models/category_model';
import { homeProvider } from '../../providers/home_provider';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { usePictureFailure } from '../../utils/use_picture_failure';
import { CoverPicture } from '../../widgets/cover_picture';
import { AppIcon } from '../../widgets/icon';
import { Palette } from '../../utils/palette';

/** The strip of category chips: "All" first, then the restaurant's categories in its order. */
export function CategoryStrip() {
  const categories = useWatch(homeProvider, (state) => state.categories);
  const selectedId = useWatch(homeProvider, (state) => state.selectedCategoryId);
  const home = useRead(homeProvider);
  // One function for the life of the strip, so the memoised chips aren't drawn again on every change.
  const choose = useCallback((categoryId: number) => home.selectCategory(categoryId), [home]);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      <Chip name="All" icon="grid-view" chosen={selectedId === undefined} onPress={() => home.selectCategory(undefined)} />
      {categories.map((category) => (
        <CategoryChip key={category.id} category={category} chosen={selectedId === category.id} onChoose={choose} />
      ))}
    </ScrollView>
  );
}

/**
 * A new selection redraws only the chip that loses it and the one that gains it, as long as the
 * category records and onChoose stay the same objects between draws.
 */
const CategoryChip = memo(function CategoryChip({
  category,
  chosen,
  onChoose,
}: {
  category: CategoryModel;
  chosen: boolean;
  /**
   * Takes the id so that one function can serve all the chips; a closure made per category would
   * be new at every draw and defeat the memo.
   */
  onChoose: (id: number) => void;
}) {
  const imageUrl = CategoryModel.imageUrl(category, useRead(baseUrlProvider));
  const [failed, markFailed] = usePictureFailure(imageUrl);
  return (
    <Chip
      name={category.name}
      icon="restaurant-menu"
      imageUrl={imageUrl === '' || failed ? undefined : imageUrl}
      onImageError={markFailed}
      chosen={chosen}
      onPress={() => onChoose(category.id)}
    />
  );
});

interface ChipProps {
  readonly name: string;
  readonly icon: string;
  /**
   * Undefined is what selects the icon, so an empty address has to be turned into undefined before
   * it gets here.
   */
  readonly imageUrl?: string;
  readonly onImageError?: () => void;
  readonly chosen: boolean;
  readonly onPress: () => void;
}

/**
 * The chosen state shows differently by kind: a picture gets an orange ring, while an icon's
 * circle is filled orange and the icon turns white.
 */
function Chip({ name, icon, imageUrl, onImageError, chosen, onPress }: ChipProps) {
  return (
    <Pressable
      style={styles.chip}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: chosen }}
    >
      {imageUrl !== undefined ? (
        <View style={[styles.circle, chosen && styles.chosenRing]}>
          <CoverPicture address={imageUrl} onError={onImageError} />
        </View>
      ) : (
        <View style={[styles.circle, { backgroundColor: chosen ? AppTheme.brandOrange : Palette.brandTint }]}>
          <AppIcon name={icon} size={28} color={chosen ? Palette.white : AppTheme.brandOrange} />
        </View>
      )}
      <Text
        variant="labelMedium"
        numberOfLines={1}
        style={[styles.name, { color: chosen ? AppTheme.brandOrange : Palette.black }]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, gap: 14 },
  chip: { width: 72, alignItems: 'center', gap: 6 },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chosenRing: { borderWidth: 2, borderColor: AppTheme.brandOrange },
  name: { maxWidth: 72, textAlign: 'center' },
});
