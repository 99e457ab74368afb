import { useState } from 'react';

import { profileNotifierProvider, reloadProfile } from '../../providers/profile_provider';
import { useRead, useRegistry, useWatch } from '../../providers/registry_context';
import { MAX_ORDER_TEXT_LENGTH } from '../../utils/order_limits';
import { readablePhone } from '../../utils/phone_numbers';
import { useIsMounted } from '../../utils/use_mounted';
import { CustomButton } from '../../widgets/custom_button';
import { CustomTextField } from '../../widgets/custom_textfield';
import { messageBarProvider } from '../../widgets/message_bar';
import type { ScreenProps } from '../routes';
import { FormPage } from '../../widgets/form_page';

/** A trimmed optional field: blanks alone mean the customer has none. */
const optional = (text: string): string | undefined => (text.trim() === '' ? undefined : text.trim());

/** Name, phone, e-mail and address, as the profile tab showed them; saved through the profile store. */
export function EditProfileScreen({ navigation, route }: ScreenProps<'EditProfile'>) {
  const { profile } = route.params;
  const [name, setName] = useState(profile.name);
  // The phone as people write it (the profile page beneath has fetched the phone rules); the service keeps one
  // spelling of it whichever way it is written.
  const [phone, setPhone] = useState(() => readablePhone(profile.phone));
  const [email, setEmail] = useState(profile.email ?? '');
  const [address, setAddress] = useState(profile.address ?? '');
  const isLoading = useWatch(profileNotifierProvider, (state) => state.isLoading);
  const profileStore = useRead(profileNotifierProvider);
  const messageBar = useRead(messageBarProvider);
  const registry = useRegistry();
  const isMounted = useIsMounted();

  const _saveProfile = async () => {
    if (name.trim() === '') return messageBar.show('Please enter your name');
    if (phone.trim() === '') return messageBar.show('Please enter phone number');
    const saved = await profileStore.updateProfile({
      name: name.trim(),
      phone: phone.trim(),
      email: optional(email),
      address: optional(address),
    });
    if (!isMounted()) return;
    if (!saved) return messageBar.show('Failed to update profile.');
    void reloadProfile(registry);
    // The message bar lives above every page, so it stays up over the profile tab this page returns to.
    messageBar.show('Profile updated successfully.');
    navigation.goBack();
  };

  return (
    <FormPage>
      <CustomTextField value={name} onChangeText={setName} hint="Full Name" icon="person" content="name" />
      <CustomTextField value={phone} onChangeText={setPhone} hint="Phone Number" icon="phone" content="phone" />
      <CustomTextField value={email} onChangeText={setEmail} hint="Email" icon="email" content="email" />
      <CustomTextField
        value={address}
        onChangeText={setAddress}
        hint="Address"
        icon="home"
        content="address"
        maxLength={MAX_ORDER_TEXT_LENGTH}
      />
      <CustomButton text="Save Changes" isLoading={isLoading} onPressed={() => void _saveProfile()} />
    </FormPage>
  );
}
