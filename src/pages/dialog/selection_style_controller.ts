import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { QueryParameters } from '@/platform/http/http_types';
import { RxBool, RxInt, Rxn, RxString } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { FileImage } from '@/platform/image/image_provider';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { ImageHelper } from '@/utils/image/image_helper';
import { HairStyleOptionsEntity, type HairStyleOptionsFemale, type HairStyleOptionsMale } from '@/models/hair_style_options_entity';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { SelectionStyleOptionItemEntity, styleDialogTabs, type SelectionStyleTabBeen } from '@/models/selection_style_option_item_entity';

const TAG = 'SelectionStyleController';

type HairStyleItem = HairStyleOptionsFemale | HairStyleOptionsMale;

/** What the style controller needs from outside; tests give their own. */
export interface SelectionStyleDeps {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
  post(path: string, named?: { params?: HttpMap }): Promise<HttpMap | null>;
  uploadImage(image: CanvasImage): Promise<ImageUploadResult | null>;
  /** One picture from the album (compressed); its file or null. */
  importImage(): Promise<string | null>;
  decode(path: string): Promise<CanvasImage>;
  /** Waits `ms`; the controller's close ends the wait early with false. */
  delay(ms: number, signal: AbortSignal): Promise<boolean>;
}

function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const id = setTimeout(() => resolve(true), ms);
    signal.addEventListener('abort', () => {
      clearTimeout(id);
      resolve(false);
    });
  });
}

export const defaultSelectionStyleDeps: SelectionStyleDeps = {
  get: (path, named) => HttpUtil.get(path, named),
  post: (path, named) => HttpUtil.post(path, named),
  uploadImage: (image) => ImageHelper.uploadByImage(image, { toByteIsPng: true }),
  importImage: () => ImageHelper.importImage(),
  decode: (path) => ImageProviderUiImageGetter.image(new FileImage(path)),
  delay: wait,
};

/** The tag the style controller of a first-generation editor is registered under. */
export const SELECTION_STYLE_TAG = 'SelectionStyle';

/**
 * The style picker's state of the first-generation add and replace editors:
 * its tabs, the photo's gender and the hair styles for it, the preset styles,
 * the current choice and the user's reference picture. The choice outlives
 * the dialog; the editor reads it when it generates.
 */
export class SelectionStyleController extends GetxController {
  /** The text of the "Input Text" tab. */
  readonly textController = new TextEditingController();
  /** The trimmed text of `textController`; the dialog copies it on every change. */
  textDescription = '';
  readonly styleTabs = new RxList<SelectionStyleTabBeen>();
  /** 1 the style list, 2 the text tab. */
  readonly selectTabIndex = new RxInt(1);
  readonly genderValue = new RxString('female');
  readonly isShowGender = new RxBool(false);
  readonly optionItems = new RxList<SelectionStyleOptionItemEntity>();
  readonly hairStyleOptions = new Rxn<HairStyleOptionsEntity>();
  readonly hairStyleFemaleItems = new RxList<HairStyleOptionsFemale>();
  readonly hairStyleMaleItems = new RxList<HairStyleOptionsMale>();
  /** Position of the chosen preset, and of the chosen female hair style. */
  saveCurrentSelectImgIndex = 0;
  saveCurrentSelectMaleImgIndex = 0;
  /** `option_id` of the chosen preset, or the value of the chosen hair style. */
  selectionImgValue = '';
  /** Where the user's reference picture lies: a local file, or a URL. */
  readonly referenceImagePath = new RxString('');
  /** Object key of the uploaded reference picture. */
  readonly referenceImageKey = new RxString('');
  /** -1 uploading, 1 uploaded, 0 nothing yet or the last upload failed. */
  readonly referenceUploadStatus = new RxInt(0);
  /** The reference picture, not a listed style, is the choice. */
  readonly isReferenceSelected = new RxBool(false);
  readonly referenceImageClickable = new RxBool(false);
  private readonly deps: SelectionStyleDeps;
  private referenceSerial = 0;
  /** Each list load, and the dialog's close, starts a new serial: older answers are dropped. */
  private loadSerial = 0;
  /** Each detection, and the user's gender switch, starts a new serial: the older answer is dropped. */
  private genderSerial = 0;
  private readonly closing = new AbortController();

  constructor(deps: Partial<SelectionStyleDeps> = {}) {
    super();
    this.deps = { ...defaultSelectionStyleDeps, ...deps };
  }

  /** The tabs for a sub type; "replace_hair" shows the gender switch; the reference slot takes no taps. */
  addSelectionStyleTab(subType: string): void {
    this.updateReferenceImageClickable(false);
    if (subType === 'replace_hair') this.isShowGender.value = true;
    const tabs = styleDialogTabs(subType, this.selectTabIndex.peek(), tr);
    if (tabs.length === 1) this.selectTabIndex.value = 1;
    this.styleTabs.assignAll(tabs);
  }

  /**
   * Finds the photo's gender (uploading it first when `imageKey` is empty)
   * and, for "replace_hair", loads the hair styles.
   */
  async initGender(image: CanvasImage | null, imageKey: string, styleId: string, subType: string): Promise<void> {
    const serial = ++this.genderSerial;
    let key = imageKey;
    if (key === '') {
      const uploaded = image && !image.isDisposed ? await this.deps.uploadImage(image).catch(() => null) : null;
      if (this.isClosed) return;
      if (!uploaded) {
        ToastUtil.toast(tr('image_upload_get_gender_failed'));
        return;
      }
      key = uploaded.key;
    }
    const answer = await this.deps.post('/home/options/identify-gender', { params: { originalImage: key } }).catch(() => null);
    if (this.isClosed) return;
    // the user's switch while the detection ran wins over its answer
    if (serial === this.genderSerial && HttpUtil.isSuccess(answer)) {
      const data = HttpUtil.getData(answer);
      const gender = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['gender'] : null;
      this.genderValue.value = typeof gender === 'string' && gender !== '' ? gender : 'female';
    }
    if (subType === 'replace_hair') void this.getHairstyleOptionsItems(styleId, subType);
  }

  /** Empties the preset list, waits 200 ms and answers the load's serial, or null when it was cut short. */
  private async startLoad(): Promise<number | null> {
    const serial = ++this.loadSerial;
    this.optionItems.clear();
    // lets the dialog open before the list is replaced
    const waited = await this.deps.delay(200, this.closing.signal);
    return waited && this.isCurrent(serial) ? serial : null;
  }

  private isCurrent(serial: number): boolean {
    return !this.isClosed && serial === this.loadSerial;
  }

  /** Loads the hair styles and marks the chosen one (by its value, else by the saved position). */
  async getHairstyleOptionsItems(styleId: string, subType: string): Promise<void> {
    const serial = await this.startLoad();
    if (serial === null) return;
    const answer = await this.deps
      .get('/home/options/hairstyle-items', { params: { style_id: styleId, sub_type: subType } })
      .catch(() => null);
    if (!this.isCurrent(serial) || !HttpUtil.isSuccess(answer)) return;
    let entity: HairStyleOptionsEntity;
    try {
      entity = HairStyleOptionsEntity.fromJson(HttpUtil.getData(answer));
    } catch (e) {
      LogUtil.e(`${TAG} unreadable hair styles: ${String(e)}`);
      return;
    }
    this.hairStyleOptions.value = entity;
    this.hairStyleFemaleItems.assignAll(entity.female ?? []);
    this.hairStyleMaleItems.assignAll(entity.male ?? []);
    const gender = this.genderValue.peek();
    if (gender === 'female')
      this.saveCurrentSelectImgIndex = this.markHairStyle(this.hairStyleFemaleItems.peek(), this.saveCurrentSelectImgIndex);
    else if (gender === 'male')
      this.saveCurrentSelectMaleImgIndex = this.markHairStyle(this.hairStyleMaleItems.peek(), this.saveCurrentSelectMaleImgIndex);
  }

  /** Marks the item holding the chosen value, else the one at `saved`; answers the position kept. */
  private markHairStyle(items: readonly HairStyleItem[], saved: number): number {
    let position = saved;
    if (this.selectionImgValue !== '') {
      const found = items.findIndex((i) => i.value === this.selectionImgValue);
      if (found >= 0) position = found;
    }
    // a shorter list than before marks nothing rather than reading past its end
    const item = items[position];
    if (item && !this.isReferenceSelected.peek()) {
      item.isChoice.value = true;
      this.selectionImgValue = item.value ?? '';
    }
    return position;
  }

  /** Loads the preset styles of a sub type and marks the one at the saved position. */
  async getOptionsItems(styleId: string, subType: string): Promise<void> {
    const serial = await this.startLoad();
    if (serial === null) return;
    const answer = await this.deps
      .get('/home/options/preset-items', { params: { style_id: styleId, sub_type: subType } })
      .catch(() => null);
    if (!this.isCurrent(serial) || !HttpUtil.isSuccess(answer)) return;
    const data = HttpUtil.getData(answer);
    const items: SelectionStyleOptionItemEntity[] = [];
    for (const json of Array.isArray(data) ? data : []) {
      try {
        items.push(SelectionStyleOptionItemEntity.fromJson(json));
      } catch (e) {
        LogUtil.e(`${TAG} unreadable preset: ${String(e)}`);
      }
    }
    this.optionItems.assignAll(items);
    // presets are chosen again by position; past the end of a shorter list nothing is chosen
    const item = items[this.saveCurrentSelectImgIndex];
    if (item && !this.isReferenceSelected.peek()) {
      item.isChoice.value = true;
      this.selectionImgValue = item.optionId === null ? '' : String(item.optionId);
    }
  }

  /** The dialog went away: a list still loading for it is dropped, and the presets are loaded again next time. */
  dialogClosed(): void {
    this.loadSerial++;
    this.optionItems.clear();
  }

  /** Picks the preset at `index`. */
  changeSelectOptionItem(index: number): void {
    const items = this.optionItems.peek();
    const item = items[index];
    if (!item) return;
    for (const other of items) other.isChoice.value = false;
    this.saveCurrentSelectImgIndex = index;
    item.isChoice.value = true;
    this.selectionImgValue = item.optionId === null ? '' : String(item.optionId);
    this.isReferenceSelected.value = false;
    this.optionItems.refresh();
    this.isReferenceSelected.refresh();
  }

  changeSelectOptionFemaleItem(index: number): void {
    LogUtil.i(`${TAG} changeSelectOptionFemaleItem ${index}`);
    if (this.pickHairStyle(this.hairStyleFemaleItems, index)) this.saveCurrentSelectImgIndex = index;
  }

  changeSelectOptionMaleItem(index: number): void {
    LogUtil.i(`${TAG} changeSelectOptionMaleItem ${index}`);
    if (this.pickHairStyle(this.hairStyleMaleItems, index)) this.saveCurrentSelectMaleImgIndex = index;
  }

  private pickHairStyle(list: RxList<HairStyleOptionsFemale> | RxList<HairStyleOptionsMale>, index: number): boolean {
    const items: readonly HairStyleItem[] = list.peek();
    const item = items[index];
    if (!item || index < 0) {
      ToastUtil.toast('error');
      return false;
    }
    for (const other of items) other.isChoice.value = false;
    item.isChoice.value = true;
    this.selectionImgValue = item.value ?? '';
    this.isReferenceSelected.value = false;
    list.refresh();
    this.isReferenceSelected.refresh();
    return true;
  }

  /** After the dialog flipped `genderValue`: the uploaded reference stays the choice, else the new gender's first style. */
  changeGenderValue(): void {
    this.genderSerial++;
    if (this.referenceImageKey.peek() !== '') {
      this.saveCurrentSelectImgIndex = 0;
      this.saveCurrentSelectMaleImgIndex = 0;
      this.selectReferenceImage();
      return;
    }
    const gender = this.genderValue.peek();
    if (gender === 'female') this.changeSelectOptionFemaleItem(0);
    else if (gender === 'male') this.changeSelectOptionMaleItem(0);
  }

  /** Whether the reference picture can be the choice: it is up and has its key. */
  get isReferenceReady(): boolean {
    return this.referenceUploadStatus.peek() === 1 && this.referenceImageKey.peek() !== '';
  }

  /** The reference picture becomes the choice (once it is up): no listed style stays marked. */
  selectReferenceImage(): void {
    // a tap while the picture goes up would choose a reference without a key
    if (!this.isReferenceReady) return;
    for (const item of this.optionItems.peek()) item.isChoice.value = false;
    for (const item of this.hairStyleFemaleItems.peek()) item.isChoice.value = false;
    for (const item of this.hairStyleMaleItems.peek()) item.isChoice.value = false;
    this.isReferenceSelected.value = true;
    this.isReferenceSelected.refresh();
  }

  /** The reference slot's add and exchange: a picture from the album goes up as the reference. */
  async importReferenceImage(): Promise<void> {
    const path = await this.deps.importImage();
    if (!path || this.isClosed) return;
    this.referenceImagePath.value = path;
    await this.uploadReferenceImage(this.deps.decode(path));
  }

  /** Uploads the reference picture; once it is up it is the choice. A failed upload changes the choice in nothing. */
  async uploadReferenceImage(picture: Promise<CanvasImage | null>): Promise<void> {
    this.referenceUploadStatus.value = -1;
    const serial = ++this.referenceSerial;
    const image = await picture.catch(() => null);
    const uploaded = image && !image.isDisposed ? await this.deps.uploadImage(image).catch(() => null) : null;
    // a newer pick, or the closed dialog's owner, decides now
    if (this.isClosed || serial !== this.referenceSerial) return;
    if (!uploaded) {
      this.referenceUploadStatus.value = 0;
      return;
    }
    this.referenceImageKey.value = uploaded.key;
    this.referenceUploadStatus.value = 1;
    this.selectReferenceImage();
  }

  /** Whether the reference picture slot takes taps. */
  updateReferenceImageClickable(clickable: boolean): void {
    this.referenceImageClickable.value = clickable;
    LogUtil.i(`${TAG} updateReferenceImageClickable ${clickable}`);
  }

  override onClose(): void {
    this.closing.abort();
    this.optionItems.clear();
    this.styleTabs.clear();
    this.hairStyleOptions.value = null;
  }
}
