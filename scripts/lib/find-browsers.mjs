import path from 'node:path';
import { findChromium, findOnPath, isExecutable, mayInstallChromium } from './find-chromium.mjs';
import { run } from './run.mjs';

/**
 * The browsers the journeys drive besides Chromium, each found through its own setting or on PATH, and the
 * Debian package that brings it:
 * - Firefox ESR, driven over WebDriver BiDi: FIREFOX_PATH, else `firefox-esr` or `firefox`;
 * - WebKitGTK, driven through its WebDriver server: WEBKIT_DRIVER_PATH, else `WebKitWebDriver`, run on a
 *   virtual display by `xvfb-run` (XVFB_RUN_PATH), since its browser needs one.
 * A setting that names no program is an error rather than a reason to look elsewhere, as for CHROMIUM_PATH.
 */
const chromium = { setting: 'CHROMIUM_PATH', names: ['chromium'], debian: 'chromium' };
const firefox = { setting: 'FIREFOX_PATH', names: ['firefox-esr', 'firefox'], debian: 'firefox-esr' };
const webKitDriver = { setting: 'WEBKIT_DRIVER_PATH', names: ['WebKitWebDriver'], debian: 'webkit2gtk-driver' };
const xvfbRun = { setting: 'XVFB_RUN_PATH', names: ['xvfb-run'], debian: 'xvfb' };
export const browserPrograms = [chromium, firefox, webKitDriver, xvfbRun];

/**
 * @param {{ setting: string, names: string[] }} program
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findProgram(program, env = process.env) {
  // Chromium has more names, which its own search knows.
  if (program === chromium) return findChromium(env);
  const given = env[program.setting];
  if (given) {
    const file = path.resolve(given);
    if (!isExecutable(file)) throw new Error(`${program.setting}=${given} is not an executable file`);
    return file;
  }
  for (const name of program.names) {
    const file = findOnPath(name, env);
    if (file) return file;
  }
  return undefined;
}

/** @param {NodeJS.ProcessEnv} [env] */
export const findFirefox = (env = process.env) => findProgram(firefox, env);
/** @param {NodeJS.ProcessEnv} [env] */
export const findWebKitDriver = (env = process.env) => findProgram(webKitDriver, env);
/** @param {NodeJS.ProcessEnv} [env] */
export const findXvfbRun = (env = process.env) => findProgram(xvfbRun, env);

/**
 * The Debian packages of the browsers that are missing.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function missingBrowserPackages(env = process.env) {
  return browserPrograms.filter((program) => findProgram(program, env) === undefined).map((program) => program.debian);
}

/** Only root on a machine with apt-get installs Debian's packages without asking anyone. */
export const mayInstallBrowsers = mayInstallChromium;

/**
 * Installs Debian's packages without questions; resolves with apt-get's exit code.
 * @param {readonly string[]} packages
 * @param {NodeJS.ProcessEnv} [env]
 */
export async function installBrowserPackages(packages, env = process.env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const updated = await run('apt-get', ['update'], { env: aptEnv });
  if (updated !== 0) return updated;
  return run('apt-get', ['install', '-y', ...packages], { env: aptEnv });
}

/**
 * The one command a person runs to get the browsers the journeys use.
 * @param {readonly string[]} packages
 * @param {NodeJS.ProcessEnv} [env]
 */
export function browsersInstallHint(packages, env = process.env) {
  if (findOnPath('apt-get', env)) return `sudo apt-get install -y ${packages.join(' ')}`;
  return `install ${packages.join(', ')}, or set ${browserPrograms
    .filter((program) => packages.includes(program.debian))
    .map((program) => program.setting)
    .join(', ')}`;
}
