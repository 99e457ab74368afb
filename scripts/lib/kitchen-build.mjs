import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { serviceDir } from './paths.mjs';
import { run } from './run.mjs';

const kitchenDir = path.join(serviceDir, 'kitchen');
const builtPage = path.join(kitchenDir, 'dist', 'index.html');
// What goes into the board's bundle: its page, its build, the types it shares with the service, Preact's version.
const sources = [
  path.join(kitchenDir, 'src'),
  path.join(kitchenDir, 'build.ts'),
  path.join(serviceDir, 'src', 'kitchen', 'board_wire.ts'),
  path.join(serviceDir, 'package.json'),
];

/**
 * The newest modification time under `file`, 0 when it is absent.
 * @param {string} file
 * @returns {number}
 */
function newestUnder(file) {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(file).map((name) => newestUnder(path.join(file, name))));
}

/** Why the kitchen board's page must be built again, or null when it is newer than everything it is made of. */
export function staleKitchenBuild() {
  const built = newestUnder(builtPage);
  if (built === 0) return 'service/kitchen/dist/index.html is missing';
  const newest = Math.max(...sources.map(newestUnder));
  return newest > built ? 'its sources changed since the last build' : null;
}

/**
 * Builds the kitchen board's page (a second or so with esbuild) unless it is fresh. Builds running at once are
 * safe: each writes its own folder and puts it in place whole.
 * @param {{
 *   log?: (line: string) => void,
 *   runTool?: (command: string, args: readonly string[], options: { cwd: string }) => Promise<number>,
 * }} [options] runTool runs the build; by default its output goes to the terminal
 */
export async function ensureKitchenBuild({ log = console.log, runTool = run } = {}) {
  const reason = staleKitchenBuild();
  if (reason === null) return;
  log(`Building the kitchen board (${reason})`);
  const code = await runTool(process.execPath, ['--import', 'tsx', 'kitchen/build.ts'], { cwd: serviceDir });
  if (code !== 0)
    throw new Error(`the kitchen board's build failed (exit ${code}); see above, or run: npm run -w service build:kitchen`);
}
