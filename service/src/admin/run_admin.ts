import { existsSync } from 'node:fs';
import { systemClock } from '../accounts/clock.ts';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { OrderMoves } from '../db/order_moves.ts';
import { OrderStore } from '../db/orders.ts';
import { RestaurantTime } from '../orders/restaurant_time.ts';
import type { Db } from '../db/db.ts';
import { CommandFailure, UsageError, type AdminAction, type AdminCommand } from './admin_command.ts';
import { backupCommands } from './backup_command.ts';
import { dishCommands } from './dish_commands.ts';
import { kitchenCommand } from './kitchen_command.ts';
import { orderCommands } from './order_commands.ts';
import { restaurantCommands } from './restaurant_commands.ts';

export const adminCommands: readonly AdminCommand[] = [
  ...restaurantCommands,
  ...dishCommands,
  ...orderCommands,
  kitchenCommand,
  ...backupCommands,
];

const PROGRAM = 'npm run admin --';

export interface AdminOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

export interface AdminOptions {
  /** The restaurant's time zone, for the times the order commands print. */
  readonly timeZone?: string;
  /** Stops a command that keeps running; the program aborts it on SIGINT or SIGTERM. */
  readonly stop?: AbortSignal;
}

export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

function usageOf(commands: readonly AdminCommand[]): string {
  return `Usage: ${PROGRAM} ${commands.map((command) => command.usage).join(' | ')}`;
}

function reasonOf(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');
}

/** Runs one restaurant command against the database the service uses; resolves with the exit code. */
export async function runAdmin(
  argv: readonly string[],
  databasePath: string,
  output: AdminOutput,
  options: AdminOptions = {},
): Promise<number> {
  const [group] = argv;
  if (group === 'help' || group === '--help' || group === '-h') {
    output.out(usageOf(adminCommands));
    return 0;
  }
  const command = adminCommands.find(({ words }) => words.every((word, index) => argv[index] === word));
  if (!command) {
    const inGroup = adminCommands.filter(({ words }) => words[0] === group);
    output.err(usageOf(inGroup.length > 0 ? inGroup : adminCommands));
    return EXIT_USAGE;
  }

  let action: AdminAction;
  try {
    action = command.parse(argv.slice(command.words.length));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    if (error.message) output.err(error.message);
    output.err(usageOf([command]));
    return EXIT_USAGE;
  }

  // Opening a missing file would quietly create an empty restaurant that the service never sees.
  if (!existsSync(databasePath)) {
    output.err(`There is no database at ${databasePath}. Start the service once, or set DATABASE_PATH to its database.`);
    return EXIT_FAILED;
  }
  let db: Db;
  try {
    db = openDatabase(databasePath);
  } catch (error) {
    output.err(`The database at ${databasePath} cannot be used: ${reasonOf(error)}.`);
    return EXIT_FAILED;
  }
  try {
    const context = {
      menu: new MenuEditor(db),
      orders: new OrderStore(db),
      moves: new OrderMoves(db, systemClock),
      time: new RestaurantTime(options.timeZone),
      say: output.out,
      stop: options.stop ?? new AbortController().signal,
      db,
    };
    output.out(await action(context));
    return 0;
  } catch (error) {
    output.err(error instanceof CommandFailure ? error.message : `The command failed: ${reasonOf(error)}.`);
    return EXIT_FAILED;
  } finally {
    db.close();
  }
}
