import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { failureCodeIn } from '../services/app_exception';
import { boldText } from '../utils/font_faces';
import { AppIcon } from './icon';

export interface Panel {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/** The codes with a panel of their own, in the order they are looked for. */
const PANEL_CODES = ['NO_INTERNET', 'TIMEOUT', 'SERVER_ERROR'] as const;
const PANELS: Readonly<Record<(typeof PANEL_CODES)[number], Panel>> = {
  NO_INTERNET: { icon: 'wifi-off', title: 'No Internet Connection', text: 'Please check your internet and try again.' },
  TIMEOUT: { icon: 'timer-off', title: 'Request Timed Out', text: 'The server took too long to respond.' },
  SERVER_ERROR: { icon: 'cloud-off', title: 'Server Unavailable', text: 'Please try again later.' },
};
const UNEXPECTED: Panel = { icon: 'error-outline', title: 'Something Went Wrong', text: 'An unexpected error occurred.' };

/** The first panel whose code occurs anywhere in the failure's display form. */
export function panelFor(message: string): Panel {
  const code = failureCodeIn(message, PANEL_CODES);
  return code === undefined ? UNEXPECTED : PANELS[code];
}

export interface NetworkErrorWidgetProps {
  /** The failure's display form; it picks the panel and is never shown itself. */
  readonly message: string;
  readonly onRetry: () => void;
}

export function NetworkErrorWidget({ message, onRetry }: NetworkErrorWidgetProps) {
  return <FailurePanel panel={panelFor(message)} onRetry={onRetry} />;
}

/** The full-area failure panel's layout, for pages whose failures have words of their own. */
export function FailurePanel({ panel, onRetry }: { panel: Panel; onRetry: () => void }) {
  return (
    <View style={styles.area}>
      <AppIcon name={panel.icon} size={80} color="#9E9E9E" />
      <Text variant="titleLarge" style={styles.title}>
        {panel.title}
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        {panel.text}
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** A raised "Retry" button of its own width. */
function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      icon={({ color, size }) => <AppIcon name="refresh" color={color} size={size} />}
      onPress={onPress}
      style={styles.retry}
      contentStyle={styles.retryContent}
    >
      Retry
    </Button>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { ...boldText, textAlign: 'center' },
  text: { color: '#757575', textAlign: 'center' },
  retry: { marginTop: 8, borderRadius: 12, backgroundColor: '#FF6B00' },
  // As tall as every raised button of the app.
  retryContent: { paddingHorizontal: 16, minHeight: 50 },
});
