import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppIcon } from './icon';

export interface CustomTextFieldProps {
  /** The field's text, owned by the page that reads it on submit. */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown inside the empty field; there is no separate label. */
  readonly hint: string;
  readonly icon: string;
  readonly isPassword?: boolean;
}

/** The single-line input of the form pages. Pages validate on submit, so the field checks nothing. */
export function CustomTextField({ value, onChangeText, hint, icon, isPassword = false }: CustomTextFieldProps) {
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      // The icon only marks the field; screen readers hear the field's label (its hint) instead.
      left={<TextInput.Icon icon={({ color, size }) => <AppIcon name={icon} color={color} size={size} />} aria-hidden focusable={false} />}
      secureTextEntry={isPassword}
      // A password must arrive as typed: no smart dashes, quotes or corrections.
      autoCorrect={!isPassword}
      autoCapitalize={isPassword ? 'none' : 'sentences'}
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
