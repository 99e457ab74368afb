import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppIcon } from './icon';

/**
 * What a field holds, for the keyboard's own help: every field keeps the ordinary text keyboard, but only names
 * capitalise by themselves (each word), and e-mail addresses, phone numbers and passwords are never corrected.
 */
export type FieldContent = 'text' | 'name' | 'email' | 'phone';

const keyboardHelp: Record<FieldContent | 'password', { autoCapitalize: 'none' | 'words'; autoCorrect?: boolean }> = {
  text: { autoCapitalize: 'none' },
  name: { autoCapitalize: 'words' },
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
 * The icon at the start of an input, as Paper's own adornment (Paper lays out only its own element there). It
 * only marks the field, so screen readers hear the field's label instead.
 */
export function fieldIcon(name: string, style?: StyleProp<ViewStyle>) {
  return (
    <TextInput.Icon
      icon={({ color, size }) => <AppIcon name={name} color={color} size={size} />}
      aria-hidden
      focusable={false}
      style={style}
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
