/*
 * Drives a real painter controller with scripted pointers, taps and mask entities, and checks the
 * strokes, the loupe, the segment requests and the masks that result. Time is faked, so the 70 ms
 * hold and the image timeout are stepped exactly. Gesture cases send their steps through run and
 * read the outcome with strokes, while tap cases call the controller directly. The segment
 * repository and the image loading are replaced by stubs inside the cases that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alphaImage } from '@/ability/image/painter/painter_test_kit';
import { UltraPainterGestureMixin, UltraPainterMagnifierMixin } from '@/ability/image/painter/ultra_painter_gesture';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import type { VideoEditClickSegmentRepository } from './video_edit_click_segment_repository';
import { maskEntity } from '@/ability/image/painter/ultra_mask_data';
import { VideoEditPainterCtl } from './video_edit_painter_ctl';
import { MASK_IMAGE_LOAD_TIMEOUT_MS } from './video_edit_ui_image_cache_manager';

let ctl: VideoEditPainterCtl;
let gesture: UltraPainterGestureMixin;
let magnifier: UltraPainterMagnifierMixin;
beforeEach(() => {
  // Faked before the controller and the gesture exist, so that every timer they set is under the
  // test's clock.
  vi.useFakeTimers();
  ctl = new VideoEditPainterCtl();
  // a 1080 × 1920 frame in 375 × 600: canvas 337.5 × 600 from x 18.75
  ctl.imageSize = { width: 1080, height: 1920 };
  // Height is the tight side: 600 / 1920 = 0.3125, so the width is 1080 × 0.3125 = 337.5 and the
  // left margin is (375 − 337.5) / 2 = 18.75.
  ctl.onLayout({ maxWidth: 375, maxHeight: 600 });
  ctl.setMode(VideoEditDrawMode.smudge);
  magnifier = new UltraPainterMagnifierMixin();
  gesture = new UltraPainterGestureMixin(() => ctl, magnifier);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Pointer steps carry the pointer id, then x and y in view coordinates; a wait carries
 * milliseconds.
 */
type Step = ['down' | 'move' | 'up', number, number, number] | ['wait', number];
/**
 * Local and global positions are equal, as if the view sat at the screen's origin. The time stamp
 * stays 0, so only the fake clock separates steps.
 */
const ev = (id: number, x: number, y: number) => ({
  pointerId: id,
  position: { dx: x, dy: y },
  globalPosition: { dx: x, dy: y },
  timeStamp: 0,
});
function run(steps: Step[]): void {
  for (const step of steps) {
    // Testing for the wait first narrows the tuple, so the branches below may read x and y.
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
    else if (step[0] === 'down') gesture.onGesturePointerDown(ev(step[1], step[2], step[3]));
    else if (step[0] === 'move') gesture.onGesturePointerMove(ev(step[1], step[2], step[3]));
    else gesture.onGesturePointerUp(ev(step[1], step[2], step[3]));
  }
}
/**
 * Points come back in canvas coordinates: a pointer at x 118.75 gives 118.75 − 18.75 = 100.
 */
const strokes = () => ctl.maskStore.pathDrawables.map((d) => d.points.map((p) => [p.dx, p.dy]));

describe('gestures on the video painter', () => {
  it.each<[string, Step[], number[][][]]>([
    [
      'held 70 ms: a stroke at the down point, in canvas coordinates',
      [
        ['down', 1, 118.75, 100],
        ['wait', 70],
        ['up', 1, 118.75, 100],
      ],
      [[[100, 100]]],
    ],
    [
      'lifted at once: a dot',
      [
        ['down', 1, 118.75, 100],
        ['up', 1, 118.75, 100],
      ],
      [[[100, 100]]],
    ],
    [
      'moved 4.9 within 70 ms: nothing until the timer',
      [
        ['down', 1, 118.75, 100],
        ['move', 1, 123.65, 100],
      ],
      [],
    ],
    [
      'moved 5: starts at once with the down and the move',
      [
        ['down', 1, 118.75, 100],
        ['move', 1, 123.75, 100],
      ],
      [
        [
          [100, 100],
          [105, 100],
        ],
      ],
    ],
    [
      'a second finger within 70 ms: no stroke, and the finger left paints nothing',
      [
        ['down', 1, 118.75, 100],
        ['down', 2, 200, 200],
        ['wait', 80],
        ['up', 2, 200, 200],
        ['move', 1, 150, 150],
        ['up', 1, 150, 150],
      ],
      [],
    ],
  ])('%s', (_name, steps, want) => {
    // No time passes beyond the listed waits, so the 4.9 case ends with its hold timer still
    // pending and expects no stroke.
    run(steps);
    expect(strokes()).toEqual(want);
  });

  it('shows the loupe while painting, moving it off the finger at the top left and back', () => {
    run([
      ['down', 1, 100, 100],
      ['wait', 70],
    ]);
    expect([magnifier.showMagnifier, magnifier.magnifierOnLeft, magnifier.magnifierPosition]).toEqual([true, false, { dx: 255, dy: 0 }]);
    // The pointer is still down from the previous run: the gesture object holds that state, so
    // separate runs continue one gesture.
    run([['move', 1, 300, 60]]);
    expect(magnifier.magnifierOnLeft).toBe(true);
    run([['up', 1, 300, 60]]);
    expect(magnifier.showMagnifier).toBe(false);
  });
});

describe('tap selection', () => {
  // Goes round the gesture mixin and returns the controller's own result, so a case can await the
  // whole request.
  const tap = (x: number, y: number) => ctl.handleTapUp({ localPosition: { dx: x, dy: y }, globalPosition: { dx: x, dy: y } });

  it.each([
    ['the middle of the frame', 18.75 + 168.75, 300, [[540, 960]]],
    ['the letterbox left of the frame', 10, 300, []],
    ['the exact right edge (x = width after rounding)', 18.75 + 337.5, 300, []],
  ])('a tap on %s asks %j', async (_name, x, y, want) => {
    // The middle tap is 168.75 / 0.3125 = 540 across and 300 / 0.3125 = 960 down. The right edge
    // gives 337.5 / 0.3125 = 1080, one past the last pixel column 1079, so nothing is asked.
    const asked: number[][] = [];
    ctl.setMode(VideoEditDrawMode.tap);
    ctl.clickSegmentRepository = {
      // Records the point, then answers null for no masks; loading has to end on that answer too.
      requestMasks: async (px: number, py: number) => (asked.push([px, py]), null),
    } as unknown as VideoEditClickSegmentRepository;
    await tap(x, y);
    expect(asked).toEqual(want);
    expect(ctl.isLoading.value).toBe(false);
  });

  it('loads candidates of another host from the static host, and a tap while one runs is ignored', async () => {
    NetUtils.staticUrl = 'https://static.test';
    ctl.setMode(VideoEditDrawMode.tap);
    let answer!: (urls: string[]) => void;
    let asks = 0;
    ctl.clickSegmentRepository = {
      // The promise stays open until the test calls answer, which keeps the first request running
      // while the second tap arrives.
      requestMasks: () => (asks++, new Promise<string[]>((resolve) => (answer = resolve))),
    } as unknown as VideoEditClickSegmentRepository;
    const loaded: string[] = [];
    vi.spyOn(ctl.imageCache, 'createImage').mockImplementation(async (url) => (loaded.push(url), alphaImage(4, 4, () => 255)));
    const first = tap(200, 300);
    // This await returns although the first request is unanswered, because an ignored tap does not
    // wait for it.
    await tap(210, 300);
    answer(['https://cdn.elsewhere.test/masks/m1.png?x=1', 'masks/m2.png']);
    await first;
    expect(asks).toBe(1);
    // The absolute address loses its host and its query, and the relative path gets the static
    // host put in front.
    expect(loaded).toEqual(['https://static.test/masks/m1.png', 'https://static.test/masks/m2.png']);
    expect(ctl.tapMaskImages.value).toHaveLength(2);
  });
});

describe('recognition masks', () => {
  it('skips an image that does not load within 10 s and still completes', async () => {
    NetUtils.staticUrl = 'https://static.test';
    // The slow image's promise never settles, so only the timeout can let the whole call finish.
    const loader = vi.fn((url: string) =>
      url.endsWith('slow.png') ? new Promise<never>(() => undefined) : Promise.resolve(alphaImage(4, 4, () => 255)),
    );
    // the cache's own loader, held by the drawable manager through the controller
    (ctl.imageCache as unknown as { loader: typeof loader }).loader = loader;
    let done = false;
    const setting = ctl.setMaskEntity([maskEntity('masks/slow.png', 'a'), maskEntity('masks/fast.png', 'b')]).then(() => (done = true));
    // Stopping one millisecond short and then stepping over it pins the limit to the constant; the
    // async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(MASK_IMAGE_LOAD_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await setting;
    // The slow entity is dropped by itself, and the one after it is still kept.
    expect(ctl.maskStore.maskData.map((m) => m.entity.position)).toEqual(['b']);
  });
});
