import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInOverseasPhone, startHarness, type Harness } from './support/harness';
import { samplePhoto } from './support/editor';
import { focused, tabTo, type Focused, type Walk } from './support/keyboard';

// The main roads walked with the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape): every stop
// shows its focus ring, a page or dialog that opens takes the focus, a dialog is named by its
// title, and closing it gives the focus back to what opened it.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const named = (name: string) => (f: Focused) => f.name === name;

/** The name of the dialog in front, as a screen reader says it. */
function dialogName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => !d.closest('[inert]'));
    const dialog = dialogs.at(-1);
    if (!dialog) return '';
    const by = dialog.getAttribute('aria-labelledby');
    return (by ? (document.getElementById(by)?.textContent ?? '') : (dialog.getAttribute('aria-label') ?? '')).trim();
  });
}

/** Waits until the focus is in a route whose `data-route` passes `route` (the page or dialog that just opened). */
async function focusMovesInto(page: Page, route: (name: string) => boolean, what: string): Promise<Focused> {
  await page.waitForFunction(() => document.activeElement !== document.body && document.activeElement !== null).catch(() => undefined);
  const now = await focused(page);
  if (!route(now.route)) throw new Error(`the focus did not move into ${what}: it is on ${now.role} "${now.name}" in ${now.route}`);
  return now;
}

describe('the keyboard alone in chromium', () => {
  it('community feed → article → comment sheet, and back to what opened it', async () => {
    const page = await loggedInOverseasPhone(h);
    const walk: Walk = { stops: [], ringless: [] };
    await page.goto(`${h.origin}/#/community/feed`);
    const tile = page.locator('[data-testid^="tile-"]').first();
    await tile.waitFor({ timeout: 15_000 });
    const title = (await tile.locator('button').first().innerText()).trim();
    expect(title).not.toBe('');

    await tabTo(page, named(title), `the post "${title}"`, { walk });
    await page.keyboard.press('Enter');
    await page.getByTestId('article-detail').waitFor({ timeout: 15_000 });
    await focusMovesInto(page, (r) => r.startsWith('/community/article/'), 'the article page');

    const comment = await tabTo(page, (f) => f.name === 'Add a remix or comment...', 'the comment entry', { walk, limit: 120 });
    await page.keyboard.press('Space');
    await page.getByTestId('comment-input-sheet').waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await dialogName(page)).not.toBe('');

    await page.keyboard.press('Escape');
    await page.getByTestId('comment-input-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe(comment.name);
    expect(walk.ringless).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('home → a tool → the editor → Generate', async () => {
    const page = await loggedInOverseasPhone(h);
    const walk: Walk = { stops: [], ringless: [] };
    await tabTo(page, (f) => f.testId === 'tab-button-0', 'the home tab', { walk, back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('home-tools').waitFor({ timeout: 15_000 });

    const tool = await tabTo(page, (f) => f.testId === 'import-photo', 'the import tool', { walk });
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    // the album's permission asks first, as a dialog that takes the focus
    const allow = page.getByRole('button', { name: /allow|ok|confirm|agree/i }).first();
    if (await allow.isVisible({ timeout: 3000 }).catch(() => false)) {
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      expect(await dialogName(page)).not.toBe('');
      const name = (await allow.innerText()).trim();
      await tabTo(page, named(name), `the "${name}" button`, { walk, limit: 10 });
      await page.keyboard.press('Enter');
    }
    await (await chooser).setFiles(samplePhoto());
    await page.getByTestId('ultra-generate-btn').waitFor({ timeout: 15_000 });
    await focusMovesInto(page, (r) => r.includes('UltraPage'), 'the editor');
    expect(tool.name).not.toBe('');

    const field = page.getByRole('textbox').first();
    if (await field.isVisible().catch(() => false)) {
      await tabTo(page, (f) => f.role === 'textarea' || f.role === 'input' || f.role === 'textbox', 'the prompt field', {
        walk,
        limit: 60,
      });
      await page.keyboard.type('a brighter sky');
    }
    const submitted = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/creation\//.test(r.url()), { timeout: 30_000 });
    await tabTo(page, (f) => f.testId === 'ultra-generate-btn', 'Generate', { walk, limit: 80 });
    await page.keyboard.press('Enter');
    expect((await submitted).url()).toMatch(/\/api\/creation\//);
    expect(walk.ringless).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('mine → Settings → the language sheet → Chinese, and Escape back', async () => {
    const page = await loggedInOverseasPhone(h);
    const walk: Walk = { stops: [], ringless: [] };
    const settings = await tabTo(page, (f) => f.testId === 'mine-settings', 'Settings', { walk });
    await page.keyboard.press('Space');
    await page.getByTestId('settings-page').waitFor();
    await focusMovesInto(page, (r) => r === '/SetPage', 'the settings page');

    const language = await tabTo(page, (f) => f.testId === 'set-language', 'the language row', { walk });
    await page.keyboard.press('Enter');
    await page.getByTestId('language-dialog').waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await dialogName(page)).toBe('Language');

    await tabTo(page, (f) => f.testId === 'language-zh', 'Chinese', { walk, limit: 10 });
    await page.keyboard.press('Space');
    await page.getByTestId('language-dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).testId).toBe(language.testId);
    await expect.poll(() => page.getByTestId('set-language').innerText()).toContain('语言');

    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).testId).toBe(settings.testId);
    expect(walk.ringless).toEqual([]);
    await page.context().close();
  }, 120_000);
});
