/*
 * Feeds a series of unusable files, then a good one, through the real file chooser and watches
 * three places: the toast, the Create Now button and the stores behind them. Uploads are counted
 * in the server's state, and local copies are listed from inside the browser. The bad files share
 * one page and run one after another, so each turn must leave the page without a toast before the
 * next begins. The good photo at the end shows that the same path does accept a file.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sampleJpeg, samplePng } from '../server/fixtures/media';
import { uploadState } from '../server/routes/uploads';
import { cutShort, gifWithFrame, greyPng, pngClaiming, withBadCrc, withTextChunk } from '../testing/broken_images';
import { allowAlbumAccess } from './support/album';
import { storedObjectCount } from './support/uploads';
import { harnessForFile } from './support/harness';
import { openToolSheet } from './support/editor';
import { loggedInPhone } from './support/phone';

// Picked files that are no usable photo, on the emoji pack page as a user meets them: each gets its
// message, none is uploaded or kept in the browser's storage, and Create Now stays off.
const h = harnessForFile();

type Picked = { name: string; mimeType: string; buffer: Buffer };

async function openEmojiPack(page: Page): Promise<void> {
  const sheet = await openToolSheet(page);
  // Matches either language, since the last test runs this on a Chinese phone.
  await sheet.getByRole('button', { name: /Emoji|表情/ }).click();
  await page.getByTestId('emoji-template').first().click();
}

async function pick(page: Page, file: Picked): Promise<void> {
  // Created before the click so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('emoji-upload-card').click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles(file);
}

/** The names in the picker's copies folder of the origin-private file system. */
const albumCopies = (page: Page) =>
  page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    // A folder that was never created makes the lookup reject; that counts as no copies, the same
    // as an empty folder.
    try {
      const root = await navigator.storage.getDirectory();
      const album = (await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('album')) as Dir;
      const names: string[] = [];
      for await (const name of album.keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });

/** A real 100.8-megapixel JPEG (12000 × 8400), made by the browser's encoder. */
async function hundredMegapixelPhoto(page: Page): Promise<Buffer> {
  // Runs in the browser, and the bytes travel back as base64 text because the result has to be
  // serialised on its way to the test.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(12_000, 8400);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a6';
    ctx.fillRect(0, 0, 12_000, 8400);
    ctx.fillStyle = '#a36';
    ctx.fillRect(600, 600, 5000, 3000);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
    let text = '';
    // Spreading passes each byte as a separate argument, and engines limit how many a call can
    // take; slices of 8192 stay well below that.
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const toast = (page: Page, text: string) => page.getByTestId('app-toast').filter({ hasText: text });
/**
 * Gives the attribute's text, so callers compare with 'true' and 'false' as strings.
 */
const createNow = (page: Page) => page.getByTestId('emoji-create-now').getAttribute('data-active');
/**
 * Adds upload plans and stored objects, so an upload that was planned but never stored still
 * changes the number.
 */
const uploads = () => uploadState(h.server.ctx).plans.length + uploadState(h.server.ctx).objects.size;

describe('picked files that are no usable photo, in chromium', () => {
  it('each is refused with its message, nothing is uploaded or kept, Create Now stays off; a good photo then goes through', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await openEmojiPack(page);
    const jpeg = Buffer.from(sampleJpeg(480, 640));
    const png = Buffer.from(await samplePng(120, 90));
    const unreadable = "This file can't be opened as a photo";
    const damaged = 'This photo is damaged';
    const tooLarge = 'This photo is too large to open. Please choose one under 100 megapixels';
    // Pairs each file with part of the message it must get. Two sizes lie below the 100 megapixels
    // the message names: 8000 × 8000 is 64 million pixels and 9999 × 9999 is 99,980,001. They must
    // be refused even so, which a limit on the pixel count alone would not do. The GIF frame of
    // 60,000 × 60,000 comes to 3.6 billion.
    const cases: [Picked, string][] = [
      [{ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, unreadable],
      [{ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a text file, not a photo') }, unreadable],
      [{ name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(cutShort(jpeg, 0.6)) }, damaged],
      [{ name: 'crc.png', mimeType: 'image/png', buffer: Buffer.from(withBadCrc(png)) }, damaged],
      [{ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.from(pngClaiming(20_000, 20_000)) }, tooLarge],
      [{ name: 'IMG_100MP.jpg', mimeType: 'image/jpeg', buffer: await hundredMegapixelPhoto(page) }, tooLarge],
      // decompression bombs: exactly 100 megapixels of one grey in 97 KB, 64 in 62 KB, a GIF frame far beyond its canvas
      [{ name: 'grey.png', mimeType: 'image/png', buffer: Buffer.from(greyPng(10_000, 10_000)) }, tooLarge],
      [{ name: 'grey64.png', mimeType: 'image/png', buffer: Buffer.from(greyPng(8000, 8000)) }, tooLarge],
      [{ name: 'frame.gif', mimeType: 'image/gif', buffer: Buffer.from(gifWithFrame(10, 60_000, 60_000)) }, tooLarge],
      // one padded with a 400 KB text chunk: the pixels count against the picture's own data
      [
        {
          name: 'padded.png',
          mimeType: 'image/png',
          buffer: Buffer.from(withTextChunk(greyPng(9999, 9999), new Uint8Array(400_000).fill(0x61))),
        },
        tooLarge,
      ],
    ];
    // what the page uploads by itself lands first: the count below is the picked files'
    await storedObjectCount(h);
    // Taken after the page's own uploads have settled, or those would be put down to the picked
    // files.
    const before = uploads();
    const toasts = page.getByTestId('app-toast');
    // Matches only once the button is active, which means a file was accepted.
    const taken = page.locator('[data-testid="emoji-create-now"][data-active="true"]');
    for (const [file, message] of cases) {
      await pick(page, file);
      // a toast, or a file taken in, tells how the check judged it
      await toasts.or(taken).first().waitFor();
      // Stays null when the file was accepted without a toast, so the comparison below fails with
      // a readable result.
      const toastText = (await toasts.count()) > 0 ? await toasts.first().innerText() : null;
      // Compared as one object so that a failure names the file along with its toast and button
      // state.
      expect({ file: file.name, toast: toastText, createNow: await createNow(page) }).toEqual({
        file: file.name,
        toast: expect.stringContaining(message),
        createNow: 'false',
      });
      // Several files in a row expect the same message. Were the old toast still up, the next turn
      // would read it and pass without its own file having been judged.
      await toast(page, message).first().waitFor({ state: 'detached' });
    }
    expect(uploads()).toBe(before);
    expect(await albumCopies(page)).toEqual([]);

    // The same bytes that were refused above when cut short, now whole.
    await pick(page, { name: 'good.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => createNow(page)).toBe('true');
    expect(uploads()).toBeGreaterThan(before);
    // Exactly one copy, since the folder was empty just before.
    expect(await albumCopies(page)).toHaveLength(1);
    await page.close();
  });

  it('says so in Chinese on a Chinese phone', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin, 'zh');
    await openEmojiPack(page);
    await pick(page, { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(cutShort(sampleJpeg(480, 640), 0.5)) });
    await toast(page, '这张照片已损坏，无法打开，请换一张').waitFor();
    expect(await createNow(page)).toBe('false');
    expect(await albumCopies(page)).toEqual([]);
    await page.close();
  });
});
