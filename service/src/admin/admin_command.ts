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

/** The arguments do not fit the command: the caller shows what is wrong, then the command's usage. */
export class UsageError extends Error {}

/** The command was understood but could not be carried out, such as an unknown dish. */
export class CommandFailure extends Error {}

/** An argument as the person typed it, in quotes; control characters are escaped so they cannot act on the terminal. */
export function quoted(text: string): string {
  return /[\u0000-\u001f\u007f-\u009f]/.test(text) ? JSON.stringify(text) : `'${text}'`;
}

/**
 * Exactly the positional arguments a command takes, described for the message when one is missing
 * ("the dish id"); an option or a word too many is named.
 */
export function exactArguments(args: readonly string[], wanted: readonly string[]): string[] {
  const option = args.find((arg) => arg.startsWith('--'));
  // Only the option's name: what follows an "=" may be a password typed where it does not belong.
  if (option !== undefined) throw new UsageError(`unknown option ${quoted(option.split('=')[0] ?? option)}`);
  const extra = args[wanted.length];
  if (extra !== undefined) throw new UsageError(`unexpected ${quoted(extra)}`);
  const missing = wanted[args.length];
  if (missing !== undefined) throw new UsageError(`missing ${missing}`);
  return [...args];
}

/** The value of a command's one optional `--name VALUE`; anything else in `args` is a usage error that says what. */
export function optionalValue(args: readonly string[], name: string): string | undefined {
  const flag = `--${name}`;
  let value: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    const [given, inline] = arg.startsWith(`${flag}=`) ? [flag, arg.slice(flag.length + 1)] : [arg, undefined];
    if (given === flag) {
      if (value !== undefined) throw new UsageError(`${flag} is given twice`);
      const next = inline ?? args[index + 1];
      if (next === undefined || (inline === undefined && next.startsWith('--'))) throw new UsageError(`${flag} needs a value`);
      value = next;
      if (inline === undefined) index += 1;
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option ${quoted(arg.split('=')[0] ?? arg)}`);
    } else {
      throw new UsageError(`unexpected ${quoted(arg)}`);
    }
  }
  return value;
}
