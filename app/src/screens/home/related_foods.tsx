/*
 * Draws the strip of dishes related to one dish. The dish's id is turned into a query, and the
 * query's state picks one of four outcomes: a spinner, a line for failure, a line for an empty
 * answer, or a horizontal list. A press on a card hands that card's whole record to the caller's
 * `onOpen`, so what opening means is decided outside.
 */
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RelatedFoodModel } from '../../models/related_food_model';
import { relatedFoodsProvider } from '../../providers/related_food_provider';
import { baseUrlProvider } from '../../providers/base_url_provider';
import { useRead } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { formatRupees } from '../../utils/money';
import { CardButton } from '../../widgets/card_button';
import { Palette } from '../../utils/palette';

/** "You May Also Like": loaded once per dish for the run, whatever the outcome. */
export function RelatedFoods({ foodId, onOpen }: { foodId: number; onOpen: (related: RelatedFoodModel) => void }) {
  // The provider's value is itself a function from a dish's id to the query's options, hence the
  // second call.
  const related = useQuery(useRead(relatedFoodsProvider)(foodId));
  if (related.isPending)
    return <ActivityIndicator color={AppTheme.brandOrange} style={styles.state} accessibilityLabel="Loading related dishes" />;
  // This check and the pending one must stay above the reads of `related.data`, which may be
  // undefined until both have been ruled out.
  if (related.isError) return <Text style={[styles.state, styles.grey]}>Unable to load related foods.</Text>;
  if (related.data.length === 0) return <Text style={[styles.state, styles.grey]}>No related foods available.</Text>;
  return (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={related.data}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => <RelatedCard related={item} onOpen={onOpen} />}
    />
  );
}

/**
 * The strip's `renderItem` is a new function at each render, so `memo` is what spares the cards.
 * It works only while the caller passes the same `onOpen` from one render to the next.
 */
const RelatedCard = memo(function RelatedCard({
  related,
  onOpen,
}: {
  related: RelatedFoodModel;
  onOpen: (related: RelatedFoodModel) => void;
}) {
  // With an empty address no image is drawn, and the grey box keeps its 100 of height, so the text
  // below stays level with the other cards.
  const imageUrl = RelatedFoodModel.imageUrl(related, useRead(baseUrlProvider));
  return (
    <View style={styles.card}>
      <CardButton label={related.name} onPress={() => onOpen(related)} />
      <View style={styles.picture}>
        {imageUrl !== '' && <Image source={imageUrl} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel="" />}
      </View>
      <View style={styles.text}>
        <Text variant="labelLarge" numberOfLines={1} style={styles.bold}>
          {related.name}
        </Text>
        <Text variant="labelLarge" style={styles.price}>
          {formatRupees(related.price)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  state: { paddingVertical: 16 },
  grey: { color: Palette.grey600 },
  strip: { gap: 12, paddingVertical: 4 },
  card: {
    width: 140,
    borderRadius: 12,
    backgroundColor: Palette.white,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.grey300,
  },
  picture: { height: 100, backgroundColor: Palette.grey200 },
  text: { padding: 8, gap: 2 },
  bold: boldText,
  price: { color: AppTheme.brandOrange },
});
