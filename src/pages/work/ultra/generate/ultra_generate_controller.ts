/*
 * Builds the editor's generation request, submits it, and turns the runner's reports into page
 * state and canvas loading views. The entry points choose which parameters are required and pass
 * them to `_preGenerate`, which yields a body or null; `_startGenerate` hands that body to the
 * runner or to the image-to-video screen. The snapshot, input and report fields describe the
 * request in hand and are reset as a build begins, so they must be read before the next one.
 * Reports arrive through the listener set in `onInit`, which decides when the page leaves its
 * generating state.
 */
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppPreferences } from '@/configs/app_preferences';
import { GenerateParamsEntity } from '@/models/generate_params_entity';
import type { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { tr } from '@/platform/get/get';
import { GmWorkReporter, ImageWorkApplyReport } from '@/utils/gm_record/gm_work_reporter';
import type { RecordParams } from '@/utils/gm_record/gm_new_record_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { Image2VideoUtils } from '@/pages/work/image_2video/image2video_utils';
import { IS_CODE_WORD_EDIT, UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import {
  UltraGenerationInputStrategy,
  clampPercent,
  type UltraDissolveGenerationInput,
  type UltraDissolveResultSnapshot,
} from '@/pages/work/ultra/datasource/ultra_editor_data';
import type { UltraDissolveActionSnapshot } from '@/pages/work/ultra/dissolve/ultra_dissolve_action_snapshot';
import {
  captureUltraDissolveTemplateConfig,
  type UltraDissolveTemplateConfig,
} from '@/pages/work/ultra/dissolve/ultra_dissolve_template_config';
import { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';
import type { UltraIntensityGenerateSnapshot } from '@/pages/work/ultra/intensity/ultra_intensity_models';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraGenerateControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraControllerResultMixin } from '@/pages/work/ultra/ultra_controller_result_mixin';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateDeps,
} from './ultra_work_generate_manager';

const TAG = '[GmImageEdit] UltraGenerateController';
const DISSOLVE_TAG = '[GmImageEdit] [ResultDissolve]';

/**
 * Each flag makes its parameter required: when a flagged parameter cannot be obtained the build
 * stops instead of sending the body without it. Absent flags count as false and absent snapshots
 * as null.
 */
interface PreGenerateNamed {
  dissolveTemplateConfig?: UltraDissolveTemplateConfig | null;
  extraTemplateId?: string | null;
  hasPrompt?: boolean;
  hasReference?: boolean;
  hasSearchReference?: boolean;
  hasTemplate?: boolean;
  intensitySnapshot?: UltraIntensityGenerateSnapshot | null;
}

const isNetItem = (item: unknown): item is TemplateItemWidgetNetInfo => item instanceof TemplateItemWidgetNetInfo;

/**
 * The editor's generation controller: turns the editor's state (tool, image, mask,
 * template, prompt, references, intensity level, dissolve blend) into one request
 * body, runs it on its own runner, and shows what the runner reports.
 */
export class UltraGenerateController extends UltraControllerResultMixin implements UltraGenerateControllerApi {
  readonly generateManager: UltraWorkGenerateManager;
  /**
   * The body last handed to the runner, kept after a success so `isDissolveSnapshotCurrent` can
   * compare against it. It is null after a failure and after a hand-over to the image-to-video
   * screen.
   */
  lastParams: HttpMap | null = null;
  intensitySnapshot: UltraIntensityGenerateSnapshot | null = null;
  /**
   * Set by `decideDissolve` when the template sent allows dissolve; null means the result of this
   * request gets no dissolve data.
   */
  dissolveResultSnapshot: UltraDissolveResultSnapshot | null = null;
  inputSource: string | null = null;
  /**
   * The blend the request's input was made from. It is held from the end of the build until
   * `_reportPendingDissolveApply` takes it.
   */
  dissolveActionSnapshot: UltraDissolveActionSnapshot | null = null;
  /**
   * Extra parameters for the 'generate_start' record; `_startGenerate` clears them once the record
   * is made.
   */
  dissolveReportParams: RecordParams | null = null;

  constructor(deps: Partial<UltraWorkGenerateDeps> = {}) {
    super();
    this.generateManager = new UltraWorkGenerateManager(deps);
  }

  override onInit(): void {
    super.onInit();
    this.generateManager.listener = (data) => this._updateGenerateStatus(data);
  }

  override onClose(): void {
    // Closes the runner and drops the request fields before the listener is detached and the base
    // class closes, so no later report is handled by a closed controller.
    this.backGenerate();
    this.generateManager.listener = null;
    super.onClose();
  }

  // ---- entry points

  private toolOrToast(): string | null {
    const tool = this.pageController?.currentTool.peek() ?? null;
    if (!tool) {
      ToastUtil.toast('tool data null');
      return null;
    }
    return tool.toolId;
  }

  private async build(toolId: string, named: PreGenerateNamed): Promise<void> {
    const map = await this._preGenerate(toolId, named);
    if (map) this._startGenerate(map);
  }

  /**
   * The class of the selected template item decides what the request needs. The first matching
   * test wins, and with no selection or another kind of item nothing starts.
   */
  async submitGenerate(): Promise<void> {
    const toolId = this.toolOrToast();
    if (toolId === null) return;
    const item = UltraUtils.templateController?.currentItem.peek() ?? null;
    if (item instanceof TemplateItemWidgetReferenceInfo) return this.build(toolId, { hasReference: true });
    if (item instanceof TemplateItemWidgetNetInfo) return this.build(toolId, { hasTemplate: true });
    if (item instanceof TemplateItemWidgetInputInfo) return this.build(toolId, { hasPrompt: true });
    if (item instanceof TemplateItemWidgetSearchInfo) return this.build(toolId, { hasTemplate: false, hasSearchReference: true });
  }

  /**
   * Resolves with true once the body has been handed on, to the runner or to the image-to-video
   * screen, and with false when nothing was started. Intensity requests are checked once more
   * after the build, because a newer level may have been asked for meanwhile.
   */
  async templateGenerate(
    item: TemplateItemWidgetNetInfo,
    { intensitySnapshot = null }: { intensitySnapshot?: UltraIntensityGenerateSnapshot | null } = {},
  ): Promise<boolean> {
    const toolId = this.toolOrToast();
    if (toolId === null) return false;
    const templateId = item.entity.templateId;
    const config = captureUltraDissolveTemplateConfig(item.entity);
    // A template that shows dissolve cannot be combined with an intensity level. Refusing here,
    // before the build, means no loading view has to be undone.
    if (config?.showDissolve && intensitySnapshot) {
      LogUtil.i(`${TAG} template_capability_conflict template:${templateId}`);
      return false;
    }
    const map = await this._preGenerate(toolId, {
      hasTemplate: true,
      hasPrompt: false,
      extraTemplateId: templateId,
      dissolveTemplateConfig: config,
      intensitySnapshot,
    });
    if (!map) return false;
    if (!intensitySnapshot) {
      this._startGenerate(map);
      return true;
    }
    const manager = this.intensityManager;
    // The build has put a copy holding the resolved image key and path in the manager's pending
    // slot. That copy, not the argument, goes on with the request, and only if it has the same id
    // and its key equals the body's `base_image_key`.
    const pending = manager?.pendingSnapshot ?? null;
    const key = map['base_image_key'];
    if (
      manager &&
      manager.isSnapshotCurrent(intensitySnapshot) &&
      typeof key === 'string' &&
      key !== '' &&
      pending?.id === intensitySnapshot.id &&
      pending.source.mainImageKey === key
    ) {
      this._startGenerate(map, { intensitySnapshot: pending });
      return true;
    }
    // The body is abandoned after the loading was shown, so the kept input goes and the page is
    // made ready again.
    this.dropKeptInput();
    this.leaveStaleLevel();
    return false;
  }

  async inputGenerate(): Promise<void> {
    const toolId = this.toolOrToast();
    if (toolId === null) return;
    if (this.isOmniTool) {
      const hasReference = this.hasOmniReference();
      // `hasTemplate` is harmless without a selection here, since the omni tool's template id
      // falls back to "" and that does not stop the build.
      return this.build(toolId, { hasTemplate: true, hasReference, hasPrompt: this._needPromptForOmni(hasReference) });
    }
    return this.build(toolId, { hasPrompt: true });
  }

  async omniTemplateGenerate(): Promise<void> {
    const toolId = this.toolOrToast();
    if (toolId === null || !this.isOmniTool) return;
    return this.build(toolId, { hasTemplate: true, hasPrompt: false, hasReference: this.hasOmniReference() });
  }

  async referenceGenerate(): Promise<void> {
    const toolId = this.toolOrToast();
    if (toolId !== null) return this.build(toolId, { hasReference: true });
  }

  async searchDirectGenerate(): Promise<void> {
    const toolId = this.toolOrToast();
    if (toolId !== null) return this.build(toolId, { hasSearchReference: true, hasPrompt: false });
  }

  async hdGenerate(): Promise<void> {
    // The current tool is checked for presence, but the request goes out under 'upscale'. With no
    // flags set it needs no template, prompt or reference; the base image, a painted mask and the
    // options are still handled by the build.
    if (this.toolOrToast() !== null) return this.build('upscale', {});
  }

  private hasOmniReference(): boolean {
    return UltraUtils.templateController?.hasOmniInputImage ?? false;
  }

  /** The omni tool needs a prompt only when it has neither a reference image nor strokes; else it sends one when there is one. */
  _needPromptForOmni(hasReference: boolean): boolean {
    const strokes = UltraUtils.editorController?.painterCtl.hasDrawableMaskData() ?? false;
    // Returning true with no text makes the build stop at the prompt check. So no reference, no
    // strokes and no text ends in the 'prompt is empty' toast, while a reference and no text gives
    // false and is sent without a prompt.
    if (!hasReference && !strokes) return true;
    return (UltraUtils.operatorController?.inputText.peek() ?? '') !== '';
  }

  // ---- parameters

  private async _progressMainParam(): Promise<string | null> {
    // A key already stored on the current data is reused, and the editor is asked when that key is
    // null or empty. Callers must handle null.
    const key = this.ultraData?.mainImageKey ?? null;
    if (key) return key;
    return (await UltraUtils.editorController?.getOrGenerateImageKey()) ?? null;
  }

  /**
   * Null means a required template is missing, while "" is a valid answer that means none was
   * chosen. An id passed in wins over the selection, even an empty one. For the omni tool the
   * trick template comes first, then a selected net template, then ""; the other tools get null
   * without a net template.
   */
  _progressTemplateParam(extraTemplateId: string | null, { withToast = true }: { withToast?: boolean } = {}): string | null {
    if (extraTemplateId !== null && extraTemplateId !== undefined) return extraTemplateId;
    const item = UltraUtils.templateController?.currentItem.peek() ?? null;
    if (this.isOmniTool) {
      const trick = this.ultraData?.trickTemplateItem?.templateId ?? '';
      if (trick !== '') return trick;
      if (!isNetItem(item)) return '';
      return item.entity.templateId;
    }
    if (isNetItem(item)) return item.entity.templateId;
    if (withToast) ToastUtil.toast('templateId is null');
    return null;
  }

  private _progressPromptParam(): string | null {
    const text = UltraUtils.operatorController?.inputText.peek() ?? '';
    if (text !== '') return text;
    ToastUtil.toast('prompt is empty');
    return null;
  }

  private async _progressReferenceParam(): Promise<string | null> {
    const key = (await UltraUtils.templateController?.waitForReferenceImagePath()) ?? null;
    if (key) return key;
    ToastUtil.toast('reference image is null');
    return null;
  }

  private async _progressMultiReferenceParam(): Promise<string[] | null> {
    // Empty keys are dropped and the rest keep their order, so ['a', '', 'b'] is sent as ['a',
    // 'b']. The build stops only when none is left.
    const keys = ((await UltraUtils.templateController?.waitForMultiReferenceImageKeys()) ?? []).filter((k) => k !== '');
    if (keys.length > 0) return keys;
    ToastUtil.toast('multi reference images is null');
    return null;
  }

  /**
   * The chosen hit's `originImage` is used as the reference key as it stands, with no upload step
   * in between.
   */
  private _progressSearchReferenceParam(): string | null {
    const hit = UltraUtils.templateController?.searchSelectData.peek() ?? null;
    if (hit && hit.originImage !== '') return hit.originImage;
    ToastUtil.toast('search reference image is null');
    return null;
  }

  /** The painted mask, encoded as a grey PNG off the UI thread and uploaded as a mask; null (with its toast) when that fails. */
  private async _progressMaskParam(): Promise<string | null> {
    const editor = UltraUtils.editorController;
    if (!editor?.painterCtl.hasMaskData()) {
      ToastUtil.toast('no drawable image, please draw first');
      return null;
    }
    const png = await editor.exportMaskPng();
    if (!png) return null;
    // A rejected upload is turned into null, so a failure by exception and an empty answer share
    // the same toast.
    const upload = await ImageHelper.encodeAndUploadImage(Promise.resolve(png), { isMask: true }).catch(() => null);
    if (!upload) {
      ToastUtil.toast('mask upload failed');
      return null;
    }
    return upload.key;
  }

  private async _progressAlterResultParam(): Promise<string | null> {
    const editor = UltraUtils.editorController;
    if (!editor?.painterCtl.hasMaskData()) {
      ToastUtil.toast('no drawable image, please draw first');
      return null;
    }
    const mixed = await editor.painterCtl.exportMixedResult();
    if (!mixed) return null;
    // The upload is awaited inside the `try`, so the exported image stays alive until the upload
    // has settled and is then disposed on success and failure alike.
    try {
      const upload = await ImageHelper.uploadByImage(mixed, { needUploadVerify: false }).catch(() => null);
      if (!upload) {
        ToastUtil.toast('mask upload failed');
        return null;
      }
      return upload.key;
    } finally {
      mixed.dispose();
    }
  }

  private _progressOptionParam(): Record<string, unknown> {
    // The copy lets the builder add keys such as `intensity_level` to this request without writing
    // them into the object the operator controller returned.
    return { ...(UltraUtils.operatorController?.findSelectParams() ?? {}) };
  }

  private _progressAmendParam(map: HttpMap, snapshot: UltraIntensityGenerateSnapshot | null): void {
    // An intensity request refers to the task its snapshot came from, not to the result now on the
    // page. With no id the key is removed instead of being sent empty.
    const preTaskId = snapshot ? (snapshot.source.preTaskId ?? '') : (this.ultraData?.resultWork?.taskId ?? '');
    if (preTaskId !== '') map['pre_task_id'] = preTaskId;
    else delete map['pre_task_id'];
  }

  // ---- the builder

  /** The request body, or null when it cannot be made (the reason has been shown). */
  async _preGenerate(toolId: string, named: PreGenerateNamed = {}): Promise<HttpMap | null> {
    const {
      extraTemplateId = null,
      hasPrompt = false,
      hasReference = false,
      hasSearchReference = false,
      hasTemplate = false,
      intensitySnapshot = null,
    } = named;
    const page = this.pageController;
    const tool = page?.findToolEntityById(toolId) ?? null;
    const editor = UltraUtils.editorController;
    if (!page || !editor) return null;
    const template = UltraUtils.templateController;
    const selected = template?.currentItem.peek() ?? null;
    const dissolveConfig =
      named.dissolveTemplateConfig ?? (hasTemplate && isNetItem(selected) ? captureUltraDissolveTemplateConfig(selected.entity) : null);
    // This and the two checks before it return before the page state or the request fields are
    // touched, so there is nothing to undo.
    if (editor.isRecognizeTaskRunning(this.currentToolId)) return null;
    if (hasTemplate) this._progressTemplateParam(extraTemplateId, { withToast: false });
    if (!(await WidgetHelper.checkLogin())) return null;
    // The login check may wait for a long time, so closing and a generation begun meanwhile are
    // tested after it; testing earlier would miss both.
    if (this.isClosed || this.checkStateGenerating()) return null;
    const painter = editor.painterCtl;
    if (!painter.mainImage) return null;

    // From here to the loading view nothing waits, so a second request stops at the check above.
    this.dissolveResultSnapshot = null;
    this.inputSource = null;
    this.dissolveActionSnapshot = null;
    this.dissolveReportParams = null;
    // Read once, before the waits below, so the parameters are recorded on the data that was
    // current when the request began, even if the page moves to other data during an upload.
    const entry = page.dataSource.currentData;
    entry.clearParams();
    const entity = new GenerateParamsEntity();
    entity.toolId = toolId;
    entry.toolId = toolId;
    const mixImage = UltraUtils.shouldMixImage({ toolIdOrType: toolId });
    // Mixing takes precedence and gives 2 whatever is painted. Otherwise a drawable mask gives 0,
    // mask data without a drawable mask gives 1, and nothing painted gives 2.
    entity.option = mixImage ? 2 : painter.hasDrawableMaskData() ? 0 : painter.hasMaskData() ? 1 : 2;
    // This also puts the page in its generating state. From here on, a null return must first make
    // the page ready again, through `failBuild`, `updateErrorView` or `leaveStaleLevel`, unless
    // the controller is closed.
    this.updateLoadingView({ loadingText: tr('image_uploading') });

    // The first match wins: a tool that generates by origin, then data with a dissolve, then an
    // intensity level, then the current image. With both dissolve data and an intensity snapshot,
    // the input image comes from the dissolve, though the level is still added to the options.
    const strategy = tool?.editorConfig?.generateByOrigin
      ? UltraGenerationInputStrategy.origin
      : entry.dissolveData
        ? UltraGenerationInputStrategy.dissolve
        : intensitySnapshot
          ? UltraGenerationInputStrategy.intensity
          : UltraGenerationInputStrategy.current;
    LogUtil.i(`${DISSOLVE_TAG} input strategy:${strategy.name} tool:${toolId}`);
    let input: UltraDissolveGenerationInput | null = null;
    let actionSnapshot: UltraDissolveActionSnapshot | null = null;
    const dissolve = UltraUtils.dissolveManager;
    if (strategy === UltraGenerationInputStrategy.intensity && intensitySnapshot) {
      // `||` lets an empty key in the snapshot fall through to the page's own key. The source
      // image must come from the snapshot, and without it there is no input.
      const key = intensitySnapshot.source.mainImageKey || (await this._progressMainParam());
      const source = intensitySnapshot.source.mainImage;
      if (key && source) input = { imageKey: key, sourcePath: source };
    } else if (strategy === UltraGenerationInputStrategy.origin) {
      // Without original data for this tool, the current data takes its place.
      const origin = page.getOriginUltraData(toolId) ?? entry;
      const path = origin.mainImagePathOrUrl;
      if (path && dissolve) input = await dissolve.resolveInput(origin.mainImageKey, path);
    } else if (strategy === UltraGenerationInputStrategy.dissolve) {
      // The input comes with a snapshot of the blend it was made from, which is compared with the
      // live dissolve again at the end of the build.
      const prepared = dissolve ? await dissolve.prepareGenerationInput() : null;
      input = prepared?.input ?? null;
      actionSnapshot = prepared?.snapshot ?? null;
    } else {
      const key = await this._progressMainParam();
      const source = this.ultraData?.mainImagePathOrUrl ?? null;
      if (key && source) input = { imageKey: key, sourcePath: source };
    }
    if (this.isClosed) return null;
    // Whichever strategy ran, a missing key, path or manager ends here, so the user gets one
    // message for all of them.
    if (!input) {
      this.updateErrorView(tr('image_upload_failed'));
      return null;
    }
    entity.baseImageKey = input.imageKey;

    if (entry.dissolveData) {
      // The snapshot's strength is preferred because it belongs to the prepared input; the live
      // value may have moved since.
      const strength = actionSnapshot?.dissolveStrength ?? entry.dissolveData.strength.peek();
      const byOrigin = strategy === UltraGenerationInputStrategy.origin;
      // For the reported source, generating by origin gives 'origin' at any strength. Otherwise 0
      // gives 'source', 100 gives 'preview', and a value between, such as 40, gives
      // 'materialized'.
      this.dissolveReportParams = {
        dissolve_strength: strength,
        generate_by_origin: byOrigin,
        actual_input_source: byOrigin ? 'origin' : strength === 0 ? 'source' : strength === 100 ? 'preview' : 'materialized',
      };
    }

    // The order of these stops decides which missing parameter is reported.
    if (hasReference) {
      // The omni tool sends a list of references where the other tools send a single key.
      if (this.isOmniTool) {
        const keys = await this._progressMultiReferenceParam();
        if (!keys) return this.failBuild();
        entity.referImageKeys = keys;
      } else {
        const key = await this._progressReferenceParam();
        if (!key) return this.failBuild();
        entity.referImageKey = key;
      }
    }
    if (hasSearchReference) {
      const origin = this._progressSearchReferenceParam();
      if (!origin) return this.failBuild();
      entity.referImageKey = origin;
      entry.searchItem = template?.searchSelectData.peek() ?? null;
    }
    if (hasTemplate) {
      const templateId = this._progressTemplateParam(extraTemplateId);
      // Compared with null on purpose: "" from the omni tool means no template and has to pass.
      if (templateId === null) return this.failBuild();
      entity.templateId = templateId;
      entry.templateId = templateId;
    }
    if (hasPrompt) {
      const prompt = this._progressPromptParam();
      if (prompt === null) return this.failBuild();
      entity.prompt = prompt;
      entry.prompt = prompt;
    }
    // Read once, so the mask upload here and the mixed image further down follow the same answer
    // even though uploads are awaited between them.
    const hasMask = painter.hasMaskData();
    // When mixing, no separate mask is uploaded; the painted result travels as `alter_image_key`
    // in the options instead.
    if (hasMask && !mixImage) {
      const key = await this._progressMaskParam();
      if (!key) return this.failBuild(tr('please_paint'));
      entity.maskImageKey = key;
      entry.storeDrawableManager = painter.drawableManager;
    }

    const map: HttpMap = entity.toJson();
    const options = this._progressOptionParam();
    if (intensitySnapshot) options['intensity_level'] = intensitySnapshot.intensityLevel;
    if (mixImage && hasMask) {
      const alter = await this._progressAlterResultParam();
      if (!alter) return this.failBuild(tr('please_paint'));
      options['alter_image_key'] = alter;
    }
    if (AppPreferences.ins.sp.getBool(IS_CODE_WORD_EDIT) === true) options['task_source'] = 'parse_token';
    map['option_params'] = options;
    this._progressAmendParam(map, intensitySnapshot);
    if (this.isClosed) return null;

    // The uploads above leave time to change the dissolve, and the input would then show an older
    // blend. The check stands after the last wait, so nothing can change between it and the
    // return.
    if (actionSnapshot && (!dissolve || !dissolve.isCurrent(actionSnapshot))) {
      this.dissolveReportParams = null;
      LogUtil.i(`${TAG} build failed reason:stale_action_snapshot`);
      this.updateErrorView(tr('image_upload_failed'));
      return null;
    }
    // The same holds for the level: one replaced during the build ends it without a message. A
    // current one is stored as pending together with the image key and path really used, which
    // `templateGenerate` relies on.
    if (intensitySnapshot) {
      const manager = this.intensityManager;
      if (!manager || !manager.isSnapshotCurrent(intensitySnapshot)) {
        this.dissolveReportParams = null;
        this.leaveStaleLevel();
        return null;
      }
      manager.updatePendingSnapshot(intensitySnapshot.copyWithGenerationInput(input.imageKey, input.sourcePath));
    }
    if (hasTemplate) this.decideDissolve(toolId, map, dissolveConfig, input, tool?.editorConfig?.generationModeValue ?? null);
    // Set after the last stop, so a build that fails leaves the input source and blend empty.
    this.dissolveActionSnapshot = actionSnapshot;
    this.inputSource = input.sourcePath;
    return map;
  }

  /** A stop after the loading showed: back to ready with the message (the retry text by default). */
  private failBuild(text?: string): null {
    this.updateErrorView(text);
    return null;
  }

  /**
   * Stores the dissolve data for the coming result when the template sent allows it, and otherwise
   * just logs the first reason against it. The mode takes no part in the decision; it is only
   * logged.
   */
  private decideDissolve(
    toolId: string,
    map: HttpMap,
    config: UltraDissolveTemplateConfig | null,
    input: UltraDissolveGenerationInput,
    mode: string | null,
  ): void {
    // The id is taken from the finished body because the config may belong to another template.
    // With an omni trick template 't1' in the body and a config captured from the selected 't2',
    // the decision is 'ignored_template_mismatch'.
    const templateId = typeof map['template_id'] === 'string' ? map['template_id'] : '';
    let decision: string;
    if (!config) decision = 'ignored_missing_template_snapshot';
    else if (config.templateId !== templateId) decision = 'ignored_template_mismatch';
    else if (!config.showDissolve) decision = 'disabled_by_template';
    else {
      decision = 'enabled';
      this.dissolveResultSnapshot = {
        toolId,
        templateId,
        strength: clampPercent(config.dissolveStrength),
        sourcePath: input.sourcePath,
        baseImageKey: input.imageKey,
      };
    }
    LogUtil.i(
      `${DISSOLVE_TAG} decision:${decision} tool:${toolId} template:${templateId} config_template:${config?.templateId ?? ''} mode:${mode ?? 'missing'} show_dissolve:${config?.showDissolve ?? false} strength:${config ? config.dissolveStrength : -1}`,
    );
  }

  /** A level no longer asked for: the loading the build showed goes and the page is ready again, without a message. */
  private leaveStaleLevel(): void {
    // If the page is not generating, this build's loading is already gone, and other views on the
    // canvas must be left alone.
    if (!this.checkStateGenerating()) return;
    this.pageController?.updateStateReady();
    UltraUtils.editorController?.dismissAll();
  }

  private dropKeptInput(): void {
    this.inputSource = null;
    this.dissolveActionSnapshot = null;
    this.dissolveReportParams = null;
  }

  // ---- the run

  _startGenerate(map: HttpMap, { intensitySnapshot = null }: { intensitySnapshot?: UltraIntensityGenerateSnapshot | null } = {}): void {
    // Assigned before the hand-over, because `generateByNewPage` sets it back to null when the
    // body leaves for the other screen.
    this.lastParams = map;
    this.intensitySnapshot = intensitySnapshot;
    if (this.generateByNewPage(map)) {
      // The runner is not started for this body and will not report on it, so the data kept for
      // its result is dropped.
      this.dissolveResultSnapshot = null;
      this.inputSource = null;
      this.dissolveActionSnapshot = null;
    } else {
      // Replaces the uploading text with the default loading text, as the body is complete by now.
      this.updateLoadingView();
      UltraUtils.templateController?.startFetch();
      this._reportPendingDissolveApply();
      this.generateManager.start({ params: map, path: ULTRA_GENERATION_PATH });
      // Must come before the report parameters are cleared below; without a dissolve the record
      // gets an empty object.
      this.pageController?.gmRecordAction('generate_start', { extraParams: this.dissolveReportParams ?? {} });
    }
    this.dissolveReportParams = null;
  }

  /** An "image2video" body goes to the image-to-video screen instead of the runner. */
  generateByNewPage(map: HttpMap): boolean {
    if (map['tool_id'] !== 'image2video') return false;
    UltraUtils.editorController?.dismissAll();
    this.lastParams = null;
    this.pageController?.updateStateReady();
    Image2VideoUtils.openByGenerateParams(map);
    return true;
  }

  private _reportPendingDissolveApply(): void {
    const snapshot = this.dissolveActionSnapshot;
    // Taken out of the field before the report is made, so one blend is not reported twice.
    this.dissolveActionSnapshot = null;
    if (!snapshot) return;
    const report = new ImageWorkApplyReport(
      snapshot.creationSegment,
      snapshot.downloadUrl,
      snapshot.workId,
      clampPercent(snapshot.dissolveStrength),
    );
    GmWorkReporter.reportApplyInBackground(report, 'ultra_generate');
  }

  /**
   * Ends the current request as far as this controller is concerned. With `lastParams` null,
   * `isDissolveSnapshotCurrent` answers false from then on.
   */
  private clearRequestFields(): void {
    this.lastParams = null;
    this.intensitySnapshot = null;
    this.dissolveResultSnapshot = null;
    this.inputSource = null;
    this.dissolveActionSnapshot = null;
    this.dissolveReportParams = null;
  }

  _updateGenerateStatus(data: UltraWorkGenerateData): void {
    LogUtil.i(`${TAG} state:${data.state.name} task:${data.taskId ?? ''}`);
    switch (data.state) {
      case UltraWorkGenerateState.createSuccess:
        this.updateLoadingView();
        break;
      case UltraWorkGenerateState.createFail: {
        // True means the intensity manager has rolled back its level, and the template then stays
        // selected. False, or no manager, means the failed template is unselected below.
        const rolledBack = this.intensityManager?.onGenerateFailed() ?? false;
        this.updateErrorView(data.error);
        this.clearRequestFields();
        if (!rolledBack) UltraUtils.templateController?.unselectCurrentTemplate();
        break;
      }
      case UltraWorkGenerateState.progressing:
        if (data.statusEntity) this.updateProgressLoadingView(data.statusEntity);
        break;
      case UltraWorkGenerateState.progressSuccess:
        // The result is handled without holding up the listener, and the catch keeps a rejection
        // from going unhandled. Unlike the failure cases, this one does not clear the request
        // fields here.
        void this.onGenerateSuccess(data.statusEntity).catch((e: unknown) => LogUtil.e(`${TAG} result failed: ${String(e)}`));
        break;
      case UltraWorkGenerateState.progressFail: {
        const rolledBack = this.intensityManager?.onGenerateFailed() ?? false;
        this.clearRequestFields();
        // The text comes from the task's status, while a failed creation shows the `error` carried
        // by the report.
        this.updateErrorView(failureText(data.statusEntity));
        if (!rolledBack) UltraUtils.templateController?.unselectCurrentTemplate();
        this.pageController?.gmRecordClick('generate_fail', { extraParams: { work_id: data.statusEntity?.taskId ?? '' } });
        break;
      }
      default:
        break;
    }
  }

  /**
   * Sets the generating state on each call, then shows either a progress or a text. A given
   * progress wins over a text, and since the test is against undefined, 0 counts as progress.
   */
  updateLoadingView({ loadingProgressValue, loadingText }: { loadingProgressValue?: number; loadingText?: string } = {}): void {
    this.pageController?.updateStateGenerating();
    const editor = UltraUtils.editorController;
    if (loadingProgressValue === undefined) editor?.showLoadingEmpty(loadingText ?? tr('using_magic_action'));
    else editor?.showLoadingProgressEmpty(loadingProgressValue);
  }

  updateProgressLoadingView(status: UltraWorkStatusEntity): void {
    const state = UltraLoadingState.fromProgress(status);
    // A progress of -1 marks a status that has just a text to show; other values go to the
    // progress view.
    if (state.progress === -1) this.updateLoadingView({ loadingText: state.text });
    else this.updateLoadingView({ loadingProgressValue: state.progress });
  }

  updateErrorView(text?: string | null): void {
    // The page becomes ready whichever message follows, so a new request can be made. Null,
    // undefined and "" all lead to the retry text.
    this.pageController?.updateStateReady();
    // The app's no-network toast tells that one already: a second text over the canvas would lie over it.
    if (text === tr('no_network_connection')) UltraUtils.editorController?.dismissEmpty();
    else UltraUtils.editorController?.showErrorText(text ? text : tr('retry_generation'));
  }

  /**
   * Abandons the request and tells whether the page was generating. The runner is closed and the
   * fields are dropped in either case; the loading is dismissed just when there was a generation,
   * and this method does not itself set the page to ready.
   */
  backGenerate(): boolean {
    this.generateManager.close();
    this.intensitySnapshot = null;
    this.dissolveResultSnapshot = null;
    this.inputSource = null;
    this.dissolveActionSnapshot = null;
    this.dissolveReportParams = null;
    if (!this.checkStateGenerating()) return false;
    UltraUtils.editorController?.dismissEmpty();
    return true;
  }

  revokeImageUpdateStatus(): void {
    this.generateManager.revokeImageUpdateStatus();
    // Nothing will report again: the page would stay generating, with its loading, for good.
    if (!this.checkStateGenerating()) return;
    this.clearRequestFields();
    UltraUtils.editorController?.dismissEmpty();
    this.pageController?.updateStateReady();
  }

  /**
   * Drops what was tied to the input image and its dissolve. `lastParams`, `intensitySnapshot` and
   * a running task are left as they are.
   */
  imageReset(): void {
    this.dissolveResultSnapshot = null;
    this.inputSource = null;
    this.dissolveActionSnapshot = null;
    this.dissolveReportParams = null;
  }

  /**
   * Gets the image key for image-to-video without starting the runner. It shows the uploading view
   * while it waits and makes the page ready again on success and on failure; null means there is
   * no key to go on with.
   */
  async prepareImage2VideoBaseImageKey(): Promise<string | null> {
    const editor = UltraUtils.editorController;
    if (!editor) return null;
    if (editor.isRecognizeTaskRunning(this.currentToolId) || this.checkStateGenerating()) return null;
    if (!(await WidgetHelper.checkLogin())) return null;
    if (this.isClosed || !editor.painterCtl.mainImage) return null;
    this.updateLoadingView({ loadingText: tr('image_uploading') });
    let key: string | null = null;
    // An exception is logged and then treated like a missing key, so both leave the loading state
    // through the same error view.
    try {
      key = await this._progressMainParam();
    } catch (e) {
      LogUtil.e(`${TAG} image2video key failed: ${String(e)}`);
    }
    if (this.isClosed) return null;
    if (!key) {
      this.updateErrorView(tr('image_upload_failed'));
      return null;
    }
    UltraUtils.editorController?.dismissAll();
    this.pageController?.updateStateReady();
    return key;
  }

  /**
   * A snapshot counts as current while it matches both the body last sent and what the page shows
   * now. Switching the tool, choosing another template or sending another base image makes it
   * false, and so does having no last body.
   */
  isDissolveSnapshotCurrent(snapshot: UltraDissolveResultSnapshot): boolean {
    const params = this.lastParams;
    if (!params) return false;
    const entry = this.ultraData;
    return (
      params['tool_id'] === snapshot.toolId &&
      params['template_id'] === snapshot.templateId &&
      params['base_image_key'] === snapshot.baseImageKey &&
      this.currentToolId === snapshot.toolId &&
      entry?.toolId === snapshot.toolId &&
      entry.templateId === snapshot.templateId
    );
  }
}

/** The toast of a failed task: status 3 shows the server's message; anything else the plain "error". */
function failureText(status: UltraWorkStatusEntity | null): string {
  // An empty message with status 3 becomes the retry text, and a report without a status falls
  // through to 'error'.
  if (status && status.status === 3) return status.message ? status.message : tr('retry_generation');
  return 'error';
}
