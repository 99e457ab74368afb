import {
  EVENT_ORDERS,
  EVENT_RESTAURANT,
  EVENT_SIGNED_OUT,
  type OrdersSnapshot,
  type RestaurantSnapshot,
} from '../../src/kitchen/board_wire.ts';

export type FeedState = 'connecting' | 'live' | 'reconnecting';

export interface FeedHandlers {
  orders(snapshot: OrdersSnapshot): void;
  restaurant(snapshot: RestaurantSnapshot | null): void;
  state(state: FeedState): void;
  signedOut(): void;
}

/** After the stream was refused rather than cut (a proxy's error page, a restart), wait this long to try again. */
const RETRY_MS = 2000;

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
    source?.close();
  };

  const connect = () => {
    if (stopped) return;
    const current = new EventSource('/kitchen/api/events');
    source = current;
    current.addEventListener('open', () => handlers.state('live'));
    current.addEventListener(EVENT_ORDERS, (event) => handlers.orders(JSON.parse((event as MessageEvent<string>).data)));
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

  handlers.state('connecting');
  connect();
  return stop;
}
