import { useEffect, useRef, useState } from 'preact/hooks';
import type { BoardOrder, FinishedOrder, OrdersSnapshot } from '../../src/kitchen/board_wire.ts';
import { boardApi } from './api.ts';
import type { Run } from './board_page.tsx';
import { COLUMNS, rupees, shortDay, STATUS_TEXT, timeAgo } from './board_words.ts';
import { useServiceNow } from './use_board_feed.ts';

type Column = (typeof COLUMNS)[number];

export function OrderColumns({ board, clockOffset, run }: { board: OrdersSnapshot; clockOffset: number; run: Run }) {
  const now = useServiceNow(clockOffset);
  const [rejecting, setRejecting] = useState<BoardOrder | null>(null);

  return (
    <>
      <div class="columns">
        {COLUMNS.map((column) => {
          const orders = board.open.filter((order) => order.status === column.status);
          return (
            <section key={column.status} class={`column status-${column.status}`} aria-labelledby={`column-${column.status}`}>
              <h2 id={`column-${column.status}`}>
                {column.title} <span class="count">{orders.length}</span>
              </h2>
              {orders.length === 0 ? (
                <p class="empty">No orders</p>
              ) : (
                <ol class="cards">
                  {orders.map((order) => (
                    <li key={order.id}>
                      <OrderCard order={order} column={column} now={now} run={run} onReject={() => setRejecting(order)} />
                    </li>
                  ))}
                </ol>
              )}
            </section>
          );
        })}
      </div>
      <DoneToday orders={board.done} />
      {rejecting && (
        <RejectDialog
          order={rejecting}
          onClose={() => setRejecting(null)}
          onReject={() => run(() => boardApi.moveOrder(rejecting.id, 'pending', 'cancelled'))}
        />
      )}
    </>
  );
}

function OrderCard({
  order,
  column,
  now,
  run,
  onReject,
}: {
  order: BoardOrder;
  column: Column;
  now: number;
  run: Run;
  onReject: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const titleId = `order-${order.id}`;
  const move = async () => {
    setBusy(true);
    // Once moved, the card is drawn afresh in its next column; until then a second tap would only be refused.
    if (!(await run(() => boardApi.moveOrder(order.id, order.status, column.next)))) setBusy(false);
  };

  return (
    <article class={`card status-${order.status}`} aria-labelledby={titleId}>
      <header class="card-head">
        <h3 id={titleId}>
          <OrderNumber orderNo={order.order_no} />
        </h3>
        <span class="total">{rupees(order.total)}</span>
      </header>
      <p class="placed">
        Placed {order.placed_on ? `${shortDay(order.placed_on)}, ` : ''}
        {order.placed_at} · <strong>{timeAgo(now - order.placed_ms)}</strong>
      </p>
      <ul class="lines">
        {order.lines.map((line, index) => (
          <li key={index}>
            <span class="quantity">{line.quantity} ×</span> {line.name}
          </li>
        ))}
      </ul>
      {order.notes && (
        <p class="note">
          <span class="label">Note</span> {order.notes}
        </p>
      )}
      <p class="contact">
        <span class="label">Phone</span> <a href={`tel:${order.phone}`}>{order.phone}</a>
      </p>
      <p class="address">
        <span class="label">Address</span> {order.address}
      </p>
      <div class="actions">
        <button type="button" class="primary" disabled={busy} onClick={() => void move()}>
          {column.action}
        </button>
        {order.status === 'pending' && (
          <button type="button" class="danger" disabled={busy} onClick={onReject}>
            Reject
          </button>
        )}
      </div>
    </article>
  );
}

/** "ORD-20250115-0007" with the day's own number large: that is what the kitchen calls out. */
function OrderNumber({ orderNo }: { orderNo: string }) {
  const cut = orderNo.lastIndexOf('-') + 1;
  return (
    <>
      <span class="order-day">{orderNo.slice(0, cut)}</span>
      <span class="order-seq">{orderNo.slice(cut)}</span>
    </>
  );
}

/** Rejecting cancels the customer's order for good, so it is asked once more, with the order named. */
function RejectDialog({
  order,
  onClose,
  onReject,
}: {
  order: BoardOrder;
  onClose: () => void;
  onReject: () => Promise<boolean>;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    element?.showModal();
    return () => element?.close();
  }, []);
  const reject = async () => {
    await onReject();
    onClose();
  };
  return (
    <dialog ref={dialog} class="confirm" aria-labelledby="reject-title" aria-describedby="reject-text" onClose={onClose}>
      <h2 id="reject-title">Reject order {order.order_no}?</h2>
      <p id="reject-text">The order is cancelled and the customer sees it as cancelled. This cannot be undone.</p>
      <div class="actions">
        <button type="button" class="quiet" autofocus onClick={onClose}>
          Keep the order
        </button>
        <button type="button" class="danger" onClick={() => void reject()}>
          Reject the order
        </button>
      </div>
    </dialog>
  );
}

function DoneToday({ orders }: { orders: readonly FinishedOrder[] }) {
  return (
    <section class="done" aria-labelledby="done-title">
      <h2 id="done-title">
        Done today <span class="count">{orders.length}</span>
      </h2>
      {orders.length === 0 ? (
        <p class="empty">Nothing delivered or cancelled yet today.</p>
      ) : (
        <ul class="done-list">
          {orders.map((order) => (
            <li key={order.id} class={`status-${order.status}`}>
              <span class="order-no">{order.order_no}</span>
              <span class="status-word">{STATUS_TEXT[order.status]}</span>
              <span>
                {order.placed_at} → {order.finished_at}
              </span>
              <span class="total">{rupees(order.total)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
