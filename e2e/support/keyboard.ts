import type { Page } from 'playwright-core';

/** The focused element as a user hears it: its role, name and test id, and whether a ring shows around it. */
export interface Focused {
  tag: string;
  role: string;
  name: string;
  testId: string;
  /** The name of the labelled list it is in ('' outside one), as a screen reader announces it. */
  list: string;
  /** The route (page or dialog) it is in: its `data-route`. */
  route: string;
  /** Inside an element with role "dialog". */
  inDialog: boolean;
  /** Drawn with a ring of 2 px or more (an outline or a box shadow). */
  ring: boolean;
}

/** What has the keyboard's focus now (the body when nothing has). */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = (document.activeElement ?? document.body) as HTMLElement;
    const style = getComputedStyle(el);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const shadow = style.boxShadow !== 'none' && el.matches(':focus-visible');
    const labelled = el.getAttribute('aria-labelledby');
    // the text a screen reader reads: what is hidden from it (aria-hidden markers) left out
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof HTMLElement) || node.getAttribute('aria-hidden') === 'true') return '';
      if (getComputedStyle(node).display === 'none') return '';
      if (node instanceof HTMLImageElement) return node.alt;
      return [...node.childNodes].map(spoken).join(' ');
    };
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? (document.getElementById(labelled)?.textContent ?? '') : spoken(el).trim() || el.getAttribute('title') || '');
    const list = el.parentElement?.closest('[role="list"][aria-label]');
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: name.replace(/\s+/g, ' ').trim(),
      testId: el.getAttribute('data-testid') ?? '',
      list: list?.getAttribute('aria-label') ?? '',
      route: el.closest('[data-route]')?.getAttribute('data-route') ?? '',
      inDialog: el.closest('[role="dialog"]') !== null,
      ring: outline || shadow,
    };
  });
}

/** Where a Tab walk went: each stop, and the stops that showed no ring. */
export interface Walk {
  stops: Focused[];
  ringless: string[];
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element passes `wanted`, at most `limit`
 * times; every stop on the way is noted, with those that show no focus ring. Fails, naming the
 * stops it passed, when it does not get there.
 */
export async function tabTo(
  page: Page,
  wanted: (f: Focused) => boolean | Promise<boolean>,
  what: string,
  options: { limit?: number; walk?: Walk; back?: boolean } = {},
): Promise<Focused> {
  const walk = options.walk ?? { stops: [], ringless: [] };
  for (let i = 0; i < (options.limit ?? 80); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    walk.stops.push(now);
    if (now.tag !== 'body' && !now.ring) walk.ringless.push(`${now.role} "${now.name}" ${now.testId}`);
    if (await wanted(now)) return now;
  }
  const passed = walk.stops.slice(-30).map((f) => `${f.role} "${f.name.slice(0, 30)}"`);
  throw new Error(`Tab never reached ${what}; it passed: ${passed.join(', ')}`);
}
