import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Offset, type Size } from '@/platform/canvas/geometry';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { RxBool } from '@/platform/rx/rx';
import type { BoxFit } from '@/platform/ui/box_fit';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import type { Drawable } from '@/widget/painter/drawables/drawable';
import { EraseDrawable, SmudgeDrawable } from '@/widget/painter/drawables/path_drawable';
import { DrawMode } from './draw_mode';
import { ImageDrawable } from './image_drawable';

const TAG = '[SmudgeAndZoomController]';

/** After one finger of a pinch lifts, the other keeps panning this long before it may draw. */
export const ZOOM_END_DELAY_MS = 1000;

/** The box the view laid out, as the gesture calls read it. */
export interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

/**
 * The zoomable mask canvas of the first-generation editors: the photo, the
 * drawn items, zoom and pan, the tool and the undo history; turns raw
 * gesture events into strokes. Its fields are a shared interface: the
 * painters and result pages read and write them directly.
 */
export class SmudgeAndZoomController extends ChangeNotifier {
  private _image: ImageProvider;
  /** Pixel size of the decoded photo; null until decoded. */
  imageSize: Size | null = null;
  /** The controller's own handle to the decoded photo (clone it to keep it beyond the controller). */
  decodedImage: CanvasImage | null = null;
  /** The photo fitted into the view (set by layout). */
  painterSize: Size | null = null;
  /** `painterSize` over `imageSize`. */
  fitScale = 1;
  /** The content, in paint order, in the coordinates of `painterSize`. */
  readonly drawables: Drawable[] = [];
  /** Points of the stroke being drawn; the very list of that stroke's drawable. */
  points: Offset[] = [];
  /** Shallow snapshots of `drawables`. */
  readonly undoStack: Drawable[][] = [];
  readonly redoStack: Drawable[][] = [];
  scale = 1;
  baseScale = 1;
  /** Pan in view pixels. */
  offset: Offset = Offset.zero;
  lastFocalPoint: Offset = Offset.zero;
  /** A pinch or pan is in progress. */
  isZooming = false;
  zoomEnabled = true;
  private _mode: DrawMode = DrawMode.smudge;
  private _masked = false;
  /** New strokes may start; also shows the view's brush cursor and magnifier. */
  readonly drawEnabled = new RxBool(true);
  /** No finger is on the canvas. */
  readonly isIdle = new RxBool(true);
  /** A drawing gesture has happened on this controller (reset keeps it). */
  hasDrawn = false;
  /** Brush diameter in view pixels, whatever the zoom. */
  brushWidth = 20;
  /** Receives segment taps as fractions of the canvas. */
  onSegmentTap: ((fraction: Offset) => void) | null = null;
  /** Fired when the content changes: items added or removed, history moves, gesture ends. */
  readonly repaintNotifier = new ChangeNotifier();
  private zoomEndTimer: ReturnType<typeof setInterval> | null = null;
  private loadSerial = 0;
  private destroyed = false;

  constructor(image: ImageProvider) {
    super();
    this._image = image;
    this.load();
  }

  get image(): ImageProvider {
    return this._image;
  }

  /**
   * Another photo: its content is emptied and the photo loads anew; history,
   * transform, tool and `masked` stay (`reset()` clears them). The handle to
   * the old photo is given up; holders of clones keep theirs.
   */
  set image(next: ImageProvider) {
    this._image = next;
    this.releaseDecoded();
    this.imageSize = null;
    this.drawables.length = 0;
    this.load();
  }

  get masked(): boolean {
    return this._masked;
  }

  /** Show the photo only inside the marked area. */
  set masked(value: boolean) {
    this._masked = value;
    this.notifyListeners();
  }

  get mode(): DrawMode {
    return this._mode;
  }

  set mode(value: DrawMode) {
    this._mode = value;
    this.notifyListeners();
  }

  /** The tap-to-select tool. */
  setMode(): void {
    this.mode = DrawMode.segment;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private load(): void {
    const serial = ++this.loadSerial;
    const provider = this._image;
    ImageProviderUiImageGetter.image(provider).then(
      (decoded) => {
        // a newer photo or the end of the controller made this one stale
        if (serial !== this.loadSerial || this.destroyed) {
          decoded.dispose();
          return;
        }
        this.decodedImage = decoded;
        this.imageSize = { width: decoded.width, height: decoded.height };
        this.notifyListeners();
      },
      (error: unknown) => {
        // the views keep their progress indicator; nothing reaches the canvas
        if (serial === this.loadSerial) LogUtil.e(`${TAG} photo failed to load: ${String(error)}`);
      },
    );
  }

  private releaseDecoded(): void {
    this.decodedImage?.dispose();
    this.decodedImage = null;
  }

  /** Fits the photo into the view (enlarging a small one); no notification. */
  onLayout(constraints: LayoutConstraints): void {
    const size = this.imageSize;
    if (!size || !(size.width > 0 && size.height > 0)) return;
    this.fitScale = Math.min(constraints.maxHeight / size.height, constraints.maxWidth / size.width);
    this.painterSize = { width: size.width * this.fitScale, height: size.height * this.fitScale };
  }

  /** A view position (local to the box of size `box`) in canvas coordinates: the view's transform undone. */
  toCanvas(local: Offset, box: Size): Offset {
    const cx = box.width / 2;
    const cy = box.height / 2;
    return { dx: (local.dx - cx - this.offset.dx) / this.scale + cx, dy: (local.dy - cy - this.offset.dy) / this.scale + cy };
  }

  addDrawable(drawable: Drawable): void {
    this.snapshot();
    this.drawables.push(drawable);
    this.notifyListeners();
    this.repaintNotifier.notifyListeners();
  }

  /** Pastes a picture; without a fit it is stretched over the whole canvas. */
  addImage(image: CanvasImage, named: { fit?: BoxFit | null } = {}): void {
    this.addDrawable(new ImageDrawable(image, named.fit ?? null));
  }

  private snapshot(): void {
    this.undoStack.push([...this.drawables]);
    this.redoStack.length = 0;
  }

  undo(): void {
    const last = this.undoStack.pop();
    if (!last) return;
    this.redoStack.push([...this.drawables]);
    this.drawables.length = 0;
    this.drawables.push(...last);
    this.notifyListeners();
    this.repaintNotifier.notifyListeners();
  }

  redo(): void {
    const next = this.redoStack.pop();
    if (!next) return;
    this.undoStack.push([...this.drawables]);
    this.drawables.length = 0;
    this.drawables.push(...next);
    this.notifyListeners();
    this.repaintNotifier.notifyListeners();
  }

  /** Content, history and transform back to the start; tool, brush, `drawEnabled`, `hasDrawn` and the photo stay. */
  reset(): void {
    this.drawables.length = 0;
    this.points.length = 0;
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.scale = this.baseScale = 1;
    this.offset = this.lastFocalPoint = Offset.zero;
    this.isZooming = false;
    this.stopZoomEndTimer();
    this.zoomEnabled = true;
    this._masked = false;
    this.notifyListeners();
    this.notifyListeners();
    this.repaintNotifier.notifyListeners();
  }

  onScaleStart(details: ScaleStartDetails): void {
    this.lastFocalPoint = details.localFocalPoint;
    this.baseScale = this.scale;
    this.isIdle.value = false;
  }

  onScaleUpdate(details: ScaleUpdateDetails, box: Size): void {
    if (this.zoomEnabled && (this.isZooming || details.pointerCount > 1 || details.scale !== 1)) {
      this.zoom(details);
    } else if (details.pointerCount === 1 && this._mode !== DrawMode.none) {
      this.drawAt(details.localFocalPoint, box);
    }
    this.notifyListeners();
  }

  private zoom(details: ScaleUpdateDetails): void {
    this.isZooming = true;
    this.scale = this.baseScale * details.scale;
    const focal = details.localFocalPoint;
    this.offset = Offset.add(this.offset, Offset.sub(focal, this.lastFocalPoint));
    this.lastFocalPoint = focal;
    // a fresh list, so a stroke that owns the current one keeps its points
    if (this.points.length > 0) this.points = [];
  }

  private drawAt(local: Offset, box: Size): void {
    if (!this.hasDrawn) {
      this.hasDrawn = true;
      GmRecordUtils.firstBrushClick();
    }
    const p = this.toCanvas(local, box);
    if (this.points.length === 0) {
      // taken in every mode, so a drag that paints nothing still makes undo available
      this.snapshot();
      if (this.drawEnabled.peek()) {
        const width = this.brushWidth / this.scale;
        if (this._mode === DrawMode.smudge) this.drawables.push(new SmudgeDrawable(this.points, width));
        else if (this._mode === DrawMode.erase) this.drawables.push(new EraseDrawable(this.points, width));
      }
    }
    this.points.push(p);
  }

  onScaleEnd(details: ScaleEndDetails): void {
    if (details.pointerCount === 0) {
      this.isZooming = false;
      this.repaintNotifier.notifyListeners();
    } else if (details.pointerCount === 1) {
      // one finger of a pinch lifted: the other pans until the timer ends the zoom
      this.stopZoomEndTimer();
      this.zoomEndTimer = setInterval(() => {
        this.stopZoomEndTimer();
        this.isZooming = false;
        this.repaintNotifier.notifyListeners();
      }, ZOOM_END_DELAY_MS);
    }
    // the finished stroke keeps its own list
    this.points = [];
    this.baseScale = this.scale;
    this.isIdle.value = true;
    this.notifyListeners();
  }

  onTapDown(): void {
    this.isIdle.value = false;
  }

  /** A touch that was neither a tap nor became a gesture. */
  onTapCancel(): void {
    this.isIdle.value = true;
  }

  onTapUp(details: TapDetails, box: Size): void {
    this.isIdle.value = true;
    if (this.isZooming || this._mode !== DrawMode.segment || !this.onSegmentTap) return;
    GmRecordUtils.segmentOnEditClick();
    const p = this.toCanvas(details.localPosition, box);
    this.onSegmentTap({ dx: p.dx / box.width, dy: p.dy / box.height });
  }

  private stopZoomEndTimer(): void {
    if (this.zoomEndTimer !== null) clearInterval(this.zoomEndTimer);
    this.zoomEndTimer = null;
  }

  /** Ends the controller: listeners, the decoded photo, the zoom-end timer and any load on the way. */
  destroy(): void {
    this.destroyed = true;
    this.loadSerial++;
    this.stopZoomEndTimer();
    this.releaseDecoded();
    this.dispose();
  }

  override dispose(): void {
    this.stopZoomEndTimer();
    super.dispose();
  }
}
