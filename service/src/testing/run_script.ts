import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { serviceRoot } from '../paths.ts';

export interface ScriptResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function tsxArgs(script: string, args: readonly string[]): string[] {
  return ['--import', 'tsx', script, ...args];
}

/** Which user a program runs as, for a test that needs one without root's power to write anything. */
export interface RunAs {
  readonly uid?: number;
  readonly gid?: number;
}

/**
 * Runs one of the service's programs (relative to the service folder) to its end, as a person would; `input` is
 * what is piped into it.
 */
export function runScript(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  input?: string,
  as: RunAs = {},
): Promise<ScriptResult> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      tsxArgs(script, args),
      { cwd: serviceRoot, env: { ...process.env, ...env }, ...as },
      (error, stdout, stderr) => {
        const code = error && typeof error.code === 'number' ? error.code : error ? null : 0;
        resolve({ code, stdout, stderr });
      },
    );
    child.stdin?.end(input ?? '');
  });
}

export function startScript(script: string, env: NodeJS.ProcessEnv, args: readonly string[] = []): ChildProcess {
  return spawn(process.execPath, tsxArgs(script, args), { cwd: serviceRoot, env: { ...process.env, ...env }, stdio: 'pipe' });
}

/** Resolves with the first stdout line that matches, or rejects when the program ends first. */
export function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      for (const line of seen.split('\n')) {
        const match = pattern.exec(line);
        if (match) {
          child.stdout?.off('data', onData);
          resolve(match);
          return;
        }
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`The program ended (code ${String(code)}) before printing ${pattern}: ${seen}`)),
    );
  });
}
