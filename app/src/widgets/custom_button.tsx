import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppTheme } from '../utils/app_theme';

export interface CustomButtonProps {
  readonly text: string;
  /** Absent disables the button while its label stays visible. */
  readonly onPressed?: () => void;
  /** Busy: a white spinner instead of the label, and taps are ignored. */
  readonly isLoading?: boolean;
}

/** The wide submit button of the form pages. */
export function CustomButton({ text, onPressed, isLoading = false }: CustomButtonProps) {
  const look = AppTheme.lightTheme.raisedButton;
  const action = isLoading ? undefined : onPressed;
  return (
    <View style={styles.box}>
      <Button
        mode="contained"
        onPress={action}
        disabled={action === undefined}
        buttonColor={look.backgroundColor}
        textColor={look.foregroundColor}
        style={[styles.button, { borderRadius: look.radius }]}
        contentStyle={{ minHeight: look.minHeight }}
        accessibilityLabel={text}
        accessibilityState={{ busy: isLoading, disabled: action === undefined }}
      >
        {isLoading ? <ActivityIndicator testID="custom-button-spinner" size={22} color={look.foregroundColor} /> : text}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', minHeight: 50 },
  button: { width: '100%', justifyContent: 'center' },
});
