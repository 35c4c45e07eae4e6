import type { CardExposurePosition } from './card_exposure';

// The sizes of the slot layouts, in design units of the 375-wide design: every function takes the
// size of one unit (`u`, logical pixels) so that the maths stays the same on every screen.

/** The left and right insets of every slot list. */
export const SLOT_INSET = 16;

export interface CardSize {
  width: number;
  height: number;
}

/** "row_layout": a 128 square cover over a title line and a "Use now" line. */
export const ROW_CARD = { width: 128, gap: 12, cover: 128 } as const;

/** The height of a row layout list: cover, a title line of 14 units at line height 1.1, a 12-unit line. */
export function rowLayoutHeight(u: number, textScale = 1): number {
  return 144 * u + Math.ceil(1.1 * 14 * u * textScale) + Math.ceil(12 * u * textScale);
}

export function rowLayoutPositions(count: number, u: number): CardExposurePosition[] {
  return Array.from({ length: count }, (_, i) => ({
    index: i,
    left: (SLOT_INSET + i * (ROW_CARD.width + ROW_CARD.gap)) * u,
    width: ROW_CARD.width * u,
  }));
}

/** "large_row_layout" and the compact "medium_row_layout". */
export function largeRowCardSize(compact: boolean): CardSize {
  return compact ? { width: 108, height: 144 } : { width: 144, height: 192 };
}
export const LARGE_ROW_GAP = 8;

export function largeRowPositions(count: number, compact: boolean, u: number): CardExposurePosition[] {
  const { width } = largeRowCardSize(compact);
  return Array.from({ length: count }, (_, i) => ({ index: i, left: (SLOT_INSET + i * (width + LARGE_ROW_GAP)) * u, width: width * u }));
}

/** "mixed_layout": one large card, then pages of up to eight small covers (4 columns, 2 rows). */
export const MIXED = {
  large: { width: 144, height: 192 },
  small: { width: 69, height: 92 },
  column: 77,
  row: 100,
  pageSize: 8,
  gap: 8,
} as const;

export interface MixedPage {
  /** Index in the slot's card list of the page's first card. */
  first: number;
  count: number;
  /** Design units. */
  width: number;
  height: number;
  cells: { index: number; left: number; top: number }[];
}

/** The pages of small covers after the large card of a mixed slot of `count` cards. */
export function mixedPages(count: number): MixedPage[] {
  const pages: MixedPage[] = [];
  for (let first = 1; first < count; first += MIXED.pageSize) {
    const n = Math.min(MIXED.pageSize, count - first);
    pages.push({
      first,
      count: n,
      width: Math.min(n, 4) * MIXED.column - 8,
      height: MIXED.large.height,
      cells: Array.from({ length: n }, (_, j) => ({ index: first + j, left: (j % 4) * MIXED.column, top: Math.floor(j / 4) * MIXED.row })),
    });
  }
  return pages;
}

export function mixedPositions(count: number, u: number): CardExposurePosition[] {
  if (count === 0) return [];
  const out: CardExposurePosition[] = [{ index: 0, left: SLOT_INSET * u, width: MIXED.large.width * u }];
  for (let k = 0; k + 1 < count; k++) {
    const column = 4 * Math.floor(k / MIXED.pageSize) + (k % 4);
    out.push({ index: k + 1, left: (168 + column * MIXED.column) * u, width: MIXED.small.width * u });
  }
  return out;
}
