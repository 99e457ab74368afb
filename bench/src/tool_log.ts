import path from 'node:path';
import { repoRoot } from '../../scripts/lib/paths.mjs';
import { openStepLog } from '../../scripts/lib/steps.mjs';

/** What the tools the benchmarks run print (the builds, the seeding), kept out of the tables: logs/bench.log. */
export const toolLog = openStepLog('bench');

/** Where that output is, as a person types it from the checkout. */
export const toolLogShown = path.relative(repoRoot, toolLog.file);
