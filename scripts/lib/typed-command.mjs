// For the scripts' tests: the repository's commands run as a person types them, from a folder of their own.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths.mjs';

/**
 * A folder outside the checkout for a test to type its commands in; removed when the test ends.
 * @param {import('node:test').TestContext} t
 */
export function typingFolder(t) {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavolina-typed-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/**
 * `npm ARGS` typed in `folder`, with the checkout as npm's project (as when typed in a folder of the
 * checkout); in a process group of its own, so a test can press Ctrl-C on it as a terminal does.
 * @param {string} folder
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
export function typeNpm(folder, args, env = {}) {
  const child = spawn('npm', ['--prefix', repoRoot, ...args], {
    cwd: folder,
    env: withoutNpmContext({ ...process.env, ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  const ended = /** @type {Promise<[number | null, NodeJS.Signals | null]>} */ (once(child, 'close'));
  return {
    child,
    stdout: () => stdout,
    stderr: () => stderr,
    /** Resolves with the first line of standard output that matches. */
    /** @param {RegExp} pattern */
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const match = stdout
            .split('\n')
            .map((line) => pattern.exec(line))
            .find(Boolean);
          if (!match) return;
          child.stdout.off('data', look);
          resolve(match);
        };
        child.stdout.on('data', look);
        look();
        ended.then(([code]) =>
          reject(new Error(`npm ${args.join(' ')} ended (${code}) before printing ${pattern}:\n${stdout}\n${stderr}`)),
        );
      }),
    /** Resolves with the exit code once the command and its output have ended. */
    ended: async () => {
      const [code, signal] = await ended;
      return code ?? 128 + (signal === 'SIGINT' ? 2 : 15);
    },
    /** @param {NodeJS.Signals} signal what the terminal sends to the whole group, SIGINT for Ctrl-C */
    press: (signal) => {
      if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, signal);
      } catch (error) {
        // The group has ended on its own in the meantime.
        if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ESRCH') throw error;
      }
    },
  };
}

/**
 * The same command typed to its end: its exit code and what it printed.
 * @param {string} folder
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
export async function typeNpmToEnd(folder, args, env = {}) {
  const typed = typeNpm(folder, args, env);
  const code = await typed.ended();
  return { code, stdout: typed.stdout(), stderr: typed.stderr() };
}

/**
 * A port nothing listens on at the moment.
 * @returns {Promise<number>}
 */
export async function freePort() {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

/**
 * The tests themselves run under `npm test`, whose settings (npm_config_*, INIT_CWD) would reach the command
 * as if the person had typed them; a person's shell has none of them.
 * @param {NodeJS.ProcessEnv} env
 */
function withoutNpmContext(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !/^npm_/i.test(name) && name !== 'INIT_CWD'));
}
