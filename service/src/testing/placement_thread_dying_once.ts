import { existsSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { runPlacementThread, type PlacementThreadData } from '../orders/placement_thread.ts';

/**
 * The placing thread as it runs, except that the first one started for a database dies at its first turn, as a
 * thread that runs out of memory or meets a fault of its own would: the turn it was sent is never answered.
 */
const diedBefore = `${(workerData as PlacementThreadData).file}-placing-thread-died`;
if (existsSync(diedBefore)) {
  runPlacementThread();
} else {
  writeFileSync(diedBefore, '');
  parentPort?.on('message', (message: unknown) => {
    if (typeof message === 'object' && message !== null && 'checkouts' in message) process.exit(70);
  });
}
