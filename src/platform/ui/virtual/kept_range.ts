import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/** A run of item indexes, both ends included. */
export interface IndexRun {
  readonly first: number;
  readonly last: number;
}

/** Where an item lies along the scroll axis, in CSS pixels. */
export interface ItemSpan {
  readonly start: number;
  readonly end: number;
}

export interface KeptRangeInput {
  /** Every item's place, by index (estimated where not measured yet). */
  readonly items: readonly ItemSpan[];
  readonly offset: number;
  readonly viewport: number;
  /** Viewports kept beyond the visible part in the direction of travel; half as many behind. */
  readonly ahead: number;
  /** The sign of the last movement (a list that has not moved yet looks down). */
  readonly direction: number;
  /** Items added at each end of the run (the list's overscan). */
  readonly margin: number;
}

/**
 * The items to keep built while the list rests: those within `ahead` viewports beyond the
 * visible part in the direction of travel and half that behind, as one run (in a staggered
 * grid an item between two kept ones is kept too), widened by the margin at each end. Null when there are no items or no viewport.
 */
export function keptRange(input: KeptRangeInput): IndexRun | null {
  const { items, offset, viewport } = input;
  if (items.length === 0 || !(viewport > 0)) return null;
  const ahead = Math.max(0, input.ahead) * viewport;
  const behind = ahead / 2;
  const down = input.direction >= 0;
  const from = offset - (down ? behind : ahead);
  const to = offset + viewport + (down ? ahead : behind);
  let first = -1;
  let last = -1;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    if (item.end < from || item.start > to) continue;
    if (first < 0) first = i;
    last = i;
  }
  if (first < 0) return null;
  const margin = Math.max(0, Math.trunc(input.margin));
  return { first: Math.max(0, first - margin), last: Math.min(items.length - 1, last + margin) };
}

/**
 * The run to keep after a rest: the current one while it still reaches half the `ahead` distance
 * beyond the visible part (and half the distance behind), so that only every other short scroll
 * has anything built; else a fresh one.
 */
export function nextKeptRange(current: IndexRun | null, input: KeptRangeInput): IndexRun | null {
  if (current) {
    const needed = keptRange({ ...input, ahead: input.ahead / 2 });
    if (needed && needed.first >= current.first && needed.last <= current.last) return current;
  }
  return keptRange(input);
}

/**
 * The indexes to build: the virtualizer's own range with its overscan, and the kept run. While
 * the visible part lies inside the kept run, the run alone is built (it already reaches beyond
 * the viewport, so a scroll within it builds nothing new).
 */
export function indexesToBuild(range: Range, kept: IndexRun | null): number[] {
  // A run left from before the list shrank keeps only what still exists.
  if (!kept || kept.first >= range.count) return defaultRangeExtractor(range);
  const first = kept.first;
  const last = Math.min(kept.last, range.count - 1);
  const own = range.startIndex >= first && range.endIndex <= last ? [] : defaultRangeExtractor(range);
  const built: number[] = [];
  let o = 0;
  const push = (index: number) => {
    if (built.length === 0 || built[built.length - 1]! < index) built.push(index);
  };
  for (let k = first; k <= last; k++) {
    while (o < own.length && own[o]! < k) push(own[o++]!);
    push(k);
  }
  while (o < own.length) push(own[o++]!);
  return built;
}
