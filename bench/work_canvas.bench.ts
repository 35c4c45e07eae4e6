// The work-page mask canvas: the tap probe `isTransparentAt` on a 12 MP photo
// (4000 × 3000, shown at 375 wide) with a few strokes and an eraser, rendering
// one pixel, against rendering and reading back the whole photo per tap.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { setCanvasBackend } = await import('@/platform/canvas/canvas_backend');
  const { nodeCanvasBackend } = await import('@/platform/canvas/node_canvas_backend');
  setCanvasBackend(nodeCanvasBackend);
  const { EraseDrawable, SmudgeDrawable } = await import('@/widget/painter/drawables/path_drawable');
  const { isTransparentAt } = await import('@/widget/painter/painter/work_canvas_export');
  const { isTransparentAtByFullRender } = await import('@/widget/painter/painter/work_canvas_export_test_support');

  const stroke = (seed: number) =>
    Array.from({ length: 80 }, (_, i) => ({ dx: 20 + ((seed * 37 + i * 4) % 340), dy: 30 + seed * 40 + Math.sin(i / 7) * 25 }));
  const canvas = {
    drawables: [
      new SmudgeDrawable(stroke(0), 24),
      new SmudgeDrawable(stroke(1), 30),
      new SmudgeDrawable(stroke(2), 18),
      new EraseDrawable(stroke(3), 20),
    ],
    masked: false,
    decodedImage: null,
    imageSize: { width: 4000, height: 3000 },
    painterSize: { width: 375, height: 281.25 },
  };
  let k = 0;
  const next = () => {
    k = (k + 1) % 97;
    return [((k * 13) % 97) / 96, ((k * 29) % 97) / 96] as const;
  };
  // the same answers, or the comparison means nothing
  for (let i = 0; i < 50; i++) {
    const [x, y] = next();
    if (isTransparentAt(canvas, x, y) !== isTransparentAtByFullRender(canvas, x, y)) throw new Error(`probe differs at ${x}, ${y}`);
  }
  await bench.compare({
    name: 'tap probe at 12 MP: one pixel rendered and read',
    baseline: {
      label: 'whole photo rendered and read',
      run: () => {
        const [x, y] = next();
        isTransparentAtByFullRender(canvas, x, y);
      },
    },
    subject: {
      label: 'one-pixel layer',
      run: () => {
        const [x, y] = next();
        isTransparentAt(canvas, x, y);
      },
    },
    goal: atMost(0.05),
    rounds: 9,
    batchMs: 200,
    warmupMs: 400,
    maxCalls: 20,
    note: '4000 × 3000 photo, four paths',
  });
}
