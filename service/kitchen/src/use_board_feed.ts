import { useEffect, useRef, useState } from 'preact/hooks';
import type { FinishedOrder, OrdersSnapshot, RestaurantSnapshot } from '../../src/kitchen/board_wire.ts';
import { applyOrdersChange } from '../../src/kitchen/board_changes.ts';
import { cancelledByCustomers } from './board_rules.ts';
import { BASE_TITLE, pageTitle } from './board_words.ts';
import { openLiveFeed, type FeedState } from './live_feed.ts';
import { playChime, playWarning } from './sound.ts';

/** How long the board may go without its feed before it warns: a blip reconnects well within this. */
export const FEED_LOST_MS = 10_000;
/** How often the board chimes again while an order waits in "New", or warns again while its feed is lost. */
export const REMIND_MS = 30_000;

export interface BoardFeed {
  readonly orders: OrdersSnapshot | null;
  readonly restaurant: RestaurantSnapshot | null;
  readonly state: FeedState;
  /** True once the feed has been away for `FEED_LOST_MS`, until it is back. */
  readonly lost: boolean;
  /** The service's clock minus this tablet's, so that "how long ago" is right however the tablet is set. */
  readonly clockOffset: number;
  /** Orders their customers cancelled while the board showed them, until the kitchen has seen each. */
  readonly cancelledByCustomers: readonly FinishedOrder[];
  dismissCancelled(orderId: number): void;
}

/** The live picture of the restaurant for as long as the board is open, with the sounds that go with it. */
export function useBoardFeed(onSignedOut: () => void): BoardFeed {
  const [orders, setOrders] = useState<OrdersSnapshot | null>(null);
  const [restaurant, setRestaurant] = useState<RestaurantSnapshot | null>(null);
  const [state, setState] = useState<FeedState>('connecting');
  const [clockOffset, setClockOffset] = useState(0);
  const [cancelled, setCancelled] = useState<readonly FinishedOrder[]>([]);

  useEffect(
    () =>
      openLiveFeed({
        orders: (snapshot) => {
          setClockOffset(snapshot.now - Date.now());
          setOrders(snapshot);
        },
        // A stream's changes follow its own snapshot, which replaced whatever an earlier stream had shown.
        ordersChanged: (change) => {
          setClockOffset(change.now - Date.now());
          setOrders((board) => board && applyOrdersChange(board, change));
        },
        restaurant: setRestaurant,
        state: setState,
        signedOut: onSignedOut,
      }),
    [],
  );
  const lost = useFeedLost(state);
  useNewOrderAlerts(orders);
  useCustomerCancels(orders, (news) => setCancelled((shown) => [...shown, ...news]));
  return {
    orders,
    restaurant,
    state,
    lost,
    clockOffset,
    cancelledByCustomers: cancelled,
    dismissCancelled: (orderId) => setCancelled((shown) => shown.filter((order) => order.id !== orderId)),
  };
}

/** Warns, with sound and again every half minute, while the feed has been away too long. */
function useFeedLost(state: FeedState): boolean {
  const [lost, setLost] = useState(false);
  useEffect(() => {
    if (state === 'live') {
      setLost(false);
      return;
    }
    let remind: ReturnType<typeof setInterval> | undefined;
    const warn = setTimeout(() => {
      setLost(true);
      playWarning();
      remind = setInterval(playWarning, REMIND_MS);
    }, FEED_LOST_MS);
    return () => {
      clearTimeout(warn);
      clearInterval(remind);
    };
  }, [state === 'live']);
  return lost;
}

/**
 * Counts the new orders in the tab's title and chimes when one arrives (not for those already there on opening),
 * then again every half minute for as long as any order waits in "New".
 */
function useNewOrderAlerts(orders: OrdersSnapshot | null): void {
  const known = useRef<Set<number> | null>(null);
  const lastChime = useRef(0);
  const waiting = orders?.open.filter((order) => order.status === 'pending').length ?? 0;
  const chime = () => {
    lastChime.current = Date.now();
    playChime();
  };
  useEffect(() => {
    if (!orders) return;
    const pending = orders.open.filter((order) => order.status === 'pending');
    document.title = pageTitle(pending.length);
    const seen = known.current;
    if (seen !== null && pending.some((order) => !seen.has(order.id))) chime();
    known.current = new Set([...(seen ?? []), ...orders.open.map((order) => order.id)]);
  }, [orders]);
  useEffect(() => {
    if (waiting === 0) return;
    lastChime.current = Math.max(lastChime.current, Date.now() - REMIND_MS / 2);
    const timer = setInterval(() => {
      if (Date.now() - lastChime.current >= REMIND_MS - 1000) chime();
    }, REMIND_MS / 6);
    return () => clearInterval(timer);
  }, [waiting > 0]);
  useEffect(
    () => () => {
      document.title = BASE_TITLE;
    },
    [],
  );
}

/** Announces, with the warning sound, each order on the board that its customer cancelled. */
function useCustomerCancels(orders: OrdersSnapshot | null, announce: (orders: FinishedOrder[]) => void): void {
  const previous = useRef<OrdersSnapshot | null>(null);
  useEffect(() => {
    if (!orders) return;
    const before = previous.current;
    previous.current = orders;
    if (!before) return;
    const news = cancelledByCustomers(before.open, orders.done);
    if (news.length === 0) return;
    announce(news);
    playWarning();
  }, [orders]);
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
