import { describe, expect, it } from 'vitest';
import { sampleJpeg } from '../server/fixtures/media';
import { uploadState } from '../server/routes/uploads';
import { SAMPLE_MEDIA } from '../server/routes/work_reports';
import { readImageHeader } from '@/platform/image/image_format';
import type { MediaLab } from './media_lab/media_lab';
import { labForFile } from './support/lab';

const lab = labForFile({ folder: 'media_lab' });

const call = <K extends keyof MediaLab>(name: K, ...args: Parameters<MediaLab[K]>) =>
  lab.page.evaluate(
    ([n, a]) =>
      (window as unknown as { mediaLab: Record<string, (...x: unknown[]) => unknown> }).mediaLab[n as string]!(...(a as unknown[])),
    [name, args] as const,
  ) as ReturnType<MediaLab[K]>;

/** The JPEG with an Exif block holding only the orientation tag. */
function withOrientation(jpeg: Uint8Array, orientation: number): number[] {
  // Only one byte here varies, the orientation value passed in.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: the body is 6 + 26 = 32 bytes, so 34 is written,
  // high byte first. The source's first two bytes are skipped because the same marker already
  // opens the new array.
  return [0xff, 0xd8, 0xff, 0xe1, ((body.length + 2) >> 8) & 255, (body.length + 2) & 255, ...body, ...jpeg.subarray(2)];
}

describe('media in chromium', () => {
  it('picks a 12 MP JPEG into a 3840 copy, uploads it and saves it as a download', async () => {
    const photo = Buffer.from(sampleJpeg(4000, 3000));
    // The wait is set up before the click, since an event fired earlier would be missed. The
    // downloads below follow the same order.
    const chooser = lab.page.waitForEvent('filechooser');
    await lab.page.click('#import');
    await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
    // The result is the promise of the import the button started, and evaluate waits for it to
    // settle.
    const copy = (await lab.page.evaluate(() => (window as unknown as { mediaLab: MediaLab }).mediaLab.result())) as {
      path: string;
      width: number;
      height: number;
    };
    expect(copy.path).toMatch(/^\/cache\/[0-9a-f-]{36}\.jpg$/);
    // The longer side drops from 4000 to 3840 and the other follows: 3000 × 3840 / 4000 = 2880.
    expect([copy.width, copy.height]).toEqual([3840, 2880]);

    const uploaded = await call('upload', copy.path);
    const stored = uploadState(lab.server.ctx).objects.get(uploaded!.key);
    expect(readImageHeader(new Uint8Array(stored!.bytes))).toMatchObject({ width: 3840, height: 2880 });
    expect(uploadState(lab.server.ctx).plans.at(-1)).toMatchObject({ imageType: 'generate', filemd5: stored!.md5 });

    const download = lab.page.waitForEvent('download');
    expect(await call('saveImage', uploaded!.url)).toBe(true);
    const saved = await download;
    const path = await saved.path();
    const { readFileSync } = await import('node:fs');
    // Equality byte for byte shows that saving does not encode the picture again.
    expect(Buffer.from(readFileSync(path)).equals(stored!.bytes)).toBe(true);
  });

  it('saves a video as a download and keeps no temporary file', async () => {
    const download = lab.page.waitForEvent('download');
    expect(await call('saveVideo', `${lab.server.ctx.ossBaseUrl()}/gm-stand-in/${SAMPLE_MEDIA.mp4}`)).toBe(true);
    expect((await download).suggestedFilename()).toMatch(/\.mp4$/);
    expect((await call('listTemporary')).filter((name) => name.endsWith('.mp4') || name.endsWith('.part'))).toEqual([]);
  });

  it('scales by the stored pixels and turns the copy upright, in a pool worker and on the page alike', async () => {
    const stored = withOrientation(sampleJpeg(400, 200), 6);
    // The stored picture is 400 by 200. Its stored width of 400 is halved to reach 200, giving 200
    // by 100, and the turn makes that 100 by 200. Measured upright, the width would already be 200
    // and nothing would shrink.
    expect(await call('compressBytes', stored, 200, 0)).toEqual({ width: 100, height: 200 });
    expect(await call('compressHere', stored, 200)).toMatchObject({ width: 100, height: 200 });
    // Matching sizes alone would not show that the pool had started a worker.
    expect(await call('workers')).toBeGreaterThanOrEqual(1);
  });
});
