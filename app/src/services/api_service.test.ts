/*
 * Tests what ApiService puts on the wire, how it turns an answer's bytes into text, and which
 * AppException code a transport failure becomes. Most calls travel real sockets to a scripted
 * server that is closed after each test. Failures Node's fetch does not produce itself are built
 * by hand and passed to the classifier or returned by a mocked fetch. The time-out tests move
 * Jest's clock by hand while the sockets run in real time, so they first wait for the network to
 * reach a known point.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';
import { runInNewContext } from 'node:vm';

import { deferred } from '../testing/deferred';
import {
  closedPortBaseUrl,
  jsonAnswer,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../testing/scripted_server';
import { ApiService, failureCodeOf, JsonText, type FailureMoment } from './api_service';
import type { JsonObject } from '../models/json_value';
import { AppException } from './app_exception';

/** Headers that the HTTP client adds on its own; the app's headers are everything else. */
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'user-agent',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'content-length',
]);

/**
 * Works on the header lines as received, so the comparison sees the order and spelling of the
 * names. Only the lookup is lower-cased, to match the set. It reads the first request, so one must
 * have arrived.
 */
function appHeaderLines(server: ScriptedServer): (readonly [string, string])[] {
  return server.requests[0]!.headerLines.filter(([name]) => !TRANSPORT_HEADERS.has(name.toLowerCase()));
}

/** A server that answers every request the same way, closed after each test. */
let server: ScriptedServer | undefined;
/**
 * A function is called for each request, so a test can vary or delay its answers. Call this once
 * per test: the variable holds a single server, and afterEach closes that one.
 */
async function serve(answer: ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>)): Promise<ScriptedServer> {
  server = await startScriptedServer(typeof answer === 'function' ? answer : () => answer);
  return server;
}
afterEach(async () => {
  // The optional call covers tests that never start a server. Clearing the variable afterwards
  // keeps the next such test from closing this one a second time.
  await server?.close();
  server = undefined;
});

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try. Inside it, this error would be caught and handed back as if it were
  // the call's own failure.
  throw new Error('The call succeeded but was expected to fail.');
}

describe('answers', () => {
  // An error status is still an answer: the promise resolves for 401, 422 and 500 too, and the
  // caller decides by the status.
  it.each([200, 201, 401, 422, 500])('hands back a %i answer with its status and body', async (status) => {
    const { baseUrl } = await serve(jsonAnswer(status, { message: 'as sent' }));
    const answer = await new ApiService().get(`${baseUrl}/api/foods`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ message: 'as sent' });
  });

  it('hands back a 500 whose body is an HTML page, leaving its decoding to the caller', async () => {
    const page = '<html><body><h1>Internal Server Error</h1></body></html>';
    const { baseUrl } = await serve({ status: 500, headers: { 'Content-Type': 'text/html' }, body: page });
    const answer = await new ApiService().post(`${baseUrl}/api/login`, { phone: '1', password: 'x' });
    expect(answer).toMatchObject({ status: 500, body: page });
  });
});

describe('what goes on the wire', () => {
  // The é, the ₹ and the null each matter: JSON.stringify leaves the two characters unescaped, so
  // the byte encoding counts, and it keeps a null field where it would drop an undefined one.
  const body: JsonObject = { phone: '9876543210', note: 'Café, extra ₹ change', items: [1, 2], gift: null };
  // Encoding an object would write 250 and drop the spaces; prepared text goes out byte for byte.
  const preparedBody = '{"total_amount":250.0, "notes":"Café ₹"}';

  // Each row holds the case, the call, the expected method, the app's headers in order, and the
  // exact body text, which is empty for a GET.
  it.each<[string, (api: ApiService, url: string) => Promise<unknown>, string, [string, string][], string]>([
    ['get without a token', (api, url) => api.get(url), 'GET', [['Accept', 'application/json']], ''],
    [
      'get with a token',
      (api, url) => api.get(url, 'abc123'),
      'GET',
      [
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer abc123'],
      ],
      '',
    ],
    [
      'post without a token',
      (api, url) => api.post(url, body),
      'POST',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      JSON.stringify(body),
    ],
    [
      'post with a token',
      (api, url) => api.post(url, body, 'abc123'),
      'POST',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc123'],
      ],
      JSON.stringify(body),
    ],
    [
      'put without a token',
      (api, url) => api.put(url, body),
      'PUT',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      JSON.stringify(body),
    ],
    [
      'put with a token',
      (api, url) => api.put(url, body, 'abc123'),
      'PUT',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc123'],
      ],
      JSON.stringify(body),
    ],
    [
      'post of an empty object, with a token',
      (api, url) => api.post(url, {}, 'abc123'),
      'POST',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc123'],
      ],
      '{}',
    ],
    [
      'post of JSON text as written, with a token and a header of its own',
      (api, url) => api.post(url, new JsonText(preparedBody), 'abc123', { 'Idempotency-Key': 'k-0123456789abcdef' }),
      'POST',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer abc123'],
        ['Idempotency-Key', 'k-0123456789abcdef'],
      ],
      preparedBody,
    ],
  ])('%s sends exactly its own headers, in order, and the body', async (_case, call, method, headers, sentBody) => {
    const { baseUrl, requests } = await serve(jsonAnswer(200, {}));
    await call(new ApiService(), `${baseUrl}/api/orders/12/cancel`);
    // One call must make exactly one request, so a silent repeat of an order or a cancellation
    // would fail here.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method, url: '/api/orders/12/cancel', body: sentBody });
    // Equality of the whole list catches an extra header, a missing one, a changed order and a
    // different spelling of a name.
    expect(appHeaderLines(server!)).toEqual(headers);
  });

  // An empty string is falsy, so testing the token for truthiness instead of for undefined would
  // drop the header and fail here.
  it('still sends the Authorization header for an empty token', async () => {
    const { baseUrl, requests } = await serve(jsonAnswer(200, {}));
    await new ApiService().get(`${baseUrl}/api/profile`, '');
    // "Bearer " goes out; HTTP drops trailing blanks of a header value, so it arrives as "Bearer".
    expect(requests[0]!.headers.authorization).toBe('Bearer');
  });

  // The ₹ takes three bytes in UTF-8 and has no code in Latin-1, so the parsed body equals the
  // original only if the text went out in an encoding that can carry it.
  it('encodes the JSON body as UTF-8', async () => {
    const { baseUrl, requests } = await serve(jsonAnswer(201, {}));
    await new ApiService().post(`${baseUrl}/api/orders`, body);
    expect(JSON.parse(requests[0]!.body)).toEqual(body);
  });
});

describe('decoding the answer by its charset', () => {
  const utf8 = Buffer.from('Café ₹', 'utf8');
  // 0x80 shows that this is Latin-1 proper: windows-1252 would read it as "€".
  const latin1 = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x80]);

  // The same UTF-8 bytes read differently by header. As Latin-1 each byte becomes one character: é
  // is C3 A9 and turns into Ã and ©, while ₹ is E2 82 B9 and turns into â, U+0082 and ¹. That is
  // the text expected for HTML without a charset.
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    ['application/json without a charset as UTF-8', { 'Content-Type': 'application/json' }, utf8, 'Café ₹'],
    ['a quoted, upper-case utf-8 charset', { 'Content-Type': 'text/plain; charset="UTF-8"' }, utf8, 'Café ₹'],
    ['charset=iso-8859-1 byte by byte', { 'Content-Type': 'application/json; charset=iso-8859-1' }, latin1, 'Caf\u00e9\u0080'],
    [
      'another known charset as itself',
      { 'Content-Type': 'text/plain; charset=utf-16le' },
      Buffer.from('Café ₹', 'utf16le'),
      'Café ₹',
    ],
    ['text/html without a charset as Latin-1', { 'Content-Type': 'text/html' }, utf8, 'CafÃ\u00a9 â\u0082¹'],
    ['an unknown charset as Latin-1', { 'Content-Type': 'application/json; charset=x-unheard-of' }, latin1, 'Caf\u00e9\u0080'],
    ['no Content-Type at all as Latin-1', {}, latin1, 'Caf\u00e9\u0080'],
  ])('reads %s', async (_case, headers, bytes, text) => {
    const { baseUrl } = await serve({ status: 200, headers, body: bytes });
    expect((await new ApiService().get(baseUrl)).body).toBe(text);
  });

  it('reads a long Latin-1 body whole', async () => {
    // Runs through the values 0 to 255 about 390 times, so a piece lost between chunks or a byte
    // mapped to another character shows wherever it happens.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, index) => index % 256);
    const { baseUrl } = await serve({ status: 200, headers: { 'Content-Type': 'text/plain; charset=latin1' }, body: bytes });
    const text = (await new ApiService().get(baseUrl)).body;
    expect(text).toHaveLength(bytes.length);
    // Latin-1 characters each take one UTF-16 unit, so the index in the spread text is also the
    // index of the byte.
    expect([...text].every((char, index) => char.charCodeAt(0) === bytes[index])).toBe(true);
  });
});

describe('transport failures', () => {
  it('turns a refused connection into NO_INTERNET', async () => {
    const failure = await failureOf(new ApiService().get(`${await closedPortBaseUrl()}/api/foods`));
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ code: 'NO_INTERNET', message: 'NO_INTERNET' });
  });

  // What separates the two codes is whether anything came back. The first row closes without
  // sending a byte. The second promises 100 bytes of body and sends 11, and the last two send text
  // that breaks the HTTP format.
  it.each<[string, string, ScriptedAnswer]>([
    ['a connection closed before any answer', 'NO_INTERNET', { hangUp: true }],
    // Something answered, so the network is there: the server broke off.
    [
      'a connection closed mid-answer',
      'SERVER_ERROR',
      { raw: 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"foods": [' },
    ],
    ['an answer that is not HTTP', 'SERVER_ERROR', { raw: 'HELLO, who is there?\r\n\r\n' }],
    ['an answer with a broken header line', 'SERVER_ERROR', { raw: 'HTTP/1.1 200 OK\r\nContent-Length: ten\r\n\r\n{}' }],
  ])('turns %s into %s', async (_case, code, answer) => {
    const { baseUrl } = await serve(answer);
    const failure = await failureOf(new ApiService().post(`${baseUrl}/api/orders`, {}, 'token'));
    expect(failure).toBeInstanceOf(AppException);
    // The message repeats the code, so code that sees just the message can still tell the failures
    // apart.
    expect(failure).toMatchObject({ code, message: code });
  });

  // The three fail to parse for different reasons: no scheme, a port above 65535, and a path with
  // no base to resolve it against.
  it.each(['not an address', 'http://127.0.0.1:99999/api/foods', '/api/foods'])(
    'turns the unparsable address %j into INVALID_RESPONSE without sending anything',
    async (address) => {
      const failure = await failureOf(new ApiService().get(address));
      expect(failure).toBeInstanceOf(AppException);
      expect(failure).toMatchObject({ code: 'INVALID_RESPONSE', message: 'INVALID_RESPONSE' });
    },
  );

  it('passes a failed TLS handshake unchanged', async () => {
    // A plain HTTP server answers the TLS greeting with text, which the handshake refuses.
    const tcp = createTcpServer((socket) =>
      socket.once('data', () => socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n')),
    );
    // Port 0 lets the system pick a free port, which address() can report once listening has
    // begun. Hence the wait before the URL is built.
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', () => resolve()));
    try {
      const failure = await failureOf(new ApiService().get(`https://127.0.0.1:${(tcp.address() as AddressInfo).port}/api/foods`));
      expect(failure).not.toBeInstanceOf(AppException);
      // Node's fetch wraps the handshake error as the cause of a TypeError. The code is matched
      // loosely because its exact name depends on the TLS library.
      expect(failure).toMatchObject({ name: 'TypeError', cause: { code: expect.stringMatching(/SSL/) } });
    } finally {
      // In a finally, so the listener is closed even when an expectation fails and does not keep
      // the test process open.
      await new Promise<void>((resolve) => tcp.close(() => resolve()));
    }
  });

  it('passes a scheme the client cannot speak unchanged', async () => {
    // Unlike the addresses above, this one parses as a URL. It is fetch that refuses the scheme,
    // so the failure is not INVALID_RESPONSE.
    const failure = await failureOf(new ApiService().get('ftp://127.0.0.1/api/foods'));
    expect(failure).not.toBeInstanceOf(AppException);
    expect(failure).toMatchObject({ name: 'TypeError' });
  });
});

describe('failures as browsers and phones report them', () => {
  // Browsers' failures come from another realm, as the failures of a platform's own fetch do.
  const foreign = (source: string): unknown => runInNewContext(source);
  // The moment tells apart failures that look alike: the same AbortError is TIMEOUT when our
  // time-out had run out, and null when something else aborted the call.
  const before = { timedOut: false };
  const timedOut = { timedOut: true };

  // A null code means the failure has no app code. Refused TLS handshakes and certificates need
  // it: they arrive as the same FetchError class as a lost connection and differ in their message,
  // and calling them NO_INTERNET would mislead the user.
  it.each<[string, () => unknown, FailureMoment, string | null]>([
    ["Chromium's lost connection", () => foreign('new TypeError("Failed to fetch")'), before, 'NO_INTERNET'],
    [
      "Firefox's lost connection",
      () => foreign('new TypeError("NetworkError when attempting to fetch resource.")'),
      before,
      'NO_INTERNET',
    ],
    ["Safari's lost connection", () => foreign('new TypeError("Load failed")'), before, 'NO_INTERNET'],
    // React Native's own fetch (whatwg-fetch over XMLHttpRequest) rejects every failure with this one.
    ["React Native fetch's failure", () => new TypeError('Network request failed'), before, 'NO_INTERNET'],
    ["React Native fetch's abort by our time-out", () => new DOMException('Aborted', 'AbortError'), timedOut, 'TIMEOUT'],
    // Expo's fetch on phones: the native message after "fetch failed: ", and no code.
    ['iOS offline', () => new FetchError('The Internet connection appears to be offline.'), before, 'NO_INTERNET'],
    ['iOS refused', () => new FetchError('Could not connect to the server.'), before, 'NO_INTERNET'],
    ['iOS unknown host', () => new FetchError('A server with the specified hostname could not be found.'), before, 'NO_INTERNET'],
    [
      'Android unknown host',
      () => new FetchError('Unable to resolve host "menu.example.in": No address associated with hostname'),
      before,
      'NO_INTERNET',
    ],
    ['Android refused', () => new FetchError('Failed to connect to /10.0.2.2:8080'), before, 'NO_INTERNET'],
    ["Expo's abort by our time-out", () => new FetchError('Fetch request has been canceled'), timedOut, 'TIMEOUT'],
    [
      'iOS refused TLS handshake',
      () => new FetchError('An SSL error has occurred and a secure connection to the server cannot be made.'),
      before,
      null,
    ],
    [
      'Android refused certificate',
      () =>
        new FetchError(
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.: Trust anchor for certification path not found.',
        ),
      before,
      null,
    ],
    [
      'a platform time-out',
      () => foreign('Object.assign(new Error("signal timed out"), { name: "TimeoutError" })'),
      before,
      'TIMEOUT',
    ],
    ['an abort that was not our time-out', () => new DOMException('Aborted', 'AbortError'), before, null],
    ['some other TypeError', () => foreign('new TypeError("Cannot read properties of undefined")'), before, null],
  ])('classifies %s', (_case, failure, moment, code) => {
    // An error made in another realm is not an instance of this realm's TypeError, so a check by
    // instanceof would miss the foreign rows. Name and message hold across realms.
    expect(failureCodeOf(failure(), moment)).toBe(code);
  });

  // Once the status line is in, the network is there: a body broken off is the server's failure, in every
  // engine's words, including words nobody has listed.
  it.each<[string, string]>([
    ["Chromium's body cut off", 'new TypeError("network error")'],
    ["Firefox 115's body cut off", 'new TypeError("Error in input stream")'],
    [
      "Firefox 153's body shorter than its Content-Length",
      'new TypeError("Content-Length header of network response exceeds response Body.")',
    ],
    ["WebKit's body cut off", 'new TypeError("Load failed")'],
    ['words no engine uses yet', 'Object.assign(new Error("The body stream broke off"), { name: "NetworkError" })'],
  ])('turns %s into SERVER_ERROR', async (_case, source) => {
    // The stream has already failed when the Response is made, so fetch itself resolves with
    // status 200 and the error appears when the body is read. "Load failed" shows why that
    // matters: in the table above, before any answer, it means NO_INTERNET, while here the same
    // words must give SERVER_ERROR.
    const brokenOff = new ReadableStream<Uint8Array>({
      start(stream) {
        stream.enqueue(new TextEncoder().encode('{"orders": ['));
        stream.error(foreign(source));
      },
    });
    // With fetch mocked, nothing is sent to the address used below, so no server has to listen
    // there.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(brokenOff, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    try {
      const failure = await failureOf(new ApiService().get('http://127.0.0.1:8080/api/orders', 'token'));
      expect(failure).toBeInstanceOf(AppException);
      expect(failure).toMatchObject({ code: 'SERVER_ERROR', message: 'SERVER_ERROR' });
    } finally {
      // Runs even after a failed expectation; otherwise later tests would go on receiving this
      // broken answer from fetch.
      jest.restoreAllMocks();
    }
  });
});

describe('the time-out', () => {
  // On jest's clock, so the time-out falls exactly when the test says: at once once the moment under test is
  // reached (the request in, the headers in), and never meanwhile, however slowly a busy machine gets there.
  const TIMEOUT_MS = 50;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** Waits in real time, since requests and answers travel real sockets, until the check holds. */
  async function until(check: () => boolean, what: string): Promise<void> {
    // The check comes first, so a condition that already holds costs no wait. The count adds
    // nominal pauses of 5 ms, not measured time: after 1001 pauses it stands at 5005 and the wait
    // is given up.
    for (let waited = 0; !check(); waited += 5) {
      if (waited > 5000) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
  }

  /**
   * Node's own fetch, deaf to the abort when asked (as Expo's fetch on phones may be for a body read), that
   * tells when an answer's status and headers have reached the app.
   */
  function followedFetch({ deafToAbort = false } = {}): { headersIn: () => boolean } {
    // Taken before the spy is installed. Looked up inside the mock, globalThis.fetch would be the
    // mock itself and call itself without end.
    const platformFetch = globalThis.fetch;
    let headersIn = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Writing signal: undefined after the spread overrides the caller's signal in a copy, so the
      // request goes out unchanged except that an abort cannot reach it.
      const response = await platformFetch(input, deafToAbort ? { ...init, signal: undefined } : init);
      // Fetch resolves once the status and headers are in, while the body may still be on its way,
      // so this marks the point between the two.
      headersIn = true;
      return response;
    });
    // Returned as a function because a plain boolean would be copied now and stay false.
    return { headersIn: () => headersIn };
  }

  /** Where a call stands: still waiting, answered, or failed with its failure. */
  function outcomeOf(call: Promise<unknown>): () => unknown {
    let outcome: unknown = 'pending';
    // Both handlers are attached at once, so a rejection that falls while the test is moving the
    // clock is already handled and does not surface as an unhandled rejection.
    call.then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    return () => outcome;
  }

  it('gives up with TIMEOUT, and the late answer has no effect', async () => {
    const lateAnswer = deferred();
    let calls = 0;
    // Holds the first request until the test releases it and answers later ones straight away, so
    // the two answers can be told apart by their text.
    const { baseUrl, requests } = await serve(async () => {
      calls += 1;
      if (calls === 1) {
        await lateAnswer.promise;
        return jsonAnswer(200, { answer: 'late' });
      }
      return jsonAnswer(200, { answer: 'next' });
    });
    const api = new ApiService({ timeoutMs: TIMEOUT_MS });

    const first = outcomeOf(api.get(`${baseUrl}/api/foods`));
    // The call's timer runs on the fake clock, which stands still during this wait. However long
    // the request takes to arrive, none of the 50 ms is used up.
    await until(() => requests.length === 1, 'the request to arrive');
    // 49 ms must leave the call pending and one more must end it, which pins the limit at exactly
    // 50.
    await jest.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(first()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(first()).toBeInstanceOf(AppException);
    expect(first()).toMatchObject({ code: 'TIMEOUT', message: 'TIMEOUT' });

    // Released after the call has already failed. The next call on the same instance must then get
    // its own answer and not the late one, and two requests in all show that the time-out caused
    // no repeat.
    lateAnswer.resolve();
    const next = await api.get(`${baseUrl}/api/foods`);
    expect(JSON.parse(next.body)).toEqual({ answer: 'next' });
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['covers the whole answer: headers in time but a late body is a TIMEOUT', false],
    // Expo's fetch on phones may leave a body read unsettled after the abort; the real fetch over a real
    // socket, deaf to the abort, plays it.
    ['gives up on a stalled body at the time-out even where the abort does not reach the read', true],
  ])('%s', async (_case, deafToAbort) => {
    const body = deferred();
    const { baseUrl } = await serve({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      holdBodyUntil: body.promise,
    });
    const fetched = followedFetch({ deafToAbort });
    try {
      const outcome = outcomeOf(new ApiService({ timeoutMs: TIMEOUT_MS }).get(`${baseUrl}/api/foods`));
      // Moving the clock before the headers are in would test the wait for headers instead of the
      // wait for the body.
      await until(fetched.headersIn, 'the headers to arrive');
      expect(outcome()).toBe('pending');
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS);
      expect(outcome()).toBeInstanceOf(AppException);
      expect(outcome()).toMatchObject({ code: 'TIMEOUT', message: 'TIMEOUT' });
    } finally {
      // Releases the held body whatever happened above, so the server is not left waiting when
      // afterEach closes it.
      body.resolve();
    }
  });
});

describe('the time-out over a fetch that never settles', () => {
  // The start function neither enqueues, closes nor fails the stream, so a read of this body stays
  // pending for good.
  const neverEndingBody = (): Response =>
    new Response(new ReadableStream<Uint8Array>({ start: () => undefined }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The rows hold functions, not ready responses, so a fresh answer is made when fetch is called;
  // a Response body can be read just once.
  it.each<[string, () => Promise<Response>]>([
    ['headers that never come', () => new Promise<Response>(() => undefined)],
    ['a body that never ends', async () => neverEndingBody()],
    [
      'a body that sends a part and then nothing',
      async () =>
        new Response(
          new ReadableStream<Uint8Array>({ start: (stream) => stream.enqueue(new TextEncoder().encode('{"foods": [')) }),
          { status: 200, headers: { 'Content-Type': 'application/json' } },
        ),
    ],
  ])('fails with TIMEOUT at fifteen seconds, not before, on %s', async (_case, answer) => {
    const sent = jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    let outcome: unknown = 'pending';
    // No options are passed, so this measures the default limit. The handlers record the outcome
    // instead of awaiting the call, which cannot settle until the test moves the clock.
    void new ApiService().get('http://127.0.0.1:8080/api/foods').then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );

    // 14,999 ms leaves the call waiting and the next one brings it to 15,000, where it must fail.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(AppException);
    expect(outcome).toMatchObject({ code: 'TIMEOUT', message: 'TIMEOUT' });
    expect(sent).toHaveBeenCalledTimes(1);
    // The signal given to fetch must be aborted too: failing the caller's promise alone would
    // leave the request running on the platform.
    expect(sent.mock.calls[0]![1]!.signal!.aborted).toBe(true);
  });
});
