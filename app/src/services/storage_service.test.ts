/*
 * Checks what the session store writes, in which order, and what it reads back. Most tests inject
 * two in-memory stores that share one log, so a test can compare the exact sequence of changes
 * across both. The last two groups use the device's own stores instead, where the backend for the
 * token is chosen once per loaded module and the install marker is written during that choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INSTALL_MARKER_KEY, StorageService, type KeyValueBackend } from './storage_service';

/**
 * `value` is the raw JSON text handed to the store, and a removal has none.
 */
type Call = readonly [store: string, operation: 'set' | 'remove', key: string, value?: string];

/** An in-memory key-value store that logs every change and checks that no two of them overlap. */
function recordingStore(name: string, log: Call[], values: Map<string, string>) {
  // The flag belongs to one store, so it catches overlap within that store; the order across the
  // two stores shows in the shared log.
  let busy = false;
  const change = async (call: Call, apply: () => void) => {
    if (busy) throw new Error(`${call[2]} was written while another write was still running`);
    busy = true;
    // Yields once while `busy` is set. Without this pause a change would finish within its own
    // call, and a second write started without awaiting the first would go unnoticed.
    await Promise.resolve();
    apply();
    // Logged after the change is applied, so the log holds finished changes in order of
    // completion.
    log.push(call);
    busy = false;
  };
  const backend: KeyValueBackend = {
    // A Map gives undefined for a missing key, but the interface promises null, and null is what
    // the reading code takes as absent.
    getItem: async (key) => values.get(key) ?? null,
    setItem: (key, value) => change([name, 'set', key, value], () => values.set(key, value)),
    removeItem: (key) => change([name, 'remove', key], () => values.delete(key)),
  };
  return backend;
}

function setUp() {
  const log: Call[] = [];
  const plainValues = new Map<string, string>();
  const tokenValues = new Map<string, string>();
  const plain = recordingStore('plain', log, plainValues);
  const token = recordingStore('token', log, tokenValues);
  // The token store is passed as a function returning a promise, as the service expects; this
  // bypasses the platform check and the install marker, so neither adds entries to the log.
  return { log, plainValues, tokenValues, storage: new StorageService({ plain, token: async () => token }) };
}

describe('saveLoginData', () => {
  it('writes the six keys one after another, token first, each as its own type', async () => {
    const { log, storage } = setUp();
    await storage.saveLoginData('tok-1', {
      id: 42,
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      address: '12 Lake Road',
    });
    // The values are JSON text: the id 42 is stored as bare digits and the name with its quotes,
    // which is how each type survives the round trip.
    expect(log).toEqual([
      ['token', 'set', 'token', '"tok-1"'],
      ['plain', 'set', 'customer_id', '42'],
      ['plain', 'set', 'customer_name', '"Asha"'],
      ['plain', 'set', 'customer_phone', '"9876543210"'],
      ['plain', 'set', 'customer_email', '"asha@example.com"'],
      ['plain', 'set', 'customer_address', '"12 Lake Road"'],
    ]);
    expect(await storage.getCustomerId()).toBe(42);
    expect(await storage.getToken()).toBe('tok-1');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('keeps the earlier e-mail and address when the new ones are %s', async (_case, missing) => {
    const { log, plainValues, storage } = setUp();
    await storage.saveLoginData('tok-1', {
      id: 42,
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      address: '12 Lake Road',
    });
    // Empties the very array both stores write to, so the expectation below sees the second save
    // alone.
    log.length = 0;
    // Even a different customer, id 7 after 42, leaves the two optional values in place, since a
    // plain save skips absent ones.
    await storage.saveLoginData('tok-2', { id: 7, name: 'Ravi', phone: '9123456780', email: missing, address: missing });
    expect(log.map(([, , key]) => key)).toEqual(['token', 'customer_id', 'customer_name', 'customer_phone']);
    expect(await storage.getCustomerAddress()).toBe('12 Lake Road');
    // The service has no getter for the e-mail, so the raw stored text is checked.
    expect(plainValues.get('customer_email')).toBe('"asha@example.com"');
    expect(await storage.getCustomerName()).toBe('Ravi');
  });
});

describe('replaceLoginData', () => {
  it('removes the stored e-mail and address when the new record has none, and writes those it has', async () => {
    const { log, plainValues, storage } = setUp();
    await storage.saveLoginData('tok-1', {
      id: 42,
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      address: '12 Lake Road',
    });
    log.length = 0;

    // One value is null and the other undefined, so a single call covers both forms of absent, and
    // both must end in a removal.
    await storage.replaceLoginData('tok-1', { id: 42, name: 'Asha Rao', phone: '9876543210', email: null, address: undefined });
    expect(log).toEqual([
      ['token', 'set', 'token', '"tok-1"'],
      ['plain', 'set', 'customer_id', '42'],
      ['plain', 'set', 'customer_name', '"Asha Rao"'],
      ['plain', 'set', 'customer_phone', '"9876543210"'],
      ['plain', 'remove', 'customer_email'],
      ['plain', 'remove', 'customer_address'],
    ]);
    expect(plainValues.has('customer_email')).toBe(false);
    expect(await storage.getCustomerAddress()).toBeUndefined();

    await storage.replaceLoginData('tok-1', {
      id: 42,
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'rao@example.com',
      address: '4 Hill Street',
    });
    expect(plainValues.get('customer_email')).toBe('"rao@example.com"');
    expect(await storage.getCustomerAddress()).toBe('4 Hill Street');
  });
});

describe('reading', () => {
  it('gives absent for every key of a fresh install', async () => {
    const { storage } = setUp();
    expect([
      await storage.getToken(),
      await storage.getCustomerId(),
      await storage.getCustomerName(),
      await storage.getCustomerPhone(),
      await storage.getCustomerAddress(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads back what was stored, with its type', async () => {
    const { storage } = setUp();
    // The empty token is stored as a pair of quotes and must read back as an empty string,
    // distinct from undefined for a key never written. The phone stays text, so its leading zeros
    // survive.
    await storage.saveLoginData('', { id: 42, name: 'Asha', phone: '0042', email: undefined, address: 'Flat 3' });
    expect(await storage.getToken()).toBe('');
    expect(await storage.getCustomerId()).toBe(42);
    expect(await storage.getCustomerPhone()).toBe('0042');
    expect(await storage.getCustomerAddress()).toBe('Flat 3');
  });
});

describe('clearLoginData', () => {
  it('removes the six keys in order and nothing else', async () => {
    const { log, plainValues, storage } = setUp();
    // A key outside the session: clearing the whole store instead of the six keys would take it
    // away and fail the last check.
    plainValues.set('onboarding_seen', 'true');
    await storage.saveLoginData('tok-1', {
      id: 42,
      name: 'Asha',
      phone: '9876543210',
      email: 'asha@example.com',
      address: '12 Lake Road',
    });
    log.length = 0;
    await storage.clearLoginData();
    expect(log).toEqual([
      ['token', 'remove', 'token'],
      ['plain', 'remove', 'customer_id'],
      ['plain', 'remove', 'customer_name'],
      ['plain', 'remove', 'customer_phone'],
      ['plain', 'remove', 'customer_email'],
      ['plain', 'remove', 'customer_address'],
    ]);
    expect([...plainValues]).toEqual([['onboarding_seen', 'true']]);
    expect(await storage.getToken()).toBeUndefined();
  });
});

describe("on the device's key-value store", () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the session under the exact key names, the id as a number', async () => {
    // This is the first use of the device stores in this module instance, so the backend choice,
    // and with it the marker, happens after the clear above. A later test here would find the
    // choice already made and the marker cleared.
    const storage = new StorageService();
    await storage.saveLoginData('tok-1', { id: 42, name: 'Asha', phone: '9876543210', email: null, address: '12 Lake Road' });
    expect(await storage.getToken()).toBe('tok-1');
    // On a phone the bearer token lives in the secure store, never in the plain one.
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('customer_id'))!)).toBe(42);
    expect(await AsyncStorage.getItem('customer_email')).toBeNull();
    // A second instance finds the address because the session lives in the stores, not in the
    // object.
    expect(await new StorageService().getCustomerAddress()).toBe('12 Lake Road');

    await storage.clearLoginData();
    // Only the install's own marker stays: it is no part of the session.
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER_KEY]);
  });
});

describe('the first start after an install', () => {
  // iOS keeps the Keychain through an uninstall and drops the key-value store.
  it.each<[string, boolean, string | undefined]>([
    ['drops a token left in the secure store by an earlier install', false, undefined],
    ['keeps the token of this install on a later start', true, 'tok-this-install'],
  ])('%s', async (_case, sameInstall, token) => {
    // The backend choice is remembered in a module variable, so only freshly loaded modules make
    // it again, as a restarted app does.
    await jest.isolateModulesAsync(async () => {
      // A fresh start of the app: its modules and the two stores as the platform left them.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
      const storageModule = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorage };
      // Its jest stand-in is a plain CommonJS module; the app's import reaches it the same way.
      const DeviceStorage = storageModule.default ?? (storageModule as typeof AsyncStorage);
      const started = require('./storage_service') as typeof import('./storage_service');
      /* eslint-enable @typescript-eslint/no-require-imports */
      await DeviceStorage.clear();
      // Written straight to the secure store, as JSON text like the service's own, so that no
      // backend is chosen before the marker is set up.
      await SecureStore.setItemAsync('token', JSON.stringify('tok-this-install'));
      if (sameInstall) await DeviceStorage.setItem(started.INSTALL_MARKER_KEY, 'true');

      // This first read triggers the choice. Without a marker the token is deleted before it can
      // be read, giving undefined; with one it is left alone.
      expect(await new started.StorageService().getToken()).toBe(token);
      // Looks in the secure store itself, to tell a token that was deleted from one merely not
      // returned.
      expect(await SecureStore.getItemAsync('token')).toBe(token === undefined ? null : JSON.stringify(token));
      // The marker must exist after either start, or the next one would drop a valid token.
      expect(await DeviceStorage.getItem(started.INSTALL_MARKER_KEY)).not.toBeNull();
    });
  });
});
