/*
 * Turns the chosen source into what the edit page shows: a video with its cover, or a photo with
 * selectable faces. startTemplate reads the source from the list controller; a photo from the
 * album is uploaded first to get a key, a server template already has one, and the key then goes
 * to recognition. The faces found and the sizes measured by the painter arrive in either order,
 * and the areas are drawn once both are there. Picks come back from the painter as area ids that
 * index the face list. A source counter is checked after each upload and recognition, so an
 * outdated answer changes no state.
 */
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { BASE_EDIT_TAG, BaseEditController } from '@/base/ui/base_edit_controller';
import { RxxBool, RxxString } from '@/brisk_utils/state/rxx';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { FaceRecognizeWrapperListEntity } from '@/models/immutable/face_recognize_wrapper_list_entity';
import { faceAreaOf, MaskFilesCoordinate, MaskFilesEntity } from '@/models/mask_files_entity';
import type { Size } from '@/platform/canvas/geometry';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { FileImage } from '@/platform/image/image_provider';
import { Rx, RxString } from '@/platform/rx/rx';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { MaskAreaInfo } from '@/widget/painter/select_mask/mask_area_info';
import { SelectMaskPainterController } from '@/widget/painter/select_mask/select_mask_painter_controller';
import { FaceTemplateLocalEntity, FaceTemplateSourceType } from '@/pages/work/relace_face/model/face_template_local_entity';
import { FaceTemplateListController } from '@/pages/work/relace_face/template/face_template_list_controller';
import { mainUrlOf } from '@/pages/work/relace_face/utils/replace_face_url';

export const FACE_EDIT_TEMPLATE_TAG = 'face-edit-template';
export const RECOGNIZE_PATH = '/creation/ultra/recognize';
/** The recognition code of a photo without faces. */
export const NO_FACE_CODE = '500101';

/** The error view and loading card of the edit page. */
export class ReplaceFaceEmptyViewMixin extends GetxController {
  readonly isEmptyShown = new RxxBool(false);
  readonly emptyMessage = new RxString('');
  readonly emptyButtonText = new RxString(tr('reupload'));
  readonly emptyAction = new Rx<(() => void) | null>(null);
  readonly isLoadingShown = new RxxBool(false);
  readonly loadingMessage = new RxString('');

  /**
   * Message and action are set before the flag, so whoever reacts to the flag finds the new ones.
   * emptyDismiss lowers just the flag and leaves both in place.
   */
  emptyShow(callback: (() => void) | null, message: string): void {
    this.emptyMessage.value = message;
    this.emptyAction.value = callback;
    this.isEmptyShown.value = true;
  }

  emptyDismiss(): void {
    this.isEmptyShown.value = false;
  }

  /**
   * Without contentText the card keeps its last text: recognition started right after an upload
   * still shows the upload text. An empty string does count as a new text.
   */
  loadingShow(named: { contentText?: string } = {}): void {
    if (named.contentText !== undefined) this.loadingMessage.value = named.contentText;
    this.isLoadingShown.value = true;
  }

  loadingDismiss(): void {
    this.isLoadingShown.value = false;
  }
}

/**
 * Refuses NaN, infinity, zero and negative sizes, none of which can give a scale between photo and
 * screen.
 */
const usable = (s: Size) => Number.isFinite(s.width) && Number.isFinite(s.height) && s.width > 0 && s.height > 0;

/**
 * The faces of a recognition as areas of the photo as shown (pixel size `imageSize`, shown at
 * `uiSize`): clipped to the photo, a face with a negative edge left out (its index still names
 * the later ones). The area of `selectedId` comes back selected, so a relayout keeps the user's face.
 */
export function mapFaceAreas(masks: readonly MaskFilesEntity[], imageSize: Size, uiSize: Size, selectedId: string | null): MaskAreaInfo[] {
  if (!usable(imageSize) || !usable(uiSize)) return [];
  const areas: MaskAreaInfo[] = [];
  masks.forEach((mask, i) => {
    const area = faceAreaOf(mask.coordinate ?? MaskFilesCoordinate.fromJson({}), imageSize, uiSize);
    if (!area || ![area.left, area.top, area.right, area.bottom].every(Number.isFinite)) return;
    // The id is the index in masks, not in the result, because onSelectMask turns it back into an
    // index of the full list. With the first two of three faces left out, the one area returned
    // has id "2".
    const id = String(i);
    areas.push(
      new MaskAreaInfo(
        { dx: Math.min(area.left, area.right), dy: Math.min(area.top, area.bottom) },
        { dx: Math.max(area.left, area.right), dy: Math.max(area.top, area.bottom) },
        id,
        id === selectedId,
      ),
    );
  });
  return areas;
}

/** The faces of a recognition answer, in server order; entries without a face are left out. */
export function facesOfAnswer(data: unknown, imageKey: string): MaskFilesEntity[] {
  const entity = FaceRecognizeWrapperListEntity.fromJson(data ?? {});
  const faces: MaskFilesEntity[] = [];
  for (const entry of entity.masks ?? []) {
    const face = entry.face;
    // Skipping closes the gap: an answer of [empty, A, B] gives [A, B], so area id "0" means A and
    // not the empty entry.
    if (!face) continue;
    const mask = MaskFilesEntity.fromJson({
      mask_image: face.cropedMask ?? '',
      crop_image: face.cropedFace ?? '',
      coordinate: { x: face.x ?? 0, y: face.y ?? 0, w: face.w ?? 0, h: face.h ?? 0 },
    });
    // Ties the face to the photo it was found on; the swap request later sends this key along with
    // the face.
    mask.imageKey = imageKey;
    faces.push(mask);
  }
  return faces;
}

/** What the template controller reaches outside itself; tests give their own. */
export interface ReplaceFaceTemplateDeps {
  recognize: (key: string) => Promise<HttpMap | null>;
  uploadPhoto: (path: string) => Promise<ImageUploadResult | null>;
  importImage: () => Promise<string | null>;
  toast: (text: string) => void;
  back: () => void;
}

export const defaultReplaceFaceTemplateDeps: ReplaceFaceTemplateDeps = {
  recognize: (key) => HttpUtil.post(RECOGNIZE_PATH, { params: { base_image_key: key, recognize_type: 'faces' } }),
  // The file is loaded as an image first and that image is uploaded, so an unreadable file rejects
  // here and the controller handles it like a failed upload.
  uploadPhoto: async (path) =>
    ImageHelper.uploadByImage(await ImageProviderUiImageGetter.image(new FileImage(path)), { toByteIsPng: false }),
  importImage: () => new AppstoreReviewUtils().importImage(),
  toast: (text) => ToastUtil.toast(text),
  back: () => Get.back(),
};

/**
 * The template side of the edit page: the photo with its recognised faces and the face the
 * user picked, or the video and its cover of a video template. Every new photo starts a new
 * source; answers of an older source (uploads, recognitions) are dropped.
 */
export class ReplaceFaceEditTemplateController extends ReplaceFaceEmptyViewMixin {
  readonly templateImage = new RxxString('');
  readonly selectedMask = new Rx<MaskFilesEntity | null>(null);
  masks: MaskFilesEntity[] | null = null;
  /**
   * Known before recognition for a server template, but for an album photo only after its upload;
   * null in between and after a failed upload.
   */
  templateImageKey: string | null = null;
  readonly videoCoverUrl = new Rx<string | null>(null);
  readonly videoUrl = new Rx<string | null>(null);
  readonly listController: FaceTemplateListController;
  readonly maskPainterController: SelectMaskPainterController;
  readonly baseController: BaseEditController;
  private readonly deps: ReplaceFaceTemplateDeps;
  /** The latest [pixel size, shown size] of the photo, null until measured. */
  private imageSizes: [Size, Size] | null = null;
  /** The faces of the current source's last recognition. */
  private recognized: MaskFilesEntity[] | null = null;
  private selectedId: string | null = null;
  /** Raised by every new source: answers that carry an older one change nothing. */
  private source = 0;

  /**
   * The list controller and the tagged base controller must be registered before this one is
   * built; the painter controller is registered here.
   */
  constructor(deps: Partial<ReplaceFaceTemplateDeps> = {}) {
    super();
    this.deps = { ...defaultReplaceFaceTemplateDeps, ...deps };
    this.listController = Get.find(FaceTemplateListController);
    this.baseController = Get.find(BaseEditController, { tag: BASE_EDIT_TAG });
    this.maskPainterController = Get.put(SelectMaskPainterController, new SelectMaskPainterController());
  }

  override onInit(): void {
    super.onInit();
    // Both callbacks are in place before startTemplate runs, so no size or pick reported during
    // the start is missed.
    this.maskPainterController.sizeCallback = (imageSize, uiSize) => this.onImageReady(imageSize, uiSize);
    this.maskPainterController.selectCallback = (area) => this.onSelectMask(area);
    void this.startTemplate();
  }

  override onClose(): void {
    this.source++;
    this.maskPainterController.sizeCallback = null;
    this.maskPainterController.selectCallback = null;
    super.onClose();
  }

  private get selected(): FaceTemplateLocalEntity | null {
    return this.listController.selectedSource.peek();
  }

  async startTemplate(named: { startNewImage?: boolean } = {}): Promise<void> {
    if (this.listController.isSelectedTemplateVideo()) {
      this.startVideo();
      return;
    }
    const source = ++this.source;
    this.emptyDismiss();
    this.selectedMask.value = null;
    this.selectedId = null;
    this.templateImageKey = null;
    // Until the new recognition is in, a size report finds no faces and mapFaces does nothing, so
    // old faces are not drawn on the new photo.
    this.recognized = null;
    // A retry on the same photo keeps its measured sizes: the photo on screen is not laid out again.
    if (named.startNewImage ?? true) this.imageSizes = null;
    const selected = this.selected;
    if (selected?.type === FaceTemplateSourceType.template && selected.template) {
      this.baseController.reselectText.value = tr('reselect_template');
      this.templateImage.value = mainUrlOf(selected.template.cover);
      this.templateImage.refresh();
      this.templateImageKey = selected.template.referImage;
      await this.recognize(source, selected.template.referImage);
    } else if (selected?.type === FaceTemplateSourceType.localImage && selected.localImagePath) {
      this.templateImage.value = selected.localImagePath;
      this.templateImage.refresh();
      await this.uploadPhoto(source, selected.localImagePath);
    } else {
      this.deps.toast('page arg error');
      this.deps.back();
    }
  }

  private startVideo(): void {
    const template = this.selected?.template ?? null;
    if (!template || template.cover === '' || template.referImage === '') {
      this.deps.toast('page arg error');
      this.deps.back();
      return;
    }
    this.baseController.reselectText.value = tr('reselect_template');
    this.baseController.busy.value = false;
    this.videoCoverUrl.value = mainUrlOf(template.cover);
    this.videoUrl.value = NetUtils.genUrlByKey(template.referImage);
  }

  private async uploadPhoto(source: number, path: string): Promise<void> {
    this.baseController.reselectText.value = tr('reselect_image1');
    this.baseController.busy.value = true;
    this.loadingShow({ contentText: tr('group_shot_uploading') });
    let result: ImageUploadResult | null = null;
    try {
      result = await this.deps.uploadPhoto(path);
    } catch (e) {
      LogUtil.e(`[ReplaceFaceEditTemplateController] upload failed: ${String(e)}`);
    }
    // An outdated upload leaves without touching the loading card or the busy flag, because both
    // now belong to the newer source; clearing them here would unlock the page while that one is
    // still running.
    if (this.isClosed || source !== this.source) return;
    this.loadingDismiss();
    this.baseController.busy.value = false;
    if (!result) {
      this.deps.toast('uploadTemplateFile fail');
      this.emptyShow(() => this.reSelect(), tr('reference_image_upload_failed'));
      return;
    }
    this.templateImageKey = result.key;
    await this.recognize(source, result.key);
  }

  private async recognize(source: number, key: string): Promise<void> {
    this.loadingShow();
    this.baseController.busy.value = true;
    let res: HttpMap | null = null;
    try {
      res = await this.deps.recognize(key);
    } catch (e) {
      LogUtil.e(`[ReplaceFaceEditTemplateController] recognition failed: ${String(e)}`);
    }
    if (this.isClosed || source !== this.source) return;
    this.loadingDismiss();
    this.baseController.busy.value = false;
    if (!HttpUtil.isSuccess(res)) {
      const noFace = HttpUtil.getCode(res) === NO_FACE_CODE;
      const message = noFace ? tr('no_face_detected') : failureText(res);
      // Trying the same photo again cannot help when it has no face, so the button opens the
      // picker, even if the source was a server template. Other failures repeat the same source
      // and keep its sizes.
      if (noFace) this.emptyShow(() => void this.realReSelectLocalTemplate(), message);
      else this.emptyShow(() => void this.startTemplate({ startNewImage: false }), message);
      return;
    }
    const faces = facesOfAnswer(HttpUtil.getData(res), key);
    // An answer without faces shows a toast and no error view, so the photo stays on screen
    // without a retry button.
    if (faces.length === 0) {
      this.deps.toast(tr('something_wrong'));
      return;
    }
    // Must come before mapFaces, which may raise the error view itself; dismissing afterwards
    // would hide that message.
    this.emptyDismiss();
    this.masks = faces;
    this.recognized = faces;
    // Draws at once if the photo was measured before the answer came; otherwise onImageReady does
    // it later.
    this.mapFaces();
  }

  onImageReady(imageSize: Size, uiSize: Size): void {
    if (!usable(imageSize) || !usable(uiSize)) return;
    // A repeated report of the same four numbers is ignored, so the areas are not rebuilt; a
    // change of the shown size alone, such as 200x200 to 100x100, maps again.
    const old = this.imageSizes;
    if (
      old &&
      old[0].width === imageSize.width &&
      old[0].height === imageSize.height &&
      old[1].width === uiSize.width &&
      old[1].height === uiSize.height
    )
      return;
    this.imageSizes = [imageSize, uiSize];
    this.mapFaces();
  }

  /** Maps the current faces once both they and the photo's sizes are known. */
  private mapFaces(): void {
    const faces = this.recognized;
    const sizes = this.imageSizes;
    if (!faces || faces.length === 0 || !sizes) return;
    const areas = mapFaceAreas(faces, sizes[0], sizes[1], this.selectedId);
    // Faces were recognised but each was left out, for example a single face with x = -1.
    if (areas.length === 0) {
      this.emptyShow(() => void this.realReSelectLocalTemplate(), tr('face_mask_error'));
      return;
    }
    this.maskPainterController.updateMaskList(areas);
  }

  onSelectMask(area: MaskAreaInfo): void {
    const i = Number.parseInt(area.id, 10);
    const masks = this.masks;
    // Ids that are not numbers or lie outside the list are ignored, and the earlier pick stays.
    if (!masks || !Number.isInteger(i) || i < 0 || i >= masks.length) return;
    this.selectedId = area.id;
    this.selectedMask.value = masks[i]!;
    this.selectedMask.refresh();
  }

  /**
   * Does nothing during an upload or recognition. An own photo is replaced through the picker; for
   * a server template or a video the user goes back to choose another.
   */
  reSelect(): void {
    if (this.baseController.busy.peek()) return;
    if (!this.baseController.isVideo.peek() && this.selected?.type === FaceTemplateSourceType.localImage)
      void this.realReSelectLocalTemplate();
    else this.deps.back();
  }

  private async realReSelectLocalTemplate(): Promise<void> {
    const path = await this.deps.importImage();
    if (path && !this.isClosed) await this.reSelectLocalTemplate(path);
  }

  async reSelectLocalTemplate(path: string): Promise<void> {
    this.maskPainterController.updateMaskList([]);
    // Has to be set before startTemplate, which reads its source from here.
    this.listController.selectedSource.value = FaceTemplateLocalEntity.localImage(path);
    await this.startTemplate();
  }
}
