// The before/after compare view: one frame with the three effects (line,
// trail, stars) on two 1440 × 1920 images, against the bare frame (both
// drawImage calls and the clip) on the same canvas.
import { atMost, type Bench } from './harness';

const W = 1125;
const H = 1500;

export default async function run(bench: Bench): Promise<void> {
  const { setCanvasBackend } = await import('@/platform/canvas/canvas_backend');
  const { nodeCanvasBackend } = await import('@/platform/canvas/node_canvas_backend');
  setCanvasBackend(nodeCanvasBackend);
  const { Layer } = await import('@/platform/canvas/layer');
  const { CanvasImage } = await import('@/platform/canvas/canvas_image');
  const { AnimationDetails } = await import('@/base/ui/compare/animation_details');
  const { defaultDrawingEffects } = await import('@/base/ui/compare/drawing_effects');
  const { AnimationPhase } = await import('@/base/ui/compare/image_compare_controller');
  const { ImageComparePainter, coverSourceRect } = await import('@/base/ui/compare/image_compare_painter');

  const picture = (seed: number) => {
    const data = new Uint8ClampedArray(1440 * 1920 * 4);
    for (let p = 0; p < 1440 * 1920; p++) {
      data[p * 4] = (p * seed) & 255;
      data[p * 4 + 1] = (p >> 8) & 255;
      data[p * 4 + 2] = (p >> 3) & 255;
      data[p * 4 + 3] = 255;
    }
    return CanvasImage.fromDecoded({ width: 1440, height: 1920, data });
  };
  const current = picture(3);
  const pre = picture(7);
  // make both canvases before timing
  void current.source;
  void pre.source;
  const layer = Layer.create(W, H);
  const ctx = layer.ctx;
  const size = { width: W, height: H };
  const rect = { left: 0, top: 0, right: W, bottom: H };
  const positions = [
    { dx: 0, dy: 0.5 },
    { dx: 1, dy: 0.5 },
    { dx: 0, dy: 0.5 },
  ];
  const effects = defaultDrawingEffects();
  const painter = new ImageComparePainter();

  // The Node canvas records commands and rasterises when pixels are read: reading one makes each side draw its frame.
  const flush = () => layer.readRgba(0, 0, 1, 1);
  // The same frames on both sides: the split moving forward through the first segment's middle, where trail and stars show.
  let n = 0;
  const frameAt = (k: number) => {
    const t = 0.3 + ((k % 40) / 40) * 0.4;
    return new AnimationDetails(positions, { dx: t - 0.01, dy: 0.5 }, { dx: t, dy: 0.5 }, 0, t);
  };
  const subject = () => {
    const details = frameAt(n++);
    painter.paint(ctx, size, {
      currentImage: current,
      preImage: pre,
      phase: AnimationPhase.running,
      isLongPressing: false,
      details,
      effects,
      rect,
    });
    flush();
  };
  const src = { current: coverSourceRect(current, size), pre: coverSourceRect(pre, size) };
  const draw = (image: typeof current, r: typeof src.current) =>
    ctx.drawImage(image.source as CanvasImageSource, r.left, r.top, r.right - r.left, r.bottom - r.top, 0, 0, W, H);
  const baseline = () => {
    const details = frameAt(n++);
    draw(current, src.current);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, W * details.currentPosition.dx, H);
    ctx.clip();
    draw(pre, src.pre);
    ctx.restore();
    flush();
  };
  await bench.compare({
    name: 'compare frame with line, trail and stars on two 1440 × 1920 images',
    baseline: { label: 'two drawImage and the clip', run: baseline },
    subject: { label: 'compare painter', run: subject },
    goal: atMost(1.5),
    batchMs: 150,
    rounds: 15,
    warmupMs: 500,
    note: `${W} × ${H} canvas, split moving forward`,
  });
  current.dispose();
  pre.dispose();
  layer.dispose();
}
