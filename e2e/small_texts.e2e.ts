import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, loggedInOverseasPhone } from './support/harness';
import { openEditor } from './support/editor';
import { creationState } from '../server/routes/creation_tasks';

// Short texts as a user reads them in chromium: a count in the plural form of its language. (The
// camera's filter names and the video strip's captions at 375 px in all five languages are the
// sweep's, e2e/support/sweep.ts.)
const h = harnessForFile();

/** A logged-in overseas phone in `language`, on the mine tab. */
const phone = (language: string): Promise<Page> => loggedInOverseasPhone(h, undefined, { phone: language, app: language });

describe('counted texts in chromium', () => {
  it('the editor says "1 person ahead" for one in the queue and "3 people ahead" for three', async () => {
    const page = await phone('en');
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    // the task's clock stands still: first at its start (3 ahead), then late in the queue (1 ahead)
    const state = creationState(h.server.ctx);
    const start = Date.now();
    state.now = () => start;
    try {
      await page.getByTestId('ultra-generate-btn').click();
      const veil = page.getByTestId('ultra-loading-veil');
      await veil.getByText('Queuing, 3 people ahead').waitFor();
      state.now = () => start + 2200;
      await veil.getByText('Queuing, 1 person ahead').waitFor();
    } finally {
      state.now = () => Date.now();
    }
    await page.getByTestId('ultra-result-undo').waitFor();
    await page.context().close();
  });
});
