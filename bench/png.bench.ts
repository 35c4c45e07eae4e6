// PNG encoding at 12 MP against node:zlib deflate at level 1 of the same rows
// unfiltered: a painted mask as grey (colour type 0, how masks are written)
// and as RGBA, and a photo-like RGBA picture, whose size is also judged
// against a plain encoder that tries all five filters on every row.
import zlib from 'node:zlib';
import { atMost, type Bench } from './harness';
import { paintedMask } from './support/mask';
import { photoLike } from './support/photo';
import { referenceDeflate } from './support/png_reference';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export default async function run(bench: Bench): Promise<void> {
  const { encodePng } = await import('@/platform/image/png_encoder');
  const mask = paintedMask();
  const { width, height } = mask;
  const grey = { width, height, data: mask.grey, channels: 1 as const };
  const rgba = { width, height, data: mask.rgba, channels: 4 as const };
  const sizes = [await encodePng(grey), await encodePng(rgba), await encodePng(grey, { filter: 'up' })].map((b) => kib(b.length));
  bench.info(`12 MP mask: grey PNG ${sizes[0]}, RGBA PNG ${sizes[1]}, grey with filter up ${sizes[2]}`);
  for (const [name, rows] of [
    ['grey', grey],
    ['RGBA', rgba],
  ] as const) {
    // masks keep the size they had unfiltered
    const chosen = (await encodePng(rows)).length;
    const plain = (await encodePng(rows, { filter: 'none' })).length;
    bench.figure({ name: `12 MP mask, ${name}: size against unfiltered`, value: chosen / plain, unit: '×', goal: atMost(1) });
  }
  const common = { batchMs: 200, rounds: 15, warmupMs: 500 };
  await bench.compare({
    name: '12 MP mask, grey',
    baseline: { label: 'zlib level 1', run: () => zlib.deflateSync(mask.grey, { level: 1 }) },
    subject: { label: 'encodePng', run: () => encodePng(grey) },
    goal: atMost(1.5),
    ...common,
  });
  await bench.compare({
    name: '12 MP mask, RGBA',
    baseline: { label: 'zlib level 1', run: () => zlib.deflateSync(mask.rgba, { level: 1 }) },
    subject: { label: 'encodePng', run: () => encodePng(rgba) },
    goal: atMost(1.5),
    ...common,
  });

  const photo = photoLike();
  const picture = { width: photo.width, height: photo.height, data: photo.rgba, channels: 4 as const };
  const ours = (await encodePng(picture)).length;
  const reference = referenceDeflate(photo.rgba, photo.width * 4, 4, 1).length;
  const none = (await encodePng(picture, { filter: 'none' })).length;
  const up = (await encodePng(picture, { filter: 'up' })).length;
  bench.info(`12 MP photo: ours ${kib(ours)}, all five filters per row ${kib(reference)}, unfiltered ${kib(none)}, filter up ${kib(up)}`);
  bench.figure({
    name: '12 MP photo, RGBA: size against five filters tried per row',
    value: ours / reference,
    unit: '×',
    goal: atMost(1.05),
  });
  await bench.compare({
    name: '12 MP photo, RGBA',
    baseline: { label: 'zlib level 1 unfiltered', run: () => zlib.deflateSync(photo.rgba, { level: 1 }) },
    subject: { label: 'encodePng', run: () => encodePng(picture) },
    goal: atMost(1.5),
    batchMs: 400,
    rounds: 11,
    warmupMs: 1000,
  });
}
