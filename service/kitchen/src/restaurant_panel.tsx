/*
 * Lets staff run the restaurant from the board: open or close it, set its hours, and mark dishes
 * sold out. What is shown comes from the restaurant snapshot passed in, and each change goes to
 * the service through run, whose result says whether it was taken. Nothing here alters the
 * snapshot, so a change shows up once a new one arrives. Local state holds just what is being
 * typed and whether a request is under way, separately for each section and each dish, so one
 * waiting request doesn't lock the rest.
 */
import { useState } from 'preact/hooks';
import type { BoardDish, RestaurantSnapshot } from '../../src/kitchen/board_wire.ts';
import { boardApi, type Run } from './api.ts';
import { CLOSED_FALLBACK } from './board_words.ts';

/** "HH:mm" for a time field, from the stored "HH:mm:ss". */
const forField = (time: string) => time.slice(0, 5);
/** A time field gives "HH:mm", or "HH:mm:ss" when it shows seconds. */
const fromField = (value: string) => (value.length === 5 ? `${value}:00` : value);

export function RestaurantPanel({ restaurant, run }: { restaurant: RestaurantSnapshot; run: Run }) {
  return (
    <div class="restaurant">
      <OpenOrClosed restaurant={restaurant} run={run} />
      <OpeningHours restaurant={restaurant} run={run} />
      <Dishes restaurant={restaurant} run={run} />
    </div>
  );
}

function OpenOrClosed({ restaurant, run }: { restaurant: RestaurantSnapshot; run: Run }) {
  // The snapshot's message is only the starting text. Later snapshots don't replace it, so words
  // being typed aren't lost when something else about the restaurant changes.
  const [message, setMessage] = useState(restaurant.popup_message);
  const [busy, setBusy] = useState(false);
  // Holds the button disabled while the request runs, against a second press. The answer isn't
  // looked at here: the heading and the choice between form and button follow restaurant.is_open.
  const act = async (work: () => Promise<unknown>) => {
    setBusy(true);
    await work();
    setBusy(false);
  };

  return (
    <section class={`panel state ${restaurant.is_open ? 'open' : 'closed'}`} aria-labelledby="state-title">
      <h2 id="state-title">{restaurant.is_open ? 'The restaurant is open' : 'The restaurant is closed'}</h2>
      {restaurant.is_open ? (
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            void act(() => run(() => boardApi.closeRestaurant(message)));
          }}
        >
          <label for="closed-message">Message customers will read</label>
          {/* One line, as the service takes it: Enter closes the restaurant. */}
          <input
            id="closed-message"
            type="text"
            maxLength={300}
            placeholder={CLOSED_FALLBACK}
            value={message}
            onInput={(event) => setMessage(event.currentTarget.value)}
          />
          <button type="submit" class="danger" disabled={busy}>
            Close the restaurant
          </button>
        </form>
      ) : (
        <>
          <p>
            Customers read: <q>{restaurant.popup_message || CLOSED_FALLBACK}</q>
          </p>
          <button
            type="button"
            class="primary"
            disabled={busy}
            onClick={() => void act(() => run(() => boardApi.openRestaurant()))}
          >
            Open the restaurant
          </button>
        </>
      )}
    </section>
  );
}

/** The hours as they stand on the service, until someone starts to change them here. */
function OpeningHours({ restaurant, run }: { restaurant: RestaurantSnapshot; run: Run }) {
  // Null means nobody is editing, and the form follows each new snapshot. From the first change
  // on, all three values are held here, and snapshots leave the form alone until the hours are
  // saved or the changes discarded.
  const [edited, setEdited] = useState<{ opening: string; closing: string; automatic: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = edited ?? {
    opening: forField(restaurant.opening_time),
    closing: forField(restaurant.closing_time),
    automatic: restaurant.hours_automatic,
  };
  // Builds on what is shown, not on edited, which may still be null. If the service has 10:00 to
  // 22:00 and only the closing time is changed to 23:00, edited also takes in the opening at 10:00
  // and the automatic setting, so a save sends a full set.
  const edit = (change: Partial<typeof shown>) => setEdited({ ...shown, ...change });
  const save = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
    // The edit is dropped only when the service took it; after a refusal the typed hours stay for
    // another try. The times get their seconds back on the way, "09:30" becoming "09:30:00".
    if (await run(() => boardApi.setHours(fromField(shown.opening), fromField(shown.closing), shown.automatic))) setEdited(null);
    setBusy(false);
  };
  // Comparing as text works because both times are zero-padded with the hour first: "02:00" sorts
  // before "18:00", so a place open from 18:00 to 02:00 closes the next day. Equal times don't
  // count as overnight.
  const overnight = shown.closing < shown.opening;
  return (
    <section class="panel" aria-labelledby="hours-title">
      <h2 id="hours-title">Opening hours</h2>
      <p class="hours-rule">
        {restaurant.hours_automatic
          ? 'The hours open and close the restaurant by themselves.'
          : 'The restaurant opens and closes only when you say so here; the hours are what customers read.'}
      </p>
      <form class="hours" onSubmit={(event) => void save(event)}>
        <label for="opening-time">Opens at</label>
        <input
          id="opening-time"
          type="time"
          required
          value={shown.opening}
          onInput={(event) => edit({ opening: event.currentTarget.value })}
        />
        <label for="closing-time">Closes at</label>
        <input
          id="closing-time"
          type="time"
          required
          value={shown.closing}
          onInput={(event) => edit({ closing: event.currentTarget.value })}
        />
        {overnight && <span class="hint">(the next day)</span>}
        <label class="check">
          <input
            type="checkbox"
            checked={shown.automatic}
            onChange={(event) => edit({ automatic: event.currentTarget.checked })}
          />
          Open and close the restaurant at these hours
        </label>
        <button type="submit" class="primary" disabled={busy}>
          Save hours
        </button>
        {edited && (
          <button type="button" class="quiet" onClick={() => setEdited(null)}>
            Discard changes
          </button>
        )}
      </form>
    </section>
  );
}

function Dishes({ restaurant, run }: { restaurant: RestaurantSnapshot; run: Run }) {
  // Counted over all categories in the snapshot; one without dishes adds 0 and is left out of the
  // list below.
  const soldOut = restaurant.categories.reduce(
    (sum, category) => sum + category.dishes.filter((dish) => !dish.is_available).length,
    0,
  );
  return (
    <section class="panel" aria-labelledby="dishes-title">
      <h2 id="dishes-title">
        Dishes <span class="count">{soldOut} sold out</span>
      </h2>
      <p class="hint">
        Switch a dish to sold out when the kitchen runs out of it; customers see it as “Sold Out” and cannot order it.
      </p>
      {restaurant.categories
        .filter((category) => category.dishes.length > 0)
        .map((category) => (
          <section key={category.id} class="category" aria-labelledby={`category-${category.id}`}>
            <h3 id={`category-${category.id}`}>{category.name}</h3>
            <ul class="dishes">
              {category.dishes.map((dish) => (
                <DishSwitch key={dish.id} dish={dish} run={run} />
              ))}
            </ul>
          </section>
        ))}
    </section>
  );
}

function DishSwitch({ dish, run }: { dish: BoardDish; run: Run }) {
  const [busy, setBusy] = useState(false);
  const id = `dish-${dish.id}`;
  // Takes the element rather than the event, because an event's currentTarget is cleared once its
  // handlers have run, and the switch may have to be set back after the wait.
  const toggle = async (input: HTMLInputElement) => {
    setBusy(true);
    // The switch is on when the dish is sold out, the reverse of is_available. The new value is
    // taken from the dish, not from the switch: an available dish sends false, a sold-out one
    // true.
    const changed = await run(() => boardApi.setDishAvailable(dish.id, !dish.is_available));
    // The switch shows the menu as the service has it: after a refusal it goes back.
    if (!changed) input.checked = !dish.is_available;
    setBusy(false);
  };
  return (
    <li class={dish.is_available ? 'dish' : 'dish sold-out'}>
      <label for={id}>{dish.name}</label>
      <span class="switch-state" aria-hidden="true">
        {dish.is_available ? 'Available' : 'Sold out'}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        aria-label={`${dish.name} sold out`}
        checked={!dish.is_available}
        disabled={busy}
        onChange={(event) => void toggle(event.currentTarget)}
      />
    </li>
  );
}
