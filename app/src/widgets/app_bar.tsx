import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../utils/app_theme';

/** The app bar of a tab page: orange, a white centred title, no shadow; actions at its end. */
export function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const look = AppTheme.lightTheme.appBar;
  return (
    <Appbar.Header mode="center-aligned" elevated={false} style={[styles.bar, { backgroundColor: look.backgroundColor }]}>
      <Appbar.Content title={title} titleStyle={[styles.title, { color: look.foregroundColor }]} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontWeight: '600' },
});
