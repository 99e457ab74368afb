import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { serviceCommand, servingLine } from '../../scripts/lib/service-process.mjs';

export interface ServiceProcess {
  readonly baseUrl: string;
  /** The service's process, for reading what its answers cost in CPU time. */
  readonly pid: number | undefined;
  stop(): Promise<void>;
}

/** Our real service as `npm start` runs it, on a free port over the given database, with any further settings. */
export async function startServiceOn(databasePath: string, settings: NodeJS.ProcessEnv = {}): Promise<ServiceProcess> {
  const child = spawn(serviceCommand.command, serviceCommand.args, {
    cwd: serviceCommand.cwd,
    env: { ...process.env, ...settings, PORT: '0', HOST: '127.0.0.1', DATABASE_PATH: databasePath },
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
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    },
  };
}
