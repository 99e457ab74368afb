import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { boldText } from '../utils/font_faces';

const WHITE = '#FFFFFF';
const DARK_TEXT = '#212121';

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
