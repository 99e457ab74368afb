import { parseArgs } from 'node:util';
import type { Db } from '../db/db.ts';
import type { OrderMoves } from '../db/order_moves.ts';
import type { OrderStore } from '../db/orders.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';
import type { RestaurantOperations } from '../restaurant/restaurant_operations.ts';
import type { StaffAccounts } from '../kitchen/staff_accounts.ts';

/** What a command may read and change. */
export interface AdminContext {
  /** The restaurant's changes, shared with the kitchen board. */
  readonly operations: RestaurantOperations;
  readonly staff: StaffAccounts;
  readonly orders: OrderStore;
  readonly moves: OrderMoves;
  readonly time: RestaurantTime;
  /** A line of progress from a command that keeps running, such as the kitchen. */
  readonly say: (line: string) => void;
  /** Aborted when the person stops the program (Ctrl-C); a long-running command then ends cleanly. */
  readonly stop: AbortSignal;
  /** Asks for a password on standard input (unseen at a terminal); a password never comes in the arguments. */
  readonly readPassword: (prompt: string) => Promise<string>;
  /** A person types at a terminal, so a new password is asked twice; a pipe gives it once. */
  readonly interactive: boolean;
  /** The open database itself, for commands that work on the whole file (a backup). */
  readonly db: Db;
}

export interface AdminCommand {
  /** The words that name it, such as ["dish", "sold-out"] or ["backup"]. */
  readonly words: readonly [string] | readonly [string, string];
  /** How to call it, after the program name. */
  readonly usage: string;
  /** Checks the arguments before the database is opened, so a typo changes nothing. */
  parse(args: readonly string[]): AdminAction;
}

/** A checked command, ready to run; returns what it did, in one line (a listing may take one per entry). */
export type AdminAction = (context: AdminContext) => string | Promise<string>;

/** The arguments do not fit the command: the caller shows its usage line, after the message if there is one. */
export class UsageError extends Error {}

/** The command was understood but could not be carried out, such as an unknown dish. */
export class CommandFailure extends Error {}

/** The value of a command's one optional `--name VALUE`; anything else in `args` is a usage error. */
export function optionalValue(args: readonly string[], name: string): string | undefined {
  try {
    const { values } = parseArgs({
      args: [...args],
      options: { [name]: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    });
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  } catch {
    throw new UsageError();
  }
}
