import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/configs/settings';
import { FakeWorkApi } from '../../../../testing/fake_work_api';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppEventBus } from '@/events/app_event_bus';
import type { VibeStyleItem } from '@/models/immutable/vibe_style_list_entity';
import { Get } from '@/platform/get/get';
import { EnhanceBackEvent } from '@/pages/work/enhance/enhance_entities';
import {
  REFERENCE_IDLE,
  REFERENCE_UPLOADED,
  REFERENCE_UPLOADING,
  VibeEditController,
  type VibeEditControllerDeps,
} from './vibe_edit_controller';
import { EmptyItem, ImageItem, UploadItem } from './vibe_recommend_item';

// Loaded before the tests run, because the setup reads the translations synchronously and one test
// expects an English toast.
await LanguageConfig.loadAll();

/**
 * Upload URLs are this prefix plus the object key. The key sent to the server leaves out host and
 * bucket, so the prefix followed by generate/me.jpg is searched as generate/me.jpg.
 */
const OSS = `${settings.ossHost}/bkt/`;
/**
 * The extra fields are spread last, so they override the defaults, as the empty desc of the pose
 * style does.
 */
const styleJson = (key: string, extra: Record<string, unknown> = {}) => ({
  name: key,
  key,
  desc: `${key} desc`,
  icon: { default: `https://cdn/${key}.png`, active: '' },
  ...extra,
});

let api: FakeWorkApi;
let toasts: string[];
let uploads: string[];
/**
 * One entry per opened style sheet; calling close settles the promise the controller waits on, but
 * does not pop the sheet's route.
 */
let sheets: { close: () => void }[];
let opened: { url: string; params: Record<string, string> }[];
let loading: string[];
/**
 * One queue feeds both the photo and the reference picker; when it is empty the pick counts as
 * cancelled.
 */
let picks: (string | null)[];
/**
 * Keyed by file path. A path without an entry gets an immediate successful upload.
 */
let uploadAnswers: Map<string, { promise: Promise<string | null>; resolve: (v: string | null) => void; reject: (e: unknown) => void }>;

/** Holds the upload of `path` until the test answers it. */
function holdUpload(path: string) {
  // The definite assignments hold because a Promise runs its executor synchronously, so both
  // functions are set before they are stored and returned.
  let resolve!: (v: string | null) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string | null>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  uploadAnswers.set(path, { promise, resolve, reject });
  return { resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  // A root route sits below the page, so a test can tell that going back really closed it.
  Get.to(() => null, { routeName: '/' });
  AppEventBus.resetForTest();
  // Eight found pictures, so a successful search gives nine cells with the upload cell in front.
  api = new FakeWorkApi()
    .on('/creation/ultra/images/search_img', {
      code: 0,
      data: {
        items: Array.from({ length: 8 }, (_, i) => ({
          title: `r${i}`,
          cover: `https://cdn/r${i}.jpg`,
          origin_image: `vibe/refs/${i}.jpg`,
        })),
      },
    })
    .on('/creation/vibedit/style-items', {
      code: 0,
      data: { styles: [styleJson('color'), styleJson('light'), styleJson('pose', { desc: '' })] },
    });
  toasts = [];
  uploads = [];
  sheets = [];
  opened = [];
  loading = [];
  picks = [];
  uploadAnswers = new Map();
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void (m && toasts.push(m)));
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the page with the controller built in its binding, where the constructor can read the
 * route's arguments. Null opens it without a photo; given deps replace the recording ones.
 */
async function open(path: string | null, deps: Partial<VibeEditControllerDeps> = {}): Promise<VibeEditController> {
  let controller!: VibeEditController;
  void Get.to(() => null, {
    routeName: '/VibeEditPage',
    arguments: path === null ? {} : { 'vibe-edit-path': path },
    binding: {
      dependencies: () => {
        controller = Get.put(
          VibeEditController,
          new VibeEditController({
            http: api.http,
            upload: (p) => {
              uploads.push(p);
              return uploadAnswers.get(p)?.promise ?? Promise.resolve(`${OSS}generate/${p.split('/').pop()}`);
            },
            pickPhoto: async () => picks.shift() ?? null,
            pickReference: async () => picks.shift() ?? null,
            openStyleListDialog: () =>
              new Promise<void>((resolve) => {
                // Pushed as a real route, so that Get.back in Generate has a sheet to pop instead
                // of the page itself.
                void Get.to(() => null, { routeName: 'VibeStyleSheet' });
                sheets.push({ close: resolve });
              }),
            openCustomPage: (url, params) => opened.push({ url, params }),
            showLoading: () => loading.push('show'),
            dismissLoading: () => loading.push('dismiss'),
            ...deps,
          }),
        );
      },
    },
  });
  // Lets the zero-delay timer and the promise chains run, so unheld uploads, the search and the
  // styles have settled when a test continues.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

const cells = (c: VibeEditController) =>
  c.recommends.map((i) => (i instanceof UploadItem ? 'upload' : i instanceof EmptyItem ? 'empty' : (i as ImageItem).item.originImage));
/**
 * Marks the selected style with a star, so one comparison covers both order and selection.
 */
const styles = (c: VibeEditController) => c.styles.map((s: VibeStyleItem) => `${s.key}${s.isSelected ? '*' : ''}`);

describe('the photo and the grid', () => {
  it('uploads the photo once, searches with its key and fills the grid after the upload cell', async () => {
    const c = await open('/tmp/me.jpg');
    expect(uploads).toEqual(['/tmp/me.jpg']);
    expect(api.of('/creation/ultra/images/search_img')[0]?.params).toEqual({ refer_image_key: 'generate/me.jpg' });
    expect(cells(c)).toEqual(['upload', ...Array.from({ length: 8 }, (_, i) => `vibe/refs/${i}.jpg`)]);
    // The stored URL answers this second call, hence still a single upload.
    expect(await c.getOrUploadMainImage()).toBe(`${OSS}generate/me.jpg`);
    expect(uploads).toHaveLength(1);
  });

  it('shows the add cell and five placeholders until the search answers; a failed search keeps them', async () => {
    // Replaces the answer from the setup; it must be set before the page opens, since the search
    // starts then.
    api.on('/creation/ultra/images/search_img', { code: 500, data: null });
    const c = await open('/tmp/me.jpg');
    expect(cells(c)).toEqual(['upload', 'empty', 'empty', 'empty', 'empty', 'empty']);
  });

  it('without a photo uploads and searches nothing but still loads the styles, and Generate does nothing', async () => {
    const c = await open(null);
    expect(uploads).toEqual([]);
    expect(api.of('/creation/ultra/images/search_img')).toHaveLength(0);
    expect(styles(c)).toEqual(['color', 'light', 'pose']);
    // A style has to be chosen, or Generate would stop at the toast before it ever reached the
    // photo check.
    c.onClickStyle(c.styles[0]!);
    await c.onClickGenerate();
    expect(opened).toEqual([]);
  });

  it('callers waiting on one upload share it; an upload for a replaced photo fills nothing', async () => {
    const first = holdUpload('/tmp/old.jpg');
    const c = await open('/tmp/old.jpg');
    // Joins the held upload while the old photo is still current; the new pick then moves the
    // serial on, so this caller gets null although the upload succeeds.
    const waiting = c.getOrUploadMainImage();
    picks = ['/tmp/new.jpg'];
    await c.onClickBack();
    first.resolve(`${OSS}generate/old.jpg`);
    expect(await waiting).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['/tmp/old.jpg', '/tmp/new.jpg']);
    expect(c.mainUrl).toBe(`${OSS}generate/new.jpg`);
    expect(api.of('/creation/ultra/images/search_img').map((x) => x.params?.refer_image_key)).toEqual(['generate/new.jpg']);
    expect(Get.currentRoute).toBe('/VibeEditPage');
  });

  it('back with the picker cancelled closes the page', async () => {
    const c = await open('/tmp/me.jpg');
    await c.onClickBack();
    expect(Get.currentRoute).toBe('/');
    expect(c.isClosed).toBe(true);
  });

  it('"vibedit" back from the results asks for a new photo; another tool is ignored', async () => {
    await open('/tmp/me.jpg');
    picks = ['/tmp/second.jpg'];
    // Both events run with a photo queued, so the first check shows that the tool id, not an empty
    // queue, prevents the import.
    AppEventBus.ins.fire(new EnhanceBackEvent('takephoto'));
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['/tmp/me.jpg']);
    AppEventBus.ins.fire(new EnhanceBackEvent('vibedit'));
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['/tmp/me.jpg', '/tmp/second.jpg']);
  });
});

describe('styles', () => {
  it('choose one style by key; a second tap unselects it', async () => {
    const c = await open('/tmp/me.jpg');
    c.onClickStyle(c.styles[0]!);
    c.onClickStyle(c.styles[1]!);
    expect(styles(c)).toEqual(['color', 'light*', 'pose']);
    expect(c.selectedStyle.peek()?.key).toBe('light');
    c.onClickStyle(c.styles[1]!);
    expect(styles(c)).toEqual(['color', 'light', 'pose']);
    expect(c.selectedStyle.peek()).toBeNull();
    await c.onClickGenerate();
    expect(toasts).toEqual(['Please select a style first']);
  });

  it('three failed style requests (2 s, then 4 s apart) leave the styles as they were, caught', async () => {
    api.on('/creation/vibedit/style-items', { code: 500, data: null });
    const c = await open('/tmp/me.jpg');
    // 2000 ms and 4000 ms of waiting add up to 6000, just enough for the third attempt.
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.of('/creation/vibedit/style-items')).toHaveLength(3);
    expect(c.styles).toEqual([]);
  });
});

describe('Generate', () => {
  it('with a found reference closes the sheet and opens the results with the style and the reference key', async () => {
    const c = await open('/tmp/me.jpg');
    // Index 0 is the upload cell, so index 3 is the third found picture, vibe/refs/2.jpg.
    c.onClickImageItem(c.recommends[3]!);
    expect(Get.currentRoute).toBe('VibeStyleSheet');
    c.onClickStyle(c.styles[1]!);
    await c.onClickGenerate();
    expect(Get.currentRoute).toBe('/VibeEditPage');
    expect(opened).toEqual([{ url: `${OSS}generate/me.jpg`, params: { style_key: 'light', refer_image_key: 'vibe/refs/2.jpg' } }]);
  });

  it('a picked reference opens the sheet at once, Generate waits for its upload behind the loading dialog', async () => {
    const c = await open('/tmp/me.jpg');
    const ref = holdUpload('/tmp/ref.jpg');
    picks = ['/tmp/ref.jpg'];
    // Not awaited here, since it ends only when the held upload is answered.
    const selecting = c.selectReferenceImage();
    await vi.advanceTimersByTimeAsync(0);
    expect(sheets).toHaveLength(1);
    expect(c.selectedRecommend.peek()).toBe(UploadItem.instance);
    expect(c.referenceUploadState.peek()).toBe(REFERENCE_UPLOADING);
    c.onClickStyle(c.styles[0]!);
    const generating = c.onClickGenerate();
    await vi.advanceTimersByTimeAsync(0);
    // Only the show is recorded while the upload is pending; the dismiss follows once it settles.
    expect(loading).toEqual(['show']);
    ref.resolve(`${OSS}generate/ref.jpg`);
    await generating;
    await selecting;
    expect(loading).toEqual(['show', 'dismiss']);
    expect(opened[0]?.params).toEqual({ style_key: 'color', refer_image_key: 'generate/ref.jpg' });
  });

  it.each([
    ['throws', (r: { reject: (e: unknown) => void }) => r.reject(new Error('offline'))],
    ['gives no result', (r: { resolve: (v: string | null) => void }) => r.resolve(null)],
  ])('a reference upload that %s closes the loading dialog, opens nothing and leaves the cell idle', async (_n, settle) => {
    const c = await open('/tmp/me.jpg');
    const ref = holdUpload('/tmp/ref.jpg');
    picks = ['/tmp/ref.jpg'];
    const selecting = c.selectReferenceImage();
    await vi.advanceTimersByTimeAsync(0);
    c.onClickStyle(c.styles[0]!);
    const generating = c.onClickGenerate();
    await vi.advanceTimersByTimeAsync(0);
    // The table's rows take different parameter types, and the cast lets one held upload serve
    // both.
    settle(ref as never);
    await generating;
    // Generate and the selection await the same upload, and each catches its rejection, so neither
    // await throws.
    await selecting;
    expect(loading).toEqual(['show', 'dismiss']);
    expect(opened).toEqual([]);
    expect(c.referenceUploadState.peek()).toBe(REFERENCE_IDLE);
  });

  it('closing the sheet forgets the reference: the cell is back to adding one', async () => {
    const c = await open('/tmp/me.jpg');
    picks = ['/tmp/ref.jpg'];
    await c.selectReferenceImage();
    expect(c.referenceUploadState.peek()).toBe(REFERENCE_UPLOADED);
    // Popping the route and settling the sheet's promise are separate in this setup; it is the
    // second that makes the controller forget the reference.
    Get.back();
    sheets[0]!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.referencePath.peek(), c.referenceUrl, c.referenceUploadState.peek()]).toEqual(['', null, REFERENCE_IDLE]);
  });
});
