/*
 * Drives the editor from an opened page to an uploaded, created and finished task over HTTP
 * against a server started once for the file. Before each test the server's counters, the app's
 * files and the timer state are set afresh, then `openRemoval` builds the view models with the
 * real request, mask-upload and report functions. Time is the variable `now`: the server reads it
 * as its clock and the runner's timer advances it. With `autoPoll` on, timers fire by themselves;
 * with it off, one waits in `pending` until the test calls `poll`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { CLIPS, readClip } from '../../../server/fixtures/clips';
import { sampleJpeg } from '../../../server/fixtures/media';
import { creationState, type CreationState } from '../../../server/routes/creation_tasks';
import { uploadState } from '../../../server/routes/uploads';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import {
  FakeOutside,
  startFamily,
  stubFirstFrames,
  TEST_CLIP_PATH,
  TEST_FRAME_PATH,
  type Family,
} from '../../../testing/video_edit_family_harness';
import { Get } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { createImage } from '@/platform/image/decoded_image';
import { encodePng } from '@/platform/image/image_codec';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditPageState } from './model/video_edit_page_state';
import { VideoEditVideoUrlManager } from './model/video_edit_video_url_manager';
import { defaultVideoEditDeps } from './viewmodel/video_edit_deps';
import { eventually } from '../../../testing/eventually';

// The editor's view models through the real signed client, uploads and runner against the
// stand-in server; the waits between polls move the server's clock instead of the wall clock.
let server: StandInServer;
let origin: string;
let tasks: CreationState;
/**
 * Not reset between tests, so the server's clock does not jump back while it still holds tasks
 * from an earlier test.
 */
let now = 0;
/**
 * Read at load, before `beforeAll` points the shared setting at the local server, so `afterAll`
 * can put it back.
 */
const ossHost = settings.ossHost;
beforeAll(async () => {
  ({ server, origin } = await startServer());
  settings.ossHost = `${server.ctx.ossBaseUrl()}`;
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
});
afterAll(async () => {
  settings.ossHost = ossHost;
  await stopServer(server);
});

/**
 * The family `afterEach` has to close; a test that closes its own sets this to null so it is not
 * closed twice.
 */
let family: Family | null = null;
beforeEach(async () => {
  autoPoll = true;
  pending = null;
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  NetUtils.staticUrl = `${origin}/static`;
  tasks = creationState(server.ctx);
  // The function reads `now` at each call, so a timer that adds its delay moves the server's clock
  // without further wiring.
  tasks.now = () => now;
  // The server outlives each test, so exact counts such as one creation hold only when counting
  // restarts here.
  tasks.counts = { creations: 0, polls: 0, exitQueue: [], reviewed: [] };
  uploadState(server.ctx).plans.length = 0;
  await AppFiles.instance.writeBytes(TEST_CLIP_PATH, readClip(CLIPS.short.file)!);
  // a frame unlike any uploaded before (the store de-duplicates by MD5)
  await AppFiles.instance.writeBytes(TEST_FRAME_PATH, sampleJpeg(40 + (now % 13), 60));
  stubFirstFrames();
});
afterEach(() => {
  // Closed first, while the mocks and the `Get` registrations it was opened with are still in
  // place.
  family?.close();
  family = null;
  Get.reset();
  vi.restoreAllMocks();
});

/** The editor open on "video_remove" with its precise-removal template selected and a stroke marked. */
/** Polls wait for the test to call the pending one: each moves the server's clock by its delay. */
let pending: (() => void) | null = null;
let autoPoll = true;
/**
 * Empties the slot before the call, because the callback may park the next timer at once and
 * clearing afterwards would lose it. Does nothing when no timer is parked.
 */
const poll = () => {
  const next = pending;
  pending = null;
  next?.();
};

async function openRemoval(): Promise<Family> {
  const outside = new FakeOutside();
  const f = startFamily(outside, {
    videoPath: TEST_CLIP_PATH,
    toolId: 'video_remove',
    deps: {
      http: defaultVideoEditDeps.http,
      uploadMask: defaultVideoEditDeps.uploadMask,
      reportWorkReviewed: defaultVideoEditDeps.reportWorkReviewed,
      urlManager: () => new VideoEditVideoUrlManager(),
      runner: {
        timer: (ms, fn) => {
          const run = () => {
            // The clock moves before the callback, so a request made in it already meets the later
            // time.
            now += ms;
            fn();
          };
          if (!autoPoll) {
            pending = run;
            // Cancelling empties the slot, so a later `poll()` finds nothing to run.
            return () => void (pending = null);
          }
          // Fires on a later turn of the event loop however long `ms` is, so a long wait costs no
          // real time.
          const id = setImmediate(run);
          return () => clearImmediate(id);
        },
        onTaskCreated: () => {},
        refreshUser: async () => {},
      },
    },
  });
  family = f;
  // Every byte is 255, a fully marked mask; the two painter spies below hand it over without any
  // drawing.
  const mask = createImage(96, 64);
  mask.data.fill(255);
  const painter = f.editor.painterFacade;
  vi.spyOn(painter, 'hasDrawableMaskData').mockReturnValue(true);
  vi.spyOn(painter, 'exportMaskPng').mockResolvedValue(await encodePng(mask));
  await eventually(() => expect(f.bottomBar.currentTool.value?.toolId).toBe('video_remove'));
  f.template.selectedTemplate.value = new TemplateItemWidgetNetInfo(new UltraTemplateItemEntity({ templateId: '4395' }));
  return f;
}

describe('the video editor against the stand-in', () => {
  it('a double-tapped submit uploads video, frame and mask once each, makes one creation and appends the result clip', async () => {
    const f = await openRemoval();
    // Both calls start before either has finished, so the second meets a submit still under way.
    await Promise.all([f.generate.doSubmit(), f.generate.doSubmit()]);
    await eventually(() => expect(f.data.dataSource.historyList.length).toBe(2));
    expect(tasks.counts.creations).toBe(1);
    const plans = uploadState(server.ctx).plans;
    // Sorted because the order of the plans does not matter; a second upload of one type would add
    // an entry and fail the comparison.
    expect(plans.map((p) => p.imageType).sort()).toEqual(['generate', 'generate_video', 'mask']);
    const [body] = tasks.bodies.slice(-1);
    expect(body).toMatchObject({ tool_id: 'video_remove', template_id: '4395', option: 1 });
    expect(body!['option_params']).toEqual({ first_frame_key: expect.stringMatching(/\.jpg$/) });
    const shown = f.editor.painterFacade.controller.mainVideoUrl!.url;
    expect(new URL(shown).pathname).toBe(`/static/media/clips/${CLIPS.result.file}`);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    await eventually(() => expect(tasks.counts.reviewed.length).toBe(1));
  });

  it('closing the page while the task runs leaves its queue once', async () => {
    // Must be off before the submit, since the timer reads it when a wait starts.
    autoPoll = false;
    const f = await openRemoval();
    await f.generate.doSubmit();
    await eventually(() => expect(pending).not.toBeNull());
    poll();
    await eventually(() => expect(f.empty.loadingText.value).toBe('Queuing, 1 person ahead'));
    f.close();
    family = null;
    // One inner list means one exit request, and it names only the newest task; `at(-1)` is needed
    // because tasks of earlier tests may still be there.
    await eventually(() => expect(tasks.counts.exitQueue).toEqual([[...tasks.tasks.keys()].at(-1)]));
    // A poll after closing must not reach the server: the count stays at the one made before.
    poll();
    expect(tasks.counts.polls).toBe(1);
  });
});
