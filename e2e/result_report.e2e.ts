/*
 * Makes a face swap through the interface, reports its result, and compares the stored report with
 * the task that produced it. The report can be checked against real ids because the test reads the
 * same server state that the app's requests change.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile, loggedInOverseasPhone } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { sampleJpeg } from '../server/fixtures/media';
import { creationState } from '../server/routes/creation_tasks';
import { homePopupsState } from '../server/routes/home_popups';

// The report button of a result page is on the Google Play build only: this file runs the app
// built as that build (its host answers the flavor "play"), on an overseas phone.

const h = harnessForFile({ settings: { GM_FLAVOR: 'play' } });

describe('content report in chromium', () => {
  it('a face swap result reports its task and work with the chosen reasons and text, and the stand-in records it', async () => {
    const page = await loggedInOverseasPhone(h);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('all-tools').click();
    await page.getByTestId('ultra-tools-all-dialog').getByRole('button', { name: 'Face Swap' }).click();
    await page.getByTestId('face-template-list-page').waitFor();
    await page.getByRole('button', { name: 'Duo' }).click();
    await page.getByTestId('base-edit-image').waitFor();
    // The Duo template must show both of its mask areas before a face is uploaded.
    await expect.poll(() => page.getByTestId('mask-area').count()).toBe(2);
    // The wait is registered before the tap but awaited after album access is granted, because the
    // chooser may open only then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-card').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(240, 320)) });
    const submit = page.getByTestId('replace-face-submit');
    // The button shows its state through aria-disabled, so the test polls that attribute until the
    // picked face makes it ready.
    await expect.poll(() => submit.getAttribute('aria-disabled')).toBe('false');
    await submit.click();
    await page.getByTestId('replace-face-result-image').waitFor();

    const reports = homePopupsState(h.server.ctx).reports;
    // The reports list is shared server state, so the test expects one more entry than before, not
    // a total of one.
    const before = reports.length;
    await page.getByTestId('content-report-button').click();
    const sheet = page.getByTestId('content-report-dialog');
    await sheet.waitFor();
    // Hate is tapped before sexual, yet the expected feedback lists sexual content first: the
    // order of the reasons does not follow the order of the taps.
    await sheet.getByTestId('content-report-reason-hate').click();
    await sheet.getByTestId('content-report-reason-sexual').click();
    // The surrounding spaces are deliberate: the stored feedback must end in the trimmed text,
    // placed directly after the bracketed reasons.
    await sheet.getByTestId('content-report-description').fill('  blurry face ');
    await sheet.getByTestId('content-report-submit').click();
    await sheet.waitFor({ state: 'detached' });
    expect(reports.length).toBe(before + 1);
    const report = reports.at(-1)!;
    expect(report.feedback).toBe('[Sexual content][Hate or abusive]blurry face');
    // A Map iterates in insertion order, so the last face swap task is the newest one, made by
    // this test.
    const swap = [...creationState(h.server.ctx).tasks.values()].filter((t) => t.toolId === 'faceswap').at(-1)!;
    expect([report.task_id, report.work_id]).toEqual([swap.id, swap.workId]);
    await page.context().close();
  });
});
