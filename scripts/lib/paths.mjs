import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const appDir = path.join(repoRoot, 'app');
export const serviceDir = path.join(repoRoot, 'service');
export const webBuildDir = path.join(appDir, 'dist');
/** The tools' output of the last `npm start` and install, one file per step; kept out of git. */
export const logsDir = path.join(repoRoot, 'logs');
/** The last phone bundles `npm test` exported; kept for a look at their contents, never served. */
export const phoneExportDir = path.join(repoRoot, 'node_modules', '.cache', 'tavolina', 'phone-bundles');
