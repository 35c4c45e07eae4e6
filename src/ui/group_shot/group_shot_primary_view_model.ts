/*
 * Holds the state of the group shot's primary page and turns it into a submission. Route arguments
 * may bring a first photo and a template id; the id waits until the templates have loaded. Photos
 * go through two PhotoSlots, and choosing a template or the custom prompt clears the other choice,
 * so a submission carries one of them at most. The tap functions at the end decide what a tap
 * means, and submitAndOpenGroupShotResult submits, registers the result view model and opens its
 * page.
 */
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { RxBool, RxInt, RxList, RxString } from '@/platform/rx';
import { h, w, ScreenUtil } from '@/platform/ui/screen_util';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import { CreationRepository } from '@/data/repositories/creation_repository';
import type { CreationTemplate } from '@/domain/models/creation_template_tab';
import { SubmitTaskUseCase } from '@/use_case/submit_task_use_case';
import { ToastUtil } from '@/utils/views/toast_util';
import { defaultCreationFlowDeps, type CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';
import { primaryRouteArgs, putCreationData } from '@/ui/creation_flow/creation_route_args';
import { templateReferImage } from '@/ui/creation_flow/display_url';
import { PhotoSlot } from '@/ui/creation_flow/photo_slot';
import { loadFirstTemplateTab, submitWithToasts, templateCoverUrl } from '@/ui/creation_flow/creation_primary_steps';
import type { ClosablePage } from '@/ui/creation_flow/result_page_handle';
import { TemplateScrollController } from '@/ui/creation_flow/template_scroll_controller';
import { GroupShotResultViewModel } from './group_shot_result_view_model';

export const GROUP_SHOT_TOOL_ID = 'couple_photo';
const SUBMIT_REQUIREMENTS_NOT_MET = 'Submit requirements are not met.';
/** The wait for the grid to attach before a scroll gives up. */
export const SCROLL_ATTACH_WAIT_MS = 100;

/**
 * The grid offset of template `index`: 3 columns with the custom tile first, so template i sits
 * in cell i + 1; cells (screen width − 2 × 16 − 2 × 8) / 3 wide at aspect 0.75, rows 16 apart.
 */
export function templateRowOffset(index: number): number {
  // With a screen width of 375 and a scale of 1, a cell is (375 − 32 − 16) / 3 = 109 wide and the
  // pitch 109 / 0.75 + 16 ≈ 161.3. Template 1 sits in cell 2, still row 0, so its offset is 0;
  // template 2 is in cell 3, which starts row 1 at about 161.3.
  const cellWidth = (ScreenUtil.screenWidth - w(32) - w(16)) / 3;
  const pitch = cellWidth / 0.75 + h(16);
  return Math.floor((index + 1) / 3) * pitch;
}

/** The group shot's primary page: two photo slots, a template or a custom prompt, and the submit. */
export class GroupShotPrimaryViewModel extends GetxController {
  readonly submitUseCase: SubmitTaskUseCase;
  readonly templates = new RxList<CreationTemplate>();
  readonly isLoadingTemplates = new RxBool(false);
  readonly templateLoadError = new RxString('');
  readonly templateScrollController = new TemplateScrollController();
  readonly first = new PhotoSlot();
  readonly second = new PhotoSlot();
  /**
   * −1 means no template, which is also the value while the custom prompt is selected.
   */
  readonly selectedTemplateIndex = new RxInt(-1);
  readonly isCustomPromptSelected = new RxBool(false);
  readonly customPromptDraft = new RxString('');
  readonly isSubmitting = new RxBool(false);
  /**
   * The template asked for by the route, kept until the list is there to search.
   */
  pendingTemplateId: string | null = null;

  constructor(
    readonly creationRepository: CreationRepository,
    readonly deps: CreationFlowDeps = defaultCreationFlowDeps(),
  ) {
    super();
    this.submitUseCase = new SubmitTaskUseCase(creationRepository, () => deps.checkLogin());
  }

  get firstImagePath(): RxString {
    return this.first.path;
  }
  get firstImageKey(): RxString {
    return this.first.key;
  }
  get isFirstImageUploading(): RxBool {
    return this.first.uploading;
  }
  get secondImagePath(): RxString {
    return this.second.path;
  }
  get secondImageKey(): RxString {
    return this.second.key;
  }
  get isSecondImageUploading(): RxBool {
    return this.second.uploading;
  }

  override onInit(): void {
    // The arguments come first, so the pending id is already stored when the templates arrive and
    // are searched for it.
    this._handleArguments();
    void this._loadTemplates();
  }

  override onClose(): void {
    this.templateScrollController.dispose();
  }

  private _handleArguments(): void {
    const { firstImagePath, templateId } = primaryRouteArgs(Get.arguments);
    // The upload runs alongside the loading of the templates; neither waits for the other.
    if (firstImagePath !== undefined) void this._upload(this.first, firstImagePath);
    if (templateId !== undefined) this.pendingTemplateId = templateId;
  }

  private async _loadTemplates(): Promise<void> {
    await loadFirstTemplateTab(this, this.creationRepository, GROUP_SHOT_TOOL_ID, (tabs) => {
      // Without any tab there is nothing to search, so the pending id is kept.
      if (tabs.length > 0) this._selectPendingTemplate();
    });
  }

  private _selectPendingTemplate(): void {
    if (this.pendingTemplateId === null) return;
    // An id that is not in the list gives −1 and selects nothing. The id is dropped in either
    // case, so a later load cannot override what the user has chosen since.
    const index = this.templates.value.findIndex((t) => t.templateId === this.pendingTemplateId);
    if (index >= 0) this.selectTemplate(index, { shouldScroll: true });
    this.pendingTemplateId = null;
  }

  selectTemplate(index: number, named: { shouldScroll?: boolean } = {}): void {
    // An index outside the list is ignored and the current selection stays. Selecting a valid
    // template also replaces the second photo when the template carries a reference image; a blank
    // one leaves that slot alone.
    if (index < 0 || index >= this.templates.length) return;
    this.selectedTemplateIndex.value = index;
    this.isCustomPromptSelected.value = false;
    const ref = this.templates.at(index)!.referImage ?? '';
    if (ref.trim() !== '') this._applyTemplateReferImage(ref);
    if (named.shouldScroll) void this.scrollToTemplate(index);
  }

  /** The template brings the second person: slot two shows its picture with its key at once. */
  private _applyTemplateReferImage(ref: string): void {
    const image = templateReferImage(ref);
    if (image !== null) this.second.setServerImage(image.url, image.key);
  }

  async scrollToTemplate(index: number): Promise<void> {
    if (index < 0) return;
    const scroll = this.templateScrollController;
    // The grid may not be on screen yet when the templates have just arrived. One short wait gives
    // it time to attach; if it still has not, the scroll is skipped and the selection stands.
    if (!scroll.hasClients) {
      await new Promise<void>((resolve) => this.startTimer(SCROLL_ATTACH_WAIT_MS, resolve));
      if (!scroll.hasClients) return;
    }
    scroll.animateTo(templateRowOffset(index));
  }

  async pickFirstImage(): Promise<void> {
    const path = await this._import();
    if (path !== null) await this._upload(this.first, path);
  }

  async pickSecondImage(): Promise<void> {
    const path = await this._import();
    if (path !== null) await this._upload(this.second, path);
  }

  private async _import(): Promise<string | null> {
    try {
      const path = await this.deps.importImage();
      // The page may have been closed while the picker was open; the path is then dropped, so no
      // upload starts. Callers get null for this, for a pick without a photo and for an error
      // alike.
      return this.isClosed ? null : path;
    } catch (error) {
      ToastUtil.toast(`Upload failed: ${String(error)}`);
      return null;
    }
  }

  private async _upload(slot: PhotoSlot, path: string): Promise<void> {
    const outcome = await slot.upload(path, this.deps.uploadImage);
    // Only a failure on an open page is reported; the other outcomes end silently. A failure
    // without an error object gets the translated message, one with an error shows its text.
    if (outcome.kind !== 'failed' || this.isClosed) return;
    ToastUtil.toast(outcome.error === undefined ? tr('group_shot_toast_upload_failed') : `Upload failed: ${String(outcome.error)}`);
  }

  get hasFirstImage(): boolean {
    return this.first.filled;
  }
  get hasSecondImage(): boolean {
    return this.second.filled;
  }
  get hasBothImages(): boolean {
    return this.hasFirstImage && this.hasSecondImage;
  }
  get imageRequirementMessage(): string | null {
    return this.hasBothImages ? null : tr('group_shot_toast_upload_photo');
  }
  get hasReadyImages(): boolean {
    return this.imageRequirementMessage === null;
  }
  get isTemplateSelected(): boolean {
    return this.isCustomPromptSelected.value || this.selectedTemplateIndex.value >= 0;
  }
  /**
   * Needs both photos, a choice and no running submission. With the custom prompt, a draft of
   * spaces alone does not count.
   */
  get canSubmit(): boolean {
    return (
      this.hasReadyImages &&
      !this.isSubmitting.value &&
      this.isTemplateSelected &&
      (!this.isCustomPromptSelected.value || this.customPromptDraft.value.trim() !== '')
    );
  }
  /**
   * Does not ask whether the custom prompt is selected, because the sheet selects it only once
   * Generate has been accepted.
   */
  get canConfirmCustomPrompt(): boolean {
    return this.hasReadyImages && this.customPromptDraft.value.trim() !== '';
  }
  get selectedTemplate(): CreationTemplate | null {
    const i = this.selectedTemplateIndex.value;
    // Checked against the current length too, so an index that no longer fits the list gives null
    // instead of a missing entry.
    return i >= 0 && i < this.templates.length ? this.templates.at(i)! : null;
  }

  selectCustomPrompt(): void {
    this.selectedTemplateIndex.value = -1;
    this.isCustomPromptSelected.value = true;
  }

  updateCustomPromptDraft(text: string): void {
    this.customPromptDraft.value = text;
  }

  selectCustomPromptIfDrafted(): void {
    if (this.customPromptDraft.value.trim() !== '') this.selectCustomPrompt();
  }

  /** The template id and prompt a submission sends: exactly one of them. */
  get submission(): { templateId: string | null; prompt: string | null } {
    // The custom prompt takes precedence, and its text is sent without surrounding spaces.
    if (this.isCustomPromptSelected.value) return { templateId: null, prompt: this.customPromptDraft.value.trim() };
    return { templateId: this.selectedTemplate?.templateId ?? null, prompt: null };
  }

  async submitTask(): Promise<Result<string>> {
    // Checked again here, so a direct call cannot get past the rules of the buttons. The refusal
    // is returned as an error result, not thrown.
    if (!this.canSubmit) return new ErrorResult<string>(SUBMIT_REQUIREMENTS_NOT_MET, 'String');
    const { templateId, prompt } = this.submission;
    // The first photo is the base image and the second travels as the reference image, so swapping
    // the slots changes the request.
    return submitWithToasts(this.isSubmitting, () =>
      this.submitUseCase.submitEditorTask(this.firstImageKey.value, prompt, templateId, GROUP_SHOT_TOOL_ID, {
        referImageKey: this.secondImageKey.value,
      }),
    );
  }
}

export class GroupShotPrimaryBinding implements Bindings {
  dependencies(): void {
    putCreationData();
    // The repository is looked up when the view model is first needed, by which time
    // putCreationData has run.
    Get.lazyPut(GroupShotPrimaryViewModel, () => new GroupShotPrimaryViewModel(Get.find(CreationRepository)));
  }
}

/** What a tap on the submit button does: the first missing thing's toast, the submit, or nothing. */
export function submitTap(vm: GroupShotPrimaryViewModel, canSubmitWhenBuilt: boolean): { toast: string } | 'submit' | null {
  // The order decides which toast the user sees: missing photos come before a missing choice. Null
  // remains for the cases without a message, such as a running submission or a selected custom
  // prompt with a blank draft.
  const missing = vm.imageRequirementMessage;
  if (missing !== null) return { toast: missing };
  if (!vm.isTemplateSelected) return { toast: tr('group_shot_toast_select_template') };
  return canSubmitWhenBuilt ? 'submit' : null;
}

/** What a tap on the prompt editor's Generate does. */
export function generateTap(vm: GroupShotPrimaryViewModel): { toast: string } | 'submit' | null {
  const missing = vm.imageRequirementMessage;
  if (missing !== null) return { toast: missing };
  // Asks for the text where submitTap asks for a selection, since the sheet is not concerned with
  // templates. A repeated tap during a submission gives null.
  if (vm.customPromptDraft.value.trim() === '') return { toast: tr('group_shot_toast_add_description') };
  return vm.canConfirmCustomPrompt && !vm.isSubmitting.value ? 'submit' : null;
}

/** Submits and, with a task id, replaces any earlier result view model and pushes the result page. */
export async function submitAndOpenGroupShotResult(vm: GroupShotPrimaryViewModel, push: () => ClosablePage): Promise<void> {
  // All that the result page will need is read before the await. The user can still change photos
  // or the selection while the request runs, and the result must match what was sent.
  const { templateId, prompt } = vm.submission;
  const template = vm.isCustomPromptSelected.value ? null : vm.selectedTemplate;
  const cover = templateCoverUrl(template);
  const first = vm.first.uploaded;
  const second = vm.second.uploaded;
  const result = await vm.submitTask();
  // If the page was closed in the meantime, the result page is not opened on top of whatever the
  // user is looking at now.
  if (!Result.isOk(result) || vm.isClosed) return;
  if (result.value === '') {
    ToastUtil.toast(tr('group_shot_submit_failed'));
    return;
  }
  // The earlier model is removed first, so the new page cannot pick up the previous task.
  if (Get.isRegistered(GroupShotResultViewModel)) Get.delete(GroupShotResultViewModel);
  const model = new GroupShotResultViewModel(first, Get.find(CreationRepository), prompt, second, result.value, cover, templateId, vm.deps);
  Get.put(GroupShotResultViewModel, model);
  // The model is registered before push() runs and is there when the page is built. The returned
  // page is attached to it, which gives the model a handle on exactly that page.
  model.page.attach(push());
}
