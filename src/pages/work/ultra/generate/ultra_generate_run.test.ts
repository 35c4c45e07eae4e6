/*
 * Follows a generation from the created task through its polls to the history entry, without a
 * server: ScriptedApi answers the requests and fake timers step from one poll to the next. The
 * listener tests feed status data straight into the controller and compare a snapshot of the
 * overlay. The run and result tests start a real generation and advance the clock by 2000 ms per
 * poll. The undo tests check what a history entry gives back to the canvas, the input and the
 * template selection. The painter's main image setup is stubbed throughout, so the tests look at
 * which images it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, openEditorRoute, resetEditorWorld, type ToolEntry } from '../../../../../testing/ultra_editor_harness';
import { paintStroke, solidImage } from '@/ability/image/painter/painter_test_kit';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { Get, tr } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { Image2VideoUtils } from '@/pages/work/image_2video/image2video_utils';
import type { Image2VideoArgs } from '@/pages/work/image_2video/image2video_args';
import { AppUtils } from '@/utils/app_utils';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageErrorReports } from '@/utils/sentry/image_error_reports';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { UltraIntensityGenerateSnapshot, UltraIntensitySourceSnapshot } from '@/pages/work/ultra/intensity/ultra_intensity_models';
import type { UltraIntensityManager } from '@/pages/work/ultra/intensity/ultra_intensity_manager';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import type { UltraGenerateController } from './ultra_generate_controller';
import { UltraWorkGenerateData, UltraWorkGenerateState } from './ultra_work_generate_manager';

// The run, the results and whole-image undo and redo on scripted answers and fake timers.
let api: ScriptedApi;
let toasts: string[];
let page: UltraPageController;
/**
 * Pairs of the new main image's address and the previous one's, or null when there was none, in
 * the order in which the painter was asked to show them.
 */
let successMains: [string, string | null][];

/**
 * A plain string is a tool with default fields, an object adds fields to one. The cover image
 * under "guided" is what gives that tool a result guide for the banner test.
 */
const BAR: (ToolEntry | string)[] = [
  'omni',
  'words',
  'stylize',
  { id: 'remove', spreadable: 1 },
  { id: 'guided', extra: { tool_creative_skills: { cover_urls: ['https://cdn.test/g.jpg'] } } },
];
const generate = () => UltraUtils.generateController as UltraGenerateController;
const editor = () => UltraUtils.editorController as UltraEditorController;
const template = () => UltraUtils.templateController as UltraTemplateController;
/**
 * The given fields are spread last, so a test could replace the task id. The default equals the id
 * that scriptTask answers with.
 */
const status = (json: HttpMap) => UltraWorkStatusEntity.fromJson({ task_id: 'task_1', ...json });
/**
 * Numbered from 0, so works(3) has the ids w0, w1 and w2 and the previews r0 to r2. The tests rely
 * on index and number being the same.
 */
const works = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    preview_url: `https://cdn.test/r${i}.jpg`,
    download_url: `https://cdn.test/d${i}.jpg`,
    work_id: `w${i}`,
  }));
const net = (id: string) => new TemplateItemWidgetNetInfo(UltraTemplateItemEntity.fromJson({ template_id: id }));

beforeEach(async () => {
  // Must come before the editor opens, or timers created on opening would be real ones and the
  // advances below would not reach them.
  vi.useFakeTimers();
  toasts = resetEditorWorld();
  api = new ScriptedApi().tools(BAR, 'stylize');
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  successMains = [];
  // Stubbed on the prototype because the editor creates its painter itself, and the spy has to be
  // there before openEditorRoute runs.
  vi.spyOn(UltraPainterCtl.prototype, 'setupSuccessMain').mockImplementation(
    (url, pre) => void successMains.push([url.url, pre?.url ?? null]),
  );
  vi.spyOn(UltraPainterCtl.prototype, 'setupUndoMain').mockImplementation(() => {});
  page = openEditorRoute(null).page;
  // Advancing by 0 ms moves no time but runs timers that are due and lets pending promises settle,
  // so the scripted tool list can arrive before a tool is chosen.
  await vi.advanceTimersByTimeAsync(0);
  onImage('stylize');
});
afterEach(() => {
  // The editor is closed while the timers are still fake, so whatever closing it schedules cannot
  // fire later in real time during another test.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function onImage(toolId: string): void {
  page.jumpToToolById(toolId);
  page.resetData();
  page.createMain('/files/a.jpg');
  // The main image counts as uploaded from the start, so a run has its key, "generate/a.jpg",
  // without a scripted upload answer. It must follow createMain, which makes the entry that
  // receives it.
  page.setMainUpload(new ImageUploadResult('https://oss.test/generate/a.jpg', 'generate/a.jpg'));
  const painter = editor().painterCtl;
  painter.mainImage = solidImage(64, 48);
  painter.imageSize = { width: 64, height: 48 };
  painter.onLayout({ maxWidth: 320, maxHeight: 240 });
  page.updateStateReady();
}

/** A task that answers the given progress bodies in turn, the last one again. */
function scriptTask(...answers: HttpMap[]): void {
  api.on('/creation/ultra/generation', () => ({ code: 0, message: 'ok', data: { task_id: 'task_1', status: 0, works: [] } }));
  // The answers are taken off the front while more than one is left. With a queue answer and a
  // result, the first poll gets the queue, and the second and later ones the result, so an extra
  // poll never runs out of answers.
  api.on('/creation/ultra/progress/task_1', () => ({
    code: 0,
    message: 'ok',
    data: { task_id: 'task_1', ...(answers.length > 1 ? answers.shift()! : answers[0]!) },
  }));
  api.on('/creation/exit-queue', () => ({ code: 0, message: 'ok', data: null }));
}

/**
 * Returns once the request has been handed over; it does not move the clock. The caller has to
 * advance the timers to see the creation, the polls or the result.
 */
async function generateOnce(prompt = 'a cat'): Promise<void> {
  UltraUtils.operatorController!.setInputText(prompt);
  await generate().inputGenerate();
}

/**
 * A hidden loading view or toast reads as null whatever text it still holds, so a test can tell a
 * hidden message from a visible one. A progress of -1 means that no percentage is shown.
 */
const overlay = () => ({
  state: page.pageState.peek(),
  loading: editor().loadingVisible.peek() ? editor().loadingText.peek() : null,
  progress: editor().loadingProgress.peek(),
  toast: editor().toastVisible.peek() ? editor().toastText.peek() : null,
});

describe('the listener', () => {
  // The rows cover the edges of the progress text: "130" is capped at 100, while "soon" and an
  // empty string give -1 and fall back to the message, or to the general loading text. For a
  // failed task, status 3 shows its own message if it has one, but status 5 shows "error" even
  // when a message came with it.
  it.each<[string, UltraWorkGenerateData, Partial<ReturnType<typeof overlay>>]>([
    [
      'created',
      new UltraWorkGenerateData(UltraWorkGenerateState.createSuccess),
      { state: UltraPageState.generating, loading: tr('using_magic_action') },
    ],
    [
      'queued 3',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressing, { statusEntity: status({ status: 0, queue_no: 3 }) }),
      { loading: tr('queuing').replace('{count}', '3'), progress: -1 },
    ],
    [
      'running 45',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressing, { statusEntity: status({ status: 1, progress: '45' }) }),
      { progress: 45 },
    ],
    [
      'running 130',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressing, { statusEntity: status({ status: 1, progress: '130' }) }),
      { progress: 100 },
    ],
    [
      'running, no number',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressing, {
        statusEntity: status({ status: 1, progress: 'soon', message: 'Painting' }),
      }),
      { loading: 'Painting', progress: -1 },
    ],
    [
      'running, no number nor message',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressing, { statusEntity: status({ status: 1, progress: '' }) }),
      { loading: tr('loading'), progress: -1 },
    ],
    [
      'status 3',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { statusEntity: status({ status: 3, message: 'Face not found' }) }),
      { state: UltraPageState.ready, toast: 'Face not found', loading: null },
    ],
    [
      'status 3 without a message',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { statusEntity: status({ status: 3 }) }),
      { toast: tr('retry_generation') },
    ],
    [
      'status 5',
      new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { statusEntity: status({ status: 5, message: 'ignored' }) }),
      { toast: 'error' },
    ],
    ['a failed poll', new UltraWorkGenerateData(UltraWorkGenerateState.progressFail), { toast: 'error' }],
    [
      'a refused creation',
      new UltraWorkGenerateData(UltraWorkGenerateState.createFail, { error: 'No credits' }),
      { state: UltraPageState.ready, toast: 'No credits' },
    ],
    [
      'a creation refused without a message',
      new UltraWorkGenerateData(UltraWorkGenerateState.createFail),
      { toast: tr('retry_generation') },
    ],
  ])('%s', (_name, data, expected) => {
    // The overlay starts out generating with the text "before", so an expected null shows that the
    // failure hid the loading view, and an expected text cannot be left over from the setup.
    page.updateStateGenerating();
    editor().showLoadingEmpty('before');
    generate()._updateGenerateStatus(data);
    expect(overlay()).toMatchObject(expected);
  });

  it('a failure clears the painted mask and the request, and unselects the template; the toast stays 3 s', () => {
    paintStroke(editor().painterCtl, UltraDrawMode.smudge, [
      [10, 10],
      [60, 60],
    ]);
    template().currentItem.value = net('t1');
    // Stands in place of a sent request. Without a value here, the later check for null would pass
    // even if the failure left the parameters alone.
    generate().lastParams = { tool_id: 'stylize' };
    generate()._updateGenerateStatus(
      new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { statusEntity: status({ status: 5 }) }),
    );
    expect([editor().painterCtl.hasMaskData(), generate().lastParams, template().currentItem.peek()]).toEqual([false, null, null]);
    // The toast is still up at 2999 ms and gone at 3000 ms, so the two advances fix the duration
    // to the millisecond.
    vi.advanceTimersByTime(2999);
    expect(overlay().toast).toBe('error');
    vi.advanceTimersByTime(1);
    expect(overlay().toast).toBeNull();
  });

  it('a refused creation with a level pending rolls the level back and keeps the template', () => {
    const intensity = UltraUtils.intensityManager as UltraIntensityManager;
    // Returning true means that the level manager has dealt with the failure itself. The selected
    // item then stays, where the previous test's failure sets it to null, and the page still
    // becomes ready.
    vi.spyOn(intensity, 'onGenerateFailed').mockReturnValue(true);
    const item = net('t1');
    template().currentItem.value = item;
    generate()._updateGenerateStatus(new UltraWorkGenerateData(UltraWorkGenerateState.createFail));
    expect(template().currentItem.peek()).toBe(item);
    expect(overlay().state).toBe(UltraPageState.ready);
  });
});

describe('the run', () => {
  it('shows the queue, the percentage, then the result; the work is reported as reviewed', async () => {
    // One answer per poll: the creation shows at 0 ms, place 2 in the queue at 2000 ms, 40 percent
    // at 4000 ms and the finished work at 6000 ms.
    scriptTask({ status: 0, queue_no: 2 }, { status: 1, progress: '40' }, { status: 2, works: works(1), is_pub_allowed: true });
    AppUtils.isPubAllowedRx.value = true;
    await generateOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay().loading).toBe(tr('using_magic_action'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay().loading).toBe(tr('queuing').replace('{count}', '2'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay().progress).toBe(40);
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlay()).toMatchObject({ state: UltraPageState.ready, loading: null, progress: -1 });
    // The previous image is given by its uploaded address, not by the local path "/files/a.jpg"
    // that the entry was created with.
    expect(successMains).toEqual([['https://cdn.test/r0.jpg', 'https://oss.test/generate/a.jpg']]);
    // Two entries: the opened image and the one result. The result tests below count in the same
    // way, so a length of 1 means that nothing was added.
    expect(page.dataSource.historyList.length).toBe(2);
    expect(page.dataSource.currentData.resultWork?.taskId).toBe('task_1');
    expect(page.publishAllowed.peek()).toBe(true);
    expect(api.count('/creation/task_1/works/w0/reviewed')).toBe(1);
  });

  it('backGenerate while generating leaves the queue and no poll follows', async () => {
    scriptTask({ status: 0, queue_no: 2 });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(0);
    // Called after the task exists but before the first poll is due. The next 10 seconds have room
    // for five polls, and none may happen.
    expect(generate().backGenerate()).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.count('/creation/exit-queue')).toBe(1);
    expect(api.count('/creation/ultra/progress/task_1')).toBe(0);
    expect(overlay().loading).toBeNull();
    // The return value tells the caller whether there was a generation to leave: true while
    // generating, false once the page is ready.
    page.updateStateReady();
    expect(generate().backGenerate()).toBe(false);
  });

  it('closing the editor while a task runs leaves the queue; its later answers change nothing', async () => {
    scriptTask({ status: 1, progress: '10' });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    // Closes the editor after the first poll at 2000 ms. The poll count must stay at 1 over the
    // next 10 seconds, and the task is given up on the server by leaving the queue.
    Get.reset();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.count('/creation/exit-queue')).toBe(1);
    expect(api.count('/creation/ultra/progress/task_1')).toBe(1);
  });

  it('an "image2video" body opens its screen, starts no task and leaves the editor ready', async () => {
    const pushed: unknown[] = [];
    vi.spyOn(Get, 'dialog').mockImplementation((_p, o) => {
      pushed.push((o?.arguments as Image2VideoArgs).generateParams);
      // The result has to be awaitable and also carry route and close, so those two fields are
      // added to a resolved promise.
      return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
    });
    page.jumpToToolById('stylize');
    generate()._startGenerate({ tool_id: 'image2video', base_image_key: 'k', template_id: '4749', prompt: '' });
    // The body is not passed on unchanged: the empty prompt is dropped and an empty
    // "option_params" is added.
    expect(pushed).toEqual([{ tool_id: 'image2video', base_image_key: 'k', template_id: '4749', option_params: {} }]);
    expect(api.count('/creation/ultra/generation')).toBe(0);
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
  });
});

describe('hand-offs and stale levels', () => {
  it('LIVE: the main image key goes to image to video with the template of the settings, option 2 and no options', async () => {
    const pushed: unknown[] = [];
    vi.spyOn(Get, 'dialog').mockImplementation((_p, o) => {
      pushed.push((o?.arguments as Image2VideoArgs).generateParams);
      return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
    });
    expect(await Image2VideoUtils.openBy4749()).toBe(true);
    expect(pushed).toEqual([
      {
        tool_id: 'image2video',
        template_id: settings.image2VideoTemplateId,
        base_image_key: 'generate/a.jpg',
        option: 2,
        option_params: {},
      },
    ]);
    expect(settings.image2VideoTemplateId).toBe('4749');
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
    // The same call is refused while a generation runs. It returns false, where the ready page
    // above gave true.
    page.updateStateGenerating();
    expect(await Image2VideoUtils.openBy4749()).toBe(false);
  });

  // Each list holds the answers to successive checks of the level. [false] stops at the first one,
  // and [true, false] passes that and stops at the second, after the body was built but before
  // anything is sent.
  it.each([
    ['while the body is built', [false]],
    ['once the body is built', [true, false]],
  ])('a level that stops being current %s returns the page to ready, with nothing sent', async (_when, answers) => {
    const intensity = UltraUtils.intensityManager as UltraIntensityManager;
    const current = vi.spyOn(intensity, 'isSnapshotCurrent');
    for (const answer of answers) current.mockReturnValueOnce(answer);
    // The source carries the same path and key that onImage gave the main image, so the mocked
    // answers, not a different image, are what makes the level stale.
    const snapshot = new UltraIntensityGenerateSnapshot(
      's1',
      'stylize',
      't1',
      [1, 2],
      2,
      new UltraIntensitySourceSnapshot('/files/a.jpg', 'generate/a.jpg'),
    );
    const started = await generate().templateGenerate(net('t1'), { intensitySnapshot: snapshot });
    expect(started).toBe(false);
    expect(overlay()).toMatchObject({ state: UltraPageState.ready, loading: null });
    expect(api.count('/creation/ultra/generation')).toBe(0);
  });
});

describe('results', () => {
  it('three works make one entry with three thumbnails; switching replaces it; the selected one does nothing', async () => {
    scriptTask({ status: 2, works: works(3) });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(generate().results.length).toBe(3);
    expect(page.dataSource.historyList.length).toBe(2);
    // Choosing another work swaps the entry's result in place. The length stays 2, so one undo
    // still leads back to the opened image however often the user switches.
    await generate().selectWorkResultIndex(1, { needRefresh: true });
    expect(page.dataSource.historyList.length).toBe(2);
    expect(page.dataSource.currentData.resultWork?.workId).toBe('w1');
    // After the switch the previous image is given by its local path, while the first result in
    // the run test is paired with the uploaded address.
    expect(successMains.at(-1)).toEqual(['https://cdn.test/r1.jpg', '/files/a.jpg']);
    expect(generate().selectedIndex.peek()).toBe(1);
  });

  // Both answers have status 2, so the task itself succeeded and it is the content that is
  // rejected. The message may arrive as an app toast or as the editor's own, so the check looks in
  // both places.
  it.each<[string, HttpMap[], string]>([
    ['no works', [], 'api work illegal'],
    ['an empty preview', [{ preview_url: '', work_id: 'w' }], 'api work model: arg illegal'],
  ])('%s: no entry, ready again', async (_name, list, message) => {
    scriptTask({ status: 2, works: list });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.dataSource.historyList.length).toBe(1);
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
    expect([...toasts, editor().toastText.peek()]).toContain(message);
  });

  it('a result whose run was closed or revoked while its preview loaded is dropped', async () => {
    let release: () => void = () => {};
    // The preview load stays open until the test calls release, which holds the result between its
    // arrival and its entry in the history.
    ImageCacheUtils.precache = () => new Promise<void>((r) => (release = r));
    scriptTask({ status: 2, works: works(1) });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    // The order is the point: the run is revoked while the load is pending, and only then does the
    // load finish. The late result must add no entry and set no main image.
    generate().revokeImageUpdateStatus();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.dataSource.historyList.length).toBe(1);
    expect(successMains).toEqual([]);
  });

  it('a failed preview load is reported once with its tags, and the result still shows', async () => {
    // A rejected preload must not cost the user the result. It is reported with the task and work
    // ids, and the entry is still added, giving two.
    ImageCacheUtils.precache = () => Promise.reject(new Error('decode failed'));
    const report = vi.spyOn(ImageErrorReports, 'capture');
    scriptTask({ status: 2, works: works(1) });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![3]).toMatchObject({
      level: 'critical',
      business: 'ultra_result_precache',
      source: 'result_preview',
      extra: { ultra_task_id: 'task_1', ultra_work_id: 'w0' },
    });
    expect(page.dataSource.historyList.length).toBe(2);
  });

  it('the first result of a tool with a result guide raises the banner until its key is set', async () => {
    onImage('guided');
    scriptTask({ status: 2, works: works(1) });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.showFirstResultTipsBanner.peek()).toBe(true);
    // Lowered by hand between the runs, since otherwise the banner of the first result would still
    // be up and the last check could not tell whether the second run raised it.
    page.hideFirstResultTipsBanner();
    UltraUtils.writeFirstResultShown('guided');
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.showFirstResultTipsBanner.peek()).toBe(false);
  });

  it('a level result that is no longer asked for is dropped', async () => {
    const intensity = UltraUtils.intensityManager as UltraIntensityManager;
    // A null from commitSuccess means that the level result is no longer wanted. No entry may be
    // added, and both the snapshot and the input source must be cleared so that they do not leak
    // into a later result.
    const commit = vi.spyOn(intensity, 'commitSuccess').mockReturnValue(null);
    generate().intensitySnapshot = { id: 's1' } as UltraIntensityGenerateSnapshot;
    generate().inputSource = '/files/a.jpg';
    // The results are filled in directly, without a run, so that selecting index 0 is the only
    // step that can reach commitSuccess.
    generate().results.assignAll(status({ works: works(1) }).works);
    await generate().selectWorkResultIndex(0);
    expect(commit).toHaveBeenCalledTimes(1);
    expect([page.dataSource.historyList.length, generate().intensitySnapshot, generate().inputSource]).toEqual([1, null, null]);
  });
});

describe('undo and redo', () => {
  it('undo to the first image revokes the runner, so a running task no longer reports', async () => {
    scriptTask({ status: 2, works: works(1) });
    await generateOnce();
    await vi.advanceTimersByTimeAsync(2000);
    scriptTask({ status: 1, progress: '20' }, { status: 2, works: works(2) });
    await generateOnce('again');
    // Lets the second task be created but stops short of its first poll. The undo then falls in
    // the middle of a run.
    await vi.advanceTimersByTimeAsync(0);
    page.undoImage();
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.dataSource.historyList.length).toBe(1);
    // The single poll is the one that finished the first run, so the second run never got to ask
    // for its progress within the 6 seconds.
    expect(api.count('/creation/ultra/progress/task_1')).toBe(1);
    expect(overlay()).toMatchObject({ state: UltraPageState.ready, loading: null });
  });

  it('undo to an entry of the current tool brings back its prompt, template and strokes; redo does the same', async () => {
    onImage('remove');
    paintStroke(editor().painterCtl, UltraDrawMode.smudge, [
      [10, 10],
      [80, 60],
    ]);
    const manager = editor().painterCtl.drawableManager;
    template().currentItem.value = net('remove_t11');
    vi.spyOn(editor(), 'exportMaskPng').mockResolvedValue(null);
    vi.spyOn(page.dataSource.currentData, 'mainImageKey', 'get').mockReturnValue('generate/a.jpg');
    const entry = page.dataSource.currentData;
    // Gives the entry the tool, prompt, template and drawable manager that the undo is to restore.
    // This is done while it is still the current entry, before the result becomes the new one.
    Object.assign(entry, { toolId: 'remove', prompt: 'hat', templateId: 'remove_t11', storeDrawableManager: manager });
    page.createMainByResult(status({ works: works(1) }).works[0]!);
    // Emptied so that "hat" can only come back from the history entry and not be what was left in
    // the input.
    UltraUtils.operatorController!.setInputText('');
    // Watched only from here on, so the setups made while the result was created are not recorded.
    // The first argument is the manager to draw with, and null asks for a fresh canvas.
    const setups = vi.spyOn(UltraPainterCtl.prototype, 'beforeSetup');
    page.undoImage();
    expect(setups.mock.calls.at(-1)?.[0]).toBe(manager);
    expect(UltraUtils.operatorController!.inputText.peek()).toBe('hat');
    expect(template().restoreTemplateId).toBe('remove_t11');
    page.redoImage();
    expect(page.dataSource.historyList.length).toBe(2);
    // Redo goes forward to the result, which has no stored strokes of its own, so the canvas
    // starts fresh instead of keeping the manager just restored.
    expect(setups.mock.calls.at(-1)?.[0]).toBeNull();
  });

  it('undo to an entry of another tool gives a fresh canvas and clears input and selection', () => {
    // The entry is marked as "omni" while the editor is on "stylize", and that mismatch alone
    // selects the clearing branch. Its prompt "sky" must not appear in the input.
    Object.assign(page.dataSource.currentData, { toolId: 'omni', prompt: 'sky' });
    page.createMainByResult(status({ works: works(1) }).works[0]!);
    // The selection and the typed text are set after the result exists, so the empty values at the
    // end can only come from the undo.
    template().currentItem.value = net('t');
    UltraUtils.operatorController!.setInputText('typed');
    const setups = vi.spyOn(UltraPainterCtl.prototype, 'beforeSetup');
    page.undoImage();
    expect(setups.mock.calls.at(-1)?.[0]).toBeNull();
    expect([UltraUtils.operatorController!.inputText.peek(), template().currentItem.peek()]).toEqual(['', null]);
  });
});
