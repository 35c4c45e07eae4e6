/*
 * Follows two option panels from the first choice to the generation request that it leads to. Each
 * test opens a tool on a photo, checks what the panel marks as chosen, and then compares this with
 * the requests the harness's server has recorded. The server's context is read directly from the
 * test, so no network watching is needed for the request bodies. Since both tests share the
 * server, new requests are counted against a number taken just before the button is pressed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openToolOnPhoto } from './support/editor';
import { sampleJpeg } from '../server/fixtures/media';
import { workTaskState } from '../server/routes/work_tasks';

const h = harnessForFile();

/**
 * The picture is made in memory at 480 by 640, so no file on disk is needed; only its name differs
 * from call to call.
 */
const photo = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) });

const openTool = (name: string): Promise<Page> => openToolOnPhoto(h, name);

/**
 * Filters the record afresh at each call, which is what lets a poll see a request that arrives
 * later.
 */
const generations = () => workTaskState(h.server.ctx).requests.filter((r) => r.path === '/creation/generate/v3');

describe('option panels in chromium', () => {
  it('replace background: an own picture uploads and becomes the choice; the all-styles pick redraws the panel and its button generates once', async () => {
    const page = await openTool('Replace BG');
    await page.getByTestId('replacebg-work-page').waitFor();
    const panel = page.getByTestId('replace-bg-bottom');
    const items = panel.getByTestId('replace-bg-item');
    await expect.poll(() => items.count()).toBe(3);

    // the empty slot of a scene tab asks for a description; its link leads to the picture
    await panel.getByTestId('upload-reference').click();
    await page.getByTestId('clothing-description-dialog').waitFor();
    await page.getByTestId('clothing-description-reference').click();
    const dialog = page.getByTestId('clothing-reference-dialog');
    await dialog.waitFor();
    // Without a picture there is nothing to generate from, so the button starts disabled; it is
    // polled further down because the upload takes time.
    expect(await dialog.getByTestId('clothing-generate').getAttribute('aria-disabled')).toBe('true');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('upload-reference').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles(photo('own.jpg'));
    await expect.poll(() => dialog.getByTestId('clothing-generate').getAttribute('aria-disabled')).toBe('false');
    await dialog.getByTestId('clothing-close').click();
    await dialog.waitFor({ state: 'detached' });
    const own = panel.getByTestId('upload-reference');
    await expect.poll(() => own.getAttribute('data-selected')).toBe('true');
    // The choice is exclusive: the own picture is selected, so none of the three backgrounds may
    // be pressed.
    expect(await items.evaluateAll((all) => all.map((b) => b.getAttribute('aria-pressed')))).toEqual(['false', 'false', 'false']);

    // every background in the all-styles dialog; a pick there shows in the panel at once
    await panel.getByTestId('replace-bg-all').click();
    const all = page.getByTestId('clothing-all-dialog');
    await all.waitFor();
    const tiles = all.getByTestId('style-all-item');
    await expect.poll(() => tiles.count()).toBe(3);
    await tiles.nth(1).click();
    // The dialog is still open here, so the panel behind it has to follow the pick without waiting
    // for a close.
    await expect.poll(() => items.nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await own.getAttribute('data-selected')).toBe('false');

    const before = generations().length;
    // A double click sends two clicks, and the second must not start another work: the count may
    // rise by one only.
    await all.getByTestId('clothing-generate').dblclick();
    await page.getByTestId('work-result-page').waitFor();
    await expect.poll(() => generations().length).toBe(before + 1);
    // options_params is itself a JSON string, so it is compared to the letter. The tile at index 1
    // is the second one, hence scene_2.
    expect(generations().at(-1)!.body).toMatchObject({ create_style_id: '4', options_params: '{"option_id":"scene_2"}' });
    await page.context().close();
  });
  it('hair editor: the style dialog lists the hair styles of the detected gender and "Replace Now" starts the work once', async () => {
    const page = await openTool('Hairstyle');
    const answered: string[] = [];
    // The body is read asynchronously, so answered fills some time after the response; the test
    // polls its length before using it.
    page.on('response', (response) => {
      if (!response.url().includes('/home/options/identify-gender')) return;
      void response.json().then((json: { data?: { gender?: string } }) => answered.push(json.data?.gender ?? ''));
    });
    await page.getByTestId('edit-work-page').waitFor();
    // the first-use tip comes a second after the page
    await page.getByTestId('create-add-cancel-dialog').getByRole('button').click();
    const submit = page.getByTestId('editor-submit');
    await expect.poll(() => submit.textContent()).toBe('Replace Now');
    // the hair is found first; the bar leads on to the styles
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('false');
    await submit.click();
    const dialog = page.getByTestId('selection-style-dialog');
    await dialog.waitFor();
    const gender = dialog.getByTestId('selection-style-gender');
    await expect.poll(() => gender.textContent()).toMatch(/^(Female|Male)$/);
    const names = async () => dialog.getByTestId('selection-style-item').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    const female = ['Bob', 'Long', 'Curly'];
    const male = ['Short', 'Undercut'];
    // the pill names the gender the stand-in found in the photo
    await expect.poll(() => answered.length).toBeGreaterThan(0);
    expect(await gender.textContent()).toBe(answered.at(-1) === 'male' ? 'Male' : 'Female');
    // Holds the very same array as male or female, not a copy, which is why the comparison by
    // identity below can tell which one it is.
    const detected = answered.at(-1) === 'male' ? male : female;
    await expect.poll(names).toEqual(detected);
    // the switch shows the other gender's styles, and back
    await gender.click();
    await expect.poll(names).toEqual(detected === female ? male : female);
    await gender.click();
    await expect.poll(names).toEqual(detected);

    const items = dialog.getByTestId('selection-style-item');
    await items.nth(1).click();
    await expect.poll(() => items.nth(1).getAttribute('aria-pressed')).toBe('true');
    const before = generations().length;
    await dialog.getByTestId('selection-style-confirm').dblclick();
    await page.getByTestId('work-result-page').waitFor();
    await expect.poll(() => generations().length).toBe(before + 1);
    const body = generations().at(-1)!.body;
    expect(body).toMatchObject({ create_style_id: '0', sub_type: 'replace_hair' });
    // Searches the whole body as text, so the place of the id in it doesn't matter. Index 1 is
    // Long for female and Undercut for male, giving female_hair_2 or male_hair_2.
    expect(JSON.stringify(body)).toContain(`${detected === female ? 'female' : 'male'}_hair_2`);
    await page.context().close();
  });
});
