/**
 * A log file this large is cut back when the log starts afresh. Cutting a file back happens inside the commit
 * that starts the log afresh, and takes the disk's time: on a busy disk over a hundred milliseconds, for the first
 * order after every quiet moment. So a file a rush grew is kept at its size and written over from its start; only
 * one grown far past what the checkpoints let a rush write (a reader held old frames for long) is cut back.
 */
export const TRIM_LOG_BYTES = 64 * 1024 * 1024;
