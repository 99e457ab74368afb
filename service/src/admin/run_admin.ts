import { existsSync } from 'node:fs';
import { openDatabase } from '../db/database.ts';
import { MenuEditor } from '../db/menu_editor.ts';
import { CommandFailure, UsageError, type AdminCommand } from './admin_command.ts';
import { dishCommands } from './dish_commands.ts';
import { restaurantCommands } from './restaurant_commands.ts';

export const adminCommands: readonly AdminCommand[] = [...restaurantCommands, ...dishCommands];

const PROGRAM = 'npm run admin --';

export interface AdminOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

function usageOf(commands: readonly AdminCommand[]): string {
  return `Usage: ${PROGRAM} ${commands.map((command) => command.usage).join(' | ')}`;
}

/** Runs one restaurant command against the database the service uses; returns the exit code. */
export function runAdmin(argv: readonly string[], databasePath: string, output: AdminOutput): number {
  const [group, name, ...args] = argv;
  if (group === 'help' || group === '--help' || group === '-h') {
    output.out(usageOf(adminCommands));
    return 0;
  }
  const command = adminCommands.find(({ words }) => words[0] === group && words[1] === name);
  if (!command) {
    const inGroup = adminCommands.filter(({ words }) => words[0] === group);
    output.err(usageOf(inGroup.length > 0 ? inGroup : adminCommands));
    return EXIT_USAGE;
  }

  let action;
  try {
    action = command.parse(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(usageOf([command]));
    return EXIT_USAGE;
  }

  // Opening a missing file would quietly create an empty restaurant that the service never sees.
  if (!existsSync(databasePath)) {
    output.err(`There is no database at ${databasePath}. Start the service once, or set DATABASE_PATH to its database.`);
    return EXIT_FAILED;
  }
  const db = openDatabase(databasePath);
  try {
    output.out(action({ menu: new MenuEditor(db) }));
    return 0;
  } catch (error) {
    if (!(error instanceof CommandFailure)) throw error;
    output.err(error.message);
    return EXIT_FAILED;
  } finally {
    db.close();
  }
}
