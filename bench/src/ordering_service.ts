import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { adminCommand, serviceCommand } from '../../scripts/lib/service-process.mjs';
import { startServiceOn } from './service_process.ts';

const runFile = promisify(execFile);

export interface SeededCustomer {
  readonly id: number;
  readonly token: string;
}

export interface OrderingService {
  readonly baseUrl: string;
  /** The service's process, for reading what its answers cost in CPU time. */
  readonly pid: number | undefined;
  /** Signed-in customers, each with `ordersEach` orders already placed. */
  readonly customers: readonly SeededCustomer[];
  /** The orders in the database, counted by the restaurant's own command line. */
  countOrders(): Promise<number>;
  stop(): Promise<void>;
}

/** Our real service over a fresh database with the seeded menu and `customers` signed-in customers, and any further settings. */
export async function startOrderingService(
  seed: { customers: number; ordersEach: number },
  settings: NodeJS.ProcessEnv = {},
): Promise<OrderingService> {
  const directory = mkdtempSync(path.join(tmpdir(), 'tavolina-bench-'));
  const databasePath = path.join(directory, 'orders.db');
  const seeded = await runFile(
    process.execPath,
    [
      '--import',
      'tsx',
      'seed/seed_orders.ts',
      '--db',
      databasePath,
      '--customers',
      String(seed.customers),
      '--orders-each',
      String(seed.ordersEach),
    ],
    { cwd: serviceCommand.cwd },
  );
  const { customers } = JSON.parse(seeded.stdout) as { customers: SeededCustomer[] };
  // Each seeded customer places a hundred orders at once, far beyond what one customer may: the bench measures
  // the placing itself, and the per-customer limits are the service's tests' to check.
  const service = await startServiceOn(databasePath, {
    OPEN_ORDERS_PER_CUSTOMER: '1000000',
    PLACEMENTS_PER_MINUTE: '1000000',
    ...settings,
  });
  return {
    baseUrl: service.baseUrl,
    pid: service.pid,
    customers,
    async countOrders() {
      const listed = await runFile(adminCommand.command, [...adminCommand.args, 'order', 'list'], {
        cwd: adminCommand.cwd,
        env: { ...process.env, DATABASE_PATH: databasePath },
        maxBuffer: 256 * 1024 * 1024,
      });
      return listed.stdout.split('\n').filter((line) => line.startsWith('ORD-')).length;
    },
    async stop() {
      await service.stop();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
