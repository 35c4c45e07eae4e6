/*
 * Reads each orientation back from a JPEG, compares the axis swap with the expected shape and
 * turns a six-pixel picture upright. Each pixel is a letter, so a wrong mapping shows up as
 * letters out of place in the rows.
 */
import { describe, expect, it } from 'vitest';
import { withOrientation } from '../../../testing/exif_jpeg';
import { createImage } from './decoded_image';
import { applyOrientation, pixels32, readJpegOrientation, swapsAxes, type Orientation } from './exif_orientation';

/** Stored 3 × 2, one letter a pixel: "abc" above "def". */
function stored() {
  const image = createImage(3, 2);
  // Each letter's code fills a whole 32-bit word, and `rows` reads it through the same kind of
  // view, so byte order does not matter.
  pixels32(image.data).set([...'abcdef'].map((c) => c.charCodeAt(0)));
  return image;
}

function rows(image: ReturnType<typeof createImage>): string[] {
  const letters = [...pixels32(image.data)].map((v) => String.fromCharCode(v));
  return Array.from({ length: image.height }, (_, y) => letters.slice(y * image.width, (y + 1) * image.width).join(''));
}

describe('every EXIF orientation turned upright', () => {
  it.each<[Orientation, string, string[]]>([
    [1, 'as stored', ['abc', 'def']],
    [2, 'mirrored left to right', ['cba', 'fed']],
    [3, 'turned half round', ['fed', 'cba']],
    [4, 'mirrored top to bottom', ['def', 'abc']],
    [5, 'mirrored about the main diagonal', ['ad', 'be', 'cf']],
    [6, 'turned a quarter clockwise', ['da', 'eb', 'fc']],
    [7, 'mirrored about the other diagonal', ['fc', 'eb', 'da']],
    [8, 'turned a quarter anticlockwise', ['cf', 'be', 'ad']],
  ])('orientation %i: %s', (orientation, _how, upright) => {
    expect(readJpegOrientation(withOrientation(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), orientation))).toBe(orientation);
    // The stored picture has two rows, so three upright rows mean that width and height changed
    // places.
    expect(swapsAxes(orientation)).toBe(upright.length === 3);
    expect(rows(applyOrientation(stored(), orientation))).toEqual(upright);
  });
});
