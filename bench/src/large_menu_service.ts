import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { run } from '../../scripts/lib/run.mjs';
import { serviceCommand, servingLine } from '../../scripts/lib/service-process.mjs';

export interface LargeMenuService {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/** Our real service on a free port, over a fresh database holding a menu no restaurant reaches. */
export async function startLargeMenuService(size: { categories: number; dishes: number }): Promise<LargeMenuService> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-bench-'));
  const databasePath = path.join(directory, 'menu.db');
  const seeded = await run(
    process.execPath,
    ['--import', 'tsx', 'src/db/seed_large.ts', '--db', databasePath, '--categories', String(size.categories), '--dishes', String(size.dishes)],
    { cwd: serviceCommand.cwd },
  );
  if (seeded !== 0) throw new Error(`seeding the large menu failed (exit ${seeded})`);

  const child = spawn(serviceCommand.command, serviceCommand.args, {
    cwd: serviceCommand.cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: databasePath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = servingLine.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped before serving (exit ${code}): ${output}`)));
  });
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
