import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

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
