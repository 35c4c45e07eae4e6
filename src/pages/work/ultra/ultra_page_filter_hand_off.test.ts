/*
 * Drives a harness-built editor page through handing its image to the filter page and taking the
 * result back. UltraUtils.openImageEditFilter is replaced by a spy whose promise the test settles,
 * and the outcome is read from the page's data source and its filterOpening flag. Under fake
 * timers pending work moves on when a test advances the clock, often by 0 ms. The second suite
 * opens fake focus sessions through the page's coordinator and checks canvas resets and the wait
 * for a visible page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFocusSession, fakeFocusAdapter } from '../../../../testing/fake_focus_session';
import { ScriptedApi, openEditorRoute, resetEditorWorld, stubLaunchImage } from '../../../../testing/ultra_editor_harness';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { UltraUtils } from './common/ultra_utils';
import { UltraDissolveData } from './datasource/ultra_editor_data';
import { UltraEditorController } from './editor/ultra_editor_controller';
import { ImageEditFilterResult } from './page/filter/image_edit_filter_arguments';
import { ImageFilterType } from './page/filter/image_filter_template_extension';
import { UltraPageArguments } from './ultra_page_arguments';

/**
 * The bar has to contain ai_filter: the double-tap test looks that tool up with a non-null
 * assertion.
 */
const BAR = ['omni', 'stylize', 'ai_filter'];
const work = () =>
  UltraWorkEntity.fromJson({
    task_id: 't1',
    work_id: 'w1',
    preview_url: 'https://media.test/p.jpg',
    download_url: 'https://media.test/d.jpg',
  });
/**
 * Passing null keeps null, because a default parameter replaces undefined alone; the blend-at-100
 * test depends on that.
 */
const applied = (intensity: number | null = 40) =>
  new ImageEditFilterResult('/files/filtered.jpg', ImageFilterType.local, 'tab1', 'f1', intensity, work());

beforeEach(() => {
  vi.useFakeTimers();
  resetEditorWorld();
  new ScriptedApi().tools(BAR, 'stylize').on('/creation/ultra/tools/all', () => ({ code: 0, message: 'ok', data: { tools: [] } }));
  stubLaunchImage();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(fields: Partial<ConstructorParameters<typeof UltraPageArguments>[0]> = {}) {
  const { page } = openEditorRoute(new UltraPageArguments({ imageFilePath: '/files/a.jpg', ...fields }));
  await vi.advanceTimersByTimeAsync(0);
  page.dataSource.createMain('/files/a.jpg');
  return page;
}

describe('filter editor hand-off', () => {
  it('a double tap opens one filter page; its applied result becomes an entry blending over the input', async () => {
    const page = await open();
    // The executor runs synchronously when the spy is called, so finish is set once the first tap
    // has reached the filter; the compiler can't see that, hence the definite assignment.
    let finish!: (r: ImageEditFilterResult | null) => void;
    const filter = vi.spyOn(UltraUtils, 'openImageEditFilter').mockImplementation(() => new Promise((r) => (finish = r)));
    const tool = page.findToolEntityById('ai_filter')!;
    // The first tap stays pending until finish is called, so awaiting it here would hang; the
    // second returns while the first still holds the guard.
    const first = page.onClickToolList(tool);
    await page.onClickToolList(tool);
    expect(filter).toHaveBeenCalledOnce();
    expect(filter).toHaveBeenCalledWith('/files/a.jpg', {});
    finish(applied());
    await first;
    const entry = page.dataSource.currentData;
    expect([entry.mainImagePath, entry.toolId, entry.filterMetadata?.templateId, entry.filterMetadata?.tabId]).toEqual([
      '/files/filtered.jpg',
      'ai_filter',
      'f1',
      'tab1',
    ]);
    // The input becomes the dissolve source, so strength 40 blends the filtered picture over
    // /files/a.jpg.
    expect([entry.dissolveData?.sourcePath, entry.dissolveData?.strength.peek(), entry.mainImageUrl]).toEqual([
      '/files/a.jpg',
      40,
      'https://media.test/p.jpg',
    ]);
    expect(page.filterOpening).toBe(false);
  });

  it.each([
    ['left without applying', new ImageEditFilterResult('/files/a.jpg')],
    ['closed without a result', null],
  ])('%s: no entry', async (_case, result) => {
    const page = await open();
    vi.spyOn(UltraUtils, 'openImageEditFilter').mockResolvedValue(result);
    const before = page.dataSource.currentData;
    await page._openImageEditFilter();
    // Identity, not equality: a fresh entry with the same content would also fail.
    expect(page.dataSource.currentData).toBe(before);
  });

  it('a result without its intensity blends at 100; an entry with a dissolve gives the filter its blend', async () => {
    const page = await open();
    // With a dissolve at 60 the visible picture is neither file alone, so the filter has to
    // receive the materialised blend.
    page.dataSource.currentData.dissolveData = new UltraDissolveData('/files/source.jpg', 60);
    const dissolve = UltraUtils.dissolveManager!;
    vi.spyOn(dissolve, 'freezeActionSnapshot').mockReturnValue({} as never);
    vi.spyOn(dissolve, 'materializeForFilterInput').mockResolvedValue('/files/blend.jpg');
    const filter = vi.spyOn(UltraUtils, 'openImageEditFilter').mockResolvedValue(applied(null));
    await page._openImageEditFilter();
    expect(filter).toHaveBeenCalledWith('/files/blend.jpg', {});
    // The returned null intensity becomes 100, and the new source is the blend that was handed
    // over, not the earlier /files/source.jpg.
    expect([page.dataSource.currentData.dissolveData?.sourcePath, page.dataSource.currentData.dissolveData?.strength.peek()]).toEqual([
      '/files/blend.jpg',
      100,
    ]);
  });

  it.each([
    ['while its blend is made', 'blend'],
    ['while the filter page is open', 'page'],
  ])('an entry change %s drops the filter result', async (_case, when) => {
    const page = await open();
    page.dataSource.currentData.dissolveData = new UltraDissolveData('/files/source.jpg', 60);
    const dissolve = UltraUtils.dissolveManager!;
    vi.spyOn(dissolve, 'freezeActionSnapshot').mockReturnValue({} as never);
    let blendDone!: (path: string) => void;
    vi.spyOn(dissolve, 'materializeForFilterInput').mockImplementation(() => new Promise((r) => (blendDone = r)));
    let filterDone!: (r: ImageEditFilterResult) => void;
    const filter = vi.spyOn(UltraUtils, 'openImageEditFilter').mockImplementation(() => new Promise((r) => (filterDone = r)));
    const opening = page._openImageEditFilter();
    const other = () => page.dataSource.createMain('/files/other.jpg');
    // In the blend case the entry changes before the blend resolves, so the filter is not opened
    // at all: 0 calls against 1 in the page case.
    if (when === 'blend') other();
    blendDone('/files/blend.jpg');
    // Lets the hand-off run on to the filter call, which is what sets filterDone; calling it
    // earlier would call undefined.
    await vi.advanceTimersByTimeAsync(0);
    if (when === 'page') {
      other();
      filterDone(applied());
    }
    await opening;
    expect(filter).toHaveBeenCalledTimes(when === 'blend' ? 0 : 1);
    // The two entries are a.jpg and other.jpg; a result that slipped through would add a third or
    // change the current path.
    expect([page.dataSource.currentData.mainImagePath, page.dataSource.historyList.length, page.filterOpening]).toEqual([
      '/files/other.jpg',
      2,
      false,
    ]);
  });

  it('a failure resets the guard and is passed on', async () => {
    const page = await open();
    vi.spyOn(UltraUtils, 'openImageEditFilter').mockRejectedValue(new Error('boom'));
    await expect(page._openImageEditFilter()).rejects.toThrow('boom');
    expect(page.filterOpening).toBe(false);
  });

  it('the deferred filter waits for the page to be visible, opens once, and an unapplied return resumes the start', async () => {
    const filter = vi.spyOn(UltraUtils, 'openImageEditFilter').mockResolvedValue(null);
    // Spied on the prototype because open() below creates the controller instance later.
    const resume = vi.spyOn(UltraEditorController.prototype, 'resumeAfterDeferredAiFilter').mockResolvedValue();
    const page = await open({ entry: 'ai_filter', tabId: 'tab1', templateId: 'f1' });
    page.onPageVisible(false);
    page.onNewImageReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(filter).not.toHaveBeenCalled();
    page.onPageVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    // A second hide and show proves that the first opening used up the deferred request.
    page.onPageVisible(false);
    page.onPageVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(filter).toHaveBeenCalledExactlyOnceWith('/files/a.jpg', { tabId: 'tab1', templateId: 'f1' });
    expect(resume).toHaveBeenCalledOnce();
    expect(page.deferredPagePending).toBe(false);
  });
});

/**
 * Shared by the tests of this suite and not emptied between them, so they take the newest session
 * with at(-1).
 */
const sessions: FakeFocusSession[] = [];
const fakeAdapter = fakeFocusAdapter('fake', sessions);

describe('focus sessions on the page', () => {
  it('each new session resets the canvas view once', async () => {
    const page = await open();
    const reset = vi.spyOn(UltraUtils.editorController!.painterCtl, 'reset');
    expect(await page.focusCoordinator.open(fakeAdapter, null)).toBe(true);
    // A change inside a running session must not reset the view again; the count stays 1 until a
    // second session opens.
    sessions.at(-1)!.notifyListeners();
    expect(reset).toHaveBeenCalledOnce();
    sessions.at(-1)!.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(await page.focusCoordinator.open(fakeAdapter, null)).toBe(true);
    expect(reset).toHaveBeenCalledTimes(2);
  });

  it('two waits while the page is covered share one, resolved when it shows; an ended session answers false', async () => {
    const page = await open();
    expect(await page.waitForFocusVisible()).toBe(false);
    await page.focusCoordinator.open(fakeAdapter, null);
    expect(await page.waitForFocusVisible()).toBe(true);
    page.pageVisible = false;
    const a = page.waitForFocusVisible();
    const b = page.waitForFocusVisible();
    // The very same promise object, which an async method could not return, as it makes a new one
    // per call.
    expect(a).toBe(b);
    page.pageVisible = true;
    page.onPageVisible(true);
    expect(await a).toBe(true);
    page.pageVisible = false;
    const c = page.waitForFocusVisible();
    // Ending the session while the page is still covered has to settle the wait, or its caller
    // would hang.
    sessions.at(-1)!.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(await c).toBe(false);
  });
});
