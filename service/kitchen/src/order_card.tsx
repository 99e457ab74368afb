import { useState } from 'preact/hooks';
import type { BoardOrder } from '../../src/kitchen/board_wire.ts';
import { ageLevel, itemCount, items, rupeesText, waited, type AgeLimits } from './board_rules.ts';
import type { COLUMNS } from './board_words.ts';
import { OrderDetails } from './order_details.tsx';
import type { PrintKind } from './print_slip.tsx';

export type Column = (typeof COLUMNS)[number];

export interface CardActions {
  /** Moves the card on; resolves with whether the service took the move. */
  move(order: BoardOrder, to: Column['next']): Promise<boolean>;
  cancel(order: BoardOrder): void;
  print(order: BoardOrder, kind: PrintKind): void;
}

/** "ORD-20250115-0007" with the day's own number large: that is what the kitchen calls out. */
export function OrderNumber({ orderNo }: { orderNo: string }) {
  const cut = orderNo.lastIndexOf('-') + 1;
  return (
    <>
      <span class="order-day">{orderNo.slice(0, cut)}</span>
      <span class="order-seq">{orderNo.slice(cut)}</span>
    </>
  );
}

/**
 * A compact card: the number, how long it has waited in its column, how many items for how much, and the one
 * button that moves it on. Its lines, note and address open under "Details", where it can also be printed or
 * cancelled.
 */
export function OrderCard({
  order,
  column,
  now,
  limits,
  actions,
  shortcut,
  onMoved,
}: {
  order: BoardOrder;
  column: Column;
  now: number;
  limits: AgeLimits;
  actions: CardActions;
  /** The key that moves this card, for the first card of its column. */
  shortcut: string | null;
  onMoved: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const titleId = `order-${order.id}`;
  const detailsId = `details-${order.id}`;
  const age = ageLevel(now - order.status_ms, limits);
  const isNew = order.status === 'pending';
  const move = async () => {
    setBusy(true);
    // Once moved, the card is drawn afresh in its next column; until then a second tap would only be refused.
    if (await actions.move(order, column.next)) onMoved();
    else setBusy(false);
  };

  return (
    <article class={`card age-${age}${isNew ? ' is-new' : ''}`} aria-labelledby={titleId} data-order={order.id}>
      <div class="card-head">
        <h3 id={titleId} aria-label={order.order_no}>
          <OrderNumber orderNo={order.order_no} />
        </h3>
        {isNew && <span class="new-mark">New</span>}
        <span class={`wait wait-${age}`}>{waited(now - order.status_ms)}</span>
      </div>
      <p class="summary">
        <span class="item-count">{items(itemCount(order))}</span> <span class="total">{rupeesText(order.total)}</span>
      </p>
      <div class="card-actions">
        <button
          type="button"
          class="primary move"
          id={`move-${order.id}`}
          disabled={busy}
          aria-keyshortcuts={shortcut ?? undefined}
          onClick={() => void move()}
        >
          {column.action}
        </button>
        <button
          type="button"
          class="quiet more"
          aria-label="Details"
          aria-expanded={open}
          aria-controls={detailsId}
          onClick={() => setOpen(!open)}
        >
          <span aria-hidden="true">{open ? '▴' : '▾'}</span>
        </button>
      </div>
      {open && (
        <div id={detailsId} class="card-more">
          <OrderDetails order={order} />
          <div class="actions">
            <button type="button" class="quiet" onClick={() => actions.print(order, 'ticket')}>
              Print ticket
            </button>
            <button type="button" class="quiet" onClick={() => actions.print(order, 'slip')}>
              Print rider slip
            </button>
            <button type="button" class="danger" disabled={busy} onClick={() => actions.cancel(order)}>
              {isNew ? 'Reject' : 'Cancel order'}
            </button>
          </div>
        </div>
      )}
    </article>
  );
}
