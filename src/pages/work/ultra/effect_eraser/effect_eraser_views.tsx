/*
 * Draws the eraser screen's parts around one session object: undo and redo, the hold-to-compare
 * button, the brush panel and the touch canvas. The components that take the session from outside
 * subscribe to it and read their state afresh on each render, while input goes back through its
 * methods. On the canvas, pointer events first pass through a touch tracker that decides between
 * drawing and a multi-finger gesture. It then calls begin, update and end or cancel on the
 * session, and the painters show what results.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Offset } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { useFittedLabel } from '@/platform/ui/fit_text';
import { w } from '@/platform/ui/screen_util';
import { useElementSize } from '@/platform/ui/use_element_size';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { UltraPaintWidthSlider } from '@/pages/work/ultra/view/ultra_paint_width_slider';
import { MAGNIFIER_SIZE, UltraPainterMagnifierMixin } from '@/ability/image/painter/ultra_painter_gesture';
import { Host } from '@/platform/host/host';
import {
  EffectEraserCanvasPainter,
  EffectEraserMagnifierPainter,
  type EffectEraserCanvasPainterFields,
} from './effect_eraser_canvas_painter';
import { CommittedStrokeCache } from './effect_eraser_render';
import type { EffectEraserSession } from './effect_eraser_session';
import styles from './effect_eraser_views.module.css';

/**
 * The name completes the asset path, so it must match an existing svg. The alt text is empty
 * because the buttons around it carry their own aria-label, and dragging is off so that holding a
 * button does not start an image drag.
 */
function Icon(props: { name: string; size: number; className?: string }): ReactNode {
  return (
    <img
      className={props.className}
      src={`asset/icons/effect_eraser_${props.name}.svg`}
      alt=""
      width={w(props.size)}
      height={w(props.size)}
      draggable={false}
    />
  );
}

/** The title row: undo and redo, active only while editing with something to undo or redo. */
export function EffectEraserTitle({ session }: { session: EffectEraserSession }): ReactNode {
  useListenable(session);
  // Builds either button. It is marked with aria-disabled, not disabled, so it still receives
  // clicks, and the guard in onClick is what stops run from being called.
  const button = (name: 'undo' | 'redo', enabled: boolean, run: () => void) => (
    <button
      type="button"
      className={classNames(styles.titleButton, !enabled && styles.dim)}
      aria-label={tr(name === 'undo' ? 'a11y_undo' : 'a11y_redo')}
      aria-disabled={!enabled}
      data-testid={`effect-eraser-${name}`}
      onClick={() => enabled && run()}
    >
      <Icon name={name} size={24} {...(name === 'redo' && { className: styles.mirrored })} />
    </button>
  );
  return (
    <div className={styles.title} data-testid="effect-eraser-title">
      {button('undo', session.canUndo, () => session.undo())}
      {button('redo', session.canRedo, () => session.redo())}
    </div>
  );
}

/** Hold to see the source alone. */
export function EffectEraserCompare({ session }: { session: EffectEraserSession }): ReactNode {
  useListenable(session);
  // Editing is the one phase in which the button has pointer handlers; in others they are not
  // attached at all.
  const enabled = session.phase === 'editing';
  // Shared by release, cancel and leave, so the comparison ends however the hold ends. One hold
  // can call it more than once, and a mouse that merely passes over calls it with no press before.
  const off = () => session.setCompare(false);
  return (
    <div className={styles.compareRow}>
      <button
        type="button"
        className={classNames(styles.compare, !enabled && styles.dim)}
        aria-label={tr('a11y_compare')}
        aria-disabled={!enabled}
        data-testid="effect-eraser-compare"
        {...(enabled && {
          onPointerDown: () => {
            Host.haptics.perform('medium');
            session.setCompare(true);
          },
          onPointerUp: off,
          onPointerCancel: off,
          onPointerLeave: off,
        })}
      >
        <Icon name="compare" size={16} />
      </button>
    </div>
  );
}

/**
 * Does not subscribe to the session itself: it relies on the bottom panel, which listens and
 * renders it again when the mode changes.
 */
function ModeSwitch({ session, enabled }: { session: EffectEraserSession; enabled: boolean }): ReactNode {
  const restore = session.brushMode === 'restore';
  return (
    <div
      className={classNames(styles.mode, !enabled && styles.dim)}
      role="radiogroup"
      aria-label={tr('effect_eraser_mode')}
      data-testid="effect-eraser-mode"
      {...(enabled && {
        // The mode follows from where the press lands, not from toggling, so pressing the selected
        // half sets the same mode again. The position is measured from the switch's own left edge,
        // because currentTarget stays the switch even when a label is hit. If w(49.5) is 49.5 and
        // the left edge is at 20, a press at 60 gives 40 and erases, while one at 80 gives 60 and
        // restores.
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          const box = e.currentTarget.getBoundingClientRect();
          session.setBrushMode(e.clientX - box.left < w(49.5) ? 'erase' : 'restore');
        },
      })}
    >
      <div className={classNames(styles.knob, restore && styles.knobRight)} />
      <ModeLabel text={tr('ultra_tool_erase')} selected={!restore} testId="effect-eraser-mode-erase" />
      <ModeLabel text={tr('effect_eraser_restore')} selected={restore} testId="effect-eraser-mode-restore" />
    </div>
  );
}

/** The least size a mode's name shrinks to before it takes a second line. */
const MODE_MIN_FIT = 0.75;

/** One half of the mode switch: its name, shrunk to fit its half where it is long. */
function ModeLabel(props: { text: string; selected: boolean; testId: string }): ReactNode {
  // The hook works on the element that holds the ref, so the ref must stay on the span containing
  // the text. Its wrapped flag adds the class for the two-line form.
  const { ref, wrapped } = useFittedLabel<HTMLSpanElement>(props.text, MODE_MIN_FIT);
  return (
    <span
      ref={ref}
      role="radio"
      aria-checked={props.selected}
      className={classNames(styles.modeLabel, props.selected && styles.modeSelected, wrapped && styles.modeLabelWrapped)}
      data-testid={props.testId}
    >
      {props.text}
    </span>
  );
}

/**
 * The row keeps no value of its own: value comes from the session and onChanged reports the new
 * one. onStart and onEnd bracket a slide.
 */
interface SliderRowProps {
  className: string | undefined;
  labelClass: string | undefined;
  label: string;
  min: number;
  max: number;
  value: number;
  enabled: boolean;
  onChanged: (v: number) => void;
  onStart: () => void;
  onEnd: () => void;
}

/**
 * The label serves twice, as visible text and as the slider's aria label, while the slider's own
 * value label is switched off.
 */
function SliderRow(p: SliderRowProps): ReactNode {
  return (
    <div className={p.className}>
      <span className={classNames(styles.label, p.labelClass)}>{p.label}</span>
      <div className={styles.slider}>
        <UltraPaintWidthSlider
          min={p.min}
          max={p.max}
          value={p.value}
          enabled={p.enabled}
          showValueLabel={false}
          darkStyle
          height={16}
          ariaLabel={p.label}
          onChanged={p.onChanged}
          onChangeStart={p.onStart}
          onChangeEnd={p.onEnd}
        />
      </div>
    </div>
  );
}

/** Size, opacity and mode, with close and apply. */
export function EffectEraserBottomPanel({ session, onClose }: { session: EffectEraserSession; onClose: () => void }): ReactNode {
  // Size takes its range from the session's request, whereas opacity always runs from 0 to 1. Both
  // sliders tell the session when a change begins and ends as well as the values between. Apply
  // checks for the editing phase before it submits; close calls onClose in every phase.
  useListenable(session);
  const enabled = session.phase === 'editing';
  const r = session.request;
  return (
    <div className={styles.panel} data-testid="effect-eraser-panel">
      <SliderRow
        className={styles.sizeRow}
        labelClass={styles.label26}
        label={tr('effect_eraser_size')}
        min={r.minBrushSize}
        max={r.maxBrushSize}
        value={session.brushSize}
        enabled={enabled}
        onChanged={(v) => session.setBrushSize(v)}
        onStart={() => session.beginBrushSizeChange()}
        onEnd={() => session.endBrushSizeChange()}
      />
      <SliderRow
        className={styles.opacityRow}
        labelClass={styles.label39}
        label={tr('effect_eraser_opacity')}
        min={0}
        max={1}
        value={session.opacity}
        enabled={enabled}
        onChanged={(v) => session.setOpacity(v)}
        onStart={() => session.beginOpacityChange()}
        onEnd={() => session.endOpacityChange()}
      />
      <div className={styles.modeRow}>
        <span className={classNames(styles.label, styles.label26)}>{tr('effect_eraser_mode')}</span>
        <ModeSwitch session={session} enabled={enabled} />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={classNames(styles.action, !enabled && styles.dim)}
          aria-label={tr('cancel')}
          data-testid="effect-eraser-close"
          onClick={onClose}
        >
          <Icon name="close" size={20} />
        </button>
        <span className={styles.panelTitle}>{tr('effect_eraser_title')}</span>
        <button
          type="button"
          className={classNames(styles.action, !enabled && styles.dim)}
          aria-label={tr('confirm')}
          aria-disabled={!enabled}
          data-testid="effect-eraser-apply"
          onClick={() => enabled && void session.invoke()}
        >
          <Icon name="apply" size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * How long a lone finger waits before it draws. A second finger landing within this time turns the
 * touch into a zoom or pan without a stroke having begun.
 */
const PENDING_DRAW_MS = 70;

/** Pointer bookkeeping of the canvas: a one-finger touch draws after 70 ms or 5 units of movement; two fingers zoom and pan. */
class CanvasTouches {
  /**
   * Positions of the fingers that went down while editing was allowed, in order of landing. Moves,
   * releases and cancels of ids not in here are ignored.
   */
  readonly pointers = new Map<number, Offset>();
  /**
   * Non-null just while a first touch is undecided; startPendingDraw and cancelPending both set it
   * back to null.
   */
  pendingDraw: ReturnType<typeof setTimeout> | null = null;
  /**
   * Where the first finger landed. The stroke starts here even when it is begun later by the timer
   * or by movement.
   */
  pendingDown: Offset | null = null;
  drawing = false;
  /**
   * Stays true after two fingers become one, until the last is gone, so the finger left over from
   * a pinch does not start drawing.
   */
  multiTouch = false;
  /**
   * Finger distance when the current multi-touch gesture began; scale is measured against it, not
   * against the previous move.
   */
  startDistance = 0;
  mounted = true;

  /**
   * Takes a getter because this object outlives a render and must reach whichever session is
   * current.
   */
  constructor(private readonly session: () => EffectEraserSession) {}

  /**
   * Checked when a finger lands and again when a pending stroke is about to start, since the phase
   * or comparison can change during the wait. Moves and releases do not check it, so a gesture
   * already begun is still carried to its end.
   */
  private get canEdit(): boolean {
    const s = this.session();
    return s.phase === 'editing' && !s.compareVisible;
  }

  /**
   * Mean position of all fingers: (10, 20) and (30, 60) give (20, 40).
   */
  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.dx;
      y += p.dy;
    }
    // With no fingers the divisor is 1, which gives (0, 0) instead of NaN.
    const n = Math.max(1, this.pointers.size);
    return { dx: x / n, dy: y / n };
  }

  /**
   * A Map keeps insertion order, and setting an existing key does not move it, so the same two
   * fingers are measured throughout a gesture. A third counts towards the focal point but not
   * here. With fewer than two the result is 0.
   */
  private firstTwoDistance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.dx - b.dx, a.dy - b.dy) : 0;
  }

  private cancelPending(): void {
    if (this.pendingDraw !== null) clearTimeout(this.pendingDraw);
    this.pendingDraw = null;
  }

  /**
   * Also used whenever the number of fingers changes, so that distance and focal point are
   * measured anew and the scale restarts from 1 instead of jumping.
   */
  private beginMulti(): void {
    this.startDistance = this.firstTwoDistance();
    this.session().beginGesture(this.focal(), this.pointers.size);
  }

  /**
   * Reached from the timer, from movement and from release, whichever comes first. Cancelling
   * first makes sure that the others find nothing pending and the stroke begins once.
   */
  startPendingDraw(): void {
    this.cancelPending();
    if (!this.mounted || !this.pendingDown || !this.canEdit || this.multiTouch || this.pointers.size !== 1) return;
    this.drawing = true;
    this.session().beginGesture(this.pendingDown, 1);
  }

  down(id: number, at: Offset): void {
    if (!this.canEdit) return;
    this.pointers.set(id, at);
    this.session().clearIndicators();
    // The size already includes this finger, so 1 means a new touch sequence, which clears what
    // the last one left in multiTouch.
    if (this.pointers.size === 1) {
      this.multiTouch = false;
      this.pendingDown = at;
      this.cancelPending();
      this.pendingDraw = setTimeout(() => this.startPendingDraw(), PENDING_DRAW_MS);
      return;
    }
    this.cancelPending();
    // A second finger landing in mid-stroke ends the stroke before the zoom begins, so the session
    // never has the two gestures open together.
    if (this.drawing) {
      this.session().endGesture();
      this.drawing = false;
    }
    this.multiTouch = true;
    this.beginMulti();
  }

  move(id: number, at: Offset): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (!this.multiTouch) {
      // While undecided, short movements are dropped. If w(5) is 5, going from (100, 100) to (102,
      // 103) is about 3.6 and waits, while (103, 104) is exactly 5 and starts the stroke. It
      // begins at the landing point and the update below then brings it to the finger, so no part
      // is lost.
      if (this.pendingDraw !== null && this.pendingDown) {
        if (Math.hypot(at.dx - this.pendingDown.dx, at.dy - this.pendingDown.dy) < w(5)) return;
        this.startPendingDraw();
      }
      if (this.drawing) this.session().updateGesture(at, 1, 1);
    } else if (this.pointers.size > 1) {
      // Starting at 100 apart and now at 150 gives 1.5. Fingers that began on the same spot would
      // divide by zero, so the scale stays 1.
      const scale = this.startDistance === 0 ? 1 : this.firstTwoDistance() / this.startDistance;
      this.session().updateGesture(this.focal(), this.pointers.size, scale);
    }
  }

  up(id: number): void {
    if (!this.pointers.has(id)) return;
    // Lets a quick tap make a mark: released before the timer, the touch begins a stroke and ends
    // it at once. This must come before the delete, because startPendingDraw requires exactly one
    // finger in the map.
    if (this.pendingDraw !== null) this.startPendingDraw();
    this.pointers.delete(id);
    if (this.drawing || this.multiTouch) this.session().endGesture();
    this.drawing = false;
    // Going from three fingers to two opens a fresh gesture for the pair. With one left neither
    // branch applies, so multiTouch stays on and its moves do nothing.
    if (this.pointers.size >= 2) this.beginMulti();
    else if (this.pointers.size === 0) this.multiTouch = false;
  }

  /**
   * Unlike a release, this does not turn a waiting touch into a stroke, and it closes the gesture
   * with cancelGesture, not endGesture. A finger that remains counts as multi-touch and cannot
   * draw.
   */
  cancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    this.cancelPending();
    this.session().cancelGesture();
    this.drawing = false;
    this.multiTouch = this.pointers.size > 0;
    if (this.pointers.size >= 2) this.beginMulti();
  }

  /**
   * Clears the timer, and the mounted flag keeps startPendingDraw from beginning a gesture
   * afterwards.
   */
  dispose(): void {
    this.mounted = false;
    this.cancelPending();
  }
}

/** The eraser's canvas: the composed picture, its touches, the opacity preview and the busy veil. */
export function EffectEraserCanvas({ session }: { session: EffectEraserSession }): ReactNode {
  useListenable(session);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const sessionRef = useRef(session);
  // Refreshed on every render, so the touch tracker, created once below, follows a changed session
  // prop.
  sessionRef.current = session;
  const [touches] = useState(() => new CanvasTouches(() => sessionRef.current));
  const [cache] = useState(() => new CommittedStrokeCache());
  // The loupe draws the same strokes through a painter of its own and has a separate cache for
  // them.
  const [loupeCache] = useState(() => new CommittedStrokeCache());
  const [magnifier] = useState(() => new UltraPainterMagnifierMixin());
  useEffect(() => {
    // Set again here because dispose clears it, and React can run an effect's cleanup and setup
    // again on the same component, as strict mode does in development.
    touches.mounted = true;
    return () => {
      touches.dispose();
      cache.dispose();
      loupeCache.dispose();
      magnifier.dispose();
    };
  }, [touches, cache, loupeCache, magnifier]);
  const prepared = session.prepared;
  // Both pictures are needed, and a lease's value is read just while it is unreleased. Otherwise
  // the canvas shows a spinner and has no touch layer.
  const ready = prepared !== null && !prepared.inputLease.isReleased && !prepared.resultLease.isReleased;
  // Converts to coordinates from the touch layer's top left corner, so gestures do not depend on
  // where the canvas sits on the page.
  const local = (e: ReactPointerEvent<HTMLDivElement>): Offset => {
    const r = e.currentTarget.getBoundingClientRect();
    return { dx: e.clientX - r.left, dy: e.clientY - r.top };
  };
  let painter: EffectEraserCanvasPainter | null = null;
  let loupe: EffectEraserMagnifierPainter | null = null;
  // An element not yet measured has no area to lay the scene out in, so the painter stays null
  // until both sides are above zero.
  if (ready && size.width > 0 && size.height > 0) {
    const scene = session.updateCanvasSize({ width: size.width, height: size.height });
    const fields: EffectEraserCanvasPainterFields = {
      scene,
      inputImage: prepared.inputLease.value,
      resultImage: prepared.resultLease.value,
      strokes: session.strokes,
      currentStroke: session.currentStroke,
      compare: session.compareVisible,
      viewportScale: session.viewportScale,
      viewportOffset: session.viewportOffset,
      cursorPosition: session.cursorPosition,
      brushSize: session.brushSize,
      showSizeIndicator: session.showSizeIndicator,
      committed: cache,
    };
    painter = new EffectEraserCanvasPainter(fields);
    // the loupe follows a stroke being drawn, at the session's zoom
    const cursor = session.cursorPosition;
    if (cursor && session.currentStroke && !session.compareVisible) {
      // Must run before the JSX below reads magnifierOnLeft, which decides the side the loupe is
      // shown on.
      magnifier.updateMagnifierSide(cursor, size.width);
      // Same scene and strokes as the main picture, but without the size indicator.
      const canvas = new EffectEraserCanvasPainter({ ...fields, showSizeIndicator: false, committed: loupeCache });
      loupe = new EffectEraserMagnifierPainter(canvas, size, cursor, UltraPainterMagnifierMixin.magnification(session.viewportScale));
    }
  }
  return (
    <div
      className={styles.canvas}
      ref={box}
      data-testid="effect-eraser-canvas"
      data-phase={session.phase}
      data-strokes={session.strokes.length}
    >
      {!ready ? (
        <div className={styles.centre}>
          <CircularProgressIndicator color="#ffffff" />
        </div>
      ) : null}
      {painter ? <CustomPaint painter={painter} width={size.width} height={size.height} testId="effect-eraser-paint" /> : null}
      {ready ? (
        <div
          className={styles.touch}
          data-testid="effect-eraser-touch"
          onPointerDown={(e) => {
            // Capture keeps a finger's events coming here after it slides off the canvas, so its
            // release is still seen. The optional call allows for environments without the method,
            // such as jsdom.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            touches.down(e.pointerId, local(e));
          }}
          onPointerMove={(e) => touches.move(e.pointerId, local(e))}
          onPointerUp={(e) => touches.up(e.pointerId)}
          onPointerCancel={(e) => touches.cancel(e.pointerId)}
        />
      ) : null}
      {loupe ? (
        <div className={classNames(styles.loupe, !magnifier.magnifierOnLeft && styles.loupeRight)} data-testid="effect-eraser-magnifier">
          <CustomPaint painter={loupe} width={MAGNIFIER_SIZE} height={MAGNIFIER_SIZE} />
        </div>
      ) : null}
      {session.showOpacityIndicator ? (
        <div className={styles.opacityPreview} data-testid="effect-eraser-opacity-preview">
          <div className={styles.opacityDot} style={{ opacity: session.opacity }} />
        </div>
      ) : null}
      {session.phase === 'submitting' ? (
        <div className={styles.busy} data-testid="effect-eraser-busy">
          <div className={styles.centre}>
            <CircularProgressIndicator color="#ffffff" />
          </div>
        </div>
      ) : null}
    </div>
  );
}
