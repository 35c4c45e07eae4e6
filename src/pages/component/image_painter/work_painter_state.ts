import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { RxBool, RxInt, RxString, type Dispose } from '@/platform/rx/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { isTransparentAt, type ExportableCanvas } from '@/widget/painter/painter/work_canvas_export';
import type { WorkController } from '@/controllers/work_controller';
import { AppEventBus } from '@/events/app_event_bus';
import type { EventBus } from '@/events/event_bus';
import { selectSegmentPage, type ClickSegmentEntity } from '@/models/click_segment_entity';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { DrawMode } from '@/widget/painter/painter/draw_mode';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';

/** What the painters read and drive of the first-generation work engine. */
export type PainterWorkController = Pick<
  WorkController,
  | 'removeTabEntity'
  | 'removeTabIndex'
  | 'selectedRemoveTab'
  | 'tabStyleId'
  | 'tabSubType'
  | 'subType'
  | 'baseImageKey'
  | 'workStatus'
  | 'toolKey'
  | 'clickSegmentEntity'
  | 'selectedSegmentRgbd'
  | 'selectedSegmentMask'
  | 'selectedSegmentNobg'
  | 'cancelSegmentEntity'
  | 'hairSegmentEntity'
  | 'clickSegmentWorkStatus'
  | 'showPromptInput'
  | 'getClickSegmentImages'
  | 'imagePainterIsLineTool'
  | 'isImagePainterWidgetHaveTab'
  | 'removeTab'
  | 'requestCancelSegmentImages'
  | 'requestHairSegmentation'
  | 'reRequestCancelSegmentImages'
  | 'reRequestHairSegmentation'
  | 'regenerate'
  | 'reset'
  | 'submitButRightArrow'
>;

/** What the painters need from outside; tests give their own. */
export interface WorkPainterDeps {
  isTransparentAt(canvas: ExportableCanvas, x: number, y: number): boolean;
  uploadByProvider(provider: ImageProvider): Promise<ImageUploadResult | null>;
  /** Runs `action` under the blocking loading overlay. */
  withLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(message: string): void;
  /** A handle to the provider's decoded image (the caller disposes it). */
  decode(provider: ImageProvider): Promise<CanvasImage>;
  networkImage(url: string): ImageProvider;
  checkLogin(): Promise<boolean>;
  afterFrame(callback: () => void): void;
  bus(): EventBus;
}

export const defaultWorkPainterDeps: WorkPainterDeps = {
  isTransparentAt,
  uploadByProvider: (provider) => ImageHelper.uploadByProvider(provider),
  withLoading: (action) => GmDialogUtils.withLoading(action),
  toast: (message) => ToastUtil.toast(message),
  decode: (provider) => ImageProviderUiImageGetter.image(provider),
  networkImage: (url) => new NetworkImage(url),
  checkLogin: () => WidgetHelper.checkLogin(),
  afterFrame: (callback) => FrameLoop.instance.addPostFrameCallback(callback),
  bus: () => AppEventBus.ins,
};

export type PainterTool = 'dot' | 'line' | 'erase';

/** The sub types whose area the server recognises before the user paints. */
export const RECOGNISED_SUB_TYPES: readonly string[] = ['remove_passer', 'replace_hair'];

/** Styles with the preview button that shows the photo cut out by the marks. */
const PREVIEW_STYLES: readonly string[] = ['3', '4', '13'];

export interface WorkPainterProps {
  controller: SmudgeAndZoomController;
  workController: PainterWorkController;
  /** The source photo. */
  image: ImageProvider;
  styleId: string;
  /** Sent as the `path` of tap-select requests. */
  source: string;
}

/**
 * What the two work-page painters share: the decoded photo, the tool and the
 * canvas mode that go with it, tap-select with its candidate pages, and the
 * recognised area pre-painted on the canvas. Views rebuild on `changes` and
 * on the observable fields.
 */
export abstract class WorkPainterState {
  readonly showStrokeIndicator = new RxBool(false);
  readonly showSegmentPages = new RxBool(false);
  readonly segmentIndex = new RxInt(0);
  readonly currentTool = new RxString('dot');
  /** The decoded photo; null until decoded. */
  sourceImage: CanvasImage | null = null;
  /** The photo's object key once uploaded for tap-select. */
  uploadedKey: string | null = null;
  /** Tells the view to rebuild what is not observable. */
  readonly changes = new ChangeNotifier();
  protected readonly deps: WorkPainterDeps;
  protected readonly disposers: Dispose[] = [];
  private mountedFlag = false;
  private disposedFlag = false;
  /** Pictures this painter pasted on the canvas; the canvas does not own them. */
  private readonly pasted: CanvasImage[] = [];
  /** A pre-paint already waiting for its frame, so a repeated notification adds it once. */
  private pendingPrePaint: string | null = null;
  protected abstract readonly tag: string;

  constructor(
    readonly props: WorkPainterProps,
    deps: Partial<WorkPainterDeps> = {},
  ) {
    this.deps = { ...defaultWorkPainterDeps, ...deps };
  }

  get controller(): SmudgeAndZoomController {
    return this.props.controller;
  }

  get work(): PainterWorkController {
    return this.props.workController;
  }

  get styleId(): string {
    return this.props.styleId;
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** The preview button of the bottom strip exists for this style. */
  get hasPreviewButton(): boolean {
    return PREVIEW_STYLES.includes(this.styleId);
  }

  /** The photo's file, for the waiting view's background. */
  get sourcePath(): string | null {
    return this.props.image.sourceFilePath;
  }

  /** Subscribes and schedules the first-frame work; a disposed state stays disposed. */
  initState(): void {
    if (this.mountedFlag || this.disposedFlag) return;
    this.mountedFlag = true;
    this.deps.afterFrame(() => {
      if (this.mountedFlag) this.afterFirstLayout();
    });
    this.disposers.push(this.controller.repaintNotifier.addListener(() => this.rebuild()));
    this.controller.onSegmentTap = this.onSegmentTap;
    this.start();
  }

  /** The rest of the start, after the common subscriptions. */
  protected abstract start(): void;

  protected abstract afterFirstLayout(): void;

  protected rebuild(): void {
    if (this.mountedFlag) this.changes.notifyListeners();
  }

  /** Decodes the photo into `sourceImage` (the previous one given up) and forgets the uploaded key. */
  async initBackground(): Promise<void> {
    let image: CanvasImage;
    try {
      image = await this.deps.decode(this.props.image);
    } catch (e) {
      LogUtil.e(`${this.tag} photo failed to decode: ${String(e)}`);
      return;
    }
    if (!this.mountedFlag) {
      image.dispose();
      return;
    }
    this.sourceImage?.dispose();
    this.sourceImage = image;
    this.uploadedKey = null;
    this.rebuild();
  }

  /** A fresh decode of the canvas's photo, for the engine's recognition; null when it fails. */
  protected async decodeCanvasPhoto(): Promise<CanvasImage | null> {
    try {
      return await this.deps.decode(this.controller.image);
    } catch {
      return null;
    }
  }

  /** Puts the canvas into the mode of a tool: select taps, the brush zooms. */
  protected applyTool(tool: PainterTool): void {
    if (tool === 'dot') {
      this.controller.mode = DrawMode.segment;
      this.controller.onSegmentTap = this.onSegmentTap;
    } else {
      this.controller.mode = tool === 'line' ? DrawMode.smudge : DrawMode.erase;
      this.controller.zoomEnabled = true;
    }
  }

  /** The select tool on an empty canvas. */
  protected selectDotTool(): void {
    this.currentTool.value = 'dot';
    this.controller.reset();
    this.applyTool('dot');
  }

  /** The brush on an empty canvas. */
  protected defaultSelectLine(): void {
    this.controller.reset();
    this.applyTool('line');
  }

  /** A tap in select mode, relative to the canvas (0..1 on each axis). */
  readonly onSegmentTap = (point: Offset): void => {
    void this.segmentTap(point.dx, point.dy);
  };

  /** Sends a tap-select for the point unless the marks already cover it. */
  async segmentTap(x: number, y: number): Promise<void> {
    if (!this.deps.isTransparentAt(this.controller, x, y)) {
      this.deps.toast(tr('select_unselected_area'));
      return;
    }
    const source = this.sourceImage;
    if (!source) return;
    await this.deps.withLoading(async () => {
      if (this.uploadedKey === null) {
        const uploaded = await this.deps.uploadByProvider(this.controller.image);
        // an upload that fails ends the tap silently; the next tap tries again
        if (!uploaded || !this.mountedFlag) return;
        this.uploadedKey = uploaded.key;
      }
      const list = await this.work.getClickSegmentImages(
        this.styleId,
        this.props.source,
        Math.trunc(x * source.width),
        Math.trunc(y * source.height),
        this.uploadedKey,
      );
      if (!this.mountedFlag) return;
      if (list === null) {
        this.segmentFailed();
        return;
      }
      this.controller.reset();
      this.controller.zoomEnabled = false;
      // a new result's pages start at its first candidate, which the engine selected
      this.segmentIndex.value = 0;
      this.showSegmentPages.value = true;
    });
  }

  /** A refused tap-select (the engine has shown the server's message). */
  protected segmentFailed(): void {}

  /** The candidate pager came to rest on page `index`. */
  onCandidatePage(index: number): void {
    const entity = this.work.clickSegmentEntity.peek();
    if (!entity) return;
    if (index >= (entity.imagesRgbd?.length ?? 0)) {
      this.work.clickSegmentEntity.refresh();
      return;
    }
    this.segmentIndex.value = index;
    const chosen = selectSegmentPage(entity, index, {
      rgbd: this.work.selectedSegmentRgbd,
      mask: this.work.selectedSegmentMask,
      nobg: this.work.selectedSegmentNobg,
    });
    this.work.selectedSegmentRgbd = chosen.rgbd;
    this.work.selectedSegmentMask = chosen.mask;
    this.work.selectedSegmentNobg = chosen.nobg;
  }

  /** The chosen candidate becomes one undoable picture on the canvas; the tap-select result is cleared. */
  async setCurrentDotImage(): Promise<void> {
    await this.deps.withLoading(async () => {
      this.showSegmentPages.value = false;
      const url = this.work.selectedSegmentRgbd?.url ?? '';
      if (url !== '') await this.pasteNetworkImage(url);
      this.work.clickSegmentEntity.value = null;
      this.work.selectedSegmentRgbd = null;
      this.work.selectedSegmentMask = null;
      this.work.selectedSegmentNobg = null;
    });
  }

  /** Adds the picture at `url` to the canvas, stretched over it; a picture that fails leaves the canvas as it was. */
  private async pasteNetworkImage(url: string): Promise<void> {
    let image: CanvasImage;
    try {
      image = await this.deps.decode(this.deps.networkImage(url));
    } catch (e) {
      LogUtil.e(`${this.tag} picture failed to load: ${String(e)}`);
      return;
    }
    if (!this.mountedFlag) {
      image.dispose();
      return;
    }
    this.pasted.push(image);
    this.controller.addImage(image);
    this.rebuild();
  }

  /** The stored recognition result of a sub type, or null when the sub type has none. */
  protected recognitionResultFor(subType: string): ClickSegmentEntity | null | undefined {
    if (subType === 'remove_passer') return this.work.cancelSegmentEntity.peek();
    if (subType === 'replace_hair') return this.work.hairSegmentEntity.peek();
    return undefined;
  }

  /** The sub type that decides the pre-paint. */
  protected abstract prePaintSubType(): string;

  /** Pre-paints the recognised area of the stored result on the canvas, after the next frame. */
  protected readRgbdUrl(): void {
    const result = this.recognitionResultFor(this.prePaintSubType());
    if (result === undefined) return;
    const url = result?.imagesRgbd?.[0]?.url ?? '';
    if (url === '' || !this.mountedFlag || !this.work.workStatus.status.peek().success) return;
    if (this.pendingPrePaint === url) return;
    this.pendingPrePaint = url;
    this.deps.afterFrame(() => {
      this.pendingPrePaint = null;
      if (this.mountedFlag) void this.pasteNetworkImage(url);
    });
  }

  /** Toggles the photo shown only inside the marks. */
  togglePreview(): void {
    this.controller.masked = !this.controller.masked;
  }

  /** Ends subscriptions, gives up the photo and the pasted pictures; the canvas keeps its own state. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.mountedFlag = false;
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.controller.onSegmentTap === this.onSegmentTap) this.controller.onSegmentTap = null;
    this.sourceImage?.dispose();
    this.sourceImage = null;
    for (const image of this.pasted.splice(0)) image.dispose();
    this.changes.dispose();
  }
}
