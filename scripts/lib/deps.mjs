import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Why the installed packages can't be used as they are, or null when they match the lock file.
 * npm records what it installed in node_modules/.package-lock.json; comparing that record with the
 * lock file (rather than file times) stays right after a checkout or a pull that touched the lock.
 * @param {string} root
 * @returns {string | null}
 */
export function staleDependencies(root) {
  const lockPath = path.join(root, 'package-lock.json');
  const installedPath = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  if (!existsSync(lockPath)) return 'there is no package-lock.json';
  if (!existsSync(installedPath)) return 'node_modules was not installed by npm';

  const wanted = readPackages(lockPath);
  const installed = readPackages(installedPath);
  for (const [location, entry] of Object.entries(wanted)) {
    // Entries without node_modules in their path are the workspaces themselves.
    if (!location.includes('node_modules/')) continue;
    // Optional packages for other platforms are never installed here.
    if (entry.optional) continue;
    const got = installed[location];
    if (!got || got.version !== entry.version || got.resolved !== entry.resolved) {
      return `${location} is not installed as package-lock.json says`;
    }
    if (!existsSync(path.join(root, location, 'package.json'))) return `${location} is missing`;
  }
  return null;
}

/**
 * @param {string} file
 * @returns {Record<string, { version?: string, resolved?: string, optional?: boolean }>}
 */
function readPackages(file) {
  return JSON.parse(readFileSync(file, 'utf8')).packages ?? {};
}
