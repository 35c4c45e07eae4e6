/*
 * Holds what the user has chosen on the creation screen and carries it through to a submitted task
 * and its result page. Opening the screen starts the template load and, if the route brought an
 * image path, the upload of that photo. Both run side by side and write into reactive fields that
 * the page watches. The requirement getters derive from those fields, and the tap decision, the
 * button state and the submit share them. After a successful submit, a new result controller is
 * registered before the result page is pushed.
 */
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { RxBool, RxInt, RxList, RxString } from '@/platform/rx';
import { TemplateScrollController } from '@/ui/creation_flow/template_scroll_controller';
import { Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import { CreationRepository } from '@/data/repositories/creation_repository';
import type { CreationTemplate } from '@/domain/models/creation_template_tab';
import { SubmitTaskUseCase } from '@/use_case/submit_task_use_case';
import { ToastUtil } from '@/utils/views/toast_util';
import { putCreationData, primaryRouteArgs } from '@/ui/creation_flow/creation_route_args';
import { defaultCreationFlowDeps, type CreationFlowDeps } from '@/ui/creation_flow/creation_flow_deps';
import { PhotoSlot } from '@/ui/creation_flow/photo_slot';
import { loadFirstTemplateTab, submitWithToasts, templateCoverUrl } from '@/ui/creation_flow/creation_primary_steps';
import type { ClosablePage } from '@/ui/creation_flow/result_page_handle';
import { EmojiPackBaseResultController, EmojiPackResultController } from './emoji_pack_result_controller';

/** The emoji pack's server tool. */
export const EMOJI_PACK_TOOL_ID = 'emoticons';
export const SUBMIT_REQUIREMENTS_NOT_MET = 'Submit requirements are not met.';

/** The creation page's state: the templates, the photo and its upload, the selection and the submit. */
export class EmojiPackController extends GetxController {
  readonly toolId = EMOJI_PACK_TOOL_ID;
  readonly submitUseCase: SubmitTaskUseCase;
  readonly templates = new RxList<CreationTemplate>();
  readonly isLoadingTemplates = new RxBool(false);
  readonly templateLoadError = new RxString('');
  readonly templateScrollController = new TemplateScrollController();
  readonly photo = new PhotoSlot();
  /**
   * -1 stands for no selection: isTemplateSelected tests for 0 or more, and selectedTemplate turns
   * -1 into null.
   */
  readonly selectedTemplateIndex = new RxInt(-1);
  readonly isSubmitting = new RxBool(false);

  constructor(
    readonly creationRepository: CreationRepository,
    readonly deps: CreationFlowDeps = defaultCreationFlowDeps(),
  ) {
    super();
    // The arrow looks up checkLogin on deps at each call, so it runs as a method of deps.
    this.submitUseCase = new SubmitTaskUseCase(creationRepository, () => deps.checkLogin());
  }

  get imagePath(): RxString {
    return this.photo.path;
  }
  get imageKey(): RxString {
    return this.photo.key;
  }
  get isImageUploading(): RxBool {
    return this.photo.uploading;
  }
  get uploadGeneration(): number {
    return this.photo.uploadGeneration;
  }

  /**
   * Neither step is awaited, so a slow upload doesn't hold back the templates.
   */
  override onInit(): void {
    this._handleArguments();
    void this._loadTemplates();
  }

  override onClose(): void {
    this.templateScrollController.dispose();
  }

  private _handleArguments(): void {
    const { firstImagePath } = primaryRouteArgs(Get.arguments);
    if (firstImagePath !== undefined) void this._uploadImage(firstImagePath);
  }

  private async _loadTemplates(): Promise<void> {
    await loadFirstTemplateTab(this, this.creationRepository, this.toolId);
  }

  async pickImage(): Promise<void> {
    const path = await this.deps.importImage();
    // The page may close while the picker is open, so isClosed is read after the await. A null
    // path ends the pick without a message and leaves the current photo as it is.
    if (path !== null && !this.isClosed) await this._uploadImage(path);
  }

  private async _uploadImage(path: string): Promise<void> {
    const outcome = await this.photo.upload(path, this.deps.uploadImage);
    // Only the 'failed' outcome opens the dialog; other kinds end here in silence, as does a
    // failure that arrives after the page has closed.
    if (outcome.kind === 'failed' && !this.isClosed) void this._upLoadImageTipDialog();
  }

  /**
   * Clears the failed photo before asking, so declining leaves the slot cleared. Accepting goes
   * back through pickImage, whose upload can fail and ask again, until one succeeds or the user
   * gives up.
   */
  private async _upLoadImageTipDialog(): Promise<void> {
    this.photo.clear();
    if (await this.deps.dialogs.uploadFailed()) await this.pickImage();
  }

  /**
   * An index outside the list is ignored and the earlier choice stays: with three templates, 0 to
   * 2 are accepted, while -1 and 3 change nothing.
   */
  selectTemplate(index: number): void {
    if (index < 0 || index >= this.templates.length) return;
    this.selectedTemplateIndex.value = index;
  }

  get hasBothImages(): boolean {
    return this.photo.filled;
  }
  /**
   * Null means the requirement is met; otherwise the text is ready to show as a toast.
   */
  get imageRequirementMessage(): string | null {
    return this.hasBothImages ? null : tr('emoji_pack_upload_a_photo');
  }
  get hasReadyImages(): boolean {
    return this.imageRequirementMessage === null;
  }
  get isTemplateSelected(): boolean {
    return this.selectedTemplateIndex.value >= 0;
  }
  get canSubmit(): boolean {
    return this.hasReadyImages && !this.isSubmitting.value && this.isTemplateSelected;
  }
  /**
   * Checks the index against the current list as well as its sign, so index 3 with three templates
   * gives null.
   */
  get selectedTemplate(): CreationTemplate | null {
    const i = this.selectedTemplateIndex.value;
    return i >= 0 && i < this.templates.length ? this.templates.at(i)! : null;
  }

  async submitTask(): Promise<Result<string>> {
    // Refusal comes back as an error result, not an exception, so callers have to test the result.
    if (!this.canSubmit) return new ErrorResult<string>(SUBMIT_REQUIREMENTS_NOT_MET, 'String');
    const templateId = this.selectedTemplate!.templateId;
    return submitWithToasts(this.isSubmitting, () =>
      this.submitUseCase.submitEditorTask(this.imageKey.value, null, templateId, this.toolId, { referImageKey: null }),
    );
  }
}

export class EmojiPackBinding implements Bindings {
  dependencies(): void {
    putCreationData();
    Get.lazyPut(EmojiPackController, () => new EmojiPackController(Get.find(CreationRepository)));
  }
}

/**
 * Submits and, with a task id, replaces any earlier pair of result controllers by a new one and
 * pushes the result page (`push`); the pair belongs to the creation page's route.
 */
export async function submitAndOpenEmojiPackResult(c: EmojiPackController, push: () => ClosablePage): Promise<void> {
  // Template, cover and photo are read before the await because the user can change them while the
  // submit runs. The result page then shows what was chosen at the tap.
  const template = c.selectedTemplate;
  const templateId = template?.templateId ?? null;
  const coverUrl = templateCoverUrl(template);
  const image = c.photo.uploaded;
  const result = await c.submitTask();
  if (!Result.isOk(result) || c.isClosed) return;
  // A successful result can still carry an empty task id; there is no task to follow then, so it
  // counts as a failed submit.
  if (result.value === '') {
    ToastUtil.toast(tr('group_shot_submit_failed'));
    return;
  }
  // The old pair has to go before the new controller is put: deleting afterwards would remove the
  // one just registered.
  if (Get.isRegistered(EmojiPackBaseResultController)) Get.delete(EmojiPackBaseResultController);
  if (Get.isRegistered(EmojiPackResultController)) Get.delete(EmojiPackResultController);
  const controller = new EmojiPackResultController(image, Get.find(CreationRepository), null, result.value, coverUrl, templateId, c.deps);
  Get.put(EmojiPackResultController, controller);
  // push() runs after Get.put, so the controller is already registered when the page opens. The
  // handle it returns is attached to the base controller.
  controller.resultBaseController.page.attach(push());
}

/** What a tap on "Create Now" does: the first missing thing's toast, the submit, or nothing while one runs. */
export function createNowTap(c: EmojiPackController, canSubmitWhenBuilt: boolean): { toast: string } | 'submit' | null {
  const missing = c.imageRequirementMessage;
  if (missing !== null) return { toast: missing };
  if (!c.isTemplateSelected) return { toast: tr('emoji_pack_select_template') };
  // Photo and template are both present here, so a false flag usually means a submit was running
  // at the last render.
  return canSubmitWhenBuilt ? 'submit' : null;
}
