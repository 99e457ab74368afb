import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '../providers/registry';
import { RegistryScope } from '../providers/registry_context';
import { RootNavigator } from '../screens/root_navigator';
import type { RootStackParamList } from '../screens/routes';
import { SessionEndWatcher } from '../screens/session_end_watcher';
import { AppTheme } from '../utils/app_theme';
import { DialogHost } from '../widgets/dialog_host';
import { AppIcon } from '../widgets/icon';
import { MessageBarHost } from '../widgets/message_bar';

export interface RenderAppOptions<Name extends keyof RootStackParamList> {
  /** The app's registry, made with the address of the service the test talks to. */
  readonly registry: Registry;
  readonly initialRouteName?: Name;
  readonly initialParams?: RootStackParamList[Name];
}

/**
 * The app's whole frame (registry, theme, navigation stack, dialogs, message bars) opened on one page,
 * with a navigation handle to look at the stack.
 */
export function renderApp<Name extends keyof RootStackParamList>(options: RenderAppOptions<Name>) {
  const { registry } = options;
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = AppTheme.lightThemeBeforeFonts;
  const view = render(
    <SafeAreaProvider>
      <RegistryScope registry={registry}>
        <PaperProvider theme={theme.paper} settings={{ icon: AppIcon }}>
          <NavigationContainer ref={navigation} theme={theme.navigation}>
            <RootNavigator initialRouteName={options.initialRouteName} initialParams={options.initialParams ?? undefined} />
            <SessionEndWatcher />
          </NavigationContainer>
          <DialogHost />
          <MessageBarHost />
        </PaperProvider>
      </RegistryScope>
    </SafeAreaProvider>,
  );
  /** The names of the pages on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...view, registry, navigation, stack };
}
