/*
 * Checks how the tool bar's entities read and write JSON and how they preload templates and icons.
 * The preload hooks are pointed at the cache options and the image cache, while the file cache,
 * the precache step and the HTTP call are replaced by recording fakes, so the assertions look at
 * what was requested and in which order. The hooks, the caches and the controller are shared
 * static state, which is why the setup and cleanup around each test matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, NotInitializedError } from '@/generated/json/base/json_convert';
import { settings } from '@/configs/settings';
import { ImageCacheUtils, type PrecacheSource } from '@/utils/image/image_cache_utils';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { ConcurrentModificationError, UltraToolEntity, UltraToolListWrapperEntity, UltraToolWrapperEntity } from './ultra_tool_entity';
import { UltraToolPreloads } from './ultra_tool_preloads';

// what start-up hands the preloads
beforeEach(() => {
  // Without these two assignments the hooks keep their defaults, empty options and a null path,
  // and the icon tests would record no download at all.
  UltraToolPreloads.forceCacheOptions = () => GmHttpCache.forceCacheOptions();
  UltraToolPreloads.preDownload = (url) => ImageCacheUtils.preDownload(url);
});

// A known local path is answered without another download, so one left over from an earlier test
// would empty the `downloads` list that a later test checks.
afterEach(() => ImageCacheUtils.resetForTest());

describe('view types', () => {
  // Flags stand in the order omni, image-to-video, words, simple template view. The last one
  // covers both 'omni' and 'image2video', so those rows hold two trues; 'Omni' matches nothing
  // because ids are compared exactly, case included.
  it.each([
    ['omni', [true, false, false, true]],
    ['Omni', [false, false, false, false]],
    ['image2video', [false, true, false, true]],
    ['words', [false, false, true, false]],
    ['erase', [false, false, false, false]],
  ])('tool %s', (toolId, expected) => {
    const t = UltraToolEntity.fromJson({ tool_id: toolId });
    expect([t.isOmniViewType, t.isImage2VideoViewType, t.isWordViewType, t.isTemplateSimpleView]).toEqual(expected);
  });

  it('fail on a tool without "tool_id", naming the field', () => {
    // The read itself succeeds without the id; the error comes only when a getter or the writer
    // touches the unset field.
    const t = UltraToolEntity.fromJson({ tool_name: 'x' });
    expect(() => t.isOmniViewType).toThrow(NotInitializedError);
    expect(() => t.toJson()).toThrow(/'toolId'/);
  });
});

describe('readers', () => {
  it('"tool_id_info" that is no object fails the whole tool bar', () => {
    // A wrong type here is not turned into null, and the error passes up through the enclosing
    // lists, two levels deep in the grouped form. Null is accepted, and inside a proper object the
    // usual conversion still applies, so the text '2' becomes 2.
    expect(() => UltraToolWrapperEntity.fromJson({ tools: [{ tool_id: 'a', tool_id_info: 'x' }] })).toThrow(JsonTypeError);
    expect(() => UltraToolListWrapperEntity.fromJson({ tools: [{ tools: [{ tool_id: 'a', tool_id_info: 1 }] }] })).toThrow(JsonTypeError);
    expect(UltraToolEntity.fromJson({ tool_id: 'a', tool_id_info: null }).toolIdInfo).toBeNull();
    expect(UltraToolEntity.fromJson({ tool_id: 'a', tool_id_info: { tool_id_type: '2' } }).toolIdInfo?.toolIdType).toBe(2);
  });

  it('writes "default_tool" as null when the bar had none', () => {
    expect(UltraToolWrapperEntity.fromJson({}).toJson()).toEqual({ tools: [], prefixed: [], subfixed: [], default_tool: null });
  });

  it('gives an icon without "active" the logo, and writes no local paths', () => {
    // The logo is filled in while reading, so it is written back as if the server had sent it. The
    // local paths are plain class fields outside the JSON schema.
    const t = UltraToolEntity.fromJson({ tool_id: 'a', icon: { default: 'd' } });
    expect(t.icon?.activeUrl).toBe(settings.toolIconLogoUrl);
    expect(t.icon?.toJson()).toEqual({ default: 'd', active: settings.toolIconLogoUrl });
  });
});

describe('preloadIcon', () => {
  // `files` maps a URL to its local path; a URL missing from it yields a file that does not exist.
  // The returned arrays are live and fill up as the preload runs.
  function cacheWith(files: Record<string, string>) {
    const downloads: string[] = [];
    const warmed: PrecacheSource[] = [];
    ImageCacheUtils.fileCache = {
      downloadFile: async (url) => {
        // Recorded before the throw, so a refused download still counts as an attempt.
        downloads.push(url);
        if (url.includes('fail')) throw new Error('refused');
      },
      getSingleFile: async (url) => ({ path: files[url] ?? '', exists: async () => url in files }),
    };
    ImageCacheUtils.precache = async (source) => {
      warmed.push(source);
    };
    return { downloads, warmed };
  }

  it('downloads nothing for a tool without icon', async () => {
    const { downloads } = cacheWith({});
    const t = UltraToolEntity.fromJson({ tool_id: 'a' });
    await t.preloadIcon();
    expect(downloads).toEqual([]);
  });

  it('downloads the logo for an icon without "active", then the default image', async () => {
    const { downloads } = cacheWith({ [settings.toolIconLogoUrl]: '/cache/logo.png', d: '/cache/d.png' });
    const t = UltraToolEntity.fromJson({ tool_id: 'a', icon: { default: 'd' } });
    await t.preloadIcon();
    // The order is fixed because `preloadIcon` awaits the active image before it starts the
    // default one.
    expect(downloads).toEqual([settings.toolIconLogoUrl, 'd']);
    expect([t.icon?.activeLocalPath, t.icon?.defaultLocalPath]).toEqual(['/cache/logo.png', '/cache/d.png']);
  });

  it('keeps null paths for an empty URL and a failed download, warming the network image instead', async () => {
    const { downloads, warmed } = cacheWith({});
    const t = UltraToolEntity.fromJson({ tool_id: 'a', icon: { default: '', active: 'https://x/fail.png' } });
    await t.preloadIcon();
    // The empty URL never reaches the file cache. The refused one resolves to null instead of
    // rejecting, so `preloadIcon` still goes on to the second image.
    expect(downloads).toEqual(['https://x/fail.png']);
    expect(warmed).toEqual([{ kind: 'network', url: 'https://x/fail.png' }]);
    expect([t.icon?.activeLocalPath, t.icon?.defaultLocalPath]).toEqual([null, null]);
  });

  it('answers a known local path without downloading again', async () => {
    const { downloads } = cacheWith({ u: '/cache/u.png' });
    expect(await ImageCacheUtils.preDownload('u')).toBe('/cache/u.png');
    expect(await ImageCacheUtils.preDownload('u')).toBe('/cache/u.png');
    expect(downloads).toEqual(['u']);
  });
});

describe('preloadTemplate', () => {
  let calls: { path: string; params: unknown }[];

  beforeEach(() => {
    calls = [];
    AppController.resetForTest();
    // The entity reads the gender through `AppPreferences`; the expectations below rely on that
    // seeing the store set on the controller here.
    AppController.ins.sp = PreferenceStore.memory({ GENDER_TYPE: 'female' });
    // Answering null is enough, since `preloadTemplate` drops the response.
    vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path, _options, extra) => {
      calls.push({ path, params: extra?.params });
      return null;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Some tests below switch to fake timers; left on, they would stall any later test that waits
    // on a real one.
    vi.useRealTimers();
  });

  it('asks for the tool templates with the stored gender, "other" without one', async () => {
    await UltraToolEntity.fromJson({ tool_id: 'erase' }).preloadTemplate();
    AppController.ins.sp = PreferenceStore.memory();
    await UltraToolEntity.fromJson({ tool_id: 'omni' }).preloadTemplate();
    expect(calls).toEqual([
      { path: '/creation/ultra/tools/erase/templates', params: { gender: 'female' } },
      { path: '/creation/ultra/tools/omni/templates', params: { gender: 'other' } },
    ]);
    expect(vi.mocked(HttpUtil.getWithOptions).mock.calls[0]?.[1]).toEqual(GmHttpCache.forceCacheOptions());
  });

  // The empty id returns early. For 'a/../b' the path is built as an argument of the request, so a
  // throw there comes before the call; the catch absorbs it, leaving only the absence of a request
  // to check.
  it.each([[''], ['a/../b']])('sends nothing for the tool id %o', async (toolId) => {
    await UltraToolEntity.fromJson({ tool_id: toolId })
      .preloadTemplate()
      .catch(() => undefined);
    expect(calls).toEqual([]);
  });

  it('walks the bar one tool at a time, 300 ms apart', async () => {
    vi.useFakeTimers();
    const bar = UltraToolWrapperEntity.fromJson({ tools: [{ tool_id: 'a' }, { tool_id: 'b' }] });
    const done = bar.preloadTemplate();
    // Lets the first request settle so that the pause timer starts at time 0. At 299 ms tool b is
    // still waiting, and at 300 ms its request goes out.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => c.path)).toEqual(['/creation/ultra/tools/a/templates']);
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The walk pauses after the last tool too, so it needs another 300 ms before it resolves.
    await vi.advanceTimersByTimeAsync(300);
    await expect(done).resolves.toBeUndefined();
  });

  it('ends the walk when the list changes, and at the first failing tool', async () => {
    vi.useFakeTimers();
    const bar = UltraToolWrapperEntity.fromJson({ tools: [{ tool_id: 'a' }, { tool_id: 'b' }] });
    const done = bar.preloadTemplate();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failed = expect(done).rejects.toThrow(ConcurrentModificationError);
    // The walk noted a length of 2 and finds 3 when it resumes after the pause, so it throws
    // before asking for b.
    bar.tools.push(UltraToolEntity.fromJson({ tool_id: 'c' }));
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    expect(calls).toHaveLength(1);

    const broken = UltraToolWrapperEntity.fromJson({ tools: [{ tool_name: 'no id' }, { tool_id: 'b' }] });
    // The missing id throws before any request or pause, so the clock need not advance and the
    // count stays at 1 from the first half.
    await expect(broken.preloadTemplate()).rejects.toThrow(NotInitializedError);
    expect(calls).toHaveLength(1);
  });
});
