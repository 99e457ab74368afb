import { chromiumInstallHint, findChromium, installChromium, mayInstallChromium } from './lib/find-chromium.mjs';
import { repoRoot } from './lib/paths.mjs';
import { run } from './lib/run.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';

/** @typedef {{ name: string, action: () => Promise<void> }} Step */

/** @param {string[]} args */
const npm = (args) => async () => {
  const code = await run('npm', args, { cwd: repoRoot });
  if (code !== 0) throw new Error(`npm ${args.join(' ')} exited with ${code}`);
};

/** @type {Step[]} */
const steps = [
  { name: 'typecheck', action: npm(['run', 'typecheck']) },
  { name: 'lint', action: npm(['run', 'lint']) },
  { name: 'app tests', action: npm(['test', '-w', 'app', '--', '--ci']) },
  { name: 'service tests', action: npm(['test', '-w', 'service']) },
  { name: 'chromium', action: provideChromium },
  { name: 'web build', action: () => ensureWebBuild() },
  { name: 'journeys', action: npm(['test', '-w', 'e2e']) },
];

/** The journeys' Playwright config reads CHROMIUM_PATH, so the browser found here is the one they drive. */
async function provideChromium() {
  let found = findChromium();
  if (!found && mayInstallChromium()) {
    console.log("Chromium is not installed: installing Debian's chromium");
    const code = await installChromium();
    if (code !== 0) throw new Error(`apt-get exited with ${code}`);
    found = findChromium();
  }
  if (!found) throw new Error(`Chromium was not found on PATH or in CHROMIUM_PATH; run: ${chromiumInstallHint()}`);
  process.env.CHROMIUM_PATH = found;
  console.log(`Chromium: ${found}`);
}

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const started = performance.now();
/** @type {string[]} */
const timings = [];
for (const step of steps) {
  console.log(`\n▶ ${step.name}`);
  const stepStarted = performance.now();
  try {
    await step.action();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\n✗ ${step.name} failed after ${seconds(performance.now() - stepStarted)}: ${message}`);
    console.error(`npm test: FAILED at ${step.name} after ${seconds(performance.now() - started)}`);
    process.exit(1);
  }
  const took = seconds(performance.now() - stepStarted);
  timings.push(`${step.name} ${took}`);
  console.log(`✓ ${step.name} (${took})`);
}
console.log(`\nnpm test: passed in ${seconds(performance.now() - started)} (${timings.join(', ')})`);
