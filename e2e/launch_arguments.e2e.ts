import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';

// Pages that need their launch arguments, opened by their address (or after a reload, which
// cannot keep arguments such as a photo being decoded), in chromium against the stand-in.
const h = harnessForFile();

const ROUTES = [
  '/UltraPage',
  '/WorkResultPage',
  '/WorkResultPage2',
  '/WorkResultPage3',
  '/IdeaResultPage',
  '/WorkDetailPage',
  '/WorkVideoDetailPage',
  '/EnhancePage',
  '/EnhancePreparePage',
  '/VibeEditPage',
];

describe('a page opened without its launch arguments in chromium', () => {
  it('goes back to the main page with a short message (the editor too, which spun for ever)', async () => {
    const page = await loggedInHome(h, '13800000831');
    for (const route of ROUTES) {
      // an address typed in (a reload opens such a route the same way: its arguments are not kept)
      await page.evaluate((name) => (location.hash = name), route);
      const message = page.getByText('Please open this page again from the app');
      await message.waitFor().catch(async (e: unknown) => {
        await page.screenshot({ path: '/tmp/h8/launch_fail.png' });
        throw new Error(`${route}: ${String(e)}`);
      });
      await expect.poll(() => new URL(page.url()).hash, { message: route }).toBe('');
      expect(await page.getByTestId('main-page').isVisible(), route).toBe(true);
      expect(await page.locator(`[data-route^="${route}"]`).count(), route).toBe(0);
      await message.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('the editor reloaded with its photo (which the address cannot keep) starts on the main page', async () => {
    const page = await loggedInHome(h, '13800000832');
    await openEditor(page);
    expect(new URL(page.url()).hash).toBe('#/UltraPage');
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    expect(await page.getByTestId('ultra-page').count()).toBe(0);
    await page.context().close();
  });
});
