/** How many frames of the log are not yet moved into the database file, read from the log's index alone. */
export interface LogIndexReader {
  /** Undefined while the index is being written or is not there. */
  framesWaiting(): number | undefined;
  close(): void;
}

export function logIndexReader(databaseFile: string): LogIndexReader;
