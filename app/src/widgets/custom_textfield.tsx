import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppIcon } from './icon';

/**
 * What a field holds, for the keyboard's own help: every field keeps the ordinary text keyboard, but only names
 * capitalise by themselves (each word). Names, street addresses, e-mail addresses, phone numbers and passwords
 * are never corrected nor marked as misspelt (a browser's spell check takes "Koramangala" for a typo).
 */
export type FieldContent = 'text' | 'name' | 'address' | 'email' | 'phone';

const keyboardHelp: Record<FieldContent | 'password', { autoCapitalize: 'none' | 'words'; autoCorrect?: boolean }> = {
  text: { autoCapitalize: 'none' },
  name: { autoCapitalize: 'words', autoCorrect: false },
  address: { autoCapitalize: 'none', autoCorrect: false },
  email: { autoCapitalize: 'none', autoCorrect: false },
  phone: { autoCapitalize: 'none', autoCorrect: false },
  password: { autoCapitalize: 'none', autoCorrect: false },
};

export function keyboardHelpFor(content: FieldContent, isPassword: boolean) {
  return keyboardHelp[isPassword ? 'password' : content];
}

export interface CustomTextFieldProps {
  /** The field's text, owned by the page that reads it on submit. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown inside the empty field; there is no separate label. */
  readonly hint: string;
  readonly icon: string;
  readonly isPassword?: boolean;
  readonly content?: FieldContent;
  /** The most characters the ordering service takes in this field; the field takes no more. */
  readonly maxLength?: number;
}

/**
 * The room above the text of a multi-line field: Paper's own padding, and on the web 8 more, since a browser's
 * text area would otherwise start its first line under the label in the outline.
 */
const MULTILINE_TEXT_PADDING = 16;
const MULTILINE_WEB_EXTRA = 8;
export const multilineTextStyle: ViewStyle = Platform.OS === 'web' ? { paddingTop: MULTILINE_WEB_EXTRA } : {};
/** Half of a line of the fields' 16-point text. */
const HALF_LINE = 9.6;
/** Paper centres an input's icon on its box, this far above the middle, where the outline leaves room for the label. */
const ICON_ABOVE_MIDDLE = 9;

/**
 * Where a multi-line field's icon goes: level with the first line, as the icon of a one-line field is with its
 * text, rather than in the middle of the box among the lines. `boxHeight` is the field's height.
 */
function firstLineShift(boxHeight: number): ViewStyle {
  const firstLineCentre = MULTILINE_TEXT_PADDING + (Platform.OS === 'web' ? MULTILINE_WEB_EXTRA : 0) + HALF_LINE;
  const iconCentre = boxHeight / 2 - ICON_ABOVE_MIDDLE;
  return { transform: [{ translateY: firstLineCentre - iconCentre }] };
}

/**
 * The icon at the start of an input, as Paper's own adornment (Paper lays out only its own element there). It
 * only marks the field, so screen readers hear the field's label instead. A multi-line field gives its height,
 * so that its icon stands by the first line, in the column of the one-line fields' icons.
 */
export function fieldIcon(name: string, multilineHeight?: number) {
  return (
    <TextInput.Icon
      icon={({ color, size }) => <AppIcon name={name} color={color} size={size} />}
      aria-hidden
      focusable={false}
      style={multilineHeight === undefined ? undefined : firstLineShift(multilineHeight)}
    />
  );
}

/** The single-line input of the form pages. Pages validate on submit, so the field checks nothing. */
export function CustomTextField({
  value,
  onChangeText,
  hint,
  icon,
  isPassword = false,
  content = 'text',
  maxLength,
}: CustomTextFieldProps) {
  const help = keyboardHelpFor(content, isPassword);
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      left={fieldIcon(icon)}
      secureTextEntry={isPassword}
      maxLength={maxLength}
      // A password must arrive as typed: no smart dashes, quotes or corrections.
      autoCorrect={help.autoCorrect}
      autoCapitalize={help.autoCapitalize}
      keyboardType="default"
      outlineStyle={styles.outline}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  field: { width: '100%' },
});
