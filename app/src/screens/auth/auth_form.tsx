import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { AppIcon } from '../../widgets/icon';

/** The sign-in and registration pages' frame: brand icon, heading, then the form, scrolling above the keyboard. */
export function AuthForm({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AppIcon name="restaurant" size={80} color={AppTheme.brandOrange} />
          <Text variant="headlineMedium" style={styles.heading}>
            {heading}
          </Text>
          <View style={styles.fields}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.pageBackground },
  content: { flexGrow: 1, alignItems: 'center', padding: 24, paddingTop: 40 },
  heading: { ...boldText, marginTop: 16, marginBottom: 32, textAlign: 'center' },
  fields: { width: '100%', maxWidth: 480, gap: 16 },
});
