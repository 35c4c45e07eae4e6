/*
 * Checks which URLs the video cache serves from a file, which it passes through, and how it
 * shares, times out and retries its work. Requests go through the real HTTP client and file
 * manager to a fake transport, with files kept in memory, so both the request count and the stored
 * bytes can be checked. Strategy and cache manager are rebuilt before each test. A separate block
 * covers the small set of preloaded players, which needs no network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import type { HttpTransport, TransportRequest } from '@/platform/http/transport';
import { AsyncDownloadCacheStrategy, VIDEO_FILE_CACHE } from './async_download_cache_strategy';
import { VideoCacheManager } from './video_cache_manager';

const CLIP = 'https://media.test/clips/a.mp4';

/** Answers every request with its URL as the body; `hold` keeps answers back until released (or forever). */
class MediaHost implements HttpTransport {
  readonly seen: TransportRequest[] = [];
  hold = false;
  private readonly held: (() => void)[] = [];

  /**
   * The request is recorded before any waiting, so a held download already counts in seen. Whether
   * it waits is decided on arrival.
   */
  send = async (request: TransportRequest) => {
    this.seen.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    return {
      status: 200,
      statusText: '',
      headers: [['content-type', 'video/mp4']] as [string, string][],
      body: new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(request.url));
          c.close();
        },
      }),
    };
  };

  release(): void {
    this.hold = false;
    // The list is emptied as it is read, so a second release cannot resolve the same requests
    // again.
    for (const r of this.held.splice(0)) r();
  }
}

let host: MediaHost;
let files: AppFiles;
let strategy: AsyncDownloadCacheStrategy;
/**
 * A function, not a constant, so that each use gets the instance in force after the reset.
 */
const cache = () => VideoCacheManager.instance;
/** Lets a download started in the background finish (memory files and streams settle in microtasks). */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

beforeEach(() => {
  host = new MediaHost();
  files = new AppFiles(new MemoryFileSystem());
  // The file manager is made through a callback, so building the strategy alone opens nothing.
  strategy = new AsyncDownloadCacheStrategy(() => HttpCacheFileManager.create(new HttpClient({}, host), VIDEO_FILE_CACHE, files));
  VideoCacheManager.resetForTest(strategy);
});
afterEach(() => {
  vi.useRealTimers();
  VideoCacheManager.resetForTest();
});

describe('VideoCacheManager', () => {
  it.each([
    ['an asset path', 'assets/video/intro.mp4'],
    ['an app file', '/documents/clip.mp4'],
    ['a blob URL', 'blob:http://localhost/1'],
  ])('passes %s through without initialising anything', async (_, url) => {
    const init = vi.spyOn(strategy, 'initialize');
    expect(await cache().getPlayableUrl(url)).toBe(url);
    expect(await cache().isCached(url)).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('switched off, answers the URL and false, and downloads nothing', async () => {
    VideoCacheManager.setEnabled(false);
    expect(await cache().getPlayableUrl(CLIP)).toBe(CLIP);
    expect(await cache().isCached(CLIP)).toBe(false);
    expect(await cache().preDownload(CLIP)).toBe(false);
    await settle();
    expect(host.seen).toHaveLength(0);
  });

  it('a miss plays from the network and downloads once; the file then serves every signature of the URL', async () => {
    host.hold = true;
    // The caller gets the network URL at once, although the download it starts is still held back.
    expect(await cache().getPlayableUrl(`${CLIP}?sig=1`)).toBe(`${CLIP}?sig=1`);
    expect(await cache().getPlayableUrl(`${CLIP}?sig=1`)).toBe(`${CLIP}?sig=1`);
    // a pre-download of the key that is downloading answers at once
    expect(await cache().preDownload(`${CLIP}?sig=2`)).toBe(false);
    await settle();
    expect(host.seen.map((r) => r.url)).toEqual([`${CLIP}?sig=1`]);
    host.release();
    await settle();
    const path = await cache().getPlayableUrl(`${CLIP}?sig=3#t=2`);
    expect(path).toMatch(/^\/cache\/gmVideoCache\//);
    // The body is the requested URL, so it tells which download wrote the file: sig=1, although
    // sig=3 was asked for. Query and fragment therefore play no part in the key.
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe(`${CLIP}?sig=1`);
    expect(await cache().isCached(`${CLIP}?other`)).toBe(true);
    expect(await cache().preDownload(CLIP)).toBe(true);
    expect(host.seen).toHaveLength(1);
  });

  it('a download still running after 30 s fails and frees its key', async () => {
    vi.useFakeTimers();
    host.hold = true;
    const first = cache().preDownload(CLIP);
    await vi.advanceTimersByTimeAsync(29_999);
    // One millisecond before the limit the key is still taken, so this call answers false without
    // a request. The next millisecond completes 30,000 and aborts the first download.
    expect(await cache().preDownload(CLIP)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBe(false);
    expect(host.seen[0]?.signal?.aborted).toBe(true);
    const second = cache().preDownload(CLIP);
    await vi.advanceTimersByTimeAsync(0);
    // The first and the last call made these two requests; the refused one in between sent none.
    expect(host.seen).toHaveLength(2);
    host.release();
    expect(await second).toBe(true);
  });

  it('initialises once for concurrent callers, and tries again after a failure', async () => {
    const init = vi.spyOn(strategy, 'initialize').mockRejectedValueOnce(new Error('no disk'));
    await expect(VideoCacheManager.ensureInitialized()).rejects.toThrow('no disk');
    expect(await cache().isCached(CLIP)).toBe(false);
    await Promise.all([VideoCacheManager.ensureInitialized(), VideoCacheManager.ensureInitialized(), cache().isCached(CLIP)]);
    // One call is the rejected one, the other the single successful run that the later callers
    // share. A failed attempt must not be remembered, or the second would never happen.
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('preloaded players', () => {
  const player = () => ({ dispose: vi.fn() });

  it('keeps three, disposing the oldest; a URL held again replaces its player without pushing another out', () => {
    const [a, b, c, d, b2] = [player(), player(), player(), player(), player()];
    VideoCacheManager.addToCache('a', a);
    VideoCacheManager.addToCache('b', b);
    VideoCacheManager.addToCache('c', c);
    // b is already held, so b2 takes its place: b is disposed, the count stays 3 and a survives.
    // Adding d then makes a fourth URL, which pushes out a as the oldest and leaves b2, c and d.
    VideoCacheManager.addToCache('b', b2);
    expect(b.dispose).toHaveBeenCalledOnce();
    expect(a.dispose).not.toHaveBeenCalled();
    expect(VideoCacheManager.preloadedCount).toBe(3);
    VideoCacheManager.addToCache('d', d);
    expect(a.dispose).toHaveBeenCalledOnce();
    expect([VideoCacheManager.preloadedPlayer('b'), VideoCacheManager.preloadedPlayer('a')]).toEqual([b2, undefined]);
    VideoCacheManager.clearCache();
    // Exactly one call each shows that clearing disposes the remaining players and that none was
    // disposed earlier.
    expect([b2, c, d].every((p) => p.dispose.mock.calls.length === 1)).toBe(true);
    expect(VideoCacheManager.preloadedCount).toBe(0);
  });
});
