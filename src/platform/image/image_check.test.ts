import { describe, expect, it } from 'vitest';
import { sampleJpeg, samplePng } from '../../../server/fixtures/media';
import { cutShort, gifWithFrame, greyPng, jpegClaiming, pngClaiming, withBadCrc } from '../../../testing/broken_images';
import { animatedGif } from '../../../server/routes/test_images';
import { checkImage, checkImageBytes } from './image_check';

const JPEG = sampleJpeg(120, 80);
const PNG = await samplePng(40, 30);
const text = (t: string) => new TextEncoder().encode(t);
/** The header boxes of a HEIC file: "ftyp" with its brand and an "ispe" box telling the size. */
function heicHeader(width: number, height: number): Uint8Array {
  const out = new Uint8Array(48);
  const view = new DataView(out.buffer);
  view.setUint32(0, 24);
  out.set(text('ftypheic'), 4);
  view.setUint32(24, 20);
  out.set(text('ispe'), 28);
  view.setUint32(36, width);
  view.setUint32(40, height);
  return out;
}

describe('checkImageBytes', () => {
  it.each([
    ['a JPEG', JPEG, { ok: true, format: 'jpg', width: 120, height: 80 }],
    ['a PNG', PNG, { ok: true, format: 'png', width: 40, height: 30 }],
    ['a GIF', animatedGif(6, 4, 2), { ok: true, format: 'gif', width: 6, height: 4 }],
    ['a HEIC, where no decoder reads it, by its header', heicHeader(4032, 3024), { ok: true, format: 'heic', width: 4032, height: 3024 }],
  ])('takes %s', async (_name, bytes, expected) => {
    expect(await checkImageBytes(bytes)).toEqual(expected);
  });

  it.each([
    ['a 0-byte file', new Uint8Array(), 'empty'],
    ['a text named ".jpg"', text('this is no photo, only a name that looks like one'), 'not-an-image'],
    ['a JPEG cut short', cutShort(JPEG, 0.7), 'damaged'],
    ['a JPEG that loses only its end marker', JPEG.slice(0, -2), 'damaged'],
    ['a PNG whose chunk CRC fails', withBadCrc(PNG), 'damaged'],
    ['a PNG cut short', cutShort(PNG, 0.8), 'damaged'],
    ['a JPEG whose header tells no size', JPEG.slice(0, 20), 'damaged'],
    ['a PNG that claims 20000 × 20000', pngClaiming(20_000, 20_000), 'too-large'],
    ['a JPEG that claims 12000 × 8400 (100.8 MP)', jpegClaiming(JPEG, 12_000, 8400), 'too-large'],
    ['a HEIC that claims 20000 × 20000', heicHeader(20_000, 20_000), 'too-large'],
  ])('refuses %s as %s', async (_name, bytes, reason) => {
    expect(await checkImageBytes(bytes)).toMatchObject({ ok: false, reason });
  });

  it('draws the pixel limit below 100 megapixels, from the header alone', async () => {
    const photoSized = (header: Uint8Array) => {
      // a file as large as a photo of that size, so that only the count of pixels tells
      const out = new Uint8Array(4_000_000);
      out.set(header);
      return out;
    };
    expect(await checkImageBytes(photoSized(heicHeader(10_000, 9_999)))).toMatchObject({ ok: true });
    expect(await checkImageBytes(photoSized(heicHeader(10_000, 10_000)))).toMatchObject({ ok: false, reason: 'too-large' });
  });

  it.each([
    ['a grey PNG of 10000 × 10000 (97 KB)', () => greyPng(10_000, 10_000)],
    ['a grey PNG of 8000 × 8000 (62 KB)', () => greyPng(8000, 8000)],
    ['a HEIC header of 5000 × 4000 in 60 KB', () => Uint8Array.from({ length: 60_000 }, (_, i) => heicHeader(5000, 4000)[i] ?? 0)],
    ['a GIF with a 60000 × 60000 frame on a 10-pixel canvas', () => gifWithFrame(10, 60_000, 60_000)],
    ['a GIF with a 5000 × 5000 frame in a few bytes', () => gifWithFrame(10, 5000, 5000)],
  ])('refuses %s as too large before it is decoded: more pixels a byte than any photo', async (_name, bytes) => {
    expect(await checkImageBytes(bytes())).toMatchObject({ ok: false, reason: 'too-large' });
  });

  it('takes a small grey picture however tightly it packs, and a large one that brings bytes like a photo', async () => {
    expect(await checkImageBytes(greyPng(4000, 4000))).toMatchObject({ ok: true, width: 4000 });
    const photoLike = new Uint8Array(3_000_000);
    photoLike.set(heicHeader(6000, 4000));
    expect(await checkImageBytes(photoLike)).toMatchObject({ ok: true, width: 6000 });
  });
});

describe('checkImage', () => {
  it('answers as the check does and takes a part of a larger buffer', async () => {
    const framed = new Uint8Array(JPEG.length + 8);
    framed.set(JPEG, 4);
    expect(await checkImage(framed.subarray(4, 4 + JPEG.length))).toMatchObject({ ok: true, width: 120 });
    expect(await checkImage(cutShort(JPEG, 0.5))).toMatchObject({ ok: false, reason: 'damaged' });
  });
});
