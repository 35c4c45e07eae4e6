import type { Offset } from '@/platform/canvas/geometry';

/** One pointer event as the recognisers take it: local (element) and global positions in CSS pixels, time in ms. */
export interface PointerSample {
  pointerId: number;
  position: Offset;
  globalPosition: Offset;
  timeStamp: number;
}

export interface ScaleStartDetails {
  focalPoint: Offset;
  localFocalPoint: Offset;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: Offset;
  localFocalPoint: Offset;
  /** Span of the pointers over their span at the start; 1 with one pointer. */
  scale: number;
  /** Radians the line from the first to the second pointer turned since the start. */
  rotation: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  /** Pointers still down. */
  pointerCount: number;
  /** Of the focal point, pixels per second. */
  velocity: Offset;
}

export interface TapDetails {
  localPosition: Offset;
  globalPosition: Offset;
}

export interface DragEndDetails {
  velocity: Offset;
  /** Along the drag's axis (horizontal), pixels per second. */
  primaryVelocity: number;
}

export interface ScaleGestureCallbacks {
  onScaleStart?: (details: ScaleStartDetails) => void;
  onScaleUpdate?: (details: ScaleUpdateDetails) => void;
  onScaleEnd?: (details: ScaleEndDetails) => void;
  onTapDown?: (details: TapDetails) => void;
  onTapUp?: (details: TapDetails) => void;
  onTapCancel?: () => void;
  /** When given, a one-finger horizontal movement is a drag rather than a scale. */
  onHorizontalDragEnd?: (details: DragEndDetails) => void;
}

export interface ScaleGestureOptions {
  /** Movement that makes a touch no longer a tap, and starts a horizontal drag (CSS px). */
  touchSlop?: number;
  /** Focal movement that starts a scale gesture. */
  panSlop?: number;
  /** Change of span that starts a scale gesture with two or more pointers. */
  scaleSlop?: number;
}

interface Tracked {
  position: Offset;
  globalPosition: Offset;
}

/**
 * idle: no pointer; possible: waiting for the slop; started: reporting
 * updates; accepted: the gesture was won and ended at a change of the finger
 * count, and starts again at the next event; drag: a horizontal drag.
 */
type Phase = 'idle' | 'possible' | 'accepted' | 'started' | 'drag';

const VELOCITY_WINDOW_MS = 100;

function mean(points: Offset[]): Offset {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.dx;
    y += p.dy;
  }
  const n = points.length || 1;
  return { dx: x / n, dy: y / n };
}

/**
 * Scale, tap and horizontal drag from Pointer Events. A scale gesture starts
 * once the fingers move past a slop; whenever the number of fingers changes
 * it ends and starts anew at the next event from the new positions (so scale
 * and rotation are relative to the latest start).
 */
export class ScaleTapDragRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private phase: Phase = 'idle';
  private tapPointer: number | null = null;
  private tapStart: Offset | null = null;
  private refFocal: Offset = { dx: 0, dy: 0 };
  private refSpan = 0;
  private refAngle = 0;
  private downAt: Offset = { dx: 0, dy: 0 };
  private samples: { t: number; p: Offset }[] = [];
  private readonly touchSlop: number;
  private readonly panSlop: number;
  private readonly scaleSlop: number;

  constructor(
    private callbacks: ScaleGestureCallbacks,
    options: ScaleGestureOptions = {},
  ) {
    this.touchSlop = options.touchSlop ?? 18;
    this.panSlop = options.panSlop ?? 36;
    this.scaleSlop = options.scaleSlop ?? 18;
  }

  setCallbacks(callbacks: ScaleGestureCallbacks): void {
    this.callbacks = callbacks;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  pointerDown(e: PointerSample): void {
    this.pointers.set(e.pointerId, { position: e.position, globalPosition: e.globalPosition });
    if (this.pointers.size === 1) {
      this.tapPointer = e.pointerId;
      this.tapStart = e.position;
      this.downAt = e.position;
      this.phase = 'possible';
      this.callbacks.onTapDown?.({ localPosition: e.position, globalPosition: e.globalPosition });
    } else {
      this.cancelTap();
      if (this.phase === 'drag') this.endDrag();
    }
    this.reconfigure(e.timeStamp);
  }

  pointerMove(e: PointerSample): void {
    const tracked = this.pointers.get(e.pointerId);
    if (!tracked) return;
    tracked.position = e.position;
    tracked.globalPosition = e.globalPosition;
    if (
      this.tapPointer === e.pointerId &&
      this.tapStart &&
      Math.hypot(e.position.dx - this.tapStart.dx, e.position.dy - this.tapStart.dy) > this.touchSlop
    ) {
      this.cancelTap();
    }
    const focal = this.focal();
    this.samples.push({ t: e.timeStamp, p: focal.global });
    this.trimSamples(e.timeStamp);
    if (this.phase === 'drag') return;
    if (this.phase === 'possible') {
      if (this.callbacks.onHorizontalDragEnd && this.pointers.size === 1) {
        const dx = e.position.dx - this.downAt.dx;
        const dy = e.position.dy - this.downAt.dy;
        if (Math.abs(dx) > this.touchSlop && Math.abs(dx) > Math.abs(dy)) {
          this.phase = 'drag';
          return;
        }
      }
      const moved = Math.hypot(focal.local.dx - this.refFocal.dx, focal.local.dy - this.refFocal.dy);
      const spanChange = this.pointers.size > 1 ? Math.abs(this.span(focal.local) - this.refSpan) : 0;
      if (moved <= this.panSlop && spanChange <= this.scaleSlop) return;
      this.start();
    } else if (this.phase === 'accepted') {
      this.start();
    }
    if (this.phase === 'started') {
      this.callbacks.onScaleUpdate?.({
        focalPoint: focal.global,
        localFocalPoint: focal.local,
        scale: this.pointers.size > 1 && this.refSpan > 0 ? this.span(focal.local) / this.refSpan : 1,
        rotation: this.pointers.size > 1 ? this.angle() - this.refAngle : 0,
        pointerCount: this.pointers.size,
      });
    }
  }

  pointerUp(e: PointerSample): void {
    if (!this.pointers.has(e.pointerId)) return;
    if (this.tapPointer === e.pointerId && this.pointers.size === 1) {
      const tracked = this.pointers.get(e.pointerId)!;
      this.tapPointer = null;
      this.tapStart = null;
      this.callbacks.onTapUp?.({ localPosition: tracked.position, globalPosition: tracked.globalPosition });
    }
    this.removePointer(e.pointerId, e.timeStamp);
  }

  pointerCancel(e: PointerSample): void {
    if (!this.pointers.has(e.pointerId)) return;
    if (this.tapPointer === e.pointerId) this.cancelTap();
    this.removePointer(e.pointerId, e.timeStamp);
  }

  /** Forgets every pointer (the view went away), ending a running gesture. */
  reset(): void {
    if (this.phase === 'started') this.callbacks.onScaleEnd?.({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
    this.pointers.clear();
    this.phase = 'idle';
    this.tapPointer = null;
    this.tapStart = null;
    this.samples = [];
  }

  private removePointer(id: number, time: number): void {
    if (this.phase === 'drag') {
      this.pointers.delete(id);
      if (this.pointers.size === 0) this.endDrag(time);
      return;
    }
    const velocity = this.velocity(time);
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      if (this.phase === 'started') this.callbacks.onScaleEnd?.({ pointerCount: 0, velocity });
      this.phase = 'idle';
      this.samples = [];
      return;
    }
    this.reconfigure(time, velocity);
  }

  private endDrag(time?: number): void {
    const velocity = this.velocity(time ?? this.samples[this.samples.length - 1]?.t ?? 0);
    this.phase = this.pointers.size > 0 ? 'possible' : 'idle';
    this.callbacks.onHorizontalDragEnd?.({ velocity, primaryVelocity: velocity.dx });
    if (this.pointers.size > 0) this.rebase();
  }

  private cancelTap(): void {
    if (this.tapPointer === null) return;
    this.tapPointer = null;
    this.tapStart = null;
    this.callbacks.onTapCancel?.();
  }

  /** The number of pointers changed: a running scale ends, to start again from the new positions at the next event. */
  private reconfigure(time: number, velocity: Offset = this.velocity(time)): void {
    const was = this.phase;
    this.rebase();
    if (was === 'started') {
      this.phase = 'accepted';
      this.callbacks.onScaleEnd?.({ pointerCount: this.pointers.size, velocity });
    } else if (was === 'accepted') {
      this.start();
    }
  }

  private start(): void {
    const focal = this.focal();
    this.phase = 'started';
    this.callbacks.onScaleStart?.({ focalPoint: focal.global, localFocalPoint: focal.local, pointerCount: this.pointers.size });
  }

  private rebase(): void {
    const focal = this.focal().local;
    this.refFocal = focal;
    this.refSpan = this.span(focal);
    this.refAngle = this.angle();
    this.samples = [];
  }

  private focal(): { local: Offset; global: Offset } {
    const list = [...this.pointers.values()];
    return { local: mean(list.map((p) => p.position)), global: mean(list.map((p) => p.globalPosition)) };
  }

  /** Twice the mean distance from the focal point: the distance between two pointers. */
  private span(focal: Offset): number {
    if (this.pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.position.dx - focal.dx, p.position.dy - focal.dy);
    return (2 * sum) / this.pointers.size;
  }

  private angle(): number {
    const [a, b] = [...this.pointers.values()];
    if (!a || !b) return 0;
    return Math.atan2(b.position.dy - a.position.dy, b.position.dx - a.position.dx);
  }

  private trimSamples(now: number): void {
    while (this.samples.length > 2 && now - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  private velocity(now: number): Offset {
    this.trimSamples(now);
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return { dx: 0, dy: 0 };
    const dt = (last.t - first.t) / 1000;
    return { dx: (last.p.dx - first.p.dx) / dt, dy: (last.p.dy - first.p.dy) / dt };
  }
}
