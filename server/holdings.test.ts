import { describe, expect, it } from 'vitest';
import { BoundedMap, costOf, Holdings, KeptLists, Tally } from './holdings';

describe('holdings bounded per owner and in all', () => {
  // each step: [owner, key, weight]; what each step pushes out, and what is held at the end
  it.each<[string, { perOwner: number; total: number }, [string, string, number][], string[][], Record<string, string[]>]>([
    [
      "past its share an owner's own oldest go, another's stay",
      { perOwner: 2, total: 10 },
      [
        ['b', 'b1', 1],
        ['a', 'a1', 1],
        ['a', 'a2', 1],
        ['a', 'a3', 1],
      ],
      [[], [], [], ['a1']],
      { a: ['a2', 'a3'], b: ['b1'] },
    ],
    [
      'past the total the oldest of the owner holding the most go, not the oldest of all',
      { perOwner: 10, total: 4 },
      [
        ['b', 'b1', 1],
        ['a', 'a1', 1],
        ['a', 'a2', 1],
        ['a', 'a3', 1],
        ['c', 'c1', 1],
      ],
      [[], [], [], [], ['a1']],
      { a: ['a2', 'a3'], b: ['b1'], c: ['c1'] },
    ],
    [
      'weights count: a heavy newcomer pushes out as many as it takes, never itself',
      { perOwner: 5, total: 6 },
      [
        ['a', 'a1', 2],
        ['a', 'a2', 2],
        ['b', 'b1', 1],
        ['a', 'a3', 5],
      ],
      [[], [], [], ['a1', 'a2']],
      { a: ['a3'], b: ['b1'] },
    ],
    [
      'a key stored again counts once, as the newest',
      { perOwner: 2, total: 10 },
      [
        ['a', 'a1', 1],
        ['a', 'a2', 1],
        ['a', 'a1', 1],
        ['a', 'a3', 1],
      ],
      [[], [], [], ['a2']],
      { a: ['a1', 'a3'] },
    ],
    [
      'a newcomer alone heavier than the rest: the heaviest other owner gives way',
      { perOwner: 10, total: 6 },
      [
        ['a', 'a1', 2],
        ['b', 'b1', 2],
        ['c', 'c1', 5],
      ],
      [[], [], ['a1', 'b1']],
      { c: ['c1'] },
    ],
  ])('%s', (_name, limits, steps, pushedOut, heldAtEnd) => {
    const holdings = new Holdings<string>(limits);
    expect(steps.map(([owner, key, weight]) => holdings.add(owner, key, weight))).toEqual(pushedOut);
    const owners = Object.keys(heldAtEnd);
    expect(Object.fromEntries(owners.map((o) => [o, holdings.keysOf(o)]))).toEqual(heldAtEnd);
    const weights = new Map(steps.map(([, key, weight]) => [key, weight]));
    expect(holdings.held()).toBe(
      Object.values(heldAtEnd)
        .flat()
        .reduce((n, key) => n + weights.get(key)!, 0),
    );
  });

  it('forgets a deleted key with its weight and owner', () => {
    const holdings = new Holdings<string>({ perOwner: 3, total: 3 });
    holdings.add('a', 'a1', 2);
    expect([holdings.delete('a1'), holdings.delete('a1'), holdings.held('a'), holdings.ownerOf('a1')]).toEqual([true, false, 0, undefined]);
    expect(holdings.add('a', 'a2', 3)).toEqual([]);
  });
});

describe('a bounded map', () => {
  it("drops an owner's oldest past its share, and past the total the oldest of whoever holds the most", () => {
    const dropped: string[] = [];
    const map = new BoundedMap<string, number>({ perOwner: 3, total: 5 }, (key) => dropped.push(key));
    for (const key of ['a1', 'a2', 'a3', 'a4']) map.keep('A', key, 1);
    expect(dropped).toEqual(['a1']);
    map.keep('B', 'b1', 1).keep('B', 'b2', 1);
    // six held: A holds the most
    map.keep('C', 'c1', 1);
    expect(dropped).toEqual(['a1', 'a2']);
    // now B holds the most: its own oldest goes
    map.keep('B', 'b3', 1);
    expect(dropped).toEqual(['a1', 'a2', 'b1']);
    expect(map.size).toBe(5);
    // entries set without an owner are not counted, and a key deleted no longer is
    map.set('seed', 0).delete('c1');
    map.keep('D', 'd1', 1);
    expect([map.size, map.has('seed'), map.has('d1')]).toEqual([6, true, true]);
  });

  it('weighs entries by their cost: one kept again is filed anew at its new cost, one dearer than a share stays alone', () => {
    const dropped: string[] = [];
    const map = new BoundedMap<string, string>({ perOwner: 4, total: 6 }, (key) => dropped.push(key));
    map.keep('A', 'a1', 'x', 1).keep('A', 'a2', 'x', 1).keep('B', 'b1', 'x', 2);
    map.keep('A', 'a3', 'x', 3);
    expect(dropped).toEqual(['a1']);
    map.keep('B', 'b1', 'y', 3);
    expect(dropped).toEqual(['a1', 'a2']);
    expect([...map.entries()]).toEqual([
      ['b1', 'y'],
      ['a3', 'x'],
    ]);
    map.keep('C', 'c1', 'z', 5);
    expect(dropped).toEqual(['a1', 'a2', 'a3', 'b1']);
    expect([...map.keys()]).toEqual(['c1']);
  });
});

describe('the owner holding the most in a tally', () => {
  it('is found again as amounts fall, however far', () => {
    const tally = new Tally();
    tally.change('A', 1000);
    tally.change('B', 3);
    tally.change('C', 2);
    expect([tally.largest(), tally.total]).toEqual(['A', 1005]);
    tally.change('A', -999);
    expect(tally.largest()).toBe('B');
    tally.change('B', -3);
    expect(tally.largest()).toBe('C');
    expect(tally.largest('C')).toBe('C');
    tally.change('C', -2);
    tally.change('A', -1);
    expect([tally.largest(), tally.total, tally.of('A')]).toEqual([undefined, 0, 0]);
  });
});

describe('kept lists', () => {
  it('share one pair of limits: an entry goes from whichever list held it, the others keep their order', () => {
    const emptied: unknown[][] = [];
    const lists = new KeptLists({ perOwner: 2, total: 3 }, (list) => list.length === 0 && emptied.push(list));
    const first: string[] = [];
    const second: string[] = [];
    lists.keep(first, 'a1', 'A', 1);
    lists.keep(second, 'b1', 'B', 1);
    lists.keep(first, 'a2', 'A', 1);
    lists.keep(second, 'a3', 'A', 1);
    expect([first, second]).toEqual([['a2'], ['b1', 'a3']]);
    lists.keep(first, 'c1', 'C', 1);
    // four held: A holds the most
    expect([first, second]).toEqual([['c1'], ['b1', 'a3']]);
    lists.keep(second, 'b2', 'B', 1);
    lists.keep(second, 'c2', 'C', 1);
    expect([first, second]).toEqual([[], ['a3', 'b2', 'c2']]);
    expect(emptied).toEqual([first]);
  });

  it('start afresh on a list a test emptied or replaced, its old entries counted as no one’s', () => {
    const lists = new KeptLists({ perOwner: 2, total: 4 });
    const list = ['old1', 'old2', 'old3'];
    lists.keep(list, 'a1', 'A', 1);
    lists.keep(list, 'b1', 'B', 1);
    expect(list).toEqual(['old2', 'old3', 'a1', 'b1']);
    list.length = 0;
    lists.keep(list, 'a2', 'A', 1);
    lists.keep(list, 'a3', 'A', 1);
    lists.keep(list, 'a4', 'A', 1);
    expect(list).toEqual(['a3', 'a4']);
  });

  it('cost one unit for each KiB of what they hold', () => {
    expect([costOf('x'), costOf('x'.repeat(1024)), costOf({ body: 'x'.repeat(3000) })]).toEqual([1, 2, 3]);
  });
});
