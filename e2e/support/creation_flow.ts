// The steps the creation flows' browser tests share (the emoji pack, the group shot, the family
// portrait): a tool of the all-tools sheet, a photo picked into a slot, the layer on show.
import type { Page } from 'playwright-core';
import { openToolSheet } from './editor';
import { allowAlbumAccess } from './album';
import { sampleJpeg } from '../../server/fixtures/media';

let photoSeq = 0;
/** A 480 × 640 photo whose bytes differ from the last one's (so that each is uploaded anew). */
const photo = () => ({ name: `photo_${++photoSeq}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from([...sampleJpeg(480, 640), photoSeq]) });

export async function openTool(page: Page, name: string): Promise<void> {
  const sheet = await openToolSheet(page);
  await sheet.getByRole('button', { name }).click();
}

/** Taps the slot and picks a fresh photo into it. */
export async function pick(page: Page, testId: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles(photo());
}

/** The layer the flow shows: loading, result or failed. */
export const shownLayer = (page: Page) => page.locator('[data-layer][data-shown="true"]').getAttribute('data-layer');
