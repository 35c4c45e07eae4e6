import { describe, expect, it } from 'vitest';
import { workLabForFile, type WorkLab } from './support/work_lab';
import { creationState, DONE_MS } from '../server/routes/creation_tasks';

// The pop-up result page of a background replacement: the subject cut out first, then put on the
// pop-up's background or a hot template under the result; a failed cut-out and its retry.

declare const workLab: WorkLab;

const w = workLabForFile();

describe('the pop-up result page in chromium', () => {
  it("cuts the subject out first, puts it on the pop-up's background, then on a hot template chosen under the result", async () => {
    const page = await w.phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '4', styleName: 'Background', optionId: 'bg_1' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    // The order matters here: the cut-out must be the second-newest request and the background the
    // newest.
    const [matting, background] = w.works().requests.slice(-2);
    expect(matting).toMatchObject({ body: { create_style_id: '3', mask_type: 'transparent', option: 2 } });
    // The task id must be that of the stored cut-out work, which proves the background builds on
    // that result.
    expect(background).toMatchObject({
      path: '/creation/generate/v3',
      body: { create_style_id: '4', option: 0, task_id: [...w.works().works.values()].find((work) => work.styleId === '3')!.task.id },
    });
    expect(JSON.parse(String(background!.body['options_params']))).toEqual({ option_id: 'bg_1' });

    // the new work waits until the test moves its clock on
    w.taskClock.hold();
    const strip = page.getByTestId('work-result-strip');
    await strip.getByRole('button', { name: /City/ }).click();
    // A request without options parses as an empty object, so the poll sees undefined and tries
    // again instead of throwing.
    await expect.poll(() => JSON.parse(String(w.works().requests.at(-1)?.body['options_params'] ?? '{}'))['option_id']).toBe('bg_2');
    await page.getByTestId('wait-view').waitFor();
    // The clock moves once the wait view has been seen; finishing the task earlier could let that
    // view pass unnoticed.
    w.taskClock.advance(DONE_MS);
    await page.getByTestId('work-result-page-0').waitFor();

    // Listening starts before the tap, since a download that began first would be missed.
    const saved = page.waitForEvent('download');
    await page.getByTestId('work-result-save').click();
    await saved;
    await page.context().close();
  });

  it('shows a failed cut-out as a failure whose retry cuts the subject out again', async () => {
    const page = await w.phone();
    const tasks = creationState(w.lab.server.ctx);
    tasks.failure = 'status3';
    try {
      await page.evaluate(() => workLab.openPopUp({ styleId: '4', styleName: 'Background', optionId: 'bg_1' }));
      await page.getByTestId('wait-view-failed').waitFor();
    } finally {
      // Cleared before the retry below, which has to succeed, and cleared even if the wait above
      // throws.
      tasks.failure = null;
    }
    // Marks where the failed run's requests end. If 5 were recorded, slice(5) leaves just the
    // retry's, which must be style 3 and then style 4.
    const before = w.works().requests.length;
    await page.getByTestId('wait-view-failed').click();
    await page.getByTestId('work-result-page-0').waitFor();
    expect(
      w
        .works()
        .requests.slice(before)
        .map((r) => r.body['create_style_id']),
    ).toEqual(['3', '4']);
    await page.context().close();
  });
});
