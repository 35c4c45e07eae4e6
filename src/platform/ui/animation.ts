import type { Dispose } from '@/platform/rx/rx';
import type { Curve } from './curves';

/** Where an animation stands: at its start, running either way, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time, with listeners for each change and for status changes. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: () => void): Dispose;
  addStatusListener(listener: (status: AnimationStatus) => void): Dispose;
}

/** Maps a parent animation's value (usually 0..1) to a value of its own. */
export interface Animatable<T> {
  transform(t: number): T;
}

/** Linear interpolation between `begin` and `end`. */
export class Tween<T> implements Animatable<T> {
  constructor(
    readonly begin: T,
    readonly end: T,
    private readonly lerp: (a: T, b: T, t: number) => T,
  ) {}

  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }

  /** This tween applied after `parent`: t ↦ this(parent(t)). */
  chain(parent: Animatable<number>): Animatable<T> {
    return { transform: (t) => this.transform(parent.transform(t)) };
  }

  static number(begin: number, end: number): Tween<number> {
    return new Tween(begin, end, (a, b, t) => a + (b - a) * t);
  }
}

/** A curve as an animatable of numbers. */
export class CurveTween implements Animatable<number> {
  constructor(readonly curve: Curve) {}
  transform(t: number): number {
    return this.curve.transform(t);
  }
}

export interface TweenSequenceItem<T> {
  tween: Animatable<T>;
  /** Share of the whole run, relative to the other items' weights. */
  weight: number;
}

/** Runs its items one after another over 0..1, each over its share of the weights. */
export class TweenSequence<T> implements Animatable<T> {
  private readonly intervals: { start: number; end: number }[] = [];

  constructor(private readonly items: readonly TweenSequenceItem<T>[]) {
    if (items.length === 0) throw new Error('A tween sequence needs at least one item');
    const total = items.reduce((sum, item) => sum + item.weight, 0);
    let start = 0;
    for (const item of items) {
      const end = start + item.weight / total;
      this.intervals.push({ start, end });
      start = end;
    }
  }

  transform(t: number): T {
    if (t >= 1) return this.items[this.items.length - 1]!.tween.transform(1);
    for (let i = 0; i < this.items.length; i++) {
      const { start, end } = this.intervals[i]!;
      if (t >= start && t < end) return this.items[i]!.tween.transform((t - start) / (end - start));
    }
    return this.items[0]!.tween.transform(0);
  }
}

/** An animation that never changes. */
export class AlwaysStoppedAnimation<T> implements Animation<T> {
  readonly status: AnimationStatus = 'forward';
  constructor(readonly value: T) {}
  addListener(): Dispose {
    return () => {};
  }
  addStatusListener(): Dispose {
    return () => {};
  }
}

/** `parent` seen through `animatable`: same timing and status, mapped value. */
export function drive<T>(parent: Animation<number>, animatable: Animatable<T>): Animation<T> {
  return {
    get value() {
      return animatable.transform(parent.value);
    },
    get status() {
      return parent.status;
    },
    addListener: (listener) => parent.addListener(listener),
    addStatusListener: (listener) => parent.addStatusListener(listener),
  };
}
