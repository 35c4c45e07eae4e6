/*
 * Checks the arithmetic behind card exposure, the number a card is reported under, and the sizes
 * and positions of the slot layouts. The exposure cases use hand-made positions, while the layout
 * cases check positions that the layout functions produce in the same shape. Expected values are
 * written out as plain numbers, so a changed layout constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { homeCardNumber, verticalVisibleFraction, visibleCardIndexes } from './card_exposure';
import { largeRowCardSize, largeRowPositions, mixedPages, mixedPositions, rowLayoutHeight, rowLayoutPositions } from './slot_layouts';

describe('visible cards', () => {
  const one = [{ index: 0, left: 100, width: 100 }];
  // The card spans 100 to 200: scrolled to 121 it shows 79 of its 100 units, at 120 it shows 80
  // and just counts. That share is multiplied by the row's vertical share, so a card wholly in the
  // viewport scores only 0.5 in a half-visible row.
  it.each([
    ['79 % on screen is not seen', 121, 100, 1, []],
    ['80 % on screen is seen', 120, 100, 1, [0]],
    ['fully on screen in a half-visible row is not seen', 0, 400, 0.5, []],
    ['a row out of view', 0, 400, 0, []],
    ['fully on screen, row 0.8 visible', 0, 400, 0.8, [0]],
  ])('%s', (_name, offset, extent, vertical, seen) => {
    expect(visibleCardIndexes(offset, extent, one, 1, vertical)).toEqual(seen);
  });

  it('skips positions beyond the cards and negative indexes', () => {
    // All three positions lie fully in view, so only the index check can drop -1 and 5.
    const positions = [
      { index: -1, left: 0, width: 10 },
      { index: 0, left: 0, width: 10 },
      { index: 5, left: 0, width: 10 },
    ];
    expect(visibleCardIndexes(0, 100, positions, 2, 1)).toEqual([0]);
  });

  it.each([
    [0, 100, 0, 800, 1],
    [-50, 100, 0, 800, 0.5],
    [750, 100, 0, 800, 0.5],
    [900, 100, 0, 800, 0],
    [0, 0, 0, 800, 0],
  ])('vertical fraction of top %i height %i in %i..%i is %f', (top, height, viewTop, viewBottom, fraction) => {
    expect(verticalVisibleFraction(top, height, viewTop, viewBottom)).toBe(fraction);
  });
});

describe('homeCardNumber', () => {
  // 9007199254740991 is 2^53 - 1, the largest safe integer, and comes back as a number; the longer
  // id would be rounded, so it stays text.
  it.each([
    ['17', 3, 17],
    ['abc', 3, 3],
    ['12a', 2, 2],
    ['9007199254740993123', 1, '9007199254740993123'],
    ['9007199254740991', 1, 9007199254740991],
  ])('%s at position %i is %s', (id, position, expected) => {
    expect(homeCardNumber(id, position)).toBe(expected);
  });
});

describe('slot layouts', () => {
  const u = 2;
  it('row layout: 128-wide cards 140 apart from a 16 inset; height of cover and two lines', () => {
    expect(rowLayoutPositions(3, u)).toEqual([
      { index: 0, left: 32, width: 256 },
      { index: 1, left: 312, width: 256 },
      { index: 2, left: 592, width: 256 },
    ]);
    // Text scale enlarges the two text lines only, and each is rounded up separately: 15.4 gives
    // 16 at scale 1, 23.1 gives 24 at 1.5.
    expect(rowLayoutHeight(1)).toBe(144 + 16 + 12);
    expect(rowLayoutHeight(1, 1.5)).toBe(144 + Math.ceil(23.1) + 18);
  });

  it.each([
    [true, { width: 108, height: 144 }, [16, 132]],
    [false, { width: 144, height: 192 }, [16, 168]],
  ])('large row compact=%s', (compact, size, lefts) => {
    expect(largeRowCardSize(compact)).toEqual(size);
    expect(largeRowPositions(2, compact, 1).map((p) => p.left)).toEqual(lefts);
  });

  it('mixed layout of one card: only the large card', () => {
    expect(mixedPages(1)).toEqual([]);
    expect(mixedPositions(1, 1)).toEqual([{ index: 0, left: 16, width: 144 }]);
  });

  it('mixed layout of ten cards: the large card, a full page of eight and a page of one 69 wide', () => {
    const pages = mixedPages(10);
    expect(pages.map((p) => [p.first, p.count, p.width])).toEqual([
      [1, 8, 300],
      [9, 1, 69],
    ]);
    expect(pages[0]!.cells.slice(3, 5)).toEqual([
      { index: 4, left: 231, top: 0 },
      { index: 5, left: 0, top: 100 },
    ]);
    const positions = mixedPositions(10, 1);
    // The second row of a page repeats the lefts of the first, and card 9 opens the next page at
    // 168 + 4 * 77 = 476.
    expect(positions.map((p) => p.left)).toEqual([16, 168, 245, 322, 399, 168, 245, 322, 399, 476]);
    expect(positions.slice(1).every((p) => p.width === 69)).toBe(true);
  });
});
