export interface ServerEvent {
  readonly event: string;
  readonly data: unknown;
  /** performance.now() when it arrived. */
  readonly at: number;
  /** Its length on the wire, in bytes. */
  readonly bytes: number;
}

export interface EventStream {
  readonly status: number;
  /** The next event of that name (or one of those) for which `accept` holds; earlier ones of it are passed over. */
  next(event: string | readonly string[], accept?: (data: unknown) => boolean, timeoutMs?: number): Promise<ServerEvent>;
  /** Resolves when the service ended the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

/** Reads a server-sent event stream over a real socket, as a browser's EventSource would. */
export async function openEventStream(url: string, headers: Record<string, string>): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(url, { headers, signal: abort.signal });
  const arrived: ServerEvent[] = [];
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  const ended = (async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let pending = '';
    try {
      for await (const chunk of response.body) {
        pending += decoder.decode(chunk as Uint8Array, { stream: true });
        let end;
        while ((end = pending.indexOf('\n\n')) >= 0) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          const bytes = Buffer.byteLength(block) + 2;
          if (event !== undefined && data !== undefined) {
            arrived.push({ event, data: JSON.parse(data), at: performance.now(), bytes });
          }
        }
        wake();
      }
    } catch {
      // Closed by this side.
    } finally {
      wake();
    }
  })();
  let done = false;
  void ended.then(() => (done = true));
  return {
    status: response.status,
    ended,
    close: () => abort.abort(),
    next(event, accept = () => true, timeoutMs = 5000) {
      const names: readonly string[] = typeof event === 'string' ? [event] : event;
      return new Promise((resolve, reject) => {
        const look = () => {
          const index = arrived.findIndex((candidate) => names.includes(candidate.event) && accept(candidate.data));
          if (index >= 0) {
            const found = arrived[index]!;
            // Passes over the earlier events of this name only; others stay for whoever waits on them.
            for (let at = index; at >= 0; at -= 1) if (names.includes(arrived[at]?.event ?? '')) arrived.splice(at, 1);
            finish();
            resolve(found);
          } else if (done) {
            finish();
            reject(new Error(`The stream ended before a ${names.join(' or ')} event came.`));
          }
        };
        const timer = setTimeout(() => {
          finish();
          reject(new Error(`No ${names.join(' or ')} event came within ${timeoutMs} ms.`));
        }, timeoutMs);
        const finish = () => {
          clearTimeout(timer);
          waiters.delete(look);
        };
        waiters.add(look);
        look();
      });
    },
  };
}
