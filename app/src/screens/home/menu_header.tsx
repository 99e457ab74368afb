import { useState } from 'react';
import { TextInput as NativeTextInput, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, TextInput, type TextInputProps } from 'react-native-paper';

import { SettingModel } from '../../models/setting_model';
import { homeProvider } from '../../providers/home_provider';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { CoverPicture } from '../../widgets/cover_picture';
import { AppIcon } from '../../widgets/icon';
import { CategoryStrip } from './category_strip';
import { Palette } from '../../utils/palette';

/** Everything above the grid, scrolling with it as one column: restaurant, search, categories, heading. */
export function MenuHeader({ onLayout }: { onLayout?: (event: LayoutChangeEvent) => void }) {
  return (
    <View style={styles.header} onLayout={onLayout}>
      <RestaurantHeader />
      <SearchField />
      <Text variant="titleMedium" style={styles.heading}>
        Categories
      </Text>
      <CategoryStrip />
      <Text variant="titleMedium" style={styles.heading}>
        Popular Today 🔥
      </Text>
    </View>
  );
}

function RestaurantHeader() {
  const setting = useWatch(homeProvider, (state) => state.setting);
  const baseUrl = useRead(baseUrlProvider);
  if (setting === undefined) return null;
  const logoUrl = SettingModel.logoUrl(setting, baseUrl);
  return (
    <View style={styles.restaurant}>
      <View style={styles.logo}>
        {logoUrl === '' ? (
          <AppIcon name="restaurant" size={32} color={AppTheme.brandOrange} />
        ) : (
          <CoverPicture address={logoUrl} />
        )}
      </View>
      <View style={styles.restaurantText}>
        <Text variant="titleLarge" style={styles.bold} numberOfLines={1}>
          {setting.restaurantName}
        </Text>
        <Text variant="bodySmall" style={styles.grey} numberOfLines={2}>
          {setting.address}
        </Text>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: setting.isOpen ? OPEN_GREEN : CLOSED_RED }]} />
          <Text variant="labelMedium" style={{ color: setting.isOpen ? OPEN_GREEN : CLOSED_RED }}>
            {setting.isOpen ? 'Open Now' : 'Closed'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Every change narrows the grid at once, with no submit step. The field's text is kept by the box inside the
 * kit's outline (`SearchBox`); the kit itself is given an empty value that never changes, so a keystroke redraws
 * that box alone, not the outline, the icons and the label's animation around it, which at every key cost about
 * as much as the grid's new cards.
 */
function SearchField() {
  const home = useRead(homeProvider);
  return (
    <TextInput
      mode="outlined"
      value=""
      render={renderSearchBox}
      onChangeText={(query) => home.searchFoods(query)}
      placeholder="Search for foods..."
      accessibilityLabel="Search for foods..."
      // The magnifier only marks the field; screen readers hear the field's own label instead.
      left={<TextInput.Icon icon="search" aria-hidden focusable={false} />}
      // The filter button is shown for the look of the field; it has no action yet.
      right={<TextInput.Icon icon="tune" onPress={() => undefined} accessibilityLabel="Filter" />}
      outlineStyle={styles.searchOutline}
      style={styles.search}
    />
  );
}

type SearchBoxProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/** The text box the kit draws its outline around, as the kit would draw it, holding the field's text itself. */
function SearchBox(props: SearchBoxProps) {
  const [text, setText] = useState('');
  const { onChangeText } = props;
  return (
    <NativeTextInput
      {...props}
      value={text}
      onChangeText={(query) => {
        setText(query);
        onChangeText?.(query);
      }}
    />
  );
}

const renderSearchBox = (props: SearchBoxProps) => <SearchBox {...props} />;

const OPEN_GREEN = Palette.green800;
const CLOSED_RED = Palette.red700;

const styles = StyleSheet.create({
  header: { paddingTop: 16, gap: 12, paddingBottom: 12 },
  restaurant: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16 },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: Palette.grey200,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  restaurantText: { flex: 1, gap: 2 },
  bold: boldText,
  grey: { color: Palette.grey600 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  search: { marginHorizontal: 16, backgroundColor: Palette.white },
  searchOutline: { borderRadius: 12 },
  heading: { ...boldText, paddingHorizontal: 16, marginTop: 4 },
});
