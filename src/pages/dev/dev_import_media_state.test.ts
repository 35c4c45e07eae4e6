/*
 * Checks the record builders and the state behind the media import page without rendering it or
 * opening a picker. Files live in an in-memory file system, scenes are plain async functions, and
 * the clock is injected where a timestamp is asserted. The first tests cover digests, log and
 * records; the later ones drive `DevImportMediaState` through its preview choice and the three
 * ways a scene can end: success, error and disposal.
 */
import { describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { md5FileHex, md5Hex } from '@/common/utils/md5_digest';
import { NativeMediaAsset } from '@/utils/picker/native_media_picker';
import {
  DevImportMediaState,
  IMPORT_LOG_LIMIT,
  calculateFileMd5,
  fromAlbumAsset,
  fromNativeMediaAsset,
  localIsoText,
  type DebugImportResult,
} from './dev_import_media_state';

/**
 * A new file system on each call, so no test sees another's files.
 */
const files = () => new AppFiles(new MemoryFileSystem());
/**
 * Months count from zero, so this is 2 January. The date is built from local parts and
 * `localIsoText` reads local parts, which makes the expected stamp hold in any time zone.
 */
const at = new Date(2026, 0, 2, 3, 4, 5, 6);

function nativeAsset(type: string, path: string): NativeMediaAsset {
  return NativeMediaAsset.fromMap({ sourceId: 's', type, fileName: 'f', localTempPath: path, cloudState: 'local', sizeBytes: 3 });
}

describe('the media import page', () => {
  it('the MD5 of a file: "path_empty", "file_missing" and the known digest, the same streamed in small chunks', async () => {
    const fs = files();
    await fs.writeText('/temporary/abc.txt', 'abc');
    expect(await calculateFileMd5('', fs)).toBe('path_empty');
    expect(await calculateFileMd5('/temporary/none.jpg', fs)).toBe('file_missing');
    expect(await calculateFileMd5('/temporary/abc.txt', fs)).toBe('900150983cd24fb0d6963f7d28e17f72');
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31) % 251);
    await fs.writeBytes('/temporary/big.bin', bytes);
    // Reading 10,000 bytes in steps of 999 gives ten full chunks and a rest of 10. As 999 is no
    // multiple of MD5's 64-byte block, blocks have to be carried across chunk borders.
    expect(await md5FileHex(fs, '/temporary/big.bin', bytes.length, 999)).toBe(await md5Hex(bytes));
  });

  it('keeps the 80 newest log lines, newest first, each stamped with the local time', () => {
    const state = new DevImportMediaState(
      () => undefined,
      () => at,
    );
    for (let i = 1; i <= IMPORT_LOG_LIMIT + 1; i++) state.appendLog(`line ${i}`);
    expect(state.logs).toHaveLength(IMPORT_LOG_LIMIT);
    expect([state.logs[0], state.logs.at(-1)]).toEqual(['[2026-01-02T03:04:05.006] line 81', '[2026-01-02T03:04:05.006] line 2']);
    expect(localIsoText(at)).toBe('2026-01-02T03:04:05.006');
  });

  it('records of the pickers: the native fields, an in-app video in whole seconds, a missing path', async () => {
    const fs = files();
    await fs.writeText('/temporary/v.mp4', 'abc');
    const album = await fromAlbumAsset(
      {
        id: 'a1',
        type: 'video',
        title: 'v.mp4',
        mimeType: 'video/mp4',
        sizeBytes: 0,
        width: 8,
        height: 6,
        durationMs: 12_345,
        path: '/temporary/v.mp4',
      },
      fs,
    );
    // 12,345 ms is floored to 12 whole seconds, hence 12,000. The size is 3 because the stored
    // file's own size wins over the 0 given by the asset.
    expect(album).toMatchObject({ mediaType: 'video', durationMs: 12_000, sizeBytes: 3, albumId: '', cloudState: 'unknown' });
    expect(album.md5).toBe('900150983cd24fb0d6963f7d28e17f72');
    const native = await fromNativeMediaAsset(nativeAsset('image', ''), 'native_system_picker', fs);
    expect(native).toMatchObject({ scheme: 'native_system_picker', mediaType: 'image', cloudState: 'local', md5: 'path_empty' });
  });

  it('a mixed pick previews its first image, not its first record', () => {
    const state = new DevImportMediaState(() => undefined);
    // The cast is enough here because `previewRecord` reads only the media type and the digest.
    const record = (mediaType: string, path: string, md5: string) => ({ mediaType, path, md5 }) as DebugImportResult;
    state.results = [record('video', '/v.mp4', 'x'), record('image', '/a.jpg', 'y'), record('image', '/b.jpg', 'z')];
    expect(state.previewRecord?.path).toBe('/a.jpg');
    // The first image alone decides: its "path_empty" marker gives null, and the search does not
    // move on to /b.jpg.
    state.results = [record('image', '', 'path_empty'), record('image', '/b.jpg', 'z')];
    expect(state.previewRecord).toBeNull();
  });

  it('a scene ends with its count and toast, an error clears the records, and leaving drops a running scene', async () => {
    const toasts: string[] = [];
    const state = new DevImportMediaState((t) => void toasts.push(t));
    const one = { scheme: 's', path: '/p', md5: 'm' } as DebugImportResult;
    const run = state.runScene('原生系统 图片单选', async () => {
      // An assertion failing in here would be caught by `runScene` as a scene error; it would
      // surface below, as the results would then be empty.
      expect([state.running, state.currentScene]).toEqual([true, '原生系统 图片单选']);
      return [one];
    });
    await run;
    expect([state.running, state.results]).toEqual([false, [one]]);
    // Record lines are logged after the end line and the newest comes first, so the record is at
    // index 0.
    expect(state.logs[0]).toContain('picker_result scheme:s path:/p md5:m');
    await state.runScene('应用内 视频单选', async () => {
      throw new Error('read failed');
    });
    expect(state.results).toEqual([]);
    expect(toasts).toEqual(['原生系统 图片单选 完成，返回 1 项', '应用内 视频单选 失败: Error: read failed']);

    let finish!: (r: DebugImportResult[]) => void;
    // `runScene` calls the action before its first await and a promise executor runs at once, so
    // `finish` is already assigned when this line is done.
    const pending = state.runScene('原生第三方 图片单选', () => new Promise((resolve) => (finish = resolve)));
    // Counted after the start line was logged and before `dispose`, so an equal count later proves
    // that the late result logged nothing.
    const lines = state.logs.length;
    state.dispose();
    finish([one, one]);
    await pending;
    expect([state.logs.length, state.results, toasts.length]).toEqual([lines, [], 2]);
  });
});
