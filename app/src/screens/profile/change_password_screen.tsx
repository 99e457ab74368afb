/*
 * Checks the three typed passwords on the page, hands them to the profile store and turns the
 * store's outcome into one message. The checks run in a fixed order, and the first to fail ends
 * the attempt before anything is sent. On 'changed' the page reports success and goes back; on
 * another outcome it stays open with the typed text still in its state. The button's spinner
 * follows the store's isLoading, not a flag of the page's own.
 */
import { useState } from 'react';

import { profileNotifierProvider } from '../../providers/profile_provider';
import { useRead, useWatch } from '../../providers/registry_context';
import type { PasswordChangeOutcome } from '../../services/profile_service';
import { tryAgainText } from '../../utils/retry_after';
import { useIsMounted } from '../../utils/use_mounted';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_textfield';
import { messageBarProvider } from '../../widgets/message_bar';
import { panelFor } from '../../widgets/network_error_widget';
import type { ScreenProps } from '../routes';
import { FormPage } from '../../widgets/form_page';

/**
 * The message in _changePassword spells this number out, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * What the message bar says when the change did not go through. Only the service can tell that the current
 * password is wrong; a failed connection says so in the failure panel's words.
 */
export function passwordChangeFailureText(outcome: Exclude<PasswordChangeOutcome, 'changed'>): string {
  // The only object among the outcomes is the lockout. Handling it first leaves plain strings for
  // the switch, which has no default: under strict null checks, a new outcome without a case is a
  // compile error.
  if (typeof outcome === 'object') {
    // Compared with undefined rather than tested for truth, so a wait of 0 seconds still goes to
    // tryAgainText.
    const when = outcome.retryAfterSeconds === undefined ? 'Please try again later.' : tryAgainText(outcome.retryAfterSeconds);
    return `Too many wrong passwords: signing in is locked for now.\n${when}`;
  }
  switch (outcome) {
    case 'wrongCurrentPassword':
      return 'Current password is incorrect.';
    case 'NO_INTERNET':
    case 'TIMEOUT':
    case 'SERVER_ERROR':
      return panelFor(outcome).title;
    case 'failed':
      return 'Failed to change password.';
  }
}

/** Replaces the signed-in customer's password; the customer stays signed in on this device. */
export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const isLoading = useWatch(profileNotifierProvider, (state) => state.isLoading);
  const profileStore = useRead(profileNotifierProvider);
  const messageBar = useRead(messageBarProvider);
  const isMounted = useIsMounted();

  // Passwords are checked and sent exactly as typed, blanks included, just as the sign-in page sends them.
  const _changePassword = async () => {
    if (currentPassword === '') return messageBar.show('Please enter current password');
    // Length counts UTF-16 units and nothing is trimmed: 'abcde' (5) is refused, while six blanks
    // pass.
    if (newPassword.length < MIN_PASSWORD_LENGTH) return messageBar.show('New password must be at least 6 characters');
    if (newPassword !== confirmPassword) return messageBar.show('Passwords do not match');
    const outcome = await profileStore.changePassword(currentPassword, newPassword, confirmPassword);
    // The customer may have left while the request was under way; a page that is gone must neither
    // show a message nor navigate.
    if (!isMounted()) return;
    if (outcome !== 'changed') return messageBar.show(passwordChangeFailureText(outcome));
    messageBar.show('Password changed successfully.');
    navigation.goBack();
  };

  return (
    <FormPage>
      <CustomTextField
        value={currentPassword}
        onChangeText={setCurrentPassword}
        hint="Current Password"
        icon="lock-outline"
        isPassword
      />
      <CustomTextField value={newPassword} onChangeText={setNewPassword} hint="New Password" icon="lock" isPassword />
      <CustomTextField
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hint="Confirm New Password"
        icon="lock-reset"
        isPassword
      />
      <CustomButton text="Change Password" isLoading={isLoading} onPressed={() => void _changePassword()} />
    </FormPage>
  );
}
