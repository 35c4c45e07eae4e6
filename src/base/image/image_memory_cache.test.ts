/*
 * Checks which object URLs the cache keeps, shares and revokes, using numbered fake URLs and a log
 * of revocations in place of the browser's. Releasing the last hold on a kept entry only queues a
 * trim as a microtask, so tests of eviction await `settle` before they read the log.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_IMAGE_MEMORY_LIMITS, ImageMemoryCache, type ImageMemoryLimits } from './image_memory_cache';

function cache(idleBytes: number, limits: ImageMemoryLimits = { idleBytes }) {
  let n = 0;
  const revoked: string[] = [];
  // The n-th URL created is `blob:n`, so the expected lists show which `put` made each revoked
  // URL; a `put` that reuses a kept entry uses no number.
  const memory = new ImageMemoryCache(limits, { create: () => `blob:${++n}`, revoke: (src) => revoked.push(src) });
  return { memory, revoked };
}
const bytes = (n: number) => new Uint8Array(n);
/**
 * Queued after the trim's own microtask, so the trim has run by the time this resolves.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('ImageMemoryCache', () => {
  it('hands the URL of bytes read once to every later view of the key', () => {
    const { memory } = cache(40);
    const first = memory.put('a', bytes(10));
    expect(memory.peek('a')).toBe(first.src);
    expect(memory.take('a')?.src).toBe(first.src);
    // a second read of the same key while the first is kept reuses it
    expect(memory.put('a', bytes(10)).src).toBe(first.src);
    expect(memory.take('b')).toBeNull();
  });

  it('never revokes a URL in use; beyond the limits the least recently used idle ones go', async () => {
    const { memory, revoked } = cache(20);
    const a = memory.put('a', bytes(10));
    const b = memory.put('b', bytes(10));
    const c = memory.put('c', bytes(10));
    const d = memory.put('d', bytes(10));
    // This takes a second hold and drops it: `take` moves a to the end of the order, giving b, c,
    // d, a, while the first hold keeps a in use.
    memory.take('a')!.release(); // a used last of the idle ones
    for (const lease of [b, c, d]) lease.release();
    await settle();
    expect(revoked).toEqual(['blob:2']); // b, c, d idle over the limit of 2: the oldest goes; a is held
    a.release();
    a.release(); // again: nothing
    await settle();
    // Idle bytes are 30 again (c, d, a) against 20, so c goes.
    expect(revoked).toEqual(['blob:2', 'blob:3']);
    expect([memory.peek('a'), memory.peek('d')]).toEqual(['blob:1', 'blob:4']);
  });

  it('a view that takes a URL in the commit where another lets it go keeps it past the trim', async () => {
    const { memory, revoked } = cache(0);
    const old = memory.put('a', bytes(10));
    old.release();
    // Taken before the queued trim runs, which brings the idle total back to 0, within even a zero
    // limit.
    const next = memory.take('a');
    await settle();
    expect(next?.src).toBe('blob:1');
    expect(revoked).toEqual([]);
  });

  it.each([
    ['200 pictures of 300 KiB', 200, 300 * 1024],
    ['600 pictures of 100 KiB', 600, 100 * 1024],
  ])('by default keeps a grid of %s scrolled past, and drops the oldest beyond it', async (_, count, size) => {
    const { memory, revoked } = cache(0, DEFAULT_IMAGE_MEMORY_LIMITS);
    for (let i = 0; i < count; i++) memory.put(`p${i}`, bytes(size)).release();
    await settle();
    expect(revoked).toEqual([]);
    // one more screenful of pictures than the budget: the first ones go
    for (let i = count; i < count + 12; i++) memory.put(`p${i}`, bytes(size * 4)).release();
    await settle();
    // In the 600-picture case, 60,000 KiB plus 12 × 400 KiB is 64,800 KiB against 64,000, so the
    // eight oldest go.
    expect(revoked.length).toBeGreaterThan(0);
    expect(memory.peek('p0')).toBeNull();
    expect(memory.peek(`p${count + 11}`)).not.toBeNull();
  });

  it('counts bytes: an idle set over the byte limit drops its oldest', async () => {
    const { memory, revoked } = cache(25);
    for (const key of ['a', 'b', 'c']) memory.put(key, bytes(10)).release();
    await settle();
    expect(revoked).toEqual(['blob:1']);
  });

  it('a dropped key (a file that did not decode) is read again; its URL is revoked when its last holder lets go', async () => {
    const { memory, revoked } = cache(40);
    const a = memory.put('a', bytes(10));
    memory.drop('a', a.src);
    expect(memory.take('a')).toBeNull();
    expect(revoked).toEqual([]);
    a.release();
    expect(revoked).toEqual(['blob:1']);
    expect(memory.put('a', bytes(10)).src).toBe('blob:2');
    const idle = memory.put('b', bytes(10));
    idle.release();
    // With no holder left, `drop` revokes at once, without waiting for a trim.
    memory.drop('b', idle.src);
    expect(revoked).toEqual(['blob:1', 'blob:3']);
  });
});
