import { finishedFirst } from './board_changes.ts';
import type { BoardOrder, FinishedOrder, OrdersChange, OrdersSnapshot } from './board_wire.ts';

type Place = 'open' | 'done';

interface ShownCard {
  readonly place: Place;
  readonly card: BoardOrder | FinishedOrder;
  /** The card as sent: two cards that read the same need not be sent again. */
  readonly text: string;
}

/** One order as it should show now: in work, finished today, or (neither given) not on the board. */
export interface OrderNow {
  readonly id: number;
  readonly open?: BoardOrder;
  readonly done?: FinishedOrder;
}

/**
 * The orders every open board shows, card by card, so that what changed can be told from what was sent: a change
 * names only the cards that read differently now, and applied to the picture sent before gives this one.
 */
export class ShownOrders {
  private readonly cards = new Map<number, ShownCard>();
  private now: number;

  constructor(board: OrdersSnapshot) {
    this.now = board.now;
    for (const card of board.open) this.cards.set(card.id, { place: 'open', card, text: JSON.stringify(card) });
    for (const card of board.done) this.cards.set(card.id, { place: 'done', card, text: JSON.stringify(card) });
  }

  /** The whole picture, in the order a fresh snapshot has. */
  snapshot(): OrdersSnapshot {
    const open: BoardOrder[] = [];
    const done: FinishedOrder[] = [];
    for (const { place, card } of this.cards.values()) {
      if (place === 'open') open.push(card);
      else done.push(card as FinishedOrder);
    }
    return { now: this.now, open: open.sort((a, b) => a.id - b.id), done: done.sort(finishedFirst) };
  }

  /** Takes `board` as the new picture: the change names every order that reads differently or has gone. */
  replace(board: OrdersSnapshot): OrdersChange {
    const seen = new Set<number>();
    const now: OrderNow[] = [];
    for (const open of board.open) {
      seen.add(open.id);
      now.push({ id: open.id, open });
    }
    for (const done of board.done) {
      seen.add(done.id);
      now.push({ id: done.id, done });
    }
    for (const id of this.cards.keys()) if (!seen.has(id)) now.push({ id });
    return this.update(now, board.now);
  }

  /** Takes these orders as they are now, the others as they were; the change names those that read differently. */
  update(orders: readonly OrderNow[], now: number): OrdersChange {
    this.now = now;
    const change = { now, open: [] as BoardOrder[], done: [] as FinishedOrder[], gone: [] as number[] };
    for (const order of orders) {
      const before = this.cards.get(order.id);
      const card = order.open ?? order.done;
      if (!card) {
        if (before && this.cards.delete(order.id)) change.gone.push(order.id);
        continue;
      }
      const place: Place = order.open ? 'open' : 'done';
      const text = JSON.stringify(card);
      if (before?.place === place && before.text === text) continue;
      this.cards.set(order.id, { place, card, text });
      if (order.open) change.open.push(order.open);
      else if (order.done) change.done.push(order.done);
    }
    return change;
  }
}
