/*
 * Opens the pop-up result page for styles that need a mask and checks that what was recognised
 * ends up in the mask file sent to the server. The page is opened through the lab inside the
 * browser, while the assertions read the requests and works held on the test's side. The last test
 * follows a stored work through a reload by its creation id.
 */
import { describe, expect, it } from 'vitest';
import { reloadStoredResult } from './support/editor';
import { workLabForFile, type WorkLab } from './support/work_lab';

// The pop-up result pages that recognise first: the clothes for an outfit, the passer-by to
// remove; and a stored pop-up result read again from the server on a reload.

declare const workLab: WorkLab;

const w = workLabForFile();

describe('the pop-up result page in chromium', () => {
  it("finds the clothes, draws them on the canvas and changes them into the pop-up's outfit, with the hot outfits of the gender under it", async () => {
    const page = await w.phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '13', styleName: 'Clothes', optionId: 'o1', value: 'suit' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    const request = w.works().requests.at(-1)!;
    expect(request).toMatchObject({ body: { create_style_id: '13', option: 2 } });
    // The match is exact: the pop-up's value travels under the key whole, and an option id sent
    // along with it would fail the test.
    expect(JSON.parse(String(request.body['options_params']))).toEqual({ whole: 'suit' });
    // The detected tops and trousers, drawn on the canvas, are the mask.
    expect(w.maskCoverage(request.body['mask_file'])).toBeGreaterThan(0.05);
    // Several outfits may match the pattern, and Playwright's strict mode rejects a wait on more
    // than one element, hence the first.
    await page
      .getByTestId('work-result-strip')
      .getByRole('button', { name: /Suit|Dress/ })
      .first()
      .waitFor();
    await page.context().close();
  });

  it('recognises the passer-by, puts its mask on the canvas and removes it', async () => {
    const page = await w.phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '2', styleName: 'Remove', subType: 'remove_passer' }));
    await page.getByTestId('work-result-page-2').waitFor();
    await page.getByTestId('work-result-page-0').waitFor();
    // Recognition has to come before removal, as the removal's mask is made from its answer.
    const [recognition, removal] = w.works().requests.slice(-2);
    expect(recognition).toMatchObject({ path: '/creation/pre/recognize', body: { create_style_id: '18', sub_type: 'remove_passer' } });
    expect(removal).toMatchObject({ body: { create_style_id: '2', option: 0 } });
    // The recognised passer-by, put on the canvas, is the mask.
    expect(w.maskCoverage(removal!.body['mask_file'])).toBeGreaterThan(0.05);
    await page.context().close();
  });

  it('a stored pop-up result carries its work id in the address; a reload reads that work from the server and shows it', async () => {
    const page = await w.phone();
    await page.evaluate(() => workLab.openPopUp({ styleId: '2', styleName: 'Remove', subType: 'remove_passer' }));
    await page.getByTestId('work-result-page-0').waitFor();
    const work = w.lastWork();
    expect(work.styleId).toBe('2');
    await reloadStoredResult(page, 'WorkResultPage2', work.creationId, 'work-detail-page');
    // An image element reports a natural width of 0 until its picture has loaded, so a value above
    // 0 shows that the picture arrived, not merely its element.
    await expect
      .poll(() =>
        page
          .getByTestId('work-detail-page')
          .getByTestId('gm-image')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.context().close();
  });
});
