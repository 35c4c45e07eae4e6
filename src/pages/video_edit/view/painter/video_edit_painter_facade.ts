/*
 * Puts one painter controller behind a narrow set of calls and turns that controller's listener
 * callbacks into events. The constructor joins the two, so code that subscribes to the events
 * hears the controller without holding it. Reads and commands go the other way, straight through
 * to the controller, and no painter state is copied here.
 */
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import type { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import type { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { VideoEditPainterCtl } from './video_edit_painter_ctl';
import { VideoEditPainterEvents } from './video_edit_painter_events';

/** The editor's one handle on the painter: it owns the controller and the events, and ends both. */
export class VideoEditPainterFacade {
  readonly controller = new VideoEditPainterCtl();
  readonly events = new VideoEditPainterEvents();

  constructor() {
    const events = this.events;
    // The controller reports through this single listener object; assigning another one later
    // would replace these callbacks, and the events would stop firing.
    this.controller.listener = {
      onImageReady: (url) => events.emitImageReady(url),
      onVideoReady: (source) => events.emitVideoReady(source),
      onStartImageUrl: (source) => events.emitStartImageUrl(source),
      onTap: () => events.emitTap(),
      onMaskDataChanged: () => events.emitMaskDataChanged(),
    };
  }

  get drawableManager() {
    return this.controller.drawableManager;
  }

  get currentTapMaskIndex() {
    return this.controller.currentTapMaskIndex;
  }

  get tapMaskImages() {
    return this.controller.tapMaskImages;
  }

  get hasUndoData() {
    return this.controller.hasUndoData;
  }

  get hasRedoData() {
    return this.controller.hasRedoData;
  }

  setStateMode(isVideo: boolean): void {
    this.controller.setStateMode(isVideo);
  }

  setMode(mode: VideoEditDrawMode): void {
    this.controller.setMode(mode);
  }

  setBrushType(type: string | null | undefined): void {
    this.controller.setBrushType(type);
  }

  setPaintWidth(width: number): void {
    this.controller.setPaintWidth(width);
  }

  setupSuccessMain(main: VideoEditVideoUrl, pre: VideoEditVideoUrl | null): void {
    this.controller.setupSuccessMain(main, pre);
  }

  setupUndoMain(main: VideoEditVideoUrl, pre: VideoEditVideoUrl | null): void {
    // Enters the controller below setupSuccessMain, so an undo does not run whatever that method
    // does besides this step.
    this.controller._setupMainAndPre(main, pre);
  }

  resetForNewVideoSource(source: VideoEditVideoUrl): void {
    this.controller.resetForNewVideoSource(source);
  }

  reset(): void {
    this.controller.reset();
  }

  clearMask(): void {
    // The flag is fixed at false, so users of the facade cannot ask for the other form of
    // clearing.
    this.controller.clearMask(false);
  }

  setMaskEntity(entities: readonly RecognizeResultEntity[]): Promise<void> {
    return this.controller.setMaskEntity(entities);
  }

  setShowPreImage(show: boolean): void {
    this.controller.showPreImageView(show);
  }

  hasDrawableMaskData(): boolean {
    return this.controller.hasDrawableMaskData();
  }

  hasAutoMaskData(): boolean {
    return this.controller.hasAutoMaskData();
  }

  undo(): void {
    this.controller.undo();
  }

  redo(): void {
    this.controller.redo();
  }

  /**
   * May resolve to null instead of an image, so callers have to handle that before using the mask.
   */
  exportMask(): Promise<CanvasImage | null> {
    return this.controller.exportMask();
  }

  /** The mask as a grey PNG at the frame's pixel size. */
  exportMaskPng(): Promise<Uint8Array | null> {
    return this.controller.exportMaskPng();
  }

  dispose(): void {
    // The controller goes first, so that anything it still emits while shutting down meets events
    // that are not yet disposed.
    this.controller.destroyPainter();
    this.events.dispose();
  }
}
