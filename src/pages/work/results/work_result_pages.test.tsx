/*
 * Tests the result, idea and detail pages as rendered screens, with real controllers on a fake
 * HTTP interface. A test registers an engine under the page's tag, opens the route above a home
 * page, and then pushes statuses into the engine in place of polling. The engine must be
 * registered before the route opens, so that the page picks up the one the test holds. Global
 * state such as routes, timers, spies and build flags is put back afterwards, because the tests
 * share one module environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { RxBool } from '@/platform/rx';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { WorkController } from '@/controllers/work_controller';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WorkEntity } from '@/models/work_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { ToolPages } from '@/utils/route_page_utils';
import { HomeLaunchDialogManager } from '@/pages/home/home_launch_dialog_manager';
import { CompareFlash, COMPARE_FLASH_MS, SAVE_DEBOUNCE_MS } from './work_result_base';
import { WorkResultPage } from './work_result_page';
import { WorkResultPage3, WorkResultPage3Binding } from './work_result_page_3';
import { IdeaResultPage, IdeaResultPageBinding, IDEAS_TAG } from './idea_result_page';
import { WorkDetailPage } from '@/pages/work/details/work_detail_page';
import { WorkRoutes, type BaseWorkResultPageArgs } from '@/pages/work/work_routes';
import { eventually } from '../../../../testing/eventually';

// Awaited at module level because the tests compare real English texts, which must be loaded
// before the first page renders.
await LanguageConfig.loadAll();

/**
 * Both are replaced before every test, so calls and messages from one test are not counted in the
 * next.
 */
let api: FakeWorkApi;
let toasts: string[];

/**
 * Registers a real WorkController under the given tag. Uploads succeed at once with fixed keys and
 * the image size is constant, so no file or image work is done.
 */
function engine(tag: string): WorkController {
  return Get.put(
    WorkController,
    new WorkController({
      http: api.http,
      uploads: {
        uploadFile: async () => new ImageUploadResult('u', 'k'),
        uploadImage: async () => new ImageUploadResult('u', 'k'),
        uploadMask: async () => new ImageUploadResult('u', 'm'),
      },
      isFormalUser: () => true,
      imageSize: async () => ({ width: 1, height: 1 }),
    }),
    { tag },
  );
}

const photo = (): Promise<CanvasImage> => Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4)));

/**
 * The extra values are spread last, so a test can override a default such as the empty subType.
 */
function args(styleId: string, extra: Partial<BaseWorkResultPageArgs> = {}): BaseWorkResultPageArgs {
  return { styleId, source: 'aitools', styleName: 'Tool', image: photo(), path: '/temporary/p.jpg', subType: '', ...extra };
}

/**
 * Starts at '/' and pushes the tested page on top. A page that leaves correctly therefore uncovers
 * the home route, which the tests see as a route stack of length 1.
 */
function open(route: string, routeArgs: unknown): void {
  const pages: GetPage[] = [
    { name: '/', page: () => <p>home</p> },
    { name: WorkRoutes.workResultPage, page: () => <WorkResultPage /> },
    { name: WorkRoutes.workResultPage3, page: () => <WorkResultPage3 />, binding: new WorkResultPage3Binding() },
    { name: WorkRoutes.ideaResultPage, page: () => <IdeaResultPage />, binding: new IdeaResultPageBinding() },
    { name: WorkRoutes.workDetailPage, page: () => <WorkDetailPage /> },
  ];
  // Added before rendering, so the first frame already has its translated texts.
  Get.addTranslations(LanguageConfig.translations().keys);
  render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
  act(() => void Get.toNamed(route, { arguments: routeArgs }));
}

/** Puts a status with outputs into the engine as a finished poll would. */
function finish(c: WorkController, outputs: number, status = 2, worksUrl?: string[]): void {
  // The number of work images can differ from the number of outputs: finish(c, 2, 1, ['a', 'b',
  // 'c']) describes three images of which two have outputs, with the work still running.
  const works = {
    works_url: worksUrl ?? Array.from({ length: outputs }, (_, i) => `https://s/${i}.jpg`),
    output_urls: Array.from({ length: outputs }, (_, i) => ({
      preview_url: `https://s/${i}.jpg`,
      download_url: `https://s/${i}.jpg`,
      generate_source: 'g',
    })),
  };
  // The task id is set before the status, so whatever reacts to the status already finds the id.
  // One act covers all three changes.
  act(() => {
    c.taskId = 't1';
    c.workStatus.value = toStatus({ status, task_id: 't1', works });
    c.workStatus.setSuccess();
  });
}

const toStatus = (json: Record<string, unknown>) => WorkStatusEntity.fromJson(json);

beforeEach(() => {
  api = new FakeWorkApi();
  toasts = [];
  HttpUtil.messageKey = 'message';
  AppPreferences.ins.sp = PreferenceStore.memory();
  // Messages are collected instead of shown; an empty one is not recorded.
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void (m && toasts.push(m)));
  // Runs the action directly, without a loading dialog that would add a route or wait for a frame.
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
  // Leaving a result page calls this. The stub keeps launch dialogs from opening over the home
  // page and lets a test check the call.
  vi.spyOn(HomeLaunchDialogManager.ins, 'start').mockImplementation(() => undefined);
});
afterEach(() => {
  // Wrapped in act because resetting the routes changes the rendered tree.
  act(() => Get.reset());
  HttpUtil.resetForTest();
  // Some tests install fake timers; left in place, they would stall later tests that wait for real
  // time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the compare flash', () => {
  it('shows the source while held and 400 ms after a tap', () => {
    vi.useFakeTimers();
    const show = new RxBool(false);
    const flash = new CompareFlash(show);
    // A long hold: after 1000 ms the minimum showing time is already over, so the release hides
    // the source at once.
    flash.down();
    vi.advanceTimersByTime(1000);
    flash.up();
    expect(show.peek()).toBe(false);
    // A tap: press and release fall in the same millisecond, so the source stays for the rest of
    // the 400 ms. It is still shown at 399 and gone at 400.
    flash.down();
    flash.up();
    expect(show.peek()).toBe(true);
    vi.advanceTimersByTime(COMPARE_FLASH_MS - 1);
    expect(show.peek()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(show.peek()).toBe(false);
  });
});

describe('the video result page', () => {
  it('stores the style id, waits while the work runs and ignores the system back', async () => {
    const c = engine('edit');
    open(WorkRoutes.workResultPage3, args('90'));
    c.workStatus.value = toStatus({ status: 1, progress: '30' });
    // An empty async act lets pending promises and the renders they cause finish before the
    // checks.
    await act(async () => undefined);
    expect(AppPreferences.ins.sp.getString('StyleId')).toBe('90');
    expect(screen.getByTestId('wait-view')).toBeTruthy();
    // The route must stay the same: the running work's page does not close on a system back.
    act(() => Get.systemBack());
    expect(Get.currentRoute).toBe(WorkRoutes.workResultPage3);
  });

  it('saves once 500 ms after the last of several taps, and refuses while busy or after a failure', async () => {
    // Installed before the page opens, so that the debounce timer runs on the fake clock.
    vi.useFakeTimers();
    const c = engine('edit');
    open(WorkRoutes.workResultPage3, args('90'));
    const state = () => screen.getByTestId('work-result-save');
    act(() => {
      c.workStatus.value = toStatus({ status: 1 });
    });
    // Disabled while not done; a debounced tap from before still refuses.
    expect((state() as HTMLButtonElement).disabled).toBe(true);
    finish(c, 1);
    // reportDownload stands for a save that got through, since saveVideo calls it right after the
    // status check and before the download.
    const save = vi.spyOn(ImageHelper, 'reportDownload').mockResolvedValue();
    // Three taps without time between them must restart one debounce and not queue three saves.
    act(() => {
      fireEvent.click(state());
      fireEvent.click(state());
      fireEvent.click(state());
    });
    // One millisecond short of the delay nothing may have been saved; the next step adds that
    // millisecond.
    await act(async () => vi.advanceTimersByTime(SAVE_DEBOUNCE_MS - 1));
    expect(save).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]!.slice(0, 2)).toEqual(['t1', 'https://s/0.jpg']);
    // A tap just before the work turned out failed.
    act(() => fireEvent.click(state()));
    // The work fails between the tap and the end of the delay. The status is judged when the save
    // runs, so the user gets the refusal and the count of saves stays at one.
    finish(c, 0, 3);
    await act(async () => vi.advanceTimersByTime(SAVE_DEBOUNCE_MS));
    expect(toasts).toContain('Creation failed, cannot save');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('leaves by the exit icon: the task leaves the queue, the stack goes to the first route, polling stops', async () => {
    const c = engine('edit');
    api.on('/creation/exit-queue', ok(null));
    open(WorkRoutes.workResultPage3, args('90'));
    finish(c, 1);
    await act(async () => fireEvent.click(screen.getByTestId('work-result-exit')));
    // The queue request must name both the task and the style of the page being left.
    expect(api.of('/creation/exit-queue')[0]!.params).toMatchObject({ task_id: 't1', style_id: '90' });
    expect(Get.navigator.routes).toHaveLength(1);
    await act(async () => undefined);
    // A null status shows that the engine was cleared on leaving, so the next page does not start
    // with this result.
    expect(c.workStatus.peek()).toBeNull();
    expect(HomeLaunchDialogManager.ins.start).toHaveBeenCalled();
  });
});

describe('the work result page', () => {
  it('shows no top button for style 14 and the help icon only for styles 0, 1 and 2', () => {
    engine('edit');
    open(WorkRoutes.workResultPage, args('14'));
    expect(screen.queryByTestId('work-result-top-button')).toBeNull();
    expect(screen.queryByTestId('work-result-help')).toBeNull();
    // The first page is removed completely before the second opens; otherwise the queries could
    // find elements of both.
    act(() => Get.reset());
    cleanup();
    engine('edit');
    open(WorkRoutes.workResultPage, args('1'));
    expect(screen.getByTestId('work-result-top-button').textContent).toBe('Continue adding');
    expect(screen.getByTestId('work-result-help')).toBeTruthy();
  });

  it.each(['5', '9', '20'])('offers one "Change Img" for style %s, whose two buttons would both pick a new photo', (styleId) => {
    engine('edit');
    open(WorkRoutes.workResultPage, args(styleId));
    // Comparing the whole list of matching buttons proves two things at once: there is a single
    // button with this name, and it is the left one.
    expect(screen.getAllByRole('button', { name: 'Change Img' }).map((b) => b.getAttribute('data-testid'))).toEqual(['work-result-left']);
  });

  it('shows thumbnails for two outputs, one per work image, the one without an output empty; taps act only when done', () => {
    const c = engine('edit');
    open(WorkRoutes.workResultPage, args('9'));
    // One output is the lower limit: neither thumbnails nor dots appear.
    finish(c, 1);
    expect(screen.queryByTestId('work-result-thumbnails')).toBeNull();
    expect(screen.queryByTestId('work-result-dots')).toBeNull();
    // Status 1 with three images and two outputs: three tiles are drawn, and the third stays empty
    // because no output belongs to it.
    finish(c, 2, 1, ['a', 'b', 'c']);
    const tiles = screen.getAllByTestId('work-result-thumbnail');
    expect(tiles).toHaveLength(3);
    expect(tiles[2]!.childElementCount).toBe(0);
    // The work is still running, so this tap must not select the tile.
    fireEvent.click(tiles[1]!);
    expect(tiles[1]!.getAttribute('aria-pressed')).toBe('false');
    // The same data with status 2; now the same tap selects. The tiles are queried anew because
    // the render may have replaced the elements.
    finish(c, 2, 2, ['a', 'b', 'c']);
    fireEvent.click(screen.getAllByTestId('work-result-thumbnail')[1]!);
    expect(screen.getAllByTestId('work-result-thumbnail')[1]!.getAttribute('aria-pressed')).toBe('true');
    // The dots follow the three work images and not the two outputs.
    expect(screen.getByTestId('work-result-dots').childElementCount).toBe(3);
  });

  it('"Back to edit" pops to the editor while done; while busy it says to wait', async () => {
    const c = engine('edit');
    open(WorkRoutes.workResultPage, args('2'));
    act(() => {
      c.workStatus.value = toStatus({ status: 1 });
    });
    // While the work runs the button must not leave the page, so the route is unchanged.
    await act(async () => fireEvent.click(screen.getByTestId('work-result-left')));
    expect(Get.currentRoute).toBe(WorkRoutes.workResultPage);
    finish(c, 1);
    await act(async () => fireEvent.click(screen.getByTestId('work-result-left')));
    // No editor was opened below the result page in this test, so the pop ends at the home route.
    expect(Get.navigator.routes).toHaveLength(1);
  });

  // Both buttons lead to the same editor but with different styles: the left one keeps '16', the
  // top one switches to '2'.
  it.each([
    ['work-result-left', '16'],
    ['work-result-top-button', '2'],
  ])('%s on a style 16 result opens the remove editor with style %s', async (button, styleId) => {
    const opened: unknown[] = [];
    // A stand-alone stub takes the place of the editor and records the arguments of each render,
    // so the test needs no real editor page.
    ToolPages.EditWorkPage = (v) => {
      opened.push(v);
      return <p>edit page</p>;
    };
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/temporary/album/new.jpg');
    const { ImageUtil } = await import('@/brisk_utils/util/image_util');
    // The result would otherwise be downloaded into the cache before the editor opens.
    vi.spyOn(ImageUtil, 'cacheImageFile').mockResolvedValue('/cache/result.jpg');
    const c = engine('edit');
    open(WorkRoutes.workResultPage, args('16'));
    finish(c, 1);
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    await act(async () => undefined);
    // The last record is checked because the stub may render more than once.
    expect(opened.at(-1)).toMatchObject({ styleId, createKind: 'aitools' });
    // This is a plain assignment and not a spy, so restoreAllMocks does not undo it.
    ToolPages.EditWorkPage = undefined;
  });
});

describe('the after-action report of the top button', () => {
  // The third column is the exact text sent to the server. It stays Chinese although the page runs
  // in en_US, and null means that no report is expected.
  it.each([
    ['1', '', '继续增加'],
    ['0', 'replace_shoes', '继续换鞋'],
    ['4', '', null],
  ])('style %s (%s) in English reports %o, the text the server knows', async (styleId, subType, action) => {
    // The styles in the table may open different tools, so each of the three slots has a page to
    // render.
    ToolPages.EditWorkPage = () => <p>edit page</p>;
    ToolPages.CommonWorkPage = () => <p>common page</p>;
    ToolPages.ReplacebgWorkPage = () => <p>background page</p>;
    // A null path plays a user who closes the album without choosing; the report must not depend
    // on a photo being picked.
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue(null);
    const { ImageUtil } = await import('@/brisk_utils/util/image_util');
    vi.spyOn(ImageUtil, 'cacheImageFile').mockResolvedValue('/cache/result.jpg');
    api.on('/creation/t1/after_action', ok(null));
    const c = engine('edit');
    open(WorkRoutes.workResultPage, args(styleId, { subType }));
    finish(c, 1);
    await act(async () => fireEvent.click(screen.getByTestId('work-result-top-button')));
    await act(async () => undefined);
    // The whole list is compared, so a second report or an unexpected one for style '4' fails the
    // test.
    expect(api.of('/creation/t1/after_action').map((call) => call.params?.['action'])).toEqual(action === null ? [] : [action]);
    ToolPages.EditWorkPage = ToolPages.CommonWorkPage = ToolPages.ReplacebgWorkPage = undefined;
  });
});

describe('the idea result page', () => {
  it('generates at start, ignores the system back, shows thumbnails only for two or more outputs and leaves the queue on exit', async () => {
    // The idea page looks up its engine under its own tag; one registered as 'edit' would not be
    // the one it uses.
    const c = engine(IDEAS_TAG);
    // Both answers are prepared before opening, because generation begins without any tap.
    api.on('/creation/generate/v2', ok({ task_id: 't1', status: 0 })).on('/creation/exit-queue', ok(null));
    open(WorkRoutes.ideaResultPage, { styleId: '9', styleName: 'Idea', image: photo(), path: '/temporary/p.jpg' });
    await act(async () => undefined);
    // The request goes out after several asynchronous steps, so the check is repeated until it
    // holds.
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    act(() => Get.systemBack());
    expect(Get.currentRoute).toBe(WorkRoutes.ideaResultPage);
    // One output gives no thumbnails, two give two: both sides of the limit are tested on the same
    // page.
    finish(c, 1);
    expect(screen.queryByTestId('idea-result-thumbnails')).toBeNull();
    finish(c, 2);
    expect(screen.getAllByTestId('idea-result-thumbnail')).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByTestId('idea-result-exit')));
    expect(api.of('/creation/exit-queue')).toHaveLength(1);
    expect(Get.navigator.routes).toHaveLength(1);
  });
});

describe('the work detail page', () => {
  it('never offers the share icon for a work without a task id', async () => {
    const { AppUtils } = await import('@/utils/app_utils');
    // Sharing is allowed both for the app and for the work, so the empty task id is the one thing
    // left that can hide the icon.
    AppUtils.isPubAllowed = true;
    const work = WorkEntity.fromJson({
      creation_id: 3,
      task_id: '',
      is_pub_allowed: true,
      output_urls: [{ preview_url: 'https://s/p.jpg', download_url: 'https://s/p.jpg' }],
    });
    open(WorkRoutes.workDetailPage, { work });
    expect(screen.queryByTestId('work-detail-share')).toBeNull();
    // The flag is global and outlives the test, so it is put back by hand.
    AppUtils.isPubAllowed = false;
  });

  it("reports the work's task and work id on the Google Play build only", async () => {
    const { AppUtils } = await import('@/utils/app_utils');
    const { ContentReportUtils } = await import('@/pages/component/content_report/content_report_utils');
    const report = vi.spyOn(ContentReportUtils, 'showReportDialog').mockResolvedValue(undefined);
    const work = WorkEntity.fromJson({
      creation_id: 3,
      task_id: 't9',
      output_urls: [{ preview_url: 'https://s/p.jpg', download_url: 'https://s/p.jpg', work_id: 'w9' }],
    });
    // Remembered because the test changes the global build flavor, and restored at the end.
    const flavor = AppUtils.flavor;
    open(WorkRoutes.workDetailPage, { work });
    // The default flavor comes first, to show that the button is absent for the same work.
    expect(screen.queryByTestId('content-report-button')).toBeNull();
    act(() => Get.reset());
    cleanup();
    AppUtils.flavor = 'play';
    open(WorkRoutes.workDetailPage, { work });
    fireEvent.click(screen.getByTestId('content-report-button'));
    // The ids come from two places: the task id from the work itself, the work id from its output.
    expect(report.mock.calls[0]![0]).toMatchObject({ taskId: 't9', workId: 'w9', source: 'work_detail_page', isVideo: false });
    AppUtils.flavor = flavor;
  });
});
