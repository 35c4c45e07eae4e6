/*
 * Drives the album picker, the host's media picker channel, the video duration reader and the
 * gallery saver against an in-memory file system, with a scripted chooser in place of the
 * browser's file dialog. Fixture bytes go in as File objects; the checks then look at the returned
 * assets, the copies under `/temporary/album` and the refusals told to `PickRefusals.listener`.
 * The file system, the permissions and the MediaPicker state are globals, so they are set up anew
 * before each test. A test that needs other ones replaces them before it picks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoMediaBytes, sampleJpeg, samplePng } from '../../../server/fixtures/media';
import { cutShort, jpegClaiming, pngClaiming, withBadCrc } from '../../../testing/broken_images';
import { BinaryMessenger } from '@/platform/channel/binary_messenger';
import { MethodChannel } from '@/platform/channel/method_channel';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Host } from '@/platform/host/host';
import { StandInPermissions } from '@/platform/host/permissions';
import { installStandInHost } from '@/platform/host/stand_in_host';
import { AlbumPermissionException, AlbumPicker, AlbumRequestType, type FileChooser } from './album_picker';
import { PickRefusals, type PickRefusal } from './pick_refusals';
import { FolderGallerySaver, galleryFileName, GalleryDirectories } from './gallery_saver';
import { MEDIA_PICKER_CHANNEL } from './host_media_picker';
import { bytesSource, readIsoMediaDurationMs } from './media_probe';
import { MediaPicker } from './media_picker';

/**
 * The sides differ so that a swap of width and height would show: picks of this image must report
 * 48 and 32 in that order.
 */
const JPEG = sampleJpeg(48, 32);
const PNG = await samplePng(20, 30);
const MP4 = isoMediaBytes({ durationMs: 9_500 });

/**
 * With no type given the File's type is empty, so the picker has to find the kind in another way;
 * `clip.mp4` is passed like that and still comes back as `video/mp4`.
 */
function file(bytes: Uint8Array, name: string, type = ''): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}

/** A chooser that answers the given files once per pick and records what it was asked. */
function chooser(...answers: (File[] | null)[]): FileChooser & { asked: { accept: string; multiple: boolean }[] } {
  // The closure and the returned function's `asked` property share this one array, so a test also
  // sees requests made after the chooser was built.
  const asked: { accept: string; multiple: boolean }[] = [];
  const fn = (async (options: { accept: string; multiple: boolean }) => {
    asked.push(options);
    // Answers are used up from the front. Once none is left the result is null, the same as an
    // explicit null, which stands for a dialog left without a choice.
    return answers.shift() ?? null;
  }) as FileChooser & { asked: typeof asked };
  fn.asked = asked;
  return fn;
}

// Several tests compare the full listing of `/temporary/album` or expect the folder to be absent,
// which holds only on an empty disk.
beforeEach(() => {
  AppFiles.install(new MemoryFileSystem());
  Host.permissions = new StandInPermissions();
  MediaPicker.reset();
});

describe('album picker permissions', () => {
  // A kind without an initial status is asked for, while one that has a status is not asked again,
  // even when it was refused. For `common`, one refused kind decides the whole: photos granted
  // with videos permanently denied gives `denied`.
  it.each([
    // request type, initial statuses, expected state, asked
    [AlbumRequestType.image, {}, 'authorized', ['photos']],
    [AlbumRequestType.common, {}, 'authorized', ['photos', 'videos']],
    [AlbumRequestType.image, { photos: 'limited' }, 'limited', []],
    [AlbumRequestType.common, { photos: 'granted', videos: 'permanentlyDenied' }, 'denied', []],
    [AlbumRequestType.video, { videos: 'restricted' }, 'restricted', []],
  ] as const)('type %i with %o is %s', async (type, initial, state, asked) => {
    const permissions = new StandInPermissions({ initial });
    Host.permissions = permissions;
    expect(await new AlbumPicker(chooser()).requestPermissionExtend(type)).toBe(state);
    expect(permissions.requested).toEqual(asked);
  });

  it('fails the check with a state error naming the state', async () => {
    // The refusal is given here as an answer to the request instead of an initial status, and the
    // message below shows `permanentlyDenied` reported as plain `denied`.
    Host.permissions = new StandInPermissions({ answers: { photos: 'permanentlyDenied' } });
    const check = new AlbumPicker(chooser()).permissionCheck(AlbumRequestType.image);
    await expect(check).rejects.toBeInstanceOf(AlbumPermissionException);
    await expect(check).rejects.toThrow('Permission state error with denied.');
  });
});

describe('album picks', () => {
  it('copies each pick into the temporary folder with its facts', async () => {
    const choose = chooser([file(JPEG, 'IMG_1.JPG', 'image/jpeg'), file(MP4, 'clip.mp4', '')]);
    const picked = await new AlbumPicker(choose).pickAssets({ maxAssets: 5, requestType: AlbumRequestType.common });
    expect(choose.asked).toEqual([{ accept: 'image/*,video/*', multiple: true }]);
    expect(picked).toMatchObject([
      { type: 'image', title: 'IMG_1.JPG', mimeType: 'image/jpeg', width: 48, height: 32, sizeBytes: JPEG.length },
      { type: 'video', title: 'clip.mp4', mimeType: 'video/mp4', durationMs: 9_500 },
    ]);
    // The copy does not carry the picked name: it gets 32 hex digits, and the extension is lower
    // case although the pick was `IMG_1.JPG`.
    expect(picked![0]!.path).toMatch(/^\/temporary\/album\/[0-9a-f]{32}\.jpg$/);
    expect(await AppFiles.instance.readBytes(picked![0]!.path)).toEqual(JPEG);
    expect(await AppFiles.instance.readBytes(picked![1]!.path)).toEqual(MP4);
    expect((await AppFiles.instance.list('/temporary/album')).map((e) => e.name).some((n) => n.endsWith('.part'))).toBe(false);
  });

  it('answers null when the dialog is left, and keeps only what the request, filter and predicate allow', async () => {
    expect(await new AlbumPicker(chooser(null)).pickAssets({ maxAssets: 1, requestType: AlbumRequestType.image })).toBeNull();
    const seen: string[] = [];
    // 12,000 ms is over the filter's limit of 10,000 ms, while the 9,500 ms of `MP4` is under it.
    const long = isoMediaBytes({ durationMs: 12_000 });
    // `short.mov` reaches the predicate and is turned down without using up the single place.
    // `ok.mp4` then fills it, so `extra.mp4` is never shown to the predicate.
    const picker = new AlbumPicker(
      chooser([file(PNG, 'a.png'), file(long, 'long.mp4'), file(MP4, 'short.mov'), file(MP4, 'ok.mp4'), file(MP4, 'extra.mp4')]),
    );
    const picked = await picker.pickAssets({
      maxAssets: 1,
      requestType: AlbumRequestType.video,
      filter: { videoDurationMs: { min: 0, max: 10_000 } },
      selectPredicate: (c) => {
        seen.push(c.title);
        return c.title.endsWith('.mp4');
      },
    });
    expect(picked?.map((a) => a.title)).toEqual(['ok.mp4']);
    // the image is not of the request type and the long video fails the filter before the predicate
    expect(seen).toEqual(['short.mov', 'ok.mp4']);
  });

  it('reuses the copy of a file picked again', async () => {
    // Each call builds a new File object, so the reuse cannot rest on object identity. The third
    // pick differs only in `lastModified`, 6 instead of 5, and must get another path.
    const same = () => new File([JPEG as Uint8Array<ArrayBuffer>], 'a.jpg', { lastModified: 5 });
    const picker = new AlbumPicker(
      chooser([same()], [same()], [new File([JPEG as Uint8Array<ArrayBuffer>], 'a.jpg', { lastModified: 6 })]),
    );
    const pick = async () => (await picker.pickAssets({ maxAssets: 1, requestType: AlbumRequestType.image }))![0]!.path;
    const first = await pick();
    expect(await pick()).toBe(first);
    expect(await pick()).not.toBe(first);
  });

  it('answers before its copy is written: reads of the copy wait for it, and a copy that fails leaves no file', async () => {
    // The promise's executor runs synchronously, so `release` is set before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = false;
    class SlowDisk extends MemoryFileSystem {
      override async writeBytes(path: string, bytes: Uint8Array, append?: boolean): Promise<void> {
        // Once released, `held` stays resolved: the second pick's write is not held up again and
        // goes straight on to the `failing` check.
        await held;
        if (failing) throw new Error('disk full');
        return super.writeBytes(path, bytes, append);
      }
    }
    AppFiles.install(new SlowDisk());
    const pick = (name: string) =>
      new AlbumPicker(chooser([file(JPEG, name, 'image/jpeg')])).pickAssets({ maxAssets: 1, requestType: AlbumRequestType.image });
    const [kept] = (await pick('a.jpg'))!;
    // No byte has reached the disk yet, because `release` has not been called, and still the file
    // is reported with its full size.
    expect(await AppFiles.instance.stat(kept!.path)).toMatchObject({ type: 'file', size: JPEG.length });
    // The read is started but not awaited: it waits for a write that `release` on the next line
    // lets go, so awaiting it here would never end.
    const read = AppFiles.instance.readBytes(kept!.path);
    release();
    expect(await read).toEqual(JPEG);
    // Set only after the first read has finished; set earlier, it could make the first copy fail
    // as well, since the flag is looked at after the wait.
    failing = true;
    const [lost] = (await pick('b.jpg'))!;
    // The pick itself still answered with an asset. The failed write shows only to the reader, as
    // `not-found` and not as the disk's own error.
    await expect(AppFiles.instance.readBytes(lost!.path)).rejects.toMatchObject({ code: 'not-found' });
    expect((await AppFiles.instance.list('/temporary/album')).map((e) => e.name)).toEqual([kept!.path.split('/').pop()]);
  });

  it('writes its copy at once when a page reads it before the browser had an idle moment', async () => {
    const g = globalThis as { requestIdleCallback?: unknown };
    const had = g.requestIdleCallback;
    // a page so busy that no idle moment comes
    g.requestIdleCallback = () => 0;
    try {
      const [picked] = (await new AlbumPicker(chooser([file(JPEG, 'busy.jpg', 'image/jpeg')])).pickAssets({
        maxAssets: 1,
        requestType: AlbumRequestType.image,
      }))!;
      // The idle stub never runs its callback, so this read can finish only if asking for the file
      // starts the write by itself.
      expect(await AppFiles.instance.readBytes(picked!.path)).toEqual(JPEG);
    } finally {
      g.requestIdleCallback = had;
    }
  });

  it('names a copy by the base name only: a dotted folder or no dot gives no extension', async () => {
    // In the second name the only dot lies in a folder part; taking everything after the last dot
    // would give `app\cache\x` as the extension.
    const picked = await new AlbumPicker(chooser([file(JPEG, 'photo'), file(JPEG, 'dir.app\\cache\\x')])).pickAssets({
      maxAssets: 2,
      requestType: AlbumRequestType.image,
    });
    expect(picked?.map((a) => a.path)).toEqual([expect.stringMatching(/\/[0-9a-f]{32}$/), expect.stringMatching(/\/[0-9a-f]{32}$/)]);
  });
});

describe('picks that are no usable image', () => {
  let refused: PickRefusal[];
  beforeEach(() => {
    refused = [];
    PickRefusals.listener = (r) => void refused.push(r);
  });
  // The listener is a global and would otherwise go on collecting refusals from the tests that
  // follow.
  afterEach(() => {
    PickRefusals.listener = null;
  });

  it('are told by reason, left out before any copy is written, and the good pick beside them is kept', async () => {
    // `notes.jpg` has an image's name and type, so only its bytes can give it away. The two
    // oversized ones claim 400 million pixels (20,000 by 20,000) and 100.8 million (12,000 by
    // 8,400).
    const broken = [
      file(new Uint8Array(), 'empty.jpg', 'image/jpeg'),
      file(new TextEncoder().encode('not a photo'), 'notes.jpg', 'image/jpeg'),
      file(cutShort(JPEG, 0.6), 'cut.jpg', 'image/jpeg'),
      file(withBadCrc(PNG), 'crc.png', 'image/png'),
      file(pngClaiming(20_000, 20_000), 'huge.png', 'image/png'),
      file(jpegClaiming(JPEG, 12_000, 8400), '100mp.jpg', 'image/jpeg'),
      file(new TextEncoder().encode('plain text'), 'notes.txt', 'text/plain'),
    ];
    const picked = await new AlbumPicker(chooser([...broken, file(JPEG, 'good.jpg', 'image/jpeg')])).pickAssets({
      maxAssets: 9,
      requestType: AlbumRequestType.image,
    });
    expect(picked?.map((a) => a.title)).toEqual(['good.jpg']);
    // Refusals arrive in the order of the picks, and a file of no bytes has a reason of its own
    // instead of counting as damaged.
    expect(refused.map((r) => [r.title, r.reason])).toEqual([
      ['empty.jpg', 'empty'],
      ['notes.jpg', 'not-an-image'],
      ['cut.jpg', 'damaged'],
      ['crc.png', 'damaged'],
      ['huge.png', 'too-large'],
      ['100mp.jpg', 'too-large'],
      ['notes.txt', 'not-an-image'],
    ]);
    expect((await AppFiles.instance.list('/temporary/album')).map((e) => e.name)).toEqual([picked![0]!.path.split('/').pop()]);
  });

  it('the native picker road of the host leaves them out too', async () => {
    // The host and the channel must be given the same messenger, as it carries the call from one
    // to the other.
    const messenger = new BinaryMessenger();
    MediaPicker.album = new AlbumPicker(chooser([file(cutShort(JPEG, 0.5), 'cut.jpg', 'image/jpeg')]));
    const host = installStandInHost({
      applicationId: 'a',
      flavor: 'play',
      messenger,
      packageInfo: { appName: '', packageName: '', version: '1', buildNumber: '1' },
    });
    const channel = new MethodChannel(MEDIA_PICKER_CHANNEL, messenger);
    // An empty list means that files were chosen but none was kept; a dialog that was left gives
    // null instead.
    expect(await channel.invokeMethod('pickSystemMedia', { mediaType: 'image', maxCount: 1 })).toEqual([]);
    expect(refused.map((r) => r.reason)).toEqual(['damaged']);
    expect(await AppFiles.instance.exists('/temporary/album')).toBe(false);
    host.uninstall();
  });

  // The reason follows what was asked for, not what the file is: a photo and a text both become
  // `not-a-video` under a video request.
  it.each([
    ['a photo where a video is asked for', AlbumRequestType.video, file(JPEG, 'a.jpg', 'image/jpeg'), 'not-a-video'],
    ['a text where a video is asked for', AlbumRequestType.video, file(new TextEncoder().encode('x'), 'a.txt'), 'not-a-video'],
    ['a video where a photo is asked for', AlbumRequestType.image, file(MP4, 'clip.mp4', 'video/mp4'), 'not-an-image'],
  ])('%s is told and left out', async (_name, requestType, picked, reason) => {
    const kept = await new AlbumPicker(chooser([picked])).pickAssets({ maxAssets: 1, requestType });
    expect([kept, refused.map((r) => [r.title, r.reason])]).toEqual([[], [[picked.name, reason]]]);
    expect(await AppFiles.instance.exists('/temporary/album')).toBe(false);
  });

  it('a video whose first frame does not decode is told and left out, before any copy, beside a video that plays', async () => {
    const decoded: string[] = [];
    // Both files hold the same bytes, so the answer goes by name. The cast relies on the picker
    // handing over the picked File itself, since a bare Blob has no name and would count as
    // playing.
    const plays = async (f: Blob) => {
      decoded.push((f as File).name);
      return (f as File).name !== 'damaged.mp4';
    };
    const picked = await new AlbumPicker(
      chooser([file(MP4, 'damaged.mp4', 'video/mp4'), file(MP4, 'ok.mp4', 'video/mp4')]),
      plays,
    ).pickAssets({
      maxAssets: 2,
      requestType: AlbumRequestType.common,
    });
    expect([picked?.map((a) => a.title), refused.map((r) => [r.title, r.reason]), decoded]).toEqual([
      ['ok.mp4'],
      [['damaged.mp4', 'damaged-video']],
      ['damaged.mp4', 'ok.mp4'],
    ]);
    expect((await AppFiles.instance.list('/temporary/album')).map((e) => e.name)).toEqual([picked![0]!.path.split('/').pop()]);
  });

  it('a video pick is not judged as an image', async () => {
    const picked = await new AlbumPicker(chooser([file(MP4, 'clip.mp4', 'video/mp4')])).pickAssets({
      maxAssets: 1,
      requestType: AlbumRequestType.common,
    });
    // An image request refuses this same clip as `not-an-image`; under `common` it has to pass
    // without any refusal.
    expect([picked?.map((a) => a.type), refused]).toEqual([['video'], []]);
  });
});

describe('media facts', () => {
  it('reads the duration with the movie box after the media data, and from QuickTime', async () => {
    // The movie box lies behind 100,000 bytes of media data, so reading only the start would miss
    // it. The odd millisecond in 10,001 would expose rounding to seconds.
    expect(await readIsoMediaDurationMs(bytesSource(isoMediaBytes({ durationMs: 10_001, moovLast: true, mediaBytes: 100_000 })))).toBe(
      10_001,
    );
    // Brand codes are four characters long, hence the two spaces after `qt`.
    expect(await readIsoMediaDurationMs(bytesSource(isoMediaBytes({ durationMs: 3_000, brand: 'qt  ' })))).toBe(3_000);
    expect(await readIsoMediaDurationMs(bytesSource(JPEG))).toBeNull();
  });
});

describe('host media picker channel', () => {
  it('answers picks as asset maps, keeping one kind without mixing', async () => {
    const messenger = new BinaryMessenger();
    // One answer for each of the three pick calls below, used in order; the last, null, stands for
    // a dialog that was left.
    MediaPicker.album = new AlbumPicker(
      chooser([file(MP4, 'v.mp4'), file(JPEG, 'p.jpg')], [file(JPEG, 'p.jpg'), file(MP4, 'v.mp4')], null),
    );
    const host = installStandInHost({
      applicationId: 'a',
      flavor: 'play',
      messenger,
      packageInfo: { appName: '', packageName: '', version: '1', buildNumber: '1' },
    });
    const channel = new MethodChannel(MEDIA_PICKER_CHANNEL, messenger);
    const options = {
      mediaType: 'all',
      maxCount: 2,
      allowMixed: false,
      albumPresetTabs: [],
      allowedMimeTypes: [],
      allowedExtensions: [],
      maxVideoDurationSeconds: null,
    };
    const first = await channel.invokeMethod<Record<string, unknown>[]>('pickSystemMedia', options);
    // The video was picked first and stays, while the photo is dropped although `maxCount` has
    // room for both.
    expect(first).toEqual([
      expect.objectContaining({
        type: 'video',
        mimeType: 'video/mp4',
        durationMs: 9_500,
        fileName: 'v.mp4',
        cloudState: 'local',
        localTempPath: expect.stringMatching(/\.mp4$/),
      }),
    ]);
    const mixed = await channel.invokeMethod<Record<string, unknown>[]>('pickMedia', { ...options, allowMixed: true });
    // With mixing allowed both kinds stay in pick order, and the video's size is given as 0 by 0,
    // not left out.
    expect(mixed?.map((a) => [a['type'], a['width'], a['height']])).toEqual([
      ['image', 48, 32],
      ['video', 0, 0],
    ]);
    expect(await channel.invokeMethod('pickSystemMedia', options)).toBeNull();
    expect(await channel.invokeMethod('getPickerCapabilities')).toMatchObject({ systemPicker: true });
    host.uninstall();
  });
});

describe('gallery saver', () => {
  it('puts images and videos into their folders under a clean, unique name', async () => {
    const files = AppFiles.instance;
    await files.writeBytes('/cache/x.jpg', JPEG);
    await files.writeBytes('/temporary/v', MP4);
    const saver = new FolderGallerySaver();
    // The path part of the wanted name is dropped, the space becomes an underscore and the missing
    // extension is added. Saving under the same name again must not overwrite the first file, so
    // the second gets `_1`.
    const a = await saver.saveFile('/cache/x.jpg', { name: '../my photo' });
    const b = await saver.saveFile('/cache/x.jpg', { name: '../my photo' });
    // Neither the source path nor the call gives an extension, so `.mp4` and the movies folder
    // must come from the file's content.
    const v = await saver.saveFile('/temporary/v');
    expect([a.filePath, b.filePath, v.filePath]).toEqual([
      `${GalleryDirectories.pictures}/my_photo.jpg`,
      `${GalleryDirectories.pictures}/my_photo_1.jpg`,
      `${GalleryDirectories.movies}/v.mp4`,
    ]);
    expect(await files.readBytes(b.filePath!)).toEqual(JPEG);
    // A missing source does not reject; the failure is told in the result, so callers have to look
    // at `isSuccess`.
    expect(await saver.saveFile('/cache/none.jpg')).toMatchObject({
      isSuccess: false,
      filePath: null,
      errorMessage: expect.stringMatching(/No file/),
    });
  });

  // In the first row the slashes go, the two dots become one and the space an underscore, giving
  // `abc.d_e`; as `.d_e` does not count as an image extension, `.jpg` is added. An empty name
  // falls back to the source's `x`, and `shot.png` keeps its extension although the type is JPEG.
  it.each([
    ['a/b\\c..d e', 'abc.d_e.jpg'],
    ['', 'x.jpg'],
    ['shot.png', 'shot.png'],
  ])('names %j as %j', (wanted, name) => {
    expect(galleryFileName(wanted, '/cache/x', 'image/jpeg')).toBe(name);
  });
});
