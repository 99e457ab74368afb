import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '../services/storage_service';

export interface StoredSession {
  readonly token: string;
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
}

/** The session as it sits in the device store, with only the keys that are present: `{}` when signed out. */
export async function storedSession(): Promise<Partial<StoredSession>> {
  const storage = new StorageService();
  // The app never reads the e-mail back, so it is looked up in the store itself.
  const email = await AsyncStorage.getItem('customer_email');
  const session = {
    token: await storage.getToken(),
    id: await storage.getCustomerId(),
    name: await storage.getCustomerName(),
    phone: await storage.getCustomerPhone(),
    email: email === null ? undefined : (JSON.parse(email) as string),
    address: await storage.getCustomerAddress(),
  };
  return Object.fromEntries(Object.entries(session).filter(([, value]) => value !== undefined));
}
