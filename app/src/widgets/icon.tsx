import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

type IconProps = { name: string; color?: string; size?: number; testID?: string };

/**
 * Material Icons by name (hyphenated glyph names), falling back to the community set for the few
 * glyphs Material Icons lacks, such as the outlined cart, and for the toolkit's own built-in icons.
 */
/**
 * A glyph is one em square; without a line height of its own, Firefox makes its line 1.2 em tall. One sheet
 * style per size, made once: the browser build turns a sheet style into a class name once and reuses it, while
 * a fresh style object is worked out again at every draw, and a grid of cards draws the same few sizes often.
 */
const lineHeights = new Map<number, TextStyle>();

function lineHeightOf(size: number): TextStyle {
  let style = lineHeights.get(size);
  if (style === undefined) {
    style = StyleSheet.create({ glyph: { lineHeight: size } }).glyph;
    lineHeights.set(size, style);
  }
  return style;
}

export function AppIcon({ name, color, size = 24, testID }: IconProps) {
  const style = lineHeightOf(size);
  if (name in MaterialIcons.glyphMap) {
    return (
      <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} color={color} size={size} style={style} testID={testID} />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      style={style}
      testID={testID}
    />
  );
}
