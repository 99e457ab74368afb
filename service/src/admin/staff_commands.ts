/*
 * Adds, removes and lists the accounts that sign in on the kitchen board. Parsing settles the name
 * first; the password is asked for only inside the action, once the database is open. `asCommand`
 * wraps the calls that change accounts, so their known problems end as a plain message.
 */
import { StaffAccountProblem } from '../kitchen/staff_accounts.ts';
import { CommandFailure, exactArguments, quoted, UsageError, type AdminCommand } from './admin_command.ts';

function nameArgument(args: readonly string[]): string {
  const [name = ''] = exactArguments(args, ["the person's name"]);
  // A leading dash is refused so that a mistyped option such as -x does not become somebody's
  // name.
  if (name.trim() === '' || name.startsWith('-')) throw new UsageError(`${quoted(name)} is not a name`);
  return name;
}

/** Account problems are the person's to fix, so they end the command with their message rather than a trace. */
async function asCommand<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave this function before the
    // catch could translate it.
    return await work();
  } catch (error) {
    if (error instanceof StaffAccountProblem) throw new CommandFailure(error.message);
    throw error;
  }
}

const add: AdminCommand = {
  words: ['staff', 'add'],
  usage: 'staff add NAME (the password is read from standard input)',
  parse(args) {
    // A second word is most likely the password: it is not repeated on the screen.
    if (args.length > 1 && !args.some((arg) => arg.startsWith('--'))) {
      throw new UsageError('the password is asked for once the name is given, never taken from the arguments');
    }
    // Arguments with a `--` word get here even when there are several, so the answer names the
    // unknown option and not the word after it.
    const name = nameArgument(args);
    return async ({ staff, readPassword, interactive }) => {
      const password = await readPassword(`Password for ${name}: `);
      // Only a person typing is asked twice; piped input needs a single line. The comparison comes
      // before `staff.add`, so a mismatch stores nothing.
      if (interactive && (await readPassword('The same password again: ')) !== password) {
        throw new CommandFailure('The two passwords differ; nothing was changed.');
      }
      const added = await asCommand(() => staff.add(name, password));
      return `Staff account ${added.name} added; sign in on the kitchen board at /kitchen.`;
    };
  },
};

const remove: AdminCommand = {
  words: ['staff', 'remove'],
  usage: 'staff remove NAME',
  parse(args) {
    const name = nameArgument(args);
    return async ({ staff }) => {
      const removed = await asCommand(() => staff.remove(name));
      return `Staff account ${removed.name} removed; its boards are signed out.`;
    };
  },
};

const list: AdminCommand = {
  words: ['staff', 'list'],
  usage: 'staff list',
  parse(args) {
    exactArguments(args, []);
    return ({ staff, time }) => {
      const people = staff.list();
      if (people.length === 0) return 'There are no staff accounts yet; add one with: npm run -s admin -- staff add NAME';
      return people.map((person) => `${person.name}  added ${time.wallClock(person.created_at)}`).join('\n');
    };
  },
};

export const staffCommands: readonly AdminCommand[] = [add, remove, list];
