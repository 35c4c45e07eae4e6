/*
 * Tests payload parsing on its own, then runs generate and metadata over real HTTP against a local
 * test server, with an in-memory file system holding the shots. The server lives for the whole
 * group, while the app, files, live sessions, server records and capability are set up again
 * before each test. Tests change the server's `privilege` to steer its answer and read
 * `compositions` to see what reached it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { aiCameraReportState } from '../../../server/routes/ai_camera_reports';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import {
  fallbackMetadata,
  METADATA_KEPT_MS,
  NativeBridgeAiCameraGenerateCapability,
  parseGenerateRequest,
} from './native_bridge_ai_camera_capabilities';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

describe('parsing', () => {
  // A null in the second column means the value must be refused; the text row also shows that
  // surrounding spaces are trimmed.
  it.each([
    [4.2, 4.2],
    [' 4.2 ', 4.2],
    [0, null],
    [-1, null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
  ])('focal_length %j gives %j', (focal, value) => {
    // The extra key `other` checks that keys the parser does not know end up in `extras`.
    const parse = () => parseGenerateRequest({ local_path: '/p.jpg', focal_length: focal, other: 1 });
    if (value === null) expect(parse).toThrow('focal_length must be a positive number');
    else expect(parse()).toEqual({ localPath: '/p.jpg', focalLength: value, extras: { other: 1 } });
  });

  it('needs an object with a local path', () => {
    // An array is an object to `typeof`, so this covers the explicit array test. The blank path
    // below counts as missing once trimmed.
    expect(() => parseGenerateRequest([1])).toThrow('business.aiCamera/generate payload must be an object');
    expect(() => parseGenerateRequest({ local_path: ' ', focal_length: 1 })).toThrow('local_path is required');
  });
});

describe('generate and metadata against the stand-in', () => {
  let server: StandInServer;
  let origin: string;
  let camera: NativeBridgeAiCameraGenerateCapability;
  // Lies in the capture folder of session "s", given the "/cache" directory that `deps` returns.
  const SHOT = '/cache/native_camera/s/shot1.jpg';
  beforeAll(async () => ({ server, origin } = await startServer()));
  afterAll(() => stopServer(server));
  beforeEach(async () => {
    resetApp(origin);
    // Must come before the writes below, which go to whichever instance is installed.
    AppFiles.install(new MemoryFileSystem());
    // A real JPEG, because the capability looks at the bytes. The note has a .jpg name but text
    // inside, so only that look can refuse it.
    await AppFiles.instance.writeBytes(SHOT, encodeJpeg(createImage(16, 12), 80));
    await AppFiles.instance.writeBytes('/cache/native_camera/s/note.jpg', new TextEncoder().encode('not a picture'));
    // A valid image, so its refusal for session "s" can only come from the path.
    await AppFiles.instance.writeBytes('/cache/native_camera/other/shot.jpg', encodeJpeg(createImage(4, 4), 80));
    // Live sessions are shared by the whole module, so those of an earlier test are removed first.
    NativeCameraLiveSessions.clear();
    NativeCameraLiveSessions.add('s');
    NativeCameraLiveSessions.add('other');
    // Emptying the list makes `compositions[0]` the first request of the current test.
    Object.assign(aiCameraReportState(server.ctx), { privilege: 'allowed', compositions: [] });
    // `deps` is declared further down, which works because this hook runs only after the describe
    // body has finished.
    camera = new NativeBridgeAiCameraGenerateCapability(new Map(), deps());
  });
  const deps = () => ({
    files: () => AppFiles.instance,
    cacheDirectory: async () => '/cache',
    // A plain client without the API client's headers, so the header checks below show what the
    // capability itself adds.
    compositionClient: () => new HttpClient({ baseUrl: origin }),
    apiClient: () => HttpUtil.client,
    isProduction: () => false,
  });
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());
  const inv = (payload: unknown, sessionId = 's') => new NativeBridgeInvocation('q', sessionId, payload);

  it('composes a shot on the service without the API headers, answers the placeholders, then the metadata once', async () => {
    const answer = await camera.generate(inv({ local_path: SHOT, focal_length: '4.2' }));
    expect(answer).toMatchObject({ composition_id: 'comp_1', ...fallbackMetadata() });
    const sent = aiCameraReportState(server.ctx).compositions[0]!;
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.headers['gm-sign']).toBeUndefined();
    // Shows that image bytes were really uploaded, not just the form fields.
    expect(sent.bytes).toBeGreaterThan(100);
    expect(await camera.metadata(inv({ composition_id: 'comp_1' }))).toMatchObject({ ai_camera_filters: { filter_name: 'Warm Film' } });
    // The first read removed the cache entry, so the same question now gets the fallback.
    expect(await camera.metadata(inv({ composition_id: 'comp_1' }))).toEqual(fallbackMetadata());
    expect(await camera.metadata(inv({ composition_id: 'comp_1' }, 'other'))).toEqual(fallbackMetadata());
  });

  it("asks the service in the app's language, not the browser's, and gets the composition in it", async () => {
    // The tag is set on the API client, while the composition client below carries an English
    // `Accept-Language`. A Japanese answer therefore shows that the app's tag was copied over and
    // decided the language.
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'ja' });
    const browser = new HttpClient({ baseUrl: origin, headers: { 'Accept-Language': 'en-US,en;q=0.9' } });
    camera = new NativeBridgeAiCameraGenerateCapability(new Map(), { ...deps(), compositionClient: () => browser });
    const { composition_id: id } = await camera.generate(inv({ local_path: SHOT, focal_length: 4 }));
    expect(aiCameraReportState(server.ctx).compositions[0]!.headers['gm-lang-tag']).toBe('ja');
    expect(await camera.metadata(inv({ composition_id: id }))).toMatchObject({
      ai_camera_filters: { filter_name: 'ウォームフィルム' },
      highlight_texts: ['ウォームフィルム'],
    });
  });

  it('answers the fallback metadata 61 s after the shot', async () => {
    // Only the timeout functions are faked; the HTTP exchange with the server still runs on the
    // real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await camera.generate(inv({ local_path: SHOT, focal_length: 4 }));
    // Moves 61,000 ms ahead, past the 60,000 ms at which the entry is deleted.
    await vi.advanceTimersByTimeAsync(METADATA_KEPT_MS + 1000);
    expect(await camera.metadata(inv({ composition_id: 'comp_1' }))).toEqual(fallbackMetadata());
  });

  // The "code-as-text" row covers a privilege code sent as text, which must still count as
  // success. A refusal is compared as a returned map, since it does not throw.
  it.each([
    ['refused', { success: false, code: 'composition_not_allowed', message: 'AI composition is not allowed' }],
    ['code-as-text', 'composes'],
  ] as const)('privilege %s', async (privilege, expected) => {
    aiCameraReportState(server.ctx).privilege = privilege;
    const answer = await camera.generate(inv({ local_path: SHOT, focal_length: 4 }));
    if (expected === 'composes') expect(answer['composition_id']).toBeTruthy();
    else expect(answer).toEqual(expected);
  });

  // The first three rows fail on the path alone, the last two on the file; the climbing path has
  // the right prefix and is caught by its ".." segment.
  it.each([
    ['outside the capture folder', '/documents/shot1.jpg', 'must be a capture of this session'],
    ['climbing out of it', '/cache/native_camera/s/../other/shot.jpg', 'must be a capture of this session'],
    ["another session's folder", '/cache/native_camera/other/shot.jpg', 'must be a capture of this session'],
    ['a file that is not an image', '/cache/native_camera/s/note.jpg', 'must be an existing image file'],
    ['a missing file', '/cache/native_camera/s/none.jpg', 'must be an existing image file'],
  ])('refuses %s before any request', async (_name, localPath, message) => {
    await expect(camera.generate(inv({ local_path: localPath, focal_length: 4 }))).rejects.toThrow(message);
    // An empty list shows that the refusal came before anything reached the composition service.
    expect(aiCameraReportState(server.ctx).compositions).toEqual([]);
  });

  it('refuses a session the camera does not hold', async () => {
    // The shot and focal length are valid, so the unknown session is the only reason left to
    // refuse.
    await expect(camera.generate(inv({ local_path: SHOT, focal_length: 4 }, 'gone'))).rejects.toThrow('needs a live camera session');
    await expect(camera.metadata(inv({ composition_id: 'x' }, 'gone'))).rejects.toThrow('needs a live camera session');
  });
});
