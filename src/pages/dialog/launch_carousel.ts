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
  return ((page % n) + n) % n;
}

/**
 * After the carousel settles on `page`: the template shown, and the page to jump to without
 * animation (null: none). The jump is half the pages rounded down to a multiple of n, so the
 * page jumped to shows the same template for every n (a jump of exactly 5 000 would not for n = 3).
 */
export function carouselPageChanged(page: number, n: number): { index: number; jumpTo: number | null } {
  const index = carouselIndex(page, n);
  if (n < 2) return { index, jumpTo: null };
  const shift = MIDDLE - (MIDDLE % n);
  if (page <= EDGE) return { index, jumpTo: page + shift };
  if (page >= VIRTUAL_PAGES - EDGE) return { index, jumpTo: page - shift };
  return { index, jumpTo: null };
}
