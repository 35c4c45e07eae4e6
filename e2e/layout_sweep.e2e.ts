import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { addressRoutes, checkTabs, inTurn, openByAddress, visit as sweepVisit, type Check, type Visit } from './support/sweep';

// Every route of the route table and the main tabs, opened in one browser a few at a time (the
// tools are walked in layout_sweep_tools.e2e.ts, the other roads in layout_sweep_roads.e2e.ts):
// nothing visible ends past the phone's right edge, no one-line label is cut, no picture box
// stays empty, and no request to the stand-in's hosts is refused.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const visit = (walk: (page: Page, check: Check) => Promise<void>): Promise<Visit> => sweepVisit(h, walk);

describe('every reachable page in chromium', () => {
  it('the main tabs and the routes of the route table, opened by their address', async () => {
    const result = await inTurn([null, ...addressRoutes()], 3, (route) =>
      visit(async (page, check) => {
        if (route === null) return checkTabs(page, check);
        await openByAddress(page, h.origin, route);
        await check(route);
      }),
    );
    expect(result).toEqual({ faults: [], missing: [] });
  }, 420_000);
});
