/**
 * How long and how many: each limit keeps a slow or hostile client from holding what every customer needs.
 * Node checks the time limits every `checkIntervalMs`, so each one holds to within that.
 */
export interface ConnectionLimits {
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly maxConnections: number;
  readonly checkIntervalMs: number;
}

/**
 * A whole request, body included. The largest body we take (64 KiB) crosses even a poor mobile connection in
 * a few seconds; a body that is still arriving after 30 s is not coming, and its socket is needed elsewhere.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The request line and headers are a few hundred bytes: ten seconds is generous for any phone. */
export const HEADERS_TIMEOUT_MS = 10_000;

/**
 * Longer than the app's five-second refresh, so a phone that is polling the menu or its orders keeps its
 * connection; short enough that sockets left idle are given back soon.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 7_000;

/**
 * A connection on which nothing at all moves, not even the first byte of a request, is closed after this.
 * As long as the whole-request limit, so that a sign-in waiting its turn for a hashing thread is never cut.
 */
export const IDLE_CONNECTION_TIMEOUT_MS = 30_000;

/**
 * Below the 1,024 file descriptors many systems give a process, leaving room for the database, its journal,
 * pictures being read and the hashing threads. One restaurant's customers hold one or two connections per
 * phone, so this is far above a busy evening, and connections past it are refused at once.
 */
export const MAX_CONNECTIONS = 800;

/** Node's own default checks only every 30 s, which would let a stalled request live up to twice its time. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  idleTimeoutMs: IDLE_CONNECTION_TIMEOUT_MS,
  maxConnections: MAX_CONNECTIONS,
  checkIntervalMs: TIMEOUT_CHECK_INTERVAL_MS,
};
