import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAKE_CAMERA, harnessForFile, loggedInOverseasPhone } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openEditor, openToolSheet } from './support/editor';
import { creationState } from '../server/routes/creation_tasks';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { TOOL_TEXTS } from '../server/texts/tool_texts';
import { TEMPLATE_TEXTS } from '../server/texts/template_texts';

// Short texts as a user reads them in chromium: a count in the plural form of its language, and the
// camera's filter names and the video strip's captions whole at 375 px wide in all five languages.
const h = harnessForFile({ extraArgs: FAKE_CAMERA });

const LANGUAGES = ['en', 'zh', 'ja', 'ko', 'es'] as const;

/** A logged-in overseas phone in `language`, on the mine tab. */
const phone = (language: string): Promise<Page> => loggedInOverseasPhone(h, undefined, { phone: language, app: language });

/** The labels among `selector` whose text does not fit their box: wider, or more lines than it shows. */
function cutLabels(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => `${el.textContent ?? ''}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`),
    );
}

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

describe('short labels at 375 px in every language', () => {
  it.each(LANGUAGES)('in %s, every filter name of the camera stands whole, selected or not', async (language) => {
    const page = await phone(language);
    await page.goto(`${h.origin}/#/camera`);
    await page.getByTestId('camera-intro').waitFor();
    await page.getByTestId('camera-intro').getByRole('button').last().click();
    // the strip builds the chips around the selected one only: a chip is found by its index
    const chip = (i: number) =>
      page.getByTestId('camera-filter-strip').locator(`:scope > [data-testid="page-view"] > [data-page="${i}"] button`);
    await chip(1).waitFor();
    const cut: string[] = [];
    let shown = 0;
    for (; shown === 0 || (await chip(shown).count()) > 0; shown++) {
      await chip(shown).click();
      await expect.poll(() => chip(shown).getAttribute('aria-pressed')).toBe('true');
      cut.push(...(await cutLabels(page, '[data-testid="camera-filter-strip"] button > span')));
    }
    expect(shown).toBeGreaterThan(1);
    expect([...new Set(cut)]).toEqual([]);
    await page.context().close();
  });

  it.each(LANGUAGES)('in %s, the captions of the video editor strip stand whole', async (language) => {
    const page = await phone(language);
    const sheet = await openToolSheet(page);
    // the stand-in names its tools and templates in the app's language; AI Style of the video section takes a clip
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: TOOL_TEXTS.stylize[language], exact: true }).last().click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.short.file)! });
    await page.getByRole('toolbar', { name: 'Video tools' }).getByRole('button', { name: TOOL_TEXTS.remove[language] }).click();
    await page.locator('[data-testid="ve-strip-net"][data-template-id="4395"]').waitFor();
    expect(await cutLabels(page, '[data-testid="ve-strip-list"] span')).toEqual([]);
    expect(await page.locator('[data-testid="ve-strip-net"][data-template-id="4395"]').textContent()).toBe(
      TEMPLATE_TEXTS.paint_to_remove[language],
    );
    await page.context().close();
  });
});
