/*
 * Runs curves, tweens, the ticker and the controller on fake timers, so expected values follow
 * from counting frames. Frames come 16 ms apart, and a run's time counts from its own first frame,
 * which therefore reports 0. After n frames a run has (n - 1) × 16 ms behind it, which is why
 * several cases advance by an extra 16.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlwaysStoppedAnimation, CurveTween, Tween, TweenSequence, drive, type AnimationStatus } from './animation';
import { AnimationController } from './animation_controller';
import { Cubic, Curves } from './curves';
import { FrameLoop } from './frame_loop';
import { Ticker } from './ticker';
import { withFakeFrames } from '../../../testing/fake_frames';

withFakeFrames(16);

describe('curves', () => {
  it.each([
    ['easeOut', Curves.easeOut],
    ['easeIn', Curves.easeIn],
    ['easeInOut', Curves.easeInOut],
  ])('%s keeps its ends and rises monotonically', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    let last = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      const v = curve.transform(t);
      // The small slack lets numeric noise in the curve pass without hiding a real drop.
      expect(v).toBeGreaterThanOrEqual(last - 1e-3);
      last = v;
    }
  });

  it('ease-out runs ahead of linear and ease-in behind it, as the CSS curves do', () => {
    expect(Curves.easeOut.transform(0.5)).toBeCloseTo(0.7, 1);
    expect(Curves.easeIn.transform(0.5)).toBeCloseTo(0.3, 1);
    // Both control points lie on the diagonal, so this Bézier is the straight line and must return
    // its input.
    expect(new Cubic(0.25, 0.25, 0.75, 0.75).transform(0.3)).toBeCloseTo(0.3, 3);
  });
});

describe('tweens', () => {
  it('a sequence gives each item an equal share at equal weights, each eased by its chained curve', () => {
    const seq = new TweenSequence([
      { tween: Tween.number(0, 10).chain(new CurveTween(Curves.linear)), weight: 1 },
      { tween: Tween.number(10, 0).chain(new CurveTween(Curves.easeOut)), weight: 1 },
    ]);
    expect(seq.transform(0)).toBe(0);
    // Equal weights split the run at 0.5, so 0.25 is halfway through the first item: 10 × 0.5 = 5.
    expect(seq.transform(0.25)).toBeCloseTo(5);
    // An interval's end is exclusive, so 0.5 already belongs to the second item, which starts at
    // 10.
    expect(seq.transform(0.5)).toBe(10);
    expect(seq.transform(0.75)).toBeCloseTo(10 - 10 * Curves.easeOut.transform(0.5));
    expect(seq.transform(1)).toBe(0);
  });

  it('a driven animation maps its parent value', () => {
    const parent = new AlwaysStoppedAnimation(0.5);
    expect(drive(parent, Tween.number(2, 4)).value).toBe(3);
  });
});

describe('Ticker', () => {
  it('ticks once per frame with the time since its first frame, until stopped', () => {
    const elapsed: number[] = [];
    const ticker = new Ticker((ms) => elapsed.push(ms));
    ticker.start();
    vi.advanceTimersByTime(16 * 3);
    ticker.stop();
    vi.advanceTimersByTime(100);
    // Three frames fit into 48 ms, and the first sets the zero point. The 100 ms after the stop
    // add nothing.
    expect(elapsed).toEqual([0, 16, 32]);
    expect(() => {
      ticker.start();
      ticker.start();
    }).toThrow(/already started/);
  });

  it('runs post-frame callbacks after the ticks of the next frame', () => {
    const order: string[] = [];
    const ticker = new Ticker(() => order.push('tick'));
    ticker.start();
    FrameLoop.instance.addPostFrameCallback(() => order.push('post'));
    vi.advanceTimersByTime(16);
    ticker.stop();
    expect(order).toEqual(['tick', 'post']);
  });
});

describe('AnimationController', () => {
  // Records statuses and values in the order they are reported. Call it before starting a run, or
  // the first 'forward' is missed.
  function track(c: AnimationController) {
    const statuses: AnimationStatus[] = [];
    const values: number[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.addListener(() => values.push(c.value));
    return { statuses, values };
  }

  it('runs forward over its duration, then completes', () => {
    const c = new AnimationController({ duration: 160 });
    const { statuses, values } = track(c);
    c.forward();
    expect(c.isAnimating).toBe(true);
    // Six frames put the run at 5 × 16 = 80 ms, half of its 160.
    vi.advanceTimersByTime(16 * 6);
    expect(c.value).toBeCloseTo(80 / 160, 5);
    vi.advanceTimersByTime(200);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    // The controller checks the status on each tick but reports it just when it differs from the
    // last one reported.
    expect(statuses).toEqual(['forward', 'completed']);
    expect(values[0]).toBe(0);
  });

  it('stop keeps value and status, and forward then runs the rest in the remaining share of the time', () => {
    const c = new AnimationController({ duration: 1000 });
    c.forward();
    // The run gets 400 of its 1000 ms, so it is held at 0.4.
    vi.advanceTimersByTime(16 + 400);
    c.stop();
    const held = c.value;
    vi.advanceTimersByTime(500);
    expect(c.value).toBe(held);
    expect(c.status).toBe('forward');
    c.forward();
    // The remaining 0.6 of the range takes 600 ms. Advancing 16 + 600 - 20 = 596 ms stops short of
    // that, and the 40 ms below carry it past the end.
    vi.advanceTimersByTime(16 + Math.round((1 - held) * 1000) - 20);
    expect(c.isAnimating).toBe(true);
    vi.advanceTimersByTime(40);
    expect(c.status).toBe('completed');
  });

  it('forward from a value jumps there first; reset dismisses; setting the value stops a run', () => {
    const c = new AnimationController({ duration: 100 });
    const { statuses } = track(c);
    c.forward({ from: 0.5 });
    vi.advanceTimersByTime(16);
    expect(c.value).toBe(0.5);
    c.value = 0.25;
    expect(c.isAnimating).toBe(false);
    c.reset();
    expect(c.status).toBe('dismissed');
    // Jumping to 0.5 already reports 'forward', so starting the run and later setting 0.25 report
    // nothing new.
    expect(statuses).toEqual(['forward', 'dismissed']);
  });

  it('repeat loops for ever from where it stands', () => {
    const c = new AnimationController({ duration: 100 });
    c.repeat();
    vi.advanceTimersByTime(16);
    expect(c.value).toBe(0);
    vi.advanceTimersByTime(16 * 3);
    // The fourth frame stands at 48 ms of a 100 ms period.
    expect(c.value).toBeCloseTo(0.48, 5);
    vi.advanceTimersByTime(16 * 5);
    // Five more frames reach 128 ms, which wraps to 28 ms into the second pass.
    expect(c.value).toBeCloseTo(0.28, 5);
    expect(c.isAnimating).toBe(true);
    c.dispose();
    expect(c.isAnimating).toBe(false);
  });

  it('refuses to run without a duration', () => {
    const c = new AnimationController();
    expect(() => c.forward()).toThrow(/duration/);
    // Setting the value directly starts no run, so it needs no duration.
    c.value = 0.3;
    expect(c.value).toBe(0.3);
  });

  it('animateTo eases to a target over the given time', () => {
    const c = new AnimationController();
    c.animateTo(1, { duration: 100, curve: Curves.easeOut });
    // Four frames give 48 of 100 ms, and the curve is applied to that 0.48.
    vi.advanceTimersByTime(16 + 48);
    expect(c.value).toBeCloseTo(Curves.easeOut.transform(0.48), 5);
    vi.advanceTimersByTime(100);
    expect(c.status).toBe('completed');
  });
});
