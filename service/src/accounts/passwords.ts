import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HashingBusy, type HashCaller, type ScryptCost, type ScryptPool } from './scrypt_pool.ts';

export type { HashCaller, ScryptCost } from './scrypt_pool.ts';

/** OWASP's recommended scrypt cost: about 128 MiB and a few hundred milliseconds per password. */
export const RECOMMENDED_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'scrypt';

/** "scrypt$N=131072,r=8,p=1$<salt>$<key>": the stored form names its own cost, so the cost can rise later. */
function parseStored(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | null {
  const match = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/.exec(stored);
  if (!match) return null;
  const [, n, r, p, salt, key] = match;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0)) return null;
  return { cost, salt: Buffer.from(salt ?? '', 'base64'), key: Buffer.from(key ?? '', 'base64') };
}

/**
 * Hashes and checks passwords on the hashing threads. Each call names its caller: the signal of the request it
 * serves, so that a customer who gave up is not hashed for, and the client address the threads are shared by.
 */
export class PasswordHasher {
  constructor(
    private readonly pool: ScryptPool,
    private readonly cost: ScryptCost = RECOMMENDED_SCRYPT_COST,
  ) {}

  private deriveKey(password: string, salt: Buffer, cost: ScryptCost, caller: HashCaller): Promise<Buffer> {
    return this.pool.derive({ password: password.normalize('NFC'), salt, cost, keyBytes: KEY_BYTES }, caller);
  }

  /** Refuses at once, as the hashing threads would, when they have no room for this client now. */
  refuseWhenFull(client: string): void {
    if (!this.pool.askRoomFor(client)) throw new HashingBusy();
  }

  async hash(password: string, caller: HashCaller = {}): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.deriveKey(password, salt, this.cost, caller);
    const { N, r, p } = this.cost;
    return `${SCHEME}$N=${N},r=${r},p=${p}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  async verify(password: string, stored: string, caller: HashCaller = {}): Promise<boolean> {
    const parsed = parseStored(stored);
    if (!parsed || parsed.key.length !== KEY_BYTES) return false;
    const key = await this.deriveKey(password, parsed.salt, parsed.cost, caller);
    return timingSafeEqual(key, parsed.key);
  }

  /** Spends the same time as a real check, so a sign-in for an unknown phone cannot be told apart by its speed. */
  async verifyNothing(password: string, caller: HashCaller = {}): Promise<false> {
    await this.deriveKey(password, randomBytes(SALT_BYTES), this.cost, caller);
    return false;
  }
}
