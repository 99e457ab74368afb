// Dependency-free on purpose: it runs before anything is installed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { staleDependencies } from './lib/deps.mjs';
import { repoRoot } from './lib/paths.mjs';
import { run } from './lib/run.mjs';

const reason = staleDependencies(repoRoot);
if (reason !== null) {
  const hasLock = existsSync(path.join(repoRoot, 'package-lock.json'));
  const args = hasLock ? ['ci'] : ['install'];
  console.log(`Installing dependencies (${reason}): npm ${args.join(' ')}`);
  const code = await run('npm', args, { cwd: repoRoot });
  if (code !== 0) {
    console.error(`npm ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}
