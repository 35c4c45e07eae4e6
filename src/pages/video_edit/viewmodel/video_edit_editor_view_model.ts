/*
 * Turns a video path into a fresh history entry, a painter source and two background uploads, and
 * passes painter events on to the sibling view models. Each upload remembers the entry that was
 * current when it started and stores its address there, because the user may have moved to another
 * entry by the time it ends. Draw mode and brush width flow one way, from the observables here to
 * the painter, through listeners attached in `onInit` and released in `onClose`. Whatever may
 * change if generating is possible, such as a new frame path or a mask appearing, ends in a
 * refresh of the generate button.
 */
import { Rx, RxDouble, type Dispose, type RxBool } from '@/platform/rx';
import { EditorConfigBrushConfig } from '@/models/editor_config_entity';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import { keyOf } from '@/pages/video_edit/model/video_edit_data';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { VideoEditVideoUrlManager } from '@/pages/video_edit/model/video_edit_video_url_manager';
import { VideoEditClickSegmentRepository } from '@/pages/video_edit/view/painter/video_edit_click_segment_repository';
import { VideoEditPainterFacade } from '@/pages/video_edit/view/painter/video_edit_painter_facade';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditEditorViewModelApi } from './video_edit_keys';

const DEFAULT_WIDTH = 20;

/** The width range and width a brush configuration gives. */
export function brushBounds(config: EditorConfigBrushConfig, fallbackSize = DEFAULT_WIDTH): { min: number; max: number; size: number } {
  // The minimum is at least 1, and a maximum below it is replaced by 50 or the minimum, whichever
  // is larger. A configuration of all zeros with fallback 20 gives 1, 50 and 20; minimum 60,
  // maximum 10 and size 0 give 60, 60 and 60.
  const min = config.brushMinSize >= 1 ? config.brushMinSize : 1;
  const max = config.brushMaxSize >= min ? config.brushMaxSize : Math.max(min, 50);
  const wanted = config.brushSize > 0 ? config.brushSize : fallbackSize;
  return { min, max, size: Math.min(max, Math.max(min, wanted)) };
}

/**
 * Between the family and the painter over the video: sets up the video, uploads it and its
 * first frame ahead, keeps draw mode and brush width in step, and shows results.
 */
export class VideoEditEditorViewModel extends VideoEditControllerMixin implements VideoEditEditorViewModelApi {
  readonly painterFacade = new VideoEditPainterFacade();
  readonly videoUrlManager: VideoEditVideoUrlManager;
  /**
   * The mask state `checkMask` last saw, kept so that it can tell a real change from just another
   * painter notification.
   */
  lastHasMask = false;
  readonly editDrawMode = new Rx<VideoEditDrawMode>(VideoEditDrawMode.none);
  readonly paintWidth = new RxDouble(DEFAULT_WIDTH);
  readonly minPaintWidth = new RxDouble(1);
  readonly maxPaintWidth = new RxDouble(50);
  private readonly subscriptions: Dispose[] = [];

  constructor(private readonly deps: Pick<VideoEditDeps, 'urlManager' | 'pickVideo'>) {
    super();
    this.videoUrlManager = deps.urlManager?.() ?? new VideoEditVideoUrlManager();
  }

  override onInit(): void {
    const painter = this.painterFacade;
    this.subscriptions.push(
      this.editDrawMode.listen((mode) => painter.setMode(mode)),
      this.paintWidth.listen((width) => painter.setPaintWidth(width)),
    );
    // Pushed by hand, since the observables have not changed since the listeners were attached and
    // the painter would otherwise not get the starting values.
    painter.setMode(VideoEditDrawMode.none);
    painter.setPaintWidth(this.paintWidth.value);
    const events = painter.events;
    this.subscriptions.push(
      events.videoReady.listen(() => this.syncCurrentSource()),
      events.playRequested.listen(() => this.panelViewModel.enterVideoMode()),
      events.previewRequested.listen(() => this.panelViewModel.enterPreviewMode()),
      events.maskDataChanged.listen(() => this.templateViewModel.refreshGenerateButtonState()),
      painter.controller.addListener(() => this.checkMask()),
    );
    // Given as functions, so the frame key and the tool are looked up at each call and follow a
    // later change of video or tool.
    painter.controller.clickSegmentRepository = new VideoEditClickSegmentRepository(
      () => this.getOrGenerateFirstFrameKey(),
      () => this.selectedTool,
    );
    // Comes last so that painter events raised while the first video is set up already find their
    // listeners.
    this.setupInitialPainter();
  }

  override onClose(): void {
    // `splice(0)` empties the list as it hands over the disposers, so none can run twice. They go
    // before the painter, whose teardown then cannot call back into the other view models.
    for (const d of this.subscriptions.splice(0)) d();
    this.painterFacade.dispose();
  }

  setupInitialPainter(): void {
    const path = this.mainViewModel.arguments?.videoPath ?? '';
    // Without a launch path nothing is set up here, and the page is not marked ready from this
    // method.
    if (path !== '') this.setupVideoSource(path);
  }

  /** The history restarts with `path`; the uploads start ahead and the page becomes ready. */
  setupVideoSource(path: string): void {
    if (path === '') return;
    // Must come before the uploads below: they read the current entry as soon as they start and
    // would otherwise bind to the previous video's entry.
    this.dataManager.writeMain(path);
    this.generateViewModel.resetGeneratePool();
    const source = new VideoEditVideoUrl(path);
    this.painterFacade.resetForNewVideoSource(source);
    void this.uploadMainVideo(path);
    // The frame has to exist as a file before it can be uploaded; when none could be made, the
    // upload is left out.
    void this.ensureFirstFramePath(source).then((frame) => (frame ? this.uploadFirstFrame(frame) : undefined));
    this.mainViewModel.updateStateReady();
  }

  /** The user picks another video (cut to 10 s when longer), which becomes the new source. */
  async importVideo(): Promise<boolean> {
    const path = await this.deps.pickVideo();
    // The picker can outlast the page, so a path that arrives after closing is dropped and
    // reported as false, like an abandoned pick.
    if (!path || this.isClosed) return false;
    this.setupVideoSource(path);
    return true;
  }

  hasPainterUndoData(): RxBool {
    return this.painterFacade.hasUndoData;
  }

  hasPainterRedoData(): RxBool {
    return this.painterFacade.hasRedoData;
  }

  painterUndo(): void {
    this.painterFacade.undo();
  }

  painterRedo(): void {
    this.painterFacade.redo();
  }

  private async uploadMainVideo(path: string): Promise<void> {
    const data = this.dataManager.currentData;
    // A failed upload is swallowed, as this one only runs ahead of need; `getOrGenerateMainKey`
    // uploads again when the entry still has no key.
    const result = await this.videoUrlManager.uploadVideo(path).catch(() => null);
    if (this.isClosed || !result) return;
    // Written into the entry it was asked for, even when another one is shown by now.
    const current = this.dataManager.currentData;
    if (current !== data) {
      if (result.mediaUrl !== '') data.mainVideoRemoteUrl = result.mediaUrl;
      return;
    }
    this.dataManager.writeMainVideoUpload(result);
  }

  private async uploadFirstFrame(path: string): Promise<void> {
    const data = this.dataManager.currentData;
    const result = await this.videoUrlManager.uploadImage(path).catch(() => null);
    if (this.isClosed || !result) return;
    // If another video was imported meanwhile, the address still goes to the entry this upload
    // began with, and recognition is not told, since its frame is no longer the current one.
    if (this.dataManager.currentData !== data) {
      if (result.mediaUrl !== '') data.firstFrameRemoteUrl = result.mediaUrl;
      return;
    }
    this.dataManager.writeMainFrameImageUpload(result);
    this.recognizeViewModel.onFirstFrameReady();
  }

  /**
   * Tries the entry's own path, then the one the url carries, and only then has a frame made,
   * which is the only case that waits. A failure to make one gives null.
   */
  private async ensureFirstFramePath(url: VideoEditVideoUrl): Promise<string | null> {
    const data = this.dataManager.currentData;
    const held = data.firstFrameLocalPath;
    if (held) {
      if (url.firstFrameImagePath === null) url.firstFrameImagePath = held;
      this.templateViewModel.refreshGenerateButtonState();
      return held;
    }
    const own = url.firstFrameImagePath;
    if (own) {
      this.dataManager.writeFirstFramePath(own);
      this.templateViewModel.refreshGenerateButtonState();
      return own;
    }
    const made = await url.ensureFirstFrameImagePath().catch(() => null);
    if (this.isClosed) return null;
    if (made) {
      // The entry may have changed during the wait, so the frame is stored in the one it was made
      // for.
      if (this.dataManager.currentData === data) this.dataManager.writeFirstFramePath(made);
      else data.firstFrameLocalPath = made;
      this.templateViewModel.refreshGenerateButtonState();
    }
    return made;
  }

  /**
   * A key already in the entry is returned without any upload. Otherwise the frame of the
   * painter's video is uploaded and the key read from the entry again; since `uploadFirstFrame`
   * swallows failures, a failed upload shows up here as null.
   */
  async getOrGenerateFirstFrameKey(): Promise<string | null> {
    const data = this.dataManager.currentData;
    const cached = data.firstFrameKey;
    if (cached) return cached;
    const main = this.painterFacade.controller.mainVideoUrl;
    if (!main) return null;
    const path = await this.ensureFirstFramePath(main);
    if (!path || this.isClosed) return null;
    await this.uploadFirstFrame(path);
    return data.firstFrameKey;
  }

  async getOrGenerateMainKey(): Promise<string | null> {
    const data = this.dataManager.currentData;
    const cached = data.mainVideoKey;
    if (cached) return cached;
    const main = this.painterFacade.controller.mainVideoUrl;
    if (!main) return null;
    // Not caught here, unlike in `uploadMainVideo`, so a rejected upload reaches the caller.
    const result = await this.videoUrlManager.uploadVideo(main.url);
    if (!result) return null;
    if (result.mediaUrl !== '') data.mainVideoRemoteUrl = result.mediaUrl;
    return data.mainVideoKey ?? keyOf(result.mediaUrl);
  }

  /** On video ready: the painter's current source fills the entry's first frame and uploads. */
  private syncCurrentSource(): void {
    const main = this.painterFacade.controller.mainVideoUrl;
    if (!main) return;
    // Only a frame the source already carries is used; none is made here. The video upload below
    // starts either way.
    const frame = main.firstFrameImagePath;
    if (frame) {
      this.dataManager.writeFirstFramePath(frame);
      this.templateViewModel.refreshGenerateButtonState();
      void this.uploadFirstFrame(frame);
    }
    void this.uploadMainVideo(main.url);
  }

  private checkMask(): void {
    const has = this.hasAutoMaskData() || this.hasDrawableMaskData();
    // The painter's controller may notify many times during one stroke; this lets through only the
    // change from no mask to a mask, or back.
    if (has === this.lastHasMask) return;
    this.lastHasMask = has;
    this.templateViewModel.refreshGenerateButtonState();
  }

  hasDrawableMaskData(): boolean {
    return this.painterFacade.hasDrawableMaskData();
  }

  hasAutoMaskData(): boolean {
    return this.painterFacade.hasAutoMaskData();
  }

  /**
   * A drawable mask wins and gives 1, even when automatic masks exist too; automatic or tapped
   * masks alone give 0, and no mask gives 2.
   */
  generateOption(): number {
    if (this.hasDrawableMaskData()) return 1;
    if (this.hasAutoMaskData() || this.painterFacade.tapMaskImages.peek().length > 0) return 0;
    return 2;
  }

  /**
   * Video mode always turns drawing off. Leaving it picks smudge only if no mode is set, so a mode
   * chosen earlier is kept.
   */
  enterStateMode(isVideo: boolean): void {
    this.painterFacade.setStateMode(isVideo);
    if (isVideo) this.setEditDrawMode(VideoEditDrawMode.none);
    else if (this.editDrawMode.value === VideoEditDrawMode.none) this.setEditDrawMode(VideoEditDrawMode.smudge);
  }

  /** Sets the mode and always tells the painter, changed or not. */
  setEditDrawMode(mode: VideoEditDrawMode): void {
    if (this.editDrawMode.value === mode) {
      // The painter hears of the mode through the listener on this observable, so an equal mode
      // needs a refresh to reach it.
      this.editDrawMode.refresh();
      return;
    }
    this.editDrawMode.value = mode;
  }

  applyBrushConfig(config: EditorConfigBrushConfig, named: { fallbackSize?: number } = {}): void {
    const { min, max, size } = brushBounds(config, named.fallbackSize ?? DEFAULT_WIDTH);
    this.minPaintWidth.value = min;
    this.maxPaintWidth.value = max;
    this.paintWidth.value = size;
    // Sent directly as well, so the painter gets the width even when the new size equals the one
    // the observable already held.
    this.painterFacade.setPaintWidth(size);
    this.painterFacade.setBrushType(config.brushTypeValue);
  }

  applyToolBrushConfig(): void {
    const config = this.currentEditorConfig;
    if (!config) return;
    // The fallback counts only when the brush configuration has no positive size of its own: a
    // tool size of 30 with a brush size of 0 gives 30, then held within the bounds. Without an
    // editor configuration the previous brush stays.
    const fallbackSize = config.brushSize < 1 ? DEFAULT_WIDTH : config.brushSize;
    this.applyBrushConfig(config.brushConfig ?? new EditorConfigBrushConfig(), { fallbackSize });
  }

  applySelectedTemplateBrushConfig(): void {
    // Only templates of this class bring their own brush; other items, and no selection at all,
    // use the tool's.
    const item = this.templateViewModel.selectedTemplate.value;
    if (item instanceof TemplateItemWidgetNetInfo) this.applyBrushConfig(item.entity.brushConfig);
    else this.applyToolBrushConfig();
  }

  /**
   * The old masks are cleared before the result is shown, as they were painted over the previous
   * video. The result goes into the current entry, so that entry must already be the new one.
   */
  setupSuccessMain(current: VideoEditVideoUrl, previous: VideoEditVideoUrl | null): void {
    this.resetEditingState();
    this.dataManager.writePainterResultImage(current);
    this.painterFacade.setupSuccessMain(current, previous);
  }

  setupUndoMain(target: VideoEditVideoUrl, previous: VideoEditVideoUrl | null): void {
    // An entry without a result holds just the imported video, so the painter starts afresh with
    // it and `previous` is not used. The test reads the current entry, so the history step has to
    // come before this call.
    if (!this.dataManager.currentData.hasResult) {
      this.painterFacade.resetForNewVideoSource(target);
      return;
    }
    this.dataManager.writePainterResultImage(target);
    this.painterFacade.setupUndoMain(target, previous);
  }

  resetEditingState(): void {
    this.painterFacade.clearMask();
    this.painterFacade.reset();
  }

  /**
   * The brush is applied after the reset, so the painter ends with the new tool's width and type
   * whatever the reset leaves behind.
   */
  onNewToolChange(): void {
    this.resetEditingState();
    this.applyToolBrushConfig();
  }
}
