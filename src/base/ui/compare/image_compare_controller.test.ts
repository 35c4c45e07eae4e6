/*
 * Drives ImageCompareController with fake time and hand-delivered images, checking when a sweep
 * starts, freezes, repeats, resets and ends. A test builds its controller through `setUp`,
 * releases the images with `deliver`, then moves the clock by frames or milliseconds and reads the
 * public state. The order matters: a cycle is queued only once both images have arrived, its phase
 * turns to running after the next frame, and the frame after that is time 0 of the sweep. That is
 * why many tests call `deliver()` and then `frames(2)` before they measure durations.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curves } from '@/platform/ui/curves';
import { TestImageProvider } from '../../../../testing/test_image_provider';
import { AnimationPhase, ImageCompareController, type ImageCompareParams } from './image_compare_controller';
import { withFakeFrames } from '../../../../testing/fake_frames';

const FRAME = 16;
withFakeFrames(FRAME);

// The AI editor's sweep: in from the left edge to the full width and back, 1 s each way.
const editorPositions = [
  { dx: 0, dy: 0.5 },
  { dx: 1, dy: 0.5 },
  { dx: 0, dy: 0.5 },
];
/**
 * One curve per segment: three positions make two segments, and the controller throws a RangeError
 * when a segment has no curve.
 */
const editorCurves = [Curves.easeOut, Curves.easeOut];

/**
 * The constructor already asks both providers for their images, so loading is pending when this
 * returns. An override replaces a parameter before construction, and the returned `params` can be
 * spread into `update` so that only the named field differs.
 */
function setUp(overrides: Partial<ImageCompareParams> = {}) {
  const current = new TestImageProvider('current');
  const pre = new TestImageProvider('pre');
  // Kept as a mutable object because the controller reads it again inside its post-frame callback.
  // Without a `shown` method the view counts as visible.
  const host = { mounted: true };
  const params: ImageCompareParams = {
    positions: editorPositions,
    curves: editorCurves,
    cycleDuration: 2000,
    repeatInterval: 2000,
    autoPlay: true,
    currentImage: current,
    preImage: pre,
    ...overrides,
  };
  const controller = new ImageCompareController(params, host);
  // Image arrival is handled in promise callbacks, which a synchronous clock advance does not
  // flush. The async advance by 0 ms lets them run while the queued frame is still ahead.
  const deliver = async () => {
    current.deliver();
    pre.deliver();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, current, pre, host, params, deliver };
}

/** Advances by whole frames. */
const frames = (n: number) => vi.advanceTimersByTime(n * FRAME);

describe('ImageCompareController: starting a cycle', () => {
  it('waits for both images, then starts at the end of the following frame', async () => {
    const { controller, current, pre } = setUp();
    current.deliver();
    await vi.advanceTimersByTimeAsync(0);
    // With one image missing no cycle is queued, so passing frames change nothing.
    frames(3);
    expect(controller.phase).toBe(AnimationPhase.idle);
    pre.deliver();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.phase).toBe(AnimationPhase.idle);
    frames(1);
    expect(controller.phase).toBe(AnimationPhase.running);
    expect(controller.currentPosition).toEqual({ dx: 0, dy: 0.5 });
  });

  it('follows the eased split and its segment through one cycle', async () => {
    const { controller, deliver } = setUp();
    await deliver();
    frames(1); // cycle starts; next frame is its time 0
    frames(1);
    expect(controller.cycleValue).toBe(0);
    // 496 ms is 31 frames, giving 496 / 2000 = 0.248: segment floor(0.248 × 2) = 0, with progress
    // 0.496.
    vi.advanceTimersByTime(496); // ≈ 0.25 of the cycle
    const v = controller.cycleValue;
    expect(controller.segmentIndex).toBe(0);
    expect(controller.segmentProgress).toBeCloseTo(v * 2, 6);
    expect(controller.currentPosition.dx).toBeCloseTo(Curves.easeOut.transform(v * 2), 6);
    // Now 1008 ms in, the value is 0.504, so the segment is floor(1.008) = 1 and its progress is
    // only 0.008.
    vi.advanceTimersByTime(512); // past the middle: on the way back
    expect(controller.segmentIndex).toBe(1);
    expect(controller.currentPosition.dx).toBeCloseTo(1 - Curves.easeOut.transform(controller.segmentProgress), 6);
    expect(controller.previousPosition.dx).toBeGreaterThan(controller.currentPosition.dx);
  });

  it('a provider that fails leaves the view idle, with nothing loaded', async () => {
    const { controller, current, pre } = setUp();
    // The rejection is swallowed and `currentUiImage` stays null, so the arrival of the other
    // image cannot meet the condition that both be present.
    current.fail();
    pre.deliver();
    await vi.advanceTimersByTimeAsync(0);
    frames(5);
    expect(controller.phase).toBe(AnimationPhase.idle);
    expect(controller.currentUiImage).toBeNull();
  });

  it.each([
    { kind: 'repeats', repeatInterval: 2000, looksAgainAfter: 2000 },
    { kind: 'plays once', repeatInterval: 0, looksAgainAfter: 1000 },
  ])(
    'a view that cannot be seen draws no sweep; it looks again $looksAgainAfter ms later (a view that $kind)',
    async ({ repeatInterval, looksAgainAfter }) => {
      const { controller, host, deliver } = setUp({ repeatInterval });
      let shown = false;
      // The closure reads `shown` at each call, so flipping the variable later changes what the
      // controller sees at its next attempt.
      Object.assign(host, { shown: () => shown });
      const painted = vi.fn();
      controller.addListener(painted);
      await deliver();
      // Each arriving image notifies listeners, so those calls are cleared before checking that
      // the hidden attempt itself notifies nobody.
      painted.mockClear();
      frames(1);
      // The frame above found the view hidden and set the retry timer; this stops 32 ms short of
      // it. The four frames further down cover the timer and the frame its start callback waits
      // for.
      vi.advanceTimersByTime(looksAgainAfter - FRAME * 2);
      expect(controller.phase).toBe(AnimationPhase.idle);
      expect(controller.isAnimating).toBe(false);
      expect(painted).not.toHaveBeenCalled();
      shown = true;
      vi.advanceTimersByTime(FRAME * 4);
      expect(controller.phase).toBe(AnimationPhase.running);
    },
  );

  it('drops a cycle start whose view went away before the frame ended', async () => {
    const { controller, host, deliver } = setUp();
    await deliver();
    // The start is already queued here, so the check made inside the post-frame callback is what
    // stops it.
    host.mounted = false;
    frames(2);
    expect(controller.phase).toBe(AnimationPhase.idle);
  });
});

describe('ImageCompareController: end of a cycle and repeats', () => {
  it('returns to the current image alone, then starts again repeatInterval after the end', async () => {
    const { controller, deliver } = setUp();
    await deliver();
    frames(2);
    // 2000 ms is exactly 125 frames, so the last one lands on the end of the cycle, where the
    // value is reset and the repeat timer set.
    vi.advanceTimersByTime(2000);
    expect(controller.phase).toBe(AnimationPhase.idle);
    expect(controller.cycleValue).toBe(0);
    expect(controller.currentPosition).toEqual({ dx: 0, dy: 0.5 });
    expect(controller.hasRepeatTimer).toBe(true);
    vi.advanceTimersByTime(1990);
    expect(controller.phase).toBe(AnimationPhase.idle);
    // The first 10 ms reach the timer; the extra frames let the post-frame callback it queues run.
    vi.advanceTimersByTime(10 + FRAME * 2);
    expect(controller.phase).toBe(AnimationPhase.running);
  });

  it('a zero interval gives a single sweep', async () => {
    const { controller, deliver } = setUp({ repeatInterval: 0 });
    await deliver();
    frames(2);
    vi.advanceTimersByTime(2000 + 10_000);
    expect(controller.phase).toBe(AnimationPhase.idle);
    expect(controller.hasRepeatTimer).toBe(false);
  });

  it('a new positive interval while idle starts a timer with it', async () => {
    const { controller, params, deliver } = setUp({ repeatInterval: 0 });
    await deliver();
    frames(2);
    vi.advanceTimersByTime(2000);
    // The lists are the same objects and the providers are equal, so only the interval differs and
    // `update` goes straight to restarting the timer.
    controller.update({ ...params, repeatInterval: 500 });
    vi.advanceTimersByTime(500 + FRAME);
    expect(controller.phase).toBe(AnimationPhase.running);
  });
});

describe('ImageCompareController: the compare button', () => {
  it('holding freezes the split; releasing resumes from the frozen point and ends in the time left', async () => {
    const { controller, deliver } = setUp();
    await deliver();
    frames(2);
    // The last whole frame falls at 592 ms, so the split freezes at about 0.296, leaving roughly
    // 1408 ms. The checks after release bracket that end at 1368 and 1428 ms.
    vi.advanceTimersByTime(600);
    controller.toggleLongPress(true);
    const frozen = { value: controller.cycleValue, position: controller.currentPosition };
    vi.advanceTimersByTime(3000);
    expect(controller.isLongPressing).toBe(true);
    expect(controller.cycleValue).toBe(frozen.value);
    expect(controller.currentPosition).toEqual(frozen.position);
    expect(controller.phase).toBe(AnimationPhase.running);
    controller.toggleLongPress(false);
    frames(1);
    expect(controller.cycleValue).toBeCloseTo(frozen.value, 6);
    vi.advanceTimersByTime((1 - frozen.value) * 2000 - 40);
    expect(controller.phase).toBe(AnimationPhase.running);
    vi.advanceTimersByTime(60);
    expect(controller.phase).toBe(AnimationPhase.idle);
  });

  it('releasing while idle runs a pass that draws no split, and the repeat timer starts from its end', async () => {
    const { controller, params, deliver } = setUp({ repeatInterval: 0 });
    await deliver();
    frames(2);
    vi.advanceTimersByTime(2000);
    controller.update({ ...params, repeatInterval: 0 });
    controller.toggleLongPress(true);
    // Release calls `forward()` directly instead of going through the cycle start, so the value
    // moves while the phase stays idle.
    controller.toggleLongPress(false);
    frames(3);
    expect(controller.isAnimating).toBe(true);
    expect(controller.phase).toBe(AnimationPhase.idle);
    vi.advanceTimersByTime(2000);
    expect(controller.isAnimating).toBe(false);
    expect(controller.cycleValue).toBe(0);
  });
});

describe('ImageCompareController: new parameters', () => {
  it('equal providers change nothing; a different one returns to idle, forgets both images and loads again', async () => {
    const { controller, params, deliver } = setUp();
    await deliver();
    frames(2);
    vi.advanceTimersByTime(300);
    const value = controller.cycleValue;
    // Providers are compared with `equals`, so new objects for the same images neither reload nor
    // disturb the sweep.
    controller.update({ ...params, currentImage: new TestImageProvider('current'), preImage: new TestImageProvider('pre') });
    expect(controller.phase).toBe(AnimationPhase.running);
    expect(controller.cycleValue).toBe(value);

    const next = new TestImageProvider('other');
    controller.update({ ...params, currentImage: next });
    expect(controller.phase).toBe(AnimationPhase.idle);
    expect(controller.currentUiImage).toBeNull();
    expect(controller.preUiImage).toBeNull();
    expect(next.resolveCount).toBe(1);
    // the old pre provider is asked again for the new pair
    expect((params.preImage as TestImageProvider).resolveCount).toBe(2);
  });

  it('an image that arrives for the replaced pair is dropped and given up', async () => {
    const { controller, params, current, pre } = setUp();
    // The load generation goes from 1 to 3: once for the reset, once for the new load. `pre` has
    // then been resolved for both loads, so its delivery yields one image that is disposed and one
    // that is kept, while `other` is never delivered.
    controller.update({ ...params, currentImage: new TestImageProvider('other') });
    current.deliver();
    pre.deliver();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.currentUiImage).toBeNull();
    expect(controller.preUiImage).not.toBeNull();
  });

  it('a new list object with the same positions rebuilds the sequence; a running cycle goes on from the same value', async () => {
    const { controller, params, deliver } = setUp();
    await deliver();
    frames(2);
    vi.advanceTimersByTime(300);
    const value = controller.cycleValue;
    // Lists are compared by reference, so a copy triggers a rebuild. The controller must call
    // `forward()` again afterwards, and the first frame may still show the old value, hence the
    // "or equal" below.
    controller.update({ ...params, positions: editorPositions.map((p) => ({ ...p })) });
    expect(controller.isAnimating).toBe(true);
    expect(controller.cycleValue).toBe(value);
    frames(1);
    expect(controller.cycleValue).toBeGreaterThanOrEqual(value);
    expect(controller.phase).toBe(AnimationPhase.running);
  });

  it('switching autoPlay off mid-cycle returns to the current image alone at once', async () => {
    const { controller, params, deliver } = setUp();
    await deliver();
    frames(2);
    vi.advanceTimersByTime(700);
    // Stopping this way bypasses completion, so no repeat timer is set, as the long wait below
    // confirms.
    controller.update({ ...params, autoPlay: false });
    expect(controller.phase).toBe(AnimationPhase.idle);
    expect(controller.isAnimating).toBe(false);
    expect(controller.currentPosition).toEqual({ dx: 0, dy: 0.5 });
    vi.advanceTimersByTime(10_000);
    expect(controller.phase).toBe(AnimationPhase.idle);
    // Both images are still held, so the sweep restarts without loading and needs just one frame.
    controller.update({ ...params, autoPlay: true });
    frames(1);
    expect(controller.phase).toBe(AnimationPhase.running);
  });

  it('an empty position list fails at once', () => {
    // The first position is read in the constructor, so the error surfaces from `setUp` itself.
    expect(() => setUp({ positions: [] })).toThrow(RangeError);
  });

  it('dispose stops the timer and gives the images up', async () => {
    const { controller, deliver } = setUp();
    await deliver();
    // Taken before `dispose`, which sets the controller's own reference to null.
    const image = controller.currentUiImage!;
    frames(2);
    // Running to the end of the cycle leaves a repeat timer pending, giving `dispose` something to
    // cancel.
    vi.advanceTimersByTime(2000);
    controller.dispose();
    expect(image.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
