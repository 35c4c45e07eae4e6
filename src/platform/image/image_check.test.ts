/*
 * Feeds `checkImageBytes` sound, broken and oversized images and compares the verdicts. The check
 * goes from format and header to the count of pixels, then to pixels per byte of image data, and
 * decodes what passes where it can, so several cases are built to get through one stage and fail
 * at the next. `checkImage` is tried at the end for the way it treats buffers.
 */
import { describe, expect, it } from 'vitest';
import { sampleJpeg, samplePng } from '../../../server/fixtures/media';
import {
  cutShort,
  gifWithFrame,
  greyPng,
  jpegClaiming,
  pngClaiming,
  webpClaiming,
  withBadCrc,
  withFrameData,
  withGifComment,
  withLaterFrame,
  withJpegComment,
  heicFile,
  withTextChunk,
} from '../../../testing/broken_images';
import { animatedGif } from '../../../server/routes/test_images';
import { checkImage, checkImageBytes } from './image_check';

const JPEG = sampleJpeg(120, 80);
/**
 * Awaited at module level because the case tables below need the bytes when the tests are
 * collected.
 */
const PNG = await samplePng(40, 30);
const text = (t: string) => new TextEncoder().encode(t);
describe('checkImageBytes', () => {
  it.each([
    ['a JPEG', JPEG, { ok: true, format: 'jpg', width: 120, height: 80 }],
    ['a PNG', PNG, { ok: true, format: 'png', width: 40, height: 30 }],
    ['a GIF', animatedGif(6, 4, 2), { ok: true, format: 'gif', width: 6, height: 4 }],
    ['a HEIC, where no decoder reads it, by its header', heicFile(4032, 3024), { ok: true, format: 'heic', width: 4032, height: 3024 }],
  ])('takes %s', async (_name, bytes, expected) => {
    // No box is passed, so a `preview` in the answer would fail this comparison.
    expect(await checkImageBytes(bytes)).toEqual(expected);
  });

  it.each([
    ['a 0-byte file', 'empty', new Uint8Array()],
    ['a text named ".jpg"', 'not-an-image', text('this is no photo, only a name that looks like one')],
    ['a JPEG cut short', 'damaged', cutShort(JPEG, 0.7)],
    ['a JPEG that loses only its end marker', 'damaged', JPEG.slice(0, -2)],
    ['a PNG whose chunk CRC fails', 'damaged', withBadCrc(PNG)],
    ['a PNG cut short', 'damaged', cutShort(PNG, 0.8)],
    ['a JPEG whose header tells no size', 'damaged', JPEG.slice(0, 20)],
    ['a PNG that claims 20000 × 20000', 'too-large', pngClaiming(20_000, 20_000)],
    ['a JPEG that claims 12000 × 8400 (100.8 MP)', 'too-large', jpegClaiming(JPEG, 12_000, 8400)],
    ['a HEIC that claims 20000 × 20000', 'too-large', heicFile(20_000, 20_000)],
  ])('refuses %s as %s', async (_name, reason, bytes) => {
    // `detail` is left open, since some of its texts come from the decoder's own error.
    expect(await checkImageBytes(bytes)).toMatchObject({ ok: false, reason });
  });

  it('draws the pixel limit below 100 megapixels, from the header alone', async () => {
    // as much image data as a photo of that size brings, so that only the count of pixels tells
    expect(await checkImageBytes(heicFile(10_000, 9_999, 4_000_000))).toMatchObject({ ok: true });
    // The limit is exclusive: 10000 × 9999 is 99,990,000 pixels and passes, 100,000,000 does not.
    // With 4,000,000 bytes both stay at about 25 pixels a byte, far under 256.
    expect(await checkImageBytes(heicFile(10_000, 10_000, 4_000_000))).toMatchObject({ ok: false, reason: 'too-large' });
  });

  it.each([
    ['a grey PNG of 10000 × 10000 (97 KB)', () => greyPng(10_000, 10_000)],
    ['a grey PNG of 8000 × 8000 (62 KB)', () => greyPng(8000, 8000)],
    ['a HEIC of 5000 × 4000 with 60 KB of picture', () => heicFile(5000, 4000, 60_000)],
    ['a GIF with a 60000 × 60000 frame on a 10-pixel canvas', () => gifWithFrame(10, 60_000, 60_000)],
    ['a GIF with a 5000 × 5000 frame in a few bytes', () => gifWithFrame(10, 5000, 5000)],
  ])('refuses %s as too large before it is decoded: more pixels a byte than any photo', async (_name, bytes) => {
    // Functions build the images, so the large ones are made when their case runs. 20,000,000
    // pixels in 60,000 bytes is about 333 a byte, over 256; the 60000 × 60000 frame already fails
    // on its pixel count, although the canvas is small.
    expect(await checkImageBytes(bytes())).toMatchObject({ ok: false, reason: 'too-large' });
  });

  // padding in text, comments or metadata brings no image data: the pixels are judged against the picture's own bytes
  it.each([
    ['a grey PNG of 9999 × 9999 with a 400 KB text chunk', () => withTextChunk(greyPng(9999, 9999), new Uint8Array(400_000).fill(0x61))],
    ['a JPEG that claims 6000 × 4000 with 1 MB of comments', () => withJpegComment(jpegClaiming(JPEG, 6000, 4000), 1_000_000)],
    ['a GIF with a 5000 × 5000 frame and a 200 KB comment', () => withGifComment(gifWithFrame(10, 5000, 5000), 200_000)],
    ['a grey PNG of 9999 × 9999 with 400 KB of frame data but no animation', () => withFrameData(greyPng(9999, 9999), 400_000, false)],
    ['a GIF with a 5000 × 5000 frame and a 200 KB frame after it', () => withLaterFrame(gifWithFrame(10, 5000, 5000), 200_000)],
    ['a WebP that claims 6000 × 4000 with 1 MB of EXIF', () => webpClaiming(6000, 4000, 1_000_000)],
    ['a HEIC of 6000 × 4000 with 1 KB of picture in 1 MB of other boxes', () => heicFile(6000, 4000, 1000, 1_000_000)],
  ])('refuses %s as too large', async (_name, bytes) => {
    // The words "image data" stand in the refusal by density but not in the one by pixel count, so
    // they show which rule applied. 6000 × 4000 needs 93,750 bytes at 256 pixels a byte: a
    // megabyte of padding would be enough if it counted.
    expect(await checkImageBytes(bytes())).toMatchObject({ ok: false, reason: 'too-large', detail: expect.stringContaining('image data') });
  });

  it('takes a small grey picture however tightly it packs, and a large one that brings bytes like a photo', async () => {
    // Exactly 16,000,000 pixels is not above the threshold, so density is not judged.
    expect(await checkImageBytes(greyPng(4000, 4000))).toMatchObject({ ok: true, width: 4000 });
    // 24,000,000 pixels in 3,000,000 bytes is 8 a byte.
    expect(await checkImageBytes(heicFile(6000, 4000, 3_000_000))).toMatchObject({ ok: true, width: 6000 });
  });
});

describe('checkImage', () => {
  it('answers as the check does and takes a part of a larger buffer', async () => {
    const framed = new Uint8Array(JPEG.length + 8);
    // Four spare bytes on each side make the subarray a partial view, which `checkImage` copies
    // before the transfer, so `framed` keeps its buffer.
    framed.set(JPEG, 4);
    expect(await checkImage(framed.subarray(4, 4 + JPEG.length))).toMatchObject({ ok: true, width: 120 });
    expect(await checkImage(cutShort(JPEG, 0.5))).toMatchObject({ ok: false, reason: 'damaged' });
  });
});
