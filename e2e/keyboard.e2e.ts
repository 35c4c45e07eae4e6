import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { loggedInOverseasPhone, harnessForFile } from './support/harness';
import { samplePhoto } from './support/editor';
import { settled } from './support/layout';
import { focused, tabTo, type Focused, type Walk } from './support/keyboard';
import { allowAlbumAccess, fileDialogOf } from './support/album';
import { loggedInPhone } from './support/phone';
import { CLIPS, readClip } from '../server/fixtures/clips';

// The main roads walked with the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape): every stop
// shows its focus ring, a page or dialog that opens takes the focus, a dialog is named by its
// title, and closing it gives the focus back to what opened it.
const h = harnessForFile();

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
  it('home → community feed → article → comment sheet, a comment’s reply and options, and back to what opened each', async () => {
    // Less motion: the banner turns no page by itself, so its first page (the community feed) is the
    // one shown when Tab comes to it; a page out of view is out of the keyboard's reach.
    const page = await loggedInOverseasPhone(h, (p) => p.emulateMedia({ reducedMotion: 'reduce' }));
    const walk: Walk = { stops: [], ringless: [] };
    // from the mine tab to the home tab, whose first banner opens the community feed
    await tabTo(page, (f) => f.testId === 'tab-button-0', 'the home tab', { walk });
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.testId === 'banner-page-0', 'the first banner', { walk });
    await page.keyboard.press('Enter');
    await page.getByTestId('page-ArticleFeedScreen').waitFor();
    await focusMovesInto(page, (r) => r === '/community/feed', 'the community feed');
    const tile = page.locator('[data-testid^="tile-"]').first();
    await tile.waitFor();
    const title = (await tile.getByRole('button').first().innerText()).trim();
    expect(title).not.toBe('');

    await tabTo(page, named(title), `the post "${title}"`, { walk });
    await page.keyboard.press('Enter');
    await page.getByTestId('article-detail').waitFor();
    await focusMovesInto(page, (r) => r.startsWith('/community/article/'), 'the article page');

    const comment = await tabTo(page, (f) => f.name === 'Add a remix or comment...', 'the comment entry', { walk, limit: 120 });
    await page.keyboard.press('Space');
    await page.getByTestId('comment-input-sheet').waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await dialogName(page)).not.toBe('');

    await page.keyboard.press('Escape');
    await page.getByTestId('comment-input-sheet').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe(comment.name);

    // a comment's row: Enter replies to it (the tap), Shift+F10 or the menu key opens its options (the long press)
    const row = await tabTo(page, (f) => f.testId === 'comment-item', 'a comment', { walk, limit: 60 });
    expect(row).toMatchObject({ role: 'article', ring: true });
    expect(row.name).not.toBe('');
    const id = await page.evaluate(() => document.activeElement?.getAttribute('data-comment-id'));
    const backOnRow = () => expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-comment-id'))).toBe(id);
    for (const [key, sheet] of [
      ['Enter', 'comment-input-sheet'],
      ['Shift+F10', 'share-sheet'],
      ['ContextMenu', 'share-sheet'],
    ] as const) {
      await page.keyboard.press(key);
      await page.getByTestId(sheet).waitFor();
      await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByTestId(sheet).waitFor({ state: 'detached' });
      await backOnRow();
    }
    expect(walk.ringless).toEqual([]);
    await page.context().close();
  });

  it("Enter on the home's Video retouch opens the file dialog, and again after Back from the trim page", async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await tabTo(page, (f) => f.testId === 'tab-button-0', 'the home tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-tools').waitFor();
    await settled(page);
    for (const round of ['first', 'after the trim page']) {
      // (Back from the trim page may give the focus back to the tool)
      if ((await focused(page)).testId !== 'home-tool-video_editing')
        await tabTo(page, (f) => f.testId === 'home-tool-video_editing', 'Video retouch', { back: round !== 'first' });
      const chooser = await fileDialogOf(page, async () => {
        await page.keyboard.press('Enter');
        await allowAlbumAccess(page);
      });
      expect(chooser, `the file dialog, ${round}`).not.toBeNull();
      await chooser!.setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.long25.file)! });
      const trim = page.getByTestId('video-edit-trim');
      await trim.waitFor();
      await trim.getByRole('button', { name: 'back' }).click();
      await trim.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('home → import a photo → the editor and its guide → a style from the strip (or one of its set), which starts the generation (or Generate, where it asks for it)', async () => {
    const page = await loggedInOverseasPhone(h);
    // the photo picker is answered as it opens (a listener set early: the picker opens as the key goes down)
    let picked = false;
    page.on('filechooser', (chooser) => void chooser.setFiles(samplePhoto()).then(() => (picked = true)));
    const walk: Walk = { stops: [], ringless: [] };
    await tabTo(page, (f) => f.testId === 'tab-button-0', 'the home tab', { walk, back: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('home-tools').waitFor();

    await settled(page);
    const tool = await tabTo(page, (f) => f.testId === 'import-photo', 'the import tool', { walk });
    await page.keyboard.press('Enter');
    await expect.poll(() => picked, { message: 'the photo picker opened and took the photo' }).toBe(true);
    // the tool's one-time guide comes as a dialog that takes the focus, named by its title
    await page.getByTestId('ultra-tips-button').waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    expect(await dialogName(page)).toMatch(/AI Style/);
    await tabTo(page, (f) => f.testId === 'ultra-tips-button', "the guide's button", { walk, limit: 10 });
    await page.keyboard.press('Enter');
    await page.getByTestId('ultra-tips-button').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).route).toContain('UltraPage');
    expect(tool.name).not.toBe('');
    // the photo is in the editor: a style pressed while it is still being read in does nothing
    await page.locator('[data-testid="ultra-page"][data-state="ready"]').waitFor();

    // a style as a user finds one: the first card Tab reaches in the editor's "Templates" strip,
    // whatever the stand-in names it. What it asks for next is read from the page: nothing (it
    // starts at once), Generate, or a set of styles to pick one from
    // (seen whenever it comes: the steps before it may take longer than one wait on a busy machine)
    let sent: Request | null = null;
    const submitted = new Promise<Request>((resolve) =>
      page.on('request', (r) => {
        if (r.method() === 'POST' && /\/api\/creation\//.test(r.url())) resolve((sent = r));
      }),
    );
    const inside = (testId: string) => async () => (await page.locator(`[data-testid="${testId}"] :focus`).count()) > 0;
    const aStyle = async (f: Focused) =>
      f.list === 'Templates' && (await page.locator(':focus').getByTestId('template-card-net').count()) > 0;
    const style = await tabTo(page, aStyle, 'a style in the "Templates" strip', { walk, limit: 80 });
    expect(style.name).not.toBe('');
    await page.keyboard.press('Space');
    const shown = (testId: string, what: string) =>
      page
        .getByTestId(testId)
        .waitFor()
        .then(() => what)
        .catch(() => 'nothing');
    const next = await Promise.race([
      submitted.then(() => 'started'),
      shown('ultra-generate-btn', 'generate'),
      shown('collection_members', 'set'),
    ]);
    if (next === 'generate') {
      await tabTo(page, (f) => f.testId === 'ultra-generate-btn', 'Generate', { walk, limit: 80 });
      await page.keyboard.press('Enter');
    } else if (next === 'set') {
      const member = await tabTo(page, inside('collection_members'), `a style in the set "${style.name}"`, { walk, limit: 20 });
      // the set takes a pick once it has read the photo in: until then its styles are disabled
      await page.locator('[data-testid="collection_members"] button:focus[aria-disabled="false"]').waitFor();
      await page.keyboard.press('Space');
      await expect.poll(async () => (await focused(page)).name).toBe(member.name);
    }
    await expect.poll(() => sent?.url() ?? `no generation was sent after the style "${style.name}"`).toMatch(/\/api\/creation\//);
    expect(walk.ringless).toEqual([]);
    await page.context().close();
  });

  it('the tabs come last, in the order the bar shows them: from the top of home, Shift+Tab reaches the mine tab, the camera, then the home tab', async () => {
    const page = await loggedInOverseasPhone(h);
    await page.getByTestId('tab-button-0').click();
    // the home as it opens, nothing focused yet
    await page.reload();
    await page.getByTestId('home-tools').waitFor();
    await settled(page);
    const walk: Walk = { stops: [], ringless: [] };
    // (the first step back may stop on the page itself, before the last control)
    await tabTo(page, (f) => f.testId === 'tab-button-0', 'the home tab', { walk, limit: 4, back: true });
    expect(walk.stops.filter((f) => f.tag !== 'body').map((f) => f.testId)).toEqual(['tab-button-2', 'ai-camera-button', 'tab-button-0']);
    expect(walk.ringless).toEqual([]);
    // Enter on the mine tab (on past the camera) opens it
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('tab-mine').waitFor();
    await page.context().close();
  });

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
  });
});
