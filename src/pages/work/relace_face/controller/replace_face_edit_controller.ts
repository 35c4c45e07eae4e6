/*
 * Decides when a face swap may be submitted and builds its request. A photo template needs a
 * chosen mask and an uploaded face beforehand, and two listeners keep the submit button in step
 * with them. A video template can be submitted at once, because `submit` itself asks for the photo
 * and uploads it. Both paths end in `openResultPage` with the request body. The other controllers
 * are looked up through `Get`, so they must be registered first.
 */
import { BASE_EDIT_TAG, BaseEditController } from '@/base/ui/base_edit_controller';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { GenerateParamsEntity } from '@/models/generate_params_entity';
import type { MaskFilesEntity } from '@/models/mask_files_entity';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Dispose } from '@/platform/rx/rx';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { FaceTemplateLocalEntity } from '@/pages/work/relace_face/model/face_template_local_entity';
import { FaceTemplateListController } from '@/pages/work/relace_face/template/face_template_list_controller';
import { ReplaceFaceEditFaceController } from './replace_face_edit_face_controller';
import { FACE_EDIT_TEMPLATE_TAG, ReplaceFaceEditTemplateController } from './replace_face_edit_template_controller';

export const FACE_EDIT_TAG = 'face-edit';
export const FACE_SWAP_TOOL = 'faceswap';

/** The request of a photo swap: the generation body with the picked face of the photo in "option_params". */
export function photoSwapRequest(
  template: UltraTemplateItemEntity | null,
  face: ImageUploadResult,
  mask: MaskFilesEntity,
  referImageKey: string | null,
): HttpMap {
  const entity = new GenerateParamsEntity();
  entity.toolId = FACE_SWAP_TOOL;
  // A missing template or reference key is sent as an empty string, not as null.
  entity.templateId = template?.templateId ?? '';
  entity.baseImageKey = face.key;
  entity.referImageKey = referImageKey ?? '';
  const c = mask.coordinate;
  // `option_params` comes after the spread, so it replaces a key of that name from the entity's
  // own JSON.
  return {
    ...(entity.toJson() as HttpMap),
    option_params: {
      userdefined: mask.imageKey,
      crop_image: mask.cropImage,
      mask_image: mask.maskImage,
      coordinate: c ? { x: c.x, y: c.y, w: c.w, h: c.h } : null,
    },
  };
}

/** The points a swap costs: 20 into a video template, 10 into a photo. */
export function swapCost(source: FaceTemplateLocalEntity | null): number {
  // Without a source the optional chain gives undefined, so the price is that of a photo, 10.
  return source?.isVideo ? 20 : 10;
}

/** The request of a swap into a video template. */
export function videoSwapRequest(template: UltraTemplateItemEntity, face: ImageUploadResult): HttpMap {
  return { tool_id: FACE_SWAP_TOOL, base_image_key: face.key, template_id: template.templateId };
}

/** What the edit controller reaches outside itself; tests give their own. */
export interface ReplaceFaceEditDeps {
  importImage: () => Promise<string | null>;
  /** The result page of a submitted swap (`ReplaceFaceUtils.openResultPage`), given by the edit page. */
  openResultPage: (params: HttpMap) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

/**
 * The result page has no default here, and the constructor's type therefore obliges the caller to
 * supply it.
 */
export const defaultReplaceFaceEditDeps: Omit<ReplaceFaceEditDeps, 'openResultPage'> = {
  importImage: () => new AppstoreReviewUtils().importImage(),
  showLoading: () => GmDialogUtils.showLoading(),
  dismissLoading: () => GmDialogUtils.dismissLoading(),
};

/** When the swap can be submitted, and what it sends. */
export class ReplaceFaceEditController extends GetxController {
  /**
   * These two are looked up while the object is constructed, so they must be registered before
   * `new`. The tagged controllers below are looked up only in `onInit` and are not usable before
   * it.
   */
  readonly listController = Get.find(FaceTemplateListController);
  readonly faceController = Get.find(ReplaceFaceEditFaceController);
  baseController!: BaseEditController;
  templateController!: ReplaceFaceEditTemplateController;
  /**
   * Stays null for a video template, which sets up no listeners.
   */
  submitStateSubscription: Dispose | null = null;
  private readonly deps: ReplaceFaceEditDeps;

  constructor(deps: Partial<ReplaceFaceEditDeps> & Pick<ReplaceFaceEditDeps, 'openResultPage'>) {
    super();
    this.deps = { ...defaultReplaceFaceEditDeps, ...deps };
  }

  get isVideo(): boolean {
    // Read anew at each access, and false while no source is selected.
    return this.listController.selectedSource.peek()?.isVideo ?? false;
  }

  override onInit(): void {
    super.onInit();
    const video = this.isVideo;
    this.baseController = Get.find(BaseEditController, { tag: BASE_EDIT_TAG });
    this.baseController.isVideo.value = video;
    this.templateController = Get.find(ReplaceFaceEditTemplateController, { tag: FACE_EDIT_TEMPLATE_TAG });
    if (video) {
      // Nothing has to be ready beforehand: the photo is picked after the tap, within `submit`.
      this.baseController.submitDisabled.value = false;
      return;
    }
    // The button is enabled only when both values are there. With a mask chosen and the face still
    // null, the result is true, which means disabled.
    const update = () => {
      this.baseController.submitDisabled.value =
        this.templateController.selectedMask.peek() === null || this.faceController.faceUploadResult.peek() === null;
    };
    const a = this.templateController.selectedMask.listen(update);
    const b = this.faceController.faceUploadResult.listen(update);
    // The listeners cover later changes; this call covers values that were already set when the
    // page opened.
    update();
    // Joins both disposers, so that `onClose` has one function to call and neither listener
    // outlives the controller.
    this.submitStateSubscription = () => {
      a();
      b();
    };
  }

  override onClose(): void {
    this.submitStateSubscription?.();
    this.submitStateSubscription = null;
    super.onClose();
  }

  findSelectedTemplate(): UltraTemplateItemEntity | null {
    return this.listController.selectedSource.peek()?.template ?? null;
  }

  /**
   * The photo path sends what is already chosen. The video path picks a photo, uploads it through
   * the face controller, and reads the result back from there.
   */
  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    if (!this.isVideo) {
      const face = this.faceController.faceUploadResult.peek();
      const mask = this.templateController.selectedMask.peek();
      // Checked here as well, so a call while the mask or the face is missing ends without opening
      // a page.
      if (face && mask)
        this.deps.openResultPage(photoSwapRequest(this.findSelectedTemplate(), face, mask, this.templateController.templateImageKey));
      return;
    }
    // Taken before the picker opens, so a selection changed meanwhile does not alter which
    // template is sent.
    const template = this.findSelectedTemplate();
    const path = await this.deps.importImage();
    // Ends quietly when no photo was picked, no template is selected, or the controller was closed
    // during the picking; the loading view has not been shown yet.
    if (!path || !template || this.isClosed) return;
    this.deps.showLoading();
    try {
      await this.faceController.startFace(path);
    } finally {
      // In `finally`, so an upload that throws does not leave the loading view up; the error still
      // reaches the caller.
      this.deps.dismissLoading();
    }
    const face = this.faceController.faceUploadResult.peek();
    // The upload is a second wait, so closing is checked again, lest a result page open after the
    // editor is gone.
    if (face && !this.isClosed) this.deps.openResultPage(videoSwapRequest(template, face));
  }
}
