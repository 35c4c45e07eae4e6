/*
 * Runs the result controller against fake ports: two recording video slots, generation runners
 * that report when told, and a lifecycle value the tests can change. A test opens the controller,
 * flushes pending promises with a zero-length timer advance, makes a runner report a state and
 * then reads the controller's values and the slots' call lists. The fakes are rebuilt before each
 * test and held in module variables, so a test can swap a port or queue a picked photo before it
 * acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import type { AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { FeedTemplateEntity } from '@/models/immutable/video_feed_list_entity';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import {
  UltraWorkGenerateData,
  UltraWorkGenerateState,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { GmIconButtonState } from '@/widgets/gm_icon_button_widget';
import { progressLabel } from './video_feed_result_page';
import {
  VideoFeedResultController,
  VideoFeedResultPageState,
  isVideoUrl,
  type ResultGenerateRunner,
  type ResultVideoSlot,
  type VideoFeedResultPorts,
} from './video_feed_result_controller';

const COVER = 'https://v/cover.mp4';

/**
 * Records calls in order and settles at once; its player is any non-null object.
 */
class FakeSlot implements ResultVideoSlot {
  player: unknown = null;
  url: string | null = null;
  readonly calls: string[] = [];
  get hasPlayer() {
    return this.player !== null;
  }
  /**
   * Options are ignored, so autoplay leaves no separate play entry in the list.
   */
  attach(url: string) {
    this.calls.push(`attach ${url}`);
    this.url = url;
    this.player = { url };
    return Promise.resolve(this.player);
  }
  detach(named: { release?: boolean } = {}) {
    this.calls.push(named.release ? 'detach release' : 'detach');
    // The url stays, as only the player is dropped.
    this.player = null;
    return Promise.resolve();
  }
  detachAndRetain() {
    // Leaves the player in place, unlike detach.
    this.calls.push('detachAndRetain');
  }
  releaseScene() {
    this.calls.push('releaseScene');
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    return Promise.resolve();
  }
  dispose() {
    this.calls.push('dispose');
  }
}

class FakeRunner implements ResultGenerateRunner {
  listener: ((data: UltraWorkGenerateData) => void) | null = null;
  configs: UltraWorkGenerateManagerConfig[] = [];
  closed = false;
  start(config: UltraWorkGenerateManagerConfig) {
    this.configs.push(config);
  }
  close() {
    this.closed = true;
  }
  /**
   * Delivers through whatever listener the controller set; without a status the entity is null, as
   * in a failure.
   */
  report(state: UltraWorkGenerateState, status?: Record<string, unknown>, error?: string) {
    this.listener?.(
      new UltraWorkGenerateData(state, { statusEntity: status ? UltraWorkStatusEntity.fromJson(status) : null, error: error ?? null }),
    );
  }
}

let lifecycle: Rx<AppLifecycleState | null>;
let runners: FakeRunner[];
let slots: Map<string, FakeSlot>;
let uploads: string[];
let picks: (string | null)[];
let dialogs: { message: string; confirm: (close: () => void) => Promise<void> }[];
let ports: VideoFeedResultPorts;
let closedPage: number;

beforeEach(() => {
  // Time moves only when a test advances it; an advance of 0 is enough to run settled promises.
  vi.useFakeTimers();
  lifecycle = new Rx<AppLifecycleState | null>('resumed');
  runners = [];
  slots = new Map();
  uploads = [];
  picks = [];
  dialogs = [];
  closedPage = 0;
  ports = {
    lifecycle,
    fetchLoadingTexts: () => Promise.resolve(['hint']),
    newRunner: () => {
      const r = new FakeRunner();
      runners.push(r);
      return r;
    },
    slot: (tag) => {
      const s = new FakeSlot();
      // Keyed by the tag's ending. A second controller replaces both entries, so later lookups see
      // the newer slots.
      slots.set(tag.endsWith('origin') ? 'origin' : 'result', s);
      return s;
    },
    upload: (path) => {
      uploads.push(path);
      // The path 'missing' makes an upload that yields no key; any other path gives one, such as
      // key-photo.jpg.
      return Promise.resolve(path === 'missing' ? null : `key-${path}`);
    },
    preloadImage: () => Promise.resolve(true),
    reportWorkReviewed: vi.fn(),
    // An empty queue answers null, which means no photo was chosen.
    pickImage: () => Promise.resolve(picks.shift() ?? null),
    showFailedDialog: (message, confirm) => void dialogs.push({ message, confirm }),
    toast: vi.fn(),
    reportDownload: vi.fn(() => Promise.resolve()),
    saveVideo: vi.fn(() => Promise.resolve(true)),
    saveImage: vi.fn(() => Promise.resolve(true)),
    openEditor: vi.fn(),
    closePage: () => void closedPage++,
  };
});
afterEach(() => vi.useRealTimers());

function open(filePath = 'photo.jpg') {
  const c = new VideoFeedResultController(
    {
      filePath,
      params: { tool_id: 't', template_id: 'tpl', option: 2, option_params: { task_source: 'template_community' } },
      templateContent: FeedTemplateEntity.fromJson({ cover_video_url: COVER, cover_img_url: 'https://i/c.jpg' }),
    },
    ports,
  );
  c.onStart();
  return c;
}

/**
 * The download address defaults to the preview; a test passes both to tell them apart.
 */
const success = (preview: string, download = preview) => ({
  task_id: 'task1',
  status: 2,
  works: [{ preview_url: preview, download_url: download, work_id: 'w1' }],
});

describe('make-the-same result', () => {
  it('uploads, generates with the feed parameters and the photo key, and shows 95 % of the progress until success', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(slots.get('origin')!.calls).toEqual(['attach ' + COVER]);
    // The key from the upload is merged into the feed's parameters.
    expect(runners[0]!.configs[0]).toEqual({
      path: '/creation/ultra/generation',
      params: {
        tool_id: 't',
        template_id: 'tpl',
        option: 2,
        option_params: { task_source: 'template_community' },
        base_image_key: 'key-photo.jpg',
      },
    });
    expect(c.pageState.value).toBe(VideoFeedResultPageState.generating);
    runners[0]!.report(UltraWorkGenerateState.progressing, { progress: '50' });
    // 50 times 0.95 is 47.5, which the label rounds to 48%.
    expect([c.progress.value, progressLabel(c.progress.value)]).toEqual([47.5, '48%']);
    runners[0]!.report(UltraWorkGenerateState.progressing, { progress: '100' });
    expect(c.progress.value).toBe(95);
    runners[0]!.report(UltraWorkGenerateState.progressSuccess, success('https://r/out.jpg'));
    // The preload is awaited inside the success handler, so its result shows after this flush.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.progress.value, c.showResultMedia.value, c.showLoadingBar.value]).toEqual([100, true, false]);
    expect(ports.reportWorkReviewed).toHaveBeenCalledWith('task1', 'w1');
    // Showing the result pauses the template through the listener on showResultMedia.
    expect(slots.get('origin')!.calls.at(-1)).toBe('pause');
  });

  it.each([
    ['https://r/out.MP4', true],
    ['https://r/out.mp4?x=1', false],
    ['https://r/out.jpg', false],
    ['', false],
  ])('%s counts as a video: %s', (url, video) => {
    // Case is ignored, but the address has to end in .mp4, so a query after it makes the answer
    // false.
    expect(isVideoUrl(url)).toBe(video);
  });

  it('a video result plays in the result slot and is saved as a video with its report', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    runners[0]!.report(UltraWorkGenerateState.progressSuccess, success('https://r/out.MP4', 'https://r/dl.MP4'));
    await vi.advanceTimersByTimeAsync(0);
    expect(slots.get('result')!.calls).toEqual(['attach https://r/out.MP4']);
    await c.saveMedia();
    // The download address is reported and saved, while the preview address was the one played.
    expect(ports.reportDownload).toHaveBeenCalledWith('task1', 'https://r/dl.MP4', 'video', 'w1');
    expect(ports.saveVideo).toHaveBeenCalledWith('https://r/dl.MP4');
    expect(c.saveButtonConfig.value.state).toBe(GmIconButtonState.normal);
  });

  it('a result that arrives while the app is in the background is preloaded only once it is back', async () => {
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.value = 'paused';
    runners[0]!.report(UltraWorkGenerateState.progressSuccess, success('https://r/out.mp4'));
    await vi.advanceTimersByTimeAsync(0);
    // The success is known, but nothing is attached until the app resumes.
    expect([slots.get('result')!.calls, c.showResultMedia.value]).toEqual([[], false]);
    lifecycle.value = 'resumed';
    await vi.advanceTimersByTimeAsync(0);
    expect([slots.get('result')!.calls, c.showResultMedia.value]).toEqual([['attach https://r/out.mp4'], true]);
  });

  it('closing while it still loads keeps the template player for the feed; closing after the result releases the scene', async () => {
    const loading = open();
    await vi.advanceTimersByTimeAsync(0);
    // The state is generating and the origin slot holds the template's cover, which are the
    // conditions for keeping its player.
    loading.onDelete();
    expect(runners[0]!.closed).toBe(true);
    expect(slots.get('origin')!.calls).toContain('detachAndRetain');
    // The result slot never had a player here, yet it is still detached with release before it is
    // disposed.
    expect(slots.get('result')!.calls).toEqual(['detach release', 'dispose']);

    const done = open();
    await vi.advanceTimersByTimeAsync(0);
    // The second controller made its own runner, hence index 1.
    runners[1]!.report(UltraWorkGenerateState.progressSuccess, success('https://r/out.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    done.onDelete();
    expect(slots.get('origin')!.calls).not.toContain('detachAndRetain');
    expect(slots.get('result')!.calls).toEqual(['releaseScene', 'dispose']);
  });

  it('a failed preview says so, turns the left button into Back and disables Save', async () => {
    // Replaced before opening; the controller looks the method up on ports when it preloads.
    ports.preloadImage = () => Promise.resolve(false);
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    runners[0]!.report(UltraWorkGenerateState.progressSuccess, success('https://r/out.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    expect([c.leftButtonText.value, c.saveButtonConfig.value.state, c.showResultMedia.value]).toEqual([
      tr('back'),
      GmIconButtonState.disable,
      false,
    ]);
    // Without shown media the button goes back instead of picking a photo.
    c.onLeftBottomBtnClick();
    expect(closedPage).toBe(1);
  });

  it('a failed task asks for another photo; retrying uploads the photo of the current attempt', async () => {
    picks = ['second.jpg'];
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    runners[0]!.report(UltraWorkGenerateState.progressFail, undefined, 'server says no');
    expect([c.pageState.value, dialogs[0]!.message]).toEqual([VideoFeedResultPageState.failed, 'server says no']);
    let dialogClosed = false;
    // Confirming takes second.jpg from the queue, closes the dialog and starts a new attempt on a
    // new runner.
    await dialogs[0]!.confirm(() => (dialogClosed = true));
    await vi.advanceTimersByTimeAsync(0);
    expect([dialogClosed, closedPage, c.currentImagePath.value]).toEqual([true, 0, 'second.jpg']);
    expect(runners[1]!.configs[0]!.params['base_image_key']).toBe('key-second.jpg');
    // the first runner's late reports no longer count
    runners[0]!.report(UltraWorkGenerateState.progressing, { progress: '80' });
    expect(c.progress.value).toBe(0);
    runners[1]!.report(UltraWorkGenerateState.createFail);
    // With no error text the fallback is the dialog's message.
    expect(dialogs[1]!.message).toBe('create_failed');
    await c.retryGenerate();
    // The retry uploads second.jpg again, not the photo the page was opened with.
    expect(uploads).toEqual(['photo.jpg', 'second.jpg', 'second.jpg']);
  });

  it('an upload that fails shows the upload message; declining a new photo leaves the page', async () => {
    open('missing');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs[0]!.message).toBe(tr('image_upload_failed_retry'));
    // The queue of picks is empty, so the picker answers null and the page closes.
    await dialogs[0]!.confirm(() => undefined);
    expect(closedPage).toBe(1);
  });
});
