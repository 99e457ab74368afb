import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

/**
 * A note beside the database saying which running service uses it, so that the command line can tell
 * the person whether the app will see their change. It names the process, so a note left by a service
 * that crashed is recognised as stale.
 */
export interface ServicePresence {
  readonly pid: number;
  readonly address: string;
}

export function presenceFileOf(databasePath: string): string {
  return `${databasePath}-service`;
}

/** Writes the note; the returned function removes it again, unless another service has written its own since. */
export function announceService(databasePath: string, address: string): () => void {
  const file = presenceFileOf(databasePath);
  const note: ServicePresence = { pid: process.pid, address };
  try {
    // Written whole under another name first, so a reader never sees half a note.
    writeFileSync(`${file}.${process.pid}`, `${JSON.stringify(note)}\n`);
    renameSync(`${file}.${process.pid}`, file);
  } catch {
    // A folder the service may not write beside its database costs only the command line's hint.
    return () => undefined;
  }
  return () => {
    if (readPresence(file)?.pid === process.pid) rmSync(file, { force: true });
  };
}

/** The running service that uses this database, or null when none does (no note, or its process has ended). */
export function serviceUsing(databasePath: string): ServicePresence | null {
  const note = readPresence(presenceFileOf(databasePath));
  return note !== null && isRunning(note.pid) ? note : null;
}

function readPresence(file: string): ServicePresence | null {
  try {
    const note: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof note !== 'object' || note === null) return null;
    const { pid, address } = note as Record<string, unknown>;
    return typeof pid === 'number' && Number.isSafeInteger(pid) && pid > 0 && typeof address === 'string'
      ? { pid, address }
      : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to another user: it runs.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
