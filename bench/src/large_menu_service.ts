import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serviceCommand } from '../../scripts/lib/service-process.mjs';
import { startServiceOn } from './service_process.ts';
import { toolLog } from './tool_log.ts';

export interface LargeMenuService {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/** Our real service on a free port, over a fresh database holding a menu no restaurant reaches. */
export async function startLargeMenuService(size: { categories: number; dishes: number }): Promise<LargeMenuService> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-bench-'));
  const databasePath = path.join(directory, 'menu.db');
  const seeded = await toolLog.run(
    process.execPath,
    [
      '--import',
      'tsx',
      'seed/seed_large.ts',
      '--db',
      databasePath,
      '--categories',
      String(size.categories),
      '--dishes',
      String(size.dishes),
    ],
    { cwd: serviceCommand.cwd },
  );
  if (seeded !== 0) throw new Error(`seeding the large menu failed (exit ${seeded}); its output is in ${toolLog.file}`);
  return serviceIn(directory, databasePath);
}

/** Our real service on a free port, over a fresh database that it seeds with the restaurant's own menu. */
export function startSeededService(): Promise<LargeMenuService> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-bench-'));
  return serviceIn(directory, path.join(directory, 'menu.db'));
}

async function serviceIn(directory: string, databasePath: string): Promise<LargeMenuService> {
  const service = await startServiceOn(databasePath);
  return {
    baseUrl: service.baseUrl,
    async stop() {
      await service.stop();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
