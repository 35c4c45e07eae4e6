/*
 * Checks two canvas painters by drawing on a small layer and reading single pixels back. For each,
 * the pure geometry is compared as numbers and the pixels then show that the painter fills that
 * same area. Sample points sit inside, just outside or between the shapes.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '@/platform/canvas/layer';
import { CustomerTabIndicator } from './customer_tab_indicator';
import { paintWormShadow, wormSpan, type WormShadowEffect } from './worm_shadow_effect';

describe('CustomerTabIndicator', () => {
  it('paints a 24 × 3 round-ended bar 5 above the bottom of a tab 100 wide ending at y = 48', () => {
    const tab = { left: 0, top: 0, right: 100, bottom: 48 };
    // The bar is centred on x = 50, so it runs from 50 - 12 = 38 to 50 + 12 = 62; its bottom is 48
    // - 5 = 43 and its top 43 - 3 = 40.
    expect(CustomerTabIndicator.indicatorRectFor(tab)).toEqual({ left: 38, top: 40, right: 62, bottom: 43 });
    const layer = Layer.create(100, 50);
    CustomerTabIndicator.paint(layer.ctx, tab);
    // Reads one pixel as red, green, blue, alpha; index 3 is the coverage checked below.
    const at = (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
    expect(at(50, 41)).toEqual([0x99, 0xf9, 0x3d, 255]);
    expect(at(39, 41)[3]).toBeGreaterThan(200);
    expect(at(60, 41)[3]).toBeGreaterThan(200);
    // Right and bottom are exclusive: column 62 and row 43 are the first ones past the bar.
    for (const [x, y] of [
      [37, 41],
      [62, 41],
      [50, 39],
      [50, 43],
    ] as const)
      expect(at(x, y)[3]).toBe(0);
    // the ends are round: the corner pixel of the bar is only partly covered
    expect(at(38, 40)[3]).toBeLessThan(200);
  });
});

describe('WormShadowPainter', () => {
  const effect: WormShadowEffect = {
    dotWidth: 8,
    dotHeight: 8,
    spacing: 8,
    radius: 16,
    dotColor: '#ffffff',
    activeDotColor: '#ff0000',
    paintStyle: 'fill',
    strokeWidth: 1,
    dotShadow: false,
    type: 'normal',
  };

  // Dots start every 8 + 8 = 16, so dot 2 covers 32 to 40. In the first half of a page only the
  // right edge moves, at double speed: 40 + 2 × 0.25 × 16 = 48. In the second half the left edge
  // catches up: 32 + 2 × 0.25 × 16 = 40.
  it.each([
    [2.25, 32, 48],
    [2.75, 40, 56],
    [0, 0, 8],
  ])('at page offset %s the worm spans x = %s to %s', (offset, left, right) => {
    expect(wormSpan(effect, 5, offset)).toEqual({ left, right });
  });

  function draw(offset: number, options: Partial<WormShadowEffect> = {}) {
    const layer = Layer.create(80, 16);
    paintWormShadow(layer.ctx, { width: 80, height: 16 }, { ...effect, ...options }, 5, offset);
    return (x: number, y = 8) => Array.from(layer.readRgba(x, y, 1, 1));
  }

  it('draws the worm in the active colour over the still dots and the gap between them', () => {
    const at = draw(2.25);
    expect(at(44)).toEqual([255, 0, 0, 255]); // the gap after dot 2
    expect(at(36)).toEqual([255, 0, 0, 255]);
    expect(at(52)).toEqual([255, 255, 255, 255]); // dot 3 still white
    const later = draw(2.75);
    expect(later(36)).toEqual([255, 255, 255, 255]);
    expect(later(52)).toEqual([255, 0, 0, 255]);
  });

  it('with the dot-shadow flag off no shadows are drawn; with it on they darken below the dots', () => {
    const plain = draw(0);
    const shadowed = draw(0, { dotShadow: true });
    // x = 20 is the middle of dot 1, which the worm at offset 0 doesn't touch, and y = 13 lies
    // below it.
    expect(plain(20, 13)[3]).toBe(0);
    expect(shadowed(20, 13)[3]).toBeGreaterThan(0);
  });

  it('wrapping past the last page shows a growing dot at the start and a shrinking one at the end', () => {
    const at = draw(4.5);
    // Dot 4 has no next dot to stretch towards, so there is no span, and x = 22 in dot 1 stays
    // white.
    expect(wormSpan(effect, 5, 4.5)).toBeNull();
    expect(at(4)).toEqual([255, 0, 0, 255]);
    expect(at(68)).toEqual([255, 0, 0, 255]);
    expect(at(22)).toEqual([255, 255, 255, 255]);
  });
});
