import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { serviceCommand, servingLine } from '../../scripts/lib/service-process.mjs';
import { webBuildDir } from '../../scripts/lib/paths.mjs';

export interface RunningServer {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/**
 * Our real service with the seeded menu and the web build, at the real password cost. The per-address limits
 * are lifted: a storm from many addresses reaches the hashing threads, and that is what is measured.
 */
export async function startStormService(): Promise<RunningServer> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-storm-'));
  const child = spawn(serviceCommand.command, serviceCommand.args, {
    cwd: serviceCommand.cwd,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(directory, 'tavolina.db'),
      WEB_ROOT: webBuildDir,
      SIGN_INS_PER_MINUTE: '1000000',
      REGISTRATIONS_PER_HOUR: '1000000',
      // The load generator is one address with many connections; the storm's attackers come from their own.
      CONNECTIONS_PER_ADDRESS: '800',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = servingLine.exec(output);
      if (match?.[1]) resolve(match[1].replace(/\/$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`the service stopped before serving (exit ${code}): ${output}`)));
  });
  return {
    baseUrl,
    async stop() {
      await stopChild(child);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A generic JSON mock server (json-server, not our code) holding `foods` as its one resource. */
export async function startJsonMockServer(foods: unknown, port: number): Promise<RunningServer> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-mock-'));
  const file = path.join(directory, 'db.json');
  writeFileSync(file, JSON.stringify({ foods }));
  const bin = createRequire(import.meta.url).resolve('json-server/lib/cli/bin.js');
  const child = spawn(process.execPath, [bin, '--port', String(port), '--host', '127.0.0.1', '--quiet', file], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let waited = 0; ; waited += 100) {
    try {
      if ((await fetch(`${baseUrl}/foods`)).ok) break;
    } catch {
      if (waited > 20_000) throw new Error('json-server did not start within 20 s');
    }
    await sleep(100);
  }
  return {
    baseUrl,
    async stop() {
      await stopChild(child);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
