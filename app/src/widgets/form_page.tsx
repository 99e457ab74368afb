import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../utils/app_theme';

export interface FormPageProps {
  /** What stands above the fields, such as the sign-in page's brand and heading. */
  readonly header?: ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * The frame of the form pages: a column of fields in the safe area that scrolls above the keyboard. iOS
 * lays the page out again by the keyboard's height; Android's window shrinks by itself.
 */
export function FormPage({ header, contentStyle, children }: FormPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.content, contentStyle]} keyboardShouldPersistTaps="handled">
          {header}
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
