import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = { name: string; color?: string; size?: number; testID?: string };

/**
 * Material Icons by name (hyphenated glyph names), falling back to the community set for the few
 * glyphs Material Icons lacks, such as the outlined cart, and for the toolkit's own built-in icons.
 */
export function AppIcon({ name, color, size = 24, testID }: IconProps) {
  // A glyph is one em square; without a line height of its own, Firefox makes its line 1.2 em tall.
  const style = { lineHeight: size };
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
