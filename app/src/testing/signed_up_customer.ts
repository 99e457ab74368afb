import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '../services/storage_service';
import { servicesAt } from './services_at';

export interface SignUpDetails {
  readonly name?: string;
  readonly email?: string;
  readonly address?: string;
  readonly password?: string;
}

export const CUSTOMER_PASSWORD = 'saffron-rice-7';

let issued = 0;

/** A phone number no other customer of this test process has, even across test files sharing one service. */
export function freshPhone(): string {
  issued += 1;
  return `9${String(process.pid % 10_000).padStart(4, '0')}${String(issued).padStart(5, '0')}`;
}

/**
 * Signs a new customer up on the service at `baseUrl`, the way the registration page does; the device then
 * holds that customer's session, and nobody else's.
 */
export async function signUpCustomer(baseUrl: string, details: SignUpDetails = {}): Promise<{ phone: string; password: string }> {
  await new StorageService().clearLoginData();
  await AsyncStorage.clear();
  const phone = freshPhone();
  const password = details.password ?? CUSTOMER_PASSWORD;
  const result = await servicesAt(baseUrl).auth.register({
    name: details.name ?? 'Asha Rao',
    phone,
    email: details.email,
    address: details.address,
    password,
  });
  if (!result.success) throw new Error(`Signing up failed: ${result.message ?? ''}`);
  return { phone, password };
}
