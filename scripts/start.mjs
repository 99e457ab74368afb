import { spawn } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import { exitCodeOf, forwardStopSignals } from './lib/run.mjs';
import { serviceCommand, serviceEntry, servingLine } from './lib/service-process.mjs';
import { ensureKitchenBuild, staleKitchenBuild } from './lib/kitchen-build.mjs';
import { StepFailed, step } from './lib/steps.mjs';
import { ensureWebBuild, staleWebBuild } from './lib/web-build.mjs';

/** Beyond this a service that has not said where it serves is taken as stuck. */
const START_TIMEOUT_MS = 60_000;

try {
  const reason = staleWebBuild();
  if (reason === null) console.log('The web app is up to date');
  else await step(`Building the web app (${reason})`, 'web-build', (log) => ensureWebBuild({ log: log.note, runTool: log.run }));
  const kitchenReason = staleKitchenBuild();
  if (kitchenReason === null) console.log('The kitchen board is up to date');
  else
    await step(`Building the kitchen board (${kitchenReason})`, 'kitchen-build', (log) =>
      ensureKitchenBuild({ log: log.note, runTool: log.run }),
    );

  if (!existsSync(serviceEntry)) throw new Error('service/src/main.ts is missing');
  const { service, address } = await step('Starting the service', 'service', startService);
  console.log(`Tavolina is serving on ${address} (Ctrl-C stops it)`);
  console.log(`The kitchen board is at ${address}/kitchen; a staff account to sign in with: npm run -s admin -- staff add NAME`);
  // From here on the service speaks for itself: what it logs is about the running restaurant.
  service.stdout?.pipe(process.stdout);
  service.stderr?.pipe(process.stderr);
  service.once('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
} catch (error) {
  if (!(error instanceof StepFailed)) console.error(`npm start: ${error instanceof Error ? error.message : error}`);
  process.exit(error instanceof StepFailed ? error.exitCode : 1);
}

/**
 * Starts the service (which creates and seeds its database on a first start) with its output in the step's
 * log until it says where it serves.
 * @param {import('./lib/steps.mjs').StepLog} log
 * @returns {Promise<{ service: import('node:child_process').ChildProcess, address: string }>}
 */
function startService(log) {
  log.note(`$ ${serviceCommand.command} ${serviceCommand.args.join(' ')}`);
  // Its own process group, so that it hears a Ctrl-C only through forwardStopSignals.
  const service = spawn(serviceCommand.command, serviceCommand.args, {
    cwd: serviceCommand.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  forwardStopSignals(service);
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      service.kill('SIGTERM');
      reject(new Error(`the service did not say where it serves within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    /** @param {Buffer} chunk */
    const onOutput = (chunk) => {
      appendFileSync(log.file, chunk);
      seen += chunk.toString('utf8');
      const ready = servingLine.exec(seen);
      if (ready === null) return;
      settle();
      resolve({ service, address: ready[1] ?? '' });
    };
    /** @param {number | null} code @param {NodeJS.Signals | null} signal */
    const onExit = (code, signal) => {
      settle();
      reject(new Error(`the service stopped before serving (exit ${exitCodeOf(code, signal)})`));
    };
    /** @param {Error} error */
    const onError = (error) => {
      settle();
      reject(new Error(`the service could not start: ${error.message}`));
    };
    const settle = () => {
      clearTimeout(timer);
      service.stdout?.off('data', onOutput);
      service.stderr?.off('data', onOutput);
      service.off('exit', onExit);
      service.off('error', onError);
    };
    service.stdout?.on('data', onOutput);
    service.stderr?.on('data', onOutput);
    service.once('exit', onExit);
    service.once('error', onError);
  });
}
