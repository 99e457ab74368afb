import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const StorageKeys = {
  token: 'token',
  customerId: 'customer_id',
  customerName: 'customer_name',
  customerPhone: 'customer_phone',
  customerEmail: 'customer_email',
  customerAddress: 'customer_address',
} as const;

/** Where one kind of value lives: a tiny async key-value interface. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const plainBackend: KeyValueBackend = AsyncStorage;

const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Written to the key-value store on the first start after an install. */
export const INSTALL_MARKER_KEY = 'installed';

let tokenBackendChoice: Promise<KeyValueBackend> | null = null;

/**
 * The access token is a bearer secret, so on phones it goes to the Keychain/Keystore. The web has no
 * secure store; there it shares the ordinary key-value store.
 */
function tokenBackend(): Promise<KeyValueBackend> {
  tokenBackendChoice ??= chooseTokenBackend().catch((failure: unknown) => {
    // A store that failed to open is asked again next time, not given up on for the run.
    tokenBackendChoice = null;
    throw failure;
  });
  return tokenBackendChoice;
}

async function chooseTokenBackend(): Promise<KeyValueBackend> {
  if (Platform.OS === 'web') return plainBackend;
  const available = await SecureStore.isAvailableAsync().catch(() => false);
  if (!available) return plainBackend;
  // The Keychain outlives an uninstall while the key-value store does not: a token found before this
  // install's marker belongs to an earlier install, whose customer is gone, and must not sign anyone in.
  if ((await plainBackend.getItem(INSTALL_MARKER_KEY)) === null) {
    await secureBackend.removeItem(StorageKeys.token);
    await plainBackend.setItem(INSTALL_MARKER_KEY, JSON.stringify(true));
  }
  return secureBackend;
}

export interface StorageBackends {
  readonly plain: KeyValueBackend;
  readonly token: () => Promise<KeyValueBackend>;
}

const deviceBackends: StorageBackends = { plain: plainBackend, token: tokenBackend };

/** The customer a session is stored for; an e-mail or address may be absent (undefined or null alike). */
export interface SessionCustomer {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email?: string | null;
  readonly address?: string | null;
}

/**
 * The signed-in customer's session on the device. Values are kept as JSON so that each reads back with
 * the type it was written with ("customer_id" stays a number).
 */
export class StorageService {
  constructor(private readonly backends: StorageBackends = deviceBackends) {}

  async saveLoginData(token: string, customer: SessionCustomer): Promise<void> {
    // An absent e-mail or address removes nothing: checkout keeps offering the last one known.
    await this.writeSession(token, customer, 'keep');
  }

  /**
   * Rewrites the session with exactly this customer record, after the customer changed it: an absent e-mail
   * or address removes the stored one, so checkout never offers an address the customer just took away.
   */
  async replaceLoginData(token: string, customer: SessionCustomer): Promise<void> {
    await this.writeSession(token, customer, 'remove');
  }

  async getToken(): Promise<string | undefined> {
    return readText(await (await this.backends.token()).getItem(StorageKeys.token));
  }

  async getCustomerId(): Promise<number | undefined> {
    const value = parse(await this.backends.plain.getItem(StorageKeys.customerId));
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  async getCustomerName(): Promise<string | undefined> {
    return readText(await this.backends.plain.getItem(StorageKeys.customerName));
  }

  async getCustomerPhone(): Promise<string | undefined> {
    return readText(await this.backends.plain.getItem(StorageKeys.customerPhone));
  }

  async getCustomerAddress(): Promise<string | undefined> {
    return readText(await this.backends.plain.getItem(StorageKeys.customerAddress));
  }

  async clearLoginData(): Promise<void> {
    await (await this.backends.token()).removeItem(StorageKeys.token);
    for (const key of [
      StorageKeys.customerId,
      StorageKeys.customerName,
      StorageKeys.customerPhone,
      StorageKeys.customerEmail,
      StorageKeys.customerAddress,
    ]) {
      await this.backends.plain.removeItem(key);
    }
  }

  private async writeSession(token: string, customer: SessionCustomer, whenAbsent: 'keep' | 'remove'): Promise<void> {
    // One write after another, token first: a session counts from its token.
    await (await this.backends.token()).setItem(StorageKeys.token, JSON.stringify(token));
    await this.write(StorageKeys.customerId, customer.id);
    await this.write(StorageKeys.customerName, customer.name);
    await this.write(StorageKeys.customerPhone, customer.phone);
    for (const [key, value] of [
      [StorageKeys.customerEmail, customer.email],
      [StorageKeys.customerAddress, customer.address],
    ] as const) {
      if (value !== undefined && value !== null) await this.write(key, value);
      else if (whenAbsent === 'remove') await this.backends.plain.removeItem(key);
    }
  }

  private write(key: string, value: string | number): Promise<void> {
    return this.backends.plain.setItem(key, JSON.stringify(value));
  }
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by an older build as bare text reads back as that text.
    return raw;
  }
}

function readText(raw: string | null): string | undefined {
  const value = parse(raw);
  return typeof value === 'string' ? value : undefined;
}
