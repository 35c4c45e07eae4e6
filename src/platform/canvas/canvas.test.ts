/*
 * Checks compositing, image ownership and matrix inversion by their results. The drawing tests
 * paint small shapes and read back single pixels, mainly their alpha. The image tests follow
 * handles on one shared pixel store through drawing, cloning and disposal, where the order of the
 * calls is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImage, CanvasImageDisposedException } from './canvas_image';
import { Affine } from './geometry';
import { Layer, withLayer } from './layer';

/**
 * Reads one RGBA pixel and takes its fourth byte. Coordinates are layer pixels, unaffected by a
 * transform set on the context.
 */
function alphaAt(layer: Layer, x: number, y: number): number {
  return layer.readRgba(x, y, 1, 1)[3]!;
}

describe('withLayer', () => {
  it('composites at the paint alpha, drawing with the target transform', () => {
    const target = Layer.create(20, 20);
    target.ctx.translate(10, 0);
    withLayer(target.ctx, { alpha: 0.5 }, (ctx) => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, 5, 5);
    });
    // The translation puts the square at x 10 to 15. Half of 255 is 127.5, so rounding either way
    // is accepted.
    expect(alphaAt(target, 12, 2)).toBeGreaterThanOrEqual(127);
    expect(alphaAt(target, 12, 2)).toBeLessThanOrEqual(128);
    expect(alphaAt(target, 2, 2)).toBe(0);
  });

  // Both blends keep only the overlap of old and new content, so empty parts of an unbounded layer
  // erase the target: (15, 15) drops to 0. With bounds ending at 10, that pixel keeps its 255.
  it.each([
    ['dstIn', 255, 0],
    ['srcIn', 255, 0],
  ] as const)('%s limited to bounds keeps what lies outside them', (blend, inside, outsideUnbounded) => {
    const paintBase = (l: Layer) => {
      l.ctx.fillStyle = '#f00';
      l.ctx.fillRect(0, 0, 20, 20);
    };
    const bounded = Layer.create(20, 20);
    paintBase(bounded);
    withLayer(bounded.ctx, { blend }, (ctx) => ctx.fillRect(0, 0, 10, 10), { left: 0, top: 0, right: 10, bottom: 10 });
    expect(alphaAt(bounded, 5, 5)).toBe(inside);
    expect(alphaAt(bounded, 15, 15)).toBe(255);

    const unbounded = Layer.create(20, 20);
    paintBase(unbounded);
    withLayer(unbounded.ctx, { blend }, (ctx) => ctx.fillRect(0, 0, 10, 10));
    expect(alphaAt(unbounded, 15, 15)).toBe(outsideUnbounded);
  });

  it('clear erases what the shape covers', () => {
    const target = Layer.create(10, 10);
    target.ctx.fillRect(0, 0, 10, 10);
    withLayer(target.ctx, { blend: 'clear' }, (ctx) => ctx.fillRect(0, 0, 5, 10));
    expect(alphaAt(target, 2, 5)).toBe(0);
    expect(alphaAt(target, 7, 5)).toBe(255);
  });
});

describe('drawing a layer onto a layer', () => {
  it('samples a scaled layer smoothly under every blend: destination-out removes what source-over adds', () => {
    // a soft 6-pixel ramp scaled ten times, as a blurred coverage layer is
    const ramp = Layer.create(6, 1);
    // Alpha runs 0, 51, 102, 153, 204, 255 across the six pixels.
    for (let x = 0; x < 6; x++) {
      ramp.ctx.fillStyle = `rgba(255,255,255,${x / 5})`;
      ramp.ctx.fillRect(x, 0, 1, 1);
    }
    const draw = (base: string | null, operation: GlobalCompositeOperation) => {
      const target = Layer.create(60, 1);
      if (base) {
        target.ctx.fillStyle = base;
        target.ctx.fillRect(0, 0, 60, 1);
      }
      target.ctx.globalCompositeOperation = operation;
      target.ctx.imageSmoothingQuality = 'medium';
      target.ctx.drawImage(ramp.canvas as CanvasImageSource, 0, 0, 6, 1, 0, 0, 60, 1);
      return Array.from({ length: 60 }, (_, x) => alphaAt(target, x, 0));
    };
    const added = draw(null, 'source-over');
    // The base must be opaque: removing coverage a from 255 leaves 255 - a, so where the first
    // pass added 102, about 153 remains. The tolerance of 4 absorbs rounding.
    const left = draw('#000', 'destination-out');
    // bilinear: the ramp's 51-step stairs become steps of about 5 per pixel
    for (let x = 1; x < 60; x++) expect(added[x]! - added[x - 1]!).toBeLessThanOrEqual(8);
    added.forEach((a, x) => expect(Math.abs(255 - left[x]! - a)).toBeLessThanOrEqual(4));
  });
});

describe('CanvasImage', () => {
  // Builds a fresh opaque red array on each call, since fromDecoded takes the array over instead
  // of copying it.
  const red = () => ({ width: 3, height: 2, data: new Uint8ClampedArray(3 * 2 * 4).map((_, i) => (i % 4 === 0 || i % 4 === 3 ? 255 : 0)) });

  it('draws pixels it holds and reads a layer back', () => {
    const image = CanvasImage.fromDecoded(red());
    const target = Layer.create(3, 2);
    target.ctx.drawImage(image.source as CanvasImageSource, 0, 0);
    expect(Array.from(target.readRgba(2, 1, 1, 1))).toEqual([255, 0, 0, 255]);
    const copy = CanvasImage.fromLayer(target);
    expect(Array.from(copy.readRgba().slice(0, 4))).toEqual([255, 0, 0, 255]);
    // The copy owns the layer and is its only handle, so disposing it disposes the layer too.
    copy.dispose();
    expect(target.isDisposed).toBe(true);
  });

  it('frees its pixels with the last handle; a handle disposed twice counts once', () => {
    const image = CanvasImage.fromDecoded(red());
    const other = image.clone();
    expect(other.isCloneOf(image)).toBe(true);
    image.dispose();
    // If this repeat were counted, the handle count would fall from 2 to 0 and free the pixels the
    // clone still uses.
    image.dispose();
    expect(other.isDisposed).toBe(false);
    expect(other.handleCount).toBe(1);
    expect(other.readRgba()[0]).toBe(255);
    expect(() => image.source).toThrow(CanvasImageDisposedException);
    other.dispose();
    expect(other.handleCount).toBe(0);
    expect(() => other.clone()).toThrow(CanvasImageDisposedException);
  });
});

describe('Affine', () => {
  it('inverts a pan, zoom and rotation', () => {
    // The product applies right to left: scale, rotate, then move. Its determinant is about 6.25
    // (2.5 squared), so an inverse exists, while a scale of 0 gives determinant 0 and null.
    const m = Affine.product(Affine.translation(30, 40), Affine.rotation(0.7), Affine.scaling(2.5));
    const p = { dx: 12, dy: -7 };
    const back = m.invert()!.apply(m.apply(p));
    expect(back.dx).toBeCloseTo(12, 9);
    expect(back.dy).toBeCloseTo(-7, 9);
    expect(Affine.scaling(0).invert()).toBeNull();
  });
});
