/*
 * Checks when observables, lists, maps and subjects notify their listeners, how often, and what a
 * throwing or disposed listener does to the others. The workers are tested on top of the same
 * notifications, the timed ones on fake timers, which are switched back to real ones after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx, RxBool, RxInt, Subject } from './rx';
import { rx } from './rx_factory';
import { RxList } from './rx_list';
import { RxMap } from './rx_map';
import { trackReads } from './tracking';
import { debounce, ever, interval, once } from './workers';

afterEach(() => vi.useRealTimers());

describe('Rx', () => {
  it('notifies on change only, and on refresh always', () => {
    const value = new Rx(1);
    const seen: number[] = [];
    value.listen((v) => seen.push(v));
    value.value = 1;
    value.value = 2;
    value.refresh();
    expect(seen).toEqual([2, 2]);
    // The version counts notifications, not assignments: assigning the equal 1 adds nothing, the
    // change to 2 and the refresh add one each.
    expect(value.version).toBe(2);
  });

  it('keeps notifying the others when one listener throws, then rethrows', () => {
    const value = new Rx(0);
    const other = vi.fn();
    // The throwing listener is added first, so `other` is reached only if the loop goes on after
    // the error.
    value.listen(() => {
      throw new Error('bad');
    });
    value.listen(other);
    expect(() => (value.value = 1)).toThrow('bad');
    expect(other).toHaveBeenCalledWith(1);
  });

  it('disposes one subscription of a function that listens twice', () => {
    const value = new Rx(0);
    const fn = vi.fn();
    const stop = value.listen(fn);
    value.listen(fn);
    stop();
    value.value = 1;
    expect(fn).toHaveBeenCalledOnce();
  });

  it('records reads for tracking, but not peeks', () => {
    const a = new Rx(1);
    const b = new RxList([1]);
    const c = new Rx(3);
    const { reads } = trackReads(() => a.value + b.length + c.peek());
    expect([...reads]).toEqual([a, b]);
  });

  it('makes the fitting form with rx()', () => {
    expect(rx(true)).toBeInstanceOf(RxBool);
    expect(rx([1, 2])).toBeInstanceOf(RxList);
    expect(rx(new Map([[1, 'a']]))).toBeInstanceOf(RxMap);
    const int = new RxInt(1);
    int.value = 2.7;
    // 2.7 was stored as 2, so adding 1 gives 3; without the truncation it would be 3.7.
    int.increment();
    expect(int.value).toBe(3);
  });
});

describe('RxList and RxMap', () => {
  it('copy their input and notify once per change', () => {
    const source = [1, 2];
    const list = new RxList(source);
    source.push(3);
    const fn = vi.fn();
    list.listen(fn);
    list.add(3);
    list.addAll([4, 5]);
    list.insert(0, 0);
    expect(list.remove(9)).toBe(false);
    expect(list.removeAt(1)).toBe(1);
    expect(list.removeWhere((n) => n > 3)).toBe(2);
    expect([...list]).toEqual([0, 2, 3]);
    list.assignAll([7]);
    list.clear();
    list.clear();
    // Seven calls: `add`, `addAll`, `insert`, `removeAt`, `removeWhere`, `assignAll` and the first
    // `clear`. Removing the absent 9 and clearing an empty list change nothing and stay silent.
    expect(fn).toHaveBeenCalledTimes(7);
    expect(() => list.set(0, 1)).toThrow(RangeError);

    const map = new RxMap<string, number>();
    map.listen(fn);
    map.set('a', 1);
    expect(map.delete('b')).toBe(false);
    expect(map.get('a')).toBe(1);
    // The spy is shared with the list above: its 7 calls plus one for `set`, and none for deleting
    // a missing key.
    expect(fn).toHaveBeenCalledTimes(8);
  });
});

describe('workers', () => {
  it('ever follows every change until disposed; once only the first', () => {
    const value = new Rx(0);
    const all = vi.fn();
    const first = vi.fn();
    const w = ever(value, all);
    once(value, first);
    value.value = 1;
    value.value = 2;
    w.dispose();
    value.value = 3;
    expect(all.mock.calls).toEqual([[1], [2]]);
    expect(first.mock.calls).toEqual([[1]]);
  });

  it('debounce waits for quiet; interval throttles to one call per window', () => {
    vi.useFakeTimers();
    const value = new Rx(0);
    const quiet = vi.fn();
    const throttled = vi.fn();
    debounce(value, quiet, { time: 300 });
    const w = interval(value, throttled, { time: 1000 });
    value.value = 1;
    vi.advanceTimersByTime(200);
    // This change at 200 ms starts the 300 ms wait again, so the call comes at 500 ms and carries
    // only the 2.
    value.value = 2;
    vi.advanceTimersByTime(299);
    expect(quiet).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(quiet).toHaveBeenCalledExactlyOnceWith(2);
    value.value = 3;
    vi.advanceTimersByTime(500);
    // 1,000 ms have now passed since the first change opened the window; it closes with the latest
    // value, and 1 and 2 are never delivered.
    expect(throttled).toHaveBeenCalledExactlyOnceWith(3);
    value.value = 4;
    w.dispose();
    vi.advanceTimersByTime(2000);
    expect(throttled).toHaveBeenCalledOnce();
  });

  it('work on subjects too', () => {
    const events = new Subject<string>();
    const fn = vi.fn();
    ever(events, fn);
    events.add('a');
    events.close();
    events.add('b');
    expect(fn.mock.calls).toEqual([['a']]);
  });
});
