import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { uploadState } from '../../../server/routes/uploads';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { createImage } from '@/platform/image/decoded_image';
import { encodeJpeg } from '@/platform/image/image_codec';
import { NativeBridgeRequest } from '@/device_channel_plugin/src/generated/native_bridge_messages';
import { NativeBridgeCapabilityRegistry } from '@/device_channel_plugin/src/native_bridge_capability_registry';
import { NativeBridgePlugin } from '@/device_channel_plugin/src/native_bridge_plugin';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { NativeBridgeAppCapabilities } from './native_bridge_app_capabilities';

let registry: NativeBridgeCapabilityRegistry;
beforeEach(() => {
  NativeBridgePlugin.resetForTest();
  registry = new NativeBridgeCapabilityRegistry();
  // `register` goes through this static method, so replacing it puts the handlers into the local
  // registry, where `call` can reach them. The spy also counts the registrations.
  vi.spyOn(NativeBridgePlugin, 'registerAppCapability').mockImplementation((c, a, h) => registry.register(c, a, h));
});
afterEach(() => vi.restoreAllMocks());

let serial = 0;
/**
 * Gives each request its own id and encodes the payload, so handlers see what survives JSON: a
 * null stays, whereas an undefined field would be gone.
 */
const call = (capability: string, action: string, payload: unknown) =>
  registry.dispatch(new NativeBridgeRequest(`q${++serial}`, 's', 1, capability, action, JSON.stringify(payload)));

describe('registration', () => {
  it('registers the eight keys once however often it is called; the camera ones refuse a session that is not live', async () => {
    const caps = new NativeBridgeAppCapabilities();
    caps.register();
    // The repeated call is the point of the test: the list and the spy must still show eight, not
    // sixteen.
    caps.register();
    expect(caps.registrations.map((r) => r.key)).toEqual([
      'media.image.upload',
      'business.aiCamera.generate',
      'business.aiCamera.metadata',
      'business.aiCamera.listBorders',
      'business.aiCamera.performance',
      'business.aiCamera.reportCapture',
      'business.aiCamera.reportCompositionFinal',
      'analytics.event.track',
    ]);
    expect(NativeBridgePlugin.registerAppCapability).toHaveBeenCalledTimes(8);
    // Nothing here makes session 's' live, so the handler throws. The registry turns that into a
    // `handler_error` answer instead of a rejected promise.
    expect(await call('business.aiCamera', 'generate', {})).toMatchObject({
      success: false,
      code: 'handler_error',
      message: 'Bad state: business.aiCamera/generate needs a live camera session',
    });
  });
});

describe('analytics.event/track', () => {
  // Runs after the outer hook, which has just created the registry these handlers go into.
  beforeEach(() => new NativeBridgeAppCapabilities().register());
  // Flattens the spies' calls into rows of function name and arguments. Rows are grouped by
  // function in the order listed, not by the time of the call.
  const sent = () =>
    (['basicPageShow', 'basicButtonClick', 'basicButtonShow', 'basicAction'] as const).flatMap((m) =>
      vi.mocked(GmNewRecordUtils[m]).mock.calls.map((c) => [m, ...c]),
    );
  // Keeps the events from being really recorded. Installing the spies after `register` is fine,
  // because `track` looks the functions up when it is called.
  beforeEach(() => {
    for (const m of ['basicPageShow', 'basicButtonClick', 'basicButtonShow', 'basicAction'] as const) {
      vi.spyOn(GmNewRecordUtils, m).mockImplementation(() => undefined);
    }
  });
  // One 'a' and 127 'b' give exactly the longest allowed id; the row that appends a 'c' is one too
  // long.
  const id128 = `a${'b'.repeat(127)}`;
  // fields(2) gives { k0: 0, k1: 1 }, so the keys are all different and the count is exactly n.
  const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));

  // The third column is null for an accepted event, otherwise a piece of the expected message.
  // Limits come in pairs, the last accepted size and the first refused one: 128 and 129 for ids,
  // 64 and 65 for fields and for key length.
  it.each([
    ['a trimmed id', { event_id: ' open_tab ', event_type: 'action' }, null],
    ['an id of 128', { event_id: id128, event_type: 'pageShow' }, null],
    [
      'an id of 129',
      { event_id: `${id128}c`, event_type: 'pageShow' },
      'analytics event_id must use lower snake_case and be at most 128 characters',
    ],
    ['an upper-case letter', { event_id: 'Open', event_type: 'action' }, 'analytics event_id must use'],
    ['a leading digit', { event_id: '1open', event_type: 'action' }, 'analytics event_id must use'],
    ['a leading underscore', { event_id: '_open', event_type: 'action' }, 'analytics event_id must use'],
    ['a type in another case', { event_id: 'e', event_type: ' PageShow ' }, 'unsupported analytics event_type: PageShow'],
    ['a list payload', ['e'], 'analytics.event/track payload must be an object'],
    ['a detail that is a list', { event_id: 'e', event_type: 'action', event_detail: [1] }, 'analytics event_detail must be an object'],
    ['a detail of 64 fields', { event_id: 'e', event_type: 'action', event_detail: fields(64) }, null],
    [
      'a detail of 65 fields',
      { event_id: 'e', event_type: 'action', event_detail: fields(65) },
      'analytics event_detail supports at most 64 fields',
    ],
    ['a key of 64', { event_id: 'e', event_type: 'action', event_detail: { ['k'.repeat(64)]: 1 } }, null],
    ['a key of 65', { event_id: 'e', event_type: 'action', event_detail: { ['k'.repeat(65)]: 1 } }, 'keys must contain 1 to 64 characters'],
    ['a blank key', { event_id: 'e', event_type: 'action', event_detail: { '  ': 1 } }, 'keys must contain 1 to 64 characters'],
  ])('%s', async (_name, payload, failure) => {
    const answer = await call('analytics.event', 'track', payload);
    if (failure === null) expect(answer).toMatchObject({ success: true, dataJson: '{"tracked":true}' });
    else {
      // The message is checked by containment, since several rows give only part of it.
      expect(answer).toMatchObject({ success: false, code: 'handler_error' });
      expect(answer.message).toContain(failure);
    }
  });

  it('sends each type to its entry with a normalised detail', async () => {
    for (const type of ['pageShow', 'buttonClick', 'buttonShow', 'action']) {
      // Each entry of the detail covers one rule: a padded key, a null that disappears, a
      // fraction, a boolean and a string that keep their types, and 'a' with ' a', which meet
      // after trimming so that 2 replaces 1.
      await call('analytics.event', 'track', {
        event_id: 'tab',
        event_type: type,
        event_detail: { ' list ': [1, 2], gone: null, n: 2.5, on: true, s: 'x', a: 1, ' a': 2 },
      });
    }
    const detail = { list: '[1,2]', n: 2.5, on: true, s: 'x', a: 2 };
    expect(sent()).toEqual([
      ['basicPageShow', 'tab', detail],
      ['basicButtonClick', 'tab', detail],
      ['basicButtonShow', 'tab', detail],
      ['basicAction', 'tab', detail],
    ]);
  });
});

describe('media.image/upload', () => {
  let server: StandInServer;
  let origin: string;
  // One server serves the whole group, while the app state and the file system are renewed before
  // each test.
  beforeAll(async () => ({ server, origin } = await startServer()));
  afterAll(() => stopServer(server));
  beforeEach(() => {
    resetApp(origin);
    AppFiles.install(new MemoryFileSystem());
  });

  it('puts an existing image into the stand-in store and answers its key', async () => {
    new NativeBridgeAppCapabilities().register();
    // The file has to exist before the call, because the capability checks for it before
    // uploading.
    await AppFiles.instance.writeBytes('/documents/shot.jpg', encodeJpeg(createImage(8, 8)));
    // The padded path must be found after trimming, and the answer carries the trimmed form.
    // `needVerify` is the string 'true', which does not count as true.
    const answer = await call('media.image', 'upload', { localPath: ' /documents/shot.jpg ', needVerify: 'true' });
    const data = JSON.parse(answer.dataJson ?? 'null') as { imageUrl: string; imageKey: string; localPath: string };
    expect(answer.success).toBe(true);
    expect(data.localPath).toBe('/documents/shot.jpg');
    // No `businessType` was sent, so the key starts with the default 'generate'.
    expect(data.imageKey).toMatch(/^generate\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    expect(data.imageUrl).toBe(`${server.ctx.ossBaseUrl()}/gm-stand-in/${data.imageKey}`);
    // Looks into the server's own state, which proves that the object arrived there and that the
    // key was not merely made up on the client.
    expect(uploadState(server.ctx).objects.has(data.imageKey)).toBe(true);
  });

  // The first three words of a row's message tell which check refused it: two fail while parsing,
  // and the missing file fails at the existence check.
  it.each([
    ['no payload object', 'x', 'FormatException: media.image/upload payload must be an object'],
    ['no path', { localPath: '  ' }, 'FormatException: media.image/upload localPath is required'],
    ['a missing file', { localPath: '/documents/none.jpg' }, 'RangeError: Invalid argument (localPath): must be an existing image file'],
  ])('refuses %s', async (_name, payload, message) => {
    new NativeBridgeAppCapabilities().register();
    expect(await call('media.image', 'upload', payload)).toMatchObject({ success: false, code: 'handler_error', message });
  });

  it('fails with a state error when the store answers nothing, verifying only for a boolean true', async () => {
    // Injected functions replace file system and uploader: the file seems to exist, so the null
    // result is the only thing that can fail.
    const upload = vi.fn().mockResolvedValue(null);
    new NativeBridgeAppCapabilities({ exists: async () => true, upload }).register();
    // A blank `businessType` falls back to 'generate', and 'yes' is not the boolean true, so both
    // verification options must arrive as false.
    const answer = await call('media.image', 'upload', { localPath: '/p.jpg', businessType: ' ', needVerify: 'yes' });
    expect(answer).toMatchObject({ success: false, message: 'Bad state: OSS image upload failed' });
    expect(upload).toHaveBeenCalledWith('/p.jpg', 'generate', { needVerify: false, checkUploadedUrl: false });
  });
});
