import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { baseUrlProvider } from './providers/base_url_provider';
import { picturePreloadProvider } from './providers/main_page_preload';
import { override, Registry } from './providers/registry';
import { RegistryScope } from './providers/registry_context';
import { createLinking } from './screens/linking';
import { RootNavigator } from './screens/root_navigator';
import { SessionEndWatcher } from './screens/session_end_watcher';
import { prefetchWithSignedInPages } from './screens/signed_in_pages';
import { DrawnBeneathPageSplash } from './screens/splash/drawn_beneath_page_splash';
import { takeDownPageSplash } from './screens/splash/page_splash';
import { AppTheme } from './utils/app_theme';
import { appBaseUrl } from './utils/base_url';
import { useAppFonts } from './utils/fonts';
import { AppIcon } from './widgets/icon';
import { DialogHost } from './widgets/dialog_host';
import { MessageBarHost } from './widgets/message_bar';

const APP_TITLE = 'Tavolina';

/** The app's start: its registry, or why it cannot start. */
type Start = { readonly registry: Registry } | { readonly failure: string };

/**
 * Checks the build-time service address once and makes the registry for the life of the app with it; a bad
 * address keeps the app from starting, with its reason.
 */
function startApp(): Start {
  let baseUrl: string;
  try {
    baseUrl = appBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  } catch (failure) {
    return { failure: failure instanceof Error ? failure.message : String(failure) };
  }
  // The main page's first pictures come after its own code, which fetches them.
  return {
    registry: new Registry([override(baseUrlProvider, baseUrl), override(picturePreloadProvider, prefetchWithSignedInPages)]),
  };
}

/** The root: theme, navigation stack, dialogs and the message bar host, under the registry. */
export function TavolinaApp() {
  const fontsLoaded = useAppFonts();
  // Pages have addresses only in the browser, whose back and forward move between them.
  const [linking] = useState(() => (Platform.OS === 'web' ? createLinking() : undefined));
  // The web falls back to the browser's font by itself (the hook says so from the start there); phones must not
  // name a family not yet loaded.
  const theme = fontsLoaded ? AppTheme.lightTheme : AppTheme.lightThemeBeforeFonts;
  // The app's first mount, its splash page with all the kit and navigation beneath, is drawn beneath the web
  // page's own splash in slices too.
  return (
    <SafeAreaProvider>
      <DrawnBeneathPageSplash>
        <PaperProvider theme={theme.paper} settings={{ icon: AppIcon }}>
          <NavigationContainer theme={theme.navigation} linking={linking} documentTitle={{ formatter: () => APP_TITLE }}>
            <RootNavigator />
            <SessionEndWatcher />
          </NavigationContainer>
          <DialogHost />
          <MessageBarHost />
          <StatusBar style="light" />
        </PaperProvider>
      </DrawnBeneathPageSplash>
    </SafeAreaProvider>
  );
}

/** The entry point: one registry for the life of the app, made with the service's address before the first page. */
export function main() {
  return <Main />;
}

function Main() {
  const [start] = useState(startApp);
  if ('failure' in start) return <StartupFailure message={start.failure} />;
  return (
    <RegistryScope registry={start.registry}>
      <TavolinaApp />
    </RegistryScope>
  );
}

function StartupFailure({ message }: { message: string }) {
  // No splash page follows to take the web page's own splash down, and the reason must not stay hidden under it.
  useLayoutEffect(takeDownPageSplash, []);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureTitle}>{APP_TITLE} cannot start</Text>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: AppTheme.pageBackground },
  // This page comes before any font is loaded, so it asks for the platform's own bold.
  // eslint-disable-next-line no-restricted-syntax
  failureTitle: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  failureText: { fontSize: 15, textAlign: 'center' },
});
