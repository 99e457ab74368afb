import { scryptSync } from 'node:crypto';
import type { ScryptTask } from './scrypt_pool.ts';

/**
 * Runs on a hashing thread. The synchronous form is the point: it keeps the work on this thread instead of
 * handing it to the process-wide libuv pool that file reads (pictures, the web app) also wait on.
 */
export default function deriveKey({ password, salt, cost, keyBytes }: ScryptTask): Uint8Array {
  // Node refuses scrypt above 32 MiB unless told otherwise; allow what this cost needs, with room to spare.
  return scryptSync(password, salt, keyBytes, { ...cost, maxmem: 256 * cost.N * cost.r * cost.p });
}
