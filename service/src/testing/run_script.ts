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

/**
 * How a test runs a program. `withoutRootPower`: root may write any file whatever its mode, so a test about a
 * file that may only be read runs the program, when the tests run as root, in a user namespace of its own as
 * "nobody", without root's power over file modes (it still reads the checkout, whoever owns its folders).
 */
export interface RunOptions {
  readonly input?: string;
  readonly withoutRootPower?: boolean;
}

function command(script: string, args: readonly string[], withoutRootPower: boolean): [string, string[]] {
  const node: [string, string[]] = [process.execPath, tsxArgs(script, args)];
  if (!withoutRootPower || process.getuid?.() !== 0) return node;
  return ['unshare', ['--user', '--map-user=65534', '--map-group=65534', node[0], ...node[1]]];
}

/** Runs one of the service's programs (relative to the service folder) to its end, as a person would. */
export function runScript(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  { input, withoutRootPower = false }: RunOptions = {},
): Promise<ScriptResult> {
  const [program, programArgs] = command(script, args, withoutRootPower);
  return new Promise((resolve) => {
    const child = execFile(
      program,
      programArgs,
      { cwd: serviceRoot, env: { ...process.env, ...env } },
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
