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
