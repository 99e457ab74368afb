/*
 * Wraps the caller's fields in a shared `FormPage`, passing the icon and heading as its header; it
 * keeps no state, so the fields' values stay with the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { FormPage } from '../../widgets/form_page';
import { AppIcon } from '../../widgets/icon';

/** The sign-in and registration pages' frame: brand icon, heading, then the form, scrolling above the keyboard. */
export function AuthForm({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <FormPage
      contentStyle={styles.content}
      header={
        <>
          <AppIcon name="restaurant" size={80} color={AppTheme.brandOrange} />
          <Text variant="headlineMedium" style={styles.heading}>
            {heading}
          </Text>
        </>
      }
    >
      {children}
    </FormPage>
  );
}

/**
 * `boldText` is spread first, so the margins and alignment after it win over any it might set.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 40 },
  heading: { ...boldText, marginTop: 16, marginBottom: 32, textAlign: 'center' },
});
