import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CoverPictureProps } from './cover_picture';

/** On phones the picture comes through the image cache, kept in memory and on disk. */
export function CoverPicture({ address, onError }: CoverPictureProps) {
  return (
    <Image
      source={address}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      onError={onError}
      recyclingKey={address}
      accessibilityLabel=""
    />
  );
}
