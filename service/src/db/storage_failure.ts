/** SQLite's codes for a disk that takes no more writes: full, or failing underneath the database. */
const STORAGE_CODES = /^SQLITE_(FULL|IOERR)/;

/** Whether the database could not write because its storage could not take it (the disk is full, most often). */
export function isStorageFailure(error: unknown): boolean {
  return error instanceof Error && 'code' in error && STORAGE_CODES.test(String(error.code));
}

/**
 * Runs a write that only keeps the books (a count, a record of who signed in): when the disk cannot take it, the
 * customer's request goes on without it and the failure is told to `warn` instead.
 */
export function keepingBooks<T>(write: () => T, otherwise: T, warn: (error: unknown) => void): T {
  try {
    return write();
  } catch (error) {
    if (!isStorageFailure(error)) throw error;
    warn(error);
    return otherwise;
  }
}
