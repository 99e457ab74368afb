/**
 * One page of a browser other than Chromium, driven by what that browser speaks (WebDriver BiDi for Firefox,
 * WebDriver for WebKitGTK), with the few things a journey does: open an address, find what a person sees, press
 * and type as they do, and read the page.
 */
export interface EnginePage {
  /** The browser's name and version, for the journey's report. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /** Presses the visible element that `target` finds, with the browser's own pointer. */
  press(target: Target): Promise<void>;
  /** Types into the visible input that `target` finds, replacing what it held. */
  fill(target: Target, text: string): Promise<void>;
  /** Waits until a visible element that `target` finds is on the page. */
  waitFor(target: Target, timeoutMs?: number): Promise<void>;
  /** Runs a function's source in the page (an expression that evaluates to a function of no arguments). */
  evaluate<T>(source: string): Promise<T>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** What a person sees: a text, a field's placeholder or label, or a control's name. */
export type Target =
  | { readonly text: string }
  | { readonly placeholder: string }
  | { readonly label: string }
  | { readonly labelStarting: string }
  | { readonly button: string }
  | { readonly tab: string };

const defaultWaitMs = 15_000;
const pollMs = 100;

/**
 * The in-page search for a target, as the source of a function that returns the element or null. Pages stacked
 * under the one on screen stay in the document, so only visible elements count.
 */
export function finderSource(target: Target): string {
  return `() => {
    const target = ${JSON.stringify(target)};
    const shown = (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility({ opacityProperty: false }));
    const all = (selector) => Array.from(document.querySelectorAll(selector)).filter(shown);
    if ('placeholder' in target) return all('input, textarea').find((input) => input.placeholder === target.placeholder) ?? null;
    if ('label' in target) return all('[aria-label]').find((element) => element.getAttribute('aria-label') === target.label) ?? null;
    if ('labelStarting' in target) return all('[aria-label]').find((element) => element.getAttribute('aria-label').startsWith(target.labelStarting)) ?? null;
    if ('tab' in target) return all('[role="tab"]').find((tab) => (tab.getAttribute('aria-label') ?? tab.textContent ?? '').trim().endsWith(target.tab)) ?? null;
    if ('button' in target) {
      // A button with an icon before its label has the icon's glyph in its text on the web.
      return all('[role="button"], button, a[href]').find((button) =>
        button.getAttribute('aria-label') === target.button || (button.textContent ?? '').trim().endsWith(target.button)) ?? null;
    }
    return all('*').find((element) => Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() === target.text)) ?? null;
  }`;
}

/** Polls `probe` until it gives a value, or fails after `timeoutMs` naming what was looked for. */
export async function until<T>(what: string, probe: () => Promise<T | null>, timeoutMs = defaultWaitMs): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not appear within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

export function describeTarget(target: Target): string {
  const [kind, value] = Object.entries(target)[0] as [string, string];
  return `the ${kind} "${value}"`;
}
