/*
 * Drives the editor controller through importing, uploading, gender lookup, loading texts, brush
 * limits, tap masks and submitting, and reads the outcome from page state, toasts, error reports
 * and server counters. A single server lives as long as the file, so its counters run on from test
 * to test and are compared as differences or looked up by a new file name. Toasts, files and the
 * Get registry are renewed around each test. Tests open the editor through openEditor first and
 * put spies or fake timers on the controller's later steps after that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { sampleJpeg } from '../../../../../server/fixtures/media';
import { analysisState, mainImageUploads } from '../../../../../server/routes/ultra_analysis';
import { deviceReportState } from '../../../../../server/routes/device_report';
import { resetApp, startServer, stopServer } from '../../../../../testing/session_test_harness';
import { openEditorRoute } from '../../../../../testing/ultra_editor_harness';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { UltraLoadedImageState } from '@/ability/image/painter/ultra_painter_ctl';
import { ImageUploader } from '@/common/utils/image_uploader';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { AppPreferences } from '@/configs/app_preferences';
import { EditorConfigBrushConfig } from '@/models/editor_config_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { CancelledError, type CancelToken } from '@/platform/http/http_types';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { IS_FIRST_GENERATE_KEY } from '@/utils/submit_first_generate';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraEditorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import { UltraEditorController, MAIN_IMAGE_PREPARING_MS, MAIN_UPLOAD_TIMEOUT_MS } from './ultra_editor_controller';
import { eventually } from '../../../../../testing/eventually';

// The canvas controller over the real canvas engine (@napi-rs/canvas) and the
// real signed client against the stand-in server.
let server: StandInServer;
let origin: string;
let toasts: string[];
beforeAll(async () => {
  ({ server, origin } = await startServer());
  // the English table, which the stand-in's answers and these texts are in
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
});
afterAll(() => stopServer(server));

/**
 * Runs on across tests and is never set back, so default file names do not repeat.
 */
let seq = 0;
/** A photo unlike any uploaded before (the store de-duplicates by MD5). */
async function photo(name = `p${++seq}.jpg`): Promise<string> {
  // The default name is evaluated first, so seq has already grown here: p1 is 65 pixels wide, p6
  // is 70, and p7 starts again at 64. A caller's own name leaves seq as it was.
  const bytes = sampleJpeg(64 + (seq % 7), 48);
  const path = `/cache/${name}`;
  await AppFiles.instance.writeBytes(path, bytes);
  return path;
}

/**
 * A function and not a constant, because server is assigned in beforeAll; reading server.ctx while
 * the module loads would fail.
 */
const analysis = () => analysisState(server.ctx);

beforeEach(() => {
  // The returned array is the one later toasts are read from, so it has to be taken again after
  // each reset.
  toasts = resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  // With the static host on the test server, a URL below /static can be turned into an image key
  // without an upload.
  NetUtils.staticUrl = `${origin}/static`;
  analysis().recognize = null;
});
// Cleaning up here and not inside the tests keeps fake timers and spies from leaking when an
// expectation fails halfway.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The editor open on a tool with the stand-in's tools; the launch image once it is on the canvas and analysed. */
async function openEditor(toolId: string, image: string | null): Promise<{ page: UltraPageController; editor: UltraEditorController }> {
  // With an image the tool travels in the page arguments; without one the route opens bare and the
  // tool is chosen below.
  const { page } = openEditorRoute(image ? new UltraPageArguments({ imageFilePath: image, toolId }) : null);
  const editor = Get.find(UltraEditorControllerKey) as UltraEditorController;
  // The tool list has to be loaded before jumpToToolById can find anything in it.
  await eventually(() => expect(page.isDataReady()).toBe(true));
  if (!image) page.jumpToToolById(toolId);
  expect(page.currentTool.peek()?.toolId).toBe(toolId);
  // The controller reports the new image after awaiting its upload and gender request, so callers
  // can check the key and the counts at once.
  if (image) await eventually(() => expect(page.newImageReady).toBe(true));
  return { page, editor };
}

describe('import', () => {
  it('refuses while an import runs and within 15 s of a new image the canvas has not picked up', async () => {
    const { page, editor } = await openEditor('stylize', null);
    const pick = vi.spyOn(ImageHelper, 'importImageNewForAndroid').mockResolvedValue(null);
    // Set by hand to imitate a running import. The refused call returns before its own try block
    // and leaves the flag alone, so the test has to clear it as well.
    editor.isImporting = true;
    expect(await editor.importImage()).toBe(false);
    editor.isImporting = false;
    // Fake timers must be on before refreshPageByFile, or the block would be timed by the real
    // clock.
    vi.useFakeTimers();
    // The canvas never starts on this one: the flag holds until its timer.
    vi.spyOn(editor.painterCtl, 'setupImportMain').mockImplementation(() => undefined);
    editor.refreshPageByFile('/cache/none.jpg');
    expect(editor.isMainImagePreparing).toBe(true);
    expect(await editor.importImage()).toBe(false);
    // At 14,999 ms the block still holds, and the picker has not been opened by any of the refused
    // calls.
    await vi.advanceTimersByTimeAsync(MAIN_IMAGE_PREPARING_MS - 1);
    expect(await editor.checkStateReady()).toBe(false);
    expect(pick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Also false, but for another reason: the block is gone, the picker ran and returned null. The
    // call count on the next line tells the two apart.
    expect(await editor.importImage()).toBe(false);
    expect(pick).toHaveBeenCalledTimes(1);
    // A cancelled pick must leave the earlier main image in place.
    expect(page.dataSource.currentData.mainImagePath).toBe('/cache/none.jpg');
  });

  // The empty path is stopped by the plain emptiness check, the second one by
  // UltraUtils.isValidUri; both have to stop before refreshPageByFile resets the history.
  it.each([
    ['an empty path', ''],
    ['an "http" text that is no URI', 'http//bad host'],
  ])('ignores a pick of %s and keeps the canvas', async (_name, path) => {
    const { page, editor } = await openEditor('stylize', null);
    vi.spyOn(ImageHelper, 'importImageNewForAndroid').mockResolvedValue(path);
    expect(await editor.importImage()).toBe(false);
    expect(page.pageState.peek()).toBe(UltraPageState.initial);
    expect(editor.painterCtl.mainUrl).toBeNull();
  });

  it('puts a picked photo on the canvas: the page is ready, the image decoded', async () => {
    const { page, editor } = await openEditor('stylize', null);
    vi.spyOn(ImageHelper, 'importImageNewForAndroid').mockResolvedValue(await photo());
    expect(await editor.importImage()).toBe(true);
    // importImage resolves once the image is handed to the canvas; decoding goes on afterwards, so
    // the load state is polled.
    await eventually(() => expect(editor.painterCtl.loadState.peek()).toBe(UltraLoadedImageState.ready));
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
    expect(editor.isImporting).toBe(false);
    // Far less than 15 s have passed, so it was the canvas's start callback that lifted the block
    // and not the timer.
    expect(editor.isMainImagePreparing).toBe(false);
  });

  it('refusing the portrait consent ends the import; agreeing stores it and imports', async () => {
    // The device, the market flavour and isAlert are set before the editor opens; together they
    // bring up the consent overlay that this test answers.
    DeviceManager.resetForTest();
    DeviceManager.ins.source = async () => ({ brand: 'OPPO', model: 'm', display: 'd', release: '14', sdkInt: 34 });
    await DeviceManager.ins.init();
    AppUtils.flavor = 'market';
    deviceReportState(server.ctx).isAlert = 1;
    const { editor } = await openEditor('stylize', null);
    const pick = vi.spyOn(ImageHelper, 'importImageNewForAndroid').mockResolvedValue(await photo());
    // The import is started without awaiting it, because it hangs on the overlay until Get.back
    // delivers the answer. Awaiting it first would never end.
    const answer = async (agree: boolean) => {
      const run = editor.importImage();
      await eventually(() => expect(Get.navigator.routes.at(-1)?.isOverlay).toBe(true));
      Get.back({ result: agree });
      return run;
    };
    expect(await answer(false)).toBe(false);
    expect(pick).not.toHaveBeenCalled();
    // A refusal stores nothing, which is why the second attempt below meets the overlay again.
    expect(AppPreferences.ins.sp.getBool(IS_FIRST_GENERATE_KEY)).toBeUndefined();
    expect(await answer(true)).toBe(true);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(AppPreferences.ins.sp.getBool(IS_FIRST_GENERATE_KEY)).toBe(true);
  });
});

describe('image key, upload and gender', () => {
  it('uploads once per history entry and asks the gender once, also with a recognition running beside', async () => {
    const genderBefore = analysis().counts.gender;
    const path = await photo();
    // Counted by file name, so uploads made by earlier tests do not show up here.
    const uploads = () => mainImageUploads(server.ctx, path.split('/').pop()!);
    const { page, editor } = await openEditor('background', path);
    const first = page.dataSource.currentData;
    expect(uploads()).toBe(1);
    expect(first.mainImageKey).toMatch(/^generate\//);
    expect(['female', 'male']).toContain(first.gender);
    // Goes through upload and gender once more; the key and the gender already kept on the entry
    // end both steps before a request is sent.
    await editor.preBaseProgress();
    expect(await editor.getOrGenerateImageKey()).toBe(first.mainImageKey);
    expect(analysis().counts.gender - genderBefore).toBe(1);
    expect(uploads()).toBe(1);

    // A result entry has its URL's key on the static host; going back finds the first key again.
    const work = UltraWorkEntity.fromJson({
      work_id: 'w1',
      preview_url: `${origin}/static/works/task_0/0.jpg`,
      download_url: `${origin}/static/works/task_0/0.jpg`,
    });
    // Adds a history entry with a remote image. Its key is the URL path below the static host, so
    // the upload count stays at 1.
    page.createMainByResult(work);
    expect(await editor.getOrGenerateImageKey()).toBe('works/task_0/0.jpg');
    // The first entry becomes current again with the key it had stored.
    page.backImage();
    expect(await editor.getOrGenerateImageKey()).toBe(first.mainImageKey);
    expect(uploads()).toBe(1);
  });

  it('does not ask the gender without an image key, and an answer for a replaced entry is dropped', async () => {
    const { page, editor } = await openEditor('stylize', null);
    const genderBefore = analysis().counts.gender;
    // Without an entry that has a key the method returns before posting, which the unchanged
    // counter confirms.
    expect(await editor.progressDetectGender()).toBe(false);
    expect(analysis().counts.gender).toBe(genderBefore);
    page.createMain(await photo());
    // The upload is done by hand and stored on the entry, so the gender request has a key without
    // going through the controller's upload.
    page.setMainUpload(
      await new ImageUploader().uploadImageByFilePath(page.dataSource.currentData.mainImagePath!, 'generate', { needVerify: false }),
    );
    // Left unawaited so that the next createMain replaces the entry while the answer is still on
    // its way.
    const asked = editor.progressDetectGender();
    page.createMain(await photo());
    expect(await asked).toBe(false);
    // The second photo's entry must not receive the gender found for the first one.
    expect(page.dataSource.currentData.gender).toBe('');
  });

  it('cancels an upload that runs past 60 s and reports it; the key stays missing', async () => {
    const { page, editor } = await openEditor('stylize', null);
    let token: CancelToken | undefined;
    // This upload never settles by itself; it rejects when its token is aborted, so the
    // controller's time limit is the one thing that can end it.
    vi.spyOn(ImageUploader.prototype, 'uploadImageByFilePath').mockImplementation(
      (_path, _scene, options) =>
        new Promise((_, reject) => {
          token = options?.cancelToken;
          token?.signal.addEventListener('abort', () => reject(new CancelledError(String(token?.reason))));
        }),
    );
    page.createMain(await photo());
    // Switched on before the upload starts, so that the 60 s timer is created on the fake clock.
    vi.useFakeTimers();
    const key = editor.getOrGenerateImageKey();
    // The async form also lets pending promises run, which is needed because the controller awaits
    // the trace start before it sets its timer. At 59,999 ms nothing is cancelled yet.
    await vi.advanceTimersByTimeAsync(MAIN_UPLOAD_TIMEOUT_MS - 1);
    expect(token?.isCancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await key).toBeNull();
    expect(token?.isCancelled).toBe(true);
    // The reason is the message of the controller's own timeout error, passed on to the token.
    expect(token?.reason).toBe('main image upload timeout');
    const report = (Sdk.errorService as RecordingErrorService).events().at(-1);
    expect(report?.tags).toMatchObject({ gm_apm_key: 'editorUploadImageProgress', upload_stage: 'main_image' });
  });

  it('closing the editor cancels a running upload; nothing lands afterwards', async () => {
    const { page, editor } = await openEditor('stylize', null);
    let token: CancelToken | undefined;
    vi.spyOn(ImageUploader.prototype, 'uploadImageByFilePath').mockImplementation((_p, _s, options) => {
      token = options?.cancelToken;
      return new Promise((_, reject) => token?.signal.addEventListener('abort', () => reject(new CancelledError('closed'))));
    });
    page.createMain(await photo());
    const entry = page.dataSource.currentData;
    const key = editor.getOrGenerateImageKey();
    // The token appears after the trace start has been awaited; closing earlier would leave this
    // test nothing to cancel.
    await eventually(() => expect(token).toBeDefined());
    const reports = (Sdk.errorService as RecordingErrorService).events().length;
    // Leaving the route closes the controller, which cancels the tokens of its running uploads.
    Get.back();
    expect(await key).toBeNull();
    expect(token?.isCancelled).toBe(true);
    // The entry was taken before closing, so a late write to it would be seen here.
    expect(entry.mainUpload).toBeNull();
    // Closing is no error: the number of reports must be the same as before.
    expect((Sdk.errorService as RecordingErrorService).events()).toHaveLength(reports);
  });
});

describe('loading texts', () => {
  it("hands the editor sync's rotating texts to the loading-text service once the page opens", async () => {
    await openEditor('stylize', null);
    // The controller starts this fetch in onInit and does not await it, so the list is polled.
    await eventually(() => expect(GMLoadingTextService.instance.loadingTextList.peek().length).toBeGreaterThan(1));
    expect(GMLoadingTextService.instance.loadingTextList.peek()[0]).toMatch(/light/);
  });
});

describe('brush settings', () => {
  const brush = (json: Record<string, unknown>) => EditorConfigBrushConfig.fromJson(json);
  // Each row holds a name, the server's fields, the fallback width and the expected minimum,
  // maximum and width. In the third row the maximum becomes max(70, 50) = 70, and the fallback of
  // 20 is raised to 70 because the size is 0.
  it.each([
    ['min 0 becomes 1', { brush_min_size: 0, brush_max_size: 40, brush_size: 10 }, 20, [1, 40, 10]],
    ['max below min takes the larger of min and 50', { brush_min_size: 30, brush_max_size: 10, brush_size: 35 }, 20, [30, 50, 35]],
    ['max below a min over 50 takes the min', { brush_min_size: 70, brush_max_size: 10, brush_size: 0 }, 20, [70, 70, 70]],
    ['size 0 takes the fallback', { brush_size: 0 }, 33, [1, 50, 33]],
    ['a default outside the range is clamped', { brush_size: 80, brush_max_size: 60 }, 20, [1, 60, 60]],
    ['no settings: 20 within 1..50', null, 20, [1, 50, 20]],
  ] as const)('%s', async (_name, json, fallback, [min, max, width]) => {
    const { editor } = await openEditor('stylize', null);
    editor.applyBrushConfig(json === null ? null : brush(json), fallback);
    expect([editor.minPaintWidth.peek(), editor.maxPaintWidth.peek(), editor.paintWidth.peek(), editor.defaultPaintWidth]).toEqual([
      min,
      max,
      width,
      width,
    ]);
    // The canvas keeps its own brush size, which has to follow the controller's width.
    expect(editor.painterCtl.drawableManager.smudgeBrushConfig.size).toBe(width);
  });

  it("a tool's configuration sets the submit text and its brush; a tool switch restores the width and the draw mode", async () => {
    const { page, editor } = await openEditor('remove', null);
    expect(editor.submitBtnText.peek()).toBe('Generate');
    expect([editor.minPaintWidth.peek(), editor.maxPaintWidth.peek(), editor.paintWidth.peek()]).toEqual([5, 60, 30]);
    expect(editor.drawMode.peek()).toBe(UltraDrawMode.smudge);
    expect(editor.painterCtl.mode).toBe(UltraDrawMode.smudge);
    // Stands for a width chosen by the user; it must not survive the tool switch.
    editor.paintWidth.value = 12;
    await page.onClickToolList(page.findToolEntityById('stylize')!);
    expect(editor.drawMode.peek()).toBe(UltraDrawMode.none);
    // The new tool's default of 20 applies, neither the 12 set above nor the 30 of the tool
    // before.
    expect(editor.paintWidth.peek()).toBe(20);
  });
});

describe('tap selection and submit', () => {
  it("answers the server's mask URLs for a tap; the canvas loads them and shows the first", async () => {
    const { editor } = await openEditor('clothes', await photo());
    const urls = await editor.getClickSegmentMasks(10, 10);
    expect(urls).toHaveLength(3);
    editor.setPainterMode(UltraDrawMode.tap);
    // The canvas asks for masks itself here, through the source the controller registered for it.
    await editor.painterCtl.onTapSelection(20, 20);
    // Empty slots are left out of the count, so all three masks must have loaded.
    expect(editor.painterCtl.tapMaskImages.peek().filter((i) => i !== null)).toHaveLength(3);
    expect(editor.painterCtl.hasMaskData()).toBe(true);
  });

  it('answers none when the server refuses the point', async () => {
    const { editor } = await openEditor('clothes', await photo());
    // The x of 100,000 lies far outside a photo at most 70 pixels wide. A refusal comes back as
    // null, not as an empty list.
    expect(await editor.getClickSegmentMasks(100_000, 1)).toBeNull();
  });

  it('submit: nothing while generating, the mark-the-area text without a region, the template text without a selection', async () => {
    const { page, editor } = await openEditor('remove', await photo());
    // Sets the page state directly, with no generation behind it, to reach the silent first exit
    // of onSubmitClick.
    page.updateStateGenerating();
    editor.onSubmitClick();
    expect(toasts).toEqual([]);
    page.updateStateReady();
    editor.onSubmitClick();
    expect(toasts.at(-1)).toBe('Please mark the area before generating');
    // Feeds the gesture handlers a one-finger drag from (5, 5) to (25, 25), which paints a single
    // smudge stroke.
    editor.painterCtl.handleScaleStart({ localFocalPoint: { dx: 5, dy: 5 }, pointerCount: 1 } as never);
    editor.painterCtl.handleScaleUpdate({ localFocalPoint: { dx: 25, dy: 25 }, pointerCount: 1, scale: 1, rotation: 0 } as never);
    editor.painterCtl.handleScaleEnd({ pointerCount: 0 } as never);
    expect(editor.painterCtl.hasMaskData()).toBe(true);
    // the server's default template comes selected with the load
    await eventually(() => expect(UltraUtils.templateController!.currentItem.peek()).not.toBeNull());
    // Cleared after the default has arrived; clearing earlier would let the load select it again.
    UltraUtils.templateController!.currentItem.value = null;
    editor.onSubmitClick();
    expect(toasts.at(-1)).toBe('Please select a target template first');
    // Undo of strokes waits for the generation to end.
    page.updateStateGenerating();
    editor.painterUndo();
    expect(editor.painterCtl.hasMaskData()).toBe(true);
    page.updateStateReady();
    // There is one stroke, so one undo empties the mask.
    editor.painterUndo();
    expect(editor.painterCtl.hasMaskData()).toBe(false);
  });
});
