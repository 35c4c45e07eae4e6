// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { QuietWatch, type EdgeObserverFactory } from './quiet_watch';

/**
 * A watch over a fake observer: the factory keeps the callback for `tell` to call by hand, and
 * `observed` holds the targets until disconnect empties it.
 */
function setUp() {
  let onEntries: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
  const observed: Element[] = [];
  let made = 0;
  const factory: EdgeObserverFactory = (cb) => {
    made++;
    onEntries = cb;
    return { observe: (t) => void observed.push(t), disconnect: () => void observed.splice(0) };
  };
  const watch = new QuietWatch(factory);
  let left = 0;
  watch.onLeave = () => left++;
  const marks = { top: document.createElement('div'), bottom: document.createElement('div') };
  const root = document.createElement('div');
  return {
    watch,
    marks,
    root,
    observed,
    tell: (...hits: boolean[]) => onEntries?.(hits.map((isIntersecting) => ({ isIntersecting }))),
    // A getter, so that a test reads the count as it is now and not the 0 it had when setUp
    // returned.
    get left() {
      return left;
    },
    get made() {
      return made;
    },
  };
}

const geometry = (mark: HTMLElement) => (mark.style.display === 'none' ? null : [mark.style.top, mark.style.height]);

describe('quiet watch', () => {
  it.each([
    // span, viewport, extent: the marks cover the top to just past the start, and a viewport below just before the end to the end
    [{ from: 300, to: 900 }, 200, 2000, ['0px', '301px'], ['1099px', '901px']],
    [{ from: -Infinity, to: 900 }, 200, 2000, null, ['1099px', '901px']],
    // an end beyond the content: its last pixel wakes the list
    [{ from: 0, to: 5000 }, 200, 2000, ['0px', '1px'], ['1999px', '1px']],
    [{ from: -Infinity, to: Infinity }, 200, 2000, null, ['1999px', '1px']],
  ])('places its marks for %o', (span, viewport, extent, top, bottom) => {
    // In the first row the top mark runs from 0 to 300 + 1, and the bottom one from 900 + 200 - 1
    // = 1099 down to 2000, which makes it 901 px high.
    const t = setUp();
    expect(t.watch.watch(t.root, t.marks, span, viewport, extent)).toBe(true);
    expect(geometry(t.marks.top)).toEqual(top);
    expect(geometry(t.marks.bottom)).toEqual(bottom);
  });

  it('tells a leave once, ignores marks out of view, and keeps one observer per root', () => {
    const t = setUp();
    t.watch.watch(t.root, t.marks, { from: 0, to: 100 }, 50, 1000);
    expect(t.observed).toEqual([t.marks.top, t.marks.bottom]);
    // An intersection observer also reports new targets that are out of view, so a batch without a
    // hit must not count as a leave.
    t.tell(false, false);
    expect(t.left).toBe(0);
    t.tell(false, true);
    // The hit before has already stopped the watch, so this late report is dropped.
    t.tell(true);
    expect(t.left).toBe(1);
    expect(t.watch.active).toBe(false);
    expect(t.observed).toEqual([]);
    t.watch.watch(t.root, t.marks, { from: 0, to: 100 }, 50, 1000);
    // The root is the same, so the observer made for the first watch is used again.
    expect(t.made).toBe(1);
    t.watch.stop();
    t.tell(true);
    expect(t.left).toBe(1);
  });

  it('cannot watch without an observer or content', () => {
    const marks = { top: document.createElement('div'), bottom: document.createElement('div') };
    const root = document.createElement('div');
    // An explicit null keeps the browser's factory out; only undefined would bring in the default.
    expect(new QuietWatch(null).watch(root, marks, { from: 0, to: 1 }, 1, 10)).toBe(false);
    expect(setUp().watch.watch(root, marks, { from: 0, to: 1 }, 1, 0)).toBe(false);
  });
});
