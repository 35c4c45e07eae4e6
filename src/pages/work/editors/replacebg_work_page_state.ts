import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { tr } from '@/platform/get/get';
import { Rx, RxBool, RxInt } from '@/platform/rx/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { SUBMIT_WITH_DESCRIPTION } from '@/controllers/reference_picture';
import type { WorkController } from '@/controllers/work_controller';
import { replaceBgOptionsParams } from '@/models/replace_bg_tab_v2_entity';
import { WorkEntity } from '@/models/work_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import type { StickerPainterController } from '@/widget/painter/sticker/sticker_painter_controller';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { OptionEditorSubmit, promptPasses, type EditorDeps } from './edit_work_page_state';
import type { PhotoEditorArgs } from './photo_editor_state';
import type { WorkResultPageArgs } from '@/pages/work/work_routes';

/** The style of the cut-out step and of the background generation. */
export const MATTING_STYLE_ID = '3';
export const REPLACE_BG_STYLE_ID = '4';
/** How long the loading dialog waits for the cut-out picture before it gives up, in ms. */
export const CUT_OUT_LIMIT_MS = 20_000;

/** Where the cut-out stands on the canvas. */
export type CutOutState = 'none' | 'loading' | 'shown' | 'failed';

/** What the refinement page is opened with. */
export interface ReplaceBgEditArgs {
  styleId: string;
  source: string;
  path: string;
  /** The cut-out's mask; the page adds its own copy. */
  mask: Promise<CanvasImage | null>;
  title: string | null;
  /** Settles once the canvas has been rendered; the page closes after it. */
  onDone: (canvas: SmudgeAndZoomController) => Promise<void> | void;
}

/** What the replace-background page reaches outside besides the editors' deps; tests give their own. */
export interface ReplaceBgDeps {
  /** The picture at a URL, decoded (the caller's to dispose). */
  decodeUrl(url: string): Promise<CanvasImage>;
  withLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The URL of an object key on the static host. */
  staticUrl(key: string): string;
  makePainter(path: string): StickerPainterController;
  /** Drops the photo's decoded picture from the image cache. */
  evictPhoto(path: string): void;
  /** Opens the result page; settles when it closes. */
  openResultPage(args: WorkResultPageArgs): Promise<unknown>;
  openRefinement(args: ReplaceBgEditArgs): void;
  /** The refined canvas: the photo where painted, transparent elsewhere, at the photo's size. */
  exportMaskedImage(canvas: SmudgeAndZoomController): Promise<CanvasImage | null>;
  /** The cut-out's silhouette in the mask green. */
  exportGreenMask(cutOut: CanvasImage): Promise<CanvasImage | null>;
  /** The refinement page's title: null in Chinese (it shows its own). */
  refinementTitle(): string | null;
}

/** The painter's view size once it is laid out. */
function laidOut(painter: StickerPainterController): Promise<{ width: number; height: number }> {
  const size = painter.viewSize;
  if (size) return Promise.resolve(size);
  return new Promise((resolve) => {
    const stop = painter.addListener(() => {
      const now = painter.viewSize;
      if (!now) return;
      stop();
      resolve(now);
    });
  });
}

/**
 * The replace-background editor's logic: the subject cut out by a matting
 * work and laid on the photo as a sticker (under the loading dialog, within a
 * time limit, retried on failure), the backgrounds loaded once per cut-out,
 * one submit at a time from the button or the dialogs' bus (heard only while
 * the page is on top), the refined cut-out, another photo and leaving.
 */
export class ReplacebgWorkPageState {
  /** Renewed on re-pick so the canvas is rebuilt. */
  readonly contentKey = new RxInt(0);
  readonly cutOut = new Rx<CutOutState>('none');
  /** A cut-out mask exists: the refinement can start. */
  readonly canRefine = new RxBool(false);
  path: string;
  image: Promise<CanvasImage>;
  painter: StickerPainterController;
  /** The cut-out's mask (green once refined); null until a matting result named one. */
  cutOutMask: Promise<CanvasImage | null> | null = null;
  readonly submitting: OptionEditorSubmit;
  disposed = false;
  private handled = false;
  /** Raised per cut-out attempt and per photo: a late decode changes nothing. */
  private attempt = 0;
  private lastResult: { url: string; maskPath: string } | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly args: PhotoEditorArgs,
    readonly matting: WorkController,
    readonly edit: WorkController,
    readonly bg: ReplaceBgController,
    readonly deps: EditorDeps,
    readonly rb: ReplaceBgDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
    this.painter = this.newPainter(args.path);
    this.submitting = new OptionEditorSubmit(this, deps.consent, bg.submitMode);
  }

  /** The page's route is the top page (a dialog above still counts). */
  get onTop(): boolean {
    return this.submitting.onTop;
  }

  set onTop(value: boolean) {
    this.submitting.onTop = value;
  }

  private newPainter(path: string): StickerPainterController {
    const painter = this.rb.makePainter(path);
    painter.showBorder = false;
    return painter;
  }

  start(): void {
    this.stops.push(this.matting.workStatus.listen(() => this.mattingChanged()));
    this.submitting.listen();
    GmRecordUtils.editPageShow();
  }

  /** Cuts the subject out: a tap-selected area the matting engine holds, else a matting work. */
  startMatting(): void {
    if (this.disposed) return;
    const selected = this.matting.clickSegmentEntity.peek()?.imagesMask?.[0]?.url ?? '';
    if (selected !== '') {
      this.rb.evictPhoto(this.path);
      this.matting.reset();
      const status = new WorkStatusEntity();
      status.status = 2;
      status.canSubmit = false;
      const works = new WorkEntity();
      works.worksUrl = [selected];
      status.works = works;
      this.matting.workStatus.value = status;
      this.matting.workStatus.setSuccess();
      return;
    }
    void this.matting.generate(this.image, 2, MATTING_STYLE_ID, tr('ai_matting'), {
      originImage: { path: this.path },
      mask_type: 'transparent',
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.exitPage()),
    });
  }

  /** A matting answer: its cut-out goes on the canvas once, and the backgrounds load. */
  private mattingChanged(): void {
    const works = this.matting.workStatus.peek()?.works ?? null;
    const url = works?.worksUrl?.[0] ?? '';
    const maskPath = works?.extraFiles?.[0] ?? '';
    if (url === '' || this.disposed || this.handled || !this.matting.workStatus.status.peek().success) return;
    this.handled = true;
    this.lastResult = { url, maskPath };
    void this.showCutOut(url, maskPath);
    void this.bg.getOptionsTabItems2();
  }

  /** Lays the cut-out on the canvas under the loading dialog; a failure or the time limit toasts and leaves a retry. */
  private async showCutOut(url: string, maskPath: string): Promise<void> {
    const attempt = ++this.attempt;
    const painter = this.painter;
    const current = () => attempt === this.attempt && !this.disposed && painter === this.painter;
    this.cutOut.value = 'loading';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no cut-out within ${CUT_OUT_LIMIT_MS} ms`)), CUT_OUT_LIMIT_MS);
    });
    const place = async (): Promise<void> => {
      const cutOut = await this.rb.decodeUrl(url);
      if (!current()) return cutOut.dispose();
      const size = await laidOut(painter);
      if (!current()) return cutOut.dispose();
      painter.hideBackground = true;
      painter.addStickerImage(cutOut, { size: { width: size.width, height: size.height } });
    };
    try {
      await this.rb.withLoading(() => Promise.race([place(), limit]));
    } catch (e) {
      if (!current()) return;
      // a decode that ends after the limit is dropped
      this.attempt++;
      LogUtil.e(`[ReplacebgWorkPage] cut-out not shown: ${String(e)}`);
      this.cutOut.value = 'failed';
      this.deps.toast(tr('load_failed_retry'));
      return;
    } finally {
      clearTimeout(timer);
    }
    if (!current()) return;
    this.cutOut.value = 'shown';
    if (maskPath !== '') {
      this.setCutOutMask(
        this.rb.decodeUrl(this.rb.staticUrl(maskPath)).catch((e: unknown) => {
          LogUtil.e(`[ReplacebgWorkPage] cut-out mask not loaded: ${String(e)}`);
          return null;
        }),
      );
    }
  }

  /** The cut-out failed to show: tried again with the same answer. */
  retryCutOut(): void {
    const last = this.lastResult;
    if (!last || this.disposed || this.cutOut.peek() !== 'failed') return;
    void this.showCutOut(last.url, last.maskPath);
  }

  /** Keeps a new cut-out mask, giving up the one held before. */
  private setCutOutMask(mask: Promise<CanvasImage | null> | null): void {
    const before = this.cutOutMask;
    this.cutOutMask = mask;
    this.canRefine.value = mask !== null;
    void before?.then((image) => image?.dispose());
  }

  /** The refinement page, once there is a mask to start from. */
  openRefinement(): void {
    const mask = this.cutOutMask;
    if (!mask || this.disposed) return;
    this.rb.openRefinement({
      styleId: this.args.styleId,
      source: this.args.source,
      path: this.path,
      mask,
      title: this.rb.refinementTitle(),
      onDone: (canvas) => this.refined(canvas),
    });
  }

  /** The refined canvas becomes the sticker's picture and, in green, the mask. */
  async refined(canvas: SmudgeAndZoomController): Promise<void> {
    const painter = this.painter;
    const cutOut = await this.rb.exportMaskedImage(canvas);
    if (!cutOut) return;
    const sticker = painter.stickers[0];
    if (this.disposed || painter !== this.painter || !sticker) return cutOut.dispose();
    const green = this.rb.exportGreenMask(cutOut).catch(() => null);
    sticker.updateImage(cutOut);
    this.setCutOutMask(green);
    painter.notifyListeners();
  }

  /** The generate button's rule. */
  get submitDisabled(): boolean {
    return !this.bg.isGenerateEnabled.peek();
  }

  /** The generate button: the consent step, then a submit with the chosen background. */
  tapSubmit(): Promise<void> {
    return this.submitting.tap();
  }

  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    const bg = this.bg;
    const descriptionMode = bg.submitMode.peek() === SUBMIT_WITH_DESCRIPTION;
    const text = bg.descriptionController.text.trim();
    if (descriptionMode && text === '') {
      this.deps.toast(tr('enter_bg_description'));
      return;
    }
    if (descriptionMode && !(await promptPasses(this.edit, text, this.deps, () => this.disposed, null))) return;
    const segment = this.edit.clickSegmentEntity.peek();
    const painter = this.painter;
    let cutOut: CanvasImage | null = null;
    if (!segment) {
      cutOut = await painter.exportImage();
      if (this.disposed) return void cutOut?.dispose();
      if (!cutOut) {
        this.deps.toast(tr('paint_correctly'));
        return;
      }
    }
    const { styleId, source, styleName } = this.args;
    const photo = { styleId, source, styleName, image: this.image, path: this.path };
    if (bg.isPureColorTab) {
      // the result page composes the cut-out over the colour itself; its copies go with it
      const background = bg.selectedBgImage?.clone() ?? null;
      void this.rb
        .openResultPage({
          ...photo,
          isLocalResults: true,
          replaceType: bg.selectedOptionId.peek(),
          imageLocal: background,
          maskedImage: cutOut,
          replaceBgOption: bg.bgIndex,
        })
        .finally(() => {
          background?.dispose();
          cutOut?.dispose();
        });
      return;
    }
    // the photo in the cut-out's frame, so base and mask stay aligned after a move
    const base = segment ? null : await painter.exportBgImage();
    if (this.disposed) {
      base?.dispose();
      cutOut?.dispose();
      return;
    }
    void this.rb.openResultPage(photo);
    const rgbd = segment?.imagesRgbd?.[0] ?? null;
    const jsonMap =
      replaceBgOptionsParams({
        descriptionMode,
        ownPictureKey: bg.isCustomBgSelected.peek() ? bg.customBgKey.peek() : null,
        value: bg.selectedOptionId.peek(),
      }) ?? {};
    void this.edit.generate(base ? Promise.resolve(base) : this.image, 0, REPLACE_BG_STYLE_ID, styleName, {
      prompts: descriptionMode ? text : null,
      maskImage: cutOut ? Promise.resolve(cutOut) : null,
      baseImageKey: segment?.baseImageKey ?? null,
      mask_id: rgbd?.maskId ?? null,
      mask_file: rgbd?.maskFile ?? this.edit.workStatus.peek()?.works?.maskFile ?? null,
      jsonMap,
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.exitPage()),
    });
  }

  /** Another photo: cut out again; the backgrounds and the generation engine keep their state. */
  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    if (!path || this.disposed) return;
    this.matting.reset();
    this.rb.evictPhoto(path);
    this.path = path;
    this.image = this.deps.decode(path);
    this.attempt++;
    this.painter.destroy();
    this.painter = this.newPainter(path);
    this.handled = false;
    this.lastResult = null;
    this.setCutOutMask(null);
    this.cutOut.value = 'none';
    this.startMatting();
    this.contentKey.value++;
  }

  async back(): Promise<void> {
    if (await this.deps.confirmExit()) await this.exitPage();
  }

  /** Both engines' tasks leave the queue, then every route above the first goes. */
  async exitPage(): Promise<void> {
    await this.edit.exitQueue(this.args.styleId, this.args.styleName);
    await this.matting.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(false);
  }

  dispose(): void {
    this.disposed = true;
    this.attempt++;
    for (const stop of this.stops.splice(0)) stop();
    this.submitting.stop();
    this.painter.destroy();
    this.setCutOutMask(null);
  }
}
