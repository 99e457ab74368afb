import {
  browserPrograms,
  browsersInstallHint,
  findProgram,
  installBrowserPackages,
  mayInstallBrowsers,
  missingBrowserPackages,
} from './lib/find-browsers.mjs';
import { ensureKitchenBuild } from './lib/kitchen-build.mjs';
import { repoRoot } from './lib/paths.mjs';
import { exportPhoneBundles, formatSize, phonePlatforms } from './lib/phone-bundles.mjs';
import { run, runWatchingNpm } from './lib/run.mjs';
import { formatDuration } from './lib/steps.mjs';
import { treeChanges, treeState } from './lib/tree-state.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';

/** @typedef {{ name: string, action: () => Promise<void> }} Step */

/** @param {string[]} args */
const npm = (args) => async () => {
  const code = await run('npm', args, { cwd: repoRoot });
  if (code !== 0) throw new Error(`npm ${args.join(' ')} exited with ${code}`);
};

/**
 * A root script run exactly as a person types it, whose output is shown as it comes; a warning from npm
 * itself (a flag it will stop taking, say) fails it, since the person would see it on every run.
 * @param {string} script
 */
const typedScript = (script) => async () => {
  const { code, npmWarnings } = await runWatchingNpm(['run', script], { cwd: repoRoot });
  if (code !== 0) throw new Error(`npm run ${script} exited with ${code}`);
  if (npmWarnings.length > 0) throw new Error(`npm run ${script} made npm warn: ${npmWarnings.join(' / ')}`);
};

/** @type {string[]} */
const notes = [];
// Read before anything runs, so that changes a developer has not committed yet are not blamed on the tests.
const treeBefore = treeState(repoRoot);

/** @type {Step[]} */
const steps = [
  { name: 'typecheck', action: typedScript('typecheck') },
  { name: 'lint', action: typedScript('lint') },
  { name: 'app tests', action: npm(['test', '-w', 'app', '--', '--ci']) },
  { name: 'kitchen board build', action: () => ensureKitchenBuild() },
  { name: 'service tests', action: npm(['test', '-w', 'service']) },
  { name: 'browsers', action: provideBrowsers },
  { name: 'web build', action: () => ensureWebBuild() },
  // After the builds: they start the service with `npm start`, as a person does, and must not wait on a build.
  { name: 'script tests', action: scriptTests },
  { name: 'phone bundles', action: phoneBundles },
  { name: 'journeys', action: npm(['test', '-w', 'e2e']) },
  { name: 'work tree unchanged', action: treeUnchanged },
];

async function scriptTests() {
  const code = await run(process.execPath, ['--test', 'scripts/lib/'], { cwd: repoRoot });
  if (code !== 0) throw new Error(`node --test exited with ${code}`);
}

async function phoneBundles() {
  const sizes = await exportPhoneBundles();
  const names = { android: 'Android', ios: 'iOS' };
  const summary = phonePlatforms.map((platform) => `${names[platform]} ${formatSize(sizes[platform])}`).join(', ');
  console.log(`Hermes bundles: ${summary}`);
  notes.push(`phone bundles: ${summary}`);
}

/** What the builds and the tests write must be ignored by git; a tracked file they rewrite is a fault. */
async function treeUnchanged() {
  if (treeBefore === null) {
    console.log('Not a git work tree: nothing to compare');
    return;
  }
  const after = treeState(repoRoot);
  const changes = after === null ? ['git status failed'] : treeChanges(treeBefore, after);
  if (changes.length > 0) {
    throw new Error(
      `the run changed the work tree (${changes.join(', ')}); what tests write belongs in .gitignore, tracked files must stay as they are`,
    );
  }
}

/**
 * The journeys drive Chromium, Firefox and WebKitGTK; each program found here is handed to them through its
 * setting (CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_DRIVER_PATH, XVFB_RUN_PATH), so they drive what was found.
 */
async function provideBrowsers() {
  let missing = missingBrowserPackages();
  if (missing.length > 0 && mayInstallBrowsers()) {
    console.log(`Installing Debian's ${missing.join(', ')} for the journeys`);
    const code = await installBrowserPackages(missing);
    if (code !== 0) throw new Error(`apt-get exited with ${code}`);
    missing = missingBrowserPackages();
  }
  if (missing.length > 0) throw new Error(`the journeys need ${missing.join(', ')}; run: ${browsersInstallHint(missing)}`);
  for (const program of browserPrograms) {
    const found = /** @type {string} */ (findProgram(program));
    process.env[program.setting] = found;
    console.log(`${program.setting}=${found}`);
  }
}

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
    console.error(`\n✗ ${step.name} failed after ${formatDuration(performance.now() - stepStarted)}: ${message}`);
    console.error(`npm test: FAILED at ${step.name} after ${formatDuration(performance.now() - started)}`);
    process.exit(1);
  }
  const took = formatDuration(performance.now() - stepStarted);
  timings.push(`${step.name} ${took}`);
  console.log(`✓ ${step.name} (${took})`);
}
console.log(`\nnpm test: passed in ${formatDuration(performance.now() - started)} (${timings.join(', ')})`);
for (const note of notes) console.log(note);
