import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first of the usual names on PATH.
 * A CHROMIUM_PATH that names no program is an error rather than a reason to look elsewhere,
 * so that a typo never silently tests another browser.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    const file = path.resolve(env.CHROMIUM_PATH);
    if (!isExecutable(file)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
    return file;
  }
  for (const name of namesOnPath) {
    const file = findOnPath(name, env);
    if (file) return file;
  }
  return undefined;
}

/** Only root on a machine with apt-get may install Debian's package without asking anyone. */
export function mayInstallChromium(env = process.env) {
  return process.getuid?.() === 0 && findOnPath('apt-get', env) !== undefined;
}

/**
 * Installs Debian's chromium without questions; resolves with apt-get's exit code.
 * @param {NodeJS.ProcessEnv} [env]
 */
export async function installChromium(env = process.env) {
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const updated = await run('apt-get', ['update'], { env: aptEnv });
  if (updated !== 0) return updated;
  return run('apt-get', ['install', '-y', 'chromium'], { env: aptEnv });
}

/** The one command a person runs to get a Chromium the journeys can use. */
export function chromiumInstallHint(env = process.env) {
  if (findOnPath('apt-get', env)) return 'sudo apt-get install -y chromium';
  if (process.platform === 'darwin') return 'brew install --cask chromium';
  return 'install Chromium, then set CHROMIUM_PATH=/path/to/chromium';
}

/**
 * @param {string} name
 * @param {NodeJS.ProcessEnv} env
 */
export function findOnPath(name, env) {
  return (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find(isExecutable);
}

/** @param {string} file */
export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
