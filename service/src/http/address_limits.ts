import type { Clock } from '../core/clock.ts';
import type { AddressAttemptStore } from '../db/address_attempts.ts';
import { keepingBooks } from '../db/storage_failure.ts';
import { HttpError } from './http_error.ts';

/** Attempts per client address, whichever phone, staff name or account they name. */
export interface AddressLimits {
  /**
   * Sign-ins a minute: a household behind one router signs in a few times, a guesser thousands. Every request
   * that checks a password counts here, customers' and staff's sign-ins and password changes alike.
   */
  readonly signInsPerMinute: number;
  /** Registrations an hour: each one also tells whether a phone is registered, so they must stay few. */
  readonly registrationsPerHour: number;
  /**
   * Profile changes an hour, per address and per customer: each one tells whether a phone or an e-mail is in
   * use, and a customer edits their details a few times a year.
   */
  readonly profileChangesPerHour?: number;
}

export const ADDRESS_LIMITS: AddressLimits = { signInsPerMinute: 20, registrationsPerHour: 10, profileChangesPerHour: 20 };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Longest window of any allowance: attempts older than this never count again. */
export const LONGEST_ALLOWANCE_MS = HOUR_MS;

function inMinutes(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

interface Allowance {
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
  readonly refusal: (wait: string) => string;
}

/**
 * The allowances, each counted in one book for every route that spends it. A refusal is 429 with Retry-After,
 * and never longer than the allowance's window, even when the clock was set back.
 */
export class AddressAllowances {
  private readonly signIn: Allowance;
  private readonly registration: Allowance;
  private readonly profileChange: Allowance;

  constructor(
    private readonly store: AddressAttemptStore,
    private readonly clock: Clock,
    limits: AddressLimits,
    private readonly warn: (error: unknown) => void,
  ) {
    this.signIn = {
      name: 'sign-in',
      max: limits.signInsPerMinute,
      windowMs: MINUTE_MS,
      refusal: (wait) => `Too many sign-in attempts from your network. Please try again in ${wait}.`,
    };
    this.registration = {
      name: 'registration',
      max: limits.registrationsPerHour,
      windowMs: HOUR_MS,
      refusal: (wait) => `Too many accounts were created from your network. Please try again in ${wait}.`,
    };
    this.profileChange = {
      name: 'profile',
      max: limits.profileChangesPerHour ?? ADDRESS_LIMITS.profileChangesPerHour ?? 20,
      windowMs: HOUR_MS,
      refusal: (wait) => `Too many changes to your details. Please try again in ${wait}.`,
    };
  }

  /** A password is about to be checked for this address. */
  spendSignIn(client: string): void {
    this.spend(this.signIn, client);
  }

  spendRegistration(client: string): void {
    this.spend(this.registration, client);
  }

  /** A profile change, counted for the address and for the customer, wherever they make it from. */
  spendProfileChange(client: string, customerId: number): void {
    this.spend(this.profileChange, client);
    this.spend(this.profileChange, `customer:${customerId}`);
  }

  private spend(allowance: Allowance, client: string): void {
    const now = this.clock();
    // When the disk is full the count is lost, not the customer's request.
    const window = keepingBooks(() => this.store.count(allowance.name, client, now, allowance.windowMs), null, this.warn);
    if (!window || window.attempts <= allowance.max) return;
    const waitMs = Math.min(allowance.windowMs, window.startedAt + allowance.windowMs - now);
    throw new HttpError(
      429,
      allowance.refusal(inMinutes(waitMs)),
      {},
      { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) },
    );
  }
}
