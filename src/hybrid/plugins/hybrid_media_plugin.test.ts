/*
 * Runs the media plugin over an in-memory file system and a real resource registry, with mocks for
 * picking, saving and uploading. A test sets `picked`, imports it, and hands the handle from the
 * answer to later actions, as a page would. Everything is rebuilt before each test with counters
 * for tokens and handles, so the first pick is `t1` and `local_h1`. The last cases call the
 * exported extension helpers directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HybridBridgeEvent } from '@/hybrid/bridge/hybrid_bridge_protocol';
import { HybridLocalResourceRegistry } from '@/hybrid/local_resource/hybrid_local_resource_registry';
import { dataUrlExtension, decodeImageDataUrl, fileNameExtension, HybridMediaPlugin, type HybridMediaDeps } from './hybrid_media_plugin';

/**
 * Sixteen bytes, as many as the plugin reads to tell a file's kind, and well below the 64-byte cap
 * set for data URLs.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 1, 2, 3, 4);
const MP4 = Uint8Array.of(0, 0, 0, 24, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0);
/**
 * Matches neither kind, so it stands for a picked file the plugin must turn down.
 */
const TEXT = new TextEncoder().encode('just some text, not a picture');

let files: AppFiles;
let registry: HybridLocalResourceRegistry;
let deps: HybridMediaDeps;
let plugin: HybridMediaPlugin;
let picked: string | null;
beforeEach(async () => {
  // Installed before `AppFiles.instance` is read, so that `files` works on this test's own memory.
  AppFiles.install(new MemoryFileSystem());
  files = AppFiles.instance;
  await files.writeBytes('/cache/pick.png', PNG);
  await files.writeBytes('/cache/clip.mp4', MP4);
  await files.writeBytes('/cache/note.txt', TEXT);
  // The registry is a shared instance: it is reset first, and only then given this test's files,
  // token counter and clock.
  HybridLocalResourceRegistry.resetForTest();
  registry = HybridLocalResourceRegistry.instance;
  registry.files = () => files;
  let n = 0;
  registry.newToken = () => `t${++n}`;
  registry.now = () => 1000;
  picked = '/cache/pick.png';
  let h = 0;
  deps = {
    // Reads `picked` at call time, so a test can change the file between two imports.
    importImage: async () => picked,
    importVideo: vi.fn(async () => picked),
    registry: () => registry,
    files: () => files,
    saveBytes: vi.fn(async (_b: Uint8Array, ext: string) => `/album/a.${ext}`),
    saveFile: vi.fn(async () => '/album/f.png'),
    saveUrl: vi.fn(async () => '/album/u.png'),
    uploadImage: vi.fn(async () => ({ url: 'https://oss/k.png', key: 'k.png' })),
    uploadVideo: vi.fn(async () => ({ mediaUrl: 'https://oss/v.mp4', key: 'v.mp4' })),
    maxDataUrlBytes: 64,
    newHandle: () => `h${++h}`,
  };
  plugin = new HybridMediaPlugin('route-1', deps);
});

type Answer = { success: boolean; data?: Record<string, unknown>; error?: { code: string; message: string } };
let serial = 0;
/**
 * The last parameter sends the call to another page's plugin; by default it goes to the one built
 * for the test.
 */
const run = (action: string, params: Record<string, unknown> = {}, p = plugin): Promise<Answer> =>
  p
    .handle(new HybridBridgeEvent(`c${++serial}`, 'media', action, params, new URL('https://web.example/'), 'https://web.example'))
    .then((r) => r.toJson() as Answer);

describe('picking hands the page handles, never device paths', () => {
  it('importImage answers a handle and the registered image under it', async () => {
    const answer = await run('importImage');
    expect(answer.data).toEqual({
      cancelled: false,
      localPath: 'local_h1',
      token: 't1',
      webUrl: 'gm-local-image://image/t1',
      mimeType: 'image/png',
      createdAt: 1000,
      expiresAt: 1000 + 7200_000,
    });
    // Searches the whole answer as text, so a device path would be found under whatever key it
    // sat.
    expect(JSON.stringify(answer)).not.toContain('/cache/');
  });

  // Both cases look the same to the page: a file of the wrong kind is not reported as an error.
  it.each([
    ['nothing picked', null],
    ['a picked file that is not an image', '/cache/note.txt'],
  ])('importImage with %s answers cancelled', async (_name, path) => {
    picked = path;
    expect((await run('importImage')).data).toEqual({ cancelled: true });
  });

  it('importVideo passes the 10 s limit and types the file by its bytes', async () => {
    picked = '/cache/clip.mp4';
    // The exact match also shows that a video gets a handle but no token or web address.
    expect((await run('importVideo', { limit10s: true })).data).toEqual({ cancelled: false, localPath: 'local_h1' });
    expect(deps.importVideo).toHaveBeenLastCalledWith(true);
    picked = '/cache/pick.png';
    // Two rules at once: the string 'true' does not switch the limit on, and an image coming from
    // the video picker counts as cancelled.
    expect((await run('importVideo', { limit10s: 'true' })).data).toEqual({ cancelled: true });
    expect(deps.importVideo).toHaveBeenLastCalledWith(false);
  });
});

describe('what a page may name', () => {
  // The files named here exist, so the refusal comes from the path not being an issued handle.
  // Only the empty value gets a message of its own.
  it.each([
    ['resolveLocalImageUrl', '/cache/pick.png', 'localPath must be an existing image file'],
    ['uploadImage', '/cache/pick.png', 'localPath must be an existing image file'],
    ['uploadVideo', '/cache/clip.mp4', 'localPath must be an existing video file'],
    ['saveImage', '/cache/pick.png', 'localPath must be an existing image file'],
    ['resolveLocalImageUrl', '', 'localPath must not be empty'],
  ])('%s refuses the device path %j', async (action, localPath, message) => {
    expect((await run(action, { localPath })).error).toEqual({ code: 'INVALID_PARAMS', message });
    expect(deps.uploadImage).not.toHaveBeenCalled();
    expect(deps.saveFile).not.toHaveBeenCalled();
  });

  it("refuses another page's handle and a handle of the other kind", async () => {
    const { localPath } = (await run('importImage')).data as { localPath: string };
    // Shares the registry and files with the first page, so only the separate handle table can
    // make it refuse.
    const other = new HybridMediaPlugin('route-2', deps);
    expect((await run('uploadImage', { localPath }, other)).error?.message).toBe('localPath must be an existing image file');
    // Right page, wrong kind: the handle was issued for an image.
    expect((await run('uploadVideo', { localPath })).error?.message).toBe('localPath must be an existing video file');
  });

  it('uploads the files of its handles', async () => {
    const image = (await run('importImage')).data!['localPath'];
    // The blank `businessType` must fall back to 'generate', as the uploader's arguments show
    // below.
    expect((await run('uploadImage', { localPath: image, businessType: ' ', needVerify: true })).data).toEqual({
      success: true,
      imageUrl: 'https://oss/k.png',
      imageKey: 'k.png',
      localPath: image,
    });
    expect(deps.uploadImage).toHaveBeenCalledWith('/cache/pick.png', 'generate', true);
    picked = '/cache/clip.mp4';
    const video = (await run('importVideo')).data!['localPath'];
    // A null from the uploader is a failed upload: the call itself still succeeds and says
    // `success: false`.
    vi.mocked(deps.uploadVideo).mockResolvedValueOnce(null);
    expect((await run('uploadVideo', { localPath: video })).data).toEqual({ success: false, localPath: video });
    expect(deps.uploadVideo).toHaveBeenCalledWith('/cache/clip.mp4', 'generate_video');
  });
});

describe('resolveLocalImageUrl', () => {
  it('builds a data URL for the canvas within the cap, and refuses one above it', async () => {
    const { localPath } = (await run('importImage')).data as { localPath: string };
    const answer = await run('resolveLocalImageUrl', { localPath, canvasReadable: true });
    // The import took `t1`; resolving registers the image again and so answers `t2`.
    expect(answer.data).toMatchObject({ success: true, localPath, token: 't2', canvasReadable: true });
    expect(decodeImageDataUrl(String(answer.data!['dataUrl']))).toEqual(PNG);
    expect((await run('resolveLocalImageUrl', { localPath })).data).not.toHaveProperty('dataUrl');

    // Grows the file behind the same handle to 16 + 64 = 80 bytes. Its first bytes stay the same,
    // so it still passes as an image and only the 64-byte cap can refuse it.
    await files.writeBytes('/cache/pick.png', new Uint8Array([...PNG, ...new Uint8Array(64)]));
    expect((await run('resolveLocalImageUrl', { localPath, canvasReadable: true })).error).toEqual({
      code: 'INVALID_PARAMS',
      message: 'image is larger than 64 bytes for a data URL',
    });
  });

  it('revokes any token, known or not', async () => {
    await run('importImage');
    // The token is trimmed before it is revoked and given back.
    expect((await run('revokeLocalResource', { token: ' t1 ' })).data).toEqual({ success: true, token: 't1' });
    expect(registry.resolve('gm-local-image://image/t1')).toBeNull();
    expect((await run('revokeLocalResource', { token: 'never' })).data).toEqual({ success: true, token: 'never' });
    expect((await run('revokeLocalResource', {})).error?.message).toBe('token must not be empty');
  });
});

describe('saveImage', () => {
  // Needs only to be valid base64 that isn't empty: the extension comes from the declared type and
  // not from the bytes, so the same text serves the jpeg and svg cases.
  const png64 = 'iVBORw0KGgo=';
  it.each([
    [
      'a data URL first, whatever else is given',
      { dataUrl: `data:image/jpeg;base64,${png64}`, url: 'https://x/y.png' },
      'saveBytes',
      'jpg',
    ],
    ['an svg data URL as png', { dataUrl: `data:image/svg+xml;base64,${png64}` }, 'saveBytes', 'png'],
    ['an http URL', { url: 'https://cdn.example/a.png', fileName: 'a.png' }, 'saveUrl', 'https://cdn.example/a.png'],
  ])('%s', async (_name, params, saver, arg) => {
    expect((await run('saveImage', params)).data).toMatchObject({ saved: true });
    const calls = vi.mocked(deps[saver as 'saveBytes' | 'saveUrl']).mock.calls;
    // Looks for the value among all arguments of the first call: the extension for `saveBytes`,
    // the address for `saveUrl`.
    expect(calls[0]).toContain(arg);
  });

  // The file name alone is no source, the data URL lacks its ";base64" mark, and a path can't pass
  // as an address.
  it.each([
    ['only a file name', { fileName: 'a.png' }, 'dataUrl, localPath or url must not be empty'],
    ['a data URL that is not base64', { dataUrl: 'data:image/png,abc' }, 'dataUrl must be a valid image data URL'],
    ['a device path given as the url', { url: '/cache/pick.png' }, 'url must be an http or https address'],
  ])('refuses %s', async (_name, params, message) => {
    expect((await run('saveImage', params)).error).toEqual({ code: 'INVALID_PARAMS', message });
  });

  it('answers a failed save as not saved with its reason', async () => {
    // Used up in order: the first save answers null, the second rejects. Both must reach the page
    // as a normal answer with a reason.
    vi.mocked(deps.saveUrl).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no room'));
    expect((await run('saveImage', { url: 'https://x/a.png' })).data).toEqual({ saved: false, reason: 'save failed' });
    expect((await run('saveImage', { url: 'https://x/a.png' })).data).toEqual({ saved: false, reason: 'Error: no room' });
  });

  // The type is matched without regard to case, and a type that is not an image gives no
  // extension.
  it.each([
    ['data:image/JPG;base64,', 'jpg'],
    ['data:image/webp;base64,', 'webp'],
    ['data:text/plain;base64,', undefined],
  ])('the extension of %s is %s', (url, ext) => {
    expect(dataUrlExtension(url)).toBe(ext);
  });

  // Unlike the type of a data URL, an extension outside the usual four is kept as it is, as "tiff"
  // shows.
  it.each([
    ['a.JPEG', 'jpg'],
    ['a.tiff', 'tiff'],
    ['a.', undefined],
    ['a', undefined],
  ])('the extension of the name %s is %s', (name, ext) => {
    expect(fileNameExtension(name)).toBe(ext);
  });
});
