import path from 'node:path';
import { serviceDir } from './paths.mjs';

/** How the ordering service is started, shared by `npm start`, the journeys and the benchmarks. */
export const serviceCommand = {
  command: process.execPath,
  args: ['--import', 'tsx', 'src/main.ts'],
  cwd: serviceDir,
};

/** How the restaurant's command line is started against the same database as a service. */
export const adminCommand = {
  command: process.execPath,
  args: ['--import', 'tsx', 'src/admin.ts'],
  cwd: serviceDir,
};

/** The line the service prints once it listens; its address is the first group. */
export const servingLine = /Tavolina is serving on (https?:\/\/\S+)/;

export const serviceEntry = path.join(serviceDir, 'src', 'main.ts');
