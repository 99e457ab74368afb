import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// The kit's default theme is its Material Design 3 light theme. It is imported by that name because the release
// build's import rewrite (babel.config.js) maps it to its own module; the light theme's own name would pull in
// the whole kit.
import { DefaultTheme as MD3LightTheme, adaptNavigationTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEME } from './brand_scheme';
import { poppinsFace } from './font_faces';
import { Palette } from './palette';

const BRAND_ORANGE = Palette.brandOrange;
const PAGE_BACKGROUND = Palette.pageBackground;
const ON_BRAND = Palette.white;

/** The Material Design 3 light scheme generated from the brand orange, as Paper's colours. */
function generatedColors(): MD3Theme['colors'] {
  const scheme = BRAND_SCHEME;
  return {
    ...MD3LightTheme.colors,
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: PAGE_BACKGROUND,
    onBackground: scheme.onBackground,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  };
}

/** Paper's fonts with every variant in its Poppins face, keeping the standard sizes and weights. */
function poppinsFonts(): MD3Theme['fonts'] {
  const standard = configureFonts({ config: {} });
  const fonts: Record<string, MD3Theme['fonts']['default']> = {};
  for (const [variant, font] of Object.entries(standard) as [keyof MD3Theme['fonts'], MD3Theme['fonts']['default']][]) {
    fonts[variant] = { ...font, ...poppinsFace(font.fontWeight === '500' ? '500' : '400') };
  }
  return fonts as MD3Theme['fonts'];
}

/** The navigation stack's fonts (its page titles among them) in the same faces. */
function poppinsNavigationFonts(): NavigationTheme['fonts'] {
  return { regular: poppinsFace('400'), medium: poppinsFace('500'), bold: poppinsFace('600'), heavy: poppinsFace('700') };
}

export interface AppThemeValue {
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
  /** The app bar look: orange, white centred title and icons, no shadow. */
  readonly appBar: { readonly backgroundColor: string; readonly foregroundColor: string; readonly elevation: 0 };
  /** The raised button look: orange, white content, radius 12, full width by 50 high. */
  readonly raisedButton: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly radius: 12;
    readonly minHeight: 50;
  };
}

function buildTheme(withPoppins: boolean): AppThemeValue {
  const colors = generatedColors();
  const paper: MD3Theme = {
    ...MD3LightTheme,
    colors,
    fonts: withPoppins ? poppinsFonts() : MD3LightTheme.fonts,
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
  const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: NavigationDefaultTheme, materialLight: paper });
  const navigation: NavigationTheme = {
    ...NavigationDefaultTheme,
    ...LightTheme,
    colors: { ...LightTheme.colors, background: PAGE_BACKGROUND, card: BRAND_ORANGE, text: ON_BRAND, primary: BRAND_ORANGE },
    fonts: withPoppins ? poppinsNavigationFonts() : NavigationDefaultTheme.fonts,
  };
  return {
    paper,
    navigation,
    appBar: { backgroundColor: BRAND_ORANGE, foregroundColor: ON_BRAND, elevation: 0 },
    raisedButton: { backgroundColor: BRAND_ORANGE, foregroundColor: ON_BRAND, radius: 12, minHeight: 50 },
  };
}

let lightTheme: AppThemeValue | null = null;
let systemFontTheme: AppThemeValue | null = null;

export const AppTheme = {
  /** The app's one theme, built on first read and shared for the run. */
  get lightTheme(): AppThemeValue {
    lightTheme ??= buildTheme(true);
    return lightTheme;
  },
  /** The same theme in the platform's font, for phones until the Poppins files are loaded. */
  get lightThemeBeforeFonts(): AppThemeValue {
    systemFontTheme ??= buildTheme(false);
    return systemFontTheme;
  },
  brandOrange: BRAND_ORANGE,
  pageBackground: PAGE_BACKGROUND,
} as const;
