import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What git sees as changed or new in the work tree: each path with its status and a hash of what it holds,
 * so that a file already edited by hand still counts as changed when a test writes to it again.
 * Null where there is no git repository (an unpacked archive): then there is nothing to compare.
 * @param {string} root
 * @returns {Map<string, string> | null}
 */
export function treeState(root) {
  let output;
  try {
    output = execFileSync('git', ['status', '--porcelain=v1', '-z', '--untracked-files=all'], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch {
    return null;
  }
  /** @type {Map<string, string>} */
  const state = new Map();
  const fields = output.split('\0');
  for (let index = 0; index < fields.length; index++) {
    const entry = fields[index];
    if (!entry) continue;
    const status = entry.slice(0, 2);
    const file = entry.slice(3);
    // A rename or copy names its source in the next field.
    if (status.includes('R') || status.includes('C')) index++;
    state.set(file, `${status} ${contentHash(path.join(root, file))}`);
  }
  return state;
}

/**
 * The paths whose state differs between two readings, each with what git now says of it.
 * @param {Map<string, string>} before
 * @param {Map<string, string>} after
 * @returns {string[]}
 */
export function treeChanges(before, after) {
  /** @type {[file: string, what: string][]} */
  const changed = [];
  for (const [file, state] of after) {
    if (before.get(file) !== state) changed.push([file, state.slice(0, 2).trim()]);
  }
  for (const file of before.keys()) {
    if (!after.has(file)) changed.push([file, 'restored']);
  }
  return changed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([file, what]) => `${what} ${file}`);
}

/** @param {string} file */
function contentHash(file) {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return 'absent';
  }
}
