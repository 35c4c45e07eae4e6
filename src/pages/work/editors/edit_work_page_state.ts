import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { RxInt } from '@/platform/rx/rx';
import { SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { CustomerToastUtil, ToastUtil } from '@/brisk_utils/util/toast_util';
import { exportMask } from '@/widget/painter/painter/work_canvas_export';
import { decodePhoto } from '@/controllers/video_generation_controller';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import type { TextFieldCommonController } from '@/controllers/text_field_common_controller';
import type { WorkController } from '@/controllers/work_controller';
import {
  editNeedsText,
  editRequestOptions,
  editSubmitDisabled,
  nothingMarkedMessage,
  type EditWorkController,
  type StyleDialogChoice,
} from '@/controllers/edit_work_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingPageSubmitBus, ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import { SubmitFirstGenerate } from '@/utils/submit_first_generate';
import { ImageHelper } from '@/utils/image/image_helper';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { openWorkResultPage, type WorkResultPageArgs } from '@/pages/work/work_routes';

/** What the first-generation editors reach outside; tests give their own. */
export interface EditorDeps {
  checkLogin(): Promise<boolean>;
  toast(message: string): void;
  /** The theme-coloured toast; an empty text shows nothing. */
  customerToast(message: string): void;
  /** The first-generation consent step: `onResult(true)` lets the generation go on. */
  consent(onResult: (ok: boolean) => void): Promise<void>;
  importImage(): Promise<string | null>;
  decode(path: string): Promise<CanvasImage>;
  exportMask(canvas: SmudgeAndZoomController): Promise<CanvasImage | null>;
  openResultPage(args: WorkResultPageArgs): void;
  /** Asks "exit_edit_confirm"; answers whether the user confirmed. */
  confirmExit(): Promise<boolean>;
  /** Leaves the editor down to the first route; with `fromSkills`, one step back when it was opened from the tutorial page. */
  leave(fromSkills: boolean): void;
  afterFrame(callback: () => void): void;
}

export function leaveEditor(fromSkills: boolean): void {
  if (fromSkills && PageManagerController.ins.getPageName() === 'SkillsPage') {
    Get.back();
    return;
  }
  const first = Get.navigator.routes[0];
  Get.until((route) => route === first);
}

export const defaultEditorDeps: Omit<EditorDeps, 'confirmExit'> = {
  checkLogin: () => WidgetHelper.checkLogin(),
  toast: (message) => ToastUtil.toast(message),
  customerToast: (message) => CustomerToastUtil.toast(message),
  consent: (onResult) => SubmitFirstGenerate.submitFirstGenerate(null, onResult),
  importImage: () => ImageHelper.importImage(),
  decode: decodePhoto,
  exportMask: (canvas) => exportMask(canvas),
  openResultPage: (args) => void openWorkResultPage(args),
  leave: leaveEditor,
  afterFrame: (callback) => FrameLoop.instance.addPostFrameCallback(callback),
};

/** One submit at a time: a run asked for while one is going is dropped. */
export class SubmitGuard {
  private running = false;

  async run(task: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await task();
    } finally {
      this.running = false;
    }
  }
}

/** What an option editor's submit reads of its page. */
export interface OptionEditorPage {
  readonly disposed: boolean;
  /** True while the generate button ignores taps. */
  readonly submitDisabled: boolean;
  submit(): Promise<void>;
}

/**
 * The submit of the option editors: one at a time, from the generate button
 * (the consent step, then the option mode) or from the dialogs'
 * `ClothingPageSubmitBus`, which is heard only while the page is on top.
 */
export class OptionEditorSubmit {
  /** The page's route is the top page (a dialog above still counts). */
  onTop = true;
  private readonly guard = new SubmitGuard();
  private stopBus: (() => void) | null = null;

  constructor(
    private readonly page: OptionEditorPage,
    private readonly consent: EditorDeps['consent'],
    private readonly submitMode: RxInt,
  ) {}

  /** Hears the dialogs' bus until `stop`. */
  listen(): void {
    this.stopBus?.();
    this.stopBus = AppEventBus.ins.on(ClothingPageSubmitBus, () => {
      if (this.onTop) void this.run(() => this.page.submit());
    });
  }

  /** The generate button: the consent step, then a submit with the chosen option. */
  tap(): Promise<void> {
    if (this.page.submitDisabled) return Promise.resolve();
    return this.run(async () => {
      let agreed = false;
      await this.consent((ok) => (agreed = ok));
      if (!agreed || this.page.disposed) return;
      this.submitMode.value = SUBMIT_WITH_OPTION;
      await this.page.submit();
    });
  }

  /** A tap or a bus event while a submit runs is dropped. */
  private run(task: () => Promise<void>): Promise<void> {
    return this.page.disposed ? Promise.resolve() : this.guard.run(task);
  }

  stop(): void {
    this.stopBus?.();
    this.stopBus = null;
  }
}

/**
 * The canvas's mask for a submit: none with a tapped segment; 'stop' when the
 * submit ends here (an empty export, toasted with `emptyMessage`, or the page closed).
 */
export async function maskForSubmit(
  deps: EditorDeps,
  canvas: SmudgeAndZoomController,
  hasSegment: boolean,
  isDisposed: () => boolean,
  emptyMessage: string,
): Promise<CanvasImage | null | 'stop'> {
  if (hasSegment) return null;
  const mask = await deps.exportMask(canvas);
  if (isDisposed()) {
    mask?.dispose();
    return 'stop';
  }
  if (!mask) {
    deps.toast(emptyMessage);
    return 'stop';
  }
  return mask;
}

/** Whether a prompt passes the server's check ("invalid_input" toasted otherwise); the mask is given up when it does not. */
export async function promptPasses(
  work: WorkController,
  prompt: string,
  deps: EditorDeps,
  isDisposed: () => boolean,
  mask: CanvasImage | null,
): Promise<boolean> {
  const [passed] = await work.checkPromptSensitiveWords(prompt);
  if (isDisposed() || !passed) {
    mask?.dispose();
    if (!isDisposed()) deps.toast(tr('invalid_input'));
    return false;
  }
  return true;
}

export interface EditWorkPageArgs {
  styleId: string;
  source: string;
  styleName: string;
  subType: string;
  path: string;
  optionId?: string;
  prompt?: string;
  referUrl?: string;
}

/** How long the first-use tip waits after the page opens, in ms. */
export const SKILL_TIP_DELAY_MS = 1000;

const SKILL_TIP_STYLES: readonly string[] = ['0', '1', '2'];

/**
 * The object editor's logic: the prompt and reference from the route, the
 * first-use tip, the submit bar's rule, the checks and the request of a
 * submit, re-import and leaving.
 */
export class EditWorkPageState {
  /** Renewed on re-import so the painter is rebuilt. */
  readonly bodyKey = new RxInt(0);
  path: string;
  image: Promise<CanvasImage>;
  private readonly guard = new SubmitGuard();
  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;

  constructor(
    readonly args: EditWorkPageArgs,
    readonly work: WorkController,
    readonly editWork: EditWorkController,
    readonly textField: TextFieldCommonController,
    readonly canvas: SmudgeAndZoomController,
    readonly deps: EditorDeps,
    /** Shows the first-use tip of a style. */
    private readonly showTip: (styleId: string) => void,
  ) {
    this.path = args.path;
    this.image = deps.decode(args.path);
  }

  /** A mask is painted that no generation took: a reload or a closed tab asks first. */
  hasUnsavedEdit(): boolean {
    return !this.disposed && this.canvas.drawables.length > 0;
  }

  start(): void {
    this.scheduleSkillTip();
    this.work.showPromptInput.value = true;
    this.work.subType = this.args.subType;
    const prompt = this.args.prompt ?? '';
    const referUrl = this.args.referUrl ?? '';
    this.textField.promptController.text = prompt;
    this.textField.isGenerateEnabled.value = prompt !== '' || referUrl !== '';
    if (referUrl !== '') {
      this.textField.referencePath.value = referUrl;
      // a URL off the configured hosts gives no key, so nothing of it is sent
      const key = this.textField.replaceFirstChar(referUrl);
      this.textField.referenceKey.value = key;
      this.textField.referenceUploadState.value = 1;
      this.textField.hasReference.value = key !== '';
      if (key === '') this.textField.isGenerateEnabled.value = prompt !== '';
    }
    GmRecordUtils.editPageShow();
  }

  private scheduleSkillTip(): void {
    const { styleId } = this.args;
    if (!SKILL_TIP_STYLES.includes(styleId) || skillTipSeen(styleId)) return;
    this.tipTimer = setTimeout(() => {
      if (!this.disposed) this.showTip(styleId);
    }, SKILL_TIP_DELAY_MS);
  }

  /** The current option tab's style id; the page's own until the tabs are loaded. */
  get tabStyleId(): string {
    return this.work.tabStyleId.peek() || this.args.styleId;
  }

  get subType(): string {
    return this.work.tabSubType.peek();
  }

  get submitDisabled(): boolean {
    const entity = this.work.workStatus.peek();
    return editSubmitDisabled({
      tabIndex: this.work.removeTabIndex.peek(),
      tabStyleId: this.tabStyleId,
      subType: this.subType,
      isGenerateEnabled: this.textField.isGenerateEnabled.peek(),
      status: entity === null ? undefined : (entity.status ?? null),
    });
  }

  /** The submit bar. */
  tapSubmit(): Promise<void> {
    if (this.submitDisabled) return Promise.resolve();
    return this.guarded(() => this.submitFlow());
  }

  /** A second tap (or a dialog's confirm) while a submit runs is dropped. */
  private guarded(run: () => Promise<void>): Promise<void> {
    return this.disposed ? Promise.resolve() : this.guard.run(run);
  }

  private async submitFlow(): Promise<void> {
    const tabStyleId = this.tabStyleId;
    const subType = this.subType;
    if (this.work.submitButRightArrow(tabStyleId, subType)) {
      const photo = await this.image.catch(() => null);
      if (this.disposed) return;
      // the sheet may close without a confirm; its confirm submits as a run of its own
      this.editWork.showStyleDialog(
        photo,
        this.work.baseImageKey,
        tabStyleId,
        subType,
        () => void this.guarded(() => this.submit(styleChoiceOf(this.editWork))),
      );
      return;
    }
    if (tabStyleId === '16' && subType !== 'remove_passer') {
      if (!(await this.deps.checkLogin()) || this.disposed) return;
      const title = this.work.selectedRemoveTab?.title ?? '';
      this.deps.openResultPage({ styleId: tabStyleId, source: this.args.source, styleName: title, image: this.image, path: this.path });
      this.work.reset();
      await this.work.generate(this.image, 2, tabStyleId, title, { faceDetectionCallback: this.faceDetectionCallback });
      return;
    }
    let agreed = false;
    await this.deps.consent((ok) => (agreed = ok));
    if (agreed && !this.disposed) await this.submit(null);
  }

  /** Checks the input, exports the mask, opens the result page and starts the generation. */
  async submit(dialog: StyleDialogChoice | null): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    const prompt = this.textField.promptController.text.trim();
    const tabStyleId = this.tabStyleId;
    const styleName = this.work.selectedRemoveTab?.title || this.args.styleName;
    const subType = this.subType;
    const referenceKey = this.textField.referenceKey.peek();
    if (editNeedsText(tabStyleId, subType) && prompt === '' && referenceKey === '') {
      this.deps.toast(tr('enter_content_or_reference'));
      this.deps.afterFrame(() => this.textField.focusNode.requestFocus());
      return;
    }
    const segment = this.work.clickSegmentEntity.peek();
    const segmentMask = this.work.selectedSegmentMask;
    if (this.canvas.drawables.length === 0 && !segmentMask) {
      this.deps.customerToast(nothingMarkedMessage(this.args.styleId));
      return;
    }
    const mask = await maskForSubmit(this.deps, this.canvas, segment !== null, () => this.disposed, tr('please_paint_correctly'));
    if (mask === 'stop') return;
    const request = editRequestOptions({
      prompt,
      tabIndex: this.work.removeTabIndex.peek(),
      subType,
      hasReference: this.textField.hasReference.peek(),
      referenceKey,
      dialog,
    });
    if (request.prompt && !(await promptPasses(this.work, request.prompt, this.deps, () => this.disposed, mask))) return;
    this.deps.openResultPage({ styleId: tabStyleId, source: this.args.source, styleName, image: this.image, path: this.path, subType });
    void this.work.generate(this.image, segment ? 1 : 0, tabStyleId, styleName, {
      originImage: { path: this.path },
      maskImage: mask ? Promise.resolve(mask) : null,
      baseImageKey: segment?.baseImageKey ?? null,
      prompts: request.prompt,
      mask_file: segmentMask?.maskFile ?? null,
      mask_id: segmentMask?.maskId ?? null,
      jsonMap: request.jsonMap,
      faceDetectionCallback: this.faceDetectionCallback,
    });
  }

  /** The engine's answer after refusing the photo: another photo, or leave at once. */
  readonly faceDetectionCallback = (_message: string, reselect: boolean): void => {
    if (reselect) void this.reimport();
    else void this.leave();
  };

  /** The exit icon and the system back: asks first. */
  async back(): Promise<void> {
    if (await this.deps.confirmExit()) await this.leave();
  }

  async leave(): Promise<void> {
    await this.work.exitQueue(this.args.styleId, this.args.styleName);
    if (!this.disposed) this.deps.leave(true);
  }

  /** Another photo: the canvas and the engine start over; the option tab stays. */
  async reimport(): Promise<void> {
    const path = await this.deps.importImage();
    if (!path || this.disposed) return;
    this.work.eliminateWatermarkDefaultTab();
    this.canvas.reset();
    this.work.reset();
    this.work.reset2();
    this.path = path;
    this.image = this.deps.decode(path);
    this.canvas.image = new FileImage(path);
    this.bodyKey.value++;
    const subType = this.subType;
    if (subType === 'remove_passer' || subType === 'replace_hair') AppEventBus.ins.fire(new ImagePainterWidgetBus(true));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.tipTimer);
  }
}

/** Whether the first-use tip of a style was seen. */
export function skillTipSeen(styleId: string): boolean {
  const pages = PageManagerController.ins;
  if (styleId === '0') return pages.getAIReplaceSkill();
  if (styleId === '1') return pages.getAIAddSkill();
  if (styleId === '2') return pages.getAICancelSkill();
  return true;
}

/** What the style dialog holds when it is confirmed. */
export function styleChoiceOf(editWork: EditWorkController): StyleDialogChoice {
  const s = editWork.selectionStyleController;
  return {
    tab: s.selectTabIndex.peek(),
    description: s.textDescription,
    referenceChosen: s.isReferenceSelected.peek(),
    referenceKey: s.referenceImageKey.peek(),
    optionId: s.selectionImgValue,
  };
}
