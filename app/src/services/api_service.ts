import { REQUEST_TIMEOUT_MS } from '../utils/timings';
import { AppException, type FailureCode } from './app_exception';
import { decodeBody } from './charset';
import type { JsonObject } from '../models/json_value';

/** A completed exchange, whatever its status: services judge the status and decode the body. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

export interface ApiServiceOptions {
  /** Only tests shorten this; the app always waits the full fifteen seconds. */
  readonly timeoutMs?: number;
}

/** Error codes of the socket under Node's fetch (tests) and of its HTTP client. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const FORMAT_CODES = new Set(['ERR_INVALID_URL', 'ERR_INVALID_ARG_VALUE', 'ERR_INVALID_CHAR', 'ERR_INVALID_HTTP_TOKEN']);
/** What browsers and phones say for every network failure: they don't tell the kinds apart. */
const BARE_NETWORK_MESSAGES = [
  'failed to fetch',
  'network request failed',
  'networkerror when attempting to fetch resource',
  'load failed',
];

/** A text property of a failure; compared by value because failures may come from another realm. */
function textProperty(value: unknown, property: 'code' | 'name' | 'message'): string | undefined {
  if (typeof value !== 'object' || value === null || !(property in value)) return undefined;
  const text = (value as Record<string, unknown>)[property];
  return typeof text === 'string' ? text : undefined;
}

function causeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'cause' in value ? (value as { cause: unknown }).cause : undefined;
}

/** Classifies a transport failure; null means "none of the four", and the failure passes unchanged. */
export function failureCodeOf(failure: unknown, timedOut: boolean): FailureCode | null {
  const chain = [failure, causeOf(failure), causeOf(causeOf(failure))];
  const codes = chain.map((link) => textProperty(link, 'code')).filter((code): code is string => code !== undefined);
  if (codes.some((code) => SOCKET_CODES.has(code))) return 'NO_INTERNET';
  const name = textProperty(failure, 'name') ?? '';
  const message = (textProperty(failure, 'message') ?? '').toLowerCase();
  if (!timedOut && name === 'TypeError' && BARE_NETWORK_MESSAGES.includes(message)) return 'NO_INTERNET';
  if (codes.some((code) => code.startsWith('HPE_') || code === 'UND_ERR_RESPONSE_STATUS_CODE' || code === 'UND_ERR_INFO')) {
    return 'SERVER_ERROR';
  }
  if (codes.some((code) => FORMAT_CODES.has(code))) return 'INVALID_RESPONSE';
  if (timedOut || name === 'TimeoutError') return 'TIMEOUT';
  return null;
}

/**
 * The one place where the app talks HTTP. It sets the headers, attaches the bearer token, bounds each
 * exchange by the time-out and turns transport failures into an `AppException` with a failure code.
 * Every status comes back as an answer.
 */
export class ApiService {
  private readonly timeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  get(address: string, token?: string): Promise<ApiResponse> {
    return this.send('GET', address, undefined, token);
  }

  post(address: string, body: JsonObject, token?: string): Promise<ApiResponse> {
    return this.send('POST', address, body, token);
  }

  put(address: string, body: JsonObject, token?: string): Promise<ApiResponse> {
    return this.send('PUT', address, body, token);
  }

  private async send(
    method: string,
    address: string,
    body: JsonObject | undefined,
    token: string | undefined,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const url = parseAddress(address);
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      // The time-out covers the whole answer, so the body is read inside it.
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        headers: response.headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (failure) {
      const code = failure instanceof AppException ? null : failureCodeOf(failure, timedOut);
      if (code !== null) throw new AppException(code);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** An address that isn't one fails as a format failure, before anything is sent. */
function parseAddress(address: string): string {
  try {
    new URL(address);
  } catch {
    throw new AppException('INVALID_RESPONSE');
  }
  return address;
}
