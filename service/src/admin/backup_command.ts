import Database from 'better-sqlite3';
import { existsSync, linkSync, rmSync } from 'node:fs';
import path from 'node:path';
import { makeFolderFor, typedPath } from '../paths.ts';
import { CommandFailure, exactArguments, quoted, UsageError, type AdminCommand } from './admin_command.ts';

const STOPPED = 'The backup was stopped; nothing was written.';

/** A megabyte of pages a step: between steps the program hears a Ctrl-C. */
const PAGES_PER_STEP = 256;

/** Where the copy is written until it is whole: beside the backup, so that moving it in is one step. */
function partialNameOf(destination: string): string {
  return path.join(path.dirname(destination), `.${path.basename(destination)}.${process.pid}.partial`);
}

/**
 * Copies one snapshot of the database into `target`, a step at a time. The copy reads through a connection of
 * its own that holds one read transaction from the first step to the last, so writes made meanwhile by the
 * service neither show in the copy nor start it again: SQLite's online backup, left to itself, starts again
 * after every write by another process, and under a steady trickle of orders never finishes.
 */
async function copySnapshot(file: string, target: string, stop: AbortSignal): Promise<number> {
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    source.exec('BEGIN');
    source.prepare('SELECT count(*) FROM sqlite_schema').get();
    const { totalPages } = await source.backup(target, {
      progress: () => {
        if (stop.aborted) throw new CommandFailure(STOPPED);
        return PAGES_PER_STEP;
      },
    });
    return totalPages;
  } finally {
    source.close();
  }
}

/**
 * A consistent copy of the whole database while the service keeps running, finished in a time set by the
 * database's size however busy the restaurant is. It goes to a partial file and takes the backup's name only
 * once it is whole; the first Ctrl-C stops it, and nothing is left.
 */
const backup: AdminCommand = {
  words: ['backup'],
  usage: 'backup FILE',
  parse(args) {
    const [file = ''] = exactArguments(args, ["the backup's file name"]);
    if (file.trim() === '' || file.startsWith('-')) throw new UsageError(`${quoted(file)} is not a file name`);
    // Against the folder the person typed the command in, not the service's.
    const destination = typedPath(file);
    return async ({ db, stop }) => {
      // An earlier backup is never overwritten: it may be the only good copy left.
      if (existsSync(destination)) throw new CommandFailure(`${destination} already exists; choose a new file name.`);
      if (path.resolve(db.name) === destination) throw new CommandFailure('A backup must go to another file than the database.');
      makeFolderFor(destination);
      const partial = partialNameOf(destination);
      // Left by an earlier run that was killed and had this process id: it was never a backup.
      rmSync(partial, { force: true });
      try {
        const totalPages = await copySnapshot(db.name, partial, stop);
        // A Ctrl-C during the last step is heard only now.
        if (stop.aborted) throw new CommandFailure(STOPPED);
        // A link, unlike a rename, fails when a file of that name appeared in the meantime.
        linkSync(partial, destination);
        return `Backed up the database to ${destination} (${totalPages} pages).`;
      } catch (error) {
        if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
          throw new CommandFailure(`${destination} already exists; choose a new file name.`);
        }
        throw error;
      } finally {
        rmSync(partial, { force: true });
        rmSync(`${partial}-journal`, { force: true });
      }
    };
  },
};

export const backupCommands: readonly AdminCommand[] = [backup];
