/*
 * Draws the title in a layer laid over the bar, apart from the row that holds the actions. The
 * layer lets touches through, so it does not block the actions beneath it, and the flexible spacer
 * pushes those to the end of the row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../utils/app_theme';
import { semiBoldText } from '../utils/font_faces';

/** The app bar of a tab page: orange, a white title centred on the bar (whatever the actions), no shadow. */
export function AppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const look = AppTheme.lightTheme.appBar;
  return (
    <Appbar.Header elevated={false} style={[styles.bar, { backgroundColor: look.backgroundColor }]}>
      <View style={styles.titleLayer} pointerEvents="none">
        <Appbar.Content title={title} titleStyle={[styles.title, { color: look.foregroundColor }]} style={styles.content} />
      </View>
      <View style={styles.spacer} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * Pinned to all four edges, the title layer takes no room in the row; inside the row, the title
 * would shift as actions are added.
 */
const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  titleLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  title: { ...semiBoldText, textAlign: 'center' },
  spacer: { flex: 1 },
});
