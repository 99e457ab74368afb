import { spawn } from 'node:child_process';
import { appendFileSync, closeSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { logsDir, repoRoot } from './paths.mjs';
import { exitCodeOf } from './run.mjs';

/** How much of a failed step's log is shown: enough for the error and what led to it. */
const TAIL_LINES = 40;

/**
 * A duration as a person reads it: "0.8 s", "11 s", "2 min 1 s".
 * @param {number} ms
 */
export function formatDuration(ms) {
  if (ms < 9950) return `${(ms / 1000).toFixed(1)} s`;
  const total = Math.round(ms / 1000);
  if (total < 60) return `${total} s`;
  return `${Math.floor(total / 60)} min ${total % 60} s`;
}

/** A step that failed; its reason and its log's tail have been printed already. */
export class StepFailed extends Error {
  /** @param {string} message @param {number} exitCode */
  constructor(message, exitCode = 1) {
    super(message);
    this.name = 'StepFailed';
    this.exitCode = exitCode;
  }
}

/**
 * The log file of one step, written anew each time the step runs.
 * @typedef {{
 *   file: string,
 *   note: (line: string) => void,
 *   run: (command: string, args: readonly string[], options?: { cwd?: string, env?: NodeJS.ProcessEnv }) => Promise<number>,
 * }} StepLog
 */

/**
 * @param {string} name
 * @param {string} [dir]
 * @returns {StepLog}
 */
export function openStepLog(name, dir = logsDir) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.log`);
  writeFileSync(file, '');
  return {
    file,
    note: (line) => appendFileSync(file, `${line}\n`),
    run: (command, args, options = {}) => {
      appendFileSync(file, `$ ${command} ${args.join(' ')}\n`);
      const fd = openSync(file, 'a');
      return new Promise((resolve, reject) => {
        const child = spawn(command, args, { ...options, stdio: ['ignore', fd, fd] });
        child.once('error', (error) => {
          closeSync(fd);
          reject(error);
        });
        child.once('exit', (code, signal) => {
          closeSync(fd);
          resolve(exitCodeOf(code, signal));
        });
      });
    },
  };
}

/**
 * The last lines of a log, without the trailing blank ones.
 * @param {string} file
 * @param {number} [count]
 */
export function tailOf(file, count = TAIL_LINES) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return '';
  }
  return text.trimEnd().split('\n').slice(-count).join('\n');
}

/**
 * Runs one step of a command on one line: its title, then "done in 11 s" once it is over. The output of
 * the tools it runs goes to its log file, so that a first start reads as a short list; when the step
 * fails, the end of that log is shown under the line, with where the rest is.
 * @template T
 * @param {string} title
 * @param {string} logName
 * @param {(log: StepLog) => Promise<T>} action
 * @param {{ out?: NodeJS.WritableStream, err?: NodeJS.WritableStream, logDir?: string }} [options]
 * @returns {Promise<T>}
 */
export async function step(title, logName, action, { out = process.stdout, err = process.stderr, logDir } = {}) {
  const log = openStepLog(logName, logDir);
  out.write(`${title}… `);
  const started = performance.now();
  let result;
  try {
    result = await action(log);
  } catch (error) {
    out.write(`failed after ${formatDuration(performance.now() - started)}\n`);
    const reason = error instanceof Error ? error.message : String(error);
    log.note(reason);
    const tail = tailOf(log.file);
    if (tail !== '')
      err.write(
        `${tail
          .split('\n')
          .map((line) => `  │ ${line}`)
          .join('\n')}\n`,
      );
    err.write(`The whole output is in ${path.relative(repoRoot, log.file)}\n`);
    throw new StepFailed(`${title} failed: ${reason}`, exitCodeFrom(error));
  }
  out.write(`done in ${formatDuration(performance.now() - started)}\n`);
  return result;
}

/**
 * A tool's exit code carried by the error, so that a command ends as the tool did.
 * @param {unknown} error
 */
function exitCodeFrom(error) {
  const code = /** @type {{ exitCode?: unknown }} */ (error)?.exitCode;
  return typeof code === 'number' && code > 0 ? code : 1;
}

/** A tool that ended unsuccessfully, with its exit code. */
export class ToolFailed extends Error {
  /** @param {string} what @param {number} exitCode */
  constructor(what, exitCode) {
    super(`${what} exited with ${exitCode}`);
    this.name = 'ToolFailed';
    this.exitCode = exitCode;
  }
}
