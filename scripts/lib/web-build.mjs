import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { appDir, repoRoot, webBuildDir } from './paths.mjs';
import { precompressBuild } from './precompress.mjs';
import { run } from './run.mjs';
import { buildWebFonts, WEB_FONTS_MANIFEST_ENV } from './web-fonts.mjs';

const indexHtml = path.join(webBuildDir, 'index.html');
const sources = ['src', 'index.ts', 'app.json', 'assets', 'public', 'package.json', 'babel.config.js', 'metro.config.js'].map(
  (name) => path.join(appDir, name),
);
// Tests, including those of one platform (`.test.ios.tsx`) or of the web (`.test.web.ts`).
const testFile = /\.test(\.(ios|android|native|web))?\.[cm]?[jt]sx?$/;
// Helpers that only tests import never reach the bundle.
const testHelpers = path.join(appDir, 'src', 'testing');
// Outside app/dist, which the service serves to anyone.
const stampFile = path.join(repoRoot, 'node_modules', '.cache', 'tavolina', 'web-build.json');
const lockDir = path.join(repoRoot, 'node_modules', '.cache', 'tavolina', 'web-build.lock');
/** Raised whenever the steps around the bundler change what a build holds, so older builds are made again. */
const BUILD_STEPS = 2;

/**
 * The base address baked into the web build: none, so that the page talks to the origin that served it, the
 * service. A value in the shell or in app/.env is meant for a phone (Expo's development server) and must not
 * leak into the build the service serves.
 */
export const webApiBaseUrl = '';

/**
 * Why app/dist must be built again, or null when it is newer than every source that goes into it
 * and talks to its own origin.
 * @returns {string | null}
 */
export function staleWebBuild() {
  const built = mtimeOf(indexHtml);
  if (built === undefined) return 'app/dist/index.html is missing';
  const newest = newestSource();
  if (newest && newest.mtimeMs > built) return `${path.relative(repoRoot, newest.file)} changed since the last build`;
  // A build without a stamp was made by hand, most likely with the default.
  const builtFor = builtBaseUrl() ?? '';
  if (builtFor !== webApiBaseUrl) return `the last build talked to ${builtFor}, not to the service that serves it`;
  if (readStamp()?.steps !== BUILD_STEPS) return 'the build steps changed since the last build';
  return null;
}

/**
 * Builds app/dist unless it is fresh. Several processes may ask at once (journey workers, a
 * concurrent `npm start`), so one builds while the others wait for it and then look again.
 * @param {{
 *   env?: NodeJS.ProcessEnv,
 *   log?: (line: string) => void,
 *   runTool?: (command: string, args: readonly string[], options: { cwd: string, env: NodeJS.ProcessEnv }) => Promise<number>,
 * }} [options] runTool runs the bundler; by default its output goes to the terminal
 */
export async function ensureWebBuild({ env = process.env, log = console.log, runTool = run } = {}) {
  if (staleWebBuild() === null) return;
  const release = await acquireLock();
  try {
    const reason = staleWebBuild();
    if (reason === null) return;
    // The base address is part of Metro's cache key (app/metro.config.js), so the cache is kept.
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
    log(`Building the web app (${reason}): npx ${args.join(' ')}`);
    const startedAt = new Date();
    // A build that fails leaves no stamp behind.
    rmSync(stampFile, { force: true });
    const fontsManifest = await buildWebFonts({ log });
    const code = await runTool('npx', args, {
      cwd: appDir,
      env: { ...env, EXPO_PUBLIC_API_BASE_URL: webApiBaseUrl, [WEB_FONTS_MANIFEST_ENV]: fontsManifest },
    });
    if (code !== 0) throw new Error(`the web build failed (npx expo export exited with ${code})`);
    const packed = await precompressBuild(webBuildDir);
    log(`Precompressed ${packed.files} files: ${kib(packed.bytes)} as ${kib(packed.brotliBytes)} in brotli, with gzip beside`);
    // A source saved while the build ran must still count as newer than the build.
    utimesSync(indexHtml, startedAt, startedAt);
    writeFileSync(stampFile, JSON.stringify({ apiBaseUrl: webApiBaseUrl, steps: BUILD_STEPS }) + '\n');
  } finally {
    release();
  }
}

/** @returns {{ apiBaseUrl?: string, steps?: number } | undefined} */
function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return undefined;
  }
}

/** @returns {string | undefined} */
function builtBaseUrl() {
  return readStamp()?.apiBaseUrl;
}

/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/** @returns {{ file: string, mtimeMs: number } | undefined} */
function newestSource() {
  /** @type {{ file: string, mtimeMs: number } | undefined} */
  let newest;
  /** @param {string} file */
  const visit = (file) => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      if (file === testHelpers) return;
      for (const name of readdirSync(file)) visit(path.join(file, name));
    } else if (!testFile.test(file) && (!newest || stat.mtimeMs > newest.mtimeMs)) {
      newest = { file, mtimeMs: stat.mtimeMs };
    }
  };
  sources.forEach(visit);
  return newest;
}

/** @param {string} file */
function mtimeOf(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** A directory as a lock: mkdir is atomic, and the owner's pid lets a crashed owner's lock be taken over. */
async function acquireLock() {
  mkdirSync(path.dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      return () => rmSync(lockDir, { recursive: true, force: true });
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    if (!ownerIsAlive()) rmSync(lockDir, { recursive: true, force: true });
    else await sleep(250);
  }
}

// No build takes this long; past it the pid may belong to an unrelated process by now.
const lockGiveUpMs = 15 * 60 * 1000;

function ownerIsAlive() {
  const age = Date.now() - (mtimeOf(lockDir) ?? 0);
  if (age > lockGiveUpMs) return false;
  let pid;
  try {
    pid = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'));
  } catch {
    // The owner may be between mkdir and writing its pid.
    return age < 5000;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}
