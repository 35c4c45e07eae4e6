// The AI editor canvas: ink latency of one stroke segment on a 4096 × 4096
// layer against a plain Canvas 2D lineTo stroke of it on the same canvas;
// the memory 64 undo steps hold at 4096²; the mask PNG at 4096² against
// node:zlib level 1 of the same bytes.
import zlib from 'node:zlib';
import { atMost, type Bench } from './harness';
import { interleave, quantile } from './interleave';

/**
 * One RGBA raster of this side takes 4096 × 4096 × 4 bytes, which is 64 MB, a quarter of the 256
 * MB the undo figure is measured against.
 */
const SIDE = 4096;
const MB = 1024 * 1024;

export default async function run(bench: Bench): Promise<void> {
  const { setCanvasBackend } = await import('@/platform/canvas/canvas_backend');
  const { nodeCanvasBackend } = await import('@/platform/canvas/node_canvas_backend');
  // The backend is chosen before the first Layer or controller is made, so everything measured
  // below draws through the Node canvas.
  setCanvasBackend(nodeCanvasBackend);
  const { Layer } = await import('@/platform/canvas/layer');
  const { CanvasImage } = await import('@/platform/canvas/canvas_image');
  const { UltraPainterCtl } = await import('@/ability/image/painter/ultra_painter_ctl');
  const { UltraDrawMode } = await import('@/ability/image/painter/ultra_drawable_manager');
  const { UltraCanvasScreenPainter, rasterOf } = await import('@/ability/image/painter/ultra_canvas_screen_painter');
  const { maskBinarizeTask, binarizeMaskAlpha } = await import('@/ability/image/painter/mask_binarize');
  const { encodePng } = await import('@/platform/image/png_encoder');

  /** A controller over a 4096² image shown at 4096² in a 4096² view (display units are layer pixels). */
  const controller = (view = SIDE) => {
    const ctl = new UltraPainterCtl();
    // The picture itself is one grey pixel. The 4096² extent comes from imageSize on the next
    // line, so no full-size photo has to be held while ink and history are measured.
    ctl.mainImage = CanvasImage.fromDecoded({ width: 1, height: 1, data: new Uint8ClampedArray([40, 40, 40, 255]) });
    ctl.imageSize = { width: SIDE, height: SIDE };
    ctl.onLayout({ maxWidth: view, maxHeight: view });
    ctl.setMode(UltraDrawMode.smudge);
    ctl.setPaintWidth(40);
    return ctl;
  };
  // Feeds one whole stroke through the same start, update and end calls a gesture makes. Seed
  // picks the starting place and scale converts layer pixels to view units: seed 1 starts at x 397
  // and moves 7 a point at scale 1, while at 375 / 4096 the same x becomes about 36. x wraps at
  // the right edge, so seed 10, starting at 3970, is back at 0 on point 18.
  const stroke = (ctl: InstanceType<typeof UltraPainterCtl>, points: number, seed: number, scale = 1) => {
    const m = ctl.drawableManager;
    const at = (i: number) => ({
      dx: (((seed * 397 + i * 7) % SIDE) * scale) % (SIDE * scale),
      dy: ((seed * 911) % SIDE) * scale + Math.sin(i / 9) * 60 * scale,
    });
    m.handleDrawingStart({ localFocalPoint: at(0) });
    for (let i = 1; i < points; i++) m.handleDrawingUpdate({ localFocalPoint: at(i) });
    m.handleDrawingEnd();
  };

  // ---- ink latency
  {
    const ctl = controller();
    // Thirty finished strokes are in place before timing, so each timed move is painted over
    // existing ink and not on an empty canvas.
    for (let s = 0; s < 30; s++) stroke(ctl, 120, s + 1);
    const layers = { committed: Layer.create(SIDE, SIDE), stroke: Layer.create(SIDE, SIDE), overlay: Layer.create(SIDE, SIDE) };
    const painter = new UltraCanvasScreenPainter(ctl);
    const surfaces = { committed: layers.committed.ctx, stroke: layers.stroke.ctx, pixelRatio: 1, viewSize: { width: SIDE, height: SIDE } };
    painter.attach(surfaces);
    // One paint outside the timing draws what the thirty strokes need, leaving the timed calls to
    // pay for their own move.
    painter.paint();
    const m = ctl.drawableManager;
    // a wavy stroke across the layer, 6 px a segment; a new stroke every 400 points
    let i = 0;
    const point = (k: number) => ({ dx: 200 + (k % 400) * 8, dy: 2000 + Math.sin(k / 12) * 300 + Math.floor(k / 400) * 50 });
    const subject = () => {
      // Every 400th call opens a new stroke and must first close the one before it. The check on
      // isDrawing covers the very first call, when nothing is open yet. The counter outlives the
      // comparison, so the later interleaved run carries on in the same stroke.
      if (i % 400 === 0) {
        if (m.isDrawing) m.handleDrawingEnd();
        m.handleDrawingStart({ localFocalPoint: point(i) });
      } else {
        m.handleDrawingUpdate({ localFocalPoint: point(i) });
      }
      i++;
      painter.paint();
    };
    // Starts at 1 because a segment needs the point before it: the first call joins points 0 and
    // 1, the second 1 and 2.
    let j = 1;
    // The plain stroke goes onto the canvas the painter uses for its open stroke, so both sides
    // draw to a surface of the same size and kind.
    const ctx = layers.stroke.ctx;
    const baseline = () => {
      const a = point(j - 1);
      const b = point(j++);
      ctx.strokeStyle = '#7a35f0';
      ctx.lineWidth = 40;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      ctx.moveTo(a.dx, a.dy);
      ctx.lineTo(b.dx, b.dy);
      ctx.stroke();
    };
    // Shared by the judged comparison and the touch-circle run, so that their ratios come from the
    // same timing settings.
    const ink = { batchMs: 60, rounds: 15, warmupMs: 300 };
    await bench.compare({
      name: 'ink: one stroke segment on a 4096² layer',
      baseline: { label: 'lineTo stroke', run: baseline },
      subject: { label: 'canvas move', run: subject },
      goal: atMost(2),
      ...ink,
      note: 'a move of the open stroke over 30 finished strokes',
    });
    // the touch circle around the finger is feedback drawn beside the ink, on a canvas of its own
    painter.attach({ ...surfaces, overlay: layers.overlay.ctx });
    painter.paint();
    // Timed directly and not through bench.compare, because this ratio is only reported and has no
    // goal to meet. The median of the rounds is printed.
    const withCircle = await interleave(baseline, subject, ink);
    bench.info(`the same move with the touch circle: ${quantile(withCircle.ratios, 0.5).toFixed(2)}× the lineTo stroke`);
    for (const l of Object.values(layers)) l.dispose();
    // The drawable manager's raster is not one of the three layers, so it is released separately.
    rasterOf(m).dispose();
  }

  // ---- undo memory
  {
    const ctl = controller(375);
    // No collection is forced around this reading, so the heap growth is only printed; the judged
    // figure uses the bytes counted below.
    const before = process.memoryUsage().heapUsed;
    for (let s = 0; s < 64; s++) stroke(ctl, 200, s + 1, 375 / SIDE);
    const h = ctl.drawableManager.historyManager;
    // Snapshots share stroke objects, so each object is counted once by identity. Adding up every
    // snapshot's strokes without this would count the early ones many times over.
    const drawables = new Set<object>();
    let bytes = 0;
    // Each snapshot costs a flat 64 bytes plus 8 per list entry: one that lists 10 drawables and
    // nothing else adds 144.
    for (const snapshot of h.snapshots) {
      // the snapshot's own lists: a reference per element
      bytes += 64 + 8 * (snapshot.drawables.length + snapshot.erasePaths.length + snapshot.masks.length + snapshot.tapMaskImages.length);
      // The manager's current drawables are included as well, so a stroke that no snapshot lists
      // is still counted. They come round again with every snapshot, and the set drops the
      // repeats.
      for (const d of [...snapshot.drawables, ...ctl.drawableManager.drawables]) {
        if (drawables.has(d)) continue;
        drawables.add(d);
        bytes += 'byteSize' in d ? Number(d.byteSize) : 0;
      }
    }
    const heap = process.memoryUsage().heapUsed - before;
    bench.info(
      `64 undo steps: ${h.undoStack.length} snapshots sharing ${drawables.size} strokes: ${(bytes / 1024).toFixed(0)} KiB counted, heap grew ${(heap / MB).toFixed(1)} MB; the screen raster adds ${((SIDE * SIDE * 4) / MB).toFixed(0)} MB once, whatever the history`,
    );
    // The raster alone gives 64 / 256 = 0.25, which leaves 192 MB for the history before the goal
    // of 1 is passed.
    bench.figure({
      name: '64 undo steps at 4096²: bytes held / 256 MB',
      value: (bytes + SIDE * SIDE * 4) / (256 * MB),
      unit: 'of 256 MB',
      goal: atMost(1),
      note: 'history plus the one 4096² raster',
    });
  }

  // ---- mask PNG
  {
    const ctl = controller(375);
    for (let s = 0; s < 12; s++) stroke(ctl, 150, s + 3, 375 / SIDE);
    const layer = Layer.create(SIDE, SIDE);
    const f = 375 / SIDE;
    // The strokes were made in a 375-wide view, so drawing is scaled by 4096 / 375, about 10.9, to
    // fill the layer: view x 375 lands on layer x 4096.
    layer.ctx.scale(1 / f, 1 / f);
    ctl.drawableManager.draw(layer.ctx, ctl.displaySize!, { skip: true });
    const rgba = layer.readRgba();
    layer.dispose();
    const { empty, grey } = binarizeMaskAlpha(rgba);
    // One grey byte per pixel, about 16.8 million bytes, a quarter of the RGBA they came from. The
    // same array goes to both sides of the comparison below.
    const mask = { width: SIDE, height: SIDE, data: grey, channels: 1 as const };
    const png = await encodePng(mask);
    // Mean time of n calls run one after another. Awaiting each result lets the same helper time
    // plain functions and promises; with no baseline beside them, these times are only printed.
    const timed = async (fn: () => unknown, n = 5) => {
      const start = performance.now();
      for (let k = 0; k < n; k++) await fn();
      return (performance.now() - start) / n;
    };
    const binariseMs = await timed(() => binarizeMaskAlpha(rgba));
    const pipelineMs = await timed(() => maskBinarizeTask.run({ width: SIDE, height: SIDE, rgba, output: 'png' }));
    bench.info(
      `4096² mask (${empty ? 'empty' : 'painted'}): PNG ${(png.length / 1024).toFixed(0)} KiB; one-pass binarise ${binariseMs.toFixed(1)} ms; binarise + encode ${pipelineMs.toFixed(1)} ms`,
    );
    await bench.compare({
      name: 'mask PNG encode at 4096²',
      baseline: { label: 'zlib level 1 of the same bytes', run: () => zlib.deflateSync(grey, { level: 1 }) },
      subject: { label: 'encodePng grey', run: () => encodePng(mask) },
      goal: atMost(1.5),
      batchMs: 200,
      rounds: 11,
      warmupMs: 500,
    });
  }
}
