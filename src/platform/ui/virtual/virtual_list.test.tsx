import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REST_MS, VirtualGrid, VirtualList, type VirtualListProps } from './virtual_list';
import { VirtualScrollController } from './virtual_scroll_controller';
import type { IndexRun } from './kept_range';

// happy-dom lays nothing out: the viewport and each built item get their sizes from here.
const VIEW = { width: 300, height: 200 };
let heights: (index: number) => number = () => 50;
const saved = new Map<string, PropertyDescriptor | undefined>();

function stub(name: string, get: (this: HTMLElement) => number): void {
  saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
}

beforeEach(() => {
  heights = () => 50;
  stub('clientHeight', () => VIEW.height);
  stub('clientWidth', () => VIEW.width);
  stub('offsetWidth', () => VIEW.width);
  // A scroll element's content is as high as its first child says.
  stub('scrollHeight', function (this: HTMLElement) {
    return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0;
  });
  stub('offsetHeight', function (this: HTMLElement) {
    const index = this.dataset['index'];
    return index === undefined ? 0 : heights(Number(index));
  });
});

afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
  saved.clear();
});

function builtIndices(root: HTMLElement): number[] {
  return [...root.querySelectorAll<HTMLElement>('[data-index]')].map((e) => Number(e.dataset['index'])).sort((a, b) => a - b);
}

function position(root: HTMLElement, index: number): { x: string; y: string } {
  const cell = root.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
  const [, x, y] = /translate\((\S+), (\S+)\)/.exec(cell.style.transform)!;
  return { x: x!, y: y! };
}

/**
 * happy-dom's IntersectionObserver reports nothing: this one tells, after each scroll of the
 * tests, which observed elements (placed by their top and height) meet the viewport.
 */
class MarkObserver {
  static live = new Set<MarkObserver>();
  private readonly targets = new Set<HTMLElement>();
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
  observe(target: HTMLElement): void {
    this.targets.add(target);
    MarkObserver.live.add(this);
  }
  disconnect(): void {
    this.targets.clear();
    MarkObserver.live.delete(this);
  }
  tell(offset: number): void {
    const entries = [...this.targets].map((target) => {
      const top = parseFloat(target.style.top);
      const bottom = top + parseFloat(target.style.height);
      return { target, isIntersecting: target.style.display !== 'none' && top <= offset + VIEW.height && bottom >= offset };
    });
    if (entries.length > 0) this.callback(entries);
  }
}

beforeEach(() => {
  MarkObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', MarkObserver);
});
afterEach(() => vi.unstubAllGlobals());

function scrollTo(element: HTMLElement, offset: number): void {
  act(() => {
    element.scrollTop = offset;
    fireEvent.scroll(element);
  });
  act(() => {
    for (const observer of [...MarkObserver.live]) observer.tell(offset);
  });
}

describe('virtual list', () => {
  it('builds only the items near the viewport, and follows the scroll', () => {
    const { getByTestId } = render(
      <VirtualList
        testId="list"
        count={1000}
        itemKey={(i) => `row${i}`}
        renderItem={(i) => <span>row {i}</span>}
        estimateSize={() => 50}
        overscan={2}
      />,
    );
    const list = getByTestId('list');
    // 200 / 50 = 4 visible, plus 2 beyond the end.
    expect(builtIndices(list)).toEqual([0, 1, 2, 3, 4, 5]);
    scrollTo(list, 50 * 500);
    const built = builtIndices(list);
    expect(built).toContain(500);
    expect(built).not.toContain(0);
    expect(built.length).toBeLessThan(12);
  });

  it('places rows at their measured heights, not their estimates', () => {
    const measured = [30, 80, 10, 40];
    heights = (i) => measured[i]!;
    const { getByTestId } = render(
      <VirtualList
        testId="list"
        count={4}
        itemKey={(i) => i}
        renderItem={(i) => <span>row {i}</span>}
        estimateSize={() => 100}
        gap={5}
        padding={{ top: 8 }}
      />,
    );
    const list = getByTestId('list');
    expect([0, 1, 2, 3].map((i) => position(list, i).y)).toEqual(['8px', '43px', '128px', '143px']);
    expect(list.firstElementChild!.getAttribute('style')).toContain('height: 183px');
  });

  it('scrolls to an index while mounted, and a list built again starts at the offset its controller kept', () => {
    const controller = new VirtualScrollController();
    const view = render(
      <VirtualList
        testId="list"
        count={100}
        itemKey={(i) => i}
        renderItem={(i) => <span>row {i}</span>}
        estimateSize={() => 50}
        controller={controller}
      />,
    );
    const list = view.getByTestId('list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 5000 });
    expect(controller.isAttached).toBe(true);
    act(() => controller.scrollToIndex(40, 'start'));
    expect(list.scrollTop).toBe(2000);
    act(() => controller.scrollToIndex(10_000, 'start'));
    expect(list.scrollTop).toBe(5000 - 200);
    scrollTo(list, 700);
    view.unmount();
    expect(controller.isAttached).toBe(false);
    expect(controller.offset).toBe(700);
    const again = render(
      <VirtualList
        testId="again"
        count={100}
        itemKey={(i) => i}
        renderItem={(i) => <span>row {i}</span>}
        estimateSize={() => 50}
        controller={controller}
      />,
    );
    expect(again.getByTestId('again').scrollTop).toBe(700);
  });

  it('reports the distance left below the visible part and the movement of each scroll', () => {
    const heard: { delta: number; remaining: number }[] = [];
    const { getByTestId } = render(
      <VirtualList
        testId="list"
        count={10}
        itemKey={(i) => i}
        renderItem={(i) => <span>row {i}</span>}
        estimateSize={() => 50}
        onScroll={({ delta, remaining }) => heard.push({ delta, remaining })}
      />,
    );
    const list = getByTestId('list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 500 });
    scrollTo(list, 120);
    scrollTo(list, 120);
    scrollTo(list, 300);
    expect(heard).toEqual([
      { delta: 120, remaining: 180 },
      { delta: 0, remaining: 180 },
      { delta: 180, remaining: 0 },
    ]);
  });
});

describe('virtual grid', () => {
  it('puts each tile in the shorter column and the footer below the taller one', () => {
    // Column ends (gap 12): 0:[0,100] 1:[0,30] 2→col1 [42,72] 3→col1 [84,114] 4→col0 [112,162] 5→col1 [126,136].
    const measured = [100, 30, 30, 30, 50, 10];
    heights = (i) => measured[i]!;
    const { getByTestId, getByText } = render(
      <VirtualGrid
        testId="grid"
        columns={2}
        count={measured.length}
        itemKey={(i) => `tile${i}`}
        renderItem={(i) => <span>tile {i}</span>}
        estimateSize={() => 60}
        gap={12}
        laneGap={6}
        footer={<span>footer</span>}
      />,
    );
    const grid = getByTestId('grid');
    // Each column is (300 - 6) / 2 = 147 wide; the second starts at 153.
    expect(measured.map((_, i) => position(grid, i))).toEqual([
      { x: '0px', y: '0px' },
      { x: '153px', y: '0px' },
      { x: '153px', y: '42px' },
      { x: '153px', y: '84px' },
      { x: '0px', y: '112px' },
      { x: '153px', y: '126px' },
    ]);
    expect(grid.firstElementChild!.getAttribute('style')).toContain('height: 162px');
    expect(getByText('footer').parentElement!.previousElementSibling).toBe(grid.firstElementChild);
  });

  it('asks its estimate with the column width', () => {
    const widths = new Set<number>();
    render(
      <VirtualGrid
        columns={3}
        count={3}
        itemKey={(i) => i}
        renderItem={(i) => <span>tile {i}</span>}
        estimateSize={(_, width) => {
          widths.add(width);
          return width;
        }}
        laneGap={15}
        padding={{ left: 0, right: 0 }}
      />,
    );
    expect(widths).toContain(90);
  });
});

/** Takes "scrollend" away from the window, as in a browser without it; answers the undoing. */
function withoutScrollEnd(): () => void {
  let owner: object | null = window;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner) as object | null;
  if (!owner) return () => undefined;
  const descriptor = Object.getOwnPropertyDescriptor(owner, 'onscrollend')!;
  delete (owner as { onscrollend?: unknown }).onscrollend;
  return () => Object.defineProperty(owner, 'onscrollend', descriptor);
}

describe.each(['scrollend', 'a quiet timer'])('items kept ahead while the list rests (told by %s)', (mode) => {
  let restore: () => void = () => undefined;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    if (mode !== 'scrollend') restore = withoutScrollEnd();
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
    restore = () => undefined;
  });

  const frames = (n: number) => act(() => vi.advanceTimersByTime(16 * n + 1));
  // The end of a scroll (the browser's event, or the quiet timer), then the frame that builds.
  const rest = (scrolled?: HTMLElement) =>
    act(() => {
      if (scrolled) fireEvent(scrolled, new Event('scrollend'));
      vi.advanceTimersByTime(REST_MS + 17);
    });

  function list(
    renders: number[],
    keepAhead = 1,
    onKeptRange?: (run: IndexRun | null, direction: number) => void,
    more: Partial<VirtualListProps> = {},
  ) {
    return render(
      <VirtualList
        testId="list"
        count={1000}
        itemKey={(i) => `row${i}`}
        renderItem={(i) => {
          renders.push(i);
          return <span>row {i}</span>;
        }}
        estimateSize={() => 50}
        overscan={1}
        keepAhead={keepAhead}
        onKeptRange={onKeptRange}
        {...more}
      />,
    );
  }

  it('builds a viewport ahead once at rest, so that a scroll of one viewport builds and drops nothing', () => {
    const renders: number[] = [];
    const list0 = list(renders).getByTestId('list');
    // 200 / 50: rows 0 to 3 are visible; one more for the overscan.
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4]);
    act(() => vi.advanceTimersByTime(REST_MS - 1));
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4]);
    rest();
    // A viewport on (to 400) and the overscan.
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    const nodes = [...list0.querySelectorAll('[data-index]')];
    renders.length = 0;
    scrollTo(list0, 200);
    expect([...list0.querySelectorAll('[data-index]')]).toEqual(nodes);
    expect(renders).toEqual([]);

    // At rest again: a viewport on from 200 (to 600), half a viewport behind (from 100), and the overscan.
    rest(list0);
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  });

  it('works nothing out while the list keeps moving, and looks the way it last moved', () => {
    const told: [IndexRun | null, number][] = [];
    const list0 = list([], 1, (run, direction) => told.push([run, direction])).getByTestId('list');
    rest();
    for (let offset = 1000; offset <= 2000; offset += 100) {
      scrollTo(list0, offset);
      frames(1);
    }
    // Only what the scroll itself needs (rows 40 to 43 at 2000, and the overscan) beside the first kept run.
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 39, 40, 41, 42, 43, 44]);
    scrollTo(list0, 1800);
    rest(list0);
    // Moving up: a viewport above 1800 (from 1600), half one below (to 2100), and the overscan.
    expect(builtIndices(list0)).toEqual([30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40, 41, 42, 43]);
    // Each run told once as it was worked out (none while moving), with the way the list went.
    expect(told).toEqual([
      [null, 1],
      [{ first: 0, last: 9 }, 1],
      [{ first: 30, last: 43 }, -1],
    ]);
  });

  it('at rest stops hearing scrolls that change nothing, and wakes when one leaves the built items', () => {
    const reports = (nearEnd?: number) => {
      const told: [number, number][] = [];
      const view = list([], 1, undefined, { onScroll: (m) => told.push([m.offset, m.delta]), reportsNearEnd: nearEnd });
      return { list0: view.getByTestId('list'), told, unmount: view.unmount };
    };
    // Only scrolls near the end need reports: a rested list does not hear one that keeps its items.
    const { list0, told, unmount } = reports(100);
    rest();
    scrollTo(list0, 10);
    expect(told).toEqual([]);
    // Past the built items it wakes, reports the move since the last report, and builds ahead once at rest.
    scrollTo(list0, 400);
    expect(told).toEqual([[400, 400]]);
    rest(list0);
    // A viewport on from 400 (to 800), half one behind (from 300), rows touching those ends, and the overscan.
    expect(builtIndices(list0)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    // Once that scroll has ended for the virtualizer too, the list sleeps again.
    frames(10);
    scrollTo(list0, 420);
    expect(told).toEqual([[400, 400]]);
    unmount();

    // Every scroll wanted: every one is heard.
    const every = reports();
    rest();
    scrollTo(every.list0, 10);
    expect(every.told).toEqual([[10, 10]]);
  });

  it('builds nothing again for a scroll that keeps the same items, nor when the scroll ends', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const renders: number[] = [];
    const list0 = list(renders, 0).getByTestId('list');
    // From 10 on, rows 0 to 4 are visible.
    scrollTo(list0, 10);
    renders.length = 0;
    act(() => vi.advanceTimersByTime(1000));
    scrollTo(list0, 20);
    scrollTo(list0, 30);
    act(() => vi.advanceTimersByTime(1000));
    expect(renders).toEqual([]);
    expect(builtIndices(list0)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
