/*
 * Shows the controller's image with its painted layer, grid, loupe and busy cover, and splits the
 * work between React and a runtime object. React renders again only when a string key of
 * structural state changes, and it mounts or hides canvases. Strokes, pans and zooms instead
 * schedule a frame in which the runtime sets CSS variables and paints straight into the canvases.
 * The two halves share the `el` record, which React's ref callbacks fill and the paint steps read.
 * Each paint step must therefore cope with an element that is not mounted.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Size } from '@/platform/canvas/geometry';
import type { ScaleGestureCallbacks } from '@/platform/ui/scale_gesture_recognizer';
import { screenContext as ctx2d, showImageOnCanvas, sizeScreenCanvas as sizeCanvas } from '@/platform/canvas/screen_canvas';
import { tr } from '@/platform/get/get';
import type { Dispose } from '@/platform/rx/rx';
import { classNames } from '@/platform/ui/class_names';
import { w } from '@/platform/ui/screen_util';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { UltraCanvasScreenPainter } from './ultra_canvas_screen_painter';
import { UltraMixMode } from './ultra_drawable_manager';
import { UltraGridCustomPainter } from './ultra_grid_custom_painter';
import { UltraPainterMagnifierMixin } from './ultra_painter_gesture';
import { UltraLoadedImageState, type UltraPainterCtl } from './ultra_painter_ctl';
import { UltraWrapperImage } from './ultra_wrapper_image';
import { repaintCanvas, usePainterFit } from './painter_view_kit';
import { PainterViewRuntime, usePainterGestures } from './painter_view_runtime';
import loupeStyles from './loupe.module.css';
import styles from './ultra_painter_widget.module.css';

/** A painter that a focus session draws in place of the normal content. */
export interface UltraOverlayPainter {
  /**
   * Called in every painted frame while its canvas is mounted, so it should be cheap and leave no
   * state that the next call depends on.
   */
  paint(ctx: Ctx2D, size: Size): void;
  /** Notifies when the painter wants to be painted again. */
  repaint?: { listen(fn: () => void): Dispose };
}

export interface UltraPainterWidgetProps {
  /**
   * May change between renders; the runtime is kept and switched over to the new controller.
   */
  controller: UltraPainterCtl;
  /**
   * While set, the normal content is hidden but stays mounted, and gestures still go to the
   * controller.
   */
  overlayPainter?: UltraOverlayPainter;
}

/** Longest side of the main image's own canvas. */
const MAX_IMAGE_CANVAS_SIDE = 4096;

/**
 * Gives each image object a stable number, so that its identity can be part of a string key. The
 * map is weak, so being numbered does not keep an image in memory.
 */
const ids = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 stands for no object.
 */
let nextId = 1;
const idOf = (o: object | null | undefined) => {
  if (!o) return 0;
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = nextId++));
  return id;
};

/** What the view's structure depends on; a stroke or a pan changes none of it, so moves do not rebuild the view. */
function structureKey(ctl: UltraPainterCtl): string {
  // The result is a string because `useSyncExternalStore` compares snapshots with `Object.is`:
  // equal state gives an equal string, while a new object per call would render without end.
  // Display sizes are rounded, so 333.333 and 333.334 both read 333.33 and cause no render. Any
  // controller state that the JSX below starts to read must be added here, or its changes will not
  // show.
  const d = ctl.displaySize;
  return [
    ctl.loadState.peek(),
    idOf(ctl.mainImage ?? ctl.previewImage),
    ctl.imageSize ? `${ctl.imageSize.width}x${ctl.imageSize.height}` : '',
    d ? `${d.width.toFixed(2)}x${d.height.toFixed(2)}` : '',
    `${ctl.viewSize.width}x${ctl.viewSize.height}`,
    ctl.mode,
    ctl.mixMode,
    ctl.isTapSelecting.peek(),
    ctl.showPreImage,
    ctl.preUrl?.url ?? '',
    ctl.mainUrl?.url ?? '',
    ctl.dissolveSource ?? '',
    ctl.gridFollowsImage,
  ].join('|');
}

/**
 * Load state, mode and tap selection are listened to one by one, because each can change without a
 * `notifyListeners` call on the controller. The returned function ends all four subscriptions.
 */
function subscribe(ctl: UltraPainterCtl, fn: () => void): Dispose {
  const disposers = [ctl.addListener(fn), ctl.loadState.listen(fn), ctl.modeRx.listen(fn), ctl.isTapSelecting.listen(fn)];
  return () => disposers.forEach((d) => d());
}

/**
 * React sets an entry when the element mounts and sets it back to null when it goes. The grids,
 * for example, exist only during a cut-out.
 */
interface Elements {
  root: HTMLDivElement | null;
  image: HTMLCanvasElement | null;
  committed: HTMLCanvasElement | null;
  stroke: HTMLCanvasElement | null;
  overlay: HTMLCanvasElement | null;
  overlayPainter: HTMLCanvasElement | null;
  loupe: HTMLDivElement | null;
  loupeCanvas: HTMLCanvasElement | null;
  fixedGrid: HTMLCanvasElement | null;
  followGrid: HTMLCanvasElement | null;
}

/**
 * Everything the view does between React renders: frames on controller
 * changes (one per animation frame), the painted layer, the main image, the
 * grid, the loupe and the gesture routing (the last three as the video
 * painter's view does them, `PainterViewRuntime`).
 */
class PainterRuntime extends PainterViewRuntime<UltraPainterCtl> {
  /**
   * One object for the runtime's whole life, changed in place, so ref callbacks and paint steps
   * see the same elements.
   */
  readonly el: Elements = {
    root: null,
    image: null,
    committed: null,
    stroke: null,
    overlay: null,
    overlayPainter: null,
    loupe: null,
    loupeCanvas: null,
    fixedGrid: null,
    followGrid: null,
  };
  private painter: UltraCanvasScreenPainter;
  /**
   * The image whose pixels are now on the image canvas; null makes the next frame draw it again.
   */
  private drawnImage: CanvasImage | null = null;
  /**
   * View size and pixel ratio the painter's surfaces were attached for; an empty string forces a
   * new attach.
   */
  private surfacesKey = '';
  private gridKey = '';
  /**
   * The elements painted last, fixed grid first, then the one that follows the image.
   */
  private gridCanvases: (HTMLCanvasElement | null)[] = [null, null];
  overlayPainter: UltraOverlayPainter | undefined;

  constructor(ctl: UltraPainterCtl) {
    super(ctl);
    this.painter = new UltraCanvasScreenPainter(ctl);
  }

  /**
   * Runs on every render, so the early return matters: without it each render would throw away the
   * painter and its caches. The grid key is kept, since the grid depends only on the display size,
   * the pixel ratio and its canvases.
   */
  setController(ctl: UltraPainterCtl): void {
    if (ctl === this.ctl) return;
    this.ctl = ctl;
    this.painter = new UltraCanvasScreenPainter(ctl);
    // The new painter has no surfaces yet, and clearing the key makes `paintLayer` attach them in
    // the next frame.
    this.surfacesKey = '';
    this.drawnImage = null;
  }

  /** One frame: CSS variables of the transform, the painted layer, the loupe. */
  protected paint(): void {
    const ctl = this.ctl;
    const root = this.el.root;
    // A scheduled frame can arrive when the root is not mounted or the controller is already
    // closed.
    if (!root || ctl.isClosed) return;
    const view = ctl.viewSize;
    // Until the image has been fitted there is no display size, and the view size takes its place.
    const display = ctl.displaySize ?? view;
    const t = ctl.buildContentTransform();
    root.style.setProperty('--view-w', `${view.width}px`);
    root.style.setProperty('--view-h', `${view.height}px`);
    root.style.setProperty('--display-w', `${display.width}px`);
    root.style.setProperty('--display-h', `${display.height}px`);
    // The stylesheet reads these variables, so a pan or zoom moves the content without a React
    // render.
    root.style.setProperty('--content-transform', t.toCss());
    root.style.setProperty('--paint-opacity', String(this.painter.groupOpacity));
    root.style.setProperty('--main-opacity', String(ctl.dissolveSource ? ctl.dissolveOpacity : 1));
    // The image, grids and layers come before the loupe, because the loupe copies the image and
    // layer canvases and would otherwise show the frame before.
    this.paintImage();
    this.paintGrids(display);
    this.paintLayer(view);
    this.paintOverlayPainter(view);
    this.paintLoupe();
  }

  private paintImage(): void {
    const canvas = this.el.image;
    const image = this.ctl.mainImage ?? this.ctl.previewImage;
    // Compared by identity: the decoded photo replaces its preview because it is another object,
    // while a pan leaves the canvas alone.
    if (!canvas || !image || image === this.drawnImage) return;
    // `drawnImage` is set only after success, so a failed draw is tried again in the next frame.
    if (!showImageOnCanvas(canvas, image, MAX_IMAGE_CANVAS_SIDE)) return;
    this.drawnImage = image;
    // Reported once for each newly drawn image, a preview included, and only after its pixels are
    // on the canvas.
    this.ctl.photoDrawn();
  }

  private paintGrids(display: Size): void {
    // A 375 x 500 display at ratio 2 gives the key "375x500@2" and canvases of 750 x 1000 pixels.
    const key = `${display.width}x${display.height}@${this.ratio}`;
    // a grid canvas mounts when the cut-out turns on: a new element is painted even at an unchanged size
    if (key === this.gridKey && this.el.fixedGrid === this.gridCanvases[0] && this.el.followGrid === this.gridCanvases[1]) return;
    this.gridKey = key;
    this.gridCanvases = [this.el.fixedGrid, this.el.followGrid];
    const grid = new UltraGridCustomPainter(w(25));
    for (const canvas of [this.el.fixedGrid, this.el.followGrid]) {
      if (!canvas) continue;
      sizeCanvas(canvas, display.width * this.ratio, display.height * this.ratio);
      const ctx = ctx2d(canvas);
      if (!ctx) continue;
      // Lets the grid be painted in CSS pixels. The transform is set, not multiplied, so repeated
      // paints do not add up.
      ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      grid.paint(ctx, display);
    }
  }

  private paintLayer(view: Size): void {
    const { committed, stroke, overlay } = this.el;
    // The painter needs all three surfaces at once, so nothing is painted until all are mounted.
    if (!committed || !stroke || !overlay) return;
    const ratio = this.ratio;
    const key = `${view.width}x${view.height}@${ratio}`;
    if (key !== this.surfacesKey) {
      // Each entry tells whether that canvas was really resized, which also wipes its pixels.
      const resized = [committed, stroke, overlay].map((c) => sizeCanvas(c, view.width * ratio, view.height * ratio));
      const [a, b, c] = [ctx2d(committed), ctx2d(stroke), ctx2d(overlay)];
      if (!a || !b || !c) return;
      // Tells the painter which surfaces have lost their content, so that it can tell them from
      // those still holding pixels.
      const blank = [a, b, c].filter((_, i) => resized[i]);
      this.painter.attach({ committed: a, stroke: b, overlay: c, pixelRatio: ratio, viewSize: view, blank });
      // Stored only after the attach, so a missing 2D context leaves the key old and the next
      // frame comes here again.
      this.surfacesKey = key;
    }
    this.painter.paint();
  }

  private paintOverlayPainter(view: Size): void {
    const canvas = this.el.overlayPainter;
    const painter = this.overlayPainter;
    if (!canvas || !painter) return;
    // There is no key to skip on, because only the overlay painter knows whether its content
    // changed.
    repaintCanvas(canvas, view, this.ratio, (ctx, size) => painter.paint(ctx, size));
  }

  /** The loupe: what the screen shows around the finger, magnified 1.3 / zoom. */
  private paintLoupe(): void {
    const { loupe, loupeCanvas, committed, stroke, overlay, image } = this.el;
    const ctl = this.ctl;
    const view = ctl.viewSize;
    const display = ctl.displaySize ?? view;
    // The layers already contain the canvas zoom, so it is divided out: at zoom 2.6 the factor is
    // 0.5, and 2.6 x 0.5 = 1.3 times the fitted size.
    const zoom = UltraPainterMagnifierMixin.magnification(ctl.scale);
    this.paintLoupeLayer(loupe, loupeCanvas, styles.magnifierShown!, zoom, (ctx, toLoupe) => {
      // `drawnImage` also proves that the image canvas holds pixels; a canvas without any cannot
      // be a source for `drawImage`. With a cut-out the grid takes the image's place.
      if (ctl.mixMode === UltraMixMode.none && image && this.drawnImage) {
        ctx.globalAlpha = ctl.dissolveSource ? ctl.dissolveOpacity : 1;
        ctx.drawImage(image, 0, 0, display.width, display.height);
      } else if (ctl.mixMode !== UltraMixMode.none) {
        new UltraGridCustomPainter(w(25)).paint(ctx, display);
      }
      // The image and grid above are drawn in display coordinates, but the layer canvases cover
      // the view and are not moved by the CSS transform, so they need the plain view-to-loupe
      // transform.
      ctx.setTransform(toLoupe.a, toLoupe.b, toLoupe.c, toLoupe.d, toLoupe.e, toLoupe.f);
      ctx.globalAlpha = this.painter.groupOpacity;
      // Bottom to top, in the same order as the canvases in the JSX.
      for (const layer of [committed, stroke, overlay]) if (layer) ctx.drawImage(layer, 0, 0, view.width, view.height);
      ctx.globalAlpha = 1;
    });
  }

  /** Pinch zoom, pan and rotation of the canvas. */
  protected override moreDetectorCallbacks(): ScaleGestureCallbacks {
    const ctl = this.ctl;
    return {
      onScaleStart: (d) => ctl.handleScaleStart(d),
      onScaleUpdate: (d) => ctl.handleScaleUpdate(d),
      onScaleEnd: (d) => ctl.handleScaleEnd(d),
    };
  }

  /** The next frame repaints everything (the view was resized). */
  invalidate(): void {
    // The image canvas is left out: its pixel size does not depend on the view, so CSS scaling is
    // enough after a resize.
    this.painter.invalidate();
    this.gridKey = '';
  }

  override dispose(): void {
    super.dispose();
    this.painter.detach();
  }
}

/**
 * Shows the retry button after a failed load and the spinner in every other state, also when no
 * photo was given. It reads `loadState` without subscribing and relies on the parent, whose key
 * contains that state, to render it again.
 */
function EmptyView({ ctl }: { ctl: UltraPainterCtl }): ReactNode {
  if (ctl.loadState.peek() === UltraLoadedImageState.error) {
    return (
      <div className={styles.empty} data-testid="ultra-painter-error">
        <OnClick onTap={() => void ctl.loadMainImage()}>
          <div className={styles.retry}>
            {AssetUtil.image('icon_re_select_image.png', { size: w(30) })}
            <div className={styles.retryText}>{tr('load_failed_retry')}</div>
          </div>
        </OnClick>
      </div>
    );
  }
  return (
    <div className={styles.empty} data-testid="ultra-painter-loading">
      <CircularProgressIndicator color="#fff" />
    </div>
  );
}

/** The AI editor canvas: the main image fitted into the view, the painted layer, grid, loupe and busy overlay, and its gestures. */
export function UltraPainterWidget({ controller: ctl, overlayPainter }: UltraPainterWidgetProps): ReactNode {
  // under StrictMode's second mount a fresh runtime replaces the disposed one
  const runtime = useOwned(
    () => new PainterRuntime(ctl),
    (r) => r.dispose(),
  );
  // Done during render, before the effects below run, so they and the next frame already work with
  // this render's controller and overlay painter.
  runtime.setController(ctl);
  runtime.overlayPainter = overlayPainter;
  // React calls the snapshot function after every notification and renders only if the string
  // differs, so a notification during a stroke costs one string comparison.
  useSyncExternalStore(
    (fn) => subscribe(ctl, fn),
    () => structureKey(ctl),
    () => structureKey(ctl),
  );
  const el = runtime.el;
  // The decoded photo wins over the preview as soon as it exists.
  const shown = ctl.mainImage ?? ctl.previewImage;
  // Both are needed: without a size there is nothing to fit, and without pixels there is nothing
  // to show.
  const hasImage = ctl.imageSize !== null && shown !== null;
  // the whole photo still decoding (its preview may stand in meanwhile)
  const busy = ctl.mainUrl !== null && ctl.loadState.peek() === UltraLoadedImageState.loading;

  // frames follow every controller change
  useLayoutEffect(() => {
    // `schedule` is shared by all sources. The magnifier has its own listeners because it moves
    // with the finger, not with the controller.
    const disposers = [
      ctl.addListener(runtime.schedule),
      ctl.tapMaskPage.listen(runtime.schedule),
      runtime.magnifier.addListener(runtime.schedule),
    ];
    const repaint = overlayPainter?.repaint?.listen(runtime.schedule);
    // Refs are set before layout effects run, so this first frame finds its canvases. It is needed
    // because a fresh mount or a swapped controller may send no notification.
    runtime.schedule();
    return () => {
      disposers.forEach((d) => d());
      repaint?.();
    };
  }, [ctl, runtime, overlayPainter]);

  // the view reports its size to the controller on every layout
  usePainterFit(() => el.root, hasImage, ctl, runtime);

  // gestures: Pointer Events with capture
  const gestureRef = useRef<HTMLDivElement | null>(null);
  // The gesture layer is mounted only when there is an image, so `hasImage` is passed along with
  // the ref.
  usePainterGestures(gestureRef, runtime, hasImage);

  if (!hasImage) {
    // An overlay painter can draw before any image has loaded; it then gets a bare canvas with no
    // gesture layer.
    if (overlayPainter) {
      return (
        <div className={styles.root} ref={(e) => void (el.root = e)}>
          <canvas className={styles.viewCanvas} ref={(e) => void (el.overlayPainter = e)} />
        </div>
      );
    }
    // The root is not handed to the runtime here, so `paint` returns at once while the spinner or
    // retry button shows.
    return (
      <div className={styles.root} data-testid="ultra-painter" aria-busy={busy}>
        <div className={styles.backdrop} />
        <EmptyView ctl={ctl} />
      </div>
    );
  }

  const display = ctl.displaySize;
  // In a cut-out the grid stands in for the main image, in one of two places: fixed in the centre,
  // or inside the transformed box so that it moves with the content.
  const cutOut = ctl.mixMode !== UltraMixMode.none;
  // the whole photo once decoded, its preview until then
  const showMain = !cutOut && !ctl.showPreImage && (ctl.mainImage !== null ? ctl.mainUrl !== null : ctl.previewImage !== null);
  // The dissolve image lies under the main canvas, whose opacity `paint` lowers to let it show
  // through. It waits for a display size because it is stretched to exactly that box.
  const showDissolve =
    ctl.dissolveSource !== null &&
    ctl.dissolveSource !== '' &&
    display !== null &&
    !ctl.showPreImage &&
    ctl.mixMode !== UltraMixMode.destIn;
  // The main canvas and the painted layers are hidden by a class, not unmounted. `paintImage`
  // skips an image it has already drawn, so a newly mounted canvas would stay empty when shown
  // again. The gesture layer comes after the canvases and outside the hidden groups, so it keeps
  // receiving touches in every mode.
  return (
    <div className={styles.root} data-testid="ultra-painter" aria-busy={busy} ref={(e) => void (el.root = e)}>
      <div className={styles.backdrop} />
      {display && cutOut && !ctl.gridFollowsImage && (
        <div className={styles.centredBox}>
          <canvas className={styles.displayFill} ref={(e) => void (el.fixedGrid = e)} />
        </div>
      )}
      <div className={styles.fill}>
        <div className={classNames(styles.transformed, overlayPainter && styles.offstage)}>
          {display && cutOut && ctl.gridFollowsImage && <canvas className={styles.displayFill} ref={(e) => void (el.followGrid = e)} />}
          {showDissolve && display && (
            <UltraWrapperImage
              path={ctl.dissolveSource!}
              width={display.width}
              height={display.height}
              fit="fill"
              className={styles.displayFill}
            />
          )}
          <canvas
            className={classNames(styles.mainImage, !showMain && styles.offstage)}
            data-testid="ultra-painter-image"
            ref={(e) => void (el.image = e)}
          />
        </div>
        <div className={classNames(styles.paintGroup, overlayPainter && styles.offstage)} data-testid="ultra-painter-layer">
          <canvas className={styles.viewCanvas} ref={(e) => void (el.committed = e)} />
          <canvas className={styles.viewCanvas} ref={(e) => void (el.stroke = e)} />
          <canvas className={styles.viewCanvas} ref={(e) => void (el.overlay = e)} />
        </div>
        {ctl.preUrl && ctl.showPreImage && (
          <div className={classNames(styles.transformed, overlayPainter && styles.offstage)}>
            <UltraWrapperImage
              path={ctl.preUrl.url}
              width={ctl.viewSize.width}
              height={ctl.viewSize.height}
              fit="contain"
              className={styles.preImage}
            />
          </div>
        )}
        {overlayPainter && <canvas className={styles.viewCanvas} ref={(e) => void (el.overlayPainter = e)} />}
        <div className={styles.gestures} ref={gestureRef} data-testid="ultra-painter-gestures" data-mode={ctl.mode} />
      </div>
      <div className={styles.magnifier} ref={(e) => void (el.loupe = e)} data-testid="ultra-painter-loupe">
        <canvas className={loupeStyles.canvas} ref={(e) => void (el.loupeCanvas = e)} />
      </div>
      {ctl.isTapSelecting.peek() && (
        <div className={styles.busy} data-testid="ultra-painter-busy">
          <CircularProgressIndicator color="#fff" />
          <div className={styles.busyText}>{tr('smart_recognition')}</div>
        </div>
      )}
    </div>
  );
}
