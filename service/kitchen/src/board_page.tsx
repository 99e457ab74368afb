/*
 * Draws the kitchen board and holds the state its parts share: the chosen tab, the search text,
 * one notice, the order being cancelled and the slip being printed. Orders and restaurant data
 * come in through the feed hook and go down to the panel of the chosen tab. Actions come back up
 * as callbacks, go to the service through `boardApi`, and their outcome replaces the current
 * notice. Card moves and cancellations pass through `moveWithUndo`, whose notice offers a way
 * back; undoing, signing out and the restaurant panel use `run`.
 */
import { useEffect, useState } from 'preact/hooks';
import type { BoardOrder, BoardStatus, StaffJson } from '../../src/kitchen/board_wire.ts';
import { boardApi, messageOf, type Run } from './api.ts';
import { undoLeft } from './board_rules.ts';
import { UNDO_MS } from './board_words.ts';
import { CancelDialog } from './cancel_dialog.tsx';
import { DoneToday } from './done_today.tsx';
import type { CardActions } from './order_card.tsx';
import { OrderColumns } from './order_columns.tsx';
import { usePreferences } from './preferences.ts';
import { PrintSlip, type PrintKind } from './print_slip.tsx';
import { RestaurantPanel } from './restaurant_panel.tsx';
import { SettingsPanel } from './settings_panel.tsx';
import { turnSoundOff, turnSoundOn, useSoundBlocked } from './sound.ts';
import { useBoardFeed } from './use_board_feed.ts';
import { useWakeLock } from './wake_lock.ts';

type Tab = 'orders' | 'done' | 'restaurant' | 'settings';
/**
 * The order here is both the order the tabs are drawn in and the order the arrow keys walk through
 * them. Each name also forms element ids such as `tab-orders`, which `onTabKey` needs to move the
 * focus.
 */
const TABS: readonly Tab[] = ['orders', 'done', 'restaurant', 'settings'];

/**
 * Only one notice is held at a time, so setting another also drops any undo the last one offered.
 * `problem` picks where the text appears: false puts it in the status paragraph, true in the
 * alert.
 */
interface Notice {
  readonly text: string;
  readonly problem: boolean;
  /** A move the kitchen may take back for a while after `movedAt` (this tablet's clock). */
  readonly undo?: { readonly orderId: number; readonly status: BoardStatus; readonly movedAt: number };
}

/**
 * Applies to notices without an undo; one with an undo stays up for what remains of its undo
 * window instead.
 */
const NOTICE_MS = 8000;

/** Any tap or key on the board is a gesture that lets it make sound (a touch counts only once the finger lifts). */
function useUnlockOnAnyTap(blocked: boolean): void {
  // Listens only while sound is blocked. The listeners stay through several gestures, so an
  // attempt that does not unblock sound is followed by another at the next tap, until `blocked`
  // turns false and the cleanup removes them.
  useEffect(() => {
    if (!blocked) return;
    const unlock = () => turnSoundOn();
    const events = ['pointerdown', 'pointerup', 'keydown'] as const;
    // Capturing at the document sees the gesture before any card or button can stop it. The
    // removal below must pass the same function and the same capture flag, or the listener would
    // stay attached.
    for (const name of events) document.addEventListener(name, unlock, { capture: true });
    return () => {
      for (const name of events) document.removeEventListener(name, unlock, { capture: true });
    };
  }, [blocked]);
}

/**
 * `onSignedOut` receives true when the person pressed Sign out and false when the feed hook calls
 * back, so the parent can tell the two apart.
 */
export function BoardPage({ staff, onSignedOut }: { staff: StaffJson; onSignedOut: (byHand: boolean) => void }) {
  const feed = useBoardFeed(() => onSignedOut(false));
  const preferences = usePreferences();
  const wake = useWakeLock();
  const soundBlocked = useSoundBlocked(preferences.sound);
  useUnlockOnAnyTap(soundBlocked);
  const [tab, setTab] = useState<Tab>('orders');
  const [search, setSearch] = useState('');
  const [notice, setNotice] = useState<Notice | null>(null);
  // Holds the order as it was when the dialog opened. Its status from that moment is what
  // `moveWithUndo` later sends as `from`, even if the feed has brought a newer copy meanwhile.
  const [cancelling, setCancelling] = useState<BoardOrder | null>(null);
  const [printing, setPrinting] = useState<{ order: BoardOrder; kind: PrintKind; round: number } | null>(null);

  // Every new notice object restarts the clock, even with the same text. The cleanup clears the
  // previous timer first; without it, an older notice's timer would remove the newer one early. A
  // move made 1 second ago leaves 9,000 ms of its 10,000.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), notice.undo ? undoLeft(notice.undo.movedAt, Date.now(), UNDO_MS) : NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Printing waits for an effect so that the slip is already in the document when the browser's
  // print dialog opens; calling `window.print()` straight from the click would come before it is
  // drawn.
  useEffect(() => {
    if (printing) window.print();
  }, [printing]);

  // Turns a failure into a problem notice and false, so callers need no catch of their own. An
  // answer without a message clears whatever notice was showing.
  const run: Run = async (work) => {
    try {
      const answer = await work();
      setNotice(answer.message ? { text: answer.message, problem: false } : null);
      return true;
    } catch (error) {
      setNotice({ text: messageOf(error), problem: true });
      return false;
    }
  };

  // Like `run`, but a success is kept as a notice even when the answer has no message, because the
  // Undo button hangs on it. `order.status` tells the service which status the move starts from.
  const moveWithUndo = async (order: BoardOrder, to: BoardStatus, reason?: string): Promise<boolean> => {
    try {
      const answer = await boardApi.moveOrder(order.id, order.status, to, reason);
      setNotice({
        text: answer.message ?? '',
        problem: false,
        undo: { orderId: order.id, status: to, movedAt: Date.now() },
      });
      return true;
    } catch (error) {
      setNotice({ text: messageOf(error), problem: true });
      return false;
    }
  };

  const undo = (target: NonNullable<Notice['undo']>) => {
    // The time is checked again at the press, since the timer that removes the notice may run a
    // little late. Whatever the request's result, `run` replaces the notice, so the same undo is
    // not offered twice.
    if (undoLeft(target.movedAt, Date.now(), UNDO_MS) > 0) void run(() => boardApi.undoMove(target.orderId, target.status));
    else setNotice(null);
  };

  // `cancel` only opens the dialog; the order moves once the dialog calls `onCancel`. `move` sends
  // its request at once.
  const actions: CardActions = {
    move: (order, to) => moveWithUndo(order, to),
    cancel: setCancelling,
    // The round goes 1, 2, 3 and is the slip's key, so each request mounts a fresh `PrintSlip`.
    // The new object also makes the print effect run again when the same order is printed twice.
    print: (order, kind) => setPrinting((last) => ({ order, kind, round: (last?.round ?? 0) + 1 })),
  };

  const signOut = async () => {
    await run(() => boardApi.signOut());
    onSignedOut(true);
  };

  // Counts from the full feed rather than the search results, and is 0 until the orders have
  // loaded.
  const waiting = feed.orders?.open.filter((order) => order.status === 'pending').length ?? 0;
  const tabLabel: Record<Tab, string> = {
    orders: waiting > 0 ? `Orders (${waiting} new)` : 'Orders',
    done: `Done today (${feed.orders?.done.length ?? 0})`,
    restaurant: feed.restaurant ? `Restaurant (${feed.restaurant.is_open ? 'open' : 'closed'})` : 'Restaurant',
    settings: 'Settings',
  };
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    // Going left adds 3 instead of subtracting 1, which keeps the remainder from turning negative:
    // from the first tab, (0 + 3) % 4 = 3 lands on the last, and right from there, (3 + 1) % 4 =
    // 0, wraps to the first.
    const step = event.key === 'ArrowRight' ? 1 : TABS.length - 1;
    const next = TABS[(TABS.indexOf(tab) + step) % TABS.length] ?? 'orders';
    setTab(next);
    // Only the chosen tab has `tabIndex` 0, so the focus has to follow the choice. The button can
    // take it before the next render because all the tabs are in the document and -1 still allows
    // focus from code.
    document.getElementById(`tab-${next}`)?.focus();
  };

  return (
    <div class="board">
      <header class="top-bar">
        <h1>
          Kitchen<span class="restaurant-name">{feed.restaurant ? ` · ${feed.restaurant.name}` : ''}</span>
        </h1>
        <input
          type="search"
          class="search"
          aria-label="Search orders by number or phone"
          placeholder="Order no. or phone"
          value={search}
          onInput={(event) => setSearch(event.currentTarget.value)}
        />
        <button
          type="button"
          class="quiet sound-toggle"
          aria-pressed={preferences.sound}
          onClick={() => (preferences.sound ? turnSoundOff() : turnSoundOn())}
        >
          {preferences.sound ? 'Sound on' : 'Sound off'}
        </button>
        <span class="staff-name">{staff.name}</span>
        <button type="button" class="quiet" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main class="board-main">
        <div class="tabs" role="tablist" aria-label="Board">
          {TABS.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`tab-${name}`}
              aria-selected={tab === name}
              aria-controls={`panel-${name}`}
              tabIndex={tab === name ? 0 : -1}
              onClick={() => setTab(name)}
              onKeyDown={onTabKey}
            >
              {tabLabel[name]}
            </button>
          ))}
        </div>
        <div id={`panel-${tab}`} role="tabpanel" aria-labelledby={`tab-${tab}`} class={`panel-body panel-${tab}`}>
          {tab === 'orders' &&
            (feed.orders ? (
              <OrderColumns
                board={feed.orders}
                clockOffset={feed.clockOffset}
                limits={preferences}
                search={search}
                actions={actions}
              />
            ) : (
              <p class="waiting">Loading the orders…</p>
            ))}
          {tab === 'done' &&
            (feed.orders ? <DoneToday orders={feed.orders.done} search={search} /> : <p class="waiting">Loading the orders…</p>)}
          {tab === 'restaurant' &&
            (feed.restaurant ? (
              <RestaurantPanel restaurant={feed.restaurant} run={run} />
            ) : (
              <p class="waiting">Loading the restaurant…</p>
            ))}
          {tab === 'settings' && <SettingsPanel preferences={preferences} wake={wake} />}
        </div>

        {/* Everything below lies over the board rather than in its flow: it comes and goes without moving a card. */}
        <div class="banners">
          {feed.lost && (
            <p class="banner lost" role="alert">
              The board has lost its connection to the orders. New orders will not show until it is back: check the tablet’s
              Wi-Fi.
            </p>
          )}
          <p class={`connection ${feed.state}`} role="status">
            {feed.state === 'reconnecting' ? 'Reconnecting…' : feed.state === 'connecting' ? 'Connecting…' : ''}
          </p>
        </div>
        <div class="notices">
          {feed.cancelledByCustomers.map((order) => (
            <div key={order.id} class="notice cancelled" role="alert">
              <p>Order {order.order_no} was cancelled by the customer.</p>
              <button type="button" class="quiet" onClick={() => feed.dismissCancelled(order.id)}>
                OK
              </button>
            </div>
          ))}
          <div class={notice?.undo ? 'notice with-undo' : 'notice'}>
            <p role="status">{notice && !notice.problem ? notice.text : ''}</p>
            {notice?.undo && (
              <button type="button" class="undo" onClick={() => notice.undo && undo(notice.undo)}>
                Undo
              </button>
            )}
          </div>
          <p class="notice problem" role="alert">
            {notice?.problem ? notice.text : ''}
          </p>
          {soundBlocked && (
            <button type="button" class="sound-banner" onClick={turnSoundOn}>
              Tap to turn on sound
            </button>
          )}
        </div>
      </main>
      {cancelling && (
        <CancelDialog
          order={cancelling}
          onClose={() => setCancelling(null)}
          onCancel={(reason) => moveWithUndo(cancelling, 'cancelled', reason)}
        />
      )}
      {printing && <PrintSlip key={printing.round} order={printing.order} kind={printing.kind} />}
    </div>
  );
}
