import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/**
 * Runs a command with the terminal handed over to it and resolves with its exit code
 * (128 + signal number when a signal ended it, as a shell reports it).
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(exitCodeOf(code, signal)));
  });
}

/**
 * Runs npm with its output passed through to the terminal as it comes, and collects the warnings npm itself
 * printed ("npm warn …"), which the tools it runs never print.
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ code: number, npmWarnings: string[] }>}
 */
export function runWatchingNpm(args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { ...options, stdio: ['inherit', 'inherit', 'pipe'] });
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      process.stderr.write(chunk);
      stderr += chunk.toString('utf8');
    });
    child.once('error', reject);
    child.once('close', (code, signal) =>
      resolve({ code: exitCodeOf(code, signal), npmWarnings: stderr.split('\n').filter((line) => /^npm warn /i.test(line)) }),
    );
  });
}

/**
 * Runs a program that owns the terminal until it ends, such as a command line or a development server. A
 * Ctrl-C reaches it straight from the terminal; this process waits for it to finish rather than dying first
 * and handing the prompt back while it still writes.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
export async function runInForeground(command, args, options = {}) {
  const ignore = () => undefined;
  const signals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
  for (const signal of signals) process.on(signal, ignore);
  try {
    return await run(command, args, options);
  } catch (error) {
    console.error(`${command} could not be started: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    for (const signal of signals) process.off(signal, ignore);
  }
}

/**
 * @param {number | null} code
 * @param {NodeJS.Signals | null} signal
 */
export function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + (signal ? (constants.signals[signal] ?? 0) : 0);
}

/**
 * Passes the signals that stop a program on to a child started in its own process group.
 * One Ctrl-C may arrive twice (from the terminal and from npm passing it on); a child that
 * took the second as "stop now" would cut its graceful shutdown short, so repeats within
 * half a second are dropped.
 * @param {import('node:child_process').ChildProcess} child
 */
export function forwardStopSignals(child) {
  let lastForwarded = 0;
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      if (Date.now() - lastForwarded < 500) return;
      lastForwarded = Date.now();
      child.kill(signal);
    });
  }
}
