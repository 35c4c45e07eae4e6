/*
 * Checks the lookup-table filters at three levels: the WebGL2 engine against the CPU applier, the
 * CPU applier spread over workers, and the whole filter page as a user works it. The tests call
 * functions the lab page puts on window.filterLab, and those return sizes and largest channel
 * differences instead of pixels. Engine tests share the lab's one page, while each filter page
 * test opens its own, because the lab keeps the opened photo and its pending result in page-wide
 * variables.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FilterLab } from './filter_lab/filter_lab';
import { labForFile } from './support/lab';

const lab = labForFile({
  folder: 'filter_lab',
  readyTitle: 'filter lab ready',
  react: true,
  phone: true,
  appAssets: true,
  settings: { GM_FILTER_RESOURCE_HTTP_HOST: '127.0.0.1' },
});

/**
 * The callback runs inside the browser and can't see this scope, so the name and arguments travel
 * as data and must be serialisable, as must the result. The cast keeps the lab's own return type,
 * so even a call typed as plain, such as systemUi, has to be awaited.
 */
const callOn = <K extends keyof FilterLab>(page: Page, name: K, ...args: Parameters<FilterLab[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { filterLab: Record<string, (...x: unknown[]) => unknown> }).filterLab[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as ReturnType<FilterLab[K]>;
/**
 * The same call on the shared page of the first lab.
 */
const call = <K extends keyof FilterLab>(name: K, ...args: Parameters<FilterLab[K]>) =>
  lab.page.evaluate(
    ([n, a]) =>
      (window as unknown as { filterLab: Record<string, (...x: unknown[]) => unknown> }).filterLab[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as ReturnType<FilterLab[K]>;

describe('lookup-table engine on WebGL2 in chromium', () => {
  it.each([
    ['a 33³ table at full strength', { size: 33, header: '', width: 257, height: 131, tone: 0, intensity: 100, color: 0, alpha: false }],
    [
      'a 17³ table with a domain, tone and colour, translucent',
      {
        size: 17,
        header: 'DOMAIN_MIN 0.05 0 0.1\nDOMAIN_MAX 0.95 1 1.2\n',
        width: 64,
        height: 200,
        tone: -45,
        intensity: 100,
        color: 60,
        alpha: true,
      },
    ],
    [
      'a 2³ table at 35 %, lightened and cooled',
      { size: 2, header: '', width: 99, height: 99, tone: 70, intensity: 35, color: -80, alpha: false },
    ],
  ])('exports %s within 1/255 of the CPU applier', async (_name, options) => {
    const r = await call('exportAgainstCpu', options);
    // Without this check a fall back to the CPU would compare the applier with itself and pass.
    expect(r.gpu).toBe(true);
    expect([r.width, r.height]).toEqual([options.width, options.height]);
    // The export must also differ clearly from its input, or a filter that did nothing on both
    // sides would agree perfectly.
    expect(r.changed).toBeGreaterThan(10);
    expect(r.maxDifference).toBeLessThanOrEqual(1);
  });

  it('paints onto a canvas within 1/255 of the CPU applier and warms up into one pixel', async () => {
    const r = await call('paintAgainstCpu', { width: 120, height: 80, tone: 25, intensity: 60, color: 15 });
    // The preview is asked for only to warm the engine up, so its size of one pixel by one is all
    // that is compared.
    expect(r).toMatchObject({ gpu: true, preview: [1, 1] });
    expect(r.maxDifference).toBeLessThanOrEqual(1);
  });
});

describe('the CPU applier over the worker pool in chromium', () => {
  it('copies bands to and fro on a page that is not cross-origin isolated', async () => {
    // No tolerance here: both sides run the same CPU arithmetic, so splitting the picture into
    // bands must not change a single channel.
    expect(await call('applyOverPool', { width: 640, height: 480, share: false })).toEqual({
      isolated: false,
      sharesByDefault: false,
      shared: false,
      maxDifference: 0,
    });
  });

  describe('on a cross-origin isolated page', () => {
    // Isolation comes from the response headers of the page, so it can't be switched on in the
    // first lab and needs one of its own.
    const isolated = labForFile({ folder: 'filter_lab', readyTitle: 'filter lab ready', react: true, crossOriginIsolated: true });

    it.each([
      ['shares memory with the workers', true],
      ['copies bands when told to', false],
    ])('%s, with the pixels of one pass', async (_, share) => {
      // sharesByDefault stays true in both rows, which shows that share: false overrides the
      // default and is not just the page's lack of shared memory.
      expect(await callOn(isolated.page, 'applyOverPool', { width: 640, height: 480, share })).toEqual({
        isolated: true,
        sharesByDefault: true,
        shared: share,
        maxDifference: 0,
      });
    });
  });
});

describe('filter page in chromium', () => {
  it('opens on a PNG photo, applies a downloaded local filter with the palette, and hands back its export, within 1/255 of the CPU', async () => {
    const page = await lab.newPage();
    await callOn(page, 'openFilter', { width: 320, height: 240 });
    await page.getByTestId('image_filter_page').waitFor();
    // While the filter page is open only the bottom system bar is shown; the check after closing
    // expects the top one back.
    expect(await callOn(page, 'systemUi')).toEqual(['bottom']);
    await page.getByRole('button', { name: 'Warm Film' }).click();
    await page.getByTestId('image_filter_card_selected').waitFor();
    await page.getByRole('button', { name: 'Palette' }).click();
    const pad = page.getByRole('slider', { name: 'Palette' });
    await pad.focus();
    // Each key press moves the palette by one step, so ten up and five right must read as tone 10
    // and colour 5, the same values the export is compared with below.
    for (let i = 0; i < 10; i++) await pad.press('ArrowUp');
    for (let i = 0; i < 5; i++) await pad.press('ArrowRight');
    expect(await pad.getAttribute('aria-valuetext')).toBe('Tone 10, Color 5');
    // confirming the palette, then the page
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Both panels have a button named Confirm, so the filter panel's title must be back before the
    // second click, or that click could land on the palette again.
    await page.getByTestId('image_filter_panel_title').filter({ hasText: 'Filter' }).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    const result = await callOn(page, 'result');
    expect(result).toMatchObject({ filterType: 'local', tabId: 'popular', templateId: 'warm_film', intensity: 80 });
    expect(result!.outputPath).toMatch(/^\/temporary\/image_filter_\d+\.png$/);
    expect(result!.workId).not.toBeNull();
    // The comparison runs in the same page because the photo, the export and the photo's path live
    // there.
    const compared = await callOn(page, 'compareExport', { outputPath: result!.outputPath, table: 'warm_film.cube', tone: 10, color: 5 });
    expect([compared.width, compared.height]).toEqual([320, 240]);
    expect(compared.changed).toBeGreaterThan(5);
    expect(compared.maxDifference).toBeLessThanOrEqual(1);
    expect(await callOn(page, 'systemUi')).toEqual(['top', 'bottom']);
    await page.context().close();
  });

  it('generates an AI filter behind the blocking loading and hands back its output at the slider’s strength', async () => {
    const page = await lab.newPage();
    await callOn(page, 'openFilter', { width: 200, height: 260 });
    await page.getByRole('button', { name: 'Anime' }).click();
    // The loading is first seen and then awaited away; waiting only for its absence would succeed
    // before it had appeared.
    await page.getByTestId('image_filter_ai_loading').waitFor();
    await page.getByTestId('image_filter_ai_loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('image_filter_canvas').getAttribute('data-painter')).toBe('ai');
    await page.getByRole('button', { name: 'Confirm' }).click();
    const result = await callOn(page, 'result');
    expect(result).toMatchObject({ filterType: 'ai', templateId: 'ai_anime', intensity: 70 });
    expect(result!.outputPath).toMatch(/^\/temporary\/ai_filter_\d+\.(jpg|png|webp)$/);
    expect(result!.taskId).not.toBe('');
    await page.context().close();
  });

  it('shows a failed download on its card; closing hands back nothing', async () => {
    const page = await lab.newPage();
    await callOn(page, 'openFilter', { width: 120, height: 90, tabId: 'more' });
    await page.getByRole('button', { name: 'Broken' }).click();
    // The download mark must be on the broken filter's own card, which shows that it can be tried
    // again and was not selected.
    await page.getByTestId('image_filter_card_broken').getByTestId('image_filter_card_download').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // Null means the page closed without a result; the call waits for the closing, so it can't
    // answer too early.
    expect(await callOn(page, 'result')).toBeNull();
    await page.context().close();
  });
});
