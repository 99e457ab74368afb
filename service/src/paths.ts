import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The service folder, so that default locations do not depend on where the service is started from. */
export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const seededPicturesRoot = path.join(serviceRoot, 'seed', 'images');
/** Where the kitchen board's page is built to (npm start and npm test build it). */
export const kitchenBuildRoot = path.join(serviceRoot, 'kitchen', 'dist');

/**
 * The folder the person typed the command in. npm runs a script from its package's folder (service/ for
 * `npm run admin`) but keeps the folder it was called from in INIT_CWD; without npm it is the current folder.
 */
export function typedFolder(env: NodeJS.ProcessEnv = process.env): string {
  const fromNpm = env.INIT_CWD;
  return fromNpm !== undefined && path.isAbsolute(fromNpm) ? fromNpm : process.cwd();
}

/** A path as the person typed it, made absolute against the folder they typed it in. */
export function typedPath(file: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(typedFolder(env), file);
}

/** A path to show the person: relative to their folder when it lies inside it, else absolute. */
export function shownPath(file: string, env: NodeJS.ProcessEnv = process.env): string {
  const relative = path.relative(typedFolder(env), file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/**
 * Creates the folder `file` goes in, with any missing parents. Node's recursive mkdir loops for ever where
 * the system answers "no such file" for a folder whose parent exists (anywhere under /proc), so the folders
 * are made one at a time, from the deepest that exists, and the first refusal is the answer.
 */
export function makeFolderFor(file: string): void {
  const missing: string[] = [];
  let folder = path.dirname(path.resolve(file));
  while (!existsSync(folder)) {
    missing.unshift(folder);
    const parent = path.dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  if (existsSync(folder) && !statSync(folder).isDirectory()) throw new Error(`${folder} is a file, not a folder`);
  for (const each of missing) mkdirSync(each);
}
