import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { authServiceProvider } from '../../providers/auth_provider';
import { homeProvider } from '../../providers/home_provider';
import { useRegistry } from '../../providers/registry_context';
import { AppTheme } from '../../utils/app_theme';
import { boldText } from '../../utils/font_faces';
import { SPLASH_DELAY_MS } from '../../utils/timings';
import { AppIcon } from '../../widgets/icon';
import { Spinner } from '../../widgets/spinner';
import { startMainPage } from '../main_page_start';
import type { ScreenProps } from '../routes';
import { leavePageSplash, pageSplashShown } from './page_splash';

/** The first page of every run: the brand for two seconds, then sign-in or the main page. */
export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const registry = useRegistry();
  const open = route.params?.open;
  const mainPageStarted = useRef(false);
  // In the browser the page has drawn this splash itself, before the app's code came. The page's drawing stays
  // in front until this page leaves, so the app draws nothing beneath it and nothing moves as the app takes over.
  // It goes once the page that follows is drawn whole beneath it, so that page shows in the frame the splash goes.
  const [drawnByPage] = useState(pageSplashShown);
  useLayoutEffect(() => leavePageSplash, []);

  // With a session stored, the main page's code, its menu and its first pictures come during the two seconds;
  // without one, the sign-in page comes up without them. The page chosen at the end is still chosen from the
  // store as it is then.
  useEffect(() => {
    registry
      .read(authServiceProvider)
      .isLoggedIn()
      .then((signedIn) => {
        if (!signedIn || mainPageStarted.current) return;
        mainPageStarted.current = true;
        startMainPage(registry);
      })
      .catch(() => undefined);
  }, [registry]);

  useEffect(() => {
    let mounted = true;
    let wake: ReturnType<typeof setTimeout> | undefined;
    const _checkLogin = async () => {
      await new Promise<void>((resolve) => {
        wake = setTimeout(resolve, SPLASH_DELAY_MS);
      });
      // A session store that can't be read leaves nobody signed in: the login page is the way on.
      const signedIn = await registry
        .read(authServiceProvider)
        .isLoggedIn()
        .catch(() => false);
      if (!mounted) return;
      if (signedIn) {
        if (!mainPageStarted.current) startMainPage(registry);
        mainPageStarted.current = true;
        navigation.replace('Main', open === undefined ? undefined : { open });
      } else {
        registry.read(homeProvider).dropPreload();
        navigation.replace('Login');
      }
    };
    void _checkLogin();
    return () => {
      mounted = false;
      clearTimeout(wake);
    };
  }, [navigation, registry, open]);

  if (drawnByPage) return <View style={styles.page} testID="splash-page" />;
  return (
    <View style={styles.page}>
      <AppIcon name="restaurant" size={100} color={AppTheme.brandOrange} />
      <Text variant="headlineLarge" style={styles.title}>
        Tavolina
      </Text>
      <Spinner size="large" color={AppTheme.brandOrange} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: AppTheme.pageBackground },
  title: boldText,
});
