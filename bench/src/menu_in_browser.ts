import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/lib/find-chromium.mjs';
import { CHROMIUM_FLAGS, registerCustomer } from './browser.ts';
import { median, percentile } from './stats.ts';

const SEARCH_PLACEHOLDER = 'Search for foods...';
/** Words that match many, few and no dishes of the large menu, typed and then erased key by key. */
const QUERIES = ['paneer', 'chicken tikka', 'xyz'];
const QUIET_TICKS = 10;
const IDLE_KEYS = 30;

export interface BrowserFigures {
  readonly keystrokes: number;
  readonly keystrokeToPaintMedianMs: number;
  readonly keystrokeToPaintP95Ms: number;
  /** The slowest keystrokes, slowest first, each with the search text it left: which keys make the tail. */
  readonly slowestKeystrokes: readonly KeystrokeSample[];
  /** The same clock for a key that changes nothing (Shift): what waiting for the next frame alone costs. */
  readonly idleKeyToPaintMedianMs: number;
  readonly cardRendersDuringQuietTicks: number;
  /** How many of those ticks' menu answers came back as "unchanged" (304), with no menu in them. */
  readonly unchangedAnswersDuringQuietTicks: number;
  readonly quietTicks: number;
}

/** One keystroke's time to its painted grid, and the search text the key left. */
export interface KeystrokeSample {
  readonly ms: number;
  readonly text: string;
}

const SLOWEST_SHOWN = 3;

/** Every keystroke's time from the key event to the end of the frame that shows its grid. */
function installKeystrokeClock(page: Page): Promise<void> {
  return page.evaluate(() => {
    const samples: KeystrokeSample[] = [];
    (window as unknown as { __keystrokeSamples: typeof samples }).__keystrokeSamples = samples;
    document.addEventListener(
      'keydown',
      (event) => {
        const pressedAt = event.timeStamp;
        // The rendering step after the key's work; the task queued from it runs once that frame is painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const ms = performance.now() - pressedAt;
            // Read once the time is taken, so naming the key costs the figure nothing.
            const field = event.target instanceof HTMLInputElement ? event.target : null;
            samples.push({ ms, text: field?.value ?? '' });
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

export async function measureMenuInBrowser(baseUrl: string): Promise<BrowserFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)');
  const token = await registerCustomer(baseUrl);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((storedToken) => {
      // Signed in as the session store keeps it (values as JSON).
      localStorage.setItem('token', JSON.stringify(storedToken));
    }, token);
    await page.addInitScript({ content: CARD_COUNTER_SCRIPT });
    await page.goto(baseUrl);
    const search = page.getByPlaceholder(SEARCH_PLACEHOLDER, { exact: true });
    await search.waitFor({ timeout: 30_000 });
    await page.getByText('₹', { exact: false }).first().waitFor();

    const { cardRenders, unchangedAnswers } = await watchQuietTicks(page);
    await page.evaluate(() => (window as unknown as { __cardCounter: CardCounter }).__cardCounter.stop());

    await installKeystrokeClock(page);
    await search.click();
    for (const query of QUERIES) {
      await page.keyboard.type(query, { delay: 60 });
      for (let i = 0; i < query.length; i += 1) await page.keyboard.press('Backspace', { delay: 30 });
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(200);
    const keystrokes = await takeKeystrokeSamples(page);
    const samples = keystrokes.map((keystroke) => keystroke.ms);
    for (let i = 0; i < IDLE_KEYS; i += 1) await page.keyboard.press('Shift', { delay: 60 });
    await page.waitForTimeout(200);
    const idleSamples = (await takeKeystrokeSamples(page)).map((keystroke) => keystroke.ms);
    return {
      keystrokes: samples.length,
      keystrokeToPaintMedianMs: median(samples),
      keystrokeToPaintP95Ms: percentile(samples, 0.95),
      slowestKeystrokes: [...keystrokes].sort((a, b) => b.ms - a.ms).slice(0, SLOWEST_SHOWN),
      idleKeyToPaintMedianMs: median(idleSamples),
      cardRendersDuringQuietTicks: cardRenders,
      unchangedAnswersDuringQuietTicks: unchangedAnswers,
      quietTicks: QUIET_TICKS,
    };
  } finally {
    await browser.close();
  }
}

/** What the page's card counter offers the bench. */
interface CardCounter {
  /** Cards drawn since the page opened. */
  readonly drawn: () => number;
  /** Counting ends: React's commits are no longer looked at. */
  readonly stop: () => void;
}

/**
 * Counts the dish cards React draws, from the commits it reports to the hook its developer tools use, so the app
 * ships no probe of its own. A card counts when its component ran in a commit: its fiber did work (React's
 * PerformedWork flag, cleared each time the fiber is taken up again) and it is not the very fiber the previous
 * commit already held, which a subtree React skipped keeps unchanged with its old flags. It stops before the
 * keystrokes are timed, so its walks over the tree cost them nothing. Plain script text: the
 * page runs it before the app, untouched by the bench's own compiler.
 */
const CARD_COUNTER_SCRIPT = `(() => {
  const PERFORMED_WORK = 1;
  let drawn = 0;
  let previous = new WeakSet();
  let nextRendererId = 1;
  let counting = true;
  window.__cardCounter = { drawn: () => drawn, stop: () => { counting = false; } };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextRendererId++,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (rendererId, root) => {
      if (!counting) return;
      const current = new WeakSet();
      const pending = [root.current];
      while (pending.length > 0) {
        const fiber = pending.pop();
        if (fiber.elementType !== null && fiber.elementType.displayName === 'FoodCard') {
          if ((fiber.flags & PERFORMED_WORK) !== 0 && !previous.has(fiber)) drawn += 1;
          current.add(fiber);
        }
        if (fiber.child !== null) pending.push(fiber.child);
        if (fiber.sibling !== null) pending.push(fiber.sibling);
      }
      previous = current;
    },
  };
})();`;

/**
 * The menu doesn't change between ticks here, so every card drawn during them is drawn for nothing, and every
 * menu answer should be a 304.
 */
async function watchQuietTicks(page: Page): Promise<{ cardRenders: number; unchangedAnswers: number }> {
  // Let the first load and its first refresh settle before counting.
  await page.waitForResponse((response) => response.url().endsWith('/api/foods'), { timeout: 15_000 });
  await page.waitForTimeout(500);
  const before = await cardRenderCount(page);
  // The counter must see the cards the first load drew, or a count of none below would prove nothing.
  if (before === 0) throw new Error('The card counter saw no dish card drawn: it no longer finds the cards');
  let unchangedAnswers = 0;
  for (let tick = 0; tick < QUIET_TICKS; tick += 1) {
    const answer = await page.waitForResponse((response) => response.url().endsWith('/api/foods'), { timeout: 15_000 });
    if (answer.status() === 304) unchangedAnswers += 1;
  }
  await page.waitForTimeout(500);
  return { cardRenders: (await cardRenderCount(page)) - before, unchangedAnswers };
}

/** The samples taken so far, emptying the list for the next series. */
function takeKeystrokeSamples(page: Page): Promise<KeystrokeSample[]> {
  return page.evaluate(() => (window as unknown as { __keystrokeSamples: KeystrokeSample[] }).__keystrokeSamples.splice(0));
}

function cardRenderCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cardCounter: CardCounter }).__cardCounter.drawn());
}
