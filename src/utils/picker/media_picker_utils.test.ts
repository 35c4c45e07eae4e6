/*
 * Exercises the picker classes end to end against a simulated media world, from the host channel
 * up to the import helpers. setUpMediaWorld picks the flavor: 'play' sends a pick through the
 * native channel and 'market' through the in-app album. Tests either push files into world.picks
 * or call hostAnswers to script the raw channel reply. They then check the returned assets or
 * paths along with what the world recorded: error reports, toasts, file requests and opened
 * settings. The world has to exist before a test queues picks or replaces the channel handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isoMediaBytes, sampleJpeg } from '../../../server/fixtures/media';
import { BinaryMessenger, PlatformException } from '@/platform/channel/binary_messenger';
import { Get } from '@/platform/get/get';
import type { PermissionService, PermissionStatus } from '@/platform/host/permissions';
import { pickedFile, setUpMediaWorld, type MediaWorld } from '../../../testing/media_world';
import { PermissionManager } from './permission_manager';
import { ImagePickerUtils, firstOrNull } from './image_picker_utils';
import { GmMediaPickerUtils, MediaPickerUtils } from './media_picker_utils';
import {
  NATIVE_MEDIA_PICKER_CHANNEL,
  NativeMediaAsset,
  NativeMediaCloudState,
  NativeMediaFormatException,
  NativeMediaPickOptions,
  NativeMediaType,
  NativeSystemMediaPicker,
} from './native_media_picker';
import { VideoPickerUtils } from './video_picker_utils';
import { eventually } from '../../../testing/eventually';

/**
 * Assigned anew by a beforeEach or by the test itself, since the flavor and permissions differ
 * between cases.
 */
let world: MediaWorld;
afterEach(() => vi.restoreAllMocks());

/** Replaces the host's picker channel with one that answers `answer` (or fails with it). */
function hostAnswers(answer: unknown): { calls: { method: string; arguments: unknown }[] } {
  // The array is returned while still empty and filled on each call, so a test can read it after
  // the pick has finished.
  const calls: { method: string; arguments: unknown }[] = [];
  BinaryMessenger.instance.setHostHandler(NATIVE_MEDIA_PICKER_CHANNEL, (call) => {
    calls.push(call);
    // An Error is thrown rather than returned, which makes the pick under test reject. A
    // PlatformException passed in therefore reaches the picker's catch block with its code and
    // details.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { calls };
}

/**
 * The 40 by 30 size comes back in the image pick test as the reported width and height.
 */
const JPEG = sampleJpeg(40, 30);
const mp4 = (ms: number) => isoMediaBytes({ durationMs: ms });

describe('native picker channel', () => {
  beforeEach(async () => {
    world = await setUpMediaWorld({ flavor: 'play' });
  });

  it('sends all seven option keys and reads the answer in order, skipping non-maps', async () => {
    // Three items cover three readings: a full map with loose types, a string that is no map, and
    // a map with nearly every key absent.
    const { calls } = hostAnswers([
      {
        sourceId: 7,
        type: 'video',
        sizeBytes: 1024.0,
        durationMs: 10_000.9,
        cloudState: 'downloading',
        localTempPath: '/t/v.mp4',
        isOriginal: true,
      },
      'not a map',
      { cloudState: 'lost' },
    ]);
    const assets = await NativeSystemMediaPicker.pickMedia({
      mediaType: NativeMediaType.all,
      maxCount: 2,
      allowMixed: true,
      allowedExtensions: ['mp4'],
      maxVideoDurationSeconds: 10,
    });
    expect(calls).toEqual([
      {
        method: 'pickSystemMedia',
        arguments: {
          mediaType: 'all',
          maxCount: 2,
          allowMixed: true,
          albumPresetTabs: [],
          allowedMimeTypes: [],
          allowedExtensions: ['mp4'],
          maxVideoDurationSeconds: 10,
        },
      },
    ]);
    // The number 7 becomes the text '7' and 10,000.9 ms is cut, not rounded, to 10,000. The string
    // item is dropped, so three items give two assets. In the last one the missing type falls back
    // to image, missing numbers to 0, and the unlisted state 'lost' to unknown.
    expect(assets.map((a) => [a.sourceId, a.type, a.sizeBytes, a.durationMs, a.cloudState, a.localTempPath])).toEqual([
      ['7', NativeMediaType.video, 1024, 10_000, NativeMediaCloudState.downloading, '/t/v.mp4'],
      ['', NativeMediaType.image, 0, 0, NativeMediaCloudState.unknown, ''],
    ]);
    // Comparing objects with toEqual ignores key order, so the order is checked here on the list
    // of keys.
    expect(Object.keys(new NativeMediaPickOptions(NativeMediaType.image, 1, false).toMap())).toEqual([
      'mediaType',
      'maxCount',
      'allowMixed',
      'albumPresetTabs',
      'allowedMimeTypes',
      'allowedExtensions',
      'maxVideoDurationSeconds',
    ]);
  });

  // Null and 'x' fail the array check, while the empty list passes it and simply yields nothing.
  it.each([null, [], 'x'])('reads %j as no assets', async (answer) => {
    hostAnswers(answer);
    expect(await NativeSystemMediaPicker.pickMedia({ mediaType: NativeMediaType.image, maxCount: 1, allowMixed: false })).toEqual([]);
  });

  it('fails the whole answer for a non-number under a number key', () => {
    // The text '12' looks numeric but is still refused, because the reader tests the type and does
    // not parse.
    expect(() => NativeMediaAsset.fromMap({ width: '12' })).toThrow(NativeMediaFormatException);
  });

  it('answers the capabilities, empty for null', async () => {
    hostAnswers({ systemPicker: true });
    expect(await NativeSystemMediaPicker.getCapabilities()).toEqual({ systemPicker: true });
    hostAnswers(null);
    expect(await NativeSystemMediaPicker.getCapabilities()).toEqual({});
  });
});

describe('picker errors', () => {
  beforeEach(async () => {
    world = await setUpMediaWorld({ flavor: 'play' });
  });

  it('reports a host error once with its code, details and request, and picks nothing', async () => {
    // The details object carries one key that becomes a tag and one, uri, that only lands in the
    // error context.
    hostAnswers(new PlatformException('E_FORMAT', 'cannot read', { unsupportedImageFormat: 'heif', uri: 'content://1' }));
    expect(await MediaPickerUtils.pickWithNativeSystem(1, NativeMediaType.image, { allowedExtensions: ['jpg', 'png'] })).toEqual([]);
    const reports = world.reports();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.tags).toMatchObject({
      gmErrorType: 'native_media_picker',
      nativePickerCode: 'E_FORMAT',
      unsupportedImageFormat: 'heif',
    });
    // The request's values sit beside the host's own details, with the extensions joined by a
    // comma. toMatchObject lets the context hold further keys, such as the serialized details.
    expect(reports[0]!.contexts['error_context']).toMatchObject({
      code: 'E_FORMAT',
      message: 'cannot read',
      uri: 'content://1',
      mediaType: 'image',
      maxCount: 1,
      allowMixed: false,
      allowedMimeTypes: '',
      allowedExtensions: 'jpg,png',
      maxVideoDurationSeconds: null,
    });
  });

  it.each([
    [
      'the host picker',
      () => MediaPickerUtils.pickWithNativeThirdParty({ mediaType: NativeMediaType.video, maxCount: 1, allowMixed: false }),
      [],
    ],
    ['the system picker', () => MediaPickerUtils.pickWithNativeSystem(1, NativeMediaType.image), []],
  ])('turns a missing host of %s into one report and an empty pick', async (_name, pick, empty) => {
    // With the host gone the call rejects. Whichever catch branch the error takes, it must be
    // reported once and must not reach the caller.
    BinaryMessenger.reset();
    expect(await pick()).toEqual(empty);
    expect(world.reports()).toHaveLength(1);
  });

  it('tags a host error of the host picker with its own type', async () => {
    hostAnswers(new PlatformException('E1', 'no'));
    await MediaPickerUtils.pickWithNativeThirdParty({ mediaType: NativeMediaType.video, maxCount: 1, allowMixed: false });
    expect(world.reports()[0]!.tags).toMatchObject({ gmErrorType: 'native_third_party_media_picker', nativePickerCode: 'E1' });
    // This picker takes no extensions or duration limit, so its report holds the fixed values ''
    // and null for them.
    expect(world.reports()[0]!.contexts['error_context']).toMatchObject({ allowedExtensions: '', maxVideoDurationSeconds: null });
  });

  it('turns a refused album into one report and null', async () => {
    world = await setUpMediaWorld({ flavor: 'market', permissions: { answers: { photos: 'permanentlyDenied' } } });
    // Only the image permission is checked here. 'permanentlyDenied' is not 'denied', so no
    // request is made, and the album's own state check then throws.
    expect(await MediaPickerUtils.pickWithAlbumPicker(1, 1)).toBeNull();
    expect(world.reports().map((r) => r.message)).toEqual(['Permission state error with denied.']);
    // No file request was recorded, which shows that the refusal came before the picker opened.
    expect(world.asked).toEqual([]);
  });
});

describe('video picks', () => {
  // The limit is inclusive: 10,000 ms is kept and 10,001 ms is dropped with a toast. The 60 second
  // case shows that length is ignored when limit10s is false.
  it.each([
    // case, file, limit10s, kept, toast
    ['an MP4 of 10,000 ms with the limit', () => pickedFile(mp4(10_000), 'a.mp4'), true, true, null],
    ['an MP4 of 10,001 ms with the limit', () => pickedFile(mp4(10_001), 'a.mp4'), true, false, 'video_duration_exceeded'],
    ['an MP4 of 60 s without the limit', () => pickedFile(mp4(60_000), 'a.mp4'), false, true, null],
    [
      'a QuickTime video',
      () => pickedFile(isoMediaBytes({ durationMs: 2000, brand: 'qt  ' }), 'a.mov', 'video/quicktime'),
      false,
      false,
      'only_mp4_supported',
    ],
  ] as const)('native: %s', async (_case, make, limit10s, kept, toast) => {
    world = await setUpMediaWorld({ flavor: 'play' });
    world.picks.push([make()]);
    const paths = await VideoPickerUtils.importVideo(limit10s, false);
    expect(paths).toHaveLength(kept ? 1 : 0);
    expect(world.toasts).toEqual(toast ? [toast] : []);
  });

  // The long MP4 is dropped without a toast, unlike on the native route. Here the limit travels as
  // a filter option, and the one toast on this route belongs to the MP4 check.
  it.each([
    ['an MP4 of 10,001 ms with the limit', () => pickedFile(mp4(10_001), 'a.mp4'), true, false, null],
    [
      'a QuickTime video',
      () => pickedFile(isoMediaBytes({ durationMs: 2000, brand: 'qt  ' }), 'a.mov', 'video/quicktime'),
      false,
      false,
      'only_mp4_supported',
    ],
    ['an image with images allowed', () => pickedFile(JPEG, 'a.jpg'), false, true, null],
  ] as const)('in-app: %s', async (_case, make, limit10s, kept, toast) => {
    world = await setUpMediaWorld({ flavor: 'market' });
    world.picks.push([make()]);
    const paths = await VideoPickerUtils.importVideo(limit10s, true);
    expect(paths).toHaveLength(kept ? 1 : 0);
    expect(world.toasts).toEqual(toast ? [toast] : []);
    // One file is requested at a time, and the accept list names both kinds because images are
    // allowed.
    expect(world.asked).toEqual([{ accept: 'image/*,video/*', multiple: false }]);
  });

  it('skips a native asset without a local path, silently', async () => {
    world = await setUpMediaWorld({ flavor: 'play' });
    // The asset is an MP4 of 100 ms, so it passes the format and length checks and only the empty
    // path can drop it.
    hostAnswers([{ type: 'video', mimeType: 'video/mp4', durationMs: 100, localTempPath: '' }]);
    expect(await GmMediaPickerUtils.gmImportVideo(true, false)).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it('shows the access dialog when the album is refused, with settings behind its right button', async () => {
    world = await setUpMediaWorld({ flavor: 'market', permissions: { answers: { photos: 'permanentlyDenied' } } });
    // Left unawaited because the import waits for the dialog's answer; awaiting it here would hang
    // the test.
    const pending = VideoPickerUtils.importVideo(false, false);
    // The root route plus one unnamed route shows that the dialog is open.
    await eventually(() => expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/', null]));
    // A result of true stands for the right button, the one answer that leads to the settings.
    Get.back({ result: true });
    expect(await pending).toEqual([]);
    expect(world.permissions.settingsOpened).toBe(1);
    expect(world.asked).toEqual([]);
  });
});

describe('album permissions by request type', () => {
  it('asks a permanently denied photos permission no more, and a permanently denied videos one again', async () => {
    world = await setUpMediaWorld({ flavor: 'market' });
    const asked: string[] = [];
    // Both permissions start in the same state, so any difference in what is asked comes from the
    // picker's own rules. Permissions not listed read as granted.
    const statuses: Record<string, PermissionStatus> = { photos: 'permanentlyDenied', videos: 'permanentlyDenied' };
    const service: PermissionService = {
      status: async (p) => statuses[p] ?? 'granted',
      request: async (p) => {
        asked.push(p);
        return statuses[p] ?? 'granted';
      },
      openAppSettings: async () => true,
    };
    PermissionManager.service = service;
    // Request type 3 sets the image and the video bit, so both permission checks run in one call.
    await MediaPickerUtils.pickWithAlbumPicker(1, 3);
    // Photos are requested only on a plain 'denied', videos on anything other than 'granted'.
    expect(asked).toEqual(['videos']);
  });
});

describe('image picks', () => {
  it('answers the native pick with its reported size, and firstOrNull of nothing is null', async () => {
    world = await setUpMediaWorld({ flavor: 'play' });
    world.picks.push([pickedFile(JPEG, 'a.jpg')]);
    const picked = await ImagePickerUtils.importImageInfoWithNativeSystemPicker();
    // The size is that of the sample JPEG, carried through the native asset into the picked file.
    expect([picked?.width, picked?.height, picked?.file]).toEqual([40, 30, expect.stringMatching(/\.jpg$/)]);
    expect(firstOrNull([])).toBeNull();
  });

  it('answers the in-app pick as its copy', async () => {
    world = await setUpMediaWorld({ flavor: 'market' });
    world.picks.push([pickedFile(JPEG, 'a.jpg')]);
    expect(await ImagePickerUtils.importImageWithAlbumPicker()).toMatch(/^\/temporary\/album\/[0-9a-f]{32}\.jpg$/);
    // A page that has gone gives null, although the same call without the check has just returned
    // a file.
    expect(await ImagePickerUtils.importImageWithAlbumPicker(() => false)).toBeNull();
  });
});
