/** Virtual pages of the endless launch carousel. */
export const VIRTUAL_PAGES = 10_000;
const MIDDLE = VIRTUAL_PAGES / 2;
/** Within this many pages of either end the carousel jumps half-way back. */
const EDGE = 4;

/** Pages of a carousel of n templates: one page for fewer than two. */
export function carouselPageCount(n: number): number {
  return n < 2 ? 1 : VIRTUAL_PAGES;
}

/** The first page: template 0 in the middle of the virtual pages. */
export function carouselInitialPage(n: number): number {
  return n < 2 ? 0 : MIDDLE - (MIDDLE % n);
}

/** The template a page shows, never negative. */
export function carouselIndex(page: number, n: number): number {
  if (n <= 0) return 0;
  const r = page % n;
  // `+ 0` turns the -0 of a negative multiple into 0.
  return r < 0 ? r + n : r + 0;
}

/**
 * Where the carousel jumps without animation after settling on `page`, or -1 for no jump:
 * within four pages of either end it moves half the pages rounded down to a multiple of n,
 * so the page jumped to shows the same template for every n (a jump of exactly 5 000 would
 * not for n = 3).
 */
export function carouselJumpTarget(page: number, n: number): number {
  if (n < 2 || (page > EDGE && page < VIRTUAL_PAGES - EDGE)) return -1;
  const shift = MIDDLE - (MIDDLE % n);
  return page <= EDGE ? page + shift : page - shift;
}
