import { describe, expect, it } from 'vitest';
import { ImageMemoryCache } from './image_memory_cache';

function cache(idleEntries: number, idleBytes = 1 << 20) {
  let n = 0;
  const revoked: string[] = [];
  const memory = new ImageMemoryCache({ idleEntries, idleBytes }, { create: () => `blob:${++n}`, revoke: (src) => revoked.push(src) });
  return { memory, revoked };
}
const bytes = (n: number) => new Uint8Array(n);
const settle = () => new Promise<void>((r) => queueMicrotask(r));

describe('ImageMemoryCache', () => {
  it('hands the URL of bytes read once to every later view of the key', () => {
    const { memory } = cache(4);
    const first = memory.put('a', bytes(10));
    expect(memory.peek('a')).toBe(first.src);
    expect(memory.take('a')?.src).toBe(first.src);
    // a second read of the same key while the first is kept reuses it
    expect(memory.put('a', bytes(10)).src).toBe(first.src);
    expect(memory.take('b')).toBeNull();
  });

  it('never revokes a URL in use; beyond the limits the least recently used idle ones go', async () => {
    const { memory, revoked } = cache(2);
    const a = memory.put('a', bytes(10));
    const b = memory.put('b', bytes(10));
    const c = memory.put('c', bytes(10));
    const d = memory.put('d', bytes(10));
    memory.take('a')!.release(); // a used last of the idle ones
    for (const lease of [b, c, d]) lease.release();
    await settle();
    expect(revoked).toEqual(['blob:2']); // b, c, d idle over the limit of 2: the oldest goes; a is held
    a.release();
    a.release(); // again: nothing
    await settle();
    expect(revoked).toEqual(['blob:2', 'blob:3']);
    expect([memory.peek('a'), memory.peek('d')]).toEqual(['blob:1', 'blob:4']);
  });

  it('a view that takes a URL in the commit where another lets it go keeps it past the trim', async () => {
    const { memory, revoked } = cache(0);
    const old = memory.put('a', bytes(10));
    old.release();
    const next = memory.take('a');
    await settle();
    expect(next?.src).toBe('blob:1');
    expect(revoked).toEqual([]);
  });

  it('counts bytes: an idle set over the byte limit drops its oldest', async () => {
    const { memory, revoked } = cache(10, 25);
    for (const key of ['a', 'b', 'c']) memory.put(key, bytes(10)).release();
    await settle();
    expect(revoked).toEqual(['blob:1']);
  });

  it('a dropped key (a file that did not decode) is read again; its URL is revoked when its last holder lets go', async () => {
    const { memory, revoked } = cache(4);
    const a = memory.put('a', bytes(10));
    memory.drop('a', a.src);
    expect(memory.take('a')).toBeNull();
    expect(revoked).toEqual([]);
    a.release();
    expect(revoked).toEqual(['blob:1']);
    expect(memory.put('a', bytes(10)).src).toBe('blob:2');
    const idle = memory.put('b', bytes(10));
    idle.release();
    memory.drop('b', idle.src);
    expect(revoked).toEqual(['blob:1', 'blob:3']);
  });
});
