// Dependency-free on purpose: it runs before anything is installed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { staleDependencies } from './lib/deps.mjs';
import { repoRoot } from './lib/paths.mjs';
import { StepFailed, step, ToolFailed } from './lib/steps.mjs';

const reason = staleDependencies(repoRoot);
if (reason !== null) {
  // `npm ci` refuses to run without a lock file, so a folder that has none gets a plain `npm
  // install` instead.
  const hasLock = existsSync(path.join(repoRoot, 'package-lock.json'));
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  try {
    await step(`Installing dependencies (${reason})`, 'install', async (log) => {
      const code = await log.run('npm', args, { cwd: repoRoot });
      if (code !== 0) throw new ToolFailed(`npm ${args[0]}`, code);
    });
  } catch (error) {
    // Only a failed step ends the process with that step's exit code; anything else is rethrown
    // and keeps its stack trace.
    if (!(error instanceof StepFailed)) throw error;
    process.exit(error.exitCode);
  }
}
