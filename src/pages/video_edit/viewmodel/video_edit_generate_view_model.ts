/*
 * Carries a generation from the editor's current selection to a new history entry. A submit picks
 * a config, lets the request builder read keys, prompt and mask back through this class, and hands
 * the body to the runner, whose reports return through the listener set in `onInit`. Reports drive
 * the overlay and the page state together, and a success is warmed up, stored and then shown.
 * Uploads and the warm-up take time, so the code checks after them whether the page has closed or
 * another run has begun.
 */
import { Get, tr } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxInt, RxList } from '@/platform/rx';
import type { UltraWorkEntity, UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { TemplateItemWidgetInputInfo, TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import { buildPreGenerateConfig, type PreGenerateConfig } from '@/pages/video_edit/mixin/ve_generate_config';
import { buildPreGenerateRequest, type GenerateRequestSource } from '@/pages/video_edit/mixin/ve_generate_request';
import { failedStatusText, progressViewOf } from '@/pages/video_edit/mixin/ve_generate_status';
import { keyOf } from '@/pages/video_edit/model/video_edit_data';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import type { VideoEditDeps } from './video_edit_deps';
import { VideoEditKeys, type VideoEditGenerateViewModelApi } from './video_edit_keys';

const TAG = '[VE] VideoEditGenerateViewModel';
const WARM_UP_MS = 15000;
export const WORK_ILLEGAL_TEXT = 'api work illegal';

/** `task` within `ms`; false when it takes longer or fails. */
async function within(ms: number, task: () => Promise<boolean>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves to false instead of rejecting, so running out of time looks the same as a failed
  // task.
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    // The race only stops waiting. A task that loses is not cancelled and may still finish later,
    // and its late rejection is already caught here.
    return await Promise.race([task().catch(() => false), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Turns "  typed  " into "typed", and null, undefined or blank text into null, so callers have a
 * single form of "nothing" to test for.
 */
const trimmedOrNull = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/**
 * The editor's generations: it builds the request from the editor's state, runs it on the
 * shared runner, turns the reports into the overlay, and appends a success to the history.
 */
export class VideoEditGenerateViewModel extends VideoEditControllerMixin implements VideoEditGenerateViewModelApi, GenerateRequestSource {
  readonly generateManager: UltraWorkGenerateManager;
  readonly generatedWorks = new RxList<UltraWorkEntity>();
  readonly selectedWorkIndex = new RxInt(0);

  constructor(
    private readonly deps: Pick<
      VideoEditDeps,
      'toast' | 'preDownload' | 'preheat' | 'reportWorkReviewed' | 'announceNewWork' | 'uploadMask' | 'runner'
    >,
  ) {
    super();
    this.generateManager = new UltraWorkGenerateManager(deps.runner ?? {});
  }

  override onInit(): void {
    this.generateManager.listener = (data) => void this.handleGenerateStatus(data);
  }

  override onClose(): void {
    // Runs while the listener is still set; the listener is dropped last, so no report reaches a
    // closed view model through it.
    this.doBack();
    this.generateManager.listener = null;
  }

  onNewToolChange(): void {
    this.resetGeneratePool();
  }

  resetGeneratePool(): void {
    this.generatedWorks.clear();
    this.selectedWorkIndex.value = 0;
  }

  // ---- submit

  async doSubmit(): Promise<void> {
    const tool = this.selectedTool;
    if (!tool) {
      this.deps.toast('tool data null');
      return;
    }
    // Ends without a toast: while a recognition runs, a submit is simply ignored.
    if (this.recognizeViewModel.isRecognizeTaskRunning()) return;
    const config = this.buildPreGenerateConfig(tool.toolId);
    if (!config) {
      this.deps.toast('config data null');
      return;
    }
    // The builder gets `this` as its source and calls the `read` methods below, which may upload,
    // so this can take long.
    const body = await buildPreGenerateRequest(config, this);
    // A null body means the request could not be made. The closed check is needed because the page
    // may have gone during the uploads, and a task must not start for it.
    if (!body || this.isClosed) return;
    this.mainViewModel.updateStateGenerating();
    this.generateManager.start({ params: body, path: ULTRA_GENERATION_PATH });
  }

  buildPreGenerateConfig(toolId: string): PreGenerateConfig | null {
    const template = this.templateViewModel;
    return buildPreGenerateConfig(toolId, {
      selected: template.selectedTemplate.value,
      prompt: trimmedOrNull(template.promptValue.value),
      referencePath: template.referenceImagePath.value === '' ? null : template.referenceImagePath.value,
      hasSearchPick: template.selectedSearchItem.value !== null,
      hasMask: this.hasMaskData(),
    });
  }

  hasMaskData(): boolean {
    const editor = this.editorViewModel;
    return editor.hasAutoMaskData() || editor.hasDrawableMaskData();
  }

  // ---- what the request builder reads

  isGenerating(): boolean {
    return this.checkStateGenerating();
  }

  generateOption(): number {
    return this.editorViewModel.generateOption();
  }

  updateLoadingView(text: string): void {
    this.emptyViewModel.showLoadingEmpty(text);
    this.mainViewModel.updateStateGenerating();
  }

  updateErrorView(text: string | null): void {
    // The page becomes ready in either case. A null or empty text takes the overlay down instead
    // of showing an empty toast.
    this.mainViewModel.updateStateReady();
    if (text) this.emptyViewModel.showErrorText(text);
    else this.emptyViewModel.dismissEmpty();
  }

  /** An upload around the uploading overlay, which goes afterwards in every case. */
  private async withUploadOverlay(task: () => Promise<string | null>): Promise<string | null> {
    this.emptyViewModel.showLoadingEmpty(tr('group_shot_uploading_photo'));
    try {
      return await task();
    } catch (e) {
      LogUtil.e(`${TAG} upload failed: ${String(e)}`);
      return null;
    } finally {
      // Skipped once closed, because the overlay's view model may already be gone. On an open page
      // it runs before the caller gets the key or the null.
      if (!this.isClosed) this.emptyViewModel.dismissEmpty();
    }
  }

  readMainVideoKey(): Promise<string | null> {
    // A key that is already known is returned at once, with no overlay and no second upload.
    const key = this.dataManager.currentData.mainVideoKey;
    if (key) return Promise.resolve(key);
    return this.withUploadOverlay(() => this.editorViewModel.getOrGenerateMainKey());
  }

  readFirstFrameKey(): Promise<string | null> {
    const key = this.dataManager.currentData.firstFrameKey;
    if (key) return Promise.resolve(key);
    return this.withUploadOverlay(() => this.editorViewModel.getOrGenerateFirstFrameKey());
  }

  readReferenceImageKey(): Promise<string | null> {
    return this.templateViewModel.waitForReferenceImagePath();
  }

  readSearchReferenceImageKey(): string | null {
    // No pick and a pick with an empty picture are treated alike: both toast and give null.
    const origin = this.templateViewModel.selectedSearchItem.value?.originImage ?? '';
    if (origin !== '') return origin;
    this.deps.toast('search reference image is null');
    return null;
  }

  private netTemplate(): TemplateItemWidgetNetInfo | null {
    const item = this.templateViewModel.selectedTemplate.value;
    return item instanceof TemplateItemWidgetNetInfo ? item : null;
  }

  readTemplateId(): string | null {
    return this.netTemplate()?.entity.templateId ?? null;
  }

  /** The typed prompt, else the selected prompt item's, else the selected template's. */
  readPromptValue(): string | null {
    const template = this.templateViewModel;
    const typed = trimmedOrNull(template.promptValue.value);
    if (typed) return typed;
    const item = template.selectedTemplate.value;
    if (item instanceof TemplateItemWidgetInputInfo) {
      const own = trimmedOrNull(item.prompt);
      if (own) return own;
    }
    if (item instanceof TemplateItemWidgetNetInfo) return trimmedOrNull(item.entity.prompt);
    return null;
  }

  async readNetTemplateReferenceImageKey(): Promise<string | null> {
    const net = this.netTemplate();
    if (!net) return null;
    const refer = net.entity.referImage.trim();
    // A reference named by the template settles the matter even when it is refused: "refs/a.jpg"
    // gives null, and the user's upload is not consulted. Only a blank one leads on to the upload.
    if (refer !== '') return normalizeMediaKey(refer);
    const uploaded = await this.templateViewModel.waitForReferenceImagePath();
    return uploaded ? uploaded : null;
  }

  /**
   * Null covers several cases: nothing marked, no picture exported, the page closed meanwhile, a
   * failed upload or an empty key. A caller that must tell "no mask" from a failure has to ask
   * `hasMaskData` as well.
   */
  async readMaskImageKey(): Promise<string | null> {
    if (!this.hasMaskData()) return null;
    const png = await this.editorViewModel.painterFacade.exportMaskPng();
    if (!png || this.isClosed) return null;
    const result = await this.deps.uploadMask(png).catch(() => null);
    return result && result.key !== '' ? result.key : null;
  }

  async readReferType(): Promise<string | null> {
    const own = this.netTemplate()?.entity.referType.trim() ?? '';
    if (own !== '') return own;
    // Without a type of its own the template counts as "image", but only if a reference key can be
    // had, which may mean waiting for the upload.
    return (await this.readNetTemplateReferenceImageKey()) !== null ? 'image' : null;
  }

  readPreTaskId(): string | null {
    const taskId = this.dataManager.currentData.work?.taskId ?? '';
    return taskId === '' ? null : taskId;
  }

  // ---- status

  async handleGenerateStatus(data: UltraWorkGenerateData): Promise<void> {
    if (this.isClosed) return;
    switch (data.state) {
      case UltraWorkGenerateState.createSuccess:
        this.updateLoadingViewOf({});
        return;
      case UltraWorkGenerateState.createFail:
        // `||` rather than `??`, so an empty error text also falls back to the retry text.
        this.updateErrorView(data.error || tr('retry_generation'));
        return;
      case UltraWorkGenerateState.progressing:
        this.updateProgressLoadingView(data.statusEntity);
        return;
      case UltraWorkGenerateState.progressSuccess:
        await this.onGenerateSuccess(data.statusEntity);
        return;
      case UltraWorkGenerateState.progressFail:
        this.updateErrorView(failedStatusText(data.statusEntity));
        return;
      default:
        return;
    }
  }

  updateProgressLoadingView(status: UltraWorkStatusEntity | null): void {
    const view = progressViewOf(status);
    if ('progress' in view) this.updateLoadingViewOf({ loadingProgressValue: view.progress });
    else this.updateLoadingViewOf({ loadingText: view.text });
  }

  private updateLoadingViewOf(named: { loadingProgressValue?: number; loadingText?: string }): void {
    this.mainViewModel.updateStateGenerating();
    // Compared with undefined because 0 is a real percentage; a plain truth test would show the
    // default text at 0.
    if (named.loadingProgressValue === undefined) this.emptyViewModel.showLoadingEmpty(named.loadingText ?? tr('using_magic_action'));
    else this.emptyViewModel.showLoadingProgressEmpty(named.loadingProgressValue);
  }

  async onGenerateSuccess(status: UltraWorkStatusEntity | null): Promise<void> {
    const works = status?.works ?? [];
    // A result without a clip cannot be shown: nothing is appended.
    if (!status || works.length === 0 || works[0]!.previewUrl === '') {
      this.updateErrorView(WORK_ILLEGAL_TEXT);
      return;
    }
    // Remembered before the wait, so that a run started during the warm-up can be told from this
    // one by its different number.
    const serial = this.generateManager.serial;
    // Done before the works are stored, since they take data from the status, such as the task id
    // that the reviewed report below needs.
    for (const work of works) work.amendData(status);
    this.generatedWorks.assignAll(works);
    await this.warmUp(works[0]!);
    // Closed, or replaced by another run, while the clip warmed up: the result is dropped.
    if (this.isClosed || serial !== this.generateManager.serial) return;
    // The overlay stays up through the warm-up and goes only now, just before the result is put
    // into the editor.
    this.emptyViewModel.dismissEmpty();
    this.deps.announceNewWork();
    this.selectWorkResultIndex();
    const first = works[0]!;
    // Comes last and needs both ids. A failed report is ignored, as the result is already on
    // screen.
    if (first.taskId !== '' && first.workId !== '') await this.deps.reportWorkReviewed(first.taskId, first.workId).catch(() => undefined);
  }

  /** The result clip cached and a painter player ready, 15 s each at most; failures are only logged. */
  private async warmUp(work: UltraWorkEntity): Promise<void> {
    const url = new VideoEditVideoUrl(work.previewUrl);
    try {
      // A local path skips the download. The two steps run one after the other, so the result can
      // be held back for up to 30 s.
      if (url.isHttpUrl) await within(WARM_UP_MS, () => this.deps.preDownload(url.url));
      await within(WARM_UP_MS, () => this.deps.preheat(url.url));
    } catch (e) {
      LogUtil.i(`${TAG} warm-up failed: ${String(e)}`);
    }
  }

  selectWorkResultIndex(): void {
    // The pool can be empty here if it was reset, as a change of tool does, while the clip warmed
    // up.
    const first = this.generatedWorks.first;
    if (!first) {
      this.updateErrorView(WORK_ILLEGAL_TEXT);
      return;
    }
    this.selectedWorkIndex.value = 0;
    this.applyGenerateResult(first);
  }

  applyGenerateResult(work: UltraWorkEntity): void {
    // Read before the append, which changes what the current main video is; the editor needs both
    // the old and the new address.
    const previous = this.dataManager.readCurrentMainVideoUrl();
    this.dataManager.writeAppendResult(work);
    const current = this.dataManager.readCurrentMainVideoUrl();
    if (!current || !previous) return;
    this.editorViewModel.setupSuccessMain(current, previous);
    this.mainViewModel.updateStateReady();
  }

  /** Leaves a running task; true when the page was generating (the overlay goes, the page is ready). */
  doBack(): boolean {
    // The runner is closed whatever the page state, so a task stops reporting even when the answer
    // is false.
    this.generateManager.close();
    const state = this.getPageState();
    if (state === null) return false;
    if (state === VideoEditPageState.generating) {
      // While the page closes its siblings may already be gone.
      Get.maybeFind(VideoEditKeys.empty)?.dismissEmpty();
      Get.maybeFind(VideoEditKeys.main)?.updateStateReady();
      return true;
    }
    return false;
  }
}

/** An http(s) address's object key; anything else is refused. */
export function normalizeMediaKey(value: string): string | null {
  // The scheme test is case-sensitive and wants the whole prefix, so a bare "refs/a.jpg" gives
  // null, while the same path on a host gives "refs/a.jpg".
  if (!value.startsWith('http://') && !value.startsWith('https://')) {
    LogUtil.i(`${TAG} refused a reference that is no address`);
    return null;
  }
  return keyOf(value);
}
