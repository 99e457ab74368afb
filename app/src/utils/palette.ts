/**
 * The app's colours by name, the Material palette's where the pages use its shades. The brand orange and
 * the page background also seed the theme (`AppTheme`); pages never spell a colour themselves.
 */
export const Palette = {
  brandOrange: '#FF6B00',
  /** The brand orange, faint: behind an orange icon. */
  brandTint: '#FFE9D9',
  brandTintLight: '#FFF0E5',
  pageBackground: '#F8F8F8',
  white: '#FFFFFF',
  /** White at 90 %, over a picture. */
  whiteVeil: '#FFFFFFE6',
  black: '#000000',
  /** Black at 45 % and 35 %, and clear: the shade over a picture. */
  shadeStrong: '#00000073',
  shadeLight: '#00000059',
  shadeClear: '#00000000',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  green50: '#E8F5E9',
  green500: '#4CAF50',
  green800: '#2E7D32',
  red50: '#FFEBEE',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  blue50: '#E3F2FD',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  amber600: '#FFB300',
  orange500: '#FF9800',
  deepOrange500: '#FF5722',
  purple500: '#9C27B0',
} as const;
