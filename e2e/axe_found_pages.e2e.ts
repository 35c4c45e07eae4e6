import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInPhone, overseasPhone } from './support/phone';
import { openEditor, openToolSheet, pastToolGuide, samplePhoto } from './support/editor';
import { pick } from './support/creation_flow';
import { allowAlbumAccess } from './support/album';
import { DONE_MS } from '../server/routes/creation_tasks';
import { settled } from './support/layout';
import { axeViolations, describeViolations } from './support/axe';

// Five places of the app under axe (WCAG 2.1 A and AA, experimental rules) in English and Chinese,
// each reached as a user reaches it: a template scene's strip, an emoji pack's pictures, the object
// removal painter's tabs, the AI editor and the e-mail login sheet.
const h = harnessForFile();

/** A tool of the all-tools sheet, by its id, so the same tap serves every language; `photo` answers the picker it opens. */
async function sheetTool(page: Page, id: string, photo: boolean): Promise<void> {
  const sheet = await openToolSheet(page);
  const chooser = photo ? page.waitForEvent('filechooser') : null;
  await sheet.locator(`[data-tool-id="${id}"]`).first().click();
  if (!chooser) return;
  await allowAlbumAccess(page);
  await (await chooser).setFiles(samplePhoto());
}

/** Each place: how a phone in `language` gets there, ending once the part axe looks at shows. */
const places: Record<string, (page: Page, language: string) => Promise<void>> = {
  'a template scene': async (page, language) => {
    await overseasPhone(page, h.origin, language);
    await page.getByTestId('home-scene-portrait_scene').click();
    await page.getByTestId('template-scene-thumb').first().waitFor();
  },
  'an emoji pack': async (page, language) => {
    await loggedInPhone(page, h.origin, language);
    await sheetTool(page, 'emoticons', false);
    await pick(page, 'emoji-upload-card');
    await page.getByTestId('emoji-template').first().click();
    await page.locator('[data-testid="emoji-create-now"][data-active="true"]').waitFor();
    const started = h.taskClock.tasksStarted();
    await page.getByTestId('emoji-create-now').click();
    // the pack's task (the only one this language's places start) ends once it has started
    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(DONE_MS);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="emoji-cell"] img').length === 9);
  },
  'the object removal painter': async (page, language) => {
    await loggedInPhone(page, h.origin, language);
    await sheetTool(page, 'object_remove', true);
    await page.getByTestId('edit-work-page').waitFor();
    // the first-use tip comes a second after the page
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();
    await page.getByTestId('create-add-cancel-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('painter-tabs').getByRole('button').first().waitFor();
  },
  'the AI editor': async (page, language) => {
    await loggedInPhone(page, h.origin, language);
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    // the words tool's prompt bar open, Generate still waiting for words
    await page.locator('[data-testid="ultra-tool-item"][data-tool-id="words"]').first().click();
    await pastToolGuide(page, 'words');
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').waitFor();
  },
  'the phone login sheet': async (page, language) => {
    // a phone of no overseas store logs in with a code sent to its number
    await page.addInitScript((code) => {
      localStorage.setItem('gm.pref.privacy_agreed', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('gm.pref.shown_onboarding_key', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('gm.pref.dev_mock_language_code', JSON.stringify({ t: 's', v: code }));
    }, language);
    await page.goto(`${h.origin}/`);
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('code-login-entry').click();
    await page.getByTestId('phone-login-dialog').waitFor();
  },
  'the e-mail login sheet': async (page, language) => {
    await overseasPhone(page, h.origin, language);
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('continue-email').click();
    await page.getByTestId('phone-login-dialog').waitFor();
  },
};

describe('the places an axe sweep found faults on, in chromium', () => {
  it.each(['en', 'zh'])('break no axe rule in %s', async (language) => {
    const results = await Promise.all(
      Object.entries(places).map(async ([name, reach]) => {
        const page = await h.newPage();
        try {
          const reached = await reach(page, language).then(
            () => null,
            (error: Error) => `${name}: not reached (${error.message.split('\n')[0]})`,
          );
          if (reached) return [reached];
          await settled(page);
          return describeViolations(name, await axeViolations(page));
        } finally {
          await page.context().close();
        }
      }),
    );
    expect(results.flat()).toEqual([]);
  });
});
