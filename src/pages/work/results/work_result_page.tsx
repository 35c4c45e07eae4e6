/*
 * Shows the outcome of a tool editor's task and lets the user save it, compare it with the source
 * photo, pick another photo or carry on to a video. `Page` builds a `WorkResultPageState` over the
 * engine tagged "edit", starts it from an effect and hands its `dispose` to `useRouteState`. From
 * there `isLocal` splits the flow. Server results are read from the engine through `useWorkTerms`,
 * and the pager and the thumbnails share `selectedIndex`. Local results are composed on a canvas
 * on the device, announced through `localReady` and uploaded after a delay.
 */
import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { RxBool, RxInt, useRx } from '@/platform/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { PageController } from '@/platform/ui/page_controller';
import { Curves } from '@/platform/ui/curves';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { reportError } from '@/common/utils/umeng_util';
import { imageUIToImageProvider } from '@/common/painter/image_ui_to_image_provider';
import { exportMaskedImage } from '@/widget/painter/painter/work_canvas_export';
import { WorkController } from '@/controllers/work_controller';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { RepairGeneratedResultsWidget } from '@/pages/component/repair_generated_results_widget';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { CompareButton, ResultPager, SourcePhoto } from './work_result_pager';
import {
  CompareFlash,
  currentTerms,
  GeneratedByLine,
  isResultPageArgs,
  leaveResultPage,
  openReselectTarget,
  OutputImage,
  rememberStyleId,
  reportContinueAction,
  reselectPhoto,
  reselectTarget,
  SAVE_DEBOUNCE_MS,
  SaveButton,
  saveSelectedOutput,
  showSkillTip,
  useResultPageFrame,
  useStoredWorkAddress,
  useWorkTerms,
  WaitingOrError,
  WithPageArgs,
  type WorkTerms,
} from './work_result_base';
import { ResultTopBar } from './work_result_top_bar';
import { showStoredWork, StoredResultView } from './stored_result_view';
import type { WorkEntity } from '@/models/work_entity';
import { useRouteState } from '@/pages/work/work_route_state';
import { SmudgeAndLocalImageWidget } from '@/widget/painter/painter/smudge_and_zoom_widget';
import { type WorkResultPageArgs } from '@/pages/work/work_routes';
import styles from './work_result.module.css';

/** How long a composed background waits before it is sent to the server as a work, in ms. */
export const LOCAL_UPLOAD_DELAY_MS = 800;

/** The result page of the tool editors: it shows the task of the engine the editor registered under "edit". */
export class WorkResultPageState {
  readonly selectedIndex = new RxInt(0);
  readonly pageController = new PageController();
  readonly showSource = new RxBool(false);
  /**
   * Fields are initialised from top to bottom, so `showSource` has to stay above this line: the
   * flash is built on that same flag.
   */
  readonly compare = new CompareFlash(this.showSource);
  painterController2: SmudgeAndZoomController | null = null;
  /**
   * Set only once `startLocal` has made a canvas; `dispose` destroys the canvas only when this is
   * true.
   */
  painterMade = false;
  readonly localReady = new RxBool(false);
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private uploadTimer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  /**
   * Set first in `dispose`. Code that resumes after an await or a timer checks it, so that a
   * closed page neither opens other pages nor starts uploads.
   */
  disposed = false;

  constructor(
    readonly args: WorkResultPageArgs,
    readonly workController: WorkController,
  ) {}

  /**
   * A missing flag counts as a server result. That covers a page opened by its address too,
   * because the stored arguments carry no `isLocalResults`.
   */
  get isLocal(): boolean {
    return this.args.isLocalResults === true;
  }

  /**
   * Computed afresh on each access from the engine's current state, and `peek` reads the index
   * without subscribing. An index past the end gives null: with 2 outputs and index 3 the lookup
   * is undefined and falls through to null.
   */
  get selectedOutput() {
    return currentTerms(this.workController).outputs[this.selectedIndex.peek()] ?? null;
  }

  /**
   * Has an effect once per state: a repeated call, or one after disposal, returns at once. The
   * local composition is not awaited, so the style is remembered and the page view recorded
   * without waiting for the canvas.
   */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.isLocal) void this.startLocal();
    rememberStyleId(this.args.styleId);
    GmRecordUtils.resultPageShow();
  }

  /** The subject over the chosen background on the device; the composition goes to the server a little later. */
  private async startLocal(): Promise<void> {
    const masked = this.args.maskedImage;
    // Without a masked subject, `localReady` stays false, so the spinner remains and the page's
    // buttons stay disabled.
    if (!masked) return;
    const provider = await imageUIToImageProvider(masked);
    if (!provider || this.disposed) return;
    const canvas = new SmudgeAndZoomController(provider);
    canvas.setMode();
    // The canvas must be assigned before `localReady` is set. `painterController2` is a plain
    // field, so the flag is what makes `LocalResult` render again and find it.
    this.painterController2 = canvas;
    this.painterMade = true;
    this.localReady.value = true;
    // Setting the flag lets React mount the canvas widget; waiting for the frame callback gives
    // that render a chance to happen before images are added.
    await new Promise<void>((resolve) => FrameLoop.instance.addPostFrameCallback(resolve));
    const background = this.args.imageLocal;
    if (this.disposed || !background) return;
    // The background goes in first and the subject second, so that the subject lies on top. Both
    // are clones, which keeps the objects held by `args` out of the canvas.
    canvas.addImage(background.clone(), { fit: 'cover' });
    canvas.addImage(masked.clone());
    // The timer is kept so that `dispose` can cancel it; a page left within the 800 ms sends
    // nothing to the server.
    this.uploadTimer = setTimeout(() => void this.uploadComposition(canvas), LOCAL_UPLOAD_DELAY_MS);
  }

  private async uploadComposition(canvas: SmudgeAndZoomController): Promise<void> {
    if (this.disposed) return;
    const rendered = await exportMaskedImage(canvas);
    // The page may close while the export runs. A rendering that arrives too late is released here
    // instead of being sent.
    if (!rendered || this.disposed) {
      rendered?.dispose();
      return;
    }
    // When the editor gave no background option, -1 is passed in its place.
    await this.workController.generateReplaceBg(this.args.image, this.args.replaceBgOption ?? -1, rendered);
  }

  /**
   * Each tap cancels the timer of the one before, so a burst of taps closer together than
   * `SAVE_DEBOUNCE_MS` leads to one save, counted from the last tap.
   */
  tapSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      if (!this.disposed) void this.saveResultImage();
    }, SAVE_DEBOUNCE_MS);
  }

  /**
   * A server result is saved from the selected output. A local one is exported from the canvas at
   * this moment, so saving does not depend on the delayed upload having run. A missing canvas and
   * an export that yields nothing end in the same "save_failed" toast.
   */
  async saveResultImage(): Promise<void> {
    if (!this.isLocal) return saveSelectedOutput(this.workController, this.selectedOutput);
    const canvas = this.painterController2;
    const image = canvas ? await exportMaskedImage(canvas) : null;
    if (!image) {
      ToastUtil.toast(tr('save_failed'));
      return;
    }
    try {
      await ImageHelper.saveUiImageToWorkResultLocal(this.workController.saveSource, image);
    } finally {
      // The exported image belongs to this method, so it is released even when saving throws.
      image.dispose();
    }
  }

  /** The top button (continue on another editor) and the "Change Img" bottom button. */
  async reSelectImage(named: { isReSelectImage?: boolean } = {}): Promise<void> {
    const { styleId } = this.args;
    // This style continues from the template list rather than from a photo, so it leaves before
    // any photo is asked for.
    if (styleId === '22') {
      RoutePageUtils.offToToolPage(
        'FaceTemplateListPage',
        { styleId, createKind: this.args.source, styleName: this.args.styleName },
        'none',
      );
      return;
    }
    const path = await reselectPhoto(this.workController.workResultTopButLocalSelect(styleId), this.selectedOutput);
    // No path means there is nothing to continue with; `args` is still untouched at this point, so
    // the page stays as it was.
    if (!path || this.disposed) return;
    const target = reselectTarget(styleId, this.args.subType ?? '', { keepRemoveStyle: named.isReSelectImage === true });
    // The style is changed before `openReselectTarget`, which receives these same `args`. The new
    // photo goes to it as a separate argument, and `args.path` is updated only afterwards. Neither
    // field is observable, so the page shows the change only when something else renders it again.
    if (target.styleId !== styleId) this.args.styleId = target.styleId;
    openReselectTarget(target, this.args, path);
    this.args.path = path;
  }

  /** The left bottom button: back to the editor, or a new photo for the styles without one. */
  async bottomLeft(): Promise<void> {
    GmRecordUtils.backEditOnResultClick();
    // The same engine check picks the button's icon in `Page`, so the icon and the action agree.
    // When it is false, the button asks for a new photo, with `isReSelectImage` passed on as
    // `keepRemoveStyle`.
    if (!this.workController.iswResultBottomButIconEdit(this.args.styleId)) {
      await this.reSelectImage({ isReSelectImage: true });
      return;
    }
    // A running server task keeps the user on the page with a message. Local results skip this
    // check, since their upload runs behind a picture that is already shown.
    if (!this.isLocal && currentTerms(this.workController).busy) {
      ToastUtil.toast(tr('wait_for_creation'));
      return;
    }
    Get.back();
  }

  showHelp(): void {
    showSkillTip(this.args.styleId, this.args.subType ?? '');
  }

  /** "Bring your photo to life": the selected result goes to the image-to-video flow. */
  async toVideo(): Promise<void> {
    const url = this.selectedOutput?.previewUrl ?? '';
    // With no output selected, or one without a preview, the tap does nothing.
    if (url === '') return;
    try {
      const path = await ImageUtil.cacheImageFile(url);
      if (this.disposed) return;
      await RoutePageUtils.routePageToolDialog(this.args.source, this.args.styleName, this.args.subType ?? null, { path });
    } catch (e) {
      LogUtil.e(`[WorkResultPage] result photo not cached: ${String(e)}`);
    }
  }

  back(): Promise<void> {
    return leaveResultPage(this.workController, this.args.styleId, this.args.styleName);
  }

  dispose(): void {
    // The flag goes up before anything is torn down, so that work still awaiting sees a closed
    // page when it resumes.
    this.disposed = true;
    clearTimeout(this.saveTimer);
    clearTimeout(this.uploadTimer);
    this.compare.dispose();
    this.workController.stopQueryStatus();
    if (this.painterMade) {
      // A failing `destroy` is reported rather than thrown, so that the image cache below is still
      // cleared.
      try {
        this.painterController2?.destroy();
      } catch (e) {
        reportError(`work_result_page.tsx: canvas not destroyed: ${String(e)}`);
      }
    }
    ImageCacheUtils.clear();
  }
}

function Thumbnails(props: { state: WorkResultPageState; terms: WorkTerms }): ReactNode {
  const { state, terms } = props;
  const selected = useRx(state.selectedIndex);
  if (terms.outputs.length < 2) return null;
  // Until the work carries its result addresses, four places are laid out; afterwards there is one
  // per work image. A finished work with 2 images therefore shows 2 buttons, and a place without a
  // preview address is an empty button.
  const count = terms.status?.works?.worksUrl ? terms.workImages.length : 4;
  const pending = terms.inProgress;
  return (
    <div className={styles.thumbnails} data-testid="work-result-thumbnails">
      {Array.from({ length: count }, (_, i) => {
        const url = terms.outputs[i]?.previewUrl ?? '';
        return (
          <button
            type="button"
            key={i}
            className={classNames(styles.thumb, i === selected && styles.thumbSelected)}
            aria-label={tr('a11y_result_number').replace('@index', String(i + 1))}
            aria-pressed={i === selected}
            data-testid="work-result-thumbnail"
            onClick={() => {
              // The engine is asked again at the time of the click instead of trusting the `terms`
              // of the last render. Until the task is done a tap neither selects nor scrolls.
              if (!currentTerms(state.workController).done) return;
              state.selectedIndex.value = i;
              void state.pageController.turnToPage(i, { duration: 300, curve: Curves.linear });
            }}
          >
            {url === '' ? null : pending ? (
              <div className={styles.thumbPending} />
            ) : (
              <GmNetworkImage
                imageUrl={url}
                fit="cover"
                placeholder={() => <div className={styles.thumbPending} />}
                errorWidget={() => null}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}

function LocalResult(props: { state: WorkResultPageState }): ReactNode {
  const { state } = props;
  const ready = useRx(state.localReady);
  const showSource = useRx(state.showSource);
  const canvas = state.painterController2;
  // Both are checked because the flag triggers the render while the canvas comes from an
  // unobserved field.
  if (!ready || !canvas) {
    return (
      <div className={styles.veil} data-testid="work-result-local-veil">
        <CircularProgressIndicator />
      </div>
    );
  }
  // An empty path removes both the source photo and the compare button, since there is nothing to
  // compare with.
  const path = state.args.path ?? '';
  return (
    <>
      {showSource && path !== '' ? (
        <SourcePhoto path={path} />
      ) : (
        <ZoomableImageWidget>
          <SmudgeAndLocalImageWidget controller={canvas} />
        </ZoomableImageWidget>
      )}
      {path !== '' && <CompareButton compare={state.compare} showSource={showSource} />}
    </>
  );
}

function Page(props: { args: WorkResultPageArgs; stored?: WorkEntity }): ReactNode {
  const { args, stored } = props;
  const workController = Get.put(WorkController, new WorkController(), { tag: 'edit' });
  const state = useRouteState(
    () => {
      // The stored work is put on the engine before the state is made and before `useWorkTerms`
      // below reads it, so this render can already show it as finished.
      if (stored) showStoredWork(workController, stored);
      return new WorkResultPageState(args, workController);
    },
    (s) => s.dispose(),
  );
  useEffect(() => state.start(), [state]);
  useResultPageFrame(args.styleName);
  useStoredWorkAddress(workController);
  const terms = useWorkTerms(workController);
  const localReady = useRx(state.localReady);
  const local = state.isLocal;
  // Local results wait for the canvas alone. Server results follow the task's busy state.
  const buttonsDisabled = local ? !localReady : terms.busy;
  // Saving has its own rule for server results: it is disabled while a status exists that is not
  // done, not whenever the task is busy.
  const saveDisabled = local ? !localReady : terms.status !== null && !terms.done;
  const editIcon = workController.iswResultBottomButIconEdit(args.styleId);
  // A failed task also counts as not showing results, so it goes to `WaitingOrError` together with
  // one still running.
  const showResults = terms.finished && !terms.failed;
  return (
    <div className={styles.page} data-testid="work-result-page">
      <ResultTopBar
        styleId={args.styleId}
        subType={args.subType ?? ''}
        disabled={buttonsDisabled}
        workController={workController}
        besideBottom
        onExit={() => void state.back()}
        onHelp={() => state.showHelp()}
        onTopButton={() => {
          reportContinueAction(workController, args.styleId, args.subType ?? '');
          void state.reSelectImage();
        }}
      />
      <div className={styles.resultArea}>
        {local ? (
          <LocalResult state={state} />
        ) : showResults ? (
          <ResultPager
            count={terms.outputs.length}
            state={state}
            path={args.path ?? ''}
            dots={terms.workImages.length}
            renderPage={(i) => <OutputImage url={terms.outputs[i]?.previewUrl ?? ''} />}
          />
        ) : (
          <WaitingOrError controller={workController} path={args.path} />
        )}
      </div>
      {!local && (
        <>
          <GeneratedByLine terms={terms} />
          {terms.done && <RepairGeneratedResultsWidget styleId={args.styleId} onTap={() => void state.toVideo()} />}
          <Thumbnails state={state} terms={terms} />
        </>
      )}
      <div className={styles.bottom}>
        <button
          type="button"
          className={classNames(styles.leftButton, buttonsDisabled && styles.disabled)}
          disabled={buttonsDisabled}
          data-testid="work-result-left"
          onClick={() => void state.bottomLeft()}
        >
          <span className={styles.buttonIcon}>
            {AssetUtil.image(editIcon ? 'edit_white.png' : 'icon_re_select_image.png', { fit: 'contain', excludeFromSemantics: true })}
          </span>
          {workController.workResultBottomButText(args.styleId)}
        </button>
        <SaveButton disabled={saveDisabled} testId="work-result-save" onTap={() => state.tapSave()} />
      </div>
    </div>
  );
}

/** The result page of a first-generation work submitted by a tool editor; opened by its address, its stored work. */
export function WorkResultPage(): ReactNode {
  return (
    <WithPageArgs<WorkResultPageArgs>
      check={isResultPageArgs}
      stored={(id) => <StoredResultView creationId={id} render={(work, a) => <Page args={a} stored={work} />} />}
    >
      {(a) => <Page args={a} />}
    </WithPageArgs>
  );
}
