/*
 * Checks image compression from the size rule up to whole files. `compressedSize` and `downscale`
 * are tested directly, while the other cases encode a picture, send it through
 * `compressImageBytes` or `ImageCompressor`, and decode the result. The pictures come from
 * `marked`, whose coloured regions show whether scaling and turning left each part where it
 * belongs. JPEG results are compared by thresholds because the format is lossy, PNG results
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { createImage, type DecodedImage } from './decoded_image';
import { readJpegOrientation } from './exif_orientation';
import { compressedSize, compressImageBytes, compressRequest, ImageCompressor } from './image_compressor';
import { decodeImage, encodeJpeg, encodePng } from './image_codec';
import { detectImageFormat, readImageHeader } from './image_format';
import { downscale } from './resize';
import { withOrientation } from '../../../testing/exif_jpeg';

/** Left half red, right half blue, top four rows green: shows scaling and turning. */
function marked(width: number, height: number): DecodedImage {
  const image = createImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Green is tested first, so it covers both halves in rows 0 to 3; red and blue begin at row
      // 4.
      const colour = y < 4 ? [0, 255, 0] : x < width / 2 ? [255, 0, 0] : [0, 0, 255];
      image.data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return image;
}

function pixel(image: DecodedImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(i, i + 3));
}

describe('compressedSize', () => {
  // The smaller of the two factors wins. For 12000 x 2000 towards 3840 / 1080 they are 3.125 and
  // 1.85, so the height stops the scaling at 6480 x 1080. A factor of 1 or less, or no constraint
  // at all, leaves the size alone.
  it.each([
    // width, height, minWidth, minHeight, expected
    [3841, 2000, 3840, 0, [3840, 1999]],
    [6000, 4000, 3840, 0, [3840, 2560]],
    [12000, 2000, 3840, 0, [3840, 640]], // a panorama ends at 3840 too
    [2000, 12000, 0, 3840, [640, 3840]],
    [3000, 4000, 0, 3840, [2880, 3840]],
    [3000, 3000, 3840, 0, [3000, 3000]], // never up
    [6000, 4000, 3840, 1080, [3840, 2560]], // the width is reached first
    [12000, 2000, 3840, 1080, [6480, 1080]],
    [5000, 5000, 0, 0, [5000, 5000]],
  ])('%i x %i towards %i / %i', (w, h, minW, minH, expected) => {
    const size = compressedSize(w, h, minW, minH);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('software compression', () => {
  it('scales a landscape JPEG to the minimum width and keeps the halves in place', async () => {
    const source = encodeJpeg(marked(400, 100), 90);
    const out = await compressImageBytes(compressRequest(source, { minWidth: 200 }));
    expect(detectImageFormat(out)).toBe('jpg');
    const image = decodeImage(out);
    expect([image.width, image.height]).toEqual([200, 50]);
    // Both points lie well away from the colour border at x = 100 and from the green band, which
    // has shrunk to two rows, so JPEG blur does not reach them.
    expect(pixel(image, 20, 30)[0]).toBeGreaterThan(200);
    expect(pixel(image, 180, 30)[2]).toBeGreaterThan(200);
  });

  it('re-encodes a PNG as PNG when asked, pixel for pixel at full size', async () => {
    const source = marked(30, 20);
    // `minWidth` equals the source width, so the factor is 1 and no pixel is resampled; that is
    // what makes exact equality possible.
    const out = await compressImageBytes(compressRequest(await encodePng(source), { format: 'png', minWidth: 30 }));
    expect(decodeImage(out)).toEqual(source);
  });

  it('scales by the stored pixels, then turns the image upright', async () => {
    const stored = withOrientation(encodeJpeg(marked(400, 200), 95), 6);
    expect(readJpegOrientation(stored)).toBe(6);
    expect(readImageHeader(stored)).toMatchObject({ width: 400, height: 200 });
    // `minWidth` applies to the stored width of 400, so the factor is 2 and the upright image ends
    // up 100 wide, not 200. The four green rows shrink to two, which the turn moves to columns 98
    // and 99.
    const out = decodeImage(await compressImageBytes(compressRequest(stored, { minWidth: 200 })));
    // 400 x 200 scaled to 200 x 100, then turned a quarter clockwise
    expect([out.width, out.height]).toEqual([100, 200]);
    // the stored top rows (green) is now the right-hand column; the red half is on top
    expect(pixel(out, 98, 100)[1]).toBeGreaterThan(150);
    expect(pixel(out, 40, 20)[0]).toBeGreaterThan(200);
    expect(pixel(out, 40, 180)[2]).toBeGreaterThan(200);
  });

  it('fails for bytes that are no image it can decode', async () => {
    // Nine bytes without a known signature get as far as `decodeImage`; an empty array is turned
    // away before that, with its own message.
    await expect(ImageCompressor.compressWithList(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]))).rejects.toThrow(/No pure decoder/);
    await expect(ImageCompressor.compressWithList(new Uint8Array())).rejects.toThrow(/No image bytes/);
  });

  it('answers through the compressor facade with quality clamped', async () => {
    const source = encodeJpeg(marked(64, 64), 95);
    // -3 is raised to 1 and 500 lowered to 100, so the two sizes compare the ends of the quality
    // range.
    const low = await ImageCompressor.compressWithList(source, { quality: -3 });
    const high = await ImageCompressor.compressWithList(source, { quality: 500 });
    expect(low.length).toBeLessThan(high.length);
  });
});

describe('downscale', () => {
  it('averages the area each output pixel covers', () => {
    const image = createImage(3, 1);
    image.data.set([0, 0, 0, 255, 90, 90, 90, 255, 180, 180, 180, 255]);
    expect(Array.from(downscale(image, 1, 1).data)).toEqual([90, 90, 90, 255]);
  });

  it('does not bleed the colour of transparent pixels', () => {
    const image = createImage(2, 1);
    // Colours are weighted by alpha, so the invisible red adds nothing and blue stays pure. Alpha
    // itself is a plain average: 255 / 2 = 127.5, rounded to 128.
    image.data.set([255, 0, 0, 0, 0, 0, 255, 255]);
    expect(Array.from(downscale(image, 1, 1).data)).toEqual([0, 0, 255, 128]);
  });

  it('refuses to scale up', () => {
    // One axis that grows is enough for the refusal; the height stays at 2 here.
    expect(() => downscale(createImage(2, 2), 3, 2)).toThrow(RangeError);
  });
});
