/*
 * Runs a lab page in chromium and checks image loading with retries, error reporting, a guarded
 * back step, and the drawing of decoded images and GIFs. Query parameters choose what the page
 * shows, and the tests then steer and read it through the object at window.imageLab. State that
 * builds up there, such as reports and the count of questions asked, starts afresh with each
 * test's new page. The flaky image counts live on the server instead, so each test asks for an
 * image name of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { labForFile } from './support/lab';
import { flakyImageCounts } from '../server/routes/test_images';
import { pageSettled } from './support/page_clock';

const lab = labForFile({ folder: 'image_lab', readyTitle: 'image lab ready', react: true, phone: true });

type Lab = {
  reports(): { message: string; type?: string; tags: Record<string, unknown> }[];
  breadcrumbs(): number;
  openGuarded(): void;
  top(): string | null;
  asked(): number;
  answer(leave: boolean): void;
  release(): void;
};
/**
 * Sends the function to the page as source text and rebuilds it there, so it may use only its lab
 * argument: a variable captured from the test would be undefined in the page. The result travels
 * back serialised, which suits plain data but not functions or elements.
 */
const call = <T>(page: Page, fn: (lab: Lab) => T) =>
  page.evaluate((source) => {
    const lab = (window as unknown as { imageLab: Lab }).imageLab;
    return new Function('lab', `return (${source})(lab)`)(lab) as T;
  }, fn.toString());

describe('network image, error hooks and back guard in chromium', () => {
  it('a flaky image loads after its retries and reports nothing', async () => {
    const url = `${lab.origin}/static/test-images/flaky/e2e-flaky.png?fail=2&w=80&h=60`;
    const page = await lab.newPage(`?image=${encodeURIComponent(url)}&retryDelay=150`);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="gm-image"]');
      // An image that failed to load is also complete, so the natural width of 80, as asked for in
      // the URL, is what proves the picture arrived.
      return img !== null && img.complete && img.naturalWidth === 80;
    });
    // Two failures and one success make three requests. The attempt attribute counts from zero, so
    // the third try reads 2.
    expect(flakyImageCounts(lab.server.ctx).get('e2e-flaky')).toBe(3);
    expect(await page.getByTestId('gm-network-image').getAttribute('data-attempt')).toBe('2');
    expect(await call(page, (l) => l.reports())).toEqual([]);
  });

  it('an image that never loads shows its error view after the retries and reports once', async () => {
    const url = `${lab.origin}/static/test-images/flaky/e2e-broken.png?fail=99&status=404`;
    const page = await lab.newPage(`?image=${encodeURIComponent(url)}&retryDelay=100`);
    await page.getByText('failed').waitFor();
    await page.waitForFunction(() => (window as unknown as { imageLab: Lab }).imageLab.reports().length === 1);
    const [report] = await call(page, (l) => l.reports());
    expect(report!.tags).toMatchObject({
      gmErrorType: 'imageLoadError',
      image_error_type: 'image_not_found',
      image_component: 'GmNetworkImage',
    });
    expect(await call(page, (l) => l.breadcrumbs())).toBe(1);
  });

  it('an uncaught error and an unhandled rejection each leave one report', async () => {
    const page = await lab.newPage();
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes to the window; thrown directly, it would reject the
      // evaluate call and fail the test here.
      setTimeout(() => {
        throw new Error('lab uncaught');
      });
      void Promise.reject(new Error('lab rejection'));
    });
    // At least two, not exactly two: a surplus report must reach the comparison below and show up
    // there, not leave this wait hanging.
    await page.waitForFunction(() => (window as unknown as { imageLab: Lab }).imageLab.reports().length >= 2);
    // a second report of either would have come by now
    await pageSettled(page);
    // Sorted because the two reports may arrive in either order.
    const messages = (await call(page, (l) => l.reports())).map((r) => r.message).sort();
    expect(messages).toEqual(['lab rejection', 'lab uncaught']);
  });

  it("the browser's back on a guarded page asks first and leaves only when told to", async () => {
    const page = await lab.newPage();
    await call(page, (l) => l.openGuarded());
    await page.getByTestId('guarded').waitFor();
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { imageLab: Lab }).imageLab.asked() === 1);
    await call(page, (l) => l.answer(false));
    // Time for a wrongly allowed leave to happen; read at once, the top route could still be the
    // guarded one.
    await pageSettled(page);
    expect(await call(page, (l) => l.top())).toBe('/guarded');
    await page.goBack();
    // The count runs on from the first question, so 2 means the second back step asked again.
    await page.waitForFunction(() => (window as unknown as { imageLab: Lab }).imageLab.asked() === 2);
    await call(page, (l) => l.answer(true));
    await page.waitForFunction(() => (window as unknown as { imageLab: Lab }).imageLab.top() === '/');
  });

  it('a decoded image keeps its canvas out of sight until it is drawn on it', async () => {
    const url = `${lab.origin}/static/test-images/flaky/e2e-held.png?fail=0&w=80&h=60`;
    const page = await lab.newPage(`?held=${encodeURIComponent(url)}`);
    const canvas = page.locator('canvas[data-image-key^="held:"]');
    // Waits for attached, because the default wait is for a visible element and this canvas must
    // still be hidden.
    await canvas.waitFor({ state: 'attached' });
    // a blank canvas on screen reads as a picture of nothing
    expect(await canvas.evaluate((c) => c.checkVisibility({ visibilityProperty: true }))).toBe(false);
    await call(page, (l) => l.release());
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas[data-image-key^="held:"]');
      // A canvas is 300 wide until it is sized, so 80 shows that it took the image's width.
      return c !== null && c.width === 80 && c.checkVisibility({ visibilityProperty: true });
    });
  });

  it('a GIF shows its first frame with the play/pause button while on screen', async () => {
    const page = await lab.newPage(`?gif=${encodeURIComponent(`${lab.origin}/static/test-images/anim/a.gif`)}`);
    await page.getByTestId('gif-play-toggle').waitFor();
    await page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="optimized-gif"] canvas');
      return canvas !== null && !canvas.hidden && canvas.width === 32;
    });
    // Reads the single pixel at (1, 1) as red, green, blue and alpha; a canvas with nothing drawn
    // on it would give four zeros.
    const red = await page.evaluate(() =>
      Array.from(
        document.querySelector<HTMLCanvasElement>('[data-testid="optimized-gif"] canvas')!.getContext('2d')!.getImageData(1, 1, 1, 1).data,
      ),
    );
    expect(red).toEqual([255, 0, 0, 255]);
    expect(await page.getByTestId('gif-play-toggle').getAttribute('aria-label')).toBe('pause');
  });
});
