// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Virtualizer } from '@tanstack/react-virtual';
import { ScrollGate } from './scroll_gate';

/**
 * One call of the callback handed to `observe`, which the tests read in place of a real
 * virtualizer.
 */
type Heard = [offset: number, isScrolling: boolean];

/**
 * Wires a gate to a bare element and records both sides: `heard` is what gets past the gate,
 * `told` is what its owner gets.
 */
function setUp(span: { from: number; to: number } | null) {
  const element = document.createElement('div');
  const heard: Heard[] = [];
  const gate = new ScrollGate();
  gate.spanOf = () => span;
  const told: number[] = [];
  gate.onScroll = (offset) => told.push(offset);
  // `observe` reads only these three fields, so the cast below is enough; 150 ms without a passed
  // scroll counts as its end.
  const instance = { scrollElement: element, targetWindow: window, options: { isScrollingResetDelay: 150 } };
  const stop = gate.observe(instance as unknown as Virtualizer<HTMLDivElement, HTMLDivElement>, (offset, isScrolling) =>
    heard.push([offset, isScrolling]),
  );
  const scroll = (offset: number) => {
    // The offset must be set before the event, because the gate reads `scrollTop` from the element
    // when its listener runs.
    element.scrollTop = offset;
    element.dispatchEvent(new Event('scroll'));
  };
  // `observe` returns undefined only without an element or a window, and both are given here.
  return { element, heard, told, gate, stop: stop!, scroll };
}

describe('scroll gate', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds scrolls inside the span, tells its owner of every one, and lets one beyond it through with its end', () => {
    const { heard, told, scroll } = setUp({ from: 100, to: 500 });
    scroll(200);
    scroll(400);
    expect(heard).toEqual([]);
    expect(told).toEqual([200, 400]);
    scroll(600);
    // Once heard, the rest of that scroll goes through, inside the span too, until it ends.
    scroll(450);
    expect(heard).toEqual([
      [600, true],
      [450, true],
    ]);
    // The clock has not moved since 600, so the scroll to 450 restarted the same wait: the two
    // scrolls share one end, told with the latest offset.
    vi.advanceTimersByTime(150);
    expect(heard.at(-1)).toEqual([450, false]);
    // With the end told, the span counts again: 300 lies within 100 to 500 and is held, so the
    // count stays at three.
    scroll(300);
    expect(heard).toHaveLength(3);
  });

  it('without a span, every scroll goes through', () => {
    const { heard, scroll } = setUp(null);
    scroll(10);
    scroll(20);
    expect(heard).toEqual([
      [10, true],
      [20, true],
    ]);
  });

  it('tells the missed offset before a measure, on a flush, and before a command, once each', () => {
    const { element, heard, gate, scroll } = setUp({ from: 0, to: 1000 });
    scroll(300);
    gate.flush();
    gate.flush();
    // The first flush clears the held mark, so the second finds nothing to tell.
    expect(heard).toEqual([[300, false]]);

    scroll(350);
    const item = document.createElement('div');
    gate.measure(item as HTMLDivElement, undefined, {
      options: { horizontal: false, useCachedMeasurements: false, getItemKey: () => 0 },
      indexFromElement: () => 0,
      itemSizeCache: new Map(),
      measurementsCache: [],
    } as unknown as Virtualizer<HTMLDivElement, HTMLDivElement>);
    expect(heard.at(-1)).toEqual([350, false]);

    scroll(380);
    // The missed 380 is told as resting first; only then does the gate count as moving, which lets
    // 390 through although it is within 0 to 1000.
    gate.release();
    expect(heard.at(-1)).toEqual([380, false]);
    // The command's own scrolls go through, inside the span too, until they end.
    scroll(390);
    expect(heard.at(-1)).toEqual([390, true]);
    vi.advanceTimersByTime(150);
    expect(heard.at(-1)).toEqual([390, false]);
    expect(element.scrollTop).toBe(390);
  });

  it('works the span out again only when told it changed', () => {
    const { gate, scroll } = setUp(null);
    const spanOf = vi.fn(() => ({ from: 0, to: 100 }));
    gate.spanOf = spanOf;
    scroll(10);
    scroll(20);
    // A new gate starts with a stale span, so the first scroll works it out and the second reuses
    // it.
    expect(spanOf).toHaveBeenCalledTimes(1);
    gate.invalidate();
    scroll(30);
    expect(spanOf).toHaveBeenCalledTimes(2);
    // Worked out at once when asked, and not again at the next scroll.
    gate.refresh();
    scroll(40);
    // The third call comes from `refresh` itself; the scroll to 40 adds none.
    expect(spanOf).toHaveBeenCalledTimes(3);
  });

  it('works the span out again after a measure only when the size changed', () => {
    const { gate, scroll } = setUp(null);
    const spanOf = vi.fn(() => ({ from: 0, to: 100 }));
    gate.spanOf = spanOf;
    scroll(10);
    const item = document.createElement('div');
    // Without a resize entry the library's measure reads `offsetHeight`, so the item measures 80
    // whatever the cache holds.
    Object.defineProperty(item, 'offsetHeight', { value: 80 });
    const measureAt = (cached: number) =>
      gate.measure(item as HTMLDivElement, undefined, {
        options: { horizontal: false, useCachedMeasurements: false, getItemKey: () => 0 },
        indexFromElement: () => 0,
        itemSizeCache: new Map(),
        measurementsCache: [{ size: cached }],
      } as unknown as Virtualizer<HTMLDivElement, HTMLDivElement>);
    measureAt(80);
    scroll(20);
    expect(spanOf).toHaveBeenCalledTimes(1);
    // 60 cached against 80 measured marks the span stale, but it is worked out only when the next
    // scroll asks for it.
    measureAt(60);
    scroll(30);
    expect(spanOf).toHaveBeenCalledTimes(2);
  });

  it('asleep hears no scroll until woken, which takes the present offset as one; not while a heard scroll runs', () => {
    const { element, heard, told, gate, scroll } = setUp({ from: 100, to: 500 });
    let settled = 0;
    let ends = 0;
    gate.onSettle = () => settled++;
    gate.onScrollEnd = () => ends++;
    const end = () => element.dispatchEvent(new Event('scrollend'));
    expect(gate.hearsScrollEnd).toBe(true);
    scroll(600);
    // Refused: 600 is beyond the span, so the virtualizer still waits for that scroll's end, which
    // a sleeping gate must not interrupt.
    gate.sleep();
    expect(gate.isAsleep).toBe(false);
    vi.advanceTimersByTime(150);
    expect(settled).toBe(1);
    scroll(300);
    gate.sleep();
    expect(gate.isAsleep).toBe(true);
    scroll(350);
    end();
    expect(told).toEqual([600, 300]);
    expect(ends).toBe(0);
    // A flush still tells the virtualizer where the list stands.
    gate.flush();
    // Falling asleep marks the offset as missed, so a flush reads 350 from the element although no
    // listener heard it.
    expect(heard.at(-1)).toEqual([350, false]);
    scroll(700);
    // Waking runs the scroll listener once by hand: 700 is beyond 500, so it reaches the
    // virtualizer as a moving scroll.
    expect(gate.wake()).toBe(true);
    expect(gate.wake()).toBe(false);
    expect(told.at(-1)).toBe(700);
    expect(heard.at(-1)).toEqual([700, true]);
    scroll(720);
    end();
    expect(told.at(-1)).toBe(720);
    expect(ends).toBe(1);
  });

  it('stops listening when the virtualizer lets go, and a pending end is dropped', () => {
    const { heard, scroll, stop } = setUp(null);
    scroll(700);
    stop();
    scroll(800);
    // Well past the 150 ms wait, so a timer left running would have added `[700, false]`.
    vi.advanceTimersByTime(500);
    expect(heard).toEqual([[700, true]]);
  });
});
