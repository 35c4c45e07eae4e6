/*
 * Exercises the file cache against an in-memory file system and a fake transport, so no network or
 * disk is touched. Requests pass through a real HttpClient into the transport, which records them;
 * the recorded count then tells a cache hit from a download. Every test installs a new file system
 * before its first request, since a file left by another test could answer instead.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import type { HttpTransport, TransportRequest } from '@/platform/http/transport';
import { DefaultFileCache } from './image_util';

function transport(status: number, seen: TransportRequest[]): HttpTransport {
  return {
    send: async (request) => {
      seen.push(request);
      // The body is built inside send because a stream can be read just once; a second request
      // needs its own.
      return {
        status,
        statusText: '',
        headers: [['content-type', 'image/png']],
        body: new ReadableStream({
          start(c) {
            c.enqueue(new Uint8Array([1, 2, 3]));
            c.close();
          },
        }),
      };
    },
  };
}

describe('DefaultFileCache', () => {
  it('downloads once, then answers the cached file', async () => {
    AppFiles.install(new MemoryFileSystem());
    const seen: TransportRequest[] = [];
    const cache = new DefaultFileCache(new HttpClient({}, transport(200, seen)));
    const path = await cache.getSingleFile('https://cdn.example/a/b.png?x=1');
    // The 32 hex digits are the MD5 of the whole URL, query included, while the extension comes
    // from the path, so "?x=1" does not reach it.
    expect(path).toMatch(/^\/cache\/images\/[0-9a-f]{32}\.png$/);
    expect(await cache.getSingleFile('https://cdn.example/a/b.png?x=1')).toBe(path);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.Authorization).toBeUndefined();
    expect([...(await AppFiles.instance.readBytes(path))]).toEqual([1, 2, 3]);
  });

  it('requests made while the file downloads share the download and all get the file', async () => {
    AppFiles.install(new MemoryFileSystem());
    const seen: TransportRequest[] = [];
    const cache = new DefaultFileCache(new HttpClient({}, transport(200, seen)));
    // The three calls overlap: the first to find no running download registers its own, and the
    // others await that promise.
    const paths = await Promise.all([1, 2, 3].map(() => cache.getSingleFile('https://cdn.example/c.png')));
    expect(new Set(paths).size).toBe(1);
    expect(seen).toHaveLength(1);
    expect([...(await AppFiles.instance.readBytes(paths[0]!))]).toEqual([1, 2, 3]);
  });

  it('fails when the download fails', async () => {
    AppFiles.install(new MemoryFileSystem());
    const cache = new DefaultFileCache(new HttpClient({}, transport(404, [])));
    await expect(cache.getSingleFile('https://cdn.example/missing.png')).rejects.toThrow();
  });
});
