// Plain JavaScript, as the placing thread's own first file is.
import { existsSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * The placing thread as it runs, except that the first one started for a database dies at its first turn, as a
 * thread that runs out of memory or meets a fault of its own would: the turn it was sent is never answered.
 */
const diedBefore = `${/** @type {{ file: string }} */ (workerData).file}-placing-thread-died`;
if (existsSync(diedBefore)) {
  await import('../orders/placement_writer_thread.mjs');
} else {
  writeFileSync(diedBefore, '');
  parentPort?.on('message', (message) => {
    if (typeof message === 'object' && message !== null && 'checkouts' in message) process.exit(70);
  });
}
