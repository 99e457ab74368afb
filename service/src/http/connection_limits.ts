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
  /** Connections one client address may hold at once; a trusted proxy's own address is not held to it. */
  readonly maxConnectionsPerAddress: number;
  /** Requests on one connection still waiting for their answer to be taken before it is closed. */
  readonly maxWaitingAnswers: number;
  /** Requests one connection may carry; the last is answered with "Connection: close". */
  readonly maxRequestsPerConnection: number;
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

/**
 * A sixteenth of the connections: a household or an office behind one address holds a few per phone, while one
 * address holding them all would shut every other customer out.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 50;

/**
 * Browsers and the app never send a request before the last answer arrived; a connection with this many
 * answers it has not taken is a client that sends and never reads, and each waiting answer is held in memory.
 */
export const MAX_WAITING_ANSWERS = 32;

/**
 * A phone polling every five seconds makes this many requests in well over an hour; past it the connection is
 * closed after its answer and the client opens another, so that no one connection grows without end.
 */
export const MAX_REQUESTS_PER_CONNECTION = 1_000;

/** Node's own default checks only every 30 s, which would let a stalled request live up to twice its time. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export const CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  idleTimeoutMs: IDLE_CONNECTION_TIMEOUT_MS,
  maxConnections: MAX_CONNECTIONS,
  maxConnectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  maxWaitingAnswers: MAX_WAITING_ANSWERS,
  maxRequestsPerConnection: MAX_REQUESTS_PER_CONNECTION,
  checkIntervalMs: TIMEOUT_CHECK_INTERVAL_MS,
};
