import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { boldText } from '../utils/font_faces';
import { Palette } from '../utils/palette';

const WHITE = Palette.white;
const DARK_TEXT = Palette.grey900;

/**
 * The white top bar of the pages that review an order (the cart and the checkout): a bold, centred, dark
 * title and a dark back arrow on white, without shadow, unlike the orange bar of the other pages.
 */
export const whiteBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: WHITE },
  headerTintColor: DARK_TEXT,
  headerTitleStyle: { color: DARK_TEXT, ...boldText },
  headerTitleAlign: 'center',
  headerShadowVisible: false,
};

const BACK = 'Back';

/**
 * Every page's back arrow is called "Back", not after the page beneath ("Main, back", "My Cart, back"). Phones
 * take the name from the back title, which the arrow does not show; the web's arrow is drawn by us with its name.
 */
export function backArrowOptions(goBack: () => void): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return { headerBackTitle: BACK };
  return {
    headerBackTitle: BACK,
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} href={href} displayMode="minimal" accessibilityLabel={BACK} onPress={goBack} />
      ) : null,
  };
}
