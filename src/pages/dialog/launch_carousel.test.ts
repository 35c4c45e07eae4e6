/*
 * Pins down the arithmetic that makes a finite row of pages feel endless: the start page, the
 * mapping from page to template, and the jumps away from the ends. The last test joins them in a
 * long simulated swipe.
 */
import { describe, expect, it } from 'vitest';
import { carouselIndex, carouselInitialPage, carouselJumpTarget, carouselPageCount } from './launch_carousel';

describe('launch carousel maths', () => {
  // For three templates, 5000 leaves a remainder of 2, so the start moves back to 4998, a multiple
  // of 3.
  it.each([
    [1, 1, 0],
    [2, 10_000, 5000],
    [3, 10_000, 4998],
  ])('n = %i: %i pages, opening on page %i with template 0', (n, pages, first) => {
    expect(carouselPageCount(n)).toBe(pages);
    expect(carouselInitialPage(n)).toBe(first);
    expect(carouselIndex(first, n)).toBe(0);
  });

  it('shows the next and the previous template beside the first page', () => {
    const first = carouselInitialPage(3);
    expect([carouselIndex(first - 1, 3), carouselIndex(first, 3), carouselIndex(first + 1, 3)]).toEqual([2, 0, 1]);
    // A remainder in JavaScript keeps the sign of the page: -4 % 3 is -1, and adding 3 gives
    // template 2.
    expect([carouselIndex(-1, 3), carouselIndex(-4, 3)]).toEqual([2, 2]);
  });

  // The pairs around each edge fix the limits: 4 jumps and 5 does not, 9996 jumps and 9995 does
  // not. For seven templates the shift is 4998, so page 2 goes to 5000.
  it.each([
    [3, 4, 5002],
    [3, 0, 4998],
    [3, 5, -1],
    [3, 9995, -1],
    [3, 9996, 4998],
    [3, 9999, 5001],
    [7, 2, 5000],
    [2, 4, 5004],
    [2, 9997, 4997],
    [1, 0, -1],
  ])('n = %i: settling on page %i jumps to %j (-1: none), showing the same template', (n, page, jumpTo) => {
    expect(carouselJumpTarget(page, n)).toBe(jumpTo);
    if (jumpTo >= 0) expect(carouselIndex(jumpTo, n)).toBe(carouselIndex(page, n));
  });

  it.each([1, -1])('never reaches an end swiping in direction %i across all 10 000 pages', (direction) => {
    for (const n of [2, 3, 7]) {
      let page = carouselInitialPage(n);
      // A jump comes roughly every 5,000 steps, so this many steps passes several of them in
      // either direction.
      for (let step = 0; step < 25_000; step++) {
        page += direction;
        // The walk starts on template 0, so the expected template depends only on the steps taken.
        // A jump that changed the template would break the next comparison.
        expect(carouselIndex(page, n)).toBe(carouselIndex(direction * (step + 1), n));
        const jumpTo = carouselJumpTarget(page, n);
        if (jumpTo >= 0) page = jumpTo;
        expect(page).toBeGreaterThan(4);
        expect(page).toBeLessThan(9996);
      }
    }
  });
});
