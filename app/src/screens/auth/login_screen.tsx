import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { authProvider } from '../../providers/auth_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_context';
import { SESSION_ENDED_TEXT } from '../../providers/session_provider';
import type { FailureCode } from '../../models/failure_code';
import { LoginResult, type LoginFailed, type LoginRefused } from '../../models/login_result';
import { useIsMounted } from '../../utils/use_mounted';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_textfield';
import { messageBarProvider } from '../../widgets/message_bar';
import { startMainPage } from '../main_page_start';
import type { ScreenProps } from '../routes';
import { preloadSignedInPages } from '../signed_in_pages';
import { AuthForm } from './auth_form';
import { AppTheme } from '../../utils/app_theme';

/** The transport failures this page says in words of its own; any other failure shows its display form. */
const TRANSPORT_FAILURE_TEXT: Readonly<Partial<Record<FailureCode, string>>> = {
  NO_INTERNET: 'No Internet Connection',
  TIMEOUT: 'Request timed out. Please try again.',
  SERVER_ERROR: 'Server unavailable. Please try again later.',
};

/** What the message bar says for a sign-in that did not go through: a refusal in the service's own words. */
export function loginFailureText(result: LoginRefused | LoginFailed): string {
  return LoginResult.failureText(result, TRANSPORT_FAILURE_TEXT);
}

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const isLoading = useWatch(authProvider, (state) => state.isLoading);
  const auth = useRead(authProvider);
  const registry = useRegistry();
  const messageBar = useRead(messageBarProvider);
  const isMounted = useIsMounted();

  // The message this page was opened with (the sign-out message) shows once, after the first frame.
  const openingMessage = useRef(route.params?.message);
  const sessionEnded = useRef(route.params?.sessionEnded === true);
  useEffect(() => {
    const message = openingMessage.current;
    openingMessage.current = undefined;
    if (sessionEnded.current) {
      sessionEnded.current = false;
      // The bars of the pages the ended session had open are about that session: this one replaces them all.
      messageBar.showOnly(SESSION_ENDED_TEXT);
    } else if (message) messageBar.show(message);
  }, [messageBar]);

  const submit = async () => {
    // The main page's code comes while the sign-in is on its way.
    preloadSignedInPages();
    const result = await auth.login(phone.trim(), password);
    if (!isMounted()) return;
    // The main page becomes the only page, also when "Create New Account" was pushed meanwhile.
    if (result.success) {
      startMainPage(registry);
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    } else messageBar.show(loginFailureText(result));
  };

  return (
    <AuthForm heading="Welcome Back">
      <CustomTextField value={phone} onChangeText={setPhone} hint="Phone Number" icon="phone" content="phone" />
      <CustomTextField value={password} onChangeText={setPassword} hint="Password" icon="lock" isPassword />
      <CustomButton text="Login" isLoading={isLoading} onPressed={() => void submit()} />
      <Button mode="text" onPress={() => navigation.navigate('Register')} textColor={AppTheme.brandOrange}>
        Create New Account
      </Button>
    </AuthForm>
  );
}
