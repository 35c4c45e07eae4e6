import type { Page } from 'playwright-core';

/**
 * A first dialog may come after its page stood (a guide, once the page's photo is decoded): the
 * walk then waits until the route `stop.route` showing `stop.shows` is in front ("page"), or a dialog or sheet
 * (a route holding its barrier) is ("dialog"); null when neither comes within `patience`.
 */
export function pageOrDialogInFront(page: Page, stop: { route: string; shows: string }, patience: number): Promise<string | null> {
  return page
    .waitForFunction(
      ({ route, shows }) => {
        const front = [...document.querySelectorAll('[data-testid="get-app"] > [data-route]')].at(-1);
        if (front?.querySelector(':scope > [data-testid="barrier"]')) return 'dialog';
        const name = (front?.getAttribute('data-route') ?? '').split('?')[0] ?? '';
        const pattern = new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
        return pattern.test(name) && front?.querySelector(`[data-testid="${shows}"]`) ? 'page' : false;
      },
      { route: stop.route, shows: stop.shows },
      { timeout: patience, polling: 100 },
    )
    .then((h) => h.jsonValue() as Promise<string>)
    .catch(() => null);
}
