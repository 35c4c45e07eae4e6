/*
 * Checks the painters by reading pixels from a real canvas, and the carousel logic without any
 * view. The mover is driven through a fake pager and a list of queued frames, so each test decides
 * when a turn ends or a frame passes and can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { canvasBackend, context2d } from '@/platform/canvas/canvas_backend';
import type { CustomPainter } from '@/platform/ui/custom_paint';
import { OuterBorderPainter, ProcessingRingPainter, badgeText } from './camera_painters';
import { CarouselMover, TouchCounter, filterViewportFraction, templateViewportFraction, type CarouselPager } from './carousel_mover';

/**
 * Paints into a box with a margin of `offset` on each side, so that drawing outside the box can be
 * seen too. The returned reader takes canvas coordinates: with offset 4 the box's own (0, 0) is
 * read at (4, 4).
 */
function paint(painter: CustomPainter, width: number, height: number, offset = 0) {
  const canvas = canvasBackend().createCanvas(width + 2 * offset, height + 2 * offset);
  const ctx = context2d(canvas);
  ctx.translate(offset, offset);
  painter.paint(ctx, { width, height });
  const data = ctx.getImageData(0, 0, width + 2 * offset, height + 2 * offset).data;
  // Four bytes per pixel, row after row: on a 24 wide canvas pixel (12, 2) starts at (2 * 24 + 12)
  // * 4 = 240.
  return (x: number, y: number) => Array.from(data.subarray((y * (width + 2 * offset) + x) * 4, (y * (width + 2 * offset) + x) * 4 + 4));
}

const isWhite = (p: number[]) => p[0]! > 220 && p[1]! > 220 && p[2]! > 220 && p[3]! > 200;
/**
 * Pixel data comes without the alpha multiplied in, so the track reads about 140 in red, with an
 * alpha near 0.55 * 255 = 140.
 */
const isGrey = (p: number[]) => p[3]! > 60 && Math.abs(p[0]! - 140) < 30 && Math.abs(p[0]! - p[2]!) < 8;
const isEmpty = (p: number[]) => p[3] === 0;

describe('ProcessingRingPainter', () => {
  // On a 24 × 24 box with stroke 3 the ring runs at radius 10.5 around (12, 12).
  const top = [12, 2] as const; // twelve o'clock
  const right = [22, 12] as const; // three o'clock
  const bottom = [12, 22] as const;
  const left = [2, 12] as const;

  // In the quarter case the arc ends at y = 12, while the sampled pixel spans y 12 to 13. The
  // round cap, reaching 1.5 past the end, is what turns it white.
  it.each([
    ['0: only the grey track', 0, { top: 'grey', right: 'grey', bottom: 'grey', left: 'grey' }],
    ['a quarter: white from twelve to three', 0.25, { top: 'white', right: 'white', bottom: 'grey', left: 'grey' }],
    ['1.5: a full white circle', 1.5, { top: 'white', right: 'white', bottom: 'white', left: 'white' }],
    ['not a number: the track only', Number.NaN, { top: 'grey', right: 'grey', bottom: 'grey', left: 'grey' }],
  ] as const)('%s', (_n, progress, expected) => {
    const at = paint(new ProcessingRingPainter(progress, 3), 24, 24);
    const kind = (p: number[]) => (isWhite(p) ? 'white' : isGrey(p) ? 'grey' : 'other');
    expect({ top: kind(at(...top)), right: kind(at(...right)), bottom: kind(at(...bottom)), left: kind(at(...left)) }).toEqual(expected);
    expect(isEmpty(at(12, 12))).toBe(true);
  });

  it('repaints only when progress or stroke width change', () => {
    const a = new ProcessingRingPainter(0.5, 3);
    expect(a.shouldRepaint(new ProcessingRingPainter(0.5, 3))).toBe(false);
    expect(a.shouldRepaint(new ProcessingRingPainter(0.6, 3))).toBe(true);
    expect(a.shouldRepaint(new ProcessingRingPainter(0.5, 2))).toBe(true);
  });
});

describe('OuterBorderPainter', () => {
  it('draws its line wholly outside the card and nothing for a zero stroke', () => {
    // Column and row 34 cross the middle of an edge, away from the rounded corners.
    const at = paint(new OuterBorderPainter('#ffffff', 8, 2), 60, 60, 4);
    // the card spans 4..63 on the canvas: its edge pixels stay clear, the two pixels outside are white
    expect(isEmpty(at(34, 4))).toBe(true);
    expect(isWhite(at(34, 3))).toBe(true);
    expect(isWhite(at(34, 2))).toBe(true);
    expect(isEmpty(at(34, 1))).toBe(true);
    expect(isWhite(at(2, 34))).toBe(true);
    // A canvas ignores a line width of 0 and keeps the former one, so without the painter's early
    // return a line would show here.
    const none = paint(new OuterBorderPainter('#ffffff', 8, 0), 10, 10, 2);
    expect(isEmpty(none(1, 5))).toBe(true);
  });
});

describe('badge', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [150, '99'],
  ])('%i reads %s', (count, text) => expect(badgeText(count)).toBe(text));
});

class FakePager implements CarouselPager {
  hasClients = true;
  page = 0;
  jumps: number[] = [];
  animations: { to: number; end: () => void }[] = [];
  jumpToPage(index: number): void {
    this.jumps.push(index);
    this.page = index;
  }
  turnToPage(index: number): Promise<void> {
    return new Promise((resolve) =>
      this.animations.push({
        to: index,
        // The page has to change before the promise resolves, because the mover then compares it
        // with the desired page to decide on another turn.
        end: () => {
          this.page = index;
          resolve();
        },
      }),
    );
  }
}

/**
 * A timer runs after the pending microtasks, so the mover's end handler has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CarouselMover', () => {
  function mover(count = 10) {
    const pager = new FakePager();
    const frames: (() => void)[] = [];
    const m = new CarouselMover(
      pager,
      () => count,
      0,
      (fn) => frames.push(fn),
    );
    return { pager, m, frames };
  }

  it('runs one animation at a time and ends on the last of three quick selections', async () => {
    const { pager, m } = mover();
    m.animateToIndex(2);
    m.animateToIndex(5);
    m.animateToIndex(7);
    // The requests for 5 and 7 only overwrite the desired page, so 5 is never turned to.
    expect(pager.animations.map((a) => a.to)).toEqual([2]);
    pager.animations[0]!.end();
    await flush();
    expect(pager.animations.map((a) => a.to)).toEqual([2, 7]);
    pager.animations[1]!.end();
    await flush();
    expect(pager.animations).toHaveLength(2);
    expect(pager.page).toBe(7);
  });

  it('ignores indexes outside the list, waits for a pager and jumps at once when told', () => {
    const { pager, m, frames } = mover(3);
    m.animateToIndex(5);
    // Index 5 of 3 pages is refused before it is recorded.
    expect(m.desiredPageIndex).toBe(0);
    pager.hasClients = false;
    m.animateToIndex(2, true);
    expect(pager.jumps).toEqual([]);
    pager.hasClients = true;
    // The first frame retries the jump, which queues a second frame that lowers the animating
    // flag.
    frames.shift()!();
    expect(pager.jumps).toEqual([2]);
    expect(m.isAnimating).toBe(true);
    frames.shift()!();
    expect(m.isAnimating).toBe(false);
  });

  it("a page change during its own move selects nothing; a user's swipe selects", () => {
    const { m } = mover();
    const selected: number[] = [];
    m.animateToIndex(3);
    // The turn to 3 was never ended, so this change counts as the mover's own.
    m.onPageChanged(3, 0, (i) => selected.push(i));
    expect(selected).toEqual([]);
    const idle = mover();
    idle.m.onPageChanged(4, 0, (i) => selected.push(i));
    idle.m.onPageChanged(4, 4, (i) => selected.push(i));
    expect(selected).toEqual([4]);
  });
});

describe('TouchCounter', () => {
  it('raises the flag once for two fingers and lowers it after both are lifted', () => {
    const flags: boolean[] = [];
    const t = new TouchCounter((v) => flags.push(v));
    t.down();
    t.down();
    t.up();
    expect(flags).toEqual([true]);
    t.up();
    t.up();
    expect(flags).toEqual([true, false]);
  });
});

describe('viewport fractions', () => {
  it.each([375, 414, 320])('are 58/375 and 77/375 on a %i wide screen', (width) => {
    // Scales with the screen width, so the width cancels out: 58 / 375 is 0.1547 and 77 / 375 is
    // 0.2053.
    const unit = (n: number) => (n * width) / 375;
    expect(templateViewportFraction(width, unit)).toBeCloseTo(0.1547, 4);
    expect(filterViewportFraction(width, unit)).toBeCloseTo(0.2053, 4);
  });

  it('fall back while the width is still 0', () => {
    expect([templateViewportFraction(0, (n) => n), filterViewportFraction(0, (n) => n)]).toEqual([0.155, 0.2]);
  });
});
