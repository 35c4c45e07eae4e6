/*
 * Shows a row of stops and turns taps, drags and arrow keys into a chosen stop index. The exported
 * widget picks where its values come from, an owner's props or the intensity manager, and both
 * routes end in the same track component. The track keeps only the gesture in progress: a ref
 * holds the press, and a state value holds the finger position handed to the painter. The chosen
 * index is never stored here; it goes out through onSelect and comes back as selectedIndex.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { CustomPaint, type CustomPainter } from '@/platform/ui/custom_paint';
import { w } from '@/platform/ui/screen_util';
import { useElementSize } from '@/platform/ui/use_element_size';
import { UltraIntensityManagerKey } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_intensity_selector_widget.module.css';

export interface UltraIntensitySelectorWidgetProps {
  /** Number of levels n (stops 0..n); required with `onSelect`. */
  levelCount?: number;
  /**
   * Stop 0 stands before the first level; stops 1..n stand for the levels in order.
   */
  selectedIndex?: number;
  /** Taps and drags are taken (explicit form only). */
  enabled?: boolean;
  /** Given: the explicit form; absent: bound to the editor's intensity manager. */
  onSelect?: (index: number) => void;
}

/** The level track: bound to the editor's intensity manager, or driven by an owner's values and callback. */
export function UltraIntensitySelectorWidget(props: UltraIntensitySelectorWidgetProps): ReactNode {
  if (props.onSelect) {
    return (
      <UltraIntensityTrack
        levelCount={props.levelCount ?? 0}
        selectedIndex={props.selectedIndex ?? 0}
        enabled={props.enabled ?? true}
        onSelect={props.onSelect}
      />
    );
  }
  // A component of its own, so the manager is looked up and its values subscribed to only in the
  // bound form.
  return <BoundSelector />;
}

function BoundSelector(): ReactNode {
  const manager = Get.find(UltraIntensityManagerKey);
  const values = useRx(manager.values);
  const selected = useRx(manager.selectedIndex);
  const pending = useRx(manager.pendingIndex);
  // A pending index wins over the selected one, even when it is 0, since ?? passes over only null
  // and undefined. While one is set the track is disabled, so no second choice can start.
  return (
    <UltraIntensityTrack
      levelCount={values.length}
      selectedIndex={pending ?? selected}
      enabled={pending === null}
      onSelect={(index) => void manager.selectIndex(index)}
    />
  );
}

export interface UltraIntensityTrackProps {
  levelCount: number;
  selectedIndex: number;
  enabled: boolean;
  onSelect: (index: number) => void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stop a lift at `x` chooses: the width cut into n equal zones; null when there is nothing to choose. */
export function intensityIndexAt(x: number, width: number, levelCount: number): number | null {
  // Also keeps the division below from dividing by zero, as when the track has not been measured
  // yet.
  if (levelCount <= 0 || width <= 0) return null;
  // Rounding centres a zone on each inner stop and leaves half a zone at both ends. At width 300
  // with 4 levels a zone is 75: x 112 gives 1.49 and stop 1, x 113 gives 1.51 and stop 2.
  return clamp(Math.round(clamp(x, 0, width) / (width / levelCount)), 0, levelCount);
}

/** Draws the line, a dot per stop and the thumb (at the selected stop, or under the finger during a drag). */
export class UltraIntensityTrackPainter implements CustomPainter {
  constructor(
    readonly levelCount: number,
    readonly selectedIndex: number,
    readonly dragX: number | null,
  ) {}

  paint(ctx: Ctx2D, size: Size): void {
    const n = this.levelCount;
    const { width: W, height: H } = size;
    if (n <= 0 || W <= 0 || H <= 0) return;
    // The inset leaves room for the thumb's radius at both ends. On a very narrow track it stops
    // at half the width, so the usable length never turns negative.
    const inset = Math.min(w(7), W / 2);
    const usable = W - 2 * inset;
    const cy = H / 2;
    ctx.save();
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.5)';
    ctx.lineWidth = w(2);
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(inset, cy);
    ctx.lineTo(W - inset, cy);
    ctx.stroke();
    ctx.fillStyle = '#ffffff';
    // Each dot begins a new path; otherwise every fill would paint the earlier dots again.
    const dot = (x: number, radius: number) => {
      ctx.beginPath();
      ctx.arc(x, cy, radius, 0, Math.PI * 2);
      ctx.fill();
    };
    // Runs to n inclusive, since n levels have n + 1 stops.
    for (let i = 0; i <= n; i++) dot(inset + (usable / n) * i, w(i === 0 ? 2.5 : i === n ? 5 : 3.5));
    // A drag position is taken as a share of the full width and mapped onto the inset line, the
    // same scale the stops use. The stop nearest the drawn thumb is therefore the one
    // intensityIndexAt chooses.
    const thumbX =
      this.dragX === null ? inset + (usable / n) * clamp(this.selectedIndex, 0, n) : inset + usable * clamp(this.dragX / W, 0, 1);
    dot(thumbX, w(7));
    ctx.restore();
  }

  shouldRepaint(old: CustomPainter): boolean {
    return (
      !(old instanceof UltraIntensityTrackPainter) ||
      old.levelCount !== this.levelCount ||
      old.selectedIndex !== this.selectedIndex ||
      old.dragX !== this.dragX
    );
  }
}

/** Movement that turns a press into a drag. */
const DRAG_SLOP = 8;

/** The track of stops: tap or drag to choose one; the thumb shows the owner's index once it reports it. */
export function UltraIntensityTrack(props: UltraIntensityTrackProps): ReactNode {
  const { levelCount, selectedIndex, enabled, onSelect } = props;
  const box = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(box);
  const [dragX, setDragX] = useState<number | null>(null);
  // A ref, not state: handlers see a change at once, and a press that has not become a drag causes
  // no render.
  const press = useRef<{ id: number; startX: number; dragging: boolean; lastX: number } | null>(null);
  const areaHeight = w(44);

  const localX = (e: ReactPointerEvent) => {
    // Clamped to the track, so a captured pointer that moves past an edge counts as being at that
    // end.
    const rect = box.current?.getBoundingClientRect();
    return clamp(e.clientX - (rect?.left ?? 0), 0, width);
  };
  const commit = (x: number) => {
    const index = intensityIndexAt(x, width, levelCount);
    if (index !== null) onSelect(index);
  };
  const cancel = () => {
    press.current = null;
    setDragX(null);
  };
  // A track that turns disabled mid-drag drops the drag; the thumb goes back to the owner's stop.
  useEffect(() => {
    if (enabled) return;
    press.current = null;
    setDragX(null);
  }, [enabled]);
  // Hides the drag already in the render that disables the track; the effect above clears it only
  // afterwards.
  const shownDragX = enabled ? dragX : null;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // While one press is held, a second pointer is ignored.
    if (!enabled || press.current) return;
    // Capture keeps move and up events coming here after the pointer leaves the track.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const x = localX(e);
    press.current = { id: e.pointerId, startX: x, dragging: false, lastX: x };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!enabled || !p || p.id !== e.pointerId) return;
    const x = localX(e);
    // Only the start is held back: a press at 20 ignores a move to 27 and drags from 28. Once
    // dragging, coming back near the start still moves the thumb.
    if (!p.dragging && Math.abs(x - p.startX) < DRAG_SLOP) return;
    p.dragging = true;
    p.lastX = x;
    setDragX(x);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    // Cleared before anything else, so the capture loss that follows a lift finds no press to
    // cancel, and a track disabled meanwhile keeps no stale one.
    press.current = null;
    setDragX(null);
    if (!enabled) return;
    // A drag commits the position last shown under the finger; a press that stayed within the slop
    // commits where it lifts.
    commit(p.dragging ? p.lastX : localX(e));
  };

  const vars = {
    '--track-height': `${w(54)}px`,
    '--track-area-top': `${w(8)}px`,
    '--track-area-height': `${areaHeight}px`,
  } as CSSProperties;
  return (
    <div className={styles.track} style={vars} data-testid="ultra-intensity-selector">
      <div
        ref={box}
        className={styles.area}
        data-testid="ultra_intensity_selector_track"
        data-enabled={enabled}
        data-selected={selectedIndex}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={levelCount}
        aria-valuenow={selectedIndex}
        aria-disabled={!enabled}
        tabIndex={enabled && levelCount > 0 ? 0 : -1}
        onKeyDown={(e) => {
          if (!enabled || levelCount <= 0) return;
          const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
          if (step === 0) return;
          e.preventDefault();
          // At either end the clamped index equals the current one, and onSelect is still called
          // with it.
          onSelect(clamp(selectedIndex + step, 0, levelCount));
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onLostPointerCapture={(e) => {
          if (press.current?.id === e.pointerId) cancel();
        }}
      >
        <CustomPaint painter={new UltraIntensityTrackPainter(levelCount, selectedIndex, shownDragX)} width={width} height={areaHeight} />
      </div>
    </div>
  );
}
