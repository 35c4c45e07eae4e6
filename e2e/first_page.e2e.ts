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
  it('shows the first page in a phone-sized frame', async () => {
    const page = await h.newPage();
    await page.goto(`${h.origin}/`);
    const frame = page.getByTestId('phone-frame');
    await frame.waitFor();
    const box = await frame.boundingBox();
    expect(box?.width).toBe(375);
    expect(await page.textContent('h1')).toBe('GM');
  });
});
