/*
 * Centres its children in a column at most 480 wide and spaces them itself, so the fields need no
 * margins of their own.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../utils/app_theme';

/** The frame of the profile's form pages: a column of fields in the safe area, scrolling above the keyboard. */
export function FormPage({ children }: { children: ReactNode }) {
  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The top edge is left out because the stack's header
  // already stands above these pages.
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.fields}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  content: { flexGrow: 1, alignItems: 'center', padding: 24 },
  fields: { width: '100%', maxWidth: 480, gap: 16 },
});
