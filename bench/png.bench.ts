// PNG encoding of a 12 MP painted mask against node:zlib deflate at level 1
// of the same bytes: as grey (colour type 0, how masks are written) and as RGBA.
import zlib from 'node:zlib';
import { atMost, type Bench } from './harness';
import { paintedMask } from './support/mask';

export default async function run(bench: Bench): Promise<void> {
  const { encodePng } = await import('@/platform/image/png_encoder');
  const mask = paintedMask();
  const { width, height } = mask;
  const grey = { width, height, data: mask.grey, channels: 1 as const };
  const rgba = { width, height, data: mask.rgba, channels: 4 as const };
  const sizes = [await encodePng(grey), await encodePng(rgba), await encodePng(grey, { filter: 'up' })].map(
    (b) => `${(b.length / 1024).toFixed(0)} KiB`,
  );
  bench.info(`12 MP mask: grey PNG ${sizes[0]}, RGBA PNG ${sizes[1]}, grey with filter up ${sizes[2]}`);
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
}
