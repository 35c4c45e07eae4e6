/*
 * Checks what the enhance pages show, from small helpers up to whole pages. The text and ring
 * tests call their functions directly, and the ring is painted on a real canvas and read back
 * pixel by pixel. The page tests open a route in a small app, with a fake API behind the
 * controller, and push progress into it through the manager's listener. The completion page is
 * rendered alone with a controller registered by hand. Time is faked in both page groups, so waits
 * must be advanced explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createCanvas } from '@napi-rs/canvas';
import { FakeWorkApi } from '../../../../testing/fake_work_api';
import { enhanceDeps } from '../../../../testing/enhance_deps';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { RetakeProgressEntity } from '@/models/immutable/retake_progress_entity';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Get } from '@/platform/get/get';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { FrameLoop, type FrameClock } from '@/platform/ui/frame_loop';
import type { GetPage } from '@/platform/get/route';
import { EnhanceAwesomePage, SUCCESS_FALLBACK_MS } from './enhance_awesome_page';
import { EnhanceController } from './enhance_controller';
import { EnhanceWorkImageEntity } from './enhance_entities';
import { EnhanceFeedbackWidget } from './enhance_feedback_widget';
import { EnhancePage, LOADING_KEYS, loadingTextOf, thumbProgressOf } from './enhance_page';
import { CircleProgressPainter } from './enhance_progress_widget';
import { EnhanceWorkGenerateData, EnhanceWorkGenerateState } from './enhance_work_generate_manager';

// Awaited at module level, because the tests and the helper below read the translations
// synchronously.
await LanguageConfig.loadAll();
// Replaces the animation player for all the tests here, so that a load failure or a finished load
// can be triggered by hand.
LottiePlayers.create = () => new FakeLottiePlayer();

const entity = (runningStatus: string, progress = '0') =>
  new EnhanceWorkImageEntity({ batchId: 'b', taskId: 't', runningStatus, progress });
/**
 * Falls back to the key itself, so a missing translation shows up by name in a failed comparison.
 */
const english = (key: string) => LanguageConfig.translations().keys.en_US?.[key] ?? key;

describe('texts of a picture being made', () => {
  beforeEach(() => {
    Get.reset();
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('en_US');
  });

  it.each([
    ['waiting', 'waiting', 'Using magic...'],
    ['queuing', 'queuing', "Just a moment, you're in the queue"],
    ['a failed status', 'failed', ''],
  ])('%s', (_n, status, text) => {
    expect(loadingTextOf(entity(status))).toBe(text);
  });

  it('a running picture shows one of the four phrases followed by its progress and "%"', () => {
    // The second argument takes the place of the random source. The four numbers lie one in each
    // quarter of 0..1, so each phrase is picked once, in the order of LOADING_KEYS.
    const texts = [0, 0.3, 0.6, 0.99].map((r) => loadingTextOf(entity('running', '37'), () => r));
    expect(texts).toEqual(LOADING_KEYS.map((k) => `${english(k)}37%`));
    // The text repeats the progress as it came, even when it is no number; the ring, tested next,
    // falls back to 0 for the same input.
    expect(loadingTextOf(entity('running', 'abc'), () => 0)).toBe(`${english(LOADING_KEYS[0])}abc%`);
  });

  // Progress counts only for a running picture: a queuing one at "50" still has an empty ring.
  it.each([
    ['running', '37', 37],
    ['running', 'abc', 0],
    ['running', '', 0],
    ['queuing', '50', 0],
  ])('the ring of a %s picture at %j is %d', (status, progress, ring) => {
    expect(thumbProgressOf(entity(status, progress))).toBe(ring);
  });
});

describe('the ring', () => {
  /** The colour at an angle (0: top, clockwise) on the ring's middle. */
  function paint(progress: number): (turn: number) => [number, number, number, number] {
    const size = 48;
    const canvas = createCanvas(size, size);
    const ctx = canvas.getContext('2d');
    new CircleProgressPainter(progress, 4).paint(ctx as unknown as Ctx2D, { width: size, height: size });
    const data = ctx.getImageData(0, 0, size, size).data;
    // The painter's own radius, (48 - 4) / 2 = 22, so that samples fall on the middle of the
    // stroke and not on its blended edges.
    const r = (size - 4) / 2;
    return (turn) => {
      // Turn 0.25 gives angle 0, which is three o'clock: x = 24 + 22 = 46 and y = 24.
      const a = -Math.PI / 2 + turn * Math.PI * 2;
      const x = Math.round(size / 2 + Math.cos(a) * r);
      const y = Math.round(size / 2 + Math.sin(a) * r);
      // Pixels are stored row by row with four bytes each, so (46, 24) starts at (24 * 48 + 46) *
      // 4 = 4792.
      const i = (y * size + x) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    };
  }

  it('is white from the top clockwise to the progress and grey after it', () => {
    // The arc ends at turn 0.37, and its round cap reaches about 0.014 of a turn further. Samples
    // at 0.3 and 0.45 stay clear of that border on both sides.
    const at = paint(37);
    expect(at(0.1)).toEqual([255, 255, 255, 255]);
    expect(at(0.3)).toEqual([255, 255, 255, 255]);
    expect(at(0.45)).toEqual([0x8e, 0x8e, 0x8e, 255]);
    expect(at(0.8)).toEqual([0x8e, 0x8e, 0x8e, 255]);
    // outside the ring nothing is painted
    const centre = paint(100);
    expect(centre(0.5)[0]).toBe(255);
  });

  it('draws no arc at 0 and repaints only when progress or stroke change', () => {
    // The sample at turn 0.01 is so close to the top that even a lone round cap drawn there would
    // turn it white.
    const at = paint(0);
    expect(at(0.01)).toEqual([0x8e, 0x8e, 0x8e, 255]);
    const p = new CircleProgressPainter(10, 2);
    // Painters are compared by their values: the widget builds a new one on each render, so
    // comparing instances would repaint every time.
    expect(p.shouldRepaint(new CircleProgressPainter(10, 2))).toBe(false);
    expect(p.shouldRepaint(new CircleProgressPainter(11, 2))).toBe(true);
    expect(p.shouldRepaint(new CircleProgressPainter(10, 3))).toBe(true);
  });
});

describe('the page', () => {
  let api: FakeWorkApi;
  // Set by the route's binding, so it belongs to the current test only once '/EnhancePage' has
  // been opened.
  let controller: EnhanceController;

  beforeEach(() => {
    // Just the timeouts are faked; promises still settle on their own, and advancing by 0 ms gives
    // them the chance to.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Get.reset();
    api = new FakeWorkApi().on('/creation/retake/generation', { code: 0, data: { batch_id: 'b1' } }).on('/creation/retake/feedback-items', {
      code: 0,
      data: {
        results: [
          { key: '1', icon: '😕', text: 'Not me' },
          { key: '4', icon: '✍️', text: 'Other' },
        ],
      },
    });
    // Silences toasts, which these tests do not look at.
    vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const pages: GetPage[] = [
      { name: '/', page: () => <p>home</p> },
      {
        name: '/EnhancePage',
        page: () => <EnhancePage />,
        binding: {
          dependencies: () => {
            // Keeps the same instance the page finds through Get, so that a test can drive the
            // controller behind the screen.
            controller = Get.put(
              EnhanceController,
              new EnhanceController(
                enhanceDeps(api, { upload: async () => 'https://oss.example.com/generate/p.jpg', reportReviewed: () => undefined }),
              ),
            );
          },
        },
      },
    ];
    Get.addTranslations(LanguageConfig.translations().keys);
    // Starts on a plain home page, so each test can open the enhance page with its own arguments.
    render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so timeouts cleared on the way out are still
    // the faked ones.
    cleanup();
    Get.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Feeds a progress answer straight to the listener, with no poll involved. Without a listener
  // the optional call does nothing, so a test must first open the page and let the creation go
  // through.
  const report = (tasks: unknown[]) =>
    act(() =>
      controller.generateManager.listener?.(
        new EnhanceWorkGenerateData(
          EnhanceWorkGenerateState.progressing,
          'b1',
          RetakeProgressEntity.fromJson({ status: '1', results: tasks }),
        ),
      ),
    );

  it('shows "image_uploading" while the photo goes up, then the pictures with the bar only on a done one', async () => {
    act(() => void Get.toNamed('/EnhancePage', { arguments: { path: '/tmp/p.jpg' } }));
    // Read before any time is advanced, while the upload promise is still pending.
    expect(screen.getByTestId('enhance-loading-text').textContent).toBe('Image uploading, please wait');
    // Lets the upload and the creation after it settle; both answer without a real wait.
    await act(() => vi.advanceTimersByTimeAsync(0));
    report([
      {
        task_id: 't1',
        running_status: 'done',
        progress: '100',
        images_num: 1,
        works: [{ work_id: 'w1', preview_url: 'https://cdn.test/w1.jpg', download_url: 'https://cdn.test/w1.jpg' }],
      },
      { task_id: 't2', running_status: 'queuing', progress: '0', images_num: 1, works: [] },
    ]);
    expect(screen.queryByTestId('enhance-empty')).toBeNull();
    // Each task brings its own thumbnail, even the queued one that has no works yet.
    expect(screen.getAllByRole('button', { name: /Result/ })).toHaveLength(2);
    expect(screen.getByTestId('enhance-bottom-bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('false');
    // Index 1 is the queued picture, so the bar must go and the queue text must appear.
    act(() => controller.onThumbPageChanged(1));
    expect(screen.queryByTestId('enhance-bottom-bar')).toBeNull();
    expect(screen.getByText("Just a moment, you're in the queue")).toBeTruthy();
  });

  it('a tap on a thumbnail while the strip slides to another one turns it to the tapped one', async ({ onTestFinished }) => {
    // frames 16 ms apart on the faked timers, each 16 ms later than the last
    let frameTime = 0;
    const frames: FrameClock = {
      now: () => frameTime,
      // Frame time and faked timers move together: from rest, an advance of 50 ms runs three
      // frames, at 16, 32 and 48 ms.
      requestFrame: (callback) => setTimeout(() => callback((frameTime += 16)), 16) as unknown as number,
      cancelFrame: (id) => clearTimeout(id),
    };
    // What install returns is run when this test ends, so the hand-driven loop does not reach
    // later tests.
    onTestFinished(FrameLoop.install(new FrameLoop(frames)));
    act(() => void Get.toNamed('/EnhancePage', { arguments: { imageUrl: 'https://oss.example.com/generate/p.jpg' } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const work = (id: string) => ({ work_id: id, preview_url: `https://cdn.test/${id}.jpg`, download_url: `https://cdn.test/${id}.jpg` });
    // One task with three works gives three thumbnails.
    report([{ task_id: 't1', running_status: 'done', progress: '100', images_num: 3, works: [work('w1'), work('w2'), work('w3')] }]);
    const current = () => screen.getAllByRole('button', { name: /Result/ }).map((b) => b.getAttribute('aria-current'));
    // taps 50 ms apart, each before the slide of the last one ends: back to where it started, on
    // to another, and back after two slides cut short
    for (const [taps, shown] of [
      [
        ['Result 3', 'Result 1'],
        ['true', 'false', 'false'],
      ],
      [
        ['Result 2', 'Result 3'],
        ['false', 'false', 'true'],
      ],
      [
        ['Result 2', 'Result 1', 'Result 3'],
        ['false', 'false', 'true'],
      ],
      [
        ['Result 2', 'Result 1', 'Result 3', 'Result 1'],
        ['true', 'false', 'false'],
      ],
    ] as const) {
      // The cases share one page, so each starts on the thumbnail the last one ended on: the
      // second starts at Result 1, the third at Result 3.
      for (const name of taps) {
        fireEvent.click(screen.getByRole('button', { name }));
        await act(() => vi.advanceTimersByTimeAsync(50));
      }
      // Long enough for the last slide to end, so the resting position is compared and not one on
      // the way.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(current()).toEqual(shown);
      // The controller must agree with the strip: ['false', 'false', 'true'] means index 2.
      expect(controller.currentIndex.value).toBe(shown.indexOf('true'));
    }
  });

  it('shows "generate_fail" without animation after a refused creation', async () => {
    // Must come before the route opens, as opening it sends the creation.
    api.on('/creation/retake/generation', { code: 500, data: null });
    act(() => void Get.toNamed('/EnhancePage', { arguments: { imageUrl: 'https://oss.example.com/generate/p.jpg' } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('enhance-loading-text').textContent).toBe('Generate failed');
    expect(document.querySelector('[data-testid="enhance-empty"] img')).toBeNull();
  });

  it('the feedback sheet: reasons, the text form with its counter, and back', async () => {
    act(() => void Get.toNamed('/EnhancePage', { arguments: { imageUrl: 'https://oss.example.com/generate/p.jpg' } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const close = vi.fn();
    // The route was opened just to have its binding create the controller. The app is then
    // unmounted and the sheet rendered alone, so the queries find nothing of the page.
    cleanup();
    render(<EnhanceFeedbackWidget controller={controller} close={close} />);
    expect(screen.getByText('Help us improve')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Other/ }));
    const box = screen.getByRole('textbox', { name: 'What could be improved?' });
    fireEvent.change(box, { target: { value: 'twelve chars' } });
    expect(screen.getByTestId('feedback-counter').textContent).toBe('12/500');
    // 600 characters are cut to the limit of 500, and the counter shows the cut length.
    fireEvent.change(box, { target: { value: 'y'.repeat(600) } });
    expect(screen.getByTestId('feedback-counter').textContent).toBe('500/500');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText("Why didn't you like this result?")).toBeTruthy();
    // "Back" leads from the text form to the list of reasons and must not close the sheet.
    expect(close).not.toHaveBeenCalled();
  });
});

describe('the completion page', () => {
  beforeEach(() => {
    // Unlike the group above, this takes the default set of fakes and not the timeouts alone.
    vi.useFakeTimers();
    Get.reset();
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('en_US');
    // The tests take the first player of a file with [0], so players left by an earlier test must
    // be gone.
    FakeLottiePlayer.reset();
    Get.put(EnhanceController, new EnhanceController(enhanceDeps(new FakeWorkApi())));
  });
  afterEach(() => {
    cleanup();
    Get.reset();
    vi.useRealTimers();
  });

  it('counts no saved result as 0; without its file the success runs 1200 ms and the celebration still follows', async () => {
    render(<EnhanceAwesomePage />);
    expect(screen.getByTestId('saved-count').textContent).toBe('0amazing photos saved');
    await act(async () => FakeLottiePlayer.of('asset/anim/emoji_success.json')[0]?.failLoad());
    // Looks 100 ms before the fallback ends and then 100 ms after it, at 1100 and 1300 ms, to pin
    // the change between the two.
    await act(() => vi.advanceTimersByTimeAsync(SUCCESS_FALLBACK_MS - 100));
    expect(screen.queryByTestId('celebration')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByTestId('celebration')).toBeTruthy();
    // The celebration gets a length of 2000 ms, so the 2100 ms below go just past its end.
    await act(async () =>
      FakeLottiePlayer.of('asset/anim/emoji_celebration.json')[0]?.finish({ ...FakeLottiePlayer.composition, durationMs: 2000 }),
    );
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(screen.queryByTestId('celebration')).toBeNull();
  });

  it('opened with no batch (after a reload) says so and leaves, drawing nothing', () => {
    // Drops the controller that beforeEach registered, which is the state after a reload; the
    // texts go in again for the toast.
    Get.reset();
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('en_US');
    const toasts = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    // Replaced because no app with routes is mounted here; counting the calls is enough.
    const back = vi.spyOn(Get, 'back').mockImplementation(() => true);
    const { container } = render(<EnhanceAwesomePage />);
    expect(container.innerHTML).toBe('');
    expect(toasts.mock.calls.map((c) => c[0])).toEqual([english('launch_arguments_missing')]);
    expect(back).toHaveBeenCalledTimes(1);
    toasts.mockRestore();
    back.mockRestore();
  });

  it('shows the saved results of this batch', () => {
    const c = Get.find(EnhanceController);
    // Saving w1 twice counts once, so three calls give 2 saved photos.
    c.dataSource.onDownloadImage('w1');
    c.dataSource.onDownloadImage('w1');
    c.dataSource.onDownloadImage('w2');
    render(<EnhanceAwesomePage />);
    expect(screen.getByTestId('saved-count').textContent).toBe('2amazing photos saved');
  });
});
