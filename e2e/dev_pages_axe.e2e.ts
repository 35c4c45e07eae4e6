import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { openDevMenu } from './support/dev_menu';
import { settled } from './support/layout';
import { axeViolations, describeViolations } from './support/axe';
import { DevRoutes } from '@/utils/views/dev_routes';

// The developer pages under axe (WCAG 2.1 A and AA) on an English phone: the menu and every page
// of its route table, each opened from the menu's run once the access code was given.
const h = harnessForFile();

describe('the developer pages in chromium', () => {
  it('break no axe rule', async () => {
    const page = await h.newPage();
    await openDevMenu(page, h.origin);
    const found: string[] = [];
    const unreached: string[] = [];
    for (const route of Object.values(DevRoutes)) {
      if (route !== DevRoutes.devPage) {
        // in the run that passed the code, the route opens as the menu's own push does
        await page.evaluate((name) => (location.hash = `#${name}`), route);
      }
      const opened = await page
        .locator(`[data-route="${route}"]`)
        .last()
        .waitFor()
        .then(() => true)
        .catch(() => false);
      if (!opened) {
        unreached.push(route);
        continue;
      }
      await settled(page);
      found.push(...describeViolations(route, await axeViolations(page)));
    }
    expect(unreached).toEqual([]);
    expect(found).toEqual([]);
    await page.context().close();
  });
});
