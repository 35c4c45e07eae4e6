/*
 * Runs mask recognition end to end: a real editor route is opened on a generated photo, requests
 * go over HTTP to a local test server, and the masks are read back from the painter. The server's
 * answer is switched through its analysis state, and its request counter tells a cached run from a
 * sent one. To change the image or tool in mid-run, a test holds the request at a gate, makes the
 * change, then releases it. The server lives for the whole run of tests, while app state, files
 * and mocks are renewed around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { sampleJpeg } from '../../../../../server/fixtures/media';
import { analysisState } from '../../../../../server/routes/ultra_analysis';
import { resetApp, startServer, stopServer } from '../../../../../testing/session_test_harness';
import { openEditorRoute } from '../../../../../testing/ultra_editor_harness';
import { UltraMixMode } from '@/ability/image/painter/ultra_drawable_manager';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { NetUtils } from '@/utils/net_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraEditorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import type { UltraEditorController } from './ultra_editor_controller';
import { ULTRA_RECOGNIZE_PATH } from './ultra_recognize_controller_mixin';
import { eventually } from '../../../../../testing/eventually';

// Recognition over the real canvas engine and the stand-in server.
let server: StandInServer;
let origin: string;
beforeAll(async () => {
  ({ server, origin } = await startServer());
  // the English table, which the stand-in's answers and these texts are in
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
});
afterAll(() => stopServer(server));

/**
 * Gives each photo its own path and varies its first size argument from 60 to 64; the first photo
 * is /cache/r1.jpg from sampleJpeg(61, 40).
 */
let seq = 0;
async function photo(): Promise<string> {
  const path = `/cache/r${++seq}.jpg`;
  await AppFiles.instance.writeBytes(path, sampleJpeg(60 + (seq % 5), 40));
  return path;
}
/**
 * Read through a function because the server is not assigned until beforeAll has run.
 */
const analysis = () => analysisState(server.ctx);
/**
 * A running total; tests take a reading first and compare the difference, so earlier requests do
 * not matter.
 */
const recognitions = () => analysis().counts.recognize;
const CLOTHES_NONE = 'Clothing not recognized. Please paint the area where you want to change clothes.';

beforeEach(() => {
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  NetUtils.staticUrl = `${origin}/static`;
  // The server outlives a test, so an answer forced by one, such as 'none' or '-4001', would
  // otherwise reach the next.
  analysis().recognize = null;
});
afterEach(() => {
  Get.reset();
  // Puts back the spied HttpUtil.post and checkLogin; a leftover post spy would be what the next
  // hold binds as its real post.
  vi.restoreAllMocks();
});

async function openEditor(toolId: string): Promise<{ page: UltraPageController; editor: UltraEditorController }> {
  const { page } = openEditorRoute(new UltraPageArguments({ imageFilePath: await photo(), toolId }));
  const editor = Get.find(UltraEditorControllerKey) as UltraEditorController;
  // Recognition needs an image in place, so the editor is handed out only once the page reports it
  // ready.
  await eventually(() => expect(page.newImageReady).toBe(true));
  return { page, editor };
}

/** Holds the next recognition request until `release` is called. */
function holdRecognition(): { release: () => void; sent: Promise<void> } {
  // Bound before the spy is installed; looked up afterwards, post would be the mock and call
  // itself without end.
  const post = HttpUtil.post.bind(HttpUtil);
  let release!: () => void;
  let sent!: () => void;
  // Promise executors run synchronously, so both resolvers are set before the function returns,
  // which is what the `!` declarations rely on.
  const gate = new Promise<void>((r) => (release = r));
  const wasSent = new Promise<void>((r) => (sent = r));
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, extra) => {
    // Other requests pass straight through, so image and page loading carry on while recognition
    // waits.
    if (path !== ULTRA_RECOGNIZE_PATH) return post(path, extra);
    // Signals before the wait, so a test awaiting `sent` knows the run is in flight although the
    // server has not yet seen the request. Once released, the gate stays open for later
    // recognitions.
    sent();
    await gate;
    return post(path, extra);
  });
  return { release, sent: wasSent };
}

const maskPositions = (editor: UltraEditorController) => editor.painterCtl.drawableManager.masks.map((m) => m.entity.position);

describe('recognition of a new image', () => {
  it('an optional-region tool shows the veil, then the masks; "background" shows only its region and keeps no undo step', async () => {
    const { release, sent } = holdRecognition();
    // Opening this tool starts the recognition by itself, with no startRecognize call here.
    // Waiting for `sent` as well ensures the request is being held when the veil is checked.
    const { editor } = await Promise.all([openEditor('background'), sent]).then(([opened]) => opened);
    expect(editor.loadingVisible.peek()).toBe(true);
    expect(editor.loadingText.peek()).toBe('Using magic to cut image...');
    expect(editor.isRecognizeTaskRunning()).toBe(true);
    release();
    // The test has no promise for a run started by the opening, so it polls for the masks.
    await eventually(() => expect(maskPositions(editor)).toEqual(['background']));
    expect(editor.loadingVisible.peek()).toBe(false);
    expect(editor.isRecognizeTaskRunning()).toBe(false);
    expect(editor.painterCtl.mixMode).toBe(UltraMixMode.destIn);
    // Unlike the explicit run on 'clothes' in the next test, which does leave an undo step.
    expect(editor.painterCtl.canUndo.peek()).toBe(false);
  });

  it('a cached type sends nothing and puts the masks on again; the position selects among them', async () => {
    const { editor } = await openEditor('clothes');
    const before = recognitions();
    // Chosen before any mask has arrived; the visibility list below follows the order upper,
    // lower, so [false, true] means the choice was applied to the new masks.
    editor.onSelectMask('lower');
    await editor.startRecognize();
    expect(maskPositions(editor)).toEqual(['upper', 'lower']);
    expect(editor.painterCtl.drawableManager.masks.map((m) => m.visible)).toEqual([false, true]);
    expect(editor.painterCtl.canUndo.peek()).toBe(true);
    // Empties the canvas but not the cache, so masks seen after the next run must have been put on
    // again.
    editor.painterCtl.clearMask();
    await editor.startRecognize();
    expect(maskPositions(editor)).toEqual(['upper', 'lower']);
    // Spans both runs: the first sends one request and the second none, so the difference is 1
    // rather than 2.
    expect(recognitions() - before).toBe(1);
  });

  it('no masks: nothing is cached and the nothing-found text comes each time', async () => {
    const { page, editor } = await openEditor('clothes');
    analysis().recognize = 'none';
    const before = recognitions();
    await editor.startRecognize();
    expect(editor.toastText.peek()).toBe(CLOTHES_NONE);
    // Wipes the toast text, so the second check cannot pass on what the first run left behind.
    editor.dismissEmpty();
    await editor.startRecognize();
    expect(editor.toastText.peek()).toBe(CLOTHES_NONE);
    // An empty answer is not stored, so both runs reach the server; a cached empty list would give
    // 1 here.
    expect(recognitions() - before).toBe(2);
    expect(page.dataSource.currentData.recognizeResults.size).toBe(0);
  });
});

describe('a recognition that another image or tool overtakes', () => {
  it("a new import mid-run keeps the answer in the first entry's cache only", async () => {
    const { page, editor } = await openEditor('clothes');
    // Taken before the import, because currentData then points to the new entry and the old one
    // could not be checked.
    const first = page.dataSource.currentData;
    const { release, sent } = holdRecognition();
    const run = editor.startRecognize();
    // The import has to come after the request has started; otherwise the run might begin on the
    // second image.
    await sent;
    editor.refreshPageByFile(await photo());
    const second = page.dataSource.currentData;
    release();
    await run;
    expect(maskPositions(editor)).toEqual([]);
    expect(first.recognizeResults.get('clothes')?.map((m) => m.position)).toEqual(['upper', 'lower']);
    // The run lowers the flag on the entry it started from. The second entry's map stays empty, so
    // its own recognition is not blocked by a run that was never its own.
    expect(first.recognizeRunning.get('clothes')).toBe(false);
    expect(second.recognizeRunning.size).toBe(0);
    expect(editor.toastText.peek()).toBe('');
  });

  it("a result that becomes current mid-run gets none of its source's masks; going back finds them cached", async () => {
    const { page, editor } = await openEditor('clothes');
    const { release, sent } = holdRecognition();
    const run = editor.startRecognize();
    await sent;
    // Makes a result the current image while its source's request is still held.
    page.createMainByResult(
      UltraWorkEntity.fromJson({
        work_id: 'w',
        preview_url: `${origin}/static/works/t/0.jpg`,
        download_url: `${origin}/static/works/t/0.jpg`,
      }),
    );
    release();
    await run;
    expect(maskPositions(editor)).toEqual([]);
    page.backImage();
    // Read after the held request was answered, so an unchanged count shows that the masks came
    // from the source's cache.
    const before = recognitions();
    await editor.startRecognize();
    expect(maskPositions(editor)).toEqual(['upper', 'lower']);
    expect(recognitions()).toBe(before);
  });

  it('a tool switch mid-run shows neither masks nor text, and the flag still clears', async () => {
    const { page, editor } = await openEditor('clothes');
    const entry = page.dataSource.currentData;
    const { release, sent } = holdRecognition();
    const run = editor.startRecognize();
    await sent;
    await page.onClickToolList(page.findToolEntityById('stylize')!);
    release();
    await run;
    expect(maskPositions(editor)).toEqual([]);
    // A finished run must not report on a tool the user has left, so the toast box stays hidden.
    expect(editor.toastVisible.peek()).toBe(false);
    expect(entry.recognizeRunning.get('clothes')).toBe(false);
  });
});

describe('an expired login', () => {
  it('-4001 opens the login gate; after the login the recognition runs again once', async () => {
    const { editor } = await openEditor('clothes');
    analysis().recognize = '-4001';
    // Acts as a successful login: dropping the forced -4001 lets the rerun receive masks.
    const gate = vi.spyOn(WidgetHelper, 'checkLogin').mockImplementation(async () => {
      analysis().recognize = null;
      return true;
    });
    await editor.startRecognize();
    expect(editor.toastText.peek()).toBe(CLOTHES_NONE);
    // The rerun can still be under way when startRecognize resolves, so its masks are polled for.
    await eventually(() => expect(maskPositions(editor)).toEqual(['upper', 'lower']));
    expect(gate).toHaveBeenCalledTimes(1);
  });

  it('a rerun that meets -4001 again does not open the gate a second time', async () => {
    const { page, editor } = await openEditor('clothes');
    analysis().recognize = '-4001';
    // Login succeeds here but the server keeps answering -4001, so the rerun fails in the same way
    // as the first run.
    const gate = vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
    const before = recognitions();
    await editor.startRecognize();
    // the rerun has ended once its flag is down after the second answer
    await eventually(() => {
      // Both conditions are needed: the flag may be down between the two runs, and the count
      // reaches 2 before the second answer has been handled.
      expect(recognitions() - before).toBe(2);
      expect(page.dataSource.currentData.recognizeRunning.get('clothes')).toBe(false);
    });
    expect(gate).toHaveBeenCalledTimes(1);
    expect(recognitions() - before).toBe(2);
  });

  it('a refused login runs nothing more', async () => {
    const { editor } = await openEditor('clothes');
    analysis().recognize = '-4001';
    const gate = vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(false);
    const before = recognitions();
    await editor.startRecognize();
    await eventually(() => expect(gate).toHaveBeenCalled());
    // Just the original request; a refused gate must not lead to a rerun.
    expect(recognitions() - before).toBe(1);
  });
});
