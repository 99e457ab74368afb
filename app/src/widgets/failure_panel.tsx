import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { boldText } from '../utils/font_faces';
import { AppIcon } from './icon';
import { Palette } from '../utils/palette';
import { AppTheme } from '../utils/app_theme';

/** What a full-area failure panel says: its icon, its title and a line beneath. */
export interface Panel {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/** The full-area failure panel's layout, for pages whose failures have words of their own. */
export function FailurePanel({ panel, onRetry }: { panel: Panel; onRetry: () => void }) {
  return (
    <View style={styles.area}>
      <AppIcon name={panel.icon} size={80} color={Palette.grey500} />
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
  text: { color: Palette.grey600, textAlign: 'center' },
  retry: { marginTop: 8, borderRadius: 12, backgroundColor: AppTheme.brandOrange },
  // As tall as every raised button of the app.
  retryContent: { paddingHorizontal: 16, minHeight: 50 },
});
