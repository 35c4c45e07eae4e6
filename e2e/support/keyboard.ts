import type { Page } from 'playwright-core';

/** The focused element as a user hears it: its role, name and test id, and whether a ring shows around it. */
export interface Focused {
  tag: string;
  role: string;
  name: string;
  testId: string;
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
    // the text shown, less what is hidden from a screen reader (a card's corner marker, its score)
    const heard = (root: HTMLElement) => {
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && parent.closest('[aria-hidden="true"]') === null && parent.checkVisibility()) texts.push(node.textContent ?? '');
      }
      return texts.join(' ');
    };
    const name =
      el.getAttribute('aria-label') ??
      (labelled ? (document.getElementById(labelled)?.textContent ?? '') : heard(el) || el.getAttribute('title') || '');
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: name.replace(/\s+/g, ' ').trim(),
      testId: el.getAttribute('data-testid') ?? '',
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
  wanted: (f: Focused) => boolean,
  what: string,
  options: { limit?: number; walk?: Walk; back?: boolean } = {},
): Promise<Focused> {
  const walk = options.walk ?? { stops: [], ringless: [] };
  for (let i = 0; i < (options.limit ?? 80); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    walk.stops.push(now);
    if (now.tag !== 'body' && !now.ring) walk.ringless.push(`${now.role} "${now.name}" ${now.testId}`);
    if (wanted(now)) return now;
  }
  const passed = walk.stops.slice(-30).map((f) => `${f.role} "${f.name.slice(0, 30)}"`);
  throw new Error(`Tab never reached ${what}; it passed: ${passed.join(', ')}`);
}
