import { getRandomValues } from 'expo-crypto';

/**
 * A random 128-bit id as 32 lower-case hexadecimal digits, from the platform's secure random source
 * (the system's secure generator on phones, the browser's crypto on the web), never from `Math.random`.
 */
export function randomId128(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
