/*
 * Shows the registration form, checks it locally, and sends it through the auth service that the
 * sign-in page uses too. The form lives in one state object, which the text fields read and change
 * by key. On submit, the first broken rule is shown and nothing is sent; otherwise the trimmed
 * values go out, and the answer leads either to the main page or to a message. An answer that
 * arrives after the page is gone is dropped.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { authProvider } from '../../providers/auth_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_context';
import type { FailureCode } from '../../models/failure_code';
import { LoginResult, type LoginFailed, type LoginRefused } from '../../models/login_result';
import { MAX_ORDER_TEXT_LENGTH } from '../../utils/order_limits';
import { useIsMounted } from '../../utils/use_mounted';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_textfield';
import { messageBarProvider } from '../../widgets/message_bar';
import { startMainPage } from '../main_page_start';
import type { ScreenProps } from '../routes';
import { preloadSignedInPages } from '../signed_in_pages';
import { AuthForm } from './auth_form';
import { AppTheme } from '../../utils/app_theme';

/** The transport failures this page says in words of its own, "\n" breaking each into two lines. */
const TRANSPORT_FAILURE_TEXT: Readonly<Partial<Record<FailureCode, string>>> = {
  NO_INTERNET: 'No Internet Connection.\nPlease check your internet and try again.',
  TIMEOUT: 'Request timed out.\nPlease try again.',
  SERVER_ERROR: 'Server is currently unavailable.\nPlease try again later.',
};

/** What the message bar says for a registration that did not go through: a refusal in the service's own words. */
export function registerFailureText(result: LoginRefused | LoginFailed): string {
  return LoginResult.failureText(result, TRANSPORT_FAILURE_TEXT);
}

/**
 * Holds the text exactly as typed; trimming happens when the form is checked and again when it is
 * sent, never in the fields themselves.
 */
export interface RegistrationForm {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly password: string;
  readonly confirmation: string;
}

/** The local checks, in their order: the first broken rule's message, or null when the form may go. */
export function registrationProblem(form: RegistrationForm): string | null {
  // The order matters, since only the first broken rule is reported: an empty form asks for the
  // name and says nothing of the phone or password.
  if (form.name.trim() === '') return 'Please enter your name';
  if (form.phone.trim() === '') return 'Please enter phone number';
  // Counts the password untrimmed, spaces included: "12345" is refused and "dosa12" passes.
  if (form.password.length < 6) return 'Password must be at least 6 characters';
  // An exact comparison, so "dosa12" and "dosa12 " do not match. This fits the password being sent
  // untrimmed.
  if (form.password !== form.confirmation) return 'Passwords do not match';
  return null;
}

const EMPTY_FORM: RegistrationForm = { name: '', phone: '', email: '', address: '', password: '', confirmation: '' };

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const [form, setForm] = useState(EMPTY_FORM);
  // The flag belongs to the auth store and not to this page, so the button follows the store's
  // state even when the page has just been opened.
  const isLoading = useWatch(authProvider, (state) => state.isLoading);
  const auth = useRead(authProvider);
  const registry = useRegistry();
  const messageBar = useRead(messageBarProvider);
  const isMounted = useIsMounted();
  // Gives a text field its value and change handler for one key, ready to be spread into the
  // element.
  const field = (key: keyof RegistrationForm) => ({
    value: form[key],
    // Builds on the current state instead of the form of this render, so two changes that come
    // before a redraw both survive.
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });

  const submit = async () => {
    const problem = registrationProblem(form);
    if (problem !== null) {
      messageBar.show(problem);
      return;
    }
    // Turns a blank optional field into undefined and trims the rest: "   " becomes undefined, "
    // 12 Lake Road " becomes "12 Lake Road".
    const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
    // The main page's code comes while the registration is on its way.
    preloadSignedInPages();
    const result = await auth.register({
      name: form.name.trim(),
      phone: form.phone.trim(),
      email: optional(form.email),
      address: optional(form.address),
      password: form.password,
    });
    // The customer may have gone back while the request ran. Without this check, a late refusal
    // would appear in a message bar over the sign-in page.
    if (!isMounted()) return;
    // Signed in at once: the main page becomes the only page, as after a sign-in.
    if (result.success) {
      startMainPage(registry);
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    } else messageBar.show(registerFailureText(result));
  };

  return (
    <AuthForm heading="Create New Account">
      <CustomTextField {...field('name')} hint="Full Name" icon="person" content="name" />
      <CustomTextField {...field('phone')} hint="Phone Number" icon="phone" content="phone" />
      <CustomTextField {...field('email')} hint="Email (Optional)" icon="email" content="email" />
      <CustomTextField
        {...field('address')}
        hint="Address (Optional)"
        icon="home"
        content="address"
        maxLength={MAX_ORDER_TEXT_LENGTH}
      />
      <CustomTextField {...field('password')} hint="Password" icon="lock" isPassword />
      <CustomTextField {...field('confirmation')} hint="Confirm Password" icon="lock-outline" isPassword />
      <CustomButton text={isLoading ? 'Please Wait...' : 'Register'} onPressed={isLoading ? undefined : () => void submit()} />
      <Button mode="text" onPress={() => navigation.goBack()} textColor={AppTheme.brandOrange}>
        Already have an account? Login
      </Button>
    </AuthForm>
  );
}
