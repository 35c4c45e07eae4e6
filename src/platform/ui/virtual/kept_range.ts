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
  /** Its column in a grid: items of one column follow each other by index. */
  readonly lane?: number;
}

/** Scroll offsets strictly between two ends, in CSS pixels. */
export interface OffsetSpan {
  readonly from: number;
  readonly to: number;
}

export function withinSpan(span: OffsetSpan | null, offset: number): boolean {
  return span !== null && offset > span.from && offset < span.to;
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
 * has anything built; else a fresh one. At the top the run is the start's: the one way is down,
 * and a list scrolled back holds no more than it did at first.
 */
export function nextKeptRange(current: IndexRun | null, input: KeptRangeInput): IndexRun | null {
  // a bounce may take the offset above the top
  if (input.offset <= 0) {
    const start = keptRange({ ...input, direction: 1 });
    return current && start && current.first === start.first && current.last === start.last ? current : start;
  }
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

/**
 * The greatest end among items[0 .. before) and the least start among items(after .. count), as
 * ±Infinity where there are none. In `lanes` columns only the nearest item of each column counts
 * (a column's items follow each other), so the scan stops once it has met every column.
 */
function edges(items: readonly ItemSpan[], before: number, after: number, lanes: number): { end: number; start: number } {
  const byLane = lanes >= 1 && lanes <= 30;
  let end = -Infinity;
  for (let i = before - 1, seen = 0; i >= 0; i--) {
    const item = items[i]!;
    end = Math.max(end, item.end);
    if (!byLane || item.lane === undefined) continue;
    seen |= 1 << item.lane;
    if (seen === (1 << lanes) - 1) break;
  }
  let start = Infinity;
  for (let i = after + 1, seen = 0; i < items.length; i++) {
    const item = items[i]!;
    start = Math.min(start, item.start);
    if (!byLane || item.lane === undefined) continue;
    seen |= 1 << item.lane;
    if (seen === (1 << lanes) - 1) break;
  }
  return { end, start };
}

/**
 * The offsets at which every item meeting a window of `length` pixels from the offset on lies in
 * `run` less `margin` items at each end (an end of the list loses nothing): the items before
 * those end above the offset, the items after them start below the window's end. Null when no
 * offset does. An item touching the window's edge meets it, as in {@link keptRange}.
 */
export function coveredOffsets(items: readonly ItemSpan[], run: IndexRun, margin: number, length: number, lanes = 1): OffsetSpan | null {
  const count = items.length;
  if (count === 0 || !(length >= 0) || run.first < 0 || run.last >= count || run.first > run.last) return null;
  const inset = Math.max(0, Math.trunc(margin));
  const first = run.first === 0 ? 0 : run.first + inset;
  const last = run.last === count - 1 ? count - 1 : run.last - inset;
  if (first > last) return null;
  const { end, start } = edges(items, first, last, lanes);
  const to = start - length;
  return end < to ? { from: end, to } : null;
}

/**
 * The offsets, for each way of travel, at which {@link nextKeptRange} keeps `current`: there the
 * work of finding a new run can be skipped.
 */
export function keptRunOffsets(
  items: readonly ItemSpan[],
  current: IndexRun,
  input: { viewport: number; ahead: number; margin: number; lanes?: number },
): { down: OffsetSpan; up: OffsetSpan } | null {
  if (!(input.viewport > 0)) return null;
  const ahead = (Math.max(0, input.ahead) / 2) * input.viewport;
  const behind = ahead / 2;
  const span = coveredOffsets(items, current, input.margin, input.viewport + ahead + behind, input.lanes);
  if (!span) return null;
  // the top keeps only the start's run (see nextKeptRange)
  const start = keptRange({ items, offset: 0, viewport: input.viewport, ahead: input.ahead, direction: 1, margin: input.margin });
  const top = start !== null && start.first === current.first && start.last === current.last ? -Infinity : 0;
  return {
    down: { from: Math.max(top, span.from + behind), to: span.to + behind },
    up: { from: Math.max(top, span.from + ahead), to: span.to + ahead },
  };
}
