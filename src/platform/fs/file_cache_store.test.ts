/*
 * Runs the cache store over an in-memory file system with a clock the tests move by hand, so stale
 * periods and the order of use are exact. Files and clock are made anew before each test. Several
 * stores may be opened on the same files within a test, and each reads the saved index for itself,
 * which stands for a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from './app_files';
import { FileCacheStore } from './file_cache_store';
import { MemoryFileSystem } from './memory_file_system';

const DAY = 86_400_000;
let files: AppFiles;
let now: number;
/**
 * The clock is read through the closure at each call, so changing `now` also affects stores
 * already open.
 */
const store = (maxEntries = 3) => new FileCacheStore('testCache', { files, maxEntries, now: () => now });
const bytes = (...v: number[]) => new Uint8Array(v);

beforeEach(() => {
  files = new AppFiles(new MemoryFileSystem());
  now = 1_000_000;
});

describe('FileCacheStore', () => {
  it('stores files by key under names of its own and finds them again after a restart', async () => {
    const cache = store();
    const put = await cache.putFile('filter/a.cube/2/abc', bytes(1, 2), { source: 'https://cdn/a.cube', fileExtension: 'cube' });
    // The name is the clock and a counter in base 36: 1000000 gives "lfls" and the first counter
    // value 0, so "lfls0.cube". Nothing of the key's slashes gets in.
    expect(put.path).toMatch(/^\/cache\/testCache\/[0-9a-z]+\.cube$/);
    expect(Array.from(await files.readBytes(put.path))).toEqual([1, 2]);
    const reopened = store();
    expect(await reopened.getFile('filter/a.cube/2/abc')).toMatchObject({ path: put.path, source: 'https://cdn/a.cube' });
    expect(await reopened.getFile('other')).toBeNull();
  });

  it('replaces a key, removes files, and drops entries unused for the stale period', async () => {
    const cache = store();
    const first = await cache.putFile('k', bytes(1));
    // The clock has not moved, so the counter alone keeps the two names apart; otherwise dropping
    // the old file would delete the new one.
    const second = await cache.putFile('k', bytes(2));
    expect(await files.exists(first.path)).toBe(false);
    now += 29 * DAY;
    expect((await cache.getFile('k'))?.path).toBe(second.path);
    // Counted from the read at day 29, which renewed the entry: 31 days exceed the default 30.
    now += 31 * DAY;
    expect(await cache.getFile('k')).toBeNull();
    expect(await files.exists(second.path)).toBe(false);
    const third = await cache.putFile('j', bytes(3));
    await cache.removeFile('j');
    expect(await files.exists(third.path)).toBe(false);
    expect(await cache.getFile('j')).toBeNull();
  });

  it('keeps at most its limit, letting the least recently used go', async () => {
    const cache = store(3);
    const a = await cache.putFile('a', bytes(1));
    now++;
    await cache.putFile('b', bytes(2));
    now++;
    await cache.putFile('c', bytes(3));
    now++;
    // Reading moves "a" to the recent end, leaving the order b, c, a. Adding "d" makes four
    // entries against a limit of three, so "b" goes.
    await cache.getFile('a');
    now++;
    await cache.putFile('d', bytes(4));
    expect(await cache.getFile('b')).toBeNull();
    expect((await cache.getFile('a'))?.path).toBe(a.path);
    expect(await cache.getFile('c')).not.toBeNull();
    expect(await cache.getFile('d')).not.toBeNull();
  });

  it('forgets a file that vanished from disk, and ignores index entries that point outside its folder', async () => {
    const cache = store();
    const put = await cache.putFile('k', bytes(1));
    await files.delete(put.path);
    expect(await cache.getFile('k')).toBeNull();
    await files.writeBytes('/documents/keep.txt', bytes(7));
    await files.writeText(
      '/cache/testCache.json',
      JSON.stringify({
        version: 1,
        entries: [{ key: 'evil', file: '../../documents/keep.txt', source: '', touchedAt: now }, { key: 'x' }],
      }),
    );
    // A new store is needed, as an open one has already loaded its index and does not read it
    // again.
    const tampered = store();
    expect(await tampered.getFile('evil')).toBeNull();
    // Writes and saves once more, to show that the refused entry does not lead to a deletion
    // outside the folder either.
    await tampered.putFile('y', bytes(1));
    expect(await files.exists('/documents/keep.txt')).toBe(true);
  });
});
