import proxyAddr from '@fastify/proxy-addr';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from './connection_limits.ts';
import { requestTakenFromSocket } from './socket_pass.ts';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** One spelling per client, so that "::ffff:192.0.2.1" and "192.0.2.1" are one address. */
function addressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/** Node's HTTP parser of a connection: pausing it ends the requests made from what was already read. */
interface ParsingSocket extends Socket {
  parser?: { pause(): void } | null;
}

/** Closes the connection and makes no further request of the bytes it already sent. */
function stopReading(socket: ParsingSocket): void {
  socket.parser?.pause();
  socket.destroy();
}

/** Whether connections from this address come through a proxy of ours, and so stand for many clients. */
function proxyTest(trustProxy: boolean | string): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (trustProxy === false) return () => false;
  const trusted = proxyAddr.compile(trustProxy.split(',').map((part) => part.trim()));
  return (address) => trusted(address, 0);
}

/**
 * The answers of one connection not yet taken, oldest first. A connection's answers go out in the order of its
 * requests, so once one is taken every earlier one is too: the taken ones are at the front, and are dropped there
 * when the next request comes. A client that waits for each answer before asking again (every browser, the app)
 * has at most one here, and no listener is added for any answer.
 */
type Untaken = ServerResponse[];

/**
 * Where a connection keeps its untaken answers: on the socket itself, read on every request, and gone with it.
 */
const UNTAKEN = Symbol('untaken answers');

interface GuardedSocket extends ParsingSocket {
  [UNTAKEN]?: Untaken;
}

/** Whether the client's side has accepted all of an answer, or the connection under it is gone. */
const isTaken = (response: ServerResponse) => response.writableFinished || response.destroyed;

/**
 * The HTTP server under the service, holding each client to its share: connections per client address, and
 * answers a connection leaves untaken. A client that pipelines requests and never reads their answers would
 * otherwise make the service hold every answer in memory; past the limit its connection is closed and the
 * requests still arriving on it are never handled.
 */
export function guardedServer(handler: Handler, limits: ConnectionLimits, trustProxy: boolean | string): Server {
  const isProxy = proxyTest(trustProxy);
  const connectionsByAddress = new Map<string, number>();

  const server = createServer(
    { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
    (request, response) => {
      const socket = request.socket as GuardedSocket;
      if (socket.destroyed) return;
      let untaken = socket[UNTAKEN];
      if (untaken === undefined) {
        untaken = [];
        socket[UNTAKEN] = untaken;
      }
      let taken = 0;
      while (taken < untaken.length && isTaken(untaken[taken] as ServerResponse)) taken += 1;
      // Nearly always the one answer before this request, taken: emptied in place, with no array made for it.
      if (taken === untaken.length) untaken.length = 0;
      else if (taken > 0) untaken.splice(0, taken);
      if (untaken.length >= limits.maxWaitingAnswers) {
        stopReading(socket);
        return;
      }
      untaken.push(response);
      requestTakenFromSocket();
      handler(request, response);
    },
  );

  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    if (isProxy(address)) return;
    const held = connectionsByAddress.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    connectionsByAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (connectionsByAddress.get(address) ?? 1) - 1;
      if (left > 0) connectionsByAddress.set(address, left);
      else connectionsByAddress.delete(address);
    });
  });

  server.maxConnections = limits.maxConnections;
  server.maxRequestsPerSocket = limits.maxRequestsPerConnection;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  return server;
}
