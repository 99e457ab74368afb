import type { Clock } from '../core/clock.ts';
import type { Db } from '../db/db.ts';
import { KitchenOrders, type BoardLineRow, type BoardOrderRow } from '../db/kitchen_orders.ts';
import { MenuReader } from '../db/menu_reader.ts';
import { rupeesFromPaise } from '../menu/money.ts';
import type { RestaurantTime } from '../orders/restaurant_time.ts';
import type { BoardOrder, BoardOrderLine, FinishedOrder, OrdersSnapshot, RestaurantSnapshot } from './board_wire.ts';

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

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly time: RestaurantTime,
  ) {
    this.orders = new KitchenOrders(db);
    this.menu = new MenuReader(db);
  }

  orderBoard(): OrdersSnapshot {
    const now = this.clock();
    const today = calendarDay(this.time.wallClock(now));
    const open = this.orders.open();
    const finished = this.orders.finishedSince(new Date(now - FINISHED_LOOKBACK_MS).toISOString());
    const linesOf = groupLines([...open.lines, ...finished.lines]);
    const card = (order: BoardOrderRow): BoardOrder => {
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
        lines: linesOf.get(order.id) ?? [],
      };
    };
    const done = finished.orders
      .map((order) => ({ order, finishedAt: this.time.wallClock(order.finished_at) }))
      .filter(({ finishedAt }) => calendarDay(finishedAt) === today)
      .map(({ order, finishedAt }): FinishedOrder => ({
        ...card(order),
        finished_at: clockTime(finishedAt),
        cancelled_by: order.status === 'cancelled' ? order.changed_by : null,
        reason: order.reason,
        finished_from: order.finished_from,
      }));
    return { now, open: open.orders.map(card), done };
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
