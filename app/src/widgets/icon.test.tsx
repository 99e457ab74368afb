import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { loadIconFonts } from '../testing/screen_helpers';
import { Palette } from '../utils/palette';
import { AppIcon } from './icon';

/** An icon set as this test draws it: any name, and its map from names to code points. */
type IconSet = ComponentType<{ name: string; size: number; color?: string; style: TextStyle; testID: string }> & {
  readonly glyphMap: Readonly<Record<string, number>>;
};
const materialIcons = MaterialIcons as unknown as IconSet;
const communityIcons = MaterialCommunityIcons as unknown as IconSet;

beforeAll(loadIconFonts);

/** What the platform draws for an icon: its text, its merged style and whether it can be selected or scaled. */
function drawn(testID: string) {
  const text = screen.getByTestId(testID);
  return {
    glyph: [text.props.children]
      .flat()
      .filter((part: unknown) => typeof part === 'string')
      .join(''),
    style: StyleSheet.flatten(text.props.style),
    selectable: text.props.selectable,
    allowFontScaling: text.props.allowFontScaling,
  };
}

describe('AppIcon', () => {
  it.each<[string, IconSet, number, string | undefined]>([
    ['star', materialIcons, 14, Palette.amber600],
    ['broken-image', materialIcons, 40, Palette.grey500],
    ['cart-outline', communityIcons, 24, undefined],
  ])('draws "%s" as its icon set draws it, a glyph one em high', (name, Glyphs, size, color) => {
    render(
      <>
        <AppIcon name={name} size={size} color={color} testID="ours" />
        <Glyphs name={name} size={size} color={color} style={{ lineHeight: size }} testID="the set's" />
      </>,
    );

    // The font is in, so ours is drawn without the set's component: only the one beside it is there.
    expect(screen.UNSAFE_queryAllByType(Glyphs)).toHaveLength(1);
    expect(drawn('ours')).toEqual(drawn("the set's"));
    expect(drawn('ours').glyph).toBe(String.fromCodePoint(Glyphs.glyphMap[name] ?? 0));
  });
});
