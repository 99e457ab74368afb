import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

type IconProps = { name: string; color?: string; size?: number; testID?: string };

/**
 * Material Icons by name (hyphenated glyph names), falling back to the community set for the few
 * glyphs Material Icons lacks, such as the outlined cart, and for the toolkit's own built-in icons.
 *
 * Once its set's font is in, which the app asks for at the start, an icon is drawn as the icon set draws it: one
 * text of its glyph, in the set's face, that no one can select or scale. Drawn here directly, it costs one element,
 * where the set's component adds two of its own around it and works out its style afresh at every draw; a grid
 * of cards draws many. Until the font is in, the set's own component draws the icon, and asks for the font again.
 */
export function AppIcon({ name, color, size = 24, testID }: IconProps) {
  const inMaterial = name in MaterialIcons.glyphMap;
  const iconSet = inMaterial ? MaterialIcons : MaterialCommunityIcons;
  const family = iconSet.getFontFamily();
  if (isLoaded(family)) {
    const codePoint = (iconSet.glyphMap as Record<string, number | undefined>)[name];
    return (
      <Text selectable={false} allowFontScaling={false} testID={testID} style={glyphStyle(family, size, color)}>
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  const style = lineHeightOf(size);
  if (inMaterial) {
    return (
      <MaterialIcons
        name={name as ComponentProps<typeof MaterialIcons>['name']}
        color={color}
        size={size}
        style={style}
        testID={testID}
      />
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

/**
 * A glyph is one em square; without a line height of its own, Firefox makes its line 1.2 em tall. One sheet
 * style per size, and per face, size and colour, made once: the browser build turns a sheet style into a class
 * name once and reuses it, while a fresh style object is worked out again at every draw.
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

const glyphStyles = new Map<string, TextStyle>();

function glyphStyle(fontFamily: string, size: number, color: string | undefined): TextStyle {
  const key = `${fontFamily} ${size} ${color ?? ''}`;
  let style = glyphStyles.get(key);
  if (style === undefined) {
    // What the icon set's own text is drawn with: its size and colour, the line height, then its face.
    style = StyleSheet.create({
      glyph: { fontSize: size, color, lineHeight: size, fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
    }).glyph;
    glyphStyles.set(key, style);
  }
  return style;
}
