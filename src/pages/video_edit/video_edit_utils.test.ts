/*
 * Checks which editor a request ends in, by replacing the ways out with recorders and calling the
 * entry points. `VideoEditUtils.openers` is swapped for functions that note opened pages, cuts and
 * toasts, while the image and old-tool pages are spied on `UltraUtils`. The pick results are
 * variables the openers read when called, so a test sets them first and then opens. The last group
 * bypasses the openers and calls `trimmedEditorVideo` itself, with the duration and the trim page
 * faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { MediaUtils } from '@/utils/image/media_utils';
import type { SinglePageRequest } from '@/utils/ultra_router_targets';
import { VideoTrimUtils } from '@/utils/video/video_trim_utils';
import { EditorOpenParams } from './model/editor_open_params';
import type { VideoEditScreenArguments } from './model/video_edit_page_state';
import { trimmedEditorVideo } from './video_edit_video_import';
import { isPickedFile, VideoEditUtils, type VideoEditOpeners } from './video_edit_utils';
import { useEnglishTexts } from '../../../testing/video_edit_family_harness';

let opened: VideoEditScreenArguments[];
let toasts: string[];
let picked: string | null;
let pickedMedia: string | null;
let trimmed: string[];
/**
 * Taken at load, before `beforeEach` replaces the static object; `restoreAllMocks` would not bring
 * it back, as it is assigned and not spied.
 */
const realOpeners = VideoEditUtils.openers;
beforeEach(() => {
  useEnglishTexts();
  opened = [];
  toasts = [];
  picked = '/temporary/album/clip.mp4';
  pickedMedia = null;
  trimmed = [];
  const openers: VideoEditOpeners = {
    pickVideo: async () => picked,
    pickVideoOrImage: async () => pickedMedia,
    // Returns the path unchanged, so an opened page shows the original path and `trimmed` alone
    // tells that the cut step was passed.
    trim: async (path) => {
      trimmed.push(path);
      return path;
    },
    open: async (args) => void opened.push(args),
    toast: (text) => void toasts.push(text),
  };
  VideoEditUtils.openers = openers;
  vi.spyOn(UltraUtils, 'openPage').mockResolvedValue(undefined);
  vi.spyOn(UltraUtils, 'onOldToolClick').mockResolvedValue(undefined);
});
afterEach(() => {
  VideoEditUtils.openers = realOpeners;
  vi.restoreAllMocks();
});

/**
 * Three different values, so a swapped argument in the `onOldToolClick` call would show.
 */
const old = { styleId: '7', subType: 'sub', createKind: 'aitools' };

describe('opening a tool', () => {
  // The rows pin the order of the checks. A collection is refused first, but only for a video tool
  // or with old-editor parameters, so a plain image tool with `template_list` still opens.
  // Old-editor parameters are looked at before the tool's kind, so they win even when
  // `isVideoTool` is true.
  it.each<[string, SinglePageRequest, 'video' | 'image' | 'old' | 'toast']>([
    ['a video tool', { isVideoTool: true, toolId: 'video_remove', templateId: '4395' }, 'video'],
    ['an image tool', { isVideoTool: false, toolId: 'stylize' }, 'image'],
    ['an image tool with a collection', { isVideoTool: false, toolId: 'stylize', templateType: 'template_list' }, 'image'],
    ['a video tool with a collection', { isVideoTool: true, toolId: 'video_editing', templateType: 'template_list' }, 'toast'],
    [
      'old-editor parameters with a collection',
      { isVideoTool: false, toolId: 'x', templateType: 'template_list', oldEditorParams: old },
      'toast',
    ],
    ['old-editor parameters for a video tool', { isVideoTool: true, toolId: 'video_editing', oldEditorParams: old }, 'old'],
  ])('%s', async (_name, request, road) => {
    await VideoEditUtils.openSinglePage(request);
    // All four roads are checked in each row, so a request that opened two pages would fail too.
    expect(opened.length).toBe(road === 'video' ? 1 : 0);
    expect(vi.mocked(UltraUtils.openPage).mock.calls.length).toBe(road === 'image' ? 1 : 0);
    expect(vi.mocked(UltraUtils.onOldToolClick).mock.calls.length).toBe(road === 'old' ? 1 : 0);
    expect(toasts).toEqual(road === 'toast' ? ['Template unavailable'] : []);
  });

  // 32 hex digits and a short extension directly under the album folder, the one form
  // `isPickedFile` accepts. The `..` path has the right prefix, but what follows contains slashes
  // the pattern does not allow; `photo.jpg` is in the folder but is not named by a digest.
  const pickedCopy = '/temporary/album/0123456789abcdef0123456789abcdef.jpg';
  it.each([
    [pickedCopy, pickedCopy],
    ['/temporary/album/../secret/0123456789abcdef0123456789abcdef.jpg', undefined],
    ['/documents/works/a.jpg', undefined],
    ['file:///temporary/album/0123456789abcdef0123456789abcdef.jpg', undefined],
    ['blob:http://127.0.0.1/0123', undefined],
    ['/temporary/album/photo.jpg', undefined],
  ])('a web page naming the image %s hands on %s', async (path, handed) => {
    // `fromOutside` turns the path check on. A refused path does not stop the opening: the page is
    // still called, with `imageFilePath` undefined.
    await VideoEditUtils.openSinglePage({ isVideoTool: false, toolId: 'stylize', imageFilePath: path, fromOutside: true });
    expect(vi.mocked(UltraUtils.openPage).mock.calls[0]![0]?.imageFilePath).toBe(handed);
    expect(isPickedFile(path)).toBe(handed !== undefined);
  });

  it("the app's own callers keep their image path", async () => {
    // The same path is dropped in the table above; without `fromOutside` it goes through
    // untouched.
    await VideoEditUtils.openSinglePage({ isVideoTool: false, toolId: 'stylize', imageFilePath: '/documents/works/a.jpg' });
    expect(vi.mocked(UltraUtils.openPage).mock.calls[0]![0]?.imageFilePath).toBe('/documents/works/a.jpg');
  });

  it('carries only the tool and template ids to the page, empty ones as none', async () => {
    // The empty `toolId` becomes null in `normalized()`, while `'4395'` stays. No file is given,
    // so the path is the one `pickVideo` returns.
    await VideoEditUtils.openSinglePage({ isVideoTool: true, toolId: '', templateId: '4395', prompt: 'p', referImageKey: 'k' });
    expect(opened).toEqual([expect.objectContaining({ videoPath: '/temporary/album/clip.mp4', toolId: null, templateId: '4395' })]);
  });

  it('opens nothing when the pick or the cut gives no video', async () => {
    picked = null;
    await VideoEditUtils.openVideoPage({ params: new EditorOpenParams('video_remove') });
    // A copy with one function replaced, so the shared object is not changed; the given file below
    // goes to `trim`, not to the picker.
    VideoEditUtils.openers = { ...VideoEditUtils.openers, trim: async () => null };
    await VideoEditUtils.openVideoPage({ videoFilePath: '/files/long.mp4' });
    expect(opened).toEqual([]);
  });

  it('normalizes each empty text to none and keeps the share-code flag', () => {
    const n = new EditorOpenParams('', '4395', '', 'key', '', true).normalized();
    expect(n).toEqual(new EditorOpenParams(null, '4395', null, 'key', null, true));
  });
});

describe('one entry for an image and a video tool', () => {
  // The two sides carry different ids, so opening one editor with the other's parameters would
  // fail the comparison.
  const request = {
    imageParams: { toolId: 'stylize', templateId: 'i1', prompt: 'p' },
    videoParams: { toolId: 'video_remove', templateId: '4395' },
    source: 'tool',
  };
  const kinds: Record<string, 'video' | 'image' | 'unknown'> = {
    '/temporary/album/a.mp4': 'video',
    '/temporary/album/a.jpg': 'image',
    '/temporary/album/a.bin': 'unknown',
  };
  // Runs after the file's own `beforeEach`. An unlisted path, like the `.bin` one, makes both
  // checks false, which is the case where nothing opens.
  beforeEach(() => {
    vi.spyOn(MediaUtils, 'isMediaVideo').mockImplementation(async (path) => kinds[path] === 'video');
    vi.spyOn(MediaUtils, 'isMediaImage').mockImplementation(async (path) => kinds[path] === 'image');
  });

  it.each([
    ['a cancelled pick opens nothing', null, 'none'],
    ['a file neither video nor image opens nothing', '/temporary/album/a.bin', 'none'],
    ['a video opens the video editor with the video tool, through the 10-second rule', '/temporary/album/a.mp4', 'video'],
    ['an image opens the image editor with the image tool and the picked file', '/temporary/album/a.jpg', 'image'],
  ])('%s', async (_name, path, road) => {
    pickedMedia = path;
    await VideoEditUtils.openSuperPage(request);
    expect(opened).toEqual(
      road === 'video' ? [expect.objectContaining({ videoPath: path, toolId: 'video_remove', templateId: '4395' })] : [],
    );
    // A picked video goes to `trim` exactly once and is not asked for again: a second pick would
    // have opened `clip.mp4` instead.
    expect(trimmed).toEqual(road === 'video' ? [path] : []);
    expect(vi.mocked(UltraUtils.openPage).mock.calls).toEqual(
      road === 'image' ? [[{ toolId: 'stylize', templateId: 'i1', prompt: 'p', imageFilePath: path, source: 'tool' }]] : [],
    );
    expect(vi.mocked(UltraUtils.onOldToolClick)).not.toHaveBeenCalled();
  });

  it('an image with old-editor parameters opens their first-generation page on it; a video ignores them', async () => {
    pickedMedia = '/temporary/album/a.jpg';
    await VideoEditUtils.openSuperPage({ ...request, oldEditorParams: old });
    expect(vi.mocked(UltraUtils.onOldToolClick).mock.calls).toEqual([['7', 'aitools', 'sub', { imageFilePath: pickedMedia }]]);
    pickedMedia = '/temporary/album/a.mp4';
    // The kind is tested before the old-editor parameters are read, so the video opens the editor
    // and the old-tool count stays at the one call made for the image.
    await VideoEditUtils.openSuperPage({ ...request, oldEditorParams: old });
    expect(opened).toHaveLength(1);
    expect(vi.mocked(UltraUtils.onOldToolClick)).toHaveBeenCalledTimes(1);
  });
});

describe('the 10-second rule', () => {
  // A plain static assignment, which `restoreAllMocks` leaves alone; the next test also relies on
  // finding no trim page here.
  afterEach(() => {
    VideoTrimUtils.openTrimPage = null;
  });

  // Both sides of the limit: 10000 ms is still edited as it is with no call to the trim page, and
  // 10001 ms is cut, which the added `.cut` shows.
  it.each([
    [10000, '/files/v.mp4', 0],
    [10001, '/files/v.mp4.cut', 1],
  ])('a video of %i ms edits %s', async (ms, expected, trims) => {
    vi.spyOn(VideoTrimUtils, 'getVideoDurationMs').mockResolvedValue(ms);
    const trim = vi.fn(async (path: string) => `${path}.cut`);
    VideoTrimUtils.openTrimPage = trim;
    expect(await trimmedEditorVideo('/files/v.mp4')).toBe(expected);
    expect(trim).toHaveBeenCalledTimes(trims);
  });

  it('opens no long video while no trim page is installed; one whose length is unknown is edited as it is', async () => {
    // The queued values are used up in order: the first call sees 25000 ms and gives null for want
    // of a trim page, the second sees 0 and returns the path itself.
    vi.spyOn(VideoTrimUtils, 'getVideoDurationMs').mockResolvedValueOnce(25000).mockResolvedValueOnce(0);
    expect(await trimmedEditorVideo('/files/v.mp4')).toBeNull();
    expect(await trimmedEditorVideo('/files/v.mp4')).toBe('/files/v.mp4');
  });
});
