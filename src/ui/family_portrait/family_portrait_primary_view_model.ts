/*
 * Holds the state of the family portrait start page and carries it from photo and template to an
 * opened result page. Templates are fetched on init, and a picked photo is shown at once while its
 * upload runs in the background. Submitting first passes submitBlocker, which vouches for the key
 * and index used afterwards, then registers a result view model and pushes its page. The request
 * parameters go to that result view model; nothing here sends them.
 */
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { RxBool, RxList, Rxn } from '@/platform/rx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UltraTemplateTab } from '@/models/ultra_template_tab';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { ClosablePage } from '@/ui/creation_flow/result_page_handle';
import type { UploadedImage } from '@/ui/creation_flow/photo_slot';
import { defaultFamilyPortraitDeps, type FamilyPortraitDeps } from './family_portrait_deps';
import { FamilyPortraitResultViewModel } from './family_portrait_result_view_model';

const TAG = '[FamilyPortraitPrimary]';
export const FAMILY_PORTRAIT_TOOL_ID = 'family_portrait';

/** Every tab's items in one list, in tab order (tabs and items may be absent). */
export function flattenTemplateTabs(data: unknown): UltraTemplateItemEntity[] {
  // Missing data is read as an empty object and yields an empty list. Two tabs, one with 3 items
  // and one without an item list, yield 3 entries.
  const tabs = UltraTemplateTab.fromJson((data ?? {}) as Record<string, unknown>).tabs ?? [];
  return tabs.flatMap((tab) => tab.items ?? []);
}

/** The family portrait's primary page: templates, one uploaded photo, the tapped template, the submit. */
export class FamilyPortraitPrimaryViewModel extends GetxController {
  /**
   * A position in the flattened template list, or null before the first tap.
   */
  readonly selectedIndex = new Rxn<number>(null);
  readonly localImagePath = new Rxn<string>(null);
  readonly imageKey = new Rxn<string>(null);
  /** The store's address of the uploaded photo, beside its key. */
  private imageUrl = '';
  readonly isUploading = new RxBool(false);
  readonly templates = new RxList<UltraTemplateItemEntity>();
  /**
   * Starts as true so the first render shows the spinner and not the empty message.
   */
  readonly isLoadingTemplates = new RxBool(true);
  /** Set from a submit until its result page has closed again: a second tap meanwhile starts nothing. */
  private opening = false;
  /** Pushes the result page and answers it, settled when it closes; the page sets it. */
  pushResultPage: () => ClosablePage & PromiseLike<unknown> = () => ({ close: () => false, then: (f) => Promise.resolve().then(f) });

  constructor(readonly deps: FamilyPortraitDeps = defaultFamilyPortraitDeps()) {
    super();
  }

  override onInit(): void {
    void this._fetchTemplateData();
  }

  private async _fetchTemplateData(): Promise<void> {
    this.isLoadingTemplates.value = true;
    try {
      const answer = await this.deps.fetchTemplates();
      if (this.isClosed) return;
      // An unsuccessful answer leaves the list as it was. A thrown error does the same but is
      // logged, and in both cases the loading flag is cleared below.
      if (HttpUtil.isSuccess(answer)) this.templates.assignAll(flattenTemplateTabs(HttpUtil.getData(answer)));
    } catch (error) {
      LogUtil.e(`${TAG} templates failed: ${String(error)}`);
    } finally {
      this.isLoadingTemplates.value = false;
    }
  }

  selectTemplate(index: number): void {
    this.selectedIndex.value = index;
  }

  /**
   * A cancelled pick returns before anything changes, so the earlier photo and its key remain
   * usable.
   */
  async uploadFamilyPhoto(): Promise<void> {
    const path = await this.deps.importImage();
    if (path === null || this.isClosed) return;
    this.localImagePath.value = path;
    // The old key belongs to the previous photo. Clearing it before the upload starts keeps a
    // submission from pairing the new picture with the old key.
    this.imageKey.value = null;
    void this._uploadImageToServer(path);
  }

  private async _uploadImageToServer(path: string): Promise<void> {
    this.isUploading.value = true;
    try {
      const result = await this.deps.uploadImage(path);
      if (this.isClosed) return;
      if (result === null) this._handleUploadFailed();
      else {
        // The address is stored before the key, since the key is what submitBlocker tests; once it
        // is set, the address beside it is already the matching one.
        this.imageUrl = result.url;
        this.imageKey.value = result.key;
      }
    } catch {
      if (!this.isClosed) this._handleUploadFailed();
    } finally {
      this.isUploading.value = false;
    }
  }

  private _handleUploadFailed(): void {
    // Dropping the local path brings the upload card back to its hint. The dialog's button then
    // starts again from picking a photo rather than resending the failed file.
    this.localImagePath.value = null;
    this.imageKey.value = null;
    void this.deps.dialogs
      .singleButton({
        title: tr('family_portrait_upload_failed_title'),
        content: tr('image_upload_failed_retry'),
        button: tr('family_portrait_upload_failed_reupload'),
        dismissOnTouch: true,
      })
      .then((tapped) => (tapped ? this.uploadFamilyPhoto() : undefined));
  }

  /** The first check a submit fails, as its toast (empty: ignored without a word); null when it may go. */
  submitBlocker(): string | null {
    // The order sets which message appears first: photo, then template. A running upload answers
    // with the empty string before the key is tested, because the key is still null at that point
    // and would be reported as a failed upload.
    if (this.localImagePath.value === null) return tr('family_portrait_toast_upload_photo');
    const index = this.selectedIndex.value;
    if (index === null) return tr('family_portrait_toast_select_template');
    if (this.isUploading.value) return '';
    if (this.imageKey.value === null) return tr('family_portrait_toast_upload_failed');
    // With 5 templates the valid positions are 0 to 4. A negative one must be refused too, since
    // at(-1) in onSubmit would quietly pick the last template.
    if (index < 0 || index >= this.templates.length) return tr('family_portrait_toast_select_template');
    return null;
  }

  async onSubmit(): Promise<void> {
    if (this.opening) return;
    try {
      const blocker = this.submitBlocker();
      if (blocker !== null) {
        if (blocker !== '') ToastUtil.toast(blocker);
        return;
      }
      // The non-null assertions here and below rest on submitBlocker having returned null, with no
      // await in between that could change the state.
      const template = this.templates.at(this.selectedIndex.value!)!;
      const params = { tool_id: FAMILY_PORTRAIT_TOOL_ID, base_image_key: this.imageKey.value!, template_id: template.templateId };
      this._navigateToResultScreen(params, { key: this.imageKey.value!, url: this.imageUrl }, template.cover);
    } catch {
      ToastUtil.toast(tr('group_shot_submit_failed'));
    }
  }

  private _navigateToResultScreen(params: Record<string, string>, image: UploadedImage, templateCover: string): void {
    try {
      // Removes a result view model still registered from an earlier submission, so the new page
      // gets one built from the current parameters.
      if (Get.isRegistered(FamilyPortraitResultViewModel)) Get.delete(FamilyPortraitResultViewModel, { force: true });
      const model = Get.put(FamilyPortraitResultViewModel, new FamilyPortraitResultViewModel(params, image, templateCover, this.deps));
      // Raised before the push, so a second tap is refused from the moment the page starts to
      // open.
      this.opening = true;
      const page = this.pushResultPage();
      // Gives the result view model the handle of its own page, which exists only after the push.
      model.page.attach(page);
      // The page settles when it closes. Both outcomes release the guard, because a rejection
      // handled only on success would leave the generate button dead.
      Promise.resolve(page).then(
        () => (this.opening = false),
        () => (this.opening = false),
      );
    } catch (error) {
      this.opening = false;
      LogUtil.e(`${TAG} opening the result failed: ${String(error)}`);
    }
  }
}

export class FamilyPortraitPrimaryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(FamilyPortraitPrimaryViewModel, () => new FamilyPortraitPrimaryViewModel());
  }
}
