// The mask canvas of the first-generation editors: one pointer move on a view
// of 300 finished strokes and a growing stroke of 1,000 to 2,000 points, with
// the finished strokes kept painted on the mask layer, against repainting the
// whole content on every move; and the second tap on an option item, whose
// cover decodes from the image cache, against decoding that cover anew.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { setCanvasBackend } = await import('@/platform/canvas/canvas_backend');
  const { nodeCanvasBackend } = await import('@/platform/canvas/node_canvas_backend');
  setCanvasBackend(nodeCanvasBackend);
  const { Affine } = await import('@/platform/canvas/geometry');
  const { Layer } = await import('@/platform/canvas/layer');
  const { SmudgeDrawable } = await import('@/widget/painter/drawables/path_drawable');
  const { SmudgePainter, SmudgeScreenPainter } = await import('@/widget/painter/painter/smudge_painter');
  const { MemoryImage } = await import('@/platform/image/image_provider');
  const { DecodedImageCache } = await import('@/platform/image/image_cache');
  const { encodePng } = await import('@/platform/image/png_encoder');
  const { decodeAndRelease } = await import('@/controllers/reference_picture');
  type Drawable = InstanceType<typeof SmudgeDrawable>;

  // ---- one move: a 375 × 700 view at 2 pixels per CSS pixel
  {
    const box = { width: 375, height: 700 };
    const pixels = { width: 750, height: 1400 };
    const toCanvas = Affine.scaling(2);
    const finished = (seed: number): Drawable =>
      new SmudgeDrawable(
        Array.from({ length: 50 }, (_, i) => ({ dx: (seed * 53 + i * 6) % 375, dy: ((seed * 97) % 680) + 10 + Math.sin(i / 5) * 12 })),
        14,
      );
    const at = (k: number) => ({ dx: 40 + ((k * 3) % 300), dy: 100 + (k % 500) + Math.sin(k / 20) * 30 });
    /** A content of 300 finished strokes and an open one; `move` adds a point, restarting at 1,000 after 2,000. */
    const content = () => {
      const drawables: Drawable[] = Array.from({ length: 300 }, (_, s) => finished(s));
      let open: Drawable = new SmudgeDrawable([], 20);
      let k = 0;
      const grow = () => {
        if (open.points.length >= 2000 || open.points.length === 0) {
          drawables.splice(drawables.indexOf(open), drawables.includes(open) ? 1 : 0);
          open = new SmudgeDrawable(
            Array.from({ length: 1000 }, (_, i) => at(k + i)),
            20,
          );
          k += 1000;
          drawables.push(open);
        }
        open.points.push(at(k++));
      };
      grow();
      return { c: { drawables, masked: false, decodedImage: null }, grow };
    };
    // one pixel read back after each move, so both sides have really rasterised what they drew
    const settle = (layer: ReturnType<typeof Layer.create>) => layer.readRgba(0, 0, 1, 1);
    const incremental = { layer: Layer.create(pixels.width, pixels.height), painter: new SmudgeScreenPainter(), ...content() };
    const full = { layer: Layer.create(pixels.width, pixels.height), ...content() };
    incremental.painter.paint(incremental.layer.ctx, pixels, toCanvas, box, incremental.c);
    await bench.compare({
      name: 'mask canvas: one move over 300 strokes and a growing 2,000-point stroke',
      baseline: {
        label: 'whole content repainted',
        run: () => {
          full.grow();
          const ctx = full.layer.ctx;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, pixels.width, pixels.height);
          ctx.setTransform(2, 0, 0, 2, 0, 0);
          SmudgePainter.painter(ctx, box, full.c);
          settle(full.layer);
        },
      },
      subject: {
        label: 'finished strokes kept, the new segment painted',
        run: () => {
          incremental.grow();
          incremental.painter.paint(incremental.layer.ctx, pixels, toCanvas, box, incremental.c);
          settle(incremental.layer);
        },
      },
      goal: atMost(0.2),
      rounds: 11,
      batchMs: 150,
      warmupMs: 300,
      note: '375 × 700 view at 2×, strokes 50 points each',
    });
    incremental.layer.dispose();
    full.layer.dispose();
  }

  // ---- a cover tapped again: from the decoded-image cache
  {
    const width = 240;
    const height = 320;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : (i * 31) & 255;
    const png = await encodePng({ width, height, data });
    const cache = DecodedImageCache.instance;
    const tapped = new MemoryImage(png);
    await decodeAndRelease(tapped);
    await bench.compare({
      name: 'option cover on a second tap: decoded from the image cache',
      baseline: {
        label: 'first decode of the cover',
        // new bytes, so a new key: decoded as on the first tap (and evicted at once)
        run: async () => {
          const fresh = new MemoryImage(png.slice());
          await decodeAndRelease(fresh);
          cache.evict(fresh.key);
        },
      },
      subject: { label: 'cached decode', run: () => decodeAndRelease(tapped) },
      goal: atMost(0.1),
      rounds: 11,
      batchMs: 120,
      warmupMs: 300,
      note: `${width} × ${height} PNG cover`,
    });
  }
}
