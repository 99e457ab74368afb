import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { temporaryFolder } from './fresh_service.ts';
import { startScript, waitForLine } from './run_script.ts';

export interface ServiceProcess {
  readonly port: number;
  readonly pid: number;
  readonly folder: string;
  readonly databasePath: string;
}

/** The service as `npm start` runs it, in a process of its own on a free port, killed when the test ends. */
export async function startServiceProcess(t: TestContext, env: NodeJS.ProcessEnv = {}): Promise<ServiceProcess> {
  const folder = temporaryFolder(t);
  const databasePath = env.DATABASE_PATH ?? path.join(folder, 'tavolina.db');
  const child = startScript('src/main.ts', {
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_ROOT: path.join(folder, 'no-build'),
    LOG_LEVEL: 'silent',
    ...env,
    DATABASE_PATH: databasePath,
  });
  t.after(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
  });
  const [, port] = await waitForLine(child, /^Tavolina is serving on http:\/\/127\.0\.0\.1:(\d+)$/);
  return { port: Number(port), pid: child.pid ?? 0, folder, databasePath };
}

/** The process's resident size in bytes, as the kernel counts it. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kib === undefined) throw new Error(`no resident size for process ${pid}`);
  return Number(kib) * 1024;
}

/** Samples the process's resident size until stopped, and gives the highest seen. */
export function watchResidentSize(pid: number): { stop(): number } {
  let peak = residentBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 20);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, residentBytes(pid));
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * One request over a connection of its own from `from`, a loopback address such as 127.0.0.2 (Linux answers
 * on all of 127.0.0.0/8), so that the service sees a client of that address.
 */
export function requestFrom(
  port: number,
  from: string,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path: url,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
