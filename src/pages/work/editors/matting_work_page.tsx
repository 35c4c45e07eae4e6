/*
 * Runs the matting editor from opening to saving: once laid out, the page asks for a green mask of
 * the photo, shows a wait or error view meanwhile, then lays the received mask on a canvas that
 * can be corrected. MattingWorkPageState holds the logic and outlives remounts of the painter; the
 * components read it and repeat their subscriptions themselves, since its getters only peek. The
 * work controller's status drives the flow, painterKey forces a fresh painter, and disposed is
 * checked after waits so that late results don't touch a closed page.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { FileImage, NetworkImage } from '@/platform/image/image_provider';
import { RxInt } from '@/platform/rx/rx';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { exportMaskedImage } from '@/widget/painter/painter/work_canvas_export';
import { GuideController } from '@/controllers/guide_controller';
import { WorkController } from '@/controllers/work_controller';
import { ImageHelper, ReportDownloadMediaType } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { NetUtils } from '@/utils/net_utils';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImagePainter } from '@/pages/component/image_painter/image_painter';
import { EDIT_TAG, editorDeps } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import type { PhotoEditorArgs } from './photo_editor_state';
import { useAfterFirstLayout, useRouteState } from '@/pages/work/work_route_state';
import { WaitingOrError } from '@/pages/work/results/work_result_base';
import styles from './work_editor.module.css';

/** What the matting page reaches outside besides the editors' deps; tests give their own. */
export interface MattingDeps {
  /**
   * The caller owns the decoded image: it either hands it to the canvas or disposes it.
   */
  decodeUrl(url: string): Promise<CanvasImage>;
  /**
   * Null means there is nothing to save, and save() then skips saveImage.
   */
  exportMaskedImage(canvas: SmudgeAndZoomController): Promise<CanvasImage | null>;
  saveImage(image: CanvasImage): Promise<void>;
  reportDownload(taskId: string, url: string, workId: string | null): void;
}

const defaultMattingDeps: MattingDeps = {
  decodeUrl: (url) => ImageProviderUiImageGetter.image(new NetworkImage(url)),
  exportMaskedImage: (canvas) => exportMaskedImage(canvas),
  saveImage: (image) => ImageHelper.saveUiImage(image),
  // Runs in the background with its rejection swallowed, so a failed report neither delays nor
  // breaks a save.
  reportDownload: (taskId, url, workId) =>
    void ImageHelper.reportDownload(taskId, url, { mediaType: ReportDownloadMediaType.image, workId }).catch(() => undefined),
};

/**
 * The matting editor's logic: the matting generation, its mask laid on the
 * canvas (the photo shown only where it is painted), corrections, saving the
 * cut-out and another photo.
 */
export class MattingWorkPageState {
  /** Renewed when the mask arrives or the photo changes, so the painter is rebuilt. */
  readonly painterKey = new RxInt(0);
  /**
   * Changes together with image, as generate() sends both and they must describe the same photo.
   */
  path: string;
  image: Promise<CanvasImage>;
  disposed = false;
  private readonly stopStatus: () => void;
  /**
   * The last answer whose mask was taken up, compared by identity; a new answer object counts as
   * new even with equal contents.
   */
  private handled: object | null = null;

  constructor(
    readonly args: PhotoEditorArgs,
    readonly work: WorkController,
    readonly canvas: SmudgeAndZoomController,
    readonly deps: EditorDeps,
    readonly matting: MattingDeps = defaultMattingDeps,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
    work.showPromptInput.value = false;
    // The returned function ends the subscription and is called in dispose().
    this.stopStatus = work.workStatus.listen(() => this.maskArrived());
    GmRecordUtils.editPageShow();
  }

  generate(): void {
    void this.work.generate(this.image, 2, this.args.styleId, this.args.styleName, {
      originImage: { path: this.path },
      mask_type: 'greenmask',
      // A refused photo leads either to the picker, which starts a new generation, or out of the
      // page through the queue.
      faceDetectionCallback: (_m, reselect) => (reselect ? void this.reimport() : void this.back()),
    });
  }

  private maskArrived(): void {
    const status = this.work.workStatus.peek();
    // A missing answer, missing works or an empty file list all collapse to the empty string, so
    // one test covers them.
    const entry = status?.works?.extraFiles?.[0] ?? '';
    // Returning here leaves handled unset, so an answer that is stored before its success flag is
    // still taken up by the later notification.
    if (entry === '' || this.disposed || !this.work.workStatus.status.peek().success) return;
    // a repeated notification of the same answer lays no second mask
    if (status === this.handled) return;
    // Set before the decoding starts, so that a repeat arriving while the mask is loading is
    // stopped too.
    this.handled = status;
    const url = NetUtils.genUrlByKey(entry);
    // The same status change makes MattingContent swap the wait view for the painter, so the mask
    // is left until after a frame. The key is raised twice: once here, and again when the mask is
    // on the canvas.
    this.deps.afterFrame(() => {
      this.painterKey.value++;
      void this.matting.decodeUrl(url).then(
        (mask) => {
          // The page closed while the mask was loading; no canvas will take it, so it is released
          // here.
          if (this.disposed) return mask.dispose();
          this.canvas.masked = true;
          this.canvas.addImage(mask);
          this.painterKey.value++;
        },
        (e: unknown) => LogUtil.e(`[MattingWorkPage] mask not loaded: ${String(e)}`),
      );
    });
  }

  /** The matting has succeeded: another photo may be picked. */
  get canReselect(): boolean {
    // Looks at the result URLs and not at the mask, so an answer without extra files still allows
    // another photo.
    return (this.work.workStatus.peek()?.works?.worksUrl?.length ?? 0) > 0;
  }

  /**
   * Something that can be undone, or a tapped area, is enough. Both are read without subscribing,
   * so a view showing this must listen to the canvas and to the selection itself.
   */
  get canSave(): boolean {
    return this.canvas.canUndo || this.work.clickSegmentEntity.peek() !== null;
  }

  /** The cut-out at the photo's size into the album; a tap-selected area is added for the save only. */
  async save(): Promise<void> {
    // The first image of the tapped selection; an empty string stands for no selection and skips
    // the decoding.
    const selected = this.work.clickSegmentEntity.peek()?.imagesRgbd?.[0]?.url ?? '';
    let added = false;
    if (selected !== '') {
      // A selection that can't be loaded becomes null, and the save goes on with the canvas as it
      // is.
      const picture = await this.matting.decodeUrl(selected).catch(() => null);
      if (this.disposed) return void picture?.dispose();
      if (picture) {
        this.canvas.addImage(picture);
        added = true;
      }
    }
    // Must come after the area is added and before the undo, since the export reads the canvas as
    // it stands.
    const cutOut = await this.matting.exportMaskedImage(this.canvas);
    if (cutOut) {
      // Awaited so that the image isn't disposed while it is still being written.
      await this.matting.saveImage(cutOut);
      cutOut.dispose();
    }
    const work = this.work.workStatus.peek()?.works ?? null;
    // The URL falls back from the first output's download URL to the first works URL, then to an
    // empty string. In the test the answer has only a works URL, so that one is reported with task
    // m1.
    this.matting.reportDownload(
      this.work.taskId ?? '',
      work?.outputUrls?.[0]?.downloadUrl ?? work?.worksUrl?.[0] ?? '',
      work?.getWorkId() ?? null,
    );
    // Balances the addImage above, so the area doesn't stay as a correction. With one mask on the
    // canvas the count goes from 1 to 2 and back to 1. After disposal the canvas is gone too and
    // is left alone.
    if (added && !this.disposed) this.canvas.undo();
  }

  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    // A cancelled picker changes nothing: the current photo, mask and answer stay.
    if (!path || this.disposed) return;
    // The old work is reset before the new photo is set and generated, so the reset can't hit the
    // new generation.
    this.work.reset();
    this.path = path;
    this.image = this.deps.decode(path);
    this.canvas.image = new FileImage(path);
    // MattingContent reads canvas.image without subscribing to it; raising the key is what makes
    // it render with the new photo.
    this.painterKey.value++;
    this.generate();
  }

  /** No question asked: the task leaves the queue, then the page. */
  async back(): Promise<void> {
    await this.work.exitQueue(this.args.styleId, this.args.styleName);
    // The page may have been closed while the queue request was running, and leaving again would
    // then act on another route.
    if (!this.disposed) this.deps.leave(false);
  }

  dispose(): void {
    this.disposed = true;
    this.stopStatus();
  }
}

function MattingButtons(props: { state: MattingWorkPageState }): ReactNode {
  const { state } = props;
  // canReselect and canSave only peek at their sources, so these two subscriptions and the canvas
  // listener below are what keep the buttons up to date. Without the canvas listener, an undo or a
  // new stroke would not refresh the save button.
  useRxAll([state.work.workStatus, state.work.clickSegmentEntity]);
  useListenable(state.canvas.repaintNotifier);
  return (
    <div className={styles.buttonRow}>
      <button
        type="button"
        className={classNames(styles.rowButton, !state.canReselect && styles.disabled)}
        disabled={!state.canReselect}
        data-testid="matting-reselect"
        onClick={() => void state.reimport()}
      >
        <span className={styles.submitIcon}>
          {AssetUtil.image('icon_re_select_image.png', { fit: 'contain', excludeFromSemantics: true })}
        </span>
        {tr('reselect_image')}
      </button>
      <button
        type="button"
        className={classNames(styles.rowButton, styles.rowButtonGreen, !state.canSave && styles.disabled)}
        disabled={!state.canSave}
        data-testid="matting-save"
        onClick={() => void state.save()}
      >
        <span className={styles.submitIcon}>{AssetUtil.image('icon_save_image.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        {tr('save')}
      </button>
    </div>
  );
}

function MattingContent(props: { state: MattingWorkPageState; deps?: MattingDeps }): ReactNode {
  const { state } = props;
  const status = useRx(state.work.workStatus);
  const key = useRx(state.painterKey);
  // Before the first answer status is null and the painter shows the plain photo; a status other
  // than 2 shows the wait or error view, and 2 brings the painter back.
  if (status && status.status !== 2)
    return (
      <WaitingOrError
        controller={state.work}
        path={state.path}
        callback={(_m, reselect) => (reselect ? void state.reimport() : void state.back())}
      />
    );
  // A new key remounts the painter view, while the controller stays the same object, so what is on
  // the canvas survives.
  return (
    <ImagePainter
      key={key}
      controller={state.canvas}
      workController={state.work}
      image={state.canvas.image}
      styleId={state.args.styleId}
      source={state.args.source}
      showGridBg
    />
  );
}

/** The matting editor: the subject cut out, corrected and saved here. */
export function MattingWorkPage(props: { args: PhotoEditorArgs }): ReactNode {
  const { work, guide } = useRoutePut(() => ({
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    guide: Get.put(GuideController, new GuideController()),
  }));
  const state = useRouteState(
    () => new MattingWorkPageState(props.args, work, new SmudgeAndZoomController(new FileImage(props.args.path)), editorDeps),
    (s) => {
      // The state goes first: it stops listening and marks itself disposed, so a mask that arrives
      // later isn't added to a disposed canvas.
      s.dispose();
      s.canvas.dispose();
    },
  );
  useAfterFirstLayout(() => {
    // finally starts the generation whether the guide loads or fails, unless the page was closed
    // in the meantime.
    void guide.getAndSetBannerGuide(props.args.styleId).finally(() => !state.disposed && state.generate());
  });
  // The route refuses to pop by itself, so a system back comes in with didPop false and takes the
  // same way through the queue as the exit button. A pop that did happen needs nothing more.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void state.back() });
  return (
    <div className={styles.page} data-testid="matting-work-page">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_exit')}
          data-testid="editor-exit"
          onClick={() => void state.back()}
        >
          <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
        </button>
        <img className={styles.logo} src={AssetUtil.imagePath(tr('logo_text_png'))} alt="" />
      </div>
      <div className={styles.body}>
        <div className={styles.painter}>
          <MattingContent state={state} />
        </div>
        <MattingButtons state={state} />
      </div>
    </div>
  );
}
