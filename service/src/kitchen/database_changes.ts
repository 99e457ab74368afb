import Database from 'better-sqlite3';

/** Often enough that a new order is on the board well within a second; a look costs microseconds. */
export const CHANGE_LOOK_INTERVAL_MS = 100;

/**
 * Tells when anything was committed to the restaurant's database: by this service, by another service process
 * on the same file, or by the command line. It watches SQLite's change counter (PRAGMA data_version) on a
 * read-only connection of its own, which counts every other connection's commits, the service's own included.
 * It looks only while someone listens.
 */
export class DatabaseChanges {
  private readonly listeners = new Set<() => void>();
  private connection: Database.Database | undefined;
  private readVersion: (() => unknown) | undefined;
  private lastVersion: unknown;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly file: string,
    private readonly intervalMs = CHANGE_LOOK_INTERVAL_MS,
  ) {}

  /** Calls `listener` after each change until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  close(): void {
    this.listeners.clear();
    this.stop();
    this.connection?.close();
    this.connection = undefined;
  }

  private start(): void {
    if (this.timer) return;
    if (!this.connection) {
      this.connection = new Database(this.file, { readonly: true, fileMustExist: true });
      const statement = this.connection.prepare('PRAGMA data_version').pluck();
      this.readVersion = () => statement.get();
    }
    this.lastVersion = this.readVersion?.();
    this.timer = setInterval(() => this.look(), this.intervalMs);
    this.timer.unref();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private look(): void {
    const version = this.readVersion?.();
    if (version === this.lastVersion) return;
    this.lastVersion = version;
    for (const listener of [...this.listeners]) listener();
  }
}
