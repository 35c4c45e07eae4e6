import type { Dispose } from '@/platform/rx/rx';
import { Curves, type Curve } from './curves';
import type { Animation, AnimationStatus } from './animation';
import { FrameLoop } from './frame_loop';
import { Ticker } from './ticker';

export interface AnimationControllerOptions {
  /** Milliseconds for a run over the whole range; needed before `forward`, `reverse` or `repeat`. */
  duration?: number;
  /** Milliseconds for `reverse`; `duration` when not given. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The start value; the lower bound when not given. */
  value?: number;
  /** The frames the controller ticks on. */
  vsync?: FrameLoop;
}

interface Run {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  /** Loops between `min` and `max` when set. */
  repeat: { min: number; max: number; reverse: boolean; periodMs: number } | null;
}

function listenerSet<T>() {
  const entries = new Set<{ fn: T }>();
  return {
    add(fn: T): Dispose {
      const entry = { fn };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    each(call: (fn: T) => void) {
      let failure: { error: unknown } | null = null;
      for (const entry of [...entries]) {
        try {
          call(entry.fn);
        } catch (error) {
          failure ??= { error };
        }
      }
      if (failure) throw (failure as { error: unknown }).error;
    },
    clear() {
      entries.clear();
    },
  };
}

/**
 * A value between two bounds driven over time by a ticker: `forward` runs it
 * to the upper bound, `reverse` to the lower, `repeat` loops. Each frame
 * notifies the listeners; reaching a bound changes the status. `stop` leaves
 * the value and the status where they are, so `forward` resumes.
 */
export class AnimationController implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | null;
  reverseDuration: number | null;

  private _value: number;
  private _status: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private run: Run | null = null;
  private readonly ticker: Ticker;
  private readonly listeners = listenerSet<() => void>();
  private readonly statusListeners = listenerSet<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (!(this.upperBound >= this.lowerBound)) throw new RangeError('The upper bound must not be below the lower bound');
    this.duration = options.duration ?? null;
    this.reverseDuration = options.reverseDuration ?? null;
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this._value === this.upperBound && this._value !== this.lowerBound ? 'completed' : 'dismissed';
    this.lastReportedStatus = this._status;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), options.vsync ?? FrameLoop.instance);
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `value` (clamped): stops a run, notifies, and sets the status from the bounds. */
  set value(value: number) {
    this.stopTicker();
    this._value = this.clamp(value);
    this._status =
      this._value === this.lowerBound
        ? 'dismissed'
        : this._value === this.upperBound
          ? 'completed'
          : this._status === 'reverse'
            ? 'reverse'
            : 'forward';
    this.notifyValue();
    this.notifyStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  addListener(listener: () => void): Dispose {
    return this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Dispose {
    return this.statusListeners.add(listener);
  }

  /** Runs to the upper bound, from `from` when given. */
  forward(options: { from?: number } = {}): void {
    this.requireDuration('forward');
    if (options.from !== undefined) this.value = options.from;
    this._status = 'forward';
    this.animateInternal(this.upperBound, this.duration!, Curves.linear);
  }

  /** Runs to the lower bound, from `from` when given. */
  reverse(options: { from?: number } = {}): void {
    this.requireDuration('reverse');
    if (options.from !== undefined) this.value = options.from;
    this._status = 'reverse';
    this.animateInternal(this.lowerBound, this.reverseDuration ?? this.duration!, Curves.linear);
  }

  /** Runs to `target` over `duration` (default: the share of `duration` the distance takes), eased by `curve`. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): void {
    const to = this.clamp(target);
    if (options.duration === undefined) this.requireDuration('animateTo');
    this._status = to >= this._value ? 'forward' : 'reverse';
    const range = this.upperBound - this.lowerBound;
    const durationMs = options.duration ?? (range > 0 ? (this.duration! * Math.abs(to - this._value)) / range : 0);
    this.runTo({ from: this._value, to, durationMs, curve: options.curve ?? Curves.linear, repeat: null });
  }

  /** Loops from `min` to `max` for ever (back and forth with `reverse`); each pass takes `period` (default `duration`). */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): void {
    const periodMs = options.period ?? this.duration;
    if (periodMs === null || periodMs === undefined) throw new Error('AnimationController.repeat needs a duration or a period');
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    this._status = 'forward';
    this.runTo({
      from: this._value,
      to: max,
      durationMs: periodMs,
      curve: Curves.linear,
      repeat: { min, max, reverse: options.reverse ?? false, periodMs },
    });
  }

  /** Stops the run; value and status stay as they are. */
  stop(): void {
    this.stopTicker();
  }

  /** Back to the lower bound, stopped. */
  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ticker.dispose();
    this.run = null;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateInternal(target: number, fullDuration: number, curve: Curve): void {
    const range = this.upperBound - this.lowerBound;
    const durationMs = range > 0 ? (fullDuration * Math.abs(target - this._value)) / range : 0;
    this.runTo({ from: this._value, to: target, durationMs, curve, repeat: null });
  }

  private runTo(run: Run): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stopTicker();
    if (run.durationMs <= 0 && !run.repeat) {
      // Nothing to run: settle at once.
      this._value = run.to;
      this._status = run.to === this.upperBound ? 'completed' : run.to === this.lowerBound ? 'dismissed' : this._status;
      this.notifyValue();
      this.notifyStatus();
      return;
    }
    this.run = run;
    this.ticker.start();
    this.notifyStatus();
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    if (run.repeat) {
      this.tickRepeat(run, run.repeat, elapsedMs);
      return;
    }
    const t = run.durationMs > 0 ? Math.min(1, elapsedMs / run.durationMs) : 1;
    this._value = this.clamp(run.from + (run.to - run.from) * run.curve.transform(t));
    if (t >= 1) {
      this._value = run.to;
      this.stopTicker();
      this._status = run.to === this.upperBound ? 'completed' : run.to === this.lowerBound ? 'dismissed' : this._status;
    }
    this.notifyValue();
    this.notifyStatus();
  }

  private tickRepeat(run: Run, repeat: NonNullable<Run['repeat']>, elapsedMs: number): void {
    const span = repeat.max - repeat.min;
    if (span <= 0) {
      this._value = repeat.min;
      this.notifyValue();
      return;
    }
    // The first pass starts from where the value stood.
    const startOffset = ((run.from - repeat.min) / span) * repeat.periodMs;
    const total = startOffset + elapsedMs;
    const pass = Math.floor(total / repeat.periodMs);
    const within = (total % repeat.periodMs) / repeat.periodMs;
    const backwards = repeat.reverse && pass % 2 === 1;
    this._value = backwards ? repeat.max - span * within : repeat.min + span * within;
    this._status = backwards ? 'reverse' : 'forward';
    this.notifyValue();
    this.notifyStatus();
  }

  private stopTicker(): void {
    this.run = null;
    this.ticker.stop();
  }

  private requireDuration(what: string): void {
    if (this.duration === null) throw new Error(`AnimationController.${what} needs a duration`);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private notifyValue(): void {
    if (this.disposed) return;
    this.listeners.each((fn) => fn());
  }

  private notifyStatus(): void {
    if (this.disposed || this._status === this.lastReportedStatus) return;
    this.lastReportedStatus = this._status;
    const status = this._status;
    this.statusListeners.each((fn) => fn(status));
  }
}
