/*
 * Drives the painter controller through its facade with first-frame extraction, decoding and
 * toasts under test control, so the order of late answers can be chosen freely. The usual path is
 * to install a source, let the controller ask it for a frame path, answer that request, flush the
 * pending promise work and then read observables, events or toasts. The later tests skip the frame
 * altogether: they set the image size and layout by hand, paint a one-finger stroke and follow its
 * effect on history, mask events and tap candidates. Spies, the toast list and the first-frame
 * index are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { solidImage, alphaImage } from '@/ability/image/painter/painter_test_kit';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/utils/views/toast_util';
import {
  VideoEditDrawMode,
  VideoEditLoadedImageState,
  VideoEditPainterDisplayMode,
} from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import type { VideoEditClickSegmentRepository } from './video_edit_click_segment_repository';
import { VideoEditPainterFacade } from './video_edit_painter_facade';

/** A source whose first frame arrives when the test says so. */
class HeldSource extends VideoEditVideoUrl {
  /**
   * One resolver per request still waiting, in call order, so a test can answer overlapping
   * requests separately.
   */
  readonly asks: ((path: string | null) => void)[] = [];
  override ensureFirstFrameImagePath(): Promise<string | null> {
    return new Promise((resolve) => this.asks.push(resolve));
  }
  /**
   * The list is emptied before the resolvers run, so its length afterwards counts only requests
   * made since this answer.
   */
  answer(path: string | null): void {
    for (const resolve of this.asks.splice(0)) resolve(path);
  }
}

/**
 * Emptied in place before each test, because the toast spy and the assertions share this one
 * array.
 */
const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  vi.spyOn(ToastUtil, 'toast').mockImplementation((text) => void toasts.push(String(text)));
  // Each decode builds a new image. The controller disposes the frame it replaces, so a shared
  // image would already be closed at the second load.
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(1080, 1920));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('video painter controller', () => {
  it('fits a 1080 × 1920 frame into 375 × 600 at 0.3125, centred 18.75 in, and maps touches back', async () => {
    const facade = new VideoEditPainterFacade();
    const ctl = facade.controller;
    ctl.imageSize = { width: 1080, height: 1920 };
    ctl.onLayout({ maxWidth: 375, maxHeight: 600 });
    // Height is the tighter side: 600 / 1920 = 0.3125, while 375 / 1080 is about 0.347. The width
    // becomes 1080 × 0.3125 = 337.5, and half of the 37.5 left over is the 18.75 offset.
    expect(ctl.fitScale).toBe(0.3125);
    expect(ctl.canvasSize).toEqual({ width: 337.5, height: 600 });
    expect(ctl.buildContentTransform().apply({ dx: 0, dy: 0 })).toEqual({ dx: 18.75, dy: 0 });
    expect(ctl.inverseTransformOffset({ dx: 18.75, dy: 0 })).toEqual({ dx: 0, dy: 0 });
  });

  it('drops an edit-mode request that a later one or a new source replaced', async () => {
    const facade = new VideoEditPainterFacade();
    const ctl = facade.controller;
    const source = new HeldSource('https://media.test/a.mp4');
    ctl.mainVideoUrl = source;
    facade.setStateMode(false);
    // Each call raises the request number and asks the source again, so two resolvers are now
    // waiting and only the second request is current.
    facade.setStateMode(false);
    expect(ctl.isLoading.value).toBe(true);
    const [first, second] = source.asks.splice(0);
    first!('/tmp/a.jpg');
    await flush();
    // the first continuation finds a newer request: nothing switches
    expect(ctl.displayMode.value).toBe(VideoEditPainterDisplayMode.video);
    // The outdated answer returns before it touches the loading flag, which still belongs to the
    // second request.
    expect(ctl.isLoading.value).toBe(true);
    second!('/tmp/a.jpg');
    await flush();
    // Edit mode shows as soon as the path is known. The frame load it starts asks the source once
    // more, and that request stays unanswered here.
    expect(ctl.displayMode.value).toBe(VideoEditPainterDisplayMode.edit);
    expect(ctl.isLoading.value).toBe(false);

    const next = new HeldSource('https://media.test/b.mp4');
    ctl.mainVideoUrl = next;
    facade.setStateMode(false);
    // The reset raises the request number and swaps the source; either alone makes the waiting
    // answer stale.
    facade.resetForNewVideoSource(new HeldSource('https://media.test/c.mp4'));
    // For a current request, a null path would show the first-frame failure toast.
    next.answer(null);
    await flush();
    expect(toasts).toEqual([]);
    expect(ctl.displayMode.value).toBe(VideoEditPainterDisplayMode.video);
  });

  it('reports video ready once per URL however often the view asks, and again after a new source', async () => {
    const facade = new VideoEditPainterFacade();
    const ready: string[] = [];
    facade.events.videoReady.listen((s) => ready.push(s.url));
    const source = new HeldSource('https://media.test/a.mp4');
    facade.resetForNewVideoSource(source);
    facade.controller.ensureVideoReady();
    // The URL is remembered when the request starts, not when it is answered, so this second call
    // returns without asking again.
    facade.controller.ensureVideoReady();
    source.answer('/tmp/a.jpg');
    await flush();
    facade.controller.ensureVideoReady();
    expect(ready).toEqual(['https://media.test/a.mp4']);
    // Same URL but a new source object: the reset forgets the requested and the notified URL, so
    // the event may fire again.
    const again = new HeldSource('https://media.test/a.mp4');
    facade.resetForNewVideoSource(again);
    facade.controller.ensureVideoReady();
    again.answer('/tmp/a.jpg');
    await flush();
    expect(ready).toEqual(['https://media.test/a.mp4', 'https://media.test/a.mp4']);
  });

  it('loads the frame of a new main source, and shows the error state for a source without one', async () => {
    const facade = new VideoEditPainterFacade();
    const started: string[] = [];
    const decoded: string[] = [];
    facade.events.startImageUrl.listen((s) => started.push(s.url));
    facade.events.imageReady.listen((url) => decoded.push(url));
    const source = new HeldSource('https://media.test/a.mp4?sig=1');
    facade.setupSuccessMain(source, null);
    // The load waits for its trace before it asks the source. Without this flush the answer would
    // find no resolver and be lost.
    await flush();
    source.answer('/tmp/a.jpg');
    await flush();
    expect(started).toEqual(['https://media.test/a.mp4?sig=1']);
    expect(decoded).toEqual(['https://media.test/a.mp4?sig=1']);
    expect(facade.controller.imageSize).toEqual({ width: 1080, height: 1920 });
    expect(facade.controller.loadedImageState.value).toBe(VideoEditLoadedImageState.ready);

    const broken = new HeldSource('https://media.test/broken.mp4');
    facade.setupSuccessMain(broken, null);
    await flush();
    broken.answer(null);
    await flush();
    expect(facade.controller.loadedImageState.value).toBe(VideoEditLoadedImageState.error);
    // a tap on the failed frame is the retry
    facade.controller.handleTapDown();
    await flush();
    expect(toasts).toHaveLength(1);
    // The earlier answer emptied the list, so this single entry is the retry's own request.
    expect(broken.asks).toHaveLength(1);

    // a frame that does not decode is reported with the URL without its query
    const report = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    // Only the next decode fails. The path itself is found, so the error takes the decode branch
    // and carries that branch's tag.
    vi.mocked(ImageProviderUiImageGetter.image).mockRejectedValueOnce(new Error('not an image'));
    const undecodable = new HeldSource('https://media.test/c.mp4?Signature=secret');
    facade.setupSuccessMain(undecodable, null);
    await flush();
    undecodable.answer('/tmp/c.jpg');
    await flush();
    expect(facade.controller.loadedImageState.value).toBe(VideoEditLoadedImageState.error);
    expect(report.mock.calls[0]![1]).toEqual({
      extra: { errorUrl: 'https://media.test/c.mp4' },
      tags: { gmErrorType: 'editor-previewurl-show' },
    });
  });

  it('carries brush type and width over to the manager a new result installs, and the history flags follow it', () => {
    const facade = new VideoEditPainterFacade();
    const ctl = facade.controller;
    // A stroke needs image size and layout first. Both are set on every call because installing a
    // new main source clears the image size; 40 × 20 into 40 × 20 gives a scale of 1.
    const paint = () => {
      ctl.imageSize = { width: 40, height: 20 };
      ctl.onLayout({ maxWidth: 40, maxHeight: 20 });
      ctl.handleScaleStart({ focalPoint: { dx: 5, dy: 5 }, localFocalPoint: { dx: 5, dy: 5 }, pointerCount: 1 });
      ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
    };
    // Read once and kept, to prove that the same observable follows the manager that replaces the
    // current one.
    const undo = facade.hasUndoData;
    facade.setMode(VideoEditDrawMode.smudge);
    paint();
    expect(undo.value).toBe(true);
    facade.setBrushType('EndTaper');
    facade.setPaintWidth(34);
    facade.setupSuccessMain(new HeldSource('https://media.test/a.mp4'), null);
    const manager = facade.drawableManager;
    expect(manager.brushConfig.type).toBe('catmullHairEndTaper');
    expect([manager.brushSize, manager.eraserWidth, manager.brushConfig.size]).toEqual([34, 34, 34]);
    // The new manager has no history yet, so the flag held from before falls back to false.
    expect(undo.value).toBe(false);
    manager.mode = VideoEditDrawMode.smudge;
    paint();
    expect(undo.value).toBe(true);
  });

  it('fires maskDataChanged on the rising edge only', () => {
    const facade = new VideoEditPainterFacade();
    const ctl = facade.controller;
    ctl.imageSize = { width: 40, height: 20 };
    ctl.onLayout({ maxWidth: 40, maxHeight: 20 });
    let fired = 0;
    facade.events.maskDataChanged.listen(() => fired++);
    facade.setMode(VideoEditDrawMode.smudge);
    const paint = () => {
      ctl.handleScaleStart({ focalPoint: { dx: 5, dy: 5 }, localFocalPoint: { dx: 5, dy: 5 }, pointerCount: 1 });
      ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
    };
    paint();
    // The store reports this stroke too, but the controller already remembers having marks, so no
    // second event goes out.
    paint();
    expect(fired).toBe(1);
    // Clearing turns the remembered state back to false, which makes the next stroke a rising edge
    // again.
    facade.clearMask();
    paint();
    expect(fired).toBe(2);
  });

  it('entering tap mode puts the strokes into history and clears them; leaving it commits the candidate on show', async () => {
    const facade = new VideoEditPainterFacade();
    const ctl = facade.controller;
    ctl.imageSize = { width: 40, height: 20 };
    ctl.onLayout({ maxWidth: 40, maxHeight: 20 });
    facade.setMode(VideoEditDrawMode.smudge);
    ctl.handleScaleStart({ focalPoint: { dx: 5, dy: 5 }, localFocalPoint: { dx: 5, dy: 5 }, pointerCount: 1 });
    ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
    facade.setMode(VideoEditDrawMode.tap);
    expect(facade.hasDrawableMaskData()).toBe(false);
    expect(facade.hasUndoData.value).toBe(true);

    const candidate = alphaImage(40, 20, () => 255);
    // The tap path calls nothing but requestMasks on the repository, so the cast can leave out the
    // rest.
    ctl.clickSegmentRepository = {
      requestMasks: async () => ['https://elsewhere.test/masks/a.png'],
    } as unknown as VideoEditClickSegmentRepository;
    vi.spyOn(ctl.imageCache, 'createImage').mockResolvedValue(candidate);
    await ctl.onTapSelection(10, 10);
    expect(facade.tapMaskImages.value).toHaveLength(1);
    expect(facade.hasAutoMaskData()).toBe(true);
    facade.setMode(VideoEditDrawMode.smudge);
    expect(facade.tapMaskImages.value).toHaveLength(1);
    // Leaving tap mode adds a committed mask while the candidate list keeps its entry.
    expect(ctl.maskStore.maskData.map((m) => m.entity.maskImageKey)).toEqual(['tap_mask_committed_0']);

    // tap mode again clears the committed mask into history; undo brings it back still drawable
    facade.setMode(VideoEditDrawMode.tap);
    expect(facade.hasAutoMaskData()).toBe(false);
    facade.undo();
    // Exactly one mask must return with an open image; a missing image would give undefined, not
    // false. This holds because emptying the candidates leaves their images open.
    expect(ctl.maskStore.maskData.map((m) => m.image?.isDisposed)).toEqual([false]);
  });
});
