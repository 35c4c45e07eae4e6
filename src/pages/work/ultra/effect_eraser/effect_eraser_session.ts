/*
 * Holds the state of one eraser session and drives it from loading the two images, through
 * drawing, to handing over the finished picture. Starting it loads and decodes the images; the
 * first canvas size then yields the scene that gestures and apply rely on. A gesture builds one
 * stroke in normalized scene coordinates, and its end commits that stroke as a new history
 * snapshot. Every change to the strokes raises a revision number and drops an earlier export, so a
 * retry can reuse a file only while the strokes are unchanged. Disposal can happen during any
 * await, so asynchronous steps check for it before touching state.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import { type Offset, type Size, Rect } from '@/platform/canvas/geometry';
import { AppFiles } from '@/platform/fs/app_files';
import { tr } from '@/platform/get/get';
import { GmWorkReporter, type GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import type { ImageLease } from '@/pages/work/ultra/focus/canvas/image_lease';
import type { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraCanvasScene } from '@/pages/work/ultra/focus/canvas/ultra_canvas_scene';
import { UltraSnapshotHistory } from '@/pages/work/ultra/focus/canvas/ultra_snapshot_history';
import {
  UltraFocusSession,
  type UltraFocusCloseReason,
  type UltraFocusHistoryCapability,
  type UltraFocusPhase,
} from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { UltraFocusTransientOverlayController } from '@/pages/work/ultra/focus/ultra_focus_transient_overlay_controller';
import { EffectEraserExporter } from './effect_eraser_exporter';
import type { EffectEraserBrushMode, EffectEraserStroke } from './effect_eraser_stroke';

const TAG = '[GmImageEdit][[EffectEraser]]';
export const EFFECT_ERASER_FEATURE_ID = 'effectEraser';
const STYLE = 'local_eraser';

/** What the eraser edits; made by the opener. `origin` is compared by identity in the opener's commit. */
export interface EffectEraserSourceSnapshot {
  readonly origin: unknown;
  readonly inputImage: string;
  readonly resultImage: string;
  readonly toolId: string;
  readonly templateId: string;
  /**
   * May be blank: apply trims it and, if nothing remains, uploads the input image to obtain a key.
   */
  readonly baseImageKey: string;
}

export interface EffectEraserOpenRequest {
  readonly source: EffectEraserSourceSnapshot;
  readonly repository: UltraCanvasImageRepository;
  /**
   * Brush sizes are lengths in scene units, as at zoom 1. A stroke stores them divided by the
   * scene's shortest side.
   */
  readonly minBrushSize: number;
  readonly maxBrushSize: number;
  readonly initialBrushSize: number;
  /** True when the opener took the picture. */
  readonly commit: (source: EffectEraserSourceSnapshot, localPath: string, report: GmWorkReportResult) => boolean | Promise<boolean>;
  /** The result image the opener already shows; the session owns it from the open on. */
  readonly resultLease?: ImageLease | null;
  /** The URL or path of the result image to use (none or empty when it cannot). */
  readonly resolveResult?: (() => Promise<string | null>) | null;
  /**
   * The view the session starts with: scale 1 and no offset when these are left out. The offset is
   * the shift of the scene's centre in view units.
   */
  readonly initialViewportScale?: number;
  readonly initialViewportOffset?: Offset;
}

/**
 * Files and decoded images are kept side by side because apply needs both: an apply without
 * strokes hands over `resultFile` itself, and an upload reads `inputFile`. The session releases
 * the two leases at dispose.
 */
export interface EffectEraserPreparedImages {
  readonly inputFile: string;
  readonly resultFile: string;
  readonly inputLease: ImageLease;
  readonly resultLease: ImageLease;
}

/**
 * Limits `v` to lo..hi; if the limits cross, `hi` wins.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const ZERO: Offset = { dx: 0, dy: 0 };

/**
 * An apply step that finished without throwing but gave no usable answer. It carries the stage so
 * that the failure log names the step.
 */
class ApplyFailure extends Error {
  constructor(
    readonly stage: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The effect eraser: the AI result over the source it was made from, painted
 * away (erase) or back (restore) by strokes with their own size and opacity,
 * undone and redone; apply exports the picture, makes sure the source has an
 * image key, creates a "local_eraser" work and hands the picture back.
 */
export class EffectEraserSession extends UltraFocusSession implements UltraFocusHistoryCapability {
  readonly featureId = EFFECT_ERASER_FEATURE_ID;
  readonly exporter: EffectEraserExporter;
  private readonly _overlays = new UltraFocusTransientOverlayController();
  /**
   * Each snapshot is a complete stroke list. A list is replaced and never edited in place, because
   * CommittedStrokeCache decides by identity whether it must repaint.
   */
  private readonly _history = new UltraSnapshotHistory<readonly EffectEraserStroke[]>([]);
  private _unlistenOverlays: (() => void) | null = null;

  /**
   * Goes from 'preparing' to 'editing', then to 'submitting' during apply, and back to 'editing'
   * if apply fails.
   */
  phase: UltraFocusPhase = 'preparing';
  prepared: EffectEraserPreparedImages | null = null;
  scene: UltraCanvasScene | null = null;
  /**
   * The stroke under the finger. It stays out of the history until the gesture ends, so dropping
   * it needs no undo.
   */
  currentStroke: EffectEraserStroke | null = null;
  brushMode: EffectEraserBrushMode = 'erase';
  brushSize: number;
  opacity = 0.7;
  viewportScale: number;
  viewportOffset: Offset;
  /**
   * In view coordinates, unlike stroke points; null while there is no position to show.
   */
  cursorPosition: Offset | null = null;
  compareVisible = false;
  /**
   * Scale and scene point at the start of the gesture. Pinch updates are computed from these fixed
   * values rather than from the previous update, so rounding and clamping do not add up.
   */
  private _gestureStartScale = 1;
  private _gestureAnchor: Offset = ZERO;
  private _navigating = false;
  private _disposed = false;
  /**
   * Counts stroke changes and never goes back: an undo followed by a redo restores the strokes but
   * still ends two higher.
   */
  private _revision = 0;
  /**
   * Set and cleared together with `_exportedFile`: the revision that file shows. While the file is
   * recorded here, the session is responsible for deleting it.
   */
  private _exportedRevision: number | null = null;
  private _exportedFile: string | null = null;

  constructor(
    readonly sessionId: string,
    private readonly _completeSession: (sessionId: string) => void,
    readonly request: EffectEraserOpenRequest,
  ) {
    super();
    this.exporter = new EffectEraserExporter(request.repository);
    this.brushSize = clamp(request.initialBrushSize, request.minBrushSize, request.maxBrushSize);
    this.viewportScale = request.initialViewportScale ?? 1;
    this.viewportOffset = request.initialViewportOffset ?? ZERO;
  }

  get strokes(): readonly EffectEraserStroke[] {
    return this._history.current;
  }
  /**
   * False outside 'editing', so undo and redo do nothing while the images load or an apply is
   * running.
   */
  get canUndo(): boolean {
    return this.phase === 'editing' && this._history.canUndo;
  }
  get canRedo(): boolean {
    return this.phase === 'editing' && this._history.canRedo;
  }
  get showSizeIndicator(): boolean {
    return this._overlays.isVisible('brushSize');
  }
  get showOpacityIndicator(): boolean {
    return this._overlays.isVisible('opacity');
  }
  get isDisposedSession(): boolean {
    return this._disposed;
  }
  get revision(): number {
    return this._revision;
  }

  private log(event: string, extra = ''): void {
    LogUtil.i(
      `${TAG} ${event} session:${this.sessionId} phase:${this.phase} revision:${this._revision} strokes:${this.strokes.length}${extra}`,
    );
  }

  /**
   * Work that finishes after dispose must not reach listeners, so every notification goes through
   * this check.
   */
  private notify(): void {
    if (!this._disposed) this.notifyListeners();
  }

  // ---- preparation

  start(): void {
    this._unlistenOverlays = this._overlays.addListener(() => this.notify());
    void this._prepare();
  }

  /**
   * Turns both sources into files, then into decoded images, and publishes them together. A
   * failure completes the session without a toast, since there is nothing to edit.
   */
  private async _prepare(): Promise<void> {
    const { source, repository } = this.request;
    this.log('preview_prepare_start');
    try {
      const resultSource = async () => {
        // The file is needed even when the opener supplied a decoded image, because apply works
        // from `resultFile`. With a resolver present, its answer replaces `source.resultImage`,
        // and an empty or null answer is a failure.
        if (!this.request.resolveResult) return repository.materialize(source.resultImage);
        const resolved = (await this.request.resolveResult()) ?? '';
        if (resolved === '') throw new Error('Effect eraser result materialize failed');
        return repository.materialize(resolved);
      };
      const [inputFile, resultFile] = await Promise.all([repository.materialize(source.inputImage), resultSource()]);
      if (this._disposed) return this.log('stale_ignored');
      this.log('materialize_success');
      const given = this.request.resultLease ?? null;
      // The opener's lease is used as it is, which saves a second decode of the result.
      const decodes = [
        repository.decodeOriginal(inputFile),
        given ? Promise.resolve(given) : repository.decodeOriginal(resultFile),
      ] as const;
      // Waits for both decodes even if one fails. `Promise.all` would reject at once, and a lease
      // arriving later would have nobody to release it.
      const settled = await Promise.allSettled(decodes);
      const failed = settled.find((s) => s.status === 'rejected');
      if (failed) {
        // The opener's lease is skipped here because dispose releases it through the request.
        for (const s of settled) if (s.status === 'fulfilled' && s.value !== given) s.value.release();
        throw (failed as PromiseRejectedResult).reason;
      }
      const [inputLease, resultLease] = settled.map((s) => (s as PromiseFulfilledResult<ImageLease>).value) as [ImageLease, ImageLease];
      // Dispose ran during the decode, when `prepared` was still null, so it could not release the
      // new leases; that has to happen here.
      if (this._disposed) {
        inputLease.release();
        resultLease.release();
        return this.log('stale_ignored');
      }
      this.prepared = { inputFile, resultFile, inputLease, resultLease };
      this.phase = 'editing';
      this.log('preview_prepare_success');
      this.notify();
    } catch (error) {
      if (this._disposed) return;
      this.log('preview_prepare_failed', ` error:${String(error)}`);
      this._completeSession(this.sessionId);
    }
  }

  // ---- canvas and gestures

  /** The scene for a canvas of `size`; fails while the images are not ready. */
  updateCanvasSize(size: Size): UltraCanvasScene {
    const prepared = this.prepared;
    if (!prepared || prepared.inputLease.isReleased || prepared.resultLease.isReleased)
      throw new Error('Effect eraser images are not ready');
    // Returns the same object for an unchanged size. CommittedStrokeCache compares scenes by
    // identity, so a new scene on each call would make it repaint every time.
    if (this.scene && this.scene.size.width === size.width && this.scene.size.height === size.height) return this.scene;
    const input = prepared.inputLease.value;
    const result = prepared.resultLease.value;
    // Existing strokes need no conversion when the size changes, because their points and
    // diameters are fractions of the scene.
    this.scene = UltraCanvasScene.contain(size, input, result);
    this.log('scene_publish', ` size:${size.width}x${size.height}`);
    return this.scene;
  }

  /**
   * Undoes the viewport, which scales about the canvas centre and then shifts by the offset. In a
   * canvas 100 wide at scale 3 with no offset, view x = 80 becomes (80 - 50) / 3 + 50 = 60.
   */
  private _viewToScene(p: Offset): Offset {
    const size = this.scene?.size ?? { width: 0, height: 0 };
    const cx = size.width / 2;
    const cy = size.height / 2;
    return {
      dx: (p.dx - cx - this.viewportOffset.dx) / this.viewportScale + cx,
      dy: (p.dy - cy - this.viewportOffset.dy) / this.viewportScale + cy,
    };
  }

  private get _canDraw(): boolean {
    return this.phase === 'editing' && !this.compareVisible;
  }

  beginGesture(point: Offset, pointerCount: number): void {
    if (!this._canDraw) return;
    this._overlays.clear();
    this._gestureStartScale = this.viewportScale;
    // Remembers which scene point lies under the finger. It must be read before the viewport
    // changes, since a pinch keeps this point under the fingers.
    if (this.scene) this._gestureAnchor = this._viewToScene(point);
    this._navigating = pointerCount >= 2;
    if (this._navigating) {
      this.cursorPosition = point;
    } else {
      this._startStroke(point);
      // The start may lie outside the editable area, in which case no stroke exists and no cursor
      // is shown.
      this.cursorPosition = this.currentStroke ? point : null;
    }
    this.notify();
  }

  private _startStroke(point: Offset): void {
    const scene = this.scene;
    if (!scene) return;
    const q = this._viewToScene(point);
    if (!scene.isEditable(q)) return;
    // Mode, size and opacity are copied into the stroke, so later changes to the brush leave it
    // alone. The diameter ignores the zoom: a brush of 40 over a shortest side of 50 gives 0.8 at
    // any scale.
    this.currentStroke = {
      points: [scene.normalize(q)],
      mode: this.brushMode,
      diameter: this.brushSize / scene.shortestSide,
      opacity: this.opacity,
    };
  }

  updateGesture(point: Offset, pointerCount: number, scale: number): void {
    if (!this._canDraw) return;
    const scene = this.scene;
    // Once a second finger has joined, the gesture stays navigation even if that finger lifts, so
    // the remaining finger does not draw a stray line.
    if (pointerCount > 1 || this._navigating) {
      this.cursorPosition = point;
      this._navigating = true;
      this.currentStroke = null;
      if (scene) {
        // `scale` is the factor since the gesture began. Starting at 2, a factor of 4 asks for 8
        // and is held at 6.
        const s = clamp(this._gestureStartScale * scale, 1, 6);
        const cx = scene.size.width / 2;
        const cy = scene.size.height / 2;
        this.viewportScale = s;
        // Solves the view formula for the offset that puts the anchor under `point`. With centre
        // 50, anchor 10, point 90 and s = 6 this is 90 - 50 - (10 - 50) × 6 = 280, before the pan
        // limit applies.
        this.viewportOffset = this._constrain(
          { dx: point.dx - cx - (this._gestureAnchor.dx - cx) * s, dy: point.dy - cy - (this._gestureAnchor.dy - cy) * s },
          s,
        );
      }
      this.notify();
      return;
    }
    const stroke = this.currentStroke;
    // A gesture that began outside the editable area stays without a stroke, even when the finger
    // moves inside.
    if (!stroke) {
      this.cursorPosition = null;
      return;
    }
    this.cursorPosition = point;
    if (scene) {
      const q = this._viewToScene(point);
      // Points outside the editable area are left out but do not end the stroke, so a finger that
      // leaves and returns gets a straight line between the two inside points. The stroke is
      // copied instead of changed, so an object already passed to a painter stays as it was.
      if (scene.isEditable(q)) this.currentStroke = { ...stroke, points: [...stroke.points, scene.normalize(q)] };
    }
    this.notify();
  }

  /**
   * Lets the content move by half of what overhangs the canvas on each axis, so its edges cannot
   * be pulled inside. A picture 50 wide at scale 6 covers 300 of a 100-wide canvas and may shift
   * by 100 either way; one that fits gets limit 0 and stays centred. Callers must have a scene.
   */
  private _constrain(offset: Offset, scale: number): Offset {
    const scene = this.scene!;
    const bounds = Rect.union(scene.inputRect, scene.resultRect) ?? Rect.zero;
    const maxX = Math.max(0, (Rect.width(bounds) * scale - scene.size.width) / 2);
    const maxY = Math.max(0, (Rect.height(bounds) * scale - scene.size.height) / 2);
    return { dx: clamp(offset.dx, -maxX, maxX), dy: clamp(offset.dy, -maxY, maxY) };
  }

  endGesture(): void {
    this.cursorPosition = null;
    // The commit reads `currentStroke`, so it has to come before the field is cleared.
    if (!this._navigating) this._commitStroke();
    this.currentStroke = null;
    this._navigating = false;
    this.notify();
  }

  cancelGesture(): void {
    this.cursorPosition = null;
    this.currentStroke = null;
    this._navigating = false;
    this.notify();
  }

  private _commitStroke(): void {
    const stroke = this.currentStroke;
    // An invisible stroke would add an undo step with no effect. Written as `!(opacity > 0)`, the
    // test also rejects NaN.
    if (!stroke || stroke.points.length === 0 || !(stroke.opacity > 0)) return;
    this._history.push([...this.strokes, stroke]);
    this._strokesChanged();
    this.log('stroke_commit');
  }

  /**
   * Must follow every history change, otherwise apply could hand over a picture of older strokes.
   * The file is forgotten first and deleted in the background; a failed deletion is ignored.
   */
  private _strokesChanged(): void {
    this._revision += 1;
    const file = this._exportedFile;
    if (file !== null) {
      this._exportedFile = null;
      this._exportedRevision = null;
      void AppFiles.instance.delete(file).catch(() => false);
      this.log('export_invalidated');
    }
  }

  undo(): void {
    if (!this.canUndo) return;
    this._history.undo();
    this._strokesChanged();
    this.log('undo');
    this.notify();
  }

  redo(): void {
    if (!this.canRedo) return;
    this._history.redo();
    this._strokesChanged();
    this.log('redo');
    this.notify();
  }

  setCompare(visible: boolean): void {
    if (this.phase !== 'editing' || visible === this.compareVisible) return;
    this.compareVisible = visible;
    // Hiding the strokes in mid-gesture drops the one being drawn, so it cannot be committed
    // unseen when the finger lifts.
    if (visible) this.cancelGesture();
    this.log('compare_changed', ` visible:${visible}`);
    this.notify();
  }

  // ---- brush

  setBrushMode(mode: EffectEraserBrushMode): void {
    if (this.phase !== 'editing' || mode === this.brushMode) return;
    this.brushMode = mode;
    this.log('brush_mode_changed', ` mode:${mode}`);
    this.notify();
  }

  setBrushSize(value: number): void {
    if (this.phase !== 'editing') return;
    // The size indicator stays up after each value of a slider drag; ending the change is what
    // asks for it to be hidden.
    this.brushSize = clamp(value, this.request.minBrushSize, this.request.maxBrushSize);
    this._overlays.show('brushSize');
    this.log('brush_size_changed', ` size:${this.brushSize}`);
    this.notify();
  }

  beginBrushSizeChange(): void {
    if (this.phase === 'editing') this._overlays.show('brushSize');
  }

  endBrushSizeChange(): void {
    if (this.phase === 'editing') this._overlays.hideAfter('brushSize');
  }

  setOpacity(value: number): void {
    if (this.phase !== 'editing') return;
    // Zero is allowed as a setting, but strokes drawn with it are not committed.
    this.opacity = clamp(value, 0, 1);
    this._overlays.show('opacity');
    this.log('opacity_changed', ` opacity:${this.opacity}`);
    this.notify();
  }

  beginOpacityChange(): void {
    if (this.phase === 'editing') this._overlays.show('opacity');
  }

  endOpacityChange(): void {
    if (this.phase === 'editing') this._overlays.hideAfter('opacity');
  }

  /** Clears the brush indicators (a touch on the canvas). */
  clearIndicators(): void {
    this._overlays.clear();
  }

  // ---- apply

  async invoke(): Promise<void> {
    // Together with the switch to 'submitting' below, which happens before the first await, this
    // stops a second tap from starting a parallel apply.
    if (this.phase !== 'editing') return this.log('apply_blocked', ' reason:phase');
    const prepared = this.prepared;
    const scene = this.scene;
    if (!prepared || !scene) return this.log('apply_blocked', ' reason:scene_not_ready');
    this.phase = 'submitting';
    const started = Date.now();
    this._overlays.clear();
    this.compareVisible = false;
    this.cursorPosition = null;
    this.log('apply_start');
    this.notify();
    // Tracks the current step so that the log can place errors thrown by the libraries, which
    // carry no stage of their own.
    let stage = 'export';
    try {
      // Taken before any await, so the picture and the revision recorded for it describe the same
      // strokes.
      const revision = this._revision;
      const strokes = this.strokes;
      let picture: string;
      if (strokes.length === 0) {
        // Without strokes the picture equals the result, so its file is handed over as it is.
        // `_exportedFile` stays unset, which keeps dispose from deleting a file the session did
        // not make.
        picture = prepared.resultFile;
        this.log('export_skipped');
      } else if (
        this._exportedRevision === revision &&
        this._exportedFile !== null &&
        (await AppFiles.instance.exists(this._exportedFile))
      ) {
        // A retry after a failed upload or commit lands here. If the file has disappeared in the
        // meantime, the existence check leads to a new export instead.
        picture = this._exportedFile;
        this.log('export_reused');
      } else {
        // A lease from the opener may be a reduced preview decode, so it is not passed on; the
        // exporter then has just the path of the result file.
        const resultImage = this.request.resultLease ? null : prepared.resultLease.value;
        const file = await this.exporter.export(
          prepared.inputLease.value,
          resultImage,
          scene,
          prepared.resultFile,
          revision,
          this.sessionId,
          strokes,
        );
        // Dispose could not know about this file, as it is recorded only below, so it is deleted
        // here.
        if (this._disposed) {
          void AppFiles.instance.delete(file).catch(() => false);
          return;
        }
        this._exportedRevision = revision;
        this._exportedFile = file;
        picture = file;
      }
      stage = 'upload_and_create';
      const source = this.request.source;
      let baseKey = source.baseImageKey.trim();
      if (baseKey === '') {
        const upload = await new ImageUploader().uploadImageByFilePath(prepared.inputFile, 'generate', {
          needVerify: false,
          checkUploadedUrl: false,
          traceId: `session:${this.sessionId} revision:${revision} base_image`,
        });
        if (this._disposed) return;
        // A missing upload result and a blank key are treated alike, because a work cannot be
        // created without a key.
        baseKey = upload?.key.trim() ?? '';
        if (baseKey === '') throw new ApplyFailure(stage, 'Failed to upload effect eraser base image');
      }
      this.log('create_start');
      const report = await GmWorkReporter.create(baseKey, picture, STYLE, source.templateId, source.toolId, {
        traceId: `session:${this.sessionId} revision:${this._revision}`,
      });
      if (this._disposed) return;
      this.log('create_result', ` ok:${report !== null}`);
      // Changed before the null check, so a work that was not created is logged under this stage
      // too.
      stage = 'global_history_commit';
      if (!report) throw new ApplyFailure(stage, 'Effect eraser task commit failed');
      const taken = await this.request.commit(source, picture, report);
      if (this._disposed) return;
      // A refusal takes the same path as an error: back to editing with the export kept for a
      // retry.
      if (taken !== true) throw new ApplyFailure(stage, 'Effect eraser task commit failed');
      this.log('commit_success');
      // the picture now belongs to the opener
      if (this._exportedFile === picture) {
        // Forgetting the file prevents the dispose that follows completion from deleting a picture
        // the opener now uses.
        this._exportedFile = null;
        this._exportedRevision = null;
      }
      this.log('apply_success', ` elapsed_ms:${Date.now() - started}`);
      this._completeSession(this.sessionId);
    } catch (error) {
      // After dispose the user has left the eraser, so a late error changes nothing and shows no
      // toast.
      if (this._disposed) return;
      this.log('apply_failed', ` stage:${error instanceof ApplyFailure ? error.stage : stage} error:${String(error)}`);
      // Strokes, history and a finished export survive the failure, so the user can try again or
      // go on drawing.
      this.phase = 'editing';
      this.notify();
      ToastUtil.toast(tr('image_upload_failed_retry'));
    }
  }

  /**
   * Closing needs no confirmation, even with strokes that have not been applied.
   */
  async confirmClose(): Promise<boolean> {
    return true;
  }

  /**
   * Clears what is shown only for the moment; images, strokes and files are left for dispose.
   */
  async requestClose(reason: UltraFocusCloseReason): Promise<void> {
    this.log('close_requested', ` reason:${reason}`);
    this._overlays.clear();
    this.compareVisible = false;
    this.cursorPosition = null;
  }

  override dispose(): void {
    if (this._disposed) return;
    this.log('dispose');
    // Set before the clean-up so that nothing below can notify listeners, and so that pending
    // awaits see the flag when they resume.
    this._disposed = true;
    this._unlistenOverlays?.();
    this._overlays.clear();
    this._overlays.dispose();
    this.prepared?.inputLease.release();
    this.prepared?.resultLease.release();
    // Covers a dispose before preparation has finished, when the opener's lease is not yet in
    // `prepared`.
    this.request.resultLease?.release();
    const file = this._exportedFile;
    // A file still recorded here was never taken by the opener, so it is removed with the session.
    if (file !== null) void AppFiles.instance.delete(file).catch(() => false);
    this._exportedFile = null;
    this.prepared = null;
    this.currentStroke = null;
    this.scene = null;
    super.dispose();
  }
}
