import type { Page } from 'playwright-core';
import { settled, type Requests } from './layout';

// The keyboard's order against the order a user reads the page in: Tab through the controls of the
// route in front, and each step that goes back in reading order (to a control above the one before,
// or before it in its row) is a fault.

/** Tab presses at most, for one page (a bound, not a measure: a page with more controls is read that far). */
const MOST_STOPS = 300;

/** The presses between two looks at whether the walk has gone round. */
const BATCH = 12;

interface FocusWalk {
  /** The steps that go back in reading order, as texts. */
  back: string[];
  steps: number;
  done: boolean;
  finish(): void;
}

declare global {
  interface Window {
    __gmFocusWalk?: FocusWalk;
  }
}

/**
 * Arms the page: a listener that, at each focus in the route in front, places the control and the
 * one before it where they are drawn at that moment. Two controls are compared by the parts of the
 * page they lie in, as a user reads it: the two boxes, side by side in the document, that hold one
 * each (two cards of a grid, two columns of a feed, a tab and another tab), or by themselves where
 * one of those boxes lies over the other (a bar over the page). One reads before the other when it
 * lies wholly above it, or in the same row wholly before it in the writing direction; a box beside
 * the other that starts more than a line of text lower is in a row after it (a staggered grid's
 * next tile, in the column that ended higher).
 * Focus starts at the route itself.
 */
function arm(limit: number): boolean {
  const routes = document.querySelectorAll<HTMLElement>('[data-testid="get-app"] > [data-route]');
  const front = routes[routes.length - 1];
  if (!front) return false;
  const describe = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${name ? ` "${name}"` : ''}`;
  };
  /** The box under `shared` that holds `el` (the element itself where it is a child of `shared`). */
  const part = (el: Element, shared: Element): Element => {
    let at = el;
    while (at.parentElement && at.parentElement !== shared) at = at.parentElement;
    return at;
  };
  /** Why `b`, focused after `a`, reads before it; null when it does not. */
  const readsBefore = (a: Element, b: Element): string | null => {
    if (a.contains(b) || b.contains(a)) return null;
    let shared: Element | null = a.parentElement;
    while (shared && !shared.contains(b)) shared = shared.parentElement;
    if (!shared) return null;
    // the two parts, where they lie apart; the two controls themselves where one part lies over the other (a bar over a page)
    let ra = part(a, shared).getBoundingClientRect();
    let rb = part(b, shared).getBoundingClientRect();
    const apart = ra.right <= rb.left + 1 || rb.right <= ra.left + 1 || ra.bottom <= rb.top + 1 || rb.bottom <= ra.top + 1;
    if (!apart) [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
    if (ra.width < 1 || ra.height < 1 || rb.width < 1 || rb.height < 1) return null;
    if (rb.bottom <= ra.top + 1) return 'it lies above';
    const overlap = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
    // a box that starts more than a line lower is read after, also beside the other (a staggered
    // grid's next tile, in the column that ended higher)
    const line = 1.25 * parseFloat(getComputedStyle(document.documentElement).fontSize);
    const sameRow = overlap > 1 && rb.top < ra.top + line;
    const rtl = getComputedStyle(shared).direction === 'rtl';
    if (sameRow && (rtl ? rb.left >= ra.right - 1 : rb.right <= ra.left + 1)) return 'it comes before it in their row';
    return null;
  };
  let first: Element | null = null;
  let before: Element | null = null;
  const walk: FocusWalk = {
    back: [],
    steps: 0,
    done: false,
    finish: () => {
      document.removeEventListener('focusin', onFocus, true);
    },
  };
  const onFocus = (event: FocusEvent) => {
    const el = event.target;
    if (walk.done || !(el instanceof Element) || el === front) return;
    walk.steps++;
    // Tab steps forward through the document: a step back to an earlier control (no order of its
    // own) is the walk going round, also where that control came in above the first meanwhile (a
    // bar that pins itself once the page has scrolled)
    const wrapped =
      before !== null &&
      el instanceof HTMLElement &&
      el.tabIndex <= 0 &&
      (el.compareDocumentPosition(before) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    if (!front.contains(el) || el === first || wrapped || walk.steps > limit) {
      walk.done = true;
      return;
    }
    first ??= el;
    if (before) {
      const why = readsBefore(before, el);
      if (why) walk.back.push(`Tab goes from ${describe(before)} to ${describe(el)}, which reads before it (${why})`);
    }
    before = el;
  };
  document.addEventListener('focusin', onFocus, true);
  window.__gmFocusWalk = walk;
  return true;
}

/**
 * The steps of the keyboard's order that go against the reading order, on the route in front. The
 * page is left as it was: its scroll positions, and the focus where it was. A frame is one control
 * here (its inside is its own document).
 */
export async function focusOrderFaults(page: Page, requests?: Requests): Promise<string[]> {
  const saved = await page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>('[data-testid="get-app"] > [data-route]');
    const front = routes[routes.length - 1];
    const scrolled: [Element, number, number][] = [];
    for (const el of [document.documentElement, ...(front?.querySelectorAll('*') ?? [])])
      if (el.scrollTop !== 0 || el.scrollLeft !== 0) scrolled.push([el, el.scrollTop, el.scrollLeft]);
    const hadIndex = front?.hasAttribute('tabindex') ?? true;
    const state = { scrolled, active: document.activeElement, hadIndex };
    (window as unknown as { __gmFocusSaved: typeof state }).__gmFocusSaved = state;
    return true;
  });
  if (!saved || !(await page.evaluate(arm, MOST_STOPS))) return [];
  try {
    // the start: the route itself, before its first control
    await page.evaluate(() => {
      const routes = document.querySelectorAll<HTMLElement>('[data-testid="get-app"] > [data-route]');
      const front = routes[routes.length - 1]!;
      if (!front.hasAttribute('tabindex')) front.tabIndex = -1;
      front.focus({ preventScroll: true });
    });
    for (let pressed = 0; pressed < MOST_STOPS; pressed += BATCH) {
      for (let i = 0; i < BATCH; i++) await page.keyboard.press('Tab');
      if (await page.evaluate(() => window.__gmFocusWalk?.done !== false || document.activeElement === document.body)) break;
    }
    return await page.evaluate(() => window.__gmFocusWalk?.back ?? []);
  } finally {
    await page.evaluate(() => {
      window.__gmFocusWalk?.finish();
      delete window.__gmFocusWalk;
      const w = window as unknown as {
        __gmFocusSaved?: { scrolled: [Element, number, number][]; active: Element | null; hadIndex: boolean };
      };
      const state = w.__gmFocusSaved;
      delete w.__gmFocusSaved;
      if (!state) return;
      const routes = document.querySelectorAll<HTMLElement>('[data-testid="get-app"] > [data-route]');
      const front = routes[routes.length - 1];
      if (front && !state.hadIndex) front.removeAttribute('tabindex');
      const kept = new Map(state.scrolled.map(([el, top, left]) => [el, [top, left] as const]));
      for (const el of [document.documentElement, ...(front?.querySelectorAll('*') ?? [])]) {
        const [top, left] = kept.get(el) ?? [0, 0];
        if (el.scrollTop !== top) el.scrollTop = top;
        if (el.scrollLeft !== left) el.scrollLeft = left;
      }
      if (state.active instanceof HTMLElement && state.active.isConnected && state.active !== document.body)
        state.active.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
    });
    await settled(page, requests);
  }
}
