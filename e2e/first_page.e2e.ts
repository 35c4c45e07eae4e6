/*
 * Opens the app's root address in a fresh page and checks that the phone frame and the privacy
 * sheet shown over the splash are each exactly 375 CSS pixels wide.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';

const h = harnessForFile();

describe('app in chromium', () => {
  it('shows the splash and its consent sheet in a phone-sized frame', async () => {
    const page = await h.newPage();
    await page.goto(`${h.origin}/`);
    const frame = page.getByTestId('phone-frame');
    await frame.waitFor();
    const box = await frame.boundingBox();
    expect(box?.width).toBe(375);
    await page.getByTestId('privacy-page').waitFor();
    expect((await page.getByTestId('privacy-sheet').boundingBox())?.width).toBe(375);
  });
});
