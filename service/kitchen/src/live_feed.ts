import {
  EVENT_ORDERS,
  EVENT_ORDERS_CHANGED,
  EVENT_RESTAURANT,
  EVENT_SIGNED_OUT,
  type OrdersChange,
  type OrdersSnapshot,
  type RestaurantSnapshot,
} from '../../src/kitchen/board_wire.ts';

export type FeedState = 'connecting' | 'live' | 'reconnecting';

export interface FeedHandlers {
  /** The whole picture of the orders: each stream starts with one. */
  orders(snapshot: OrdersSnapshot): void;
  /** What changed since the stream's last orders event. */
  ordersChanged(change: OrdersChange): void;
  restaurant(snapshot: RestaurantSnapshot | null): void;
  state(state: FeedState): void;
  signedOut(): void;
}

/** After the stream was refused rather than cut (a proxy's error page, a restart), wait this long to try again. */
const RETRY_MS = 2000;
/**
 * A stream can die without a word (Wi-Fi gone, a proxy holding a dead connection open): the board asks the
 * service this often whether it is there, and gives the answer this long.
 */
const CHECK_MS = 20_000;
const CHECK_ANSWER_MS = 8_000;

/**
 * The board's live picture. The browser reconnects a cut stream by itself; a stream the service turned down is
 * tried again here, once the session is known to be good, so a board left on the counter comes back on its own.
 */
export function openLiveFeed(handlers: FeedHandlers): () => void {
  let source: EventSource | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const stop = () => {
    stopped = true;
    clearTimeout(retry);
    clearInterval(check);
    window.removeEventListener('offline', onOffline);
    source?.close();
  };

  /** The stream is taken for dead: closed here, and opened again once the service answers. */
  const lostTheStream = () => {
    if (stopped) return;
    source?.close();
    handlers.state('reconnecting');
    clearTimeout(retry);
    retry = setTimeout(() => void checkThenConnect(), RETRY_MS);
  };
  const onOffline = () => lostTheStream();

  const connect = () => {
    if (stopped) return;
    const current = new EventSource('/kitchen/api/events');
    source = current;
    current.addEventListener('open', () => handlers.state('live'));
    current.addEventListener(EVENT_ORDERS, (event) => handlers.orders(JSON.parse((event as MessageEvent<string>).data)));
    current.addEventListener(EVENT_ORDERS_CHANGED, (event) =>
      handlers.ordersChanged(JSON.parse((event as MessageEvent<string>).data)),
    );
    current.addEventListener(EVENT_RESTAURANT, (event) => handlers.restaurant(JSON.parse((event as MessageEvent<string>).data)));
    current.addEventListener(EVENT_SIGNED_OUT, () => {
      stop();
      handlers.signedOut();
    });
    current.addEventListener('error', () => {
      if (stopped) return;
      handlers.state('reconnecting');
      if (current.readyState === EventSource.CLOSED) retry = setTimeout(() => void checkThenConnect(), RETRY_MS);
    });
  };

  const checkThenConnect = async () => {
    try {
      const answer = await fetch('/kitchen/api/session', { cache: 'no-store' });
      if (answer.status === 401) {
        stop();
        handlers.signedOut();
        return;
      }
    } catch {
      // Still unreachable: the stream's own failure brings us back here.
    }
    connect();
  };

  /** While the stream looks open, the service must still answer; a board that hears nothing says so. */
  const lookForTheService = async () => {
    if (stopped || source?.readyState !== EventSource.OPEN) return;
    try {
      const answer = await fetch('/kitchen/api/session', { cache: 'no-store', signal: AbortSignal.timeout(CHECK_ANSWER_MS) });
      if (answer.status === 401 && !stopped) {
        stop();
        handlers.signedOut();
      }
    } catch {
      lostTheStream();
    }
  };

  handlers.state('connecting');
  const check = setInterval(() => void lookForTheService(), CHECK_MS);
  connect();
  window.addEventListener('offline', onOffline);
  return stop;
}
