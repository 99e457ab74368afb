import { useEffect, useRef, useState } from 'preact/hooks';
import type { OrdersSnapshot, RestaurantSnapshot } from '../../src/kitchen/board_wire.ts';
import { BASE_TITLE, pageTitle } from './board_words.ts';
import { playChime } from './chime.ts';
import { openLiveFeed, type FeedState } from './live_feed.ts';

export interface BoardFeed {
  readonly orders: OrdersSnapshot | null;
  readonly restaurant: RestaurantSnapshot | null;
  readonly state: FeedState;
  /** The service's clock minus this tablet's, so that "how long ago" is right however the tablet is set. */
  readonly clockOffset: number;
}

/** The live picture of the restaurant for as long as the board is open. */
export function useBoardFeed(onSignedOut: () => void): BoardFeed {
  const [orders, setOrders] = useState<OrdersSnapshot | null>(null);
  const [restaurant, setRestaurant] = useState<RestaurantSnapshot | null>(null);
  const [state, setState] = useState<FeedState>('connecting');
  const [clockOffset, setClockOffset] = useState(0);

  useEffect(
    () =>
      openLiveFeed({
        orders: (snapshot) => {
          setClockOffset(snapshot.now - Date.now());
          setOrders(snapshot);
        },
        restaurant: setRestaurant,
        state: setState,
        signedOut: onSignedOut,
      }),
    [],
  );
  useNewOrderAlerts(orders);
  return { orders, restaurant, state, clockOffset };
}

/** Counts the new orders in the tab's title, and chimes when one arrives (not for those already there on opening). */
function useNewOrderAlerts(orders: OrdersSnapshot | null): void {
  const known = useRef<Set<number> | null>(null);
  useEffect(() => {
    if (!orders) return;
    const waiting = orders.open.filter((order) => order.status === 'pending');
    document.title = pageTitle(waiting.length);
    const seen = known.current;
    if (seen !== null && waiting.some((order) => !seen.has(order.id))) playChime();
    known.current = new Set([...(seen ?? []), ...orders.open.map((order) => order.id)]);
  }, [orders]);
  useEffect(
    () => () => {
      document.title = BASE_TITLE;
    },
    [],
  );
}

/** The service's time now, moving on every quarter minute so that ages stay current between changes. */
export function useServiceNow(clockOffset: number): number {
  const [now, setNow] = useState(() => Date.now() + clockOffset);
  useEffect(() => {
    setNow(Date.now() + clockOffset);
    const timer = setInterval(() => setNow(Date.now() + clockOffset), 15_000);
    return () => clearInterval(timer);
  }, [clockOffset]);
  return now;
}
