// Plain JavaScript: the checkpointing thread loads it without the service's TypeScript hooks.
import { closeSync, openSync, readSync } from 'node:fs';
import { endianness } from 'node:os';

/**
 * The log's index (the "-shm" file every connection maps) begins with a header in two copies of 48 bytes, the
 * second written first, so copies that differ mean a commit is writing it; then the checkpoint's own record.
 * All of it is in the machine's own byte order.
 */
const HEADER_BYTES = 48;
const IS_INITIALISED = 12;
const LAST_FRAME = 16;
const MOVED_FRAMES = 2 * HEADER_BYTES;
const READ_BYTES = MOVED_FRAMES + 4;

/**
 * Reads how many frames of the log are not yet moved into the database file, from the log's index alone: no
 * lock is taken and SQLite is not asked. Undefined while the index is being written or is not there.
 * @param {string} databaseFile
 */
export function logIndexReader(databaseFile) {
  /** @type {number | undefined} */
  let index;
  const bytes = Buffer.alloc(READ_BYTES);
  const word =
    endianness() === 'LE'
      ? (/** @type {number} */ at) => bytes.readUInt32LE(at)
      : (/** @type {number} */ at) => bytes.readUInt32BE(at);
  return {
    /** @returns {number | undefined} */
    framesWaiting() {
      try {
        index ??= openSync(`${databaseFile}-shm`, 'r');
        if (readSync(index, bytes, 0, READ_BYTES, 0) !== READ_BYTES) return undefined;
      } catch {
        return undefined;
      }
      const settled = bytes[IS_INITIALISED] === 1 && bytes.compare(bytes, HEADER_BYTES, 2 * HEADER_BYTES, 0, HEADER_BYTES) === 0;
      if (!settled) return undefined;
      return Math.max(0, word(LAST_FRAME) - word(MOVED_FRAMES));
    },
    close() {
      if (index !== undefined) closeSync(index);
      index = undefined;
    },
  };
}
