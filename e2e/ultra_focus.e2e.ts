/*
 * Each test brings the editor to a picture or a result, acts on it through the page, and then
 * checks both what the page shows and what the server in this process recorded. Most paths start
 * from a generated result, while the collection starts from the bare photo and generates on its
 * own panel. The server state is shared by the whole file, so counts are taken just before an
 * action and compared afterwards. The last test repeats the save path in other languages and
 * measures the sheet's layout instead of its requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, loggedInOverseasPhone } from './support/harness';
import { atSize, layoutFaults, SECOND_SIZE, settled } from './support/layout';
import { axeViolations, describeViolations } from './support/axe';
import { loggedInHome, openEditor } from './support/editor';
import { workReportState } from '../server/routes/work_reports';
import { creationState } from '../server/routes/creation_tasks';
import { analysisState } from '../server/routes/ultra_analysis';

// The editor's focus sessions in chromium against the stand-in: the effect eraser on a result,
// a template collection, the result feedback and the save sheet.
const h = harnessForFile();

/** The editor on a 640 × 480 photo with a "Words" result on it. */
async function editorWithResult(page: Page): Promise<void> {
  // The steps build on each other: the tool is chosen before its prompt is typed, and the undo
  // button serves as the sign that the result has landed. Callers may act on the result as soon as
  // this returns.
  await openEditor(page);
  await page.getByRole('button', { name: 'Words' }).click();
  await page.getByTestId('ultra-input-fake').click();
  await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
  await page.getByTestId('ultra-generate-btn').click();
  await page.getByTestId('ultra-result-undo').waitFor();
}

describe('focus sessions in chromium', () => {
  it('erases part of a result and applies it as a new entry with a "local_eraser" work', async () => {
    const page = await loggedInHome(h, '13800000311');
    await editorWithResult(page);
    await page.getByTestId('ultra-effect-eraser').click();
    const canvas = page.getByTestId('effect-eraser-canvas');
    // Drawing waits for the editing phase, because the canvas element can be found before it has
    // reached that phase.
    await expect.poll(() => canvas.getAttribute('data-phase')).toBe('editing');
    await page.getByTestId('effect-eraser-undo').waitFor();

    // Mouse moves take page coordinates, so the stroke is placed from the touch area's measured
    // box and not from fixed pixels.
    const box = (await page.getByTestId('effect-eraser-touch').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // The stroke runs from 30% to 70% of the width, as 0.3 + 8 × 0.05 = 0.7. Two steps a move give
    // 16 move events, a drag rather than one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.05), y, { steps: 2 });
    // the loupe follows the stroke while it is drawn
    await page.getByTestId('effect-eraser-magnifier').waitFor();
    // The button is released only after the loupe was seen, since letting go takes it away.
    await page.mouse.up();
    await page.getByTestId('effect-eraser-magnifier').waitFor({ state: 'detached' });
    await expect.poll(() => canvas.getAttribute('data-strokes')).toBe('1');
    expect(await page.getByTestId('effect-eraser-undo').getAttribute('aria-disabled')).toBe('false');

    // Works recorded so far are cut off below. If applying reports nothing new, the slice is empty
    // and the match fails instead of passing on an older work.
    const created = workReportState(h.server.ctx).created.length;
    await page.getByTestId('effect-eraser-apply').click();
    await page.getByTestId('effect-eraser-panel').waitFor({ state: 'detached' });
    // The record is read once without polling, so this relies on the panel closing only after the
    // work has been reported.
    const body = workReportState(h.server.ctx).created.slice(created).at(-1)!;
    expect(body).toMatchObject({ style_id: 'local_eraser', tool_id: 'words', is_save: true });
    expect(String(body['base_image_key'])).not.toBe('');
    // back on the editor: the erased picture is a new entry over the result
    await page.getByTestId('ultra-canvas').waitFor();
    // Redo appears only if there was an entry to step back from, which makes the undo a check on
    // the applied picture.
    await page.getByTestId('ultra-result-undo').click();
    await page.getByTestId('ultra-result-redo').waitFor();
    await page.context().close();
  });
});

describe('collections, feedback and the save sheet in chromium', () => {
  it('opens a collection from the picker, picks a member, erases part of it and applies it as a new entry', async () => {
    const page = await loggedInHome(h, '13800000312');
    await openEditor(page);
    const strip = page.getByTestId('ultra-template-bottom');
    // Without exact, a role name matches any part of a label in either case, so "Ink" below would
    // also find a label such as "Pink".
    await strip.getByRole('button', { name: 'Paint set', exact: true }).click();
    const panel = page.getByTestId('collection_panel');
    await panel.waitFor();
    // Counted once the panel is open, so the difference of 1 covers just the run started by
    // picking the member.
    const generations = creationState(h.server.ctx).counts.creations;
    await panel.getByRole('button', { name: 'Ink', exact: true }).click();
    await page.getByTestId('collection_compare').waitFor();
    expect(creationState(h.server.ctx).counts.creations - generations).toBe(1);
    expect(creationState(h.server.ctx).bodies.at(-1)).toMatchObject({ tool_id: 'stylize', template_id: '1102', option: 2 });
    // the eraser over the collection: a dialog of its own, back to the collection with the erased picture
    await page.getByTestId('collection_effect_eraser').click();
    // Eraser elements are looked up inside this dialog, which keeps the strokes and the apply tap
    // on the collection's own eraser.
    const dialog = page.getByTestId('effect-eraser-dialog');
    const canvas = dialog.getByTestId('effect-eraser-canvas');
    await expect.poll(() => canvas.getAttribute('data-phase')).toBe('editing');
    const box = (await dialog.getByTestId('effect-eraser-touch').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    // This shorter stroke ends at 64% of the width: 0.4 + 6 × 0.04 = 0.64.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.4 + i * 0.04), box.y + box.height / 2, { steps: 2 });
    await page.mouse.up();
    await expect.poll(() => canvas.getAttribute('data-strokes')).toBe('1');
    await dialog.getByTestId('effect-eraser-apply').click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the eraser does not finish the session: the collection has its own apply button, and
    // only that tap brings the picture to the editor.
    await expect.poll(() => page.getByTestId('collection_apply').getAttribute('aria-disabled')).toBe('false');
    await page.getByTestId('collection_apply').click();
    await panel.waitFor({ state: 'detached' });
    await page.getByTestId('ultra-result-undo').waitFor();
    await page.context().close();
  });

  it('likes a result, then saves it and sees the save sheet with its operation cards', async () => {
    const page = await loggedInHome(h, '13800000313');
    await editorWithResult(page);
    const feedback = analysisState(h.server.ctx).feedback.length;
    await page.getByTestId('feedback-like').click();
    await page.getByTestId('feedback_liked').waitFor();
    // The liked mark and the server's record are separate signals, so the count is polled. It must
    // rise by exactly one.
    await expect.poll(() => analysisState(h.server.ctx).feedback.length).toBe(feedback + 1);
    expect(analysisState(h.server.ctx).feedback.at(-1)).toMatchObject({ content: '', action_type: 1 });

    // The download listener is set before the tap, and the sheet is looked at after the download
    // has started.
    const download = page.waitForEvent('download');
    await page.getByTestId('ultra-save').click();
    await download;
    const sheet = page.getByTestId('ultra-save-intro');
    await sheet.waitFor();
    await sheet.getByTestId('ultra-save-intro-operations').waitFor();
    await sheet.getByTestId('ultra-save-intro-close').click();
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it.each(['zh', 'es'])(
    'in %s, the save sheet reads clearly and its cards keep their pictures at 375 px and at 320 px with twice the text',
    async (language) => {
      // The phone and the app are given the same language, so the sheet is measured in one
      // language throughout.
      const page = await loggedInOverseasPhone(h, undefined, { phone: language, app: language });
      await page.getByTestId('tab-button-0').click();
      await openEditor(page);
      // The tool is found by its id because its label changes with the language. The helper above
      // looks for the English "Words" and would not find it here.
      await page.locator('[data-testid="ultra-tool-item"][data-tool-id="words"]').click();
      await page.getByTestId('ultra-input-fake').click();
      await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
      await page.getByTestId('ultra-generate-btn').click();
      await page.getByTestId('ultra-result-undo').waitFor();
      await page.getByTestId('ultra-save').click();
      const sheet = page.getByTestId('ultra-save-intro');
      await sheet.getByTestId('ultra-save-intro-operations').waitFor();
      // Layout is measured after the page has settled, so that boxes still in motion are not taken
      // for faults.
      await settled(page);
      // Faults are collected as text with their width in front, not asserted at once, so one
      // failing run lists the problems of both sizes together.
      const faults = (await layoutFaults(sheet, { whole: true })).map((f) => `375: ${f.kind} ${f.what} ${f.detail}`);
      // The accessibility check covers the whole page and runs at the first size only.
      faults.push(...describeViolations('axe', await axeViolations(page)));
      // The second measurement has to stay inside this callback, where the page has the second
      // size.
      await atSize(page, SECOND_SIZE, async () => {
        for (const f of await layoutFaults(sheet, { width: SECOND_SIZE.width, whole: true }))
          faults.push(`320: ${f.kind} ${f.what} ${f.detail}`);
      });
      // Comparing with an empty list prints every collected fault when the test fails.
      expect(faults).toEqual([]);
      await page.context().close();
    },
  );
});
