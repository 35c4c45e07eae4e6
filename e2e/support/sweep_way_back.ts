import type { Page } from 'playwright-core';
import type { At, Stop } from './sweep';

// The way back after a reload: Back on a page that a reload opened again shows the page before it,
// as it would have without the reload.

const OVERLAYS: readonly string[] = ['dialog', 'bottomSheet'];

/** The question a page asks before it goes, or another dialog over it. */
const ASKS: readonly Stop[] = [{ name: 'a question', route: 'dialog', shows: '' }];

const frontRoute = (page: Page) => page.locator('[data-testid="get-app"] > [data-route]').last();

/** The main page, on whichever tab. */
const MAIN: Stop = { name: 'the main page', route: 'page', shows: 'main-page' };

/** Whether a reload opens `stop` again: a page (no dialog or sheet) whose reload shows it. */
const comesBack = (stop: Stop): boolean => !OVERLAYS.includes(stop.route) && (stop.reload ?? 'same') === 'same';

const frontName = (page: Page): Promise<string> =>
  page
    .locator('[data-testid="get-app"] > [data-route]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')).join(' › '))
    .catch(() => 'no route');

/**
 * Back on the page in front, right after its reload: the page before it that a reload opens again
 * (the nearest on the road below that comes back, else the main page) must show. Then the road on
 * from there to the page again (from the start, where it does not lead there).
 */
export async function wayBackFaults(at: At): Promise<string[]> {
  const { phone, stop, page } = at;
  const road = phone.road;
  // (a page that stays is the page below in another state, or in its place: its way back is that page's)
  const here = road.at(-1);
  if (road.length < 2 || here?.stop !== stop || here.leave === 'stay' || !comesBack(stop) || !(await phone.showing(stop))) return [];
  let below = road.length - 2;
  while (below >= 0 && !comesBack(road[below]!.stop)) below--;
  const before = below >= 0 ? road[below]!.stop : MAIN;
  await page.evaluate(() => history.back());
  // a page that asks before it goes (its edit would be lost) is told yes, as a user who leaves it does
  // (or the main page, where Back went too far)
  const shown = await phone.first([before, MAIN, ...ASKS]);
  if (shown !== null && ASKS.includes(shown)) await frontRoute(page).getByRole('button').last().click();
  const came = shown === before || (shown !== null && ASKS.includes(shown) && (await phone.comes(before)));
  const faults = came ? [] : [`Back after a reload shows ${await frontName(page)}, not ${before.name}`];
  let again = faults.length === 0;
  for (const step of again ? road.slice(below + 1) : []) {
    again = await step.reach(phone).then(
      () => phone.comes(step.stop),
      () => false,
    );
    if (!again) break;
  }
  if (!again) await phone.recover();
  await phone.settle();
  phone.requests.take();
  return faults;
}
