import { LogUtil } from '@/brisk_utils/util/log_util';
import { RxxStringExtension } from '@/brisk_utils/state/rxx';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { RxInt, RxList, Rxn } from '@/platform/rx';
import { ImageHelper } from '@/utils/image/image_helper';
import { UltraUtils } from './common/ultra_utils';
import { ReferenceImageItem } from './common/reference_image_item';
import { UltraControllerMixin } from './ultra_controller_mixin';
import { UltraPageState } from './ultra_page_state';

const TAG = '[GmImageEdit] UltraUploadReference';
/** At most this many images are added to the reference list by picking. */
export const MAX_REFERENCE_IMAGES = 5;
const POLL_MS = 500;
/** How long a generation waits for reference uploads before it goes on without them. */
export const REFERENCE_WAIT_LIMIT_MS = 60_000;

/**
 * The reference images of the template controller: the single reference of
 * the picker's reference card, and the prompt's list of up to five images
 * (or one template's own image, locked). Picks upload at once; a pick that a
 * newer one (or a reset) replaced drops its late answer.
 */
export abstract class UltraUploadReferenceControllerMixin extends UltraControllerMixin {
  /** What the reference card shows: the picked file, or the URL of an image named by key. */
  readonly referenceImagePath = RxxStringExtension.obx('');
  /** Upload state of the single reference: -1 uploading, 0 none or failed, 1 uploaded. */
  readonly referenceImageBgStatus = new RxInt(0);
  readonly referenceResult = new Rxn<ImageUploadResult>();
  readonly referenceImageList = new RxList<ReferenceImageItem>();
  /** The list holds a template's own image; nothing is added to it by hand. */
  templateReferenceLocked = false;
  /** Raised by every single pick and reset; an upload answers only for the number it started with. */
  private _singlePick = 0;

  // ---- derived values

  get referenceResultList(): ImageUploadResult[] {
    const out: ImageUploadResult[] = [];
    for (const item of this.referenceImageList.peek()) if (item.status === 1 && item.uploadResult) out.push(item.uploadResult);
    return out;
  }

  get referenceImageKeys(): string[] {
    return this.referenceResultList.map((r) => r.key).filter((k) => k !== '');
  }

  get canAddMoreReferenceImage(): boolean {
    return !this.templateReferenceLocked && this.referenceImageList.peek().length < MAX_REFERENCE_IMAGES;
  }

  get hasOmniInputImage(): boolean {
    return this.referenceImageList.peek().length > 0;
  }

  // ---- single reference

  /** The reference card's add and change action. */
  async selectReferenceImage(): Promise<void> {
    const path = await this._pickReferencePath();
    if (path === null) return;
    this.resetReference();
    const pick = ++this._singlePick;
    this.referenceImageBgStatus.value = -1;
    this.referenceImagePath.value = path;
    const result = await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false });
    if (this.isClosed || pick !== this._singlePick) {
      LogUtil.i(`${TAG} reference upload answered for a replaced pick: dropped`);
      return;
    }
    this._applySingleResult(result, path);
  }

  /** Stores an upload result (or none, a failure) as the single reference; a pick still uploading is superseded. */
  updateUploadResultData(result: ImageUploadResult | null, named: { filePath?: string | null } = {}): void {
    this._singlePick++;
    this._applySingleResult(result, named.filePath ?? null);
  }

  private _applySingleResult(result: ImageUploadResult | null, filePath: string | null): void {
    const stored = result ? result.withFilePath(filePath) : null;
    if (!stored) {
      this.referenceImageBgStatus.value = 0;
      this.referenceImagePath.value = '';
    } else {
      this.referenceImageBgStatus.value = 1;
      if (this.referenceImagePath.peek() === '') this.referenceImagePath.value = stored.filePath ?? stored.url;
    }
    this._publishReferenceResult(stored);
  }

  private _publishReferenceResult(result: ImageUploadResult | null): void {
    if (this.referenceResult.peek() === result) this.referenceResult.refresh();
    else this.referenceResult.value = result;
  }

  /** Forgets the single reference and the reference list; an upload still running is dropped when it answers. */
  resetReference(): void {
    this._singlePick++;
    this.referenceImagePath.value = '';
    this.referenceImageBgStatus.value = 0;
    this._publishReferenceResult(null);
    this.resetReferenceList();
  }

  /** Waits until the single upload answers, at most 60 s; true when it did. */
  waitForReferenceUploadComplete(): Promise<boolean> {
    return this._waitUntil(() => this.referenceImageBgStatus.peek() !== -1, REFERENCE_WAIT_LIMIT_MS);
  }

  /** The single reference's object key once its upload answers; none without a result or after 60 s. */
  async waitForReferenceImagePath(): Promise<string | null> {
    if (!(await this.waitForReferenceUploadComplete())) return null;
    return this.referenceResult.peek()?.key ?? null;
  }

  // ---- reference list

  async selectReferenceImageMulti(): Promise<void> {
    if (this.referenceImageList.peek().length >= MAX_REFERENCE_IMAGES) return;
    await this._importReferenceImage((item) => {
      this.referenceImageList.add(item);
      return true;
    });
  }

  /** Puts a new pick in place of the item at `index`; the item is the one there when the action started. */
  async replaceReferenceImageAt(index: number): Promise<void> {
    const target = this.referenceImageList.peek()[index];
    if (index < 0 || target === undefined) return;
    await this._importReferenceImage((item) => {
      const at = this.referenceImageList.indexOf(target);
      if (at < 0) {
        LogUtil.i(`${TAG} replace: the item was removed during the pick`);
        return false;
      }
      this.referenceImageList.set(at, item);
      return true;
    });
  }

  removeReferenceImageAt(index: number): void {
    if (index < 0 || index >= this.referenceImageList.peek().length) return;
    this.referenceImageList.removeAt(index);
  }

  resetReferenceList(): void {
    this.referenceImageList.clear();
    this.unlockTemplateReference();
  }

  lockTemplateReference(): void {
    this.templateReferenceLocked = true;
  }

  unlockTemplateReference(): void {
    this.templateReferenceLocked = false;
  }

  /** Waits until no list upload runs, at most 60 s; true when all answered. */
  waitForMultiReferenceUploadComplete(): Promise<boolean> {
    return this._waitUntil(() => this.referenceImageList.peek().every((i) => i.status !== -1), REFERENCE_WAIT_LIMIT_MS);
  }

  /** The keys of the list's finished uploads, once all answered or 60 s passed. */
  async waitForMultiReferenceImageKeys(): Promise<string[]> {
    await this.waitForMultiReferenceUploadComplete();
    return this.referenceImageKeys;
  }

  /** Picks one image for the list; `place` puts its item and says whether it was placed. */
  private async _importReferenceImage(place: (item: ReferenceImageItem) => boolean): Promise<void> {
    const path = await this._pickReferencePath();
    if (path === null) return;
    const item = new ReferenceImageItem(path, -1);
    if (!place(item)) return;
    const result = await ImageHelper.uploadGenerateImageByFilePath(path, { needVerify: false });
    if (this.isClosed) return;
    this._updateMultiUploadResult(item, result, path);
  }

  private _updateMultiUploadResult(item: ReferenceImageItem, result: ImageUploadResult | null, path: string): void {
    const list = this.referenceImageList;
    if (!list.includes(item)) {
      LogUtil.i(`${TAG} list upload answered for an item no longer listed: dropped`);
      return;
    }
    const stored = result ? result.withFilePath(path) : null;
    if (!stored) {
      item.status = 0;
    } else if (stored.key !== '' && this._hasDuplicateImageKey(stored.key, item)) {
      // The same photo picked twice answers the same key: the older item stays.
      list.remove(item);
      return;
    } else {
      item.status = 1;
      item.uploadResult = stored;
    }
    list.refresh();
  }

  private _hasDuplicateImageKey(key: string, item: ReferenceImageItem): boolean {
    if (key === '') return false;
    return this.referenceImageList.peek().some((other) => other !== item && other.uploadResult?.key === key);
  }

  // ---- shared steps

  /** The pick gate: no image yet imports the main image instead; generating ignores the tap; else the guide, then one image. */
  private async _pickReferencePath(): Promise<string | null> {
    if (this.getPageState?.peek() === UltraPageState.initial) {
      await this.checkStateReady();
      return null;
    }
    if (this.checkStateGenerating()) return null;
    await this.checkShowReferenceImageGuide();
    if (this.isClosed) return null;
    const path = await ImageHelper.importImage({ compressByFileSize: true });
    if (this.isClosed || path === null || path === '' || !UltraUtils.isValidUri(path)) return null;
    return path;
  }

  /** Checks `done` every 500 ms until it holds (true), `limitMs` has passed or the controller closed (false). */
  private _waitUntil(done: () => boolean, limitMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let settled = false;
      let waited = 0;
      const finish = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      this.addDisposer(() => finish(false));
      const check = () => {
        if (settled) return;
        if (done()) return finish(true);
        if (waited > limitMs) return finish(false);
        waited += POLL_MS;
        this.startTimer(POLL_MS, check);
      };
      check();
    });
  }
}
