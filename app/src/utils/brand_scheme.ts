/**
 * The Material Design 3 light scheme of the brand orange (0xFFFF6B00, tonal spot, standard contrast), by role.
 * The colour library derives it; it is written out here so that the app doesn't carry and run that library at
 * every start for a result that never changes. brand_scheme.test.ts derives it afresh and compares.
 */
export const BRAND_SCHEME = {
  primary: '#8d4d2d',
  onPrimary: '#ffffff',
  primaryContainer: '#ffdbcc',
  onPrimaryContainer: '#703718',
  secondary: '#765749',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdbcc',
  onSecondaryContainer: '#5c4033',
  tertiary: '#655f31',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ede4a9',
  onTertiaryContainer: '#4d481c',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#221a16',
  surface: '#fff8f6',
  onSurface: '#221a16',
  surfaceVariant: '#f4ded5',
  onSurfaceVariant: '#52443d',
  outline: '#85736c',
  outlineVariant: '#d7c2b9',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#382e2a',
  inverseOnSurface: '#ffede6',
  inversePrimary: '#ffb693',
  surfaceContainerLow: '#fff1eb',
  surfaceContainer: '#fceae3',
  surfaceContainerHigh: '#f6e5de',
  surfaceContainerHighest: '#f0dfd8',
} as const;

export type SchemeRole = keyof typeof BRAND_SCHEME;
