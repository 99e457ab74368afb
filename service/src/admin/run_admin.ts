import { existsSync } from 'node:fs';
import { systemClock } from '../core/clock.ts';
import { PasswordHasher, RECOMMENDED_SCRYPT_COST, type ScryptCost } from '../accounts/passwords.ts';
import { ScryptPool } from '../accounts/scrypt_pool.ts';
import { openDatabase } from '../db/database.ts';
import { RestaurantRefusal } from '../restaurant/restaurant_operations.ts';
import { restaurantParts } from '../restaurant_parts.ts';
import type { Db } from '../db/db.ts';
import { serviceUsing } from '../service_presence.ts';
import { CommandFailure, quoted, UsageError, type AdminAction, type AdminCommand } from './admin_command.ts';
import { backupCommands } from './backup_command.ts';
import { dishCommands } from './dish_commands.ts';
import { kitchenCommand } from './kitchen_command.ts';
import { orderCommands } from './order_commands.ts';
import { restaurantCommands } from './restaurant_commands.ts';
import { staffCommands } from './staff_commands.ts';

export const adminCommands: readonly AdminCommand[] = [
  ...restaurantCommands,
  ...dishCommands,
  ...orderCommands,
  kitchenCommand,
  ...staffCommands,
  ...backupCommands,
];

/** As the README has it: `-s` keeps npm's own banner and error block off the restaurant's screen. */
export const PROGRAM = 'npm run -s admin --';

export interface AdminOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /** Which database the command works on, and whether a service uses it; to `err` unless given. */
  readonly note?: (line: string) => void;
}

export interface AdminOptions {
  /** The restaurant's time zone, for the times the order commands print. */
  readonly timeZone?: string;
  /** Stops a command that keeps running; the program aborts it on SIGINT or SIGTERM. */
  readonly stop?: AbortSignal;
  /** Where a password comes from: standard input for the program, a script in tests. */
  readonly readPassword?: (prompt: string) => Promise<string>;
  readonly interactive?: boolean;
  /** Only tests lower this; staff passwords are hashed at the recommended cost. */
  readonly scryptCost?: ScryptCost;
  /** How the database's path is shown to the person; the program shows it relative to their folder. */
  readonly showPath?: (file: string) => string;
}

const noPasswordGiven = () => Promise.resolve('');

export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/** One command a line, for --help and after a command that is not known. */
function usageOf(commands: readonly AdminCommand[]): string {
  if (commands.length === 1) return `Usage: ${PROGRAM} ${commands[0]?.usage ?? ''}`;
  return ['Usage:', ...commands.map((command) => `  ${PROGRAM} ${command.usage}`)].join('\n');
}

/** What is wrong with a command line that names no command, in one line. */
function unknownCommand(argv: readonly string[], inGroup: readonly AdminCommand[]): string {
  const [group, word] = argv;
  if (group === undefined) return 'missing command: say what to do, such as restaurant open';
  if (inGroup.length === 0) return `unknown command ${quoted(group)}`;
  if (word === undefined) return `missing command after ${quoted(group)}`;
  return `unknown command ${quoted(word)}`;
}

/** Names the database the command works on, and warns when the app will not see the change. */
function databaseLines(databasePath: string, showPath: (file: string) => string): string[] {
  const service = serviceUsing(databasePath);
  if (service !== null) return [`Database: ${showPath(databasePath)} (used by the service at ${service.address})`];
  return [
    `Database: ${showPath(databasePath)}`,
    'Warning: no running service uses this database; the app sees this only once a service starts on it (DATABASE_PATH chooses the file).',
  ];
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
    output.err(unknownCommand(argv, inGroup));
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
  const note = output.note ?? output.err;
  for (const line of databaseLines(databasePath, options.showPath ?? ((file) => file))) note(line);
  // Threads start only when a command hashes a password (staff add); closing the pool lets the program end.
  const scryptPool = new ScryptPool({ threads: 1 });
  try {
    const hasher = new PasswordHasher(scryptPool, options.scryptCost ?? RECOMMENDED_SCRYPT_COST);
    const parts = restaurantParts(db, { clock: systemClock, timeZone: options.timeZone, hasher });
    const context = {
      operations: parts.operations,
      staff: parts.staffAccounts,
      orders: parts.orders,
      moves: parts.moves,
      time: parts.time,
      say: output.out,
      stop: options.stop ?? new AbortController().signal,
      readPassword: options.readPassword ?? noPasswordGiven,
      interactive: options.interactive ?? false,
      db,
    };
    output.out(await action(context));
    return 0;
  } catch (error) {
    const understood = error instanceof CommandFailure || error instanceof RestaurantRefusal;
    output.err(understood ? error.message : `The command failed: ${reasonOf(error)}.`);
    return EXIT_FAILED;
  } finally {
    db.close();
    await scryptPool.close();
  }
}
