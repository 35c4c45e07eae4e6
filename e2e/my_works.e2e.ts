import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { loggedInHome, openEditor } from './support/editor';

// The user's works in chromium against the stand-in: a result made in the editor is found
// again on the mine tab's "My Edits", which shows a short text while there are none.
const h = harnessForFile();

describe('my works in chromium', () => {
  it('"My Edits" is empty for a new user, and lists the result made in the editor once the editor closes', async () => {
    const page = await loggedInHome(h, '13800000821');
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('mine-works-state').getByText('No works yet').waitFor();

    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await page.getByRole('button', { name: 'Words' }).click();
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    await page.getByTestId('ultra-generate-btn').click();
    await page.getByTestId('ultra-result-undo').waitFor();
    await page.getByTestId('ultra-close').click();
    // leaving a reviewed tool's result offers the day's feedback dialog once
    await page.getByTestId('feedback-close').click();
    await page.getByTestId('ultra-feedback-dialog').waitFor({ state: 'detached' });
    // the picker is offered once more; closing it leaves the editor
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ultra-close').click();
    await (await chooser).element().dispatchEvent('cancel');
    await page.getByTestId('tab-editor-home').waitFor();
    await page.getByTestId('tab-button-2').click();
    await expect.poll(() => page.getByTestId('mine-works').getByTestId('profile-work').count()).toBe(1);
    expect(await page.getByTestId('mine-works-state').getByText('No works yet').count()).toBe(0);
    await page.context().close();
  });
});
