import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const appDir = path.join(repoRoot, 'app');
export const serviceDir = path.join(repoRoot, 'service');
export const webBuildDir = path.join(appDir, 'dist');
