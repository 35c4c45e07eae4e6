import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt } from '@/platform/rx/rx';
import { FocusNode } from '@/platform/ui/focus_node';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { RxxString } from '@/brisk_utils/state/rxx';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import {
  hasHttpScheme,
  REFERENCE_NONE,
  REFERENCE_UPLOADED,
  REFERENCE_UPLOADING,
  uploadPicture,
  uploadReferenceAsPng,
  type ReferenceUploader,
} from './reference_picture';
import { PageManagerController } from './sp/page_manager_controller';

/** The tag the prompt and reference field controller is registered under. */
export const TEXT_FIELD_CON_TAG = 'TextFieldCon';

/** Styles whose reference picture shows a first-time tip: replace ("0") and add ("1") share it. */
const TIP_STYLES = new Set(['0', '1']);

/**
 * What the user types and attaches in the prompt-and-reference input of the
 * first-generation editors: the prompt, an optional reference picture (its
 * path or URL for the thumbnail, its object key for the request), the upload
 * state and whether the editor may generate.
 */
export class TextFieldCommonController extends GetxController {
  readonly promptController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** Local file path or URL of the reference picture (the thumbnail). */
  readonly referencePath = new RxxString('');
  /** Object key of the uploaded reference picture (sent as "refer_url"). */
  readonly referenceKey = new RxxString('');
  /** -1 uploading, 1 uploaded, 0 none or failed. */
  readonly referenceUploadState = new RxInt(REFERENCE_NONE);
  readonly hasReference = new RxBool(false);
  /** The prompt is not empty or a reference key is set. */
  readonly isGenerateEnabled = new RxBool(false);
  private uploadSerial = 0;

  constructor(private readonly upload: ReferenceUploader = uploadReferenceAsPng) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // every change of the value counts: typing, selection moves and text set by code
    this.addDisposer(
      this.promptController.addListener(() => {
        GmRecordUtils.inputOnEditClick();
        this.refreshGenerateEnabled();
      }),
    );
  }

  override onClose(): void {
    this.uploadSerial++;
    this.promptController.dispose();
    this.focusNode.dispose();
    super.onClose();
  }

  private refreshGenerateEnabled(): void {
    // the prompt is not trimmed for this
    this.isGenerateEnabled.value = this.promptController.text.length > 0 || this.referenceKey.peek().length > 0;
  }

  /**
   * Uploads the picked reference picture as PNG. The newest upload wins:
   * the answer of an older one changes nothing. An upload that fails or
   * answers nothing leaves no reference behind (state 0, key cleared), so
   * an earlier picture is never sent without being shown. The picture is
   * disposed once uploaded.
   */
  async uploadReferenceImage(picture: Promise<CanvasImage | null> | null): Promise<void> {
    const serial = ++this.uploadSerial;
    this.referenceUploadState.value = REFERENCE_UPLOADING;
    const result = await uploadPicture(picture, this.upload, () => serial === this.uploadSerial && !this.isClosed);
    if (serial !== this.uploadSerial || this.isClosed) return;
    if (!result) {
      this.referenceUploadState.value = REFERENCE_NONE;
      this.referenceKey.value = '';
      this.referenceKey.refresh();
      this.hasReference.value = false;
      this.refreshGenerateEnabled();
      return;
    }
    this.referenceKey.value = result.key;
    this.referenceKey.refresh();
    this.referenceUploadState.value = REFERENCE_UPLOADED;
    this.hasReference.value = true;
    this.isGenerateEnabled.value = true;
  }

  /** Removes the reference picture (and drops an upload still on its way). */
  cleanReferenceImage(): void {
    this.uploadSerial++;
    this.referencePath.value = '';
    this.referencePath.refresh();
    this.referenceKey.value = '';
    this.referenceKey.refresh();
    this.referenceUploadState.value = REFERENCE_NONE;
    this.hasReference.value = false;
    this.isGenerateEnabled.value = this.promptController.text.length > 0;
  }

  /** Whether the reference tip was seen; styles without a tip answer true. */
  getFirstClick(styleId: string): boolean {
    return TIP_STYLES.has(styleId) ? PageManagerController.ins.getAIReplaceReferenceImageFirstClick() : true;
  }

  /** Marks the reference tip seen (shared by the replace and add tools). */
  async setFirstClick(styleId: string): Promise<void> {
    if (TIP_STYLES.has(styleId)) await PageManagerController.ins.saveAIReplaceReferenceImageFirstClick();
  }

  /**
   * The object key of a reference given as text. An http(s) URL gives its
   * path without the leading "/" when it is on the static host or the object
   * store, and nothing ("") elsewhere; the key field is left to the caller.
   * Other texts: what follows the first "/", or, without one, the text itself,
   * which also becomes `referenceKey`.
   */
  replaceFirstChar(url: string): string {
    if (hasHttpScheme(url)) return ObjectKeyPolicy.objectKeyOf(url) ?? '';
    const slash = url.indexOf('/');
    if (slash >= 0) return url.slice(slash + 1);
    this.referenceKey.value = url;
    this.referenceKey.refresh();
    return url;
  }
}
