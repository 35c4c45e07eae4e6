/*
 * Runs the cache against an in-memory file system and a fake transport, with no network or disk.
 * The module-level files and seen are renewed before each test, and restart builds a new manager
 * over whatever files holds at that moment, so a test that wants a special file system must assign
 * it first. Index saves run in the background, so tests call flush before they start a new manager
 * or read the index file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import type { HttpTransport, TransportRequest } from '@/platform/http/transport';
import { HttpCacheFileManager } from './http_cache_file_manager';

const DAY = 86_400_000;
/**
 * The index lies beside the folder and not in it, so listing DIR counts cached files alone.
 */
const INDEX = '/cache/httpFileCache.json';
const DIR = '/cache/httpFileCache';

/**
 * Every answer is a 200 with an etag and an hour of validity, and this transport never sends a
 * 304. Requests are recorded before they are answered, so the length of seen is the number of
 * downloads started.
 */
function transport(seen: TransportRequest[]): HttpTransport {
  return {
    send: async (request) => {
      seen.push(request);
      return {
        status: 200,
        statusText: '',
        headers: [
          ['content-type', 'image/png'],
          ['cache-control', 'max-age=3600'],
          ['etag', '"e1"'],
        ],
        body: new ReadableStream({
          start(c) {
            // The body is the requested URL itself, so reading a cached file shows which request
            // filled it.
            c.enqueue(new TextEncoder().encode(request.url));
            c.close();
          },
        }),
      };
    },
  };
}

/** Memory files whose index writes yield a few times, so overlapping writes would show. */
class SlowIndexFs extends MemoryFileSystem {
  active = 0;
  maxActive = 0;
  override async writeBytes(path: string, bytes: Uint8Array, append?: boolean): Promise<void> {
    // The prefix covers the index and names that extend it; cached files continue with a slash
    // instead of ".json" and go straight through.
    if (!path.startsWith(INDEX)) return super.writeBytes(path, bytes, append);
    // The increment comes before the comparison, so a lone write records 1 and two overlapping
    // ones record 2.
    this.maxActive = Math.max(this.maxActive, ++this.active);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await super.writeBytes(path, bytes, append);
    this.active--;
  }
}

/** Memory files whose checks of cached files wait until the test lets them go. */
class HeldStatFs extends MemoryFileSystem {
  readonly held: (() => void)[] = [];
  hold = false;
  override async stat(path: string): ReturnType<MemoryFileSystem['stat']> {
    // The trailing slash leaves checks of the folder itself unheld; only paths inside it wait.
    if (this.hold && path.startsWith(`${DIR}/`)) await new Promise<void>((release) => this.held.push(release));
    return super.stat(path);
  }
}

let files: AppFiles;
let seen: TransportRequest[];

/** A fresh cache over the same files, as after a restart. */
function restart(): HttpCacheFileManager {
  // Without the reset, initialize keeps the existing instance, and its in-memory index would hide
  // what was really stored.
  HttpCacheFileManager.resetForTest();
  HttpCacheFileManager.initialize(new HttpClient({}, transport(seen)), files);
  return HttpCacheFileManager.instance!;
}

async function indexedUrls(): Promise<string[]> {
  const data = JSON.parse(await files.readText(INDEX)) as { version: number; entries: { url: string }[] };
  expect(data.version).toBe(1);
  return data.entries.map((e) => e.url);
}

beforeEach(() => {
  // Only Date is faked: timers stay real, so awaited work still completes while a test moves the
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T00:00:00Z'));
  files = new AppFiles(new MemoryFileSystem());
  seen = [];
});
afterEach(() => {
  HttpCacheFileManager.resetForTest();
  vi.useRealTimers();
});

describe('HttpCacheFileManager index', () => {
  it('a file cached by one instance is found by the next without a download', async () => {
    const first = restart();
    const info = await first.downloadFile('https://cdn.example/a.png');
    await first.flush();
    // The name is eight hex digits of hash followed by the URL length in hex: this URL has 25
    // characters, so it ends in 19.png.
    expect(info.path).toMatch(/^\/cache\/httpFileCache\/[0-9a-f]+\.png$/);

    const second = restart();
    expect(await second.getFileFromCache('https://cdn.example/a.png')).toEqual(info);
    expect(await second.getSingleFile('https://cdn.example/a.png')).toBe(info.path);
    expect(seen).toHaveLength(1);
    expect(await files.readText(info.path)).toBe('https://cdn.example/a.png');
  });

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('drops an entry past its stale period and deletes its file (%s)', async (_, again) => {
    let cache = restart();
    const { path } = await cache.downloadFile('https://cdn.example/old.png');
    await cache.flush();
    // One day past the 30-day period. In the same run the lookup itself removes the entry; after a
    // restart, loading leaves it out and then deletes its file as one the index does not name.
    vi.setSystemTime(Date.now() + 31 * DAY);
    if (again) cache = restart();
    expect(await cache.getFileFromCache('https://cdn.example/old.png')).toBeNull();
    await cache.flush();
    expect(await files.exists(path)).toBe(false);
    expect(await indexedUrls()).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"entr'],
    ['an unknown version', JSON.stringify({ version: 99, entries: [] })],
    [
      'an entry pointing outside the cache',
      JSON.stringify({
        version: 1,
        entries: [{ url: 'u', file: '../../documents/keep.txt', validTill: 0, eTag: '-1', touchedAt: Date.parse('2026-03-01') }],
      }),
    ],
  ])('an index holding %s is rebuilt empty; unnamed files go, others stay', async (_, text) => {
    await files.writeText(INDEX, text);
    await files.writeText(`${DIR}/deadbeef1a.png`, 'left over');
    await files.writeText(`${DIR}/cafe.png.part`, 'half');
    // The third case's relative name would lead from the cache folder to exactly this file. Its
    // touchedAt is the current fake time, so staleness cannot be what drops it, only the check of
    // the name.
    await files.writeText('/documents/keep.txt', 'mine');

    const cache = restart();
    expect(await cache.getFileFromCache('https://cdn.example/a.png')).toBeNull();
    const info = await cache.downloadFile('https://cdn.example/a.png');
    await cache.flush();

    expect((await files.list(DIR)).map((e) => e.name)).toEqual([info.path.slice(DIR.length + 1)]);
    expect(await files.readText('/documents/keep.txt')).toBe('mine');
    expect(await indexedUrls()).toEqual(['https://cdn.example/a.png']);
  });

  it('evicts the least recently touched beyond the object limit, files included, and keeps that after a restart', async () => {
    const cache = restart();
    const paths: string[] = [];
    // The inclusive bound makes 201 downloads for a limit of 200, so exactly one has to go.
    for (let i = 0; i <= cache.maxNrOfCacheObjects; i++) {
      // A second between downloads gives each a distinct touchedAt, which makes number 0 the
      // oldest beyond doubt.
      vi.setSystemTime(Date.now() + 1000);
      paths.push((await cache.downloadFile(`https://cdn.example/${i}.png`)).path);
    }
    await cache.flush();
    expect(await cache.getFileFromCache('https://cdn.example/0.png')).toBeNull();
    expect(await files.exists(paths[0]!)).toBe(false);
    expect(await files.exists(paths[1]!)).toBe(true);
    expect((await files.list(DIR)).length).toBe(cache.maxNrOfCacheObjects);

    const next = restart();
    expect(await next.getFileFromCache(`https://cdn.example/${cache.maxNrOfCacheObjects}.png`)).not.toBeNull();
    expect(await indexedUrls()).toHaveLength(cache.maxNrOfCacheObjects);
  });

  it('writes the index one write at a time and ends with the latest state', async () => {
    const fs = new SlowIndexFs();
    files = new AppFiles(fs);
    const cache = restart();
    const urls = Array.from({ length: 8 }, (_, i) => `https://cdn.example/p${i}.png`);
    await Promise.all(urls.map((u) => cache.downloadFile(u)));
    await cache.flush();
    expect(fs.maxActive).toBe(1);
    // Both sides are sorted because parallel downloads may enter the index in any order.
    expect((await indexedUrls()).sort()).toEqual([...urls].sort());

    const next = restart();
    for (const u of urls) expect(await next.getFileFromCache(u)).not.toBeNull();
  });

  it('drops an entry whose file vanished, and downloads it again', async () => {
    const cache = restart();
    const { path } = await cache.downloadFile('https://cdn.example/a.png');
    await cache.flush();
    await files.delete(path);
    const next = restart();
    expect(await next.getFileFromCache('https://cdn.example/a.png')).toBeNull();
    // The path is the same as before because the name derives from the URL and the extension, and
    // the dropped entry no longer holds it.
    expect(await next.getSingleFile('https://cdn.example/a.png')).toBe(path);
    expect(seen).toHaveLength(2);
    // With the entry gone there is no etag to send; a 304 would be useless here, as no file is
    // left to serve.
    expect(seen[1]!.headers['if-none-match']).toBeUndefined();
  });

  it('after a restart checks the stored files all at once, so a cached picture does not wait for each check in turn', async () => {
    const fs = new HeldStatFs();
    files = new AppFiles(fs);
    const cache = restart();
    const urls = Array.from({ length: 6 }, (_, i) => `https://cdn.example/c${i}.png`);
    const infos = await Promise.all(urls.map((u) => cache.downloadFile(u)));
    await cache.flush();

    // Holding starts only after the downloads are flushed, so the set-up is not blocked.
    fs.hold = true;
    const found = restart().getFileFromCache(urls[0]!);
    // a few turns of the event loop: enough for every check to be asked for, none has answered
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setTimeout(r, 0));
    // Checks made one after another would leave a single one waiting here.
    expect(fs.held).toHaveLength(urls.length);
    // Cleared before the release, so that the existence check following the load cannot be held
    // again.
    fs.hold = false;
    fs.held.forEach((release) => release());
    expect(await found).toEqual(infos[0]);
  });
});
