/*
 * Draws the day's finished orders: a count and two totals on top, then a list whose rows open to
 * the full details. The count and the totals are taken from every order handed in, while the list
 * holds just those that match the search, so typing a search leaves the figures alone. Which row
 * is open is kept in the row itself, so several can be open side by side.
 */
import { useState } from 'preact/hooks';
import type { FinishedOrder } from '../../src/kitchen/board_wire.ts';
import { doneTotals, endingOf, matchesSearch, money, rupeesText, twelveHour } from './board_rules.ts';
import { OrderDetails } from './order_details.tsx';

/**
 * One is the only singular: 0 gives "0 orders", so a day without cancellations still reads
 * properly.
 */
const ordersWord = (count: number) => (count === 1 ? '1 order' : `${count} orders`);

/** The day so far: its totals, delivered and cancelled apart, and every finished order, each opening to its card. */
export function DoneToday({ orders, search }: { orders: readonly FinishedOrder[]; search: string }) {
  const totals = doneTotals(orders);
  // An empty result is worded by the search text: with a search it says nothing matches, even if
  // no order has finished yet; without one it says the day is still empty.
  const shown = orders.filter((order) => matchesSearch(order, search));
  return (
    <section class="done" aria-labelledby="done-title">
      <h2 id="done-title">
        Done today <span class="count">{orders.length}</span>
      </h2>
      <dl class="totals">
        <div class="total-delivered">
          <dt>Delivered</dt>
          <dd>
            {ordersWord(totals.delivered.orders)} · {money(totals.delivered.paise)}
          </dd>
        </div>
        <div class="total-cancelled">
          <dt>Cancelled</dt>
          <dd>
            {ordersWord(totals.cancelled.orders)} · {money(totals.cancelled.paise)}
          </dd>
        </div>
      </dl>
      {shown.length === 0 ? (
        <p class="empty">{search ? 'No finished order matches the search.' : 'Nothing delivered or cancelled yet today.'}</p>
      ) : (
        <ul class="done-list">
          {shown.map((order) => (
            <DoneRow key={order.id} order={order} />
          ))}
        </ul>
      )}
    </section>
  );
}

function DoneRow({ order }: { order: FinishedOrder }) {
  // Rows are keyed by order id, so an open row stays open when the list is drawn again. A row the
  // search hides is removed, and comes back closed.
  const [open, setOpen] = useState(false);
  const ending = endingOf(order);
  return (
    <li class={`status-${order.status}${order.cancelled_by === 'customer' ? ' by-customer' : ''}`}>
      <button
        type="button"
        class="done-row"
        aria-expanded={open}
        aria-controls={`done-${order.id}`}
        onClick={() => setOpen(!open)}
      >
        <span class="order-no">{order.order_no}</span>
        <span class="status-word">{ending}</span>
        <span>
          {twelveHour(order.placed_at)} → {twelveHour(order.finished_at)}
        </span>
        <span class="total">{rupeesText(order.total)}</span>
      </button>
      {open && (
        <div id={`done-${order.id}`} class="done-more">
          {order.reason && (
            <p class="reason-given">
              <span class="label">Reason</span> {order.reason}
            </p>
          )}
          <OrderDetails order={order} />
        </div>
      )}
    </li>
  );
}
