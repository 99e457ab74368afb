import type { MenuEditor } from '../db/menu_editor.ts';

/** What a command may change; later areas (orders) add their editors here. */
export interface AdminContext {
  readonly menu: MenuEditor;
}

export interface AdminCommand {
  /** The two words that name it, such as ["dish", "sold-out"]. */
  readonly words: readonly [string, string];
  /** How to call it, after the program name. */
  readonly usage: string;
  /** Checks the arguments before the database is opened, so a typo changes nothing. */
  parse(args: readonly string[]): AdminAction;
}

/** A checked command, ready to run; returns the one line that says what it did. */
export type AdminAction = (context: AdminContext) => string;

/** The arguments do not fit the command: the caller shows its usage line. */
export class UsageError extends Error {}

/** The command was understood but could not be carried out, such as an unknown dish. */
export class CommandFailure extends Error {}
