import { I18nManager, type TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { AppTheme } from './app_theme';

/** A variant's name, as the kit's text takes it. */
export type TextVariant = `${MD3TypescaleKey}`;

/**
 * The kit's look of a text variant as a plain style to spread into a sheet: the theme's face, size, spacing and
 * line height, in the scheme's text colour. A plain text in it is drawn as the kit's text of that variant is,
 * without the kit's theme lookup and the fresh style objects it makes at every draw, which the browser build
 * turns into inline styles each time; a sheet style becomes a class name once.
 */
export function variantText(variant: TextVariant): TextStyle {
  const theme = AppTheme.lightTheme.paper;
  return {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    color: theme.colors.onSurface,
    ...theme.fonts[variant],
  };
}
