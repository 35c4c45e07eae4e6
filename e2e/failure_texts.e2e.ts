import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';
import { creationState } from '../server/routes/creation_tasks';
import { pageSettled } from './support/page_clock';

// What a user reads when a generation fails, in chromium against the stand-in: the app's own
// words for the failure, never the server's note, and one toast when the network is gone.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('failure texts in chromium', () => {
  it('a refused generation reads "Something went wrong, please try again"; offline shows one no-network toast', async () => {
    const page = await loggedInHome(h, '13800000841');
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    creationState(h.server.ctx).failure = 'create';
    try {
      await page.getByTestId('ultra-generate-btn').click();
      await page.getByText('Something went wrong, please try again').first().waitFor();
      expect(await page.getByText('generation refused by the stand-in').count()).toBe(0);
    } finally {
      creationState(h.server.ctx).failure = null;
    }
    await page.getByText('Something went wrong, please try again').first().waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a blue hat');
    await page.getByTestId('ultra-generate-btn').click();
    const offline = page.getByText('No network connection. Please check your network settings.');
    await offline.first().waitFor();
    // the editor's own failure text would come with the failure the toast came from
    await pageSettled(page);
    expect(await offline.count()).toBe(1);
    expect(await page.getByText(/connection error/i).count()).toBe(0);
    await page.context().setOffline(false);
    await page.context().close();
  });
});
