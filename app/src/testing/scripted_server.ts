import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { JsonValue } from '../models/json_value';

/** A request as it reached the server. */
export interface ScriptedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names lower-cased; a repeated header is joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Every header line in the order it was sent, with the name as sent. */
  readonly headerLines: readonly (readonly [name: string, value: string])[];
  /** The body as UTF-8 text ("" when there is none). */
  readonly body: string;
}

/**
 * How the server answers one request: an ordinary answer, exact bytes (for a broken or cut-off
 * answer; the connection closes after them), or a hang-up without a word.
 */
export type ScriptedAnswer =
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
      /** Sends the status line and headers at once but the body only when this settles. */
      readonly holdBodyUntil?: Promise<unknown>;
    }
  | { readonly raw: string | Uint8Array }
  | { readonly hangUp: true };

/** Decides the answer; it may take its time (a promise that the test settles) to play a slow server. */
export type ScriptedHandler = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT", the base address a test registry or its services are made with. */
  readonly baseUrl: string;
  /** Every request received so far, in arrival order. */
  readonly requests: readonly ScriptedRequest[];
  /**
   * How many answers have been sent so far: their last byte handed to the socket (a hang-up once the
   * socket is closed), counted at once. A test waits for the app to have taken in this many answers,
   * rather than for a fixed time.
   */
  answersSent(): number;
  close(): Promise<void>;
}

/** A JSON answer the way the ordering service writes one. */
export function jsonAnswer(status: number, value: JsonValue, headers: Readonly<Record<string, string>> = {}): ScriptedAnswer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

/** A local HTTP server on 127.0.0.1 and a free port, answering every request as the handler says. */
export async function startScriptedServer(handler: ScriptedHandler): Promise<ScriptedServer> {
  const requests: ScriptedRequest[] = [];
  let answersSent = 0;
  const server = createServer((incoming, response) => {
    void receive(incoming).then(async (request) => {
      requests.push(request);
      let answer: ScriptedAnswer;
      try {
        answer = await handler(request);
      } catch (failure) {
        answer = {
          status: 599,
          headers: { 'Content-Type': 'text/plain' },
          body: `The scripted handler failed: ${String(failure)}`,
        };
      }
      if (await deliver(answer, response, incoming.socket)) answersSent += 1;
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answersSent: () => answersSent,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Clients keep idle connections open for reuse; they must not hold the server up.
        server.closeAllConnections();
      }),
  };
}

function receive(incoming: IncomingMessage): Promise<ScriptedRequest> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('error', reject);
    incoming.on('end', () => {
      const headerLines: [string, string][] = [];
      for (let index = 0; index + 1 < incoming.rawHeaders.length; index += 2) {
        headerLines.push([incoming.rawHeaders[index]!, incoming.rawHeaders[index + 1]!]);
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of headerLines) {
        const key = name.toLowerCase();
        headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
      }
      resolve({
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers,
        headerLines,
        body: Buffer.concat(chunks).toString('utf8'),
      });
    });
  });
}

/** Sends the answer; false when the client had gone before it was all sent. */
async function deliver(answer: ScriptedAnswer, response: ServerResponse, socket: Socket): Promise<boolean> {
  // A client that gave up already has closed the connection: its late answer goes nowhere.
  if (socket.destroyed) return false;
  if ('hangUp' in answer) {
    socket.destroy();
  } else if ('raw' in answer) {
    socket.end(answer.raw);
  } else {
    response.writeHead(answer.status, { ...answer.headers });
    if (answer.holdBodyUntil !== undefined) {
      response.flushHeaders();
      await answer.holdBodyUntil;
      if (socket.destroyed) return false;
    }
    response.end(answer.body);
  }
  return true;
}

/** The base address of a port that nothing listens on: every request to it is refused (a service that is down). */
export async function closedPortBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
