import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../utils/app_theme';
import { boldText } from '../utils/font_faces';
import { formatRupees } from '../utils/money';
import { DELIVERY_FEE } from '../utils/order_limits';
import { useMessageBarClearance } from './message_bar';
import { Palette } from '../utils/palette';

export interface AmountsPanelProps {
  readonly subtotal: number;
  /** The panel's one action, under the total. */
  readonly children: ReactNode;
  /** Its height once laid out, so the page above can leave room for it. */
  readonly onHeight?: (height: number) => void;
}

/**
 * The white panel fixed at the bottom of the cart and checkout pages: subtotal, delivery fee, total, and an action.
 * Message bars stand above it while its page is on screen.
 */
export function AmountsPanel({ subtotal, children, onHeight }: AmountsPanelProps) {
  const insets = useSafeAreaInsets();
  const clearMessageBars = useMessageBarClearance();
  return (
    <View
      style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}
      onLayout={(event) => {
        clearMessageBars(event);
        onHeight?.(event.nativeEvent.layout.height);
      }}
    >
      <AmountRow label="Subtotal" amount={subtotal} />
      <AmountRow label="Delivery Fee" amount={DELIVERY_FEE} />
      <Divider />
      <View style={styles.row}>
        <Text variant="titleLarge" style={styles.bold}>
          Total
        </Text>
        <Text variant="titleLarge" style={[styles.bold, styles.orange]}>
          {formatRupees(subtotal + DELIVERY_FEE)}
        </Text>
      </View>
      {children}
    </View>
  );
}

export interface PanelButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
  /** Busy: a small white spinner in place of the icon, and presses are refused. */
  readonly busy?: boolean;
}

/** The panel's full-width orange action; it stays orange while busy so its white spinner shows. */
export function PanelButton({ label, icon, onPress, busy = false }: PanelButtonProps) {
  return (
    <Button
      mode="contained"
      icon={icon}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
      labelStyle={styles.buttonLabel}
      contentStyle={styles.buttonContent}
      accessibilityState={{ busy, disabled: busy }}
    >
      {label}
    </Button>
  );
}

function AmountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.grey}>
        {label}
      </Text>
      <Text variant="bodyLarge">{formatRupees(amount)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 20,
    gap: 10,
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: Palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: boldText,
  grey: { color: Palette.grey600 },
  orange: { color: AppTheme.brandOrange },
  button: { marginTop: 6, borderRadius: 12, backgroundColor: AppTheme.brandOrange },
  buttonLabel: { color: Palette.white, ...boldText, fontSize: 16 },
  buttonContent: { minHeight: 52 },
});
