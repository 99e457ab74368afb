import { existsSync } from 'node:fs';
import path from 'node:path';
import { makeFolderFor, typedPath } from '../paths.ts';
import { CommandFailure, exactArguments, quoted, UsageError, type AdminCommand } from './admin_command.ts';

/**
 * A consistent copy of the whole database while the service keeps running: SQLite's online backup copies the
 * pages in steps and starts again from where it was when another connection writes in between.
 */
const backup: AdminCommand = {
  words: ['backup'],
  usage: 'backup FILE',
  parse(args) {
    const [file = ''] = exactArguments(args, ["the backup's file name"]);
    if (file.trim() === '' || file.startsWith('-')) throw new UsageError(`${quoted(file)} is not a file name`);
    // Against the folder the person typed the command in, not the service's.
    const destination = typedPath(file);
    return async ({ db }) => {
      // An earlier backup is never overwritten: it may be the only good copy left.
      if (existsSync(destination)) throw new CommandFailure(`${destination} already exists; choose a new file name.`);
      if (path.resolve(db.name) === destination) throw new CommandFailure('A backup must go to another file than the database.');
      makeFolderFor(destination);
      const { totalPages } = await db.backup(destination);
      return `Backed up the database to ${destination} (${totalPages} pages).`;
    };
  },
};

export const backupCommands: readonly AdminCommand[] = [backup];
