import type { AddressAllowances } from '../http/address_limits.ts';
import { HttpError } from '../http/http_error.ts';
import { retryMessage, type LoginThrottle } from './login_throttle.ts';
import type { HashCaller, PasswordHasher } from './passwords.ts';

/** An account that signs in with a password: a customer, or a member of the kitchen's staff. */
export interface PasswordHolder {
  readonly password_hash: string;
}

export interface PasswordCheckers {
  readonly hasher: PasswordHasher;
  readonly throttle: LoginThrottle;
}

/**
 * Checks a password against the account that `holder` finds, within the sign-in throttle for `key` (a phone, or a
 * staff name): the account when the password is right, null when it is wrong or there is no such account. Too many
 * recent failures are refused with 429 before anything is hashed. Every way of checking a password goes through
 * here (the customers' sign-in, the board's sign-in, a change of password), so that none can guess faster.
 */
export async function checkPassword<T extends PasswordHolder>(
  { hasher, throttle }: PasswordCheckers,
  key: string,
  password: string,
  holder: () => T | undefined,
  caller: Required<HashCaller>,
): Promise<T | null> {
  const admission = await throttle.admit(key, caller.client);
  if (!admission.admitted) {
    const retryAfter = admission.retryAfterSeconds;
    throw new HttpError(429, retryMessage(retryAfter), {}, { 'retry-after': String(retryAfter) });
  }
  // Looked up once admitted: an attempt that waited for others in flight reads the account as it is now.
  const account = holder();
  let matches: boolean;
  try {
    matches = account
      ? await hasher.verify(password, account.password_hash, caller)
      : await hasher.verifyNothing(password, caller);
  } catch (error) {
    // Busy or abandoned: the password was never checked, so the attempt counts for nothing.
    admission.withdrawn();
    throw error;
  }
  if (!account || !matches) {
    admission.failed();
    return null;
  }
  admission.succeeded();
  return account;
}

/**
 * What a sign-in does before its body is read: it is refused first when the hashing threads have no room, so that a
 * flood's requests cost no write at all, and then counted against the address's allowance of password checks.
 */
export function signInAdmission(hasher: PasswordHasher, allowances: AddressAllowances) {
  return async (request: { readonly ip: string }): Promise<void> => {
    hasher.refuseWhenFull(request.ip);
    allowances.spendSignIn(request.ip);
  };
}
