import { describe, expect, it } from 'vitest';
import { Holdings } from './holdings';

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
