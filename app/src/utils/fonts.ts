import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { FONT_FAMILY, PHONE_FAMILIES, type FaceWeight } from './font_faces';
import { TEXT_SAMPLE, warmFontFace } from './font_warmup';
import { addPreloadHint } from './preload_hint';

/** The four Poppins files the theme uses, each by its own path: the package root would bring all eighteen. */
export const POPPINS_FILES: Readonly<Record<FaceWeight, number>> = {
  '400': Poppins_400Regular,
  '500': Poppins_500Medium,
  '600': Poppins_600SemiBold,
  '700': Poppins_700Bold,
};

const WEIGHTS = Object.keys(POPPINS_FILES) as FaceWeight[];

/**
 * Loads the theme's faces in the background: the first frame never waits for them, and a failed load
 * leaves the platform's font in place. True once every face is in. The browser swaps faces in by itself, so
 * there the answer is true from the start: the faces' arrival, in the middle of the splash, never redraws the app.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(Platform.OS === 'web');
  useEffect(() => {
    let mounted = true;
    loadIconFonts();
    loadPoppins().then(
      () => {
        if (mounted) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, []);
  return loaded;
}

/**
 * Both icon sets, from the start: an icon set otherwise asks for its font only when a page first draws one of
 * its icons, and the icon stays blank until it arrives. Asked for during the splash, they are in when it ends,
 * the main page's cart and tab icons among them. A failed load leaves it to the icon's own try.
 */
function loadIconFonts(): void {
  for (const iconSet of [MaterialIcons, MaterialCommunityIcons]) {
    if (Platform.OS !== 'web') {
      iconSet.loadFont().catch(() => undefined);
      continue;
    }
    // The icon set's own load only names the file in a style rule, which the browser fetches later on its own.
    for (const file of Object.values(iconSet.font)) addPreloadHint(Asset.fromModule(file).uri, 'font');
    // The web build's icon fonts hold only the app's icons, and its glyph maps name just those.
    const glyphs = Object.values(iconSet.getRawGlyphMap())
      .map((glyph) => (typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph))
      .join('');
    iconSet.loadFont().then(
      () => Promise.all(Object.keys(iconSet.font).map((family) => warmFontFace(family, 'normal', glyphs))),
      () => undefined,
    );
  }
}

function loadPoppins(): Promise<unknown> {
  if (Platform.OS === 'web') {
    // One family with a face per weight, so the browser draws bold text in the bold face, never a synthetic bold.
    return Promise.all(
      WEIGHTS.map((weight) => {
        const address = Asset.fromModule(POPPINS_FILES[weight]).uri;
        addPreloadHint(address, 'font');
        const face = new FontFace(FONT_FAMILY, `url(${JSON.stringify(address)})`, { weight, display: 'swap' });
        // FontFaceSet is set-like; the DOM types here leave out its `add`.
        (document.fonts as unknown as Set<FontFace>).add(face);
        return face.load().then(() => warmFontFace(FONT_FAMILY, weight, TEXT_SAMPLE));
      }),
    );
  }
  return loadAsync(Object.fromEntries(WEIGHTS.map((weight) => [PHONE_FAMILIES[weight], POPPINS_FILES[weight]])));
}
