import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { harnessForFile, phoneWithPrefs, prefBool } from './support/harness';
import { holdBackgroundCode } from './support/held_code';
import { settled } from './support/layout';
import { watchRequests } from './support/pictures';
import { CLIPS, readClip } from '../server/fixtures/clips';
import { sampleJpeg } from '../server/fixtures/media';

// The first tap on a home tool right after start, on a machine too busy to have loaded the code
// that start-up fetches in the background (held back here until the dialog is open) or to have had
// an idle moment: the press shows at once, the file dialog opens within the tap (a browser drops
// one opened much later), and what comes after it loads while the user chooses.
const h = harnessForFile();

const photo = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) };
const clip = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.six.file)! };

/** A finger down on the middle of `testId` (or of a control); whether it shows as pressed in the next frame, and how it is drawn then. */
async function pressDown(
  page: Page,
  testId: string | Locator,
): Promise<{ pressed: string | null; opacity: number; lift: () => Promise<void> }> {
  const target = typeof testId === 'string' ? page.getByTestId(testId) : testId;
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }],
  });
  const { pressed, opacity } = await target.evaluate(
    (el) =>
      new Promise<{ pressed: string | null; opacity: number }>((resolve) =>
        requestAnimationFrame(() => resolve({ pressed: el.getAttribute('data-pressed'), opacity: Number(getComputedStyle(el).opacity) })),
      ),
  );
  return {
    pressed,
    opacity,
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * A quick tap on the middle of `testId`: the finger lifts at once (a finger held while a busy page
 * answers would be a long press, which clicks nothing), and the page itself notes whether the
 * control shows as pressed in the frame after the finger went down.
 */
async function tap(page: Page, testId: string): Promise<string | null> {
  const target = page.getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await target.evaluate((el) => {
    const seen = new Promise<string | null>((resolve) =>
      el.addEventListener('pointerdown', () => requestAnimationFrame(() => resolve(el.getAttribute('data-pressed'))), {
        once: true,
      }),
    );
    (window as unknown as { pressSeen: Promise<string | null> }).pressSeen = seen;
  });
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return page.evaluate(() => (window as unknown as { pressSeen: Promise<string | null> }).pressSeen);
}

describe('the first tap on a home tool in chromium', () => {
  it.each([
    ['a photo tool of the tool grid', 'home-tool-remove', photo, 'ultra-page'],
    ['a card of a home slot', 'home-card-tool_remove', photo, 'ultra-page'],
    ['the video tool', 'home-tool-video_editing', clip, 'video-edit-painter-frame'],
  ])('%s shows its press at once and opens the file dialog while the code behind it still loads', async (_name, tool, file, opens) => {
    const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
    // nor has it had an idle moment, at which the main page's deferred work would start
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const code = await holdBackgroundCode(page, h.appDir);
    await page.goto(`${h.origin}/`);
    await page.getByTestId(tool).waitFor();
    // the editor's way in has not come (held back, or not yet asked for)
    expect(code.passed.some((f) => f.includes('ultra_openers'))).toBe(false);

    const chooser = page.waitForEvent('filechooser');
    expect(await tap(page, tool)).toBe('true');
    const dialog = await chooser;
    code.release();
    await dialog.setFiles(file);
    await page.getByTestId(opens).waitFor();
    await page.context().close();
  });
});

describe('the home’s tappables in chromium', () => {
  it.each(['import-photo', 'home-secondary-entry', 'home-tool-', 'home-card-', 'home-scene-', 'home-activity-'])(
    'the first of %s shows its press in the frame after the finger goes down',
    async (prefix) => {
      const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
      await page.goto(`${h.origin}/`);
      const first = page.locator(`[data-testid^="${prefix}"][role="button"]`).first();
      await first.waitFor();
      const press = await pressDown(page, (await first.getAttribute('data-testid'))!);
      expect(press.pressed).toBe('true');
      await press.lift();
      await page.context().close();
    },
  );
});

describe('the tappables without a pressed look of their own in chromium', () => {
  // the bottom bar, the all-tools sheet and a tool page: plain buttons, drawn pressed by the app's press look
  it.each([
    ['the Mine tab', async (page: Page) => page.getByTestId('tab-button-2')],
    ['the AI camera button', async (page: Page) => page.getByTestId('ai-camera-button')],
    [
      'an item of the all-tools sheet',
      async (page: Page) => {
        await page.getByTestId('all-tools').click();
        return page.getByTestId('ultra-tool-big').first();
      },
    ],
    [
      'a button of a tool page',
      async (page: Page) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('home-tool-remove').click();
        await (await chooser).setFiles(photo);
        return page.getByTestId('ultra-tool-erase');
      },
    ],
  ])('%s is drawn pressed in the frame after the finger goes down, and unmarked once it lifts', async (_name, reach) => {
    const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
    const requests = watchRequests(page, h.origin);
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    const target = await reach(page);
    await target.waitFor();
    // nothing over it takes the finger (a first-run tip on the tool page goes first: it comes once
    // the tool's answers are in, so the page is let stand first)
    await settled(page, requests);
    const tips = page.getByTestId('ultra-tips-button');
    if (await tips.isVisible()) await tips.click();
    expect(Number(await target.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    const press = await pressDown(page, target);
    expect(press.opacity).toBeLessThan(1);
    await press.lift();
    // the lift may open what the control leads to: the mark is gone wherever the page is
    await expect.poll(() => page.locator('[data-press]').count()).toBe(0);
    await page.context().close();
  });
});
