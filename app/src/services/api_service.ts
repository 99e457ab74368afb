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

/**
 * A body already written as JSON text, sent exactly as it is: an order's amounts must keep the ".0" of a
 * whole number, which encoding an object would drop.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Headers of one endpoint's own, sent after the standard ones (an order's "Idempotency-Key"). */
export type ExtraHeaders = Readonly<Record<string, string>>;

export interface ApiServiceOptions {
  /** Only tests shorten this; the app always waits the full fifteen seconds. */
  readonly timeoutMs?: number;
  /**
   * Told when a request sent with a token is answered 401: the service no longer takes that session. The
   * answer is still handed back to the caller as usual.
   */
  readonly onTokenRefused?: (token: string) => void;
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

/**
 * What browsers and React Native's own fetch say, word for word, when no answer came at all: they tell no
 * kinds of lost connection apart. (A failure once an answer is in is the server's, whatever its words.)
 */
const PLATFORM_NETWORK_MESSAGES = new Set([
  // Chromium, Firefox (with its full stop), Safari, and React Native's fetch (whatwg-fetch over XHR).
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
]);

/** Expo's fetch on phones wraps every native failure as an `Error` named so, with the native message after it. */
const EXPO_FETCH_PREFIX = 'fetch failed: ';
/** Native messages of a refused certificate or TLS handshake (iOS, Android), which are not a lost connection. */
const TLS_FAILURE = /SSL|TLS|certificat|trust anchor|secure connection/i;

/** Where the exchange stood when it failed, before any answer was in. */
export interface FailureMoment {
  /** Our own time-out fired. */
  readonly timedOut: boolean;
}

/** A text property of a failure; compared by value because failures may come from another realm. */
function textProperty(value: unknown, property: 'code' | 'name' | 'message'): string | undefined {
  if (typeof value !== 'object' || value === null || !(property in value)) return undefined;
  const text = (value as Record<string, unknown>)[property];
  return typeof text === 'string' ? text : undefined;
}

function causeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'cause' in value ? (value as { cause: unknown }).cause : undefined;
}

/** A browser's, React Native's or Expo's own report of a lost exchange (not a refused certificate). */
function isPlatformNetworkFailure(failure: unknown): boolean {
  const name = textProperty(failure, 'name');
  const message = textProperty(failure, 'message') ?? '';
  if (name === 'TypeError') return PLATFORM_NETWORK_MESSAGES.has(message);
  return name === 'Error' && message.startsWith(EXPO_FETCH_PREFIX) && !TLS_FAILURE.test(message);
}

/** Classifies a transport failure; null means "none of the four", and the failure passes unchanged. */
export function failureCodeOf(failure: unknown, { timedOut }: FailureMoment): FailureCode | null {
  const chain = [failure, causeOf(failure), causeOf(causeOf(failure))];
  const codes = chain.map((link) => textProperty(link, 'code')).filter((code): code is string => code !== undefined);
  // Our own time-out ends the exchange through an abort, which some platforms report as a lost connection.
  const lostConnection = codes.some((code) => SOCKET_CODES.has(code)) || (!timedOut && isPlatformNetworkFailure(failure));
  if (lostConnection) return 'NO_INTERNET';
  if (codes.some((code) => code.startsWith('HPE_') || code === 'UND_ERR_RESPONSE_STATUS_CODE' || code === 'UND_ERR_INFO')) {
    return 'SERVER_ERROR';
  }
  if (codes.some((code) => FORMAT_CODES.has(code))) return 'INVALID_RESPONSE';
  if (timedOut || textProperty(failure, 'name') === 'TimeoutError') return 'TIMEOUT';
  return null;
}

/**
 * The one place where the app talks HTTP. It sets the headers, attaches the bearer token, bounds each
 * exchange by the time-out and turns transport failures into an `AppException` with a failure code.
 * Every status comes back as an answer.
 */
export class ApiService {
  private readonly timeoutMs: number;
  private readonly onTokenRefused: ((token: string) => void) | undefined;

  constructor(options: ApiServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.onTokenRefused = options.onTokenRefused;
  }

  get(address: string, token?: string): Promise<ApiResponse> {
    return this.send('GET', address, undefined, token);
  }

  post(address: string, body: JsonObject | JsonText, token?: string, extraHeaders?: ExtraHeaders): Promise<ApiResponse> {
    return this.send('POST', address, body, token, extraHeaders);
  }

  put(address: string, body: JsonObject | JsonText, token?: string): Promise<ApiResponse> {
    return this.send('PUT', address, body, token);
  }

  private async send(
    method: string,
    address: string,
    body: JsonObject | JsonText | undefined,
    token: string | undefined,
    extraHeaders: ExtraHeaders = {},
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The abort alone does not bound the exchange: Expo's fetch on phones settles a body read only when the
    // body completes, so a body cut off or stalled would keep the page waiting for ever. Every wait of the
    // exchange races this deadline instead.
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new AppException({ code: 'TIMEOUT' }));
        controller.abort();
      }, this.timeoutMs);
    });
    try {
      const url = parseAddress(address);
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      Object.assign(headers, extraHeaders);
      const response = await Promise.race([
        fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : body instanceof JsonText ? body.text : JSON.stringify(body),
          signal: controller.signal,
        }),
        deadline,
      ]);
      const bytes = new Uint8Array(await Promise.race([readBody(response), deadline]));
      if (response.status === 401 && token !== undefined && token !== '') this.onTokenRefused?.(token);
      return {
        status: response.status,
        headers: response.headers,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (failure) {
      const code = failure instanceof AppException ? null : failureCodeOf(failure, { timedOut });
      if (code !== null) throw new AppException({ code });
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body of an answer whose status line and headers are in. Something answered, so the network is
 * there: whatever breaks the body off (a reset, a length the body never reaches) is the server's failure.
 * Engines word it each their own way and change the words between versions, so none is looked at.
 */
async function readBody(response: Response): Promise<ArrayBuffer> {
  try {
    return await response.arrayBuffer();
  } catch {
    throw new AppException({ code: 'SERVER_ERROR' });
  }
}

/** An address that isn't one fails as a format failure, before anything is sent. */
function parseAddress(address: string): string {
  try {
    new URL(address);
  } catch {
    throw new AppException({ code: 'INVALID_RESPONSE' });
  }
  return address;
}
