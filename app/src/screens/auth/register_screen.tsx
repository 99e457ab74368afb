import { useState } from 'react';
import { Button } from 'react-native-paper';

import { authProvider } from '../../providers/auth_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_context';
import { hasFailureCode } from '../../services/app_exception';
import { MAX_ORDER_TEXT_LENGTH } from '../../utils/order_limits';
import { useIsMounted } from '../../utils/use_mounted';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_textfield';
import { messageBarProvider } from '../../widgets/message_bar';
import { startMainPage } from '../main_page_start';
import type { ScreenProps } from '../routes';
import { preloadSignedInPages } from '../signed_in_pages';
import { AuthForm } from './auth_form';

/** What the message bar says for a refused registration; "\n" breaks the transport texts into two lines. */
export function registerFailureText(message: string | undefined): string {
  if (message !== undefined && hasFailureCode(message, 'NO_INTERNET')) {
    return 'No Internet Connection.\nPlease check your internet and try again.';
  }
  if (message !== undefined && hasFailureCode(message, 'TIMEOUT')) return 'Request timed out.\nPlease try again.';
  if (message !== undefined && hasFailureCode(message, 'SERVER_ERROR')) {
    return 'Server is currently unavailable.\nPlease try again later.';
  }
  return message ?? 'Registration failed.';
}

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
  if (form.name.trim() === '') return 'Please enter your name';
  if (form.phone.trim() === '') return 'Please enter phone number';
  if (form.password.length < 6) return 'Password must be at least 6 characters';
  if (form.password !== form.confirmation) return 'Passwords do not match';
  return null;
}

const EMPTY_FORM: RegistrationForm = { name: '', phone: '', email: '', address: '', password: '', confirmation: '' };

export function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  const [form, setForm] = useState(EMPTY_FORM);
  const isLoading = useWatch(authProvider, (state) => state.isLoading);
  const auth = useRead(authProvider);
  const registry = useRegistry();
  const messageBar = useRead(messageBarProvider);
  const isMounted = useIsMounted();
  const field = (key: keyof RegistrationForm) => ({
    value: form[key],
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
  });

  const submit = async () => {
    const problem = registrationProblem(form);
    if (problem !== null) {
      messageBar.show(problem);
      return;
    }
    const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
    // The main page's code comes while the registration is on its way.
    preloadSignedInPages();
    const result = await auth.register(
      form.name.trim(),
      form.phone.trim(),
      optional(form.email),
      optional(form.address),
      form.password,
    );
    if (!isMounted()) return;
    // Signed in at once: the main page becomes the only page, as after a sign-in.
    if (result.success) {
      startMainPage(registry);
      navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    } else messageBar.show(registerFailureText(result.message));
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
      <Button mode="text" onPress={() => navigation.goBack()} textColor="#FF6B00">
        Already have an account? Login
      </Button>
    </AuthForm>
  );
}
