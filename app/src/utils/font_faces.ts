import { Platform } from 'react-native';

/** The weights the theme draws text in; each has a face of its own. */
export type FaceWeight = '400' | '500' | '600' | '700';

export interface ThemeFace {
  readonly fontFamily: string;
  readonly fontWeight: FaceWeight | 'normal';
}

/** The theme's family as the browser knows it: one family whose faces the browser picks by weight. */
export const FONT_FAMILY = 'Poppins';
/** Until the faces are in, the browser draws in its own sans-serif rather than its default serif. */
const WEB_FAMILY = `${FONT_FAMILY}, system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/** Phones pick a face by family name, so each weight is loaded as a family of its own. */
export const PHONE_FAMILIES: Readonly<Record<FaceWeight, string>> = {
  '400': 'Poppins',
  '500': 'Poppins-Medium',
  '600': 'Poppins-SemiBold',
  '700': 'Poppins-Bold',
};

/** The text style that draws in the theme's face of this weight, on every platform. */
export function poppinsFace(weight: FaceWeight): ThemeFace {
  if (Platform.OS === 'web') return { fontFamily: WEB_FAMILY, fontWeight: weight };
  // Android finds a loaded family's face only below the bold weight; at bold it falls back to the system font.
  if (Platform.OS === 'android') return { fontFamily: PHONE_FAMILIES[weight], fontWeight: 'normal' };
  return { fontFamily: PHONE_FAMILIES[weight], fontWeight: weight };
}

/** Bold and semi-bold text: spread into a style in place of a bare `fontWeight`, which would be a synthetic bold. */
export const boldText = poppinsFace('700');
export const semiBoldText = poppinsFace('600');
