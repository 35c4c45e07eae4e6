/*
 * Checks that images and videos are told apart by their first bytes, and by extension when those
 * bytes tell nothing. The file tests go through MediaUtils, while the header and extension rules
 * are also called directly on tables and generated input. MediaUtils keeps answers per path in a
 * static map, so the setup clears it as well as installing an empty file system; otherwise one
 * test's answer would reach the next.
 */
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { readClip } from '../../../server/fixtures/clips';
import { sampleJpeg, samplePng } from '../../../server/fixtures/media';
import { MediaUtils, detectMediaTypeByExtension, detectMediaTypeByHeader } from './media_utils';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** An ISO media header: size, "ftyp", then the brands. */
const ftyp = (...brands: string[]) => new Uint8Array([0, 0, 0, 24, ...ascii('ftyp'), ...brands.flatMap(ascii)]);

let files: AppFiles;
beforeEach(() => {
  files = AppFiles.install(new MemoryFileSystem());
  MediaUtils.clearCache();
});

describe('MediaUtils on files', () => {
  it('the header wins over the name: a PNG named .mp4 is an image, a real MP4 named .jpg a video', async () => {
    await files.writeBytes('/documents/picture.mp4', await samplePng(16, 16));
    await files.writeBytes('/documents/clip.jpg', readClip('colours_4s.mp4')!);
    await files.writeBytes('/documents/photo.bin', sampleJpeg(16, 16));
    expect(await MediaUtils.isMediaImage('/documents/picture.mp4')).toBe(true);
    expect(await MediaUtils.isMediaVideo('/documents/clip.jpg')).toBe(true);
    expect(await MediaUtils.isMediaImage('/documents/photo.bin')).toBe(true);
  });

  it('a HEIC file is an image although it shares the container with MP4', async () => {
    // The file is 60 bytes long, so all of it is read. The 40 zeros form ten groups that match
    // neither brand set, and "heic" decides.
    await files.writeBytes('/documents/shot.mp4', new Uint8Array([...ftyp('heic', 'mif1', 'heic'), ...new Uint8Array(40)]));
    expect(await MediaUtils.isMediaImage('/documents/shot.mp4')).toBe(true);
  });

  it('reads no more than 64 bytes, once per path', async () => {
    await files.writeBytes('/documents/long.mp4', readClip('colours_13s.mp4')!);
    const read = vi.spyOn(files.fs, 'readRange');
    expect(await MediaUtils.isMediaVideo('/documents/long.mp4')).toBe(true);
    // Answered from the map filled by the call before, which is why one read serves both
    // questions.
    expect(await MediaUtils.isMediaImage('/documents/long.mp4')).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
    expect(read.mock.calls[0]).toEqual(['/documents/long.mp4', 0, 64]);
  });

  it('a missing file is judged by its extension and the answer is kept', async () => {
    expect(await MediaUtils.isMediaVideo('/documents/missing.mov')).toBe(true);
    // A fresh read would now find a PNG and say image, but the kept answer is looked up before the
    // header.
    await files.writeBytes('/documents/missing.mov', await samplePng(4, 4));
    expect(await MediaUtils.isMediaVideo('/documents/missing.mov')).toBe(true);
  });

  it.each([
    ['file:///documents/a%20b.mov', 'video'],
    ['/documents/name.', 'unknown'],
    ['/documents/noext', 'unknown'],
    ['', 'unknown'],
    ['/documents/empty.png', 'image'],
  ] as const)('%s without a readable header is %s', async (path, type) => {
    // Written for every row but used by the last: a size of 0 yields an empty header without a
    // read, so ".png" decides.
    await files.writeBytes('/documents/empty.png', new Uint8Array(0));
    expect(await MediaUtils.detect(path)).toBe(type);
  });
});

describe('detectMediaTypeByHeader', () => {
  // The short rows sit just below a length rule: "RIFF" with "AV" has 10 bytes where the form type
  // needs 12, and the 12-byte "ftyp" row falls under the minimum of 16 although "isom" is a video
  // brand. Image brands are looked for in all groups first, so "isom" followed by "avif" is an
  // image.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff], 'image'],
    ['JPEG cut short', [0xff, 0xd8], null],
    ['GIF', ascii('GIF89a'), 'image'],
    ['WebP', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')], 'image'],
    ['AVI', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('AVI ')], 'video'],
    ['RIFF cut short', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('AV')], null],
    ['BMP', ascii('BM'), 'image'],
    ['TIFF little-endian', [0x49, 0x49, 0x2a, 0x00], 'image'],
    ['QuickTime', [...ftyp('qt  ', '\0\0\0\0')], 'video'],
    ['MP4 with a later image brand', [...ftyp('isom', 'avif')], 'image'],
    ['unknown brands', [...ftyp('abcd', 'efgh')], null],
    ['ftyp under 16 bytes', [0, 0, 0, 12, ...ascii('ftypisom')], null],
    ['empty', [], null],
  ] as const)('%s', (_name, bytes, expected) => {
    expect(detectMediaTypeByHeader(new Uint8Array(bytes))).toBe(expected);
  });

  it('answers, never throws, for truncated or odd ftyp and RIFF headers', () => {
    // In the last generator 14 brands after the 8 leading bytes make 64, the most that is read
    // from a file, and the cut can fall inside a brand.
    const odd = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc
        .tuple(fc.uint8Array({ maxLength: 4 }), fc.uint8Array({ maxLength: 56 }))
        .map(([a, b]) => new Uint8Array([...a.subarray(0, 4), ...ascii('ftyp').slice(0, 4 - Math.min(4, a.length % 5)), ...b])),
      fc
        .tuple(fc.nat(60), fc.uint8Array({ maxLength: 60 }))
        .map(([cut, b]) => new Uint8Array([...ascii('RIFF'), ...b]).subarray(0, cut + 1)),
      fc
        .tuple(fc.nat(64), fc.array(fc.constantFrom('isom', 'heic', 'qt  ', 'mif1', '\0\0\0\0'), { maxLength: 14 }))
        .map(([cut, brands]) => ftyp(...brands).subarray(0, cut)),
    );
    fc.assert(
      fc.property(odd, (header) => {
        const type = detectMediaTypeByHeader(header);
        // "unknown" is not allowed here: the header rules answer null, which lets detect go on to
        // the extension.
        expect([null, 'image', 'video']).toContain(type);
      }),
      runs(2000),
    );
  });
});

describe('detectMediaTypeByExtension', () => {
  // Only the text after the last dot counts, in lower case, so "a.tar.webm" is a video; a dot in
  // last place leaves no extension.
  it.each([
    ['a.JPG', 'image'],
    ['a.tar.webm', 'video'],
    ['a.m2ts', 'video'],
    ['a.txt', 'unknown'],
    ['.', 'unknown'],
  ] as const)('%s is %s', (path, type) => {
    expect(detectMediaTypeByExtension(path)).toBe(type);
  });
});
