import { buildSync } from 'esbuild';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

/**
 * The database's bindings load a compiled addon of their own, so the thread requires them where they are
 * installed, by their full path: a script run as a thread finds packages from the folder the process started in.
 */
const SQLITE = 'better-sqlite3';
const sqliteRequired = `require(${JSON.stringify(SQLITE)})`;
const sqliteInstalled = `require(${JSON.stringify(createRequire(import.meta.url).resolve(SQLITE))})`;

const built = new Map<string, string>();

/**
 * The code of a thread whose first file is `entry`, as one script of plain JavaScript. The service runs its
 * TypeScript through a loader that a worker thread would have to start again for itself, with a thread of
 * its own for the loader's hooks, at about a third of a second each time; one script, made once per process,
 * starts in a few tens of milliseconds, ready before the first checkout comes.
 */
export function threadCode(entry: URL): string {
  const file = fileURLToPath(entry);
  let code = built.get(file);
  if (code === undefined) {
    const [output] = buildSync({
      entryPoints: [file],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      external: [SQLITE],
      write: false,
      logLevel: 'error',
    }).outputFiles;
    if (!output?.text.includes(sqliteRequired)) throw new Error(`No code was made for the thread at ${file}.`);
    code = output.text.replaceAll(sqliteRequired, sqliteInstalled);
    built.set(file, code);
  }
  return code;
}
