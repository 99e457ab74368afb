import { existsSync, linkSync, mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { CommandFailure, UsageError, type AdminCommand } from './admin_command.ts';

const STOPPED = 'The backup was stopped; nothing was written.';

/** Where the copy is written until it is whole: beside the backup, so that moving it in is one step. */
function partialNameOf(destination: string): string {
  return path.join(path.dirname(destination), `.${path.basename(destination)}.${process.pid}.partial`);
}

/**
 * A consistent copy of the whole database while the service keeps running. `VACUUM INTO` reads one snapshot
 * of the database in one go, so it finishes in a time set by the database's size, however fast customers keep
 * writing (SQLite's online backup starts again after every write by another process, and under a steady trickle
 * of orders never finishes). The copy goes to a partial file and takes the backup's name only once it is whole.
 */
const backup: AdminCommand = {
  words: ['backup'],
  usage: 'backup FILE',
  parse(args) {
    const [file] = args;
    if (args.length !== 1 || file === undefined || file.trim() === '' || file.startsWith('-')) throw new UsageError();
    const destination = path.resolve(file);
    return async ({ db, stop }) => {
      // An earlier backup is never overwritten: it may be the only good copy left.
      if (existsSync(destination)) throw new CommandFailure(`${destination} already exists; choose a new file name.`);
      if (path.resolve(db.name) === destination) throw new CommandFailure('A backup must go to another file than the database.');
      mkdirSync(path.dirname(destination), { recursive: true });
      const partial = partialNameOf(destination);
      try {
        // The copy holds the thread; a Ctrl-C pressed meanwhile is heard at the next turn, before the copy is kept.
        await nextTurn();
        if (stop.aborted) throw new CommandFailure(STOPPED);
        // Left by an earlier run that was killed and had this process id: it was never a backup.
        rmSync(partial, { force: true });
        db.prepare('VACUUM INTO ?').run(partial);
        await nextTurn();
        if (stop.aborted) throw new CommandFailure(STOPPED);
        // A link, unlike a rename, fails when a file of that name appeared in the meantime.
        linkSync(partial, destination);
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
          throw new CommandFailure(`${destination} already exists; choose a new file name.`);
        }
        throw error;
      } finally {
        rmSync(partial, { force: true });
      }
      const pageSize = Number(db.pragma('page_size', { simple: true }));
      return `Backed up the database to ${destination} (${Math.ceil(statSync(destination).size / pageSize)} pages).`;
    };
  },
};

export const backupCommands: readonly AdminCommand[] = [backup];
