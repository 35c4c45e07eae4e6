/*
 * Checks dissolve decoding in three steps: the size arithmetic alone, JPEG bytes decoded through
 * an in-memory file system, and the downscaling against a slow reference. The pixels come from
 * `photo`, which is deterministic, so a failure repeats exactly.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { encodeJpeg } from '@/platform/image/image_codec';
import { downscale } from '@/platform/image/resize';
import { decodeDissolveImage, dissolveTargetSize } from './decode_dissolve_image';

function photo(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Different strides keep the channels from moving together, so a swapped channel shows up: pixel
  // 40 is (24, 8, 136). Alpha stays 255, which `naive` relies on.
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i * 13) % 256, (i * 29) % 256, 255], i * 4);
  return { width, height, data };
}

describe('decodeDissolveImage', () => {
  // Null means full size. In the 2049 × 1000 row the short side comes to 999.51 and rounds back to
  // 1000.
  it.each([
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
    [3000, 4000, 2048, { width: 1536, height: 2048 }],
    [1000, 800, 2048, null],
    [2049, 1000, 2048, { width: 2048, height: 1000 }],
    [4000, 3000, undefined, null],
  ])('%i × %i at most %s decodes at %o', (w, h, max, size) => {
    expect(dissolveTargetSize(w, h, max)).toEqual(size);
  });

  it.each([
    [400, 300, { width: 256, height: 192 }],
    [300, 400, { width: 192, height: 256 }],
    [100, 80, { width: 100, height: 80 }],
  ])('a real %i × %i JPEG at most 256 comes out %o', async (w, h, size) => {
    const files = new AppFiles(new MemoryFileSystem());
    await files.writeBytes('/documents/p.jpg', encodeJpeg(photo(w, h), 90));
    const image = await decodeDissolveImage('/documents/p.jpg', { maximumDimension: 256 }, files);
    expect({ width: image.width, height: image.height }).toEqual(size);
    image.dispose();
  });

  it('passes on an undecodable file', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    await files.writeBytes('/documents/bad.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 3]));
    await expect(decodeDissolveImage('/documents/bad.jpg', { maximumDimension: 256 }, files)).rejects.toThrow();
    // Nothing was written at this path, so here the read fails rather than the decoding.
    await expect(decodeDissolveImage('/documents/missing.jpg', {}, files)).rejects.toThrow();
  });
});

describe('downscale of opaque images', () => {
  // Each output pixel is the area-weighted mean of the input pixels it covers.
  function naive(image: ReturnType<typeof photo>, width: number, height: number): number[] {
    const sx = image.width / width;
    const sy = image.height / height;
    const out: number[] = [];
    for (let oy = 0; oy < height; oy++) {
      for (let ox = 0; ox < width; ox++) {
        const sum = [0, 0, 0];
        for (let y = Math.floor(oy * sy); y < Math.min(image.height, (oy + 1) * sy); y++) {
          for (let x = Math.floor(ox * sx); x < Math.min(image.width, (ox + 1) * sx); x++) {
            const wy = Math.min((oy + 1) * sy, y + 1) - Math.max(oy * sy, y);
            // The overlap of input column x with the output cell. From 17 to 5 columns sx is 3.4,
            // so output column 1 spans 3.4 to 6.8 and weighs inputs 3 to 6 by 0.6, 1, 1 and 0.8.
            const wx = Math.min((ox + 1) * sx, x + 1) - Math.max(ox * sx, x);
            for (let c = 0; c < 3; c++) sum[c]! += image.data[(y * image.width + x) * 4 + c]! * wx * wy;
          }
        }
        // The weights of one cell add up to sx * sy, so this division gives the mean.
        out.push(...sum.map((v) => v / (sx * sy)), 255);
      }
    }
    return out;
  }

  it.each([
    [17, 11, 5, 4],
    [40, 30, 20, 15],
    [9, 9, 4, 7],
  ])('%i × %i to %i × %i matches the area mean', (w, h, tw, th) => {
    const image = photo(w, h);
    const got = Array.from(downscale(image, tw, th).data);
    const want = naive(image, tw, th);
    const worst = Math.max(...got.map((v, i) => Math.abs(v - want[i]!)));
    // The output holds whole numbers and the reference fractions, so rounding alone can differ by
    // up to 0.5.
    expect(worst).toBeLessThanOrEqual(1);
  });
});
