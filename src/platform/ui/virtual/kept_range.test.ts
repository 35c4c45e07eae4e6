import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { runs } from '../../../../testing/properties';
import { coveredOffsets, indexesToBuild, keptRange, keptRunOffsets, nextKeptRange, withinSpan, type ItemSpan } from './kept_range';

// Rows of 100 px, one item each: item i spans [100 i, 100 i + 100].
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ start: i * 100, end: i * 100 + 100 }));
const run = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('kept range', () => {
  it.each([
    // A viewport of 200 at 1000 sees items 9 to 12 (touching ends count); one viewport on is 200 further.
    { name: 'down: a viewport ahead, half behind', offset: 1000, direction: 1, margin: 0, want: { first: 8, last: 14 } },
    { name: 'up: a viewport above, half below', offset: 1000, direction: -1, margin: 0, want: { first: 7, last: 13 } },
    { name: 'a list that has not moved looks down', offset: 1000, direction: 0, margin: 0, want: { first: 8, last: 14 } },
    { name: 'the margin widens both ends', offset: 1000, direction: 1, margin: 2, want: { first: 6, last: 16 } },
    { name: 'clamped at the top', offset: 0, direction: -1, margin: 3, want: { first: 0, last: 6 } },
    { name: 'clamped at the end', offset: 4800, direction: 1, margin: 3, want: { first: 43, last: 49 } },
  ])('$name', ({ offset, direction, margin, want }) => {
    expect(keptRange({ items: rows(50), offset, viewport: 200, ahead: 1, direction, margin })).toEqual(want);
  });

  it('keeps nothing without items, without a viewport, or past the end', () => {
    const base = { offset: 0, viewport: 200, ahead: 1, direction: 1, margin: 0 };
    expect(keptRange({ ...base, items: [] })).toBeNull();
    expect(keptRange({ ...base, items: rows(5), viewport: 0 })).toBeNull();
    expect(keptRange({ ...base, items: rows(5), viewport: Number.NaN })).toBeNull();
    expect(keptRange({ ...base, items: rows(5), offset: 9000 })).toBeNull();
  });

  it('keeps an item of a staggered grid that lies between two kept ones', () => {
    // Two columns: item 1 is far down its column, but items 0 and 2 are in view.
    const items = [
      { start: 0, end: 100 },
      { start: 900, end: 1000 },
      { start: 100, end: 200 },
    ];
    expect(keptRange({ items, offset: 0, viewport: 150, ahead: 0, direction: 1, margin: 0 })).toEqual({ first: 0, last: 2 });
  });
});

describe('the next kept run', () => {
  // Ahead 2 at a viewport of 200: a fresh run at 1000 going down spans 800 to 1600 (items 7 to 16).
  const input = (offset: number) => ({ items: rows(50), offset, viewport: 200, ahead: 2, direction: 1, margin: 0 });

  it.each([
    { name: 'none yet: a fresh one', current: null, offset: 1000, want: { first: 7, last: 16 } },
    // At 1200 half the distance (900 to 1600) is still inside.
    { name: 'still half ahead: the same one', current: { first: 7, last: 16 }, offset: 1200, want: { first: 7, last: 16 } },
    // At 1400 it would need to reach 1800.
    { name: 'less than half left: a fresh one', current: { first: 7, last: 16 }, offset: 1400, want: { first: 11, last: 20 } },
    // Going up at 800 it would need to reach 600 above.
    { name: 'turned round: a fresh one', current: { first: 7, last: 16 }, offset: 800, direction: -1, want: { first: 3, last: 12 } },
    // Back at the top from below, a run made on the way up still covers it, but holds more than the start's.
    {
      name: 'back at the top: what it held at the start',
      current: { first: 0, last: 9 },
      offset: 0,
      direction: -1,
      want: { first: 0, last: 6 },
    },
  ])('$name', ({ current, offset, direction, want }) => {
    const got = nextKeptRange(current, { ...input(offset), direction: direction ?? 1 });
    expect(got).toEqual(want);
    if (current && want.first === current.first && want.last === current.last) expect(got).toBe(current);
  });
});

describe('indexes to build', () => {
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 2, count });

  it.each([
    { name: 'no kept run: the visible part and its overscan', start: 10, end: 12, kept: null, want: run(8, 14) },
    { name: 'inside the kept run: the run alone', start: 10, end: 12, kept: { first: 5, last: 20 }, want: run(5, 20) },
    { name: 'past its end: both, without repeats', start: 19, end: 22, kept: { first: 5, last: 20 }, want: run(5, 24) },
    {
      name: 'far from it (a jump): both, and nothing between',
      start: 60,
      end: 61,
      kept: { first: 5, last: 7 },
      want: [5, 6, 7, ...run(58, 63)],
    },
    { name: 'a run beyond a shrunk count is cut to it', start: 1, end: 2, kept: { first: 0, last: 40 }, count: 10, want: run(0, 9) },
    { name: 'a run wholly beyond the count is dropped', start: 1, end: 2, kept: { first: 30, last: 40 }, count: 10, want: run(0, 4) },
  ])('$name', ({ start, end, kept, count, want }) => {
    expect(indexesToBuild(range(start, end, count), kept)).toEqual(want);
  });
});

/** Two columns, each item in the one that ends highest so far, as the grid lays them out. */
function staggered(heights: readonly number[], lanes = 2): ItemSpan[] {
  const ends = new Array<number>(lanes).fill(0);
  return heights.map((height) => {
    const lane = ends.indexOf(Math.min(...ends));
    const start = ends[lane]!;
    ends[lane] = start + height;
    return { start, end: start + height, lane };
  });
}

/** An item meets the window of `length` from `offset` on, in the arithmetic of coveredOffsets (start − length, not offset + length, which may round up to the start). */
const meets = (item: ItemSpan, offset: number, length: number) => item.end >= offset && item.start - length <= offset;

describe('offsets covered by a run', () => {
  it.each([
    // Rows of 100: the run 5..15 less 2 at each end is 7..13; item 6 ends at 700, item 14 starts at 1400.
    { name: 'inside the run less its margin', run: { first: 5, last: 15 }, margin: 2, want: { from: 700, to: 1200 } },
    { name: "the list's first item loses no margin", run: { first: 0, last: 15 }, margin: 2, want: { from: -Infinity, to: 1200 } },
    { name: 'nor its last', run: { first: 40, last: 49 }, margin: 2, want: { from: 4200, to: Infinity } },
    { name: 'a run no taller than the viewport covers nothing', run: { first: 5, last: 6 }, margin: 0, want: null },
    { name: 'a margin eating the run covers nothing', run: { first: 5, last: 15 }, margin: 6, want: null },
  ])('$name', ({ run, margin, want }) => {
    expect(coveredOffsets(rows(50), run, margin, 200)).toEqual(want);
  });

  it('an offset strictly inside sees only items of the run; its ends touch an item outside', () => {
    const span = coveredOffsets(rows(50), { first: 5, last: 15 }, 2, 200)!;
    expect(withinSpan(span, 700)).toBe(false);
    expect(withinSpan(span, 700.5)).toBe(true);
    expect(withinSpan(span, 1199.5)).toBe(true);
    expect(withinSpan(span, 1200)).toBe(false);
    expect(withinSpan(null, 1000)).toBe(false);
  });

  const grid = fc.array(fc.integer({ min: 20, max: 400 }), { minLength: 1, maxLength: 120 });

  it('in a staggered grid: an offset inside sees only items of the run, and the column scan finds what a full scan does', () => {
    fc.assert(
      fc.property(
        grid,
        fc.nat(),
        fc.nat(),
        fc.nat({ max: 4 }),
        fc.integer({ min: 50, max: 900 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (heights, a, b, margin, viewport, at) => {
          const items = staggered(heights);
          const first = a % items.length;
          const run = { first, last: first + (b % (items.length - first)) };
          const span = coveredOffsets(items, run, margin, viewport, 2);
          const noColumns = items.map(({ start, end }) => ({ start, end }));
          expect(span).toEqual(coveredOffsets(noColumns, run, margin, viewport, 2));
          if (!span) return;
          const total = Math.max(...items.map((item) => item.end));
          const lo = Math.max(span.from, -viewport);
          const hi = Math.min(span.to, total);
          if (!(lo < hi)) return;
          const offset = lo + (hi - lo) * at;
          if (!withinSpan(span, offset)) return;
          items.forEach((item, i) => {
            if (meets(item, offset, viewport)) expect(i >= run.first && i <= run.last).toBe(true);
          });
        },
      ),
      // offset + viewport rounds up to exactly the start of item 10, outside the run 1..9
      runs(100, { examples: [[new Array<number>(11).fill(20), 12, 8, 0, 64, 0.9999999999999994]] }),
    );
  });

  it('keeps the run exactly where the next run would be that same run anyway', () => {
    fc.assert(
      fc.property(
        grid,
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.constantFrom(1, -1),
        fc.constantFrom(1, 2, 4),
        fc.nat({ max: 4 }),
        (heights, from, to, direction, ahead, margin) => {
          const items = staggered(heights);
          const input = { items, viewport: 400, ahead, direction, margin };
          const current = keptRange({ ...input, offset: from });
          if (!current) return;
          const stays = keptRunOffsets(items, current, { viewport: 400, ahead, margin, lanes: 2 });
          const span = stays && (direction >= 0 ? stays.down : stays.up);
          const next = nextKeptRange(current, { ...input, offset: to });
          // Wherever what the next run needs meets an item at all (not past the list's end): both ways.
          if (!keptRange({ ...input, offset: to, ahead: ahead / 2 })) return;
          expect(withinSpan(span, to)).toBe(next === current);
        },
      ),
    );
  });
});
