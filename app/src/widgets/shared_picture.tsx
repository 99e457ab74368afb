import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SharedPictureProps {
  /** Pages whose pictures carry the same tag hand the picture over when one opens the other. */
  readonly tag: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/** In the browser the next page simply opens: the picture is an ordinary box here. */
export function SharedPicture({ style, children }: SharedPictureProps) {
  return <View style={style}>{children}</View>;
}
