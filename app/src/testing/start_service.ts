import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningService {
  /** "http://127.0.0.1:PORT", the base address a test registry or its services are made with. */
  readonly baseUrl: string;
  /** The service's own database file, fresh for this run, for tests that look at or change what it holds. */
  readonly databasePath: string;
  /** Stops the service, waits until it has exited and removes its database. */
  stop(): Promise<void>;
}

export interface StartServiceOptions {
  /** How long the service may take to start listening (it migrates and seeds a new database first). */
  readonly startTimeoutMs?: number;
}

const SERVICE_DIRECTORY = resolve(__dirname, '../../../service');
const READY_LINE = /Tavolina is serving on (http:\/\/127\.0\.0\.1:\d+)/;
/** Beyond this, a service that ignores SIGTERM is killed, so that no test run leaves one behind. */
const STOP_GRACE_MS = 5000;

/** How the service keeps and answers an Indian number typed without its country code: +91 and the digits. */
export function servicePhone(phone: string): string {
  return `+91${phone.replace(/\D/g, '')}`;
}

/** Our real ordering service as a child process, on a free port of 127.0.0.1, with a new database. */
export function startService(options: StartServiceOptions = {}): Promise<RunningService> {
  const directory = mkdtempSync(join(tmpdir(), 'tavolina-service-'));
  const databasePath = join(directory, 'tavolina.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIRECTORY,
    // The tests sign up and sign in far more often from this one address than a household would.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      SIGN_INS_PER_MINUTE: '100000',
      REGISTRATIONS_PER_HOUR: '100000',
      PROFILE_CHANGES_PER_HOUR: '100000',
      CONNECTIONS_PER_ADDRESS: '800',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const removeDatabase = () => rmSync(directory, { recursive: true, force: true });
  const stop = async () => {
    await stopProcess(child);
    removeDatabase();
  };

  // It starts in about a second alone; the bound is only for a start that hangs, so it is well past what a
  // start (compiling the service's code, migrating and seeding) takes on a machine whose every core is busy
  // several times over, and below the two minutes a test's hook may take.
  const startTimeoutMs = options.startTimeoutMs ?? 100_000;
  return new Promise<RunningService>((resolveStart, rejectStart) => {
    let output = '';
    let settled = false;
    const fail = (reason: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => rejectStart(new Error(`The ordering service did not start: ${reason}\n${output.trim()}`)));
    };
    const timer = setTimeout(() => fail(`no ready line within ${startTimeoutMs} ms`), startTimeoutMs);

    // Output is kept only until the service is up, to explain a failed start.
    const onOutput = (chunk: Buffer) => {
      if (settled) return;
      output += chunk.toString('utf8');
      const ready = READY_LINE.exec(output);
      if (ready === null) return;
      settled = true;
      clearTimeout(timer);
      resolveStart({ baseUrl: ready[1]!, databasePath, stop });
    };
    child.stdout!.on('data', onOutput);
    child.stderr!.on('data', (chunk: Buffer) => {
      if (!settled) output += chunk.toString('utf8');
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolveStop();
    });
    child.kill('SIGTERM');
  });
}
