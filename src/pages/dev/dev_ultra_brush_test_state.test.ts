/*
 * Drives the brush page's state without rendering it, calling the same pointer, brush and export
 * methods the page calls. Small helpers create a state with a known canvas size, play a whole
 * stroke and read one pixel of a mask. The tests cover brush settings, several pointers at once,
 * the exported pixels, and when a preview image is disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { UltraBrushType } from '@/ability/image/brush/ultra_brush_config';
import { UltraDrawableMaskUtils } from '@/ability/image/painter/ultra_drawable_mask_utils';
import { DevUltraBrushTestState } from './dev_ultra_brush_test_state';

function state(width = 40, height = 20): DevUltraBrushTestState {
  const s = new DevUltraBrushTestState();
  // Set by hand because no page is there to measure; the exported mask takes this size.
  s.canvasSize = { width, height };
  return s;
}

/**
 * The first point presses and the others move, so a single point makes a stroke without moves.
 * `points` must not be empty.
 */
function stroke(s: DevUltraBrushTestState, pointer: number, points: Array<[number, number]>): void {
  const [first, ...rest] = points;
  s.pointerDown(pointer, { dx: first![0], dy: first![1] });
  for (const [dx, dy] of rest) s.pointerMove(pointer, { dx, dy });
  s.pointerEnd(pointer);
}

const pixel = (image: CanvasImage, x: number, y: number) => {
  // Four bytes per pixel, row by row: in a mask 40 wide, (20, 10) starts at (10 × 40 + 20) × 4 =
  // 1680.
  const i = (y * image.width + x) * 4;
  return Array.from(image.readRgba().slice(i, i + 4));
};

describe('the brush test page state', () => {
  // Choosing a hair brush sets the size back to 12, even when it is already selected, while
  // returning to the normal brush keeps the 30.
  it.each([
    // steps: [chip or size, …] → brush id, size, hardness
    [[], 'normal', 12, 0.9],
    [[40, UltraBrushType.catmullHairEndTaper], 'catmull_hair_end_taper', 12, 0.9],
    [[UltraBrushType.catmullHairEndTaper, 30, UltraBrushType.normal], 'normal', 30, 0.9],
    [[UltraBrushType.catmullHairBothTaper, 30, UltraBrushType.catmullHairBothTaper], 'catmull_hair_both_taper', 12, 0.9],
  ] as const)('after %j the brush is %s of size %s and hardness %s', (steps, id, size, hardness) => {
    const s = state();
    for (const step of steps) {
      if (typeof step === 'number') s.setBrushSize(step);
      else s.selectBrush(step);
    }
    const config = s.currentBrushConfig();
    expect([config.id, config.size, s.hardness]).toEqual([id, size, hardness]);
    // The normal brush's config reports 0, though the state still holds 0.9 for the hair brushes.
    expect(config.hardness).toBe(id === 'normal' ? 0 : hardness);
  });

  it('only the pointer that began a stroke extends it; a second finger starts its own', () => {
    const s = state();
    s.pointerDown(1, { dx: 1, dy: 1 });
    s.pointerDown(2, { dx: 9, dy: 9 });
    s.pointerMove(1, { dx: 2, dy: 2 });
    s.pointerMove(2, { dx: 10, dy: 10 });
    s.pointerEnd(1);
    s.pointerMove(2, { dx: 11, dy: 11 });
    // The second press takes over: pointer 1's later move is ignored, leaving its one starting
    // point, while pointer 2 has its start and two moves. Lifting pointer 1 does not end the other
    // stroke.
    expect(s.strokes.map((t) => t.offsets.length)).toEqual([1, 3]);
    s.pointerEnd(2);
    s.pointerMove(2, { dx: 12, dy: 12 });
    expect(s.strokes[1]!.offsets).toHaveLength(3);
  });

  it('exports a two-level white-on-black mask of the strokes at the canvas size, none when blank', async () => {
    const s = state();
    await s.exportMaskPreview();
    expect(s.maskPreview).toBeNull();
    s.setBrushSize(6);
    stroke(s, 1, [
      [4, 10],
      [36, 10],
    ]);
    await s.exportMaskPreview();
    const mask = s.maskPreview!;
    expect([mask.width, mask.height]).toEqual([40, 20]);
    // The stroke runs along y = 10 with size 6, so this pixel lies on it and (20, 1) is well
    // outside.
    expect(pixel(mask, 20, 10)).toEqual([255, 255, 255, 255]);
    expect(pixel(mask, 20, 1)).toEqual([0, 0, 0, 255]);
    const rgba = mask.readRgba();
    // Every fourth byte is alpha and must be opaque; the colour bytes may only be 0 or 255, so
    // soft grey edges would fail.
    expect(rgba.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0 || v === 255))).toBe(true);
  });

  it('a new stroke or an undo drops the preview; undo takes the later stroke', async () => {
    const s = state();
    stroke(s, 1, [[5, 5]]);
    stroke(s, 1, [
      [10, 10],
      [30, 10],
    ]);
    await s.exportMaskPreview();
    const first = s.maskPreview!;
    s.undo();
    expect(first.isDisposed).toBe(true);
    expect(s.maskPreview).toBeNull();
    expect(s.strokes.map((t) => t.offsets.length)).toEqual([1]);
    await s.exportMaskPreview();
    const second = s.maskPreview!;
    stroke(s, 3, [[20, 15]]);
    expect([second.isDisposed, s.maskPreview]).toEqual([true, null]);
    s.clear();
    expect(s.strokes).toHaveLength(0);
  });

  it('leaving the page while an export runs disposes the exported image', async () => {
    const s = state();
    stroke(s, 1, [[20, 10]]);
    let finish!: (image: CanvasImage) => void;
    // The promise stays open until the test calls `finish`, which allows `dispose` to run in the
    // middle of the export.
    vi.spyOn(UltraDrawableMaskUtils, 'exportMask').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const running = s.exportMaskPreview();
    s.dispose();
    const image = CanvasImage.fromDecoded({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
    finish(image);
    await running;
    expect([image.isDisposed, s.maskPreview]).toEqual([true, null]);
    vi.restoreAllMocks();
  });
});
