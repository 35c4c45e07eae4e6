/*
 * Shows a photo under a paintable mask and turns pointer input into strokes, taps, pan and zoom on
 * a controller. React renders only the element structure; SmudgeViewRuntime writes transforms,
 * canvases and cursor classes straight to the DOM, at most once per animation frame. Pointer
 * events pass through pointerHandlers to one of two recognizers, whose callbacks update the view
 * state and the controller, and controller notifications schedule the next frame. The components
 * fill the runtime's element table through refs, so layout has to run after mounting and once the
 * image size is known.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Affine, type Size } from '@/platform/canvas/geometry';
import { screenContext as ctx2d, showImageOnCanvas, sizeScreenCanvas as sizeCanvas } from '@/platform/canvas/screen_canvas';
import type { Dispose } from '@/platform/rx/rx';
import { classNames } from '@/platform/ui/class_names';
import { argb } from '@/platform/ui/color';
import { bindPointerEvents, type PointerHandlers } from '@/platform/ui/pointer_binding';
import { ScaleTapDragRecognizer, type ScaleGestureCallbacks } from '@/platform/ui/scale_gesture_recognizer';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { useOwned } from '@/platform/ui/use_owned';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { paintLoupe } from '@/ability/image/painter/loupe';
import { MASK_STROKE_COLOR } from '@/widget/painter/drawables/path_drawable';
import { DrawMode } from './draw_mode';
import type { SmudgeAndZoomController } from './smudge_and_zoom_controller';
import { SmudgeScreenPainter } from './smudge_painter';
import { brushCursorFill, SMUDGE_MAGNIFICATION, SmudgeViewState } from './smudge_view_state';
import loupeStyles from '@/ability/image/painter/loupe.module.css';
import styles from './smudge_and_zoom_widget.module.css';

/** Longest side of the photo's own canvas. */
const MAX_PHOTO_CANVAS_SIDE = 4096;
/** A stroke starts once the finger moved this far (CSS px); taps of the select tool keep the usual slop. */
const DRAW_SLOP = 4;

/**
 * Filled by ref callbacks and set back to null by React on unmount, so users of an entry check it
 * first. While loading, all are null; the cursor and loupe entries are also null whenever the
 * tools are not rendered, and the mask-only widget fills just root and mask.
 */
interface Elements {
  root: HTMLDivElement | null;
  photo: HTMLCanvasElement | null;
  mask: HTMLCanvasElement | null;
  cursor: HTMLDivElement | null;
  loupe: HTMLDivElement | null;
  loupeCanvas: HTMLCanvasElement | null;
}

/** The view's transform of the painted box: pan by `offset`, then zoom by `scale` about the box's centre. */
export function contentTransform(ctl: Pick<SmudgeAndZoomController, 'offset' | 'scale'>, box: Size): Affine {
  // The rightmost factor applies first: move the centre to the origin, scale, then move back with
  // the pan added. The offset is therefore not multiplied by the scale. For a 200 by 150 box at
  // scale 2 without pan, (100, 75) stays put and (0, 0) goes to (-100, -75).
  const cx = box.width / 2;
  const cy = box.height / 2;
  return Affine.product(
    Affine.translation(cx + ctl.offset.dx, cy + ctl.offset.dy),
    Affine.scaling(ctl.scale),
    Affine.translation(-cx, -cy),
  );
}

/**
 * What a mask canvas view does between React renders: one frame per
 * animation frame after controller changes (the transform, the mask layer,
 * cursor and magnifier) and the gesture routing.
 */
export class SmudgeViewRuntime {
  readonly el: Elements = { root: null, photo: null, mask: null, cursor: null, loupe: null, loupeCanvas: null };
  /**
   * Cursor and magnifier state, written by the gesture callbacks and read when a frame is drawn.
   */
  readonly state = new SmudgeViewState();
  readonly screen = new SmudgeScreenPainter();
  private readonly drawRecognizer: ScaleTapDragRecognizer;
  private readonly tapRecognizer: ScaleTapDragRecognizer;
  /**
   * Picked when the first finger goes down and kept until the last one is gone, so a mode change
   * in mid-gesture does not hand its remaining events to the other recognizer.
   */
  private active: ScaleTapDragRecognizer | null = null;
  private pointersDown = 0;
  /**
   * Handle of the pending frame; null means none is scheduled.
   */
  private frame: number | null = null;
  /**
   * The image already on the photo canvas, compared by identity; null forces a redraw.
   */
  private drawnPhoto: CanvasImage | null = null;
  /** The size of the view that holds the box, as last measured. */
  view: Size = { width: 0, height: 0 };

  constructor(
    public ctl: SmudgeAndZoomController,
    readonly interactive: boolean,
  ) {
    // Both recognizers share one set of callbacks and differ only in slop.
    const callbacks = this.callbacks();
    this.drawRecognizer = new ScaleTapDragRecognizer(callbacks, { touchSlop: DRAW_SLOP, panSlop: DRAW_SLOP, scaleSlop: DRAW_SLOP });
    this.tapRecognizer = new ScaleTapDragRecognizer(callbacks);
  }

  /**
   * Runs on every render of the hook, hence the early return for an unchanged controller. A new
   * one drops what was drawn for the old photo and mask. The recognizers need no rebuilding,
   * because their callbacks read `ctl` when called.
   */
  setController(ctl: SmudgeAndZoomController): void {
    if (ctl === this.ctl) return;
    this.ctl = ctl;
    this.drawnPhoto = null;
    this.screen.invalidate();
  }

  get ratio(): number {
    // Falls back to 1 without a window or with an unusable ratio, so canvas sizes do not collapse
    // to zero.
    return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  }

  /** The box in the view: the photo fitted, centred. */
  get boxOrigin(): { dx: number; dy: number } {
    const box = this.ctl.painterSize;
    if (!box) return { dx: 0, dy: 0 };
    // A 400 by 300 box in a 400 by 400 view starts at (0, 50).
    return { dx: (this.view.width - box.width) / 2, dy: (this.view.height - box.height) / 2 };
  }

  /** One frame after any number of changes. */
  schedule = (): void => {
    // Further calls before the frame runs are absorbed by the pending one. As an arrow property it
    // keeps one identity per runtime and can be passed directly as a listener.
    if (this.frame !== null) return;
    this.frame = FrameLoop.instance.scheduleFrameCallback(() => {
      // Cleared before drawing, so a change made during render() can schedule another frame.
      this.frame = null;
      this.render();
    });
  };

  /** Measures the view and lays the controller out in it. */
  layout(): void {
    const root = this.el.root;
    if (!root || !this.ctl.imageSize) return;
    const width = root.clientWidth;
    const height = root.clientHeight;
    // An element that is hidden or not yet laid out measures zero; the previous layout is kept
    // then. The negated form also turns away NaN.
    if (!(width > 0 && height > 0)) return;
    this.view = { width, height };
    this.ctl.onLayout({ maxWidth: width, maxHeight: height });
    // Until the first touch the cursor is placed from the box's centre again on every layout;
    // after that the gestures own its position.
    if (this.state.beforeFirstTouch && this.ctl.painterSize) {
      this.state.brushCursorPosition = { dx: this.ctl.painterSize.width / 2, dy: this.ctl.painterSize.height / 2 };
    }
    this.schedule();
  }

  /** One frame. */
  render(): void {
    const { root } = this.el;
    const ctl = this.ctl;
    const box = ctl.painterSize;
    // A frame can come due before the first layout, after the elements have gone or after the
    // controller was disposed.
    if (!root || !box || ctl.isDisposed) return;
    const origin = this.boxOrigin;
    root.style.setProperty('--box-x', `${origin.dx}px`);
    root.style.setProperty('--box-y', `${origin.dy}px`);
    root.style.setProperty('--box-w', `${box.width}px`);
    root.style.setProperty('--box-h', `${box.height}px`);
    // The CSS counterpart of contentTransform, which the mask canvas and magnifier use as a
    // matrix. The two must change together or photo and mask drift apart.
    root.style.setProperty('--content-transform', `translate(${ctl.offset.dx}px, ${ctl.offset.dy}px) scale(${ctl.scale})`);
    // Photo and mask come before the magnifier, which copies its picture from both canvases.
    this.paintPhoto();
    this.paintMask(box, origin);
    if (this.interactive) {
      this.placeCursor();
      this.paintLoupe(box, origin);
    }
  }

  private paintPhoto(): void {
    const canvas = this.el.photo;
    const image = this.ctl.decodedImage;
    if (!canvas || !image || image === this.drawnPhoto) return;
    // The image is remembered only when drawing succeeded, so a failed attempt is repeated on the
    // next frame. Pan and zoom need no repaint here, since they reach this canvas through CSS.
    if (showImageOnCanvas(canvas, image, MAX_PHOTO_CANVAS_SIDE)) this.drawnPhoto = image;
  }

  private paintMask(box: Size, origin: { dx: number; dy: number }): void {
    const canvas = this.el.mask;
    if (!canvas) return;
    const ratio = this.ratio;
    // The mask canvas covers the whole view rather than the box, in device pixels: a view 200 wide
    // at ratio 2 gets 400 pixels.
    sizeCanvas(canvas, this.view.width * ratio, this.view.height * ratio);
    const ctx = ctx2d(canvas);
    if (!ctx) return;
    // Read from the right: pan and zoom within the box, shift to the box's place in the view, then
    // convert to device pixels. With ratio 2, origin (0, 50) and no pan or zoom, (10, 10) lands on
    // (20, 120).
    const toCanvas = Affine.product(Affine.scaling(ratio), Affine.translation(origin.dx, origin.dy), contentTransform(this.ctl, box));
    this.screen.paint(ctx, { width: canvas.width, height: canvas.height }, toCanvas, box, this.ctl);
  }

  private placeCursor(): void {
    const cursor = this.el.cursor;
    if (!cursor) return;
    const s = this.state;
    const ctl = this.ctl;
    cursor.style.setProperty('--brush', `${ctl.brushWidth}px`);
    cursor.style.setProperty('--cursor-x', `${s.brushCursorPosition.dx}px`);
    cursor.style.setProperty('--cursor-y', `${s.brushCursorPosition.dy}px`);
    const fill = brushCursorFill(ctl.mode === DrawMode.erase, ctl.canUndo, ctl.masked);
    // Before the first touch just the preview look applies and the cursor is not hidden;
    // afterwards the fill and showBrushCursor decide. React leaves these toggles alone on
    // re-render because the class string it passes for this element stays the same.
    cursor.classList.toggle(styles.cursorPreview!, s.beforeFirstTouch);
    cursor.classList.toggle(styles.cursorSolid!, !s.beforeFirstTouch && fill === 'solid');
    cursor.classList.toggle(styles.cursorHalf!, !s.beforeFirstTouch && fill === 'half');
    cursor.classList.toggle(styles.hidden!, !s.beforeFirstTouch && !s.showBrushCursor);
  }

  /** The magnifier: the scene under it (photo, mask layer, cursor) at twice the size, around the finger. */
  private paintLoupe(box: Size, origin: { dx: number; dy: number }): void {
    const { loupe, loupeCanvas, photo, mask } = this.el;
    if (!loupe) return;
    const s = this.state;
    loupe.classList.toggle(styles.hidden!, !s.showMagnifier);
    loupe.style.setProperty('--loupe-x', `${s.magnifierPosition.dx}px`);
    loupe.style.setProperty('--loupe-y', `${s.magnifierPosition.dy}px`);
    // The hidden class and position are updated first, so a magnifier that has just been switched
    // off still disappears even though its canvas is not repainted.
    if (!s.showMagnifier || !loupeCanvas) return;
    const ctl = this.ctl;
    // `toLoupe` takes box coordinates, so each layer below first maps its own space into the box.
    paintLoupe(loupeCanvas, this.ratio, s.magnifierFocus, SMUDGE_MAGNIFICATION, (ctx, toLoupe) => {
      if (!ctl.masked && photo && this.drawnPhoto) {
        const m = toLoupe.multiply(contentTransform(ctl, box));
        ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
        ctx.drawImage(photo, 0, 0, box.width, box.height);
      }
      if (mask) {
        // The mask canvas is in view coordinates with pan and zoom already drawn in, so only the
        // box origin is taken off: with origin (0, 50), view point (10, 60) becomes (10, 10).
        const m = toLoupe.multiply(Affine.translation(-origin.dx, -origin.dy));
        ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
        // Drawing a canvas onto another ignores its CSS opacity, so the half-transparent look is
        // repeated here. It is set back to 1 before the cursor is drawn.
        ctx.globalAlpha = ctl.masked ? 1 : 0.5;
        ctx.drawImage(mask, 0, 0, this.view.width, this.view.height);
        ctx.globalAlpha = 1;
      }
      if (s.showBrushCursor) {
        ctx.setTransform(toLoupe.a, toLoupe.b, toLoupe.c, toLoupe.d, toLoupe.e, toLoupe.f);
        const r = ctl.brushWidth / 2;
        ctx.beginPath();
        // The stored position is the circle's top left corner, so the radius is added: left edge
        // 60 with a brush of 20 gives centre 70.
        ctx.arc(s.brushCursorPosition.dx + r, s.brushCursorPosition.dy + r, r, 0, Math.PI * 2);
        const fill = brushCursorFill(ctl.mode === DrawMode.erase, ctl.canUndo, ctl.masked);
        if (fill !== 'none') {
          // For the half fill the mask keeps the colour's low 24 bits and the OR sets alpha to
          // 0x80, about one half: 0xFF123456 becomes 0x80123456.
          ctx.fillStyle = argb(fill === 'solid' ? MASK_STROKE_COLOR : (MASK_STROKE_COLOR & 0xffffff) | 0x80000000);
          ctx.fill();
        }
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = 1;
        ctx.stroke();
      }
    });
  }

  private callbacks(): ScaleGestureCallbacks {
    return {
      onScaleStart: (d) => {
        const ctl = this.ctl;
        // The view state is told first; the frame scheduled afterwards shows the cursor even if
        // the controller notifies nobody.
        this.state.gestureStart(d.localFocalPoint, this.canvasWidth(), ctl.brushWidth);
        ctl.onScaleStart(d);
        this.schedule();
      },
      onScaleUpdate: (d) => {
        const ctl = this.ctl;
        const box = ctl.painterSize;
        if (!box) return;
        // Unlike start and end, an update schedules nothing itself; further frames come from the
        // controller and repaint listeners set up in the hook.
        this.state.place(d.localFocalPoint, this.canvasWidth(), ctl.brushWidth);
        ctl.onScaleUpdate(d, box);
      },
      onScaleEnd: (d) => {
        this.state.gestureEnd();
        this.ctl.onScaleEnd(d);
        this.schedule();
      },
      onTapDown: () => this.ctl.onTapDown(),
      onTapUp: (d) => {
        const box = this.ctl.painterSize;
        // A tap is dropped while there is no box, because its position can't be related to the
        // photo without one.
        if (box) this.ctl.onTapUp(d, box);
      },
      onTapCancel: () => this.ctl.onTapCancel(),
    };
  }

  private canvasWidth(): number {
    // Uses the laid-out width, then the image's own width before layout, then 0 before decoding.
    return this.ctl.painterSize?.width ?? this.ctl.imageSize?.width ?? 0;
  }

  /** Pointer events of the gesture layer; the select tool keeps the usual tap slop, the brushes a small one. */
  pointerHandlers(): PointerHandlers {
    return {
      down: (e) => {
        // Later fingers join the recognizer already in use, which lets it see both pointers of a
        // pinch.
        if (this.pointersDown === 0) this.active = this.ctl.mode === DrawMode.segment ? this.tapRecognizer : this.drawRecognizer;
        this.pointersDown++;
        this.active?.pointerDown(e);
      },
      move: (e) => this.active?.pointerMove(e),
      up: (e) => {
        // The recognizer must receive the event before pointerGone() may clear it.
        this.active?.pointerUp(e);
        this.pointerGone();
      },
      cancel: (e) => {
        this.active?.pointerCancel(e);
        this.pointerGone();
      },
    };
  }

  private pointerGone(): void {
    // Clamped so that an up or cancel without a matching down can't make the count negative and
    // upset the next gesture's choice of recognizer.
    this.pointersDown = Math.max(0, this.pointersDown - 1);
    if (this.pointersDown === 0) this.active = null;
  }

  dispose(): void {
    if (this.frame !== null) FrameLoop.instance.cancelFrameCallback(this.frame);
    // Without this reset schedule() would take the cancelled frame for a pending one and stop
    // drawing if the runtime is used again.
    this.frame = null;
    // a gesture cut off by the view going away still ends on the controller
    this.active?.reset();
    this.active = null;
    this.pointersDown = 0;
  }
}

interface ViewProps {
  controller: SmudgeAndZoomController;
}

/** What the view's structure depends on; strokes, zoom and the cursor are drawn between renders. */
function structureKey(ctl: SmudgeAndZoomController): string {
  // A joined string compares by value, as useSyncExternalStore needs; a new array per call would
  // look like a change every time. A decoded photo in normal display with a brush gives
  // "true|false|true".
  return [ctl.imageSize !== null, ctl.masked, ctl.drawEnabled.peek() && ctl.mode !== DrawMode.segment].join('|');
}

/**
 * The enabled flag notifies separately from the controller, so both are watched and both are
 * released together.
 */
function subscribe(ctl: SmudgeAndZoomController, fn: () => void): Dispose {
  const disposers = [ctl.addListener(fn), ctl.drawEnabled.listen(fn)];
  return () => disposers.forEach((d) => d());
}

/**
 * Connects a runtime to the component's lifetime. The store subscription re-renders only when the
 * structure key changes, while the first effect sends all notifications to the frame scheduler
 * without a render.
 */
function useMaskCanvasRuntime(ctl: SmudgeAndZoomController, interactive: boolean): SmudgeViewRuntime {
  const runtime = useOwned(
    () => new SmudgeViewRuntime(ctl, interactive),
    (r) => r.dispose(),
  );
  runtime.setController(ctl);
  useSyncExternalStore(
    (fn) => subscribe(ctl, fn),
    () => structureKey(ctl),
    () => structureKey(ctl),
  );
  const hasImage = ctl.imageSize !== null;
  // frames follow every notification and every repaint of the content
  useLayoutEffect(() => {
    const disposers = [ctl.addListener(runtime.schedule), ctl.repaintNotifier.addListener(runtime.schedule)];
    return () => disposers.forEach((d) => d());
  }, [ctl, runtime]);
  // the view lays the controller out on every layout, once the photo is known
  useLayoutEffect(() => {
    // While the loading view is shown there is no root. `hasImage` is a dependency so that this
    // effect runs again once the canvases are mounted.
    const root = runtime.el.root;
    if (!root || !hasImage) return;
    runtime.screen.invalidate();
    runtime.layout();
    // Without ResizeObserver the single layout above has to do.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => runtime.layout());
    observer.observe(root);
    return () => observer.disconnect();
  }, [ctl, runtime, hasImage]);
  return runtime;
}

/**
 * Sets none of the runtime's refs, so layout and drawing return early while it is shown.
 */
function Loading(): ReactNode {
  return (
    <div className={styles.root} data-testid="smudge-canvas-loading">
      <div className={styles.centre}>
        <CircularProgressIndicator color="#fff" />
      </div>
    </div>
  );
}

/**
 * The interactive mask canvas: the photo under a half-transparent mask layer
 * (only the marked photo in masked display), pinch-zoom and pan, one-finger
 * strokes, taps, a brush cursor that follows the finger and a round
 * magnifier that keeps out of the finger's way.
 */
export function SmudgeAndZoomWidget({ controller: ctl }: ViewProps): ReactNode {
  const runtime = useMaskCanvasRuntime(ctl, true);
  const hasImage = ctl.imageSize !== null;
  const gestureRef = useRef<HTMLDivElement | null>(null);
  // The gesture layer appears only after the photo is decoded, so the binding is made again when
  // `hasImage` changes. The hook stands above the early return to keep the hook order the same in
  // every render.
  useLayoutEffect(() => {
    const layer = gestureRef.current;
    if (!layer) return;
    return bindPointerEvents(layer, () => runtime.pointerHandlers());
  }, [runtime, hasImage]);

  if (!hasImage) return <Loading />;
  const el = runtime.el;
  // Must match the last part of structureKey; a condition missing there would not trigger the
  // re-render that adds or removes cursor and magnifier.
  const tools = ctl.drawEnabled.peek() && ctl.mode !== DrawMode.segment;
  return (
    <div className={styles.root} data-testid="smudge-canvas" ref={(e) => void (el.root = e)}>
      <div className={styles.box}>
        <canvas
          className={classNames(styles.photo, ctl.masked && styles.gone)}
          data-testid="smudge-canvas-photo"
          aria-hidden
          ref={(e) => void (el.photo = e)}
        />
      </div>
      <canvas
        className={classNames(styles.mask, !ctl.masked && styles.maskHalf)}
        data-testid="smudge-canvas-mask"
        aria-hidden
        ref={(e) => void (el.mask = e)}
      />
      <div className={styles.box}>
        <div className={styles.gestures} ref={gestureRef} data-testid="smudge-canvas-gestures" />
        {tools && (
          <div
            className={classNames(styles.cursor, styles.cursorPreview)}
            data-testid="smudge-canvas-cursor"
            ref={(e) => void (el.cursor = e)}
          />
        )}
        {tools && (
          <div className={classNames(loupeStyles.placed, styles.hidden)} data-testid="smudge-canvas-loupe" ref={(e) => void (el.loupe = e)}>
            <canvas className={loupeStyles.canvas} aria-hidden ref={(e) => void (el.loupeCanvas = e)} />
          </div>
        )}
      </div>
    </div>
  );
}

/** The mask layer alone under the canvas's zoom and pan, opaque, without photo or gestures (laid over a result). */
export function SmudgeAndLocalImageWidget({ controller: ctl }: ViewProps): ReactNode {
  // Passing false skips cursor and magnifier in render(), and photo painting stops early because
  // no photo canvas is mounted.
  const runtime = useMaskCanvasRuntime(ctl, false);
  if (ctl.imageSize === null) return <Loading />;
  const el = runtime.el;
  return (
    <div className={styles.root} data-testid="smudge-local-canvas" ref={(e) => void (el.root = e)}>
      <canvas className={styles.mask} data-testid="smudge-canvas-mask" aria-hidden ref={(e) => void (el.mask = e)} />
    </div>
  );
}
