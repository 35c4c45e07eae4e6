/*
 * Exercises the limiter with hand-picked times instead of a real clock, so window edges and
 * eviction order come out exactly.
 */
import { describe, expect, it } from 'vitest';
import { TryLimiter } from './try_limiter';

describe('a try limiter', () => {
  it('holds a key at its most failures in the window until the oldest of the latest ones leaves', () => {
    const limiter = new TryLimiter(3, 1000);
    for (const at of [0, 10, 20, 30]) limiter.fail('a', at);
    // the latest three count: the one at 10 leaves at 1010
    expect([limiter.waitMs('a', 30), limiter.count('a', 30)]).toEqual([980, 3]);
    expect(limiter.waitMs('a', 1010)).toBe(0);
    limiter.forgive('a', 30);
    // The earlier call at 1010 dropped the try at 10 for good; forgiving 30 then leaves only 20.
    expect(limiter.count('a', 1000)).toBe(1);
  });

  it('forgets the key that failed longest ago once it holds its most keys', () => {
    const limiter = new TryLimiter(1, 1000, 2);
    limiter.fail('a', 0);
    limiter.fail('b', 1);
    limiter.fail('a', 2);
    limiter.fail('c', 3);
    // Failing again at 2 moved 'a' behind 'b', so 'c' pushes out 'b'.
    expect(['a', 'b', 'c'].map((key) => limiter.count(key, 4))).toEqual([1, 0, 1]);
  });
});
