import { useEffect, useState } from 'preact/hooks';
import type { BoardAnswer, StaffJson } from '../../src/kitchen/board_wire.ts';
import { boardApi, messageOf } from './api.ts';
import { soundIsOn, turnSoundOn } from './chime.ts';
import { OrderColumns } from './order_columns.tsx';
import { RestaurantPanel } from './restaurant_panel.tsx';
import { useBoardFeed } from './use_board_feed.ts';

export type Run = (work: () => Promise<BoardAnswer>) => Promise<boolean>;

type Tab = 'orders' | 'restaurant';
const TABS: readonly Tab[] = ['orders', 'restaurant'];

interface Notice {
  readonly text: string;
  readonly problem: boolean;
}

const NOTICE_MS = 8000;

export function BoardPage({ staff, onSignedOut }: { staff: StaffJson; onSignedOut: () => void }) {
  const feed = useBoardFeed(onSignedOut);
  const [tab, setTab] = useState<Tab>('orders');
  const [notice, setNotice] = useState<Notice | null>(null);
  const [sound, setSound] = useState(soundIsOn());

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Any tap or key on the board is a gesture that lets it chime.
  useEffect(() => {
    if (sound) return;
    const unlock = () => void turnSoundOn().then(setSound);
    document.addEventListener('pointerdown', unlock, { once: true });
    document.addEventListener('keydown', unlock, { once: true });
    return () => {
      document.removeEventListener('pointerdown', unlock);
      document.removeEventListener('keydown', unlock);
    };
  }, [sound]);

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

  const signOut = async () => {
    await run(() => boardApi.signOut());
    onSignedOut();
  };

  const waiting = feed.orders?.open.filter((order) => order.status === 'pending').length ?? 0;
  const tabLabel: Record<Tab, string> = {
    orders: waiting > 0 ? `Orders (${waiting} new)` : 'Orders',
    restaurant: feed.restaurant ? `Restaurant (${feed.restaurant.is_open ? 'open' : 'closed'})` : 'Restaurant',
  };
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const next = TABS[(TABS.indexOf(tab) + 1) % TABS.length] ?? 'orders';
    setTab(next);
    document.getElementById(`tab-${next}`)?.focus();
  };

  return (
    <div class="board">
      <header class="top-bar">
        <h1>
          Kitchen<span class="restaurant-name">{feed.restaurant ? ` · ${feed.restaurant.name}` : ''}</span>
        </h1>
        <p class={`connection ${feed.state}`} role="status">
          {feed.state === 'reconnecting' ? 'Reconnecting…' : feed.state === 'connecting' ? 'Connecting…' : ''}
        </p>
        {!sound && (
          <button type="button" class="quiet" onClick={() => void turnSoundOn().then(setSound)}>
            Turn on sound
          </button>
        )}
        <span class="staff-name">{staff.name}</span>
        <button type="button" class="quiet" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main>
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
        <div id={`panel-${tab}`} role="tabpanel" aria-labelledby={`tab-${tab}`} class="panel-body">
          {tab === 'orders' ? (
            feed.orders ? (
              <OrderColumns board={feed.orders} clockOffset={feed.clockOffset} run={run} />
            ) : (
              <p class="waiting">Loading the orders…</p>
            )
          ) : feed.restaurant ? (
            <RestaurantPanel restaurant={feed.restaurant} run={run} />
          ) : (
            <p class="waiting">Loading the restaurant…</p>
          )}
        </div>
        <div class="notices">
          <p class="notice" role="status">
            {notice && !notice.problem ? notice.text : ''}
          </p>
          <p class="notice problem" role="alert">
            {notice?.problem ? notice.text : ''}
          </p>
        </div>
      </main>
    </div>
  );
}
