/*
 * Checks the size rules, the painted pixels and the drag behind the fill-light and expand
 * pictures. A two-colour picture is painted into a real layer and single pixels are read back by
 * colour name, so a wrong place or scale shows as a wrong colour. The drag tests feed pointer
 * samples through the actual recogniser, then paint with the resulting offset to tie gesture and
 * drawing together.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import { ScaleTapDragRecognizer, type PointerSample } from '@/platform/ui/scale_gesture_recognizer';
import { Painter } from '@/common/painter/controllers/painter_controller';
import { backgroundDrawableOf } from '@/common/painter/drawables/drawable';
import { ExpandPictureDrag, ExpandPreviewPainter, expandBoxSize, fillLightBoxSize } from './photo_canvas_painters';

/** A 4 × 2 picture: red on the left half, blue on the right. */
function fixture(): CanvasImage {
  // Two halves of different colour let one sample tell the left of the picture from the right, at
  // whatever scale it is drawn.
  const layer = Layer.create(4, 2);
  layer.ctx.fillStyle = '#ff0000';
  layer.ctx.fillRect(0, 0, 2, 2);
  layer.ctx.fillStyle = '#0000ff';
  layer.ctx.fillRect(2, 0, 2, 2);
  return CanvasImage.fromLayer(layer);
}

type Colour = 'red' | 'blue' | 'white' | 'grey' | 'empty';

function colourAt(layer: Layer, x: number, y: number): Colour | string {
  const [r, g, b, a] = layer.readRgba(x, y, 1, 1);
  // Alpha is tested first, because the colour channels of a fully transparent pixel say nothing
  // about what was painted.
  if (a === 0) return 'empty';
  if (r === 255 && g === 0 && b === 0) return 'red';
  if (r === 0 && g === 0 && b === 255) return 'blue';
  if (r === 255 && g === 255 && b === 255) return 'white';
  if (r === 0xcf && g === 0xd1 && b === 0xd3) return 'grey';
  // An unexpected colour comes back as its raw channels, so a failed assertion shows what was
  // really there.
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * The layer is exactly as large as the box, so the sampled coordinates are the box's own.
 */
function paint(painter: { paint(ctx: Layer['ctx'], size: Size): void }, size: Size): Layer {
  const layer = Layer.create(size.width, size.height, { willReadFrequently: true });
  painter.paint(layer.ctx, size);
  return layer;
}

describe('fill-light picture area', () => {
  // With ratio r = width / height: 4 × 2 gives r = 2 and 40 × 40/2 = 40 × 20; 2 × 4 gives r = 0.5
  // and 30 × 0.5 = 15 by 30; a square takes min(40, 30) = 30.
  it.each([
    ['a wide picture takes the full width', { width: 4, height: 2 }, { width: 40, height: 30 }, { width: 40, height: 20 }],
    ['a tall picture takes the full height', { width: 2, height: 4 }, { width: 40, height: 30 }, { width: 15, height: 30 }],
    ['a square picture takes the smaller side', { width: 3, height: 3 }, { width: 40, height: 30 }, { width: 30, height: 30 }],
  ])('%s', (_name, picture, space, box) => {
    expect(fillLightBoxSize(picture, space)).toEqual(box);
  });

  it('paints the picture alone, filling its box', () => {
    const picture = fixture();
    const box = fillLightBoxSize(picture, { width: 40, height: 40 });
    const layer = paint(new Painter(backgroundDrawableOf(picture), []), box);
    expect([layer.width, layer.height]).toEqual([40, 20]);
    // The halves meet at x = 20; the samples keep well away from it, where scaling may blend red
    // and blue.
    expect([colourAt(layer, 2, 2), colourAt(layer, 8, 17), colourAt(layer, 32, 2), colourAt(layer, 37, 17)]).toEqual([
      'red',
      'red',
      'blue',
      'blue',
    ]);
  });
});

describe('expand preview', () => {
  // Centring 20 × 10 in 40 × 40 leaves 10 on the left and right and 15 above and below; the
  // coordinates in the tests below follow from this.
  const box = { width: 40, height: 40 };
  const display = { width: 20, height: 10 };

  it('before the sizes are computed the checkerboard is the picture less 30 on each side', () => {
    // A side of 0 means not computed yet, so 100 × 60 less 30 gives 70 × 30; the next line shows a
    // computed size winning.
    expect(expandBoxSize({ width: 0, height: 0 }, { width: 100, height: 60 })).toEqual({ width: 70, height: 30 });
    expect(expandBoxSize({ width: 345, height: 460 }, { width: 100, height: 60 })).toEqual({ width: 345, height: 460 });
  });

  it('paints the checkerboard over the box and the picture centred at its display size', () => {
    const layer = paint(new ExpandPreviewPainter(fixture(), display, { dx: 0, dy: 0 }), box);
    // 8-pixel cells: white where row + column is even
    expect([colourAt(layer, 2, 2), colourAt(layer, 10, 2), colourAt(layer, 37, 37)]).toEqual(['white', 'grey', 'white']);
    // the picture spans x 10..30, y 15..25
    expect([colourAt(layer, 12, 20), colourAt(layer, 14, 16), colourAt(layer, 26, 20), colourAt(layer, 28, 24)]).toEqual([
      'red',
      'red',
      'blue',
      'blue',
    ]);
    // These points lie just outside the picture's left, top and bottom edges, so red here would
    // mean it was drawn too large or off centre.
    expect([colourAt(layer, 8, 20), colourAt(layer, 20, 13), colourAt(layer, 20, 26)]).not.toContain('red');
  });

  /** Drives the drag with one finger through the recogniser, in the box's own coordinates. */
  function dragWith(drag: ExpandPictureDrag) {
    // A slop of 0 lets the first small step start the drag, so even the short 5 × 3 path below
    // counts as one.
    const r = new ScaleTapDragRecognizer(drag.callbacks, { panSlop: 0 });
    // The clock runs on across gestures, so time stamps rise from one sample to the next.
    let t = 0;
    const at = (p: Offset): PointerSample => ({ pointerId: 1, position: p, globalPosition: p, timeStamp: (t += 16) });
    return (from: Offset, to: Offset) => {
      r.pointerDown(at(from));
      // Five equal steps and not one jump, so the offset has to add up over several updates.
      for (let i = 1; i <= 5; i++)
        r.pointerMove(at({ dx: from.dx + ((to.dx - from.dx) * i) / 5, dy: from.dy + ((to.dy - from.dy) * i) / 5 }));
      r.pointerUp(at(to));
    };
  }

  it('a drag on the picture moves it with the finger, kept inside the box; a drag on the checkerboard moves nothing', () => {
    const drag = new ExpandPictureDrag(() => ({ box, display }));
    const move = dragWith(drag);
    move({ dx: 20, dy: 20 }, { dx: 25, dy: 23 });
    expect(drag.offset.peek()).toEqual({ dx: 5, dy: 3 });
    const moved = paint(new ExpandPreviewPainter(fixture(), display, drag.offset.peek()), box);
    // now x 15..35, y 18..28
    expect([colourAt(moved, 16, 19), colourAt(moved, 34, 27), colourAt(moved, 12, 20)]).toEqual(['red', 'blue', 'grey']);

    // The finger travels +100, -100, far past the box. The picture has 10 of room to the right and
    // 15 above, so the offset stops at 10, -15 and it sits in the top right corner at x 20..40, y
    // 0..10.
    move({ dx: 25, dy: 23 }, { dx: 125, dy: -77 });
    expect(drag.offset.peek()).toEqual({ dx: 10, dy: -15 });
    const atCorner = paint(new ExpandPreviewPainter(fixture(), display, drag.offset.peek()), box);
    expect([colourAt(atCorner, 39, 0), colourAt(atCorner, 39, 9), colourAt(atCorner, 20, 0)]).toEqual(['blue', 'blue', 'red']);

    // The press at 5, 35 is outside the picture's present place, so the offset must stay as it
    // was.
    move({ dx: 5, dy: 35 }, { dx: 15, dy: 30 });
    expect(drag.offset.peek()).toEqual({ dx: 10, dy: -15 });
    drag.reset();
    expect(drag.offset.peek()).toEqual({ dx: 0, dy: 0 });
  });
});
