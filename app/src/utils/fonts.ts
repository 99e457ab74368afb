import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { useFonts } from 'expo-font';

import { FONT_FAMILY, FONT_FAMILY_MEDIUM } from './app_theme';

/**
 * Loads the theme's font files in the background: the first frame never waits for them. A failed
 * load leaves the platform's font in place.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts({ [FONT_FAMILY]: Poppins_400Regular, [FONT_FAMILY_MEDIUM]: Poppins_500Medium });
  return loaded;
}
