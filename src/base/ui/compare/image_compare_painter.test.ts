/*
 * Checks compare frames by drawing them and reading single pixels back. The paint helper draws one
 * frame on a fresh layer and returns a reader for the colour at x, y, while details supplies the
 * state of the split. The images are chosen so that a colour tells which image, or which part of
 * it, reached a pixel. Effects are recognised by the white they add over red and blue, or by their
 * alpha on an empty layer.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Layer } from '@/platform/canvas/layer';
import type { Offset } from '@/platform/canvas/geometry';
import { pixels } from '../../../../testing/test_image_provider';
import { AnimationDetails } from './animation_details';
import { FlashingStarsEffect, GradientTrailEffect, SeparatorLineEffect, trailEnvelope, type DrawingEffect } from './drawing_effects';
import { AnimationPhase } from './image_compare_controller';
import { ImageComparePainter, coverSourceRect, currentOverlayClipPath } from './image_compare_painter';

const W = 100;
const H = 100;
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

// 200 × 100: blue bands left and right of a red middle 100 wide; covering 100 × 100 keeps the red middle.
const wideCurrent = () => CanvasImage.fromDecoded(pixels(200, 100, (x) => (x >= 50 && x < 150 ? RED : BLUE)));
// 50 × 150: black bands above and below a white middle 50 high; covering keeps the white middle.
const tallPre = () => CanvasImage.fromDecoded(pixels(50, 150, (_x, y) => (y >= 50 && y < 100 ? [255, 255, 255] : [0, 0, 0])));
const solid = (rgb: number[]) => CanvasImage.fromDecoded(pixels(10, 10, () => rgb));

const positions: Offset[] = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];

/**
 * Takes the current position before the previous one, the reverse of the constructor's order. The
 * axis argument moves the two positions but leaves the list alone, so a vertical case has to pass
 * a vertical list as well.
 */
function details(
  current: number,
  previous: number,
  progress = 0.5,
  segment = 0,
  axis: 'x' | 'y' = 'x',
  list = positions,
): AnimationDetails {
  const at = (v: number) => (axis === 'x' ? { dx: v, dy: 0.5 } : { dx: 0.5, dy: v });
  return new AnimationDetails(list, at(previous), at(current), segment, progress);
}

/**
 * Without options this is a running sweep at 0.5, coming from 0.4, with no effects and no button
 * held. A new painter each time means no cached source rectangle carries over from another frame.
 */
function paint(opts: {
  current?: CanvasImage;
  pre?: CanvasImage;
  phase?: AnimationPhase;
  pressing?: boolean;
  details?: AnimationDetails;
  effects?: DrawingEffect[];
}) {
  const layer = Layer.create(W, H);
  new ImageComparePainter().paint(
    layer.ctx,
    { width: W, height: H },
    {
      currentImage: opts.current ?? wideCurrent(),
      preImage: opts.pre ?? tallPre(),
      phase: opts.phase ?? AnimationPhase.running,
      isLongPressing: opts.pressing ?? false,
      details: opts.details ?? details(0.5, 0.4),
      effects: opts.effects ?? [],
      rect: { left: 0, top: 0, right: W, bottom: H },
    },
  );
  return (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
}

describe('compare painter', () => {
  // Covering takes the larger of the two scales. For 200 × 100 that is 1, leaving a 100 × 100
  // source that starts at (200 - 100) / 2 = 50; for 50 × 150 it is 2, leaving 50 × 50 that starts
  // 50 from the top.
  it('crops each image to cover the view, whatever its size', () => {
    expect(coverSourceRect({ width: 200, height: 100 }, { width: 100, height: 100 })).toEqual({
      left: 50,
      top: 0,
      right: 150,
      bottom: 100,
    });
    expect(coverSourceRect({ width: 50, height: 150 }, { width: 100, height: 100 })).toEqual({ left: 0, top: 50, right: 50, bottom: 100 });
    const idle = paint({ phase: AnimationPhase.idle });
    for (const [x, y] of [
      [1, 1],
      [50, 50],
      [98, 98],
    ] as const)
      expect(idle(x, y)).toEqual([...RED, 255]);
  });

  it('shows the pre image over all of the view while the button is held, cropped the same way', () => {
    // The sweep runs with its split at 0.3, so if holding did not come first, x = 50 and x = 98
    // would show red.
    const held = paint({ pressing: true, phase: AnimationPhase.running, details: details(0.3, 0.2) });
    for (const [x, y] of [
      [1, 1],
      [50, 50],
      [98, 98],
    ] as const)
      expect(held(x, y)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['horizontal', 'x', [20, 50], [80, 50]],
    ['vertical', 'y', [50, 20], [50, 80]],
  ] as const)('reveals the pre image up to the split, %s', (_name, axis, inside, outside) => {
    const list =
      axis === 'x'
        ? positions
        : [
            { dx: 0.5, dy: 0 },
            { dx: 0.5, dy: 1 },
          ];
    const at = paint({ details: details(0.5, 0.4, 0.5, 0, axis, list) });
    expect(at(inside[0], inside[1])).toEqual([255, 255, 255, 255]);
    expect(at(outside[0], outside[1])).toEqual([...RED, 255]);
  });

  it('idle, the current image shows alone', () => {
    // In a running sweep this split would turn x = 20 white.
    const at = paint({ phase: AnimationPhase.idle, details: details(0.5, 0.4) });
    expect(at(20, 50)).toEqual([...RED, 255]);
  });
});

describe('compare effects', () => {
  const whiteness = (rgba: number[]) => rgba[1]!; // green: 0 on both red and blue images, raised by white

  it('the first pass is covered by the pre image inside the split; the second shows over it', () => {
    const pre = solid(BLUE);
    const current = solid(RED);
    const line = new SeparatorLineEffect();
    const at = paint({ current, pre, effects: [line], details: details(0.5, 0.4) });
    // a 2 px line on x = 50: its right half (over the current image) shows
    expect(at(50, 50)).toEqual([255, 255, 255, 255]);
    // The line covers x = 49 to 51. Its left pixel was drawn too, but the pre image, clipped to x
    // < 50, then went over it.
    expect(at(49, 50)).toEqual([...BLUE, 255]);
    // forward along x, the trail goes into the clipped pass, over the pre image, left of the split
    const trail = paint({ current: solid(RED), pre: solid(BLUE), effects: [new GradientTrailEffect()], details: details(0.5, 0.4) });
    expect(whiteness(trail(48, 50))).toBeGreaterThan(100);
    expect(whiteness(trail(52, 50))).toBe(0);
  });

  it.each([
    ['forward: left of the split', 0.5, 0.4, [35, 45], [55, 65]],
    ['back: right of the split', 0.5, 0.6, [55, 65], [35, 45]],
  ] as const)('the trail lies behind the moving split (%s) and fades away from it', (_name, current, previous, behind, ahead) => {
    const at = paint({ current: solid(RED), pre: solid(BLUE), effects: [new GradientTrailEffect()], details: details(current, previous) });
    // The pairs are in ascending x, so which pixel is farther from the split depends on the
    // direction: forward gives far 35 and near 45, back gives far 65 and near 55.
    const [far, near] = current > previous ? behind : [behind[1], behind[0]];
    expect(whiteness(at(near!, 50))).toBeGreaterThan(whiteness(at(far!, 50)));
    expect(whiteness(at(far!, 50))).toBeGreaterThan(0);
    for (const x of ahead) expect(whiteness(at(x, 50))).toBe(0);
  });

  it('the trail is 20 % of the width in mid-segment and absent at its ends or without motion', () => {
    expect(trailEnvelope(0)).toBe(0);
    expect(trailEnvelope(1)).toBe(0);
    expect(trailEnvelope(0.5)).toBe(1);
    const mid = paint({ current: solid(RED), pre: solid(BLUE), effects: [new GradientTrailEffect()], details: details(0.5, 0.4, 0.5) });
    expect(whiteness(mid(32, 50))).toBeGreaterThan(0); // 18 px behind
    expect(whiteness(mid(28, 50))).toBe(0); // 22 px behind
    // Start of a segment, end of it, and a split that has not moved: in the first two the envelope
    // is 0, in the third there is no movement to trail behind.
    for (const [progress, previous] of [
      [0, 0.4],
      [1, 0.4],
      [0.5, 0.5],
    ] as const) {
      const at = paint({
        current: solid(RED),
        pre: solid(BLUE),
        effects: [new GradientTrailEffect()],
        details: details(0.5, previous, progress),
      });
      for (let x = 0; x < W; x += 3) expect(whiteness(at(x, 50))).toBe(0);
    }
  });

  it('no separator line when the split lies on an edge', () => {
    for (const edge of [0, 1]) {
      // Centred on x = 0 or x = 100, half of a 2 px line would still fall on pixel 0 or 99, so the
      // line has to be left out, not just cut off by the view.
      const at = paint({ current: solid(RED), pre: solid(BLUE), effects: [new SeparatorLineEffect()], details: details(edge, 0.5) });
      for (const x of [0, 1, 98, 99]) expect(whiteness(at(x, 50))).toBe(0);
    }
  });

  it('a split that did not move takes its direction from the first segment', () => {
    expect(details(0.5, 0.5).isHorizontal).toBe(true);
    const vertical = [
      { dx: 0.5, dy: 0 },
      { dx: 0.5, dy: 1 },
    ];
    expect(new AnimationDetails(vertical, { dx: 0.5, dy: 0.3 }, { dx: 0.5, dy: 0.3 }, 0, 0.3).isHorizontal).toBe(false);
  });

  it('a star fades in to 90 % alpha at the exact middle of its window, and is not drawn outside it', () => {
    // The full value is 0.9 × 255 = 229.5, rounded to 230. At 0.375, half way from the start to
    // the middle, it is 114.75, rounded to 115.
    expect(FlashingStarsEffect.alphaAt({ start: 0.25, end: 0.75 }, 0.5)).toBe(230);
    expect(FlashingStarsEffect.alphaAt({ start: 0.25, end: 0.75 }, 0.375)).toBe(115);
    expect(FlashingStarsEffect.alphaAt({ start: 0.25, end: 0.75 }, 0.2)).toBe(0);
    expect(FlashingStarsEffect.alphaAt({ start: 0.25, end: 0.75 }, 0.8)).toBe(0);
    // windows whose middle is not exact in binary still give the full value there
    const inexactMiddles: [number, number][] = [
      [0.1, 0.3],
      [0.7, 0.9],
      [0.05, 0.2],
      [0.33, 0.51],
      [0.6, 0.8],
    ];
    // 229.5 sits right on the rounding step, so a ratio a hair under 1 at the middle would give
    // 229.
    for (const [start, end] of inexactMiddles) expect(FlashingStarsEffect.alphaAt({ start, end }, (start + end) / 2)).toBe(230);
    // star 0 at the centre with the window 0 .. 0.2; the others wait for 0.9 .. 1
    const draws = [...Array(20).fill(0.5), 0.5, 0.5, ...Array(38).fill(0.1), 0, 0.5, ...Array(38).fill(1)];
    // The order of the draws matters: 20 radii, then 20 pairs for the places, then 20 pairs for
    // the windows. The 61st value, 0, is thus the start of star 0, and the 0.1 pairs keep the
    // other stars away from the centre.
    const stars = new FlashingStarsEffect(sequence(draws));
    expect(stars.stars[0]).toMatchObject({ radius: 3.25, x: 0.5, y: 0.5, start: 0, end: 0.2 });
    expect(stars.stars[1]).toMatchObject({ start: 0.9, end: 1 });
    const alphaAtCentre = (t: number) => {
      const layer = Layer.create(W, H);
      stars.paint(layer.ctx, { left: 0, top: 0, right: W, bottom: H }, details(0.5, 0.4, t));
      return layer.readRgba(50, 50, 1, 1)[3]!;
    };
    expect(alphaAtCentre(0.1)).toBe(230);
    expect(alphaAtCentre(0.3)).toBe(0);
    // the star's points reach its radius up, right, down and left, and it is narrow between them
    const layer = Layer.create(W, H);
    stars.paint(layer.ctx, { left: 0, top: 0, right: W, bottom: H }, details(0.5, 0.4, 0.1));
    // With a radius of 3.25 the upper point ends at y = 46.75 and covers part of this pixel; the
    // next one checked, 2 px to the right, lies between two points.
    expect(layer.readRgba(50, 47, 1, 1)[3]).toBeGreaterThan(0);
    expect(layer.readRgba(52, 47, 1, 1)[3]).toBe(0);
  });
});

/** A generator answering `values` in order. */
function sequence(values: number[]): () => number {
  // Each generator keeps its own count; once the values run out it answers 0 rather than
  // undefined, which would turn arithmetic into NaN.
  let i = 0;
  return () => values[i++] ?? 0;
}

describe('overlay clip', () => {
  // The held row has a running phase to show that holding wins. With the split at 0.3, the left
  // inset of 30% hides the overlay where the pre image is revealed.
  it.each([
    [AnimationPhase.idle, false, 'none'],
    [AnimationPhase.running, true, 'inset(100% 100% 100% 100%)'],
    [AnimationPhase.running, false, 'inset(0 0 0 30%)'],
  ] as const)('%s, held %s: %s', (phase, held, clip) => {
    expect(currentOverlayClipPath(phase, held, details(0.3, 0.2))).toBe(clip);
  });
});
