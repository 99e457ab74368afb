import Animated from 'react-native-reanimated';

import type { SharedPictureProps } from './shared_picture';

/** On phones a dish's picture flies from its card into the details page's header. */
export function SharedPicture({ tag, style, children }: SharedPictureProps) {
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}
