import type { Clock } from '../core/clock.ts';
import type { Db } from '../db/db.ts';
import { KitchenOrders, type BoardLineRow, type BoardOrderRow, type FinishedOrderRow } from '../db/kitchen_orders.ts';
import { MenuReader } from '../db/menu_reader.ts';
import { OwnChanges } from '../db/own_changes.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';
import { finishedFirst } from './board_changes.ts';
import type { BoardOrder, BoardOrderLine, FinishedOrder, OrdersSnapshot, RestaurantSnapshot } from './board_wire.ts';

/** Where one order stands on the board now: `open` or `done` gives its card; neither, it is not on the board. */
export interface OrderOnBoard {
  readonly now: number;
  readonly open?: BoardOrder;
  readonly done?: FinishedOrder;
}

// Orders finish within hours of their day; looking back a day and a half covers any day's start in any zone.
const FINISHED_LOOKBACK_MS = 36 * 60 * 60 * 1000;

const clockTime = (wallClock: string) => wallClock.slice(11, 16);
const calendarDay = (wallClock: string) => wallClock.slice(0, 10);

function groupLines(lines: readonly BoardLineRow[]): Map<number, BoardOrderLine[]> {
  const linesOf = new Map<number, BoardOrderLine[]>();
  for (const line of lines) {
    const list = linesOf.get(line.order_id) ?? [];
    list.push({ name: line.food_name, quantity: line.quantity, price: rupeesFromPaise(line.price_paise) });
    linesOf.set(line.order_id, list);
  }
  return linesOf;
}

/** The board's two pictures of the restaurant, made from the database as it is now. */
export class BoardSnapshots {
  private readonly orders: KitchenOrders;
  private readonly menu: MenuReader;
  private readonly changes: OwnChanges;
  private readonly dataVersion;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly time: RestaurantTime,
  ) {
    this.orders = new KitchenOrders(db);
    this.menu = new MenuReader(db);
    this.changes = new OwnChanges(db);
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  /** The rows the service's own connection has changed so far. */
  ownChanges(): number {
    return this.changes.count();
  }

  /** Moves whenever another connection or process commits; never for the service's own connection. */
  othersCommits(): unknown {
    return this.dataVersion.get();
  }

  /** Whether a transaction is still open on the database: what it wrote is not committed yet. */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  orderBoard(): OrdersSnapshot {
    const now = this.clock();
    const today = this.today(now);
    const open = this.orders.open();
    const finished = this.orders.finishedSince(this.lookback(now));
    const linesOf = groupLines([...open.lines, ...finished.lines]);
    const done = finished.orders
      .map((order) => this.finishedCard(order, linesOf.get(order.id) ?? [], today))
      .filter((order): order is FinishedOrder => order !== null)
      .sort(finishedFirst);
    return { now, open: open.orders.map((order) => this.card(order, linesOf.get(order.id) ?? [], today)), done };
  }

  /** One order's card as `orderBoard` shows it now: in work, finished today, or not on the board at all. */
  orderCard(orderId: number): OrderOnBoard {
    const now = this.clock();
    const today = this.today(now);
    const { open, finished, lines } = this.orders.one(orderId, this.lookback(now));
    const linesOf = groupLines(lines).get(orderId) ?? [];
    if (open) return { now, open: this.card(open, linesOf, today) };
    const done = finished ? this.finishedCard(finished, linesOf, today) : null;
    return done ? { now, done } : { now };
  }

  private today(now: number): string {
    return calendarDay(this.time.wallClock(now));
  }

  private lookback(now: number): string {
    return new Date(now - FINISHED_LOOKBACK_MS).toISOString();
  }

  private card(order: BoardOrderRow, lines: BoardOrderLine[], today: string): BoardOrder {
    const placed = this.time.wallClock(order.created_at);
    return {
      id: order.id,
      order_no: order.order_no,
      status: order.status,
      placed_at: clockTime(placed),
      placed_on: calendarDay(placed) === today ? null : calendarDay(placed),
      placed_ms: Date.parse(order.created_at),
      status_ms: Date.parse(order.status_at),
      customer_name: order.customer_name,
      phone: order.phone,
      address: order.delivery_address,
      notes: order.notes,
      total: rupeesFromPaise(order.total_paise),
      lines,
    };
  }

  /** The card of an order finished on the restaurant's today; null for one finished on an earlier day. */
  private finishedCard(order: FinishedOrderRow, lines: BoardOrderLine[], today: string): FinishedOrder | null {
    const finishedAt = this.time.wallClock(order.finished_at);
    if (calendarDay(finishedAt) !== today) return null;
    return {
      ...this.card(order, lines, today),
      finished_at: clockTime(finishedAt),
      finished_ms: Date.parse(order.finished_at),
      cancelled_by: order.status === 'cancelled' ? order.changed_by : null,
      reason: order.reason,
      finished_from: order.finished_from,
    };
  }

  restaurant(): RestaurantSnapshot | null {
    const settings = this.menu.settings();
    if (!settings) return null;
    const foods = this.menu.foods();
    return {
      name: settings.restaurant_name,
      is_open: settings.is_open === 1,
      popup_message: settings.popup_message,
      opening_time: settings.opening_time,
      closing_time: settings.closing_time,
      hours_automatic: settings.hours_automatic === 1,
      categories: this.menu.categories().map((category) => ({
        id: category.id,
        name: category.name,
        dishes: foods
          .filter((food) => food.category_id === category.id)
          .map((food) => ({ id: food.id, name: food.name, is_available: food.is_available === 1 })),
      })),
    };
  }
}
