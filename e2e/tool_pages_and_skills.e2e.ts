/*
 * Drives a tool page from two ways in: a tool picked on the all-tools sheet with a photo from the
 * file dialog, and a community post that brings its own sample picture. Both paths meet at the
 * painter check, then tap the same submit button and read the request body that the server in this
 * process recorded. The tests share one harness and so one server state, which is why requests are
 * counted before a tap and compared after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';
import { workTaskState } from '../server/routes/work_tasks';
import { lookOptionsState } from '../server/routes/look_options';

const h = harnessForFile();

/** A logged-in phone with a tool of the all-tools sheet opened on a picked photo. */
async function openTool(name: string): Promise<Page> {
  // The order matters: log in, go to the first tab, open the sheet, and only then look for the
  // tool by its visible name.
  const page = await loggedInPhone(await h.newPage(), h.origin);
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('all-tools').click();
  const sheet = page.getByTestId('ultra-tools-all-dialog');
  await sheet.waitFor();
  // The wait starts before the tap, since a file dialog that opened earlier than the listener
  // would be missed. It is awaited only after album access is granted.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name }).click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) });
  return page;
}

/** The photo stands on the page's painter canvas, fitted inside its area with the picture's aspect. */
async function expectPhotoPainted(page: Page, aspect = 480 / 640): Promise<void> {
  const box = page.getByTestId('fill-light-box');
  await box.waitFor();
  // A missing attribute reads as null and becomes 0, so an unpainted box fails the width check
  // below.
  const [width, height] = [Number(await box.getAttribute('data-width')), Number(await box.getAttribute('data-height'))];
  expect(width).toBeGreaterThan(0);
  // One digit of precision allows a difference under 0.05, so for 480 / 640 = 0.75 a ratio between
  // about 0.70 and 0.80 passes.
  expect(width / height).toBeCloseTo(aspect, 1);
}

describe('hair colour page in chromium', () => {
  it('lists the colours of the detected gender, generates on the page and saves the result', async () => {
    const page = await openTool('Hair Colour');
    await page.getByTestId('hair-color-page').waitFor();
    await expectPhotoPainted(page);
    const tiles = page.getByTestId('hair-color-item');
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(15);
    // Index 0 is the first query the server state holds, so a test placed earlier in this file
    // that loads hair colours would change what is read here. Query values arrive as strings.
    expect(lookOptionsState(h.server.ctx).hairColorQueries[0]).toEqual({ page: '1', pageSize: '15' });
    expect(await tiles.first().getAttribute('aria-pressed')).toBe('true');

    // The index counts from zero, so this is the third tile, which the value ending in _color_3
    // confirms below.
    await tiles.nth(2).click();
    expect(await tiles.nth(2).getAttribute('aria-pressed')).toBe('true');
    const submit = page.getByTestId('editor-submit');
    expect(await submit.textContent()).toContain('Generate Now');
    const before = workTaskState(h.server.ctx).requests.length;
    await submit.click();
    await expect.poll(() => workTaskState(h.server.ctx).requests.length).toBeGreaterThan(before);
    const sent = workTaskState(h.server.ctx).requests.at(-1)!;
    expect(sent.body).toMatchObject({ create_style_id: '0', option: 2, sub_type: 'replace_haircolor' });
    // The options travel as a JSON string inside the body, so they are parsed before matching.
    expect(JSON.parse(String((sent.body as Record<string, unknown>)['options_params']))).toMatchObject({
      value: expect.stringMatching(/_color_3$/),
    });

    await page.getByTestId('work-result-page-0').waitFor();
    // The same button generates first and saves later. Both its text and its enabled state are
    // awaited, so that the second tap saves.
    await expect.poll(() => submit.textContent()).toContain('Save');
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('false');
    const download = page.waitForEvent('download');
    await submit.click();
    await download;
    await page.context().close();
  });
});

describe('skills community in chromium', () => {
  it('a post opens its tool on the sample picture', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // Changing the hash moves the app to the page without a reload, which keeps the logged-in
    // session's page running.
    await page.evaluate(() => {
      location.hash = '#/home/SkillsCommunityPage';
    });
    await page.getByTestId('skills-community-page').waitFor();
    await expect.poll(() => page.getByTestId('skills-post').count()).toBeGreaterThanOrEqual(15);
    await page.getByTestId('skills-post').first().click();
    await page.getByTestId('skills-detail-page').waitFor();
    await expect.poll(() => page.getByTestId('skills-detail-title').textContent()).toContain('#1');
    await page.getByTestId('skills-one-click').click();
    // the first post's tool is the AI filter: its page opens with the sample picture, with the looks loaded
    await page.getByTestId('ai-filter-page').waitFor();
    // No aspect is passed, so the sample picture has to come close to 3:4 like the test photo.
    await expectPhotoPainted(page);
    await expect.poll(() => page.getByTestId('ai-filter-item').count()).toBeGreaterThan(0);
    expect(await page.getByTestId('ai-filter-item').first().getAttribute('aria-pressed')).toBe('true');
    const before = workTaskState(h.server.ctx).requests.length;
    await page.getByTestId('editor-submit').click();
    await expect.poll(() => workTaskState(h.server.ctx).requests.length).toBeGreaterThan(before);
    const sent = workTaskState(h.server.ctx).requests.at(-1)!;
    expect(sent.body).toMatchObject({ create_style_id: '14', option: 2 });
    // This is an exact match, unlike the body above: one more option would fail it. The look was
    // never tapped, so the preselected first one is what gets sent.
    expect(JSON.parse(String((sent.body as Record<string, unknown>)['options_params']))).toEqual({ templete: 'filter_film' });
    await page.context().close();
  });
});
