/* eslint-disable @typescript-eslint/no-require-imports */
// Put back Node's networking that the preset's setup replaced (see node_fetch_environment.js).
const nodeGlobals = (globalThis as unknown as { __nodeGlobals: Record<string, unknown> }).__nodeGlobals;
Object.assign(globalThis, nodeGlobals);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./secure_store_mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-audio', () => require('./audio_player_mock'));
// The preset's stand-in fills nothing in; Node's own secure source stands in for the phone's.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('node:crypto').webcrypto.getRandomValues(array),
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
