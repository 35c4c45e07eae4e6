import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { MAX_IDLE_VIDEO_ELEMENTS, VideoElementPool } from './video_element_pool';
import { appFilePathOf, resolveVideoSource, videoSourceKind } from './video_source';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('video sources', () => {
  it.each([
    ['https://cdn/a.mp4', 'network'],
    ['HTTP://cdn/a.mp4', 'network'],
    ['blob:http://x/1', 'blob'],
    ['/documents/a.mp4', 'file'],
    ['file:///documents/a.mp4', 'file'],
  ] as const)('%s is a %s source', (source, kind) => {
    expect(videoSourceKind(source)).toBe(kind);
  });

  it.each([
    ['file:///documents/a%20b.mp4', '/documents/a b.mp4'],
    ['/documents/a.mp4', '/documents/a.mp4'],
    ['file://[bad', 'file://[bad'],
  ])('the file path of %s is %s', (source, path) => {
    expect(appFilePathOf(source)).toBe(path);
  });

  it('plays an app file through a blob URL that its release revokes once', async () => {
    AppFiles.install(new MemoryFileSystem());
    await AppFiles.instance.writeBytes('/documents/clip.mp4', new Uint8Array([1, 2, 3]));
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:lab/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const resolved = await resolveVideoSource('file:///documents/clip.mp4');
    expect(resolved.url).toBe('blob:lab/1');
    expect((create.mock.calls[0]![0] as Blob).size).toBe(3);
    resolved.release();
    resolved.release();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect((await resolveVideoSource('https://cdn/a.mp4')).url).toBe('https://cdn/a.mp4');
    await expect(resolveVideoSource('/documents/missing.mp4')).rejects.toThrow();
  });
});

describe('VideoElementPool', () => {
  it('reuses given-back elements reset to their defaults, and keeps at most six idle', () => {
    const pool = new VideoElementPool();
    const first = pool.take();
    first.loop = true;
    first.muted = true;
    first.crossOrigin = 'anonymous';
    document.body.append(first);
    pool.give(first);
    expect(first.isConnected).toBe(false);
    const again = pool.take();
    expect(again).toBe(first);
    expect([again.loop, again.muted, again.getAttribute('crossorigin')]).toEqual([false, false, null]);
    const many = Array.from({ length: 8 }, () => pool.take());
    many.forEach((e) => pool.give(e));
    expect(pool.idleCount).toBe(MAX_IDLE_VIDEO_ELEMENTS);
    expect(pool.createdCount).toBe(9);
  });
});
