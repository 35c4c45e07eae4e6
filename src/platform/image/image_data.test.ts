/*
 * Checks how many bytes of a file `imageDataBytes` counts as image data. Each case adds something
 * beside the pixels, such as a comment, metadata or a later frame, or cuts the file short, and
 * states the count that must result.
 */
import { describe, expect, it } from 'vitest';
import { samplePng } from '../../../server/fixtures/media';
import {
  cutShort,
  gifWithFrame,
  heicFile,
  webpClaiming,
  withFrameData,
  withGifComment,
  withLaterFrame,
  withJpegComment,
  withTextChunk,
} from '../../../testing/broken_images';
import { imageDataBytes } from './image_data';
import type { ImageFormat } from './image_format';

const PNG = await samplePng(64, 48);
/** The bytes of the PNG's one IDAT chunk, told by its length field. */
const idatOf = (png: Uint8Array) => new DataView(png.buffer, png.byteOffset).getUint32(png.indexOf(0x49, 33) - 4);

/** A JPEG of two scans: the first with a stuffed 0xFF and a restart marker (8 bytes), the second of 2 bytes. */
const twoScans = Uint8Array.from([
  ...[0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2],
  ...[0xff, 0xda, 0, 4, 1, 2, 10, 11, 0xff, 0x00, 12, 0xff, 0xd0, 13],
  ...[0xff, 0xda, 0, 3, 1, 14, 15, 0xff, 0xd9],
]);

describe('imageDataBytes', () => {
  // In the PNG cut short, 41 bytes precede the IDAT data: 8 of signature, 25 of IHDR chunk, 8 of
  // IDAT length and type. For the JPEG, 8 + 2 = 10: stuffed bytes and restart markers count, scan
  // headers do not. In the announced animation each frame chunk counts whole, with 4 bytes of
  // sequence number before its 5000.
  it.each<[string, ImageFormat, Uint8Array, number]>([
    ['a PNG: its IDAT chunk, not its text chunk', 'png', withTextChunk(PNG, new Uint8Array(5000)), idatOf(PNG)],
    ['a PNG cut short: what it holds of its IDAT', 'png', cutShort(PNG, 0.5), Math.floor(PNG.length * 0.5) - 41],
    ['a JPEG: the data of each scan, not its comments', 'jpg', withJpegComment(twoScans, 70_000), 10],
    ['a PNG: its IDAT chunk, not frame data of an animation it does not announce', 'png', withFrameData(PNG, 5000, false), idatOf(PNG)],
    ['an animated PNG: its frames too (each with its sequence number)', 'png', withFrameData(PNG, 5000, true), idatOf(PNG) + 4 + 5000],
    ['a GIF: its frame data, not its comment', 'gif', withGifComment(gifWithFrame(10, 5, 5), 600), 2],
    ['a GIF: its first frame, the one decoded, not a later one', 'gif', withLaterFrame(gifWithFrame(10, 5, 5), 600), 2],
    ['a WebP: its lossless chunk, not its EXIF', 'webp', webpClaiming(10, 10, 501), 13],
    ['a HEIC: its "mdat" box, not its other boxes', 'heic', heicFile(10, 10, 77, 500), 77],
  ])('%s', (_name, format, bytes, expected) => {
    expect(imageDataBytes(bytes, format)).toBe(expected);
  });
});
