/*
 * Provides the tone and colour pad, the button that opens it and the readout shown over the
 * canvas. The pad doesn't store values itself: a pointer or key event becomes new values, goes out
 * through onChanged, and shows once the owner writes it to the observed values, whose listener
 * repaints the canvas. The knob's growth runs beside this on an animation controller that repaints
 * through the same function. Dragging also compares successive knob positions to tick once for
 * each grid dot passed.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { Rx } from '@/platform/rx';
import { useRx } from '@/platform/rx/obx';
import { AnimationController } from '@/platform/ui/animation_controller';
import { classNames } from '@/platform/ui/class_names';
import { FittedText } from '@/platform/ui/fitted_label';
import { useOwned } from '@/platform/ui/use_owned';
import type { ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { GRID_DOTS, GRID_START, GRID_STEP, ImageFilterPaletteValues, PAD_UNITS } from './image_filter_palette_values';
import styles from './image_filter_palette.module.css';

/** The pad's side in design units. */
export const PAD_SIDE = 119;
/**
 * Serves both as the drawn size of a dot and as the distance at which the knob counts as touching
 * it.
 */
const DOT_RADIUS = 1.5;

/** The centre of dot (row, column) in pad units. */
const dotCentre = (row: number, column: number): Offset => ({ dx: GRID_START + GRID_STEP * column, dy: GRID_START + GRID_STEP * row });

/**
 * How many grid dots a knob moving from `previous` to `next` (pad units of a
 * 119-unit pad) passes over: a dot counts when the segment comes within 1.5
 * units of it, except the dot the knob is leaving.
 */
export function dotsCrossed(previous: Offset | null, next: Offset): number {
  // With no previous point the segment shrinks to the new point, so a press right on a dot gives
  // one click and a press between dots gives none.
  const from = previous ?? next;
  let clicks = 0;
  for (let row = 0; row < GRID_DOTS; row++)
    for (let column = 0; column < GRID_DOTS; column++) {
      const d = dotCentre(row, column);
      // This dot was counted when the knob arrived, so counting it again on leaving would tick
      // twice for one dot.
      if (previous && (previous.dx - d.dx) ** 2 + (previous.dy - d.dy) ** 2 <= DOT_RADIUS ** 2) continue;
      const sx = next.dx - from.dx;
      const sy = next.dy - from.dy;
      const length = sx * sx + sy * sy;
      // This is how far along the segment the point nearest the dot lies, held to 0..1 so dots
      // beyond either end don't count. Going from x 10 to x 30 past a dot at x 20 gives 0.5. A
      // zero length would divide by zero, so it uses the start.
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((d.dx - from.dx) * sx + (d.dy - from.dy) * sy) / length));
      const px = from.dx + sx * t;
      const py = from.dy + sy * t;
      if ((px - d.dx) ** 2 + (py - d.dy) ** 2 <= DOT_RADIUS ** 2) clicks++;
    }
  return clicks;
}

/** Paints the pad of side `side` (canvas units) for `values`, the knob grown by `h` (0..1). */
export function paintPalette(ctx: Ctx2D, side: number, values: ImageFilterPaletteValues, h: number): void {
  // Sizes below are in pad units and scaled by this, so the drawing keeps its proportions at any
  // side.
  const u = side / PAD_UNITS;
  ctx.clearRect(0, 0, side, side);
  // Maps -1..1 onto the side: -1 is 0, 0 is the middle and 1 is the far edge. The gradient
  // therefore runs from the top right corner to the bottom left, with ends slightly outside the
  // pad.
  const at = (a: number) => ((a + 1) / 2) * side;
  const gradient = ctx.createLinearGradient(at(0.963), at(-1.037), at(-0.963), at(1.037));
  gradient.addColorStop(0.070106, '#60998e');
  gradient.addColorStop(0.31245, '#6f838b');
  gradient.addColorStop(0.91501, '#222222');
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.roundRect(0, 0, side, side, 16 * u);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.25)';
  ctx.lineWidth = 2 * u;
  ctx.beginPath();
  // Insetting by half the line width keeps the whole border inside the pad, and the radius drops
  // from 16 to 15 to stay parallel with the outer corner.
  ctx.roundRect(u, u, side - 2 * u, side - 2 * u, 15 * u);
  ctx.stroke();
  // Tone runs upwards while rows count down from the top, hence the subtraction. Tone 47 snaps to
  // 40 and lights row 3; colour 47 also snaps to 40 but lights column 7.
  const highlightRow = Math.round((100 - Math.round(values.tone / 20) * 20) / 20);
  const highlightColumn = Math.round((Math.round(values.color / 20) * 20 + 100) / 20);
  // At rest the knob's row and column are fully opaque; with the knob fully grown they fade to
  // 0.25, the same as the other dots.
  const strong = (1 - h) * 0.75 + 0.25;
  for (let row = 0; row < GRID_DOTS; row++)
    for (let column = 0; column < GRID_DOTS; column++) {
      const d = dotCentre(row, column);
      ctx.fillStyle = `rgba(255, 255, 255, ${row === highlightRow || column === highlightColumn ? strong : 0.25})`;
      ctx.beginPath();
      ctx.arc(d.dx * u, d.dy * u, DOT_RADIUS * u, 0, Math.PI * 2);
      ctx.fill();
    }
  const knob = values.position(side);
  // The radius goes from 6 units at rest to 12 when held, so halfway through the animation it is
  // 9.
  const radius = (6 + 6 * h) * u;
  if (h > 0) {
    // Save and restore confine the blur to the glow; without them the solid knob and later frames
    // would be blurred too.
    ctx.save();
    ctx.filter = `blur(${4 * u}px)`;
    ctx.fillStyle = `rgba(255, 255, 255, ${0.5 * h})`;
    ctx.beginPath();
    ctx.arc(knob.dx, knob.dy, radius, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(knob.dx, knob.dy, radius, 0, Math.PI * 2);
  ctx.fill();
}

const ARROWS: Record<string, { tone?: number; color?: number }> = {
  ArrowUp: { tone: 1 },
  ArrowDown: { tone: -1 },
  ArrowRight: { color: 1 },
  ArrowLeft: { color: -1 },
};

/** The tone and colour pad: drag (snapping to the grid on lift), arrow keys, and an action per direction for assistive technology. */
export function ImageFilterPalette(props: {
  values: Rx<ImageFilterPaletteValues>;
  onChanged: (values: ImageFilterPaletteValues) => void;
}): ReactNode {
  const { values } = props;
  const current = useRx(values);
  const canvas = useRef<HTMLCanvasElement>(null);
  const handle = useOwned(
    () => new AnimationController({ duration: 150 }),
    (c) => c.dispose(),
  );
  const drag = useRef({ dragging: false, lastHaptic: null as Offset | null });
  // Handlers call onChanged through this ref, so they reach the callback of the latest render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = globalThis.devicePixelRatio || 1;
    element.width = Math.round(PAD_SIDE * ratio);
    element.height = Math.round(PAD_SIDE * ratio);
    const paint = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintPalette(ctx, PAD_SIDE, values.peek(), handle.value);
    };
    paint();
    // Both listeners paint straight to the canvas. The effect doesn't depend on the current value,
    // so a drag doesn't resize the bitmap or subscribe again.
    const stopValues = values.listen(paint);
    const stopHandle = handle.addListener(paint);
    return () => {
      stopValues();
      stopHandle();
    };
  }, [values, handle]);

  const setDragging = (dragging: boolean) => {
    // Only a real change of state starts the animation, so a cancel without a drag doesn't run it
    // backwards.
    if (drag.current.dragging === dragging) return;
    drag.current.dragging = dragging;
    if (dragging) handle.forward();
    else handle.reverse();
  };
  const haptics = (next: ImageFilterPaletteValues) => {
    // Positions are taken in pad units, whatever size the pad has on screen, because dotsCrossed
    // measures in them.
    const point = next.position(PAD_UNITS);
    const clicks = dotsCrossed(drag.current.lastHaptic, point);
    drag.current.lastHaptic = point;
    // A fast move can pass several dots between two events, and each gets its own tick.
    for (let i = 0; i < clicks; i++) Host.haptics.perform('selection');
  };
  const valueAt = (e: { clientX: number; clientY: number }, element: Element) => {
    const box = element.getBoundingClientRect();
    // Converts screen pixels to the pad's own units: shown 238 pixels wide, the scale is 0.5 and a
    // touch 100 pixels in lands at 50. A box without width uses 1 to avoid dividing by zero.
    const scale = box.width > 0 ? PAD_SIDE / box.width : 1;
    return values.peek().atPosition({ dx: (e.clientX - box.left) * scale, dy: (e.clientY - box.top) * scale }, PAD_SIDE);
  };
  const cancel = () => {
    drag.current.lastHaptic = null;
    setDragging(false);
  };
  const step = (change: { tone?: number; color?: number }) => {
    // Arrow keys and action buttons move one value by 1 from the rendered one and ask for no
    // snapping, so they can stop between grid dots.
    latest.current.onChanged(current.copyWith({ tone: current.tone + (change.tone ?? 0), color: current.color + (change.color ?? 0) }));
  };
  // A slider role reports a single number, so tone is the one given as the current value, and the
  // value text speaks both.
  const tone = Math.round(current.tone);
  const color = Math.round(current.color);

  return (
    <div className={styles.padBox}>
      <canvas
        ref={canvas}
        className={styles.pad}
        tabIndex={0}
        role="slider"
        aria-label={tr('image_filter_palette')}
        aria-valuetext={`${tr('image_filter_tone')} ${tone}, ${tr('image_filter_color')} ${color}`}
        aria-valuenow={tone}
        aria-valuemin={-100}
        aria-valuemax={100}
        data-testid="image_filter_palette_pad"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
          const next = valueAt(e, e.currentTarget);
          // Forgetting the last point makes each press start afresh, with no dots counted between
          // the previous drag and this touch.
          drag.current.lastHaptic = null;
          haptics(next);
          latest.current.onChanged(next);
        }}
        onPointerMove={(e) => {
          // Moves also arrive from a mouse that is merely hovering, and those must not change the
          // values.
          if (!drag.current.dragging) return;
          const next = valueAt(e, e.currentTarget);
          haptics(next);
          latest.current.onChanged(next);
        }}
        onPointerUp={() => {
          if (!drag.current.dragging) return;
          // The drag ends before the snapped values go out. They are built from the observed
          // values, so the owner must already have stored the last move. A cancelled pointer skips
          // the snapping and leaves the values where the drag had brought them.
          cancel();
          latest.current.onChanged(values.peek().snapped);
        }}
        onPointerCancel={cancel}
        onKeyDown={(e) => {
          const change = ARROWS[e.key];
          // Keys other than the arrows leave here with their default action intact; for arrows it
          // is suppressed so the page doesn't scroll.
          if (!change) return;
          e.preventDefault();
          step(change);
        }}
      />
      <div className={styles.actions}>
        {(
          [
            ['image_filter_tone_increase', { tone: 1 }],
            ['image_filter_tone_decrease', { tone: -1 }],
            ['image_filter_color_increase', { color: 1 }],
            ['image_filter_color_decrease', { color: -1 }],
          ] as const
        ).map(([key, change]) => (
          <button key={key} type="button" className={styles.action} tabIndex={-1} onClick={() => step(change)}>
            {tr(key)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The button on the canvas that opens the palette: a pill with its name, a circle while the palette is open. */
export function ImageFilterPaletteEntry(props: { selected: boolean; onTap: () => void }): ReactNode {
  // The label is set explicitly because the visible text goes away while the palette is open.
  return (
    <button
      type="button"
      className={classNames(styles.entry, props.selected && styles.entrySelected)}
      aria-label={tr('image_filter_palette')}
      aria-pressed={props.selected}
      data-testid="image_filter_palette_entry"
      onClick={props.onTap}
    >
      <span className={classNames(styles.entryIcon, props.selected && styles.tinted)} aria-hidden>
        <span className={styles.dots} />
        <span className={styles.knob} />
      </span>
      {!props.selected && <FittedText text={tr('image_filter_palette')} className={styles.entryText} />}
    </button>
  );
}

function Readout(props: { label: string; value: number; wide: boolean }): ReactNode {
  // The wider style is for tone and colour, which can read as long as -100.
  return (
    <span className={styles.readout}>
      <span className={styles.readoutLabel}>{props.label}</span>
      <span className={classNames(styles.readoutValue, props.wide ? styles.value27 : styles.value20)}>{Math.round(props.value)}</span>
    </span>
  );
}

/** Tone, colour and amount read out over the canvas while the palette is open, with the reset button. */
export function ImageFilterPaletteParameterBar(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  // Following the view model's values keeps the three numbers in step with a drag.
  const values = useRx(vm.paletteValues);
  return (
    <div className={styles.parameters} data-testid="image_filter_palette_parameters">
      <Readout label={tr('image_filter_tone')} value={values.tone} wide />
      <Readout label={tr('image_filter_color')} value={values.color} wide />
      <Readout label={tr('image_filter_intensity')} value={values.intensity} wide={false} />
      <button
        type="button"
        className={styles.reset}
        aria-label={tr('image_filter_palette_reset')}
        data-testid="image_filter_palette_reset"
        onClick={() => vm.resetPalette()}
      >
        <span className={styles.resetArc} aria-hidden />
        <span className={styles.resetArrow} aria-hidden />
      </button>
    </div>
  );
}
