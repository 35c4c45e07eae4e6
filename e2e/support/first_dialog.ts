import type { Page } from 'playwright-core';

/**
 * A first dialog may come after its page stood (a guide, once the page's photo is decoded): the
 * walk then waits until `stop`'s page is in front as `inFront` judges it ("page"), or a dialog or
 * sheet (a route holding its barrier) is ("dialog"); null when neither comes within `patience`.
 */
export function pageOrDialogInFront(page: Page, stop: { route: string; shows: string }, patience: number): Promise<string | null> {
  return page
    .waitForFunction(
      `(() => {
        const front = [...document.querySelectorAll('[data-testid="get-app"] > [data-route]')].at(-1);
        if (front?.querySelector(':scope > [data-testid="barrier"]')) return 'dialog';
        const inFront = ${inFront.toString()};
        return inFront(${JSON.stringify({ route: stop.route, shows: stop.shows })}) ? 'page' : false;
      })()`,
      undefined,
      { timeout: patience, polling: 100 },
    )
    .then((h) => h.jsonValue() as Promise<string>)
    .catch(() => null);
}

/**
 * Whether the route in front is `route` and shows an element of test id `shows` on the screen (not
 * hidden, not parked beside it). The route "*" is any route but the main page's; the test id ""
 * asks for the route alone.
 */
export function inFront({ route, shows }: { route: string; shows: string }): boolean {
  const routes = document.querySelectorAll('[data-testid="get-app"] > [data-route]');
  const front = routes[routes.length - 1];
  if (!front) return false;
  // a route of the table with parameters stands with its values and its query
  const name = (front.getAttribute('data-route') ?? '').split('?')[0] ?? '';
  const pattern = new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
  if (route === '*' ? front.querySelector('[data-testid="main-page"]') !== null : !pattern.test(name)) return false;
  if (shows === '') return true;
  return [...front.querySelectorAll(`[data-testid="${shows}"]`)].some((el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0.5 &&
      r.left < innerWidth - 0.5 &&
      r.bottom > 0.5 &&
      r.top < innerHeight - 0.5 &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    );
  });
}
