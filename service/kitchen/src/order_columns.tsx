/*
 * Lays the open orders out in columns and gives the keyboard its way through them. The orders are
 * cut down by the search first and then split by status, and that one result feeds the cards, the
 * counts, the tabs and the number keys, so all of them agree. A move is carried out by the card
 * itself; a number key just presses the card's button, and the card reports back so that focus can
 * go on to a neighbour. Cards, tabs and headings are found by element ids built from the order id
 * or the status, so those ids must stay in step with the lookups here.
 */
import { useEffect, useState } from 'preact/hooks';
import type { BoardOrder, OrdersSnapshot } from '../../src/kitchen/board_wire.ts';
import { columnOrders, matchesSearch, type AgeLimits } from './board_rules.ts';
import { COLUMNS } from './board_words.ts';
import { OrderCard, type CardActions, type Column } from './order_card.tsx';
import { useServiceNow } from './use_board_feed.ts';

/** Below this width the columns sit behind tabs, one at a time. */
const NARROW = '(max-width: 899px)';

/**
 * The first value is read while the state is set up, so the first draw already has the right
 * layout; after that the listener follows changes of width.
 */
function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => matchMedia(NARROW).matches);
  useEffect(() => {
    const query = matchMedia(NARROW);
    const onChange = () => setNarrow(query.matches);
    query.addEventListener('change', onChange);
    // Removal needs the same query object and the same function that were registered, which is why
    // both are held in the effect.
    return () => query.removeEventListener('change', onChange);
  }, []);
  return narrow;
}

/**
 * True where a digit is text or a choice being entered, so that writing "2" in a search field
 * doesn't move an order.
 */
const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));

/**
 * The four columns of open orders. On a wide screen each scrolls on its own within one screen, so that every
 * column's oldest card and its button are in sight; on a narrow one, one column at a time behind tabs with counts.
 * Keys 1 to 4 move the oldest card of each column on.
 */
export function OrderColumns({
  board,
  clockOffset,
  limits,
  search,
  actions,
}: {
  board: OrdersSnapshot;
  clockOffset: number;
  limits: AgeLimits;
  search: string;
  actions: CardActions;
}) {
  // One reading of the time goes to all the cards, so their waiting times are measured against the
  // same moment.
  const now = useServiceNow(clockOffset);
  const narrow = useNarrow();
  // Kept on a wide screen too, though unused there: narrowing the window again shows the column
  // last chosen.
  const [shown, setShown] = useState<Column['status']>('pending');
  const open = board.open.filter((order) => matchesSearch(order, search));
  const columns = COLUMNS.map((column) => ({ column, orders: columnOrders(open, column.status) }));

  // There is no dependency list on purpose: the listener is replaced after each draw, so it sees
  // the columns as they now stand. Registered only once, it would go on using the first draw's
  // orders.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || typing(event.target) || document.querySelector('dialog[open]'))
        return;
      // '1' gives index 0, the first column. Another key gives -1, where no column exists, so it
      // ends at the check below, as does a column without cards.
      const index = ['1', '2', '3', '4'].indexOf(event.key);
      const first = columns[index]?.orders[0];
      if (!first) return;
      event.preventDefault();
      // Pressing the button, rather than calling the move directly, keeps the card's own guard:
      // while a move is under way the button is disabled and the click does nothing. On a narrow
      // screen a card behind another tab isn't in the page, so its key has no effect.
      document.getElementById(`move-${first.id}`)?.click();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  /** After a move, the keyboard goes on with the next card of the same column. */
  const focusAfter = (orders: readonly BoardOrder[], index: number) => {
    // The list and index are those of the draw in which the move began, so the moved card still
    // has its place in them. Of three cards, moving the first goes to the second, and moving the
    // last goes back to the second.
    const next = orders[index + 1] ?? orders[index - 1];
    const target = next ? document.getElementById(`move-${next.id}`) : null;
    // With no neighbour, or one that has left the page meanwhile, focus goes to the column's
    // heading, which can take it because of its tabIndex of -1.
    (target ?? document.getElementById(`column-${orders[index]?.status ?? 'pending'}`))?.focus();
  };

  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const at = COLUMNS.findIndex((column) => column.status === shown);
    // Adding the length less one is a step left that never goes below zero. With four columns,
    // left from the first is (0 + 3) % 4 = 3, the last, and right from the last is (3 + 1) % 4 =
    // 0.
    const next = COLUMNS[(at + (event.key === 'ArrowRight' ? 1 : COLUMNS.length - 1)) % COLUMNS.length];
    if (!next) return;
    setShown(next.status);
    // All the tabs are in the page whichever is selected, so the next one can take focus before
    // the redraw.
    document.getElementById(`column-tab-${next.status}`)?.focus();
  };

  return (
    <div class={narrow ? 'orders narrow' : 'orders'}>
      {narrow && (
        <div class="column-tabs" role="tablist" aria-label="Order columns">
          {columns.map(({ column, orders }) => (
            <button
              key={column.status}
              type="button"
              role="tab"
              id={`column-tab-${column.status}`}
              class={`column-tab status-${column.status}`}
              aria-selected={shown === column.status}
              aria-controls={`column-panel-${column.status}`}
              tabIndex={shown === column.status ? 0 : -1}
              onClick={() => setShown(column.status)}
              onKeyDown={onTabKey}
            >
              <span class="tab-title">{column.title}</span> <span class="count">{orders.length}</span>
            </button>
          ))}
        </div>
      )}
      <div class="columns">
        {columns
          .filter(({ column }) => !narrow || column.status === shown)
          .map(({ column, orders }) => (
            <section
              key={column.status}
              id={`column-panel-${column.status}`}
              class={`column status-${column.status}`}
              aria-labelledby={`column-${column.status}`}
            >
              <h2 id={`column-${column.status}`} tabIndex={-1}>
                <span class="column-title">{column.title}</span> <span class="count">{orders.length}</span>
              </h2>
              <div class="column-body">
                {orders.length === 0 ? (
                  <p class="empty">{search ? 'No order matches' : 'No orders'}</p>
                ) : (
                  <ol class="cards">
                    {orders.map((order, index) => (
                      <li key={order.id}>
                        <OrderCard
                          order={order}
                          column={column}
                          now={now}
                          limits={limits}
                          actions={actions}
                          shortcut={index === 0 ? String(COLUMNS.indexOf(column) + 1) : null}
                          onMoved={() => focusAfter(orders, index)}
                        />
                      </li>
                    ))}
                  </ol>
                )}
              </div>
            </section>
          ))}
      </div>
    </div>
  );
}
