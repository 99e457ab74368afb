import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { exitCodeOf, forwardStopSignals } from './lib/run.mjs';
import { serviceCommand, serviceEntry } from './lib/service-process.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';

try {
  await ensureWebBuild();
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
if (!existsSync(serviceEntry)) {
  console.error('npm start: service/src/main.ts is missing');
  process.exit(1);
}

// Its own process group, so that it hears a Ctrl-C only through forwardStopSignals.
const service = spawn(serviceCommand.command, serviceCommand.args, {
  cwd: serviceCommand.cwd,
  stdio: 'inherit',
  detached: true,
});
forwardStopSignals(service);
service.once('error', (error) => {
  console.error(`npm start: the service could not start: ${error.message}`);
  process.exit(1);
});
service.once('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
