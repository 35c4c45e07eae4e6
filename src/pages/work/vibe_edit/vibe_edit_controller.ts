/*
 * Holds the state behind a page that restyles a photo after a reference picture, and hands photo,
 * style and reference over once the user generates. Opening or replacing the photo uploads it,
 * then uses its key to search for fitting references, while the styles load whatever the upload
 * gave. Picking an own reference starts a second upload and opens the style sheet through a
 * watcher on its path. Both uploads run under serial counters: work notes the serial it started
 * with, and an answer whose serial is no longer current is dropped.
 */
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { RxxList } from '@/brisk_utils/state/rxx';
import type { GenerateHttp } from '@/common/utils/forgiving_poll';
import { ImageUploader } from '@/common/utils/image_uploader';
import { AppEventBus } from '@/events/app_event_bus';
import { VibeImageListEntity } from '@/models/immutable/vibe_image_list_entity';
import { VibeStyleListEntity, type VibeStyleItem } from '@/models/immutable/vibe_style_list_entity';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { ever, Rx, RxInt, RxString } from '@/platform/rx';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { UrlUtils } from '@/utils/url_utils';
import { EnhanceBackEvent } from '@/pages/work/enhance/enhance_entities';
import { EnhanceUtils } from '@/pages/work/enhance/enhance_utils';
import { ImageItem, RESET_RECOMMEND_ITEMS, UploadItem, type VibeRecommendItem } from './vibe_recommend_item';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';

/** What the controller needs from outside; tests give their own. */
export interface VibeEditControllerDeps {
  http: GenerateHttp;
  /** Uploads an image; its URL, or null when the upload gave none. */
  upload: (path: string) => Promise<string | null>;
  /** The photo to restyle, after the consent prompt where it is due. */
  pickPhoto: () => Promise<string | null>;
  /** A reference picture, compressed by file size. */
  pickReference: () => Promise<string | null>;
  /** The style sheet (`VibeUtils.openStyleListDialog`), given by the page's binding. */
  openStyleListDialog: () => Promise<unknown>;
  openCustomPage: (baseImageUrl: string, params: Record<string, string>) => void;
  showLoading: () => void;
  dismissLoading: () => void;
}

/**
 * Leaves out the style sheet opener, so the constructor's type obliges the caller to supply it.
 */
const defaultDeps = (): Omit<VibeEditControllerDeps, 'openStyleListDialog'> => ({
  http: HttpUtil,
  // Folds a missing upload result into null, so callers have one value for no URL.
  upload: async (path) => (await new ImageUploader().uploadImageByFilePath(path, 'generate', { needVerify: false }))?.url ?? null,
  pickPhoto: () => new AppstoreReviewUtils().importImage(),
  pickReference: () => ImageHelper.importImage({ compressByFileSize: true }),
  openCustomPage: (url, params) => void EnhanceUtils.openCustomPage(url, params),
  // Touches do not dismiss it; Generate takes it down itself when the reference upload settles.
  showLoading: () => void DialogUtil.showLoading({ dismissOnTouch: false }),
  dismissLoading: () => void DialogUtil.dismissLoading(),
});

/** Reference upload states: idle, uploading, uploaded. */
export const REFERENCE_IDLE = 0;
export const REFERENCE_UPLOADING = -1;
export const REFERENCE_UPLOADED = 1;

/** One upload that concurrent callers share; `serial` tells a replaced one apart. */
interface SharedUpload {
  /**
   * The counter's value when the upload began; it is current only while it still equals the
   * controller's counter.
   */
  serial: number;
  /**
   * Each waiting caller awaits this same promise, so a rejection reaches all of them and each has
   * to handle it.
   */
  result: Promise<string | null>;
}

/**
 * The vibe edit page's state: the photo (uploaded once, shared by whoever asks), reference
 * pictures that suit it, the styles, the user's own reference, and the hand-over of photo,
 * style and reference to the enhance page.
 */
export class VibeEditController extends GetxController {
  readonly tag = 'VibeEditController';
  // the user's own reference
  readonly referencePath = new RxString('');
  /**
   * Set before referenceUploadState turns to uploaded, so code reacting to that state finds the
   * URL in place.
   */
  referenceUrl: string | null = null;
  readonly referenceUploadState = new RxInt(REFERENCE_IDLE);
  private referenceUpload: SharedUpload | null = null;
  /**
   * Moves on with each accepted pick, each reset and on close, which makes older reference uploads
   * stale.
   */
  private referenceSerial = 0;
  // the photo
  readonly mainPath = new RxString('');
  mainUrl: string | null = null;
  private mainUpload: SharedUpload | null = null;
  /**
   * Moves on with each photo refresh and on close, which makes older photo uploads and searches
   * stale.
   */
  private photoSerial = 0;

  readonly recommendItems = new RxxList<VibeRecommendItem>([]);
  readonly styleItems = new RxxList<VibeStyleItem>([]);
  readonly selectedRecommend = new Rx<VibeRecommendItem | null>(null);
  readonly selectedStyle = new Rx<VibeStyleItem | null>(null);

  private readonly deps: VibeEditControllerDeps;
  private readonly startPath: string;

  constructor(deps: Partial<VibeEditControllerDeps> & Pick<VibeEditControllerDeps, 'openStyleListDialog'>) {
    super();
    // Given dependencies are spread last and so replace the defaults.
    this.deps = { ...defaultDeps(), ...deps };
    const args = Get.arguments;
    // The explicit null test is needed because typeof null is also 'object'. A missing or
    // non-string path ends up as the empty string, meaning no photo.
    const path = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)['vibe-edit-path'] : undefined;
    this.startPath = typeof path === 'string' ? path : '';
  }

  get styles(): readonly VibeStyleItem[] {
    return this.styleItems.peek() as VibeStyleItem[];
  }

  get recommends(): readonly VibeRecommendItem[] {
    return this.recommendItems.peek() as VibeRecommendItem[];
  }

  override onInit(): void {
    // Taken now, so the delayed callback refers to this page's route and not to whichever is
    // current later.
    const route = Get.navigator.scopeRoute;
    if (this.startPath === '') this.startTimer(0, () => leaveWithoutLaunchArguments(route));
    // Runs for an empty path too: it puts the placeholders in and loads the styles, but uploads
    // nothing.
    void this._refreshDataByPath(this.startPath);
    const watch = ever(this.referencePath, (path) => {
      // Resetting the reference also writes an empty path, which must not open the sheet again.
      if (path !== '') void this.onClickReferenceItem();
    });
    this.addDisposer(() => watch.dispose());
    const stop = AppEventBus.ins.on(EnhanceBackEvent, (e) => {
      if (e.toolId === 'vibedit') void this._reImport();
    });
    this.addDisposer(stop);
  }

  /**
   * Makes pending work stale. A photo upload started at serial 1 finds 2 when it answers, so no
   * search or style request follows.
   */
  override onClose(): void {
    this.photoSerial++;
    this.referenceSerial++;
  }

  private setRecommends(items: readonly VibeRecommendItem[]): void {
    // Stores a fresh array, so the shared placeholder constant is not the list held here.
    this.recommendItems.value = [...items];
    this.recommendItems.refresh();
  }

  private setStyles(items: readonly VibeStyleItem[]): void {
    this.styleItems.value = [...items];
    this.styleItems.refresh();
  }

  /**
   * Starts over for a new photo and resolves once its upload has settled; the search and the
   * styles continue unawaited.
   */
  private async _refreshDataByPath(path: string): Promise<void> {
    this.photoSerial++;
    this.mainUrl = null;
    // Dropping the old upload lets the next call start one for the new path; joining the old one
    // would only yield null.
    this.mainUpload = null;
    this.mainPath.value = path;
    this.mainPath.refresh();
    this.setRecommends(RESET_RECOMMEND_ITEMS);
    const serial = this.photoSerial;
    let url: string | null = null;
    try {
      url = await this.getOrUploadMainImage();
    } catch (e) {
      LogUtil.e(`[${this.tag}] photo upload failed: ${String(e)}`);
    }
    // A newer photo has its own refresh running, and that one does the remaining loading.
    if (serial !== this.photoSerial) return;
    if (url !== null) void this._fetchImageList(url, serial);
    // Also reached after a failed upload, since the styles do not depend on the photo.
    void this._fetchStyleList();
  }

  /** The photo's URL, uploading it once however many callers ask; null without a photo or a result. */
  async getOrUploadMainImage(): Promise<string | null> {
    if (this.mainUrl !== null) return this.mainUrl;
    const running = this.mainUpload;
    // Joins the running upload. The serial is compared after the wait, because the photo may be
    // replaced meanwhile; an empty URL counts as no result.
    if (running) {
      const url = await running.result;
      return running.serial === this.photoSerial ? url || null : null;
    }
    const path = this.mainPath.peek();
    if (path === '') return null;
    const serial = this.photoSerial;
    const upload: SharedUpload = { serial, result: this.deps.upload(path) };
    // Stored before the first await, so a second caller in the same turn finds it and does not
    // upload again.
    this.mainUpload = upload;
    try {
      const url = await upload.result;
      // a newer photo replaced this one: its URL is not the photo's
      if (serial !== this.photoSerial) return null;
      this.mainUrl = url || null;
      return this.mainUrl;
    } finally {
      // Clears only its own entry, as a newer photo may have put its upload there. After a failure
      // the slot is free and mainUrl still null, so the next caller, such as Generate, uploads
      // again.
      if (this.mainUpload === upload) this.mainUpload = null;
    }
  }

  private async _fetchImageList(url: string, serial: number): Promise<void> {
    let key: string;
    // A URL that yields no key ends the search quietly, and the placeholders stay.
    try {
      key = NetUtils.genKeyByUrl(url);
    } catch {
      return;
    }
    if (key === '') return;
    let res: HttpMap | null = null;
    try {
      res = await this.deps.http.post('/creation/ultra/images/search_img', { params: { refer_image_key: key } });
    } catch (e) {
      LogUtil.e(`[${this.tag}] reference search failed: ${String(e)}`);
    }
    // Checked after the request, so results for a replaced photo cannot overwrite the newer grid.
    if (serial !== this.photoSerial || this.isClosed || !HttpUtil.isSuccess(res)) return;
    const list = VibeImageListEntity.fromJson(HttpUtil.getData(res) ?? {});
    // The upload cell stays first; onClickReferenceItem looks for it in this list.
    this.setRecommends([UploadItem.instance, ...list.items.map((item) => new ImageItem(item))]);
  }

  private async _fetchStyleList(): Promise<void> {
    try {
      const res = await NetUtils.retry(
        () => this.deps.http.get('/creation/vibedit/style-items'),
        (r) => !this.isClosed && !HttpUtil.isSuccess(r),
      );
      if (this.isClosed || !HttpUtil.isSuccess(res)) return;
      const styles = VibeStyleListEntity.fromJson(HttpUtil.getData(res) ?? {}).items;
      this.setStyles(styles);
      // With no styles left to show, a kept selection could still be sent by Generate.
      if (styles.length === 0) this.selectedStyle.value = null;
    } catch (e) {
      // three failed attempts: the styles stay as they were
      LogUtil.e(`[${this.tag}] styles: ${String(e)}`);
    }
  }

  resetStyleSelection(): void {
    if (this.styles.length > 0) this.setStyles(this.styles.map((s) => s.copyWith({ isSelected: false })));
    this.selectedStyle.value = null;
  }

  onClickImageItem(item: VibeRecommendItem): void {
    this.resetStyleSelection();
    this.selectedRecommend.value = item;
    // Not awaited, as a found picture leaves nothing to clean up when the sheet closes.
    void this.deps.openStyleListDialog();
  }

  /** The style sheet for the user's own reference; the reference is forgotten when the sheet closes. */
  async onClickReferenceItem(): Promise<void> {
    const upload = this.recommends.find((i) => i instanceof UploadItem);
    if (!upload) return;
    this.resetStyleSelection();
    this.selectedRecommend.value = upload;
    await this.deps.openStyleListDialog();
    // Runs after Generate has closed the sheet as well; by then the reference key has already been
    // worked out, so nothing needed is lost.
    this.resetReference();
  }

  /** Single choice by key; a second tap on the chosen style unselects it. */
  onClickStyle(style: VibeStyleItem): void {
    const styles = this.styles;
    if (styles.length === 0) return;
    // Looked up by key because copyWith results replace the list's items, so the tapped object may
    // be an older copy. With color chosen, a tap on light selects only light; a second tap on
    // light selects nothing.
    const current = styles.find((s) => s.key === style.key);
    if (current?.isSelected) {
      this.setStyles(styles.map((s) => s.copyWith({ isSelected: false })));
      this.selectedStyle.value = null;
      return;
    }
    const next = styles.map((s) => s.copyWith({ isSelected: s.key === style.key }));
    this.setStyles(next);
    // Taken from the new list, so the selection carries the updated isSelected flag.
    this.selectedStyle.value = next.find((s) => s.key === style.key && s.isSelected) ?? null;
  }

  /**
   * Needs a style, a photo URL and a reference key, in that order. Only a missing style shows a
   * toast; the other gaps return with the sheet left open.
   */
  async onClickGenerate(): Promise<void> {
    const style = this.selectedStyle.peek();
    if (style === null) {
      ToastUtil.toast(tr('select_style_first'));
      return;
    }
    let url: string | null = null;
    try {
      // Returns the stored URL, joins a running upload or starts a new one after an earlier
      // failure.
      url = await this.getOrUploadMainImage();
    } catch (e) {
      LogUtil.e(`[${this.tag}] photo upload failed: ${String(e)}`);
    }
    if (url === null || this.isClosed) return;
    const chosen = this.selectedRecommend.peek();
    let referKey: string;
    if (chosen instanceof ImageItem) {
      // Found pictures already carry their key, so there is nothing to upload or wait for.
      referKey = chosen.item.originImage;
    } else if (chosen instanceof UploadItem) {
      this.deps.showLoading();
      let referenceUrl: string | null = null;
      try {
        referenceUrl = await this.waitForReferenceUpload();
      } catch (e) {
        LogUtil.e(`[${this.tag}] reference upload failed: ${String(e)}`);
      } finally {
        // In the finally block, so the dialog also goes away when the upload throws.
        this.deps.dismissLoading();
      }
      if (referenceUrl === null || this.isClosed) return;
      try {
        referKey = NetUtils.genKeyByUrl(referenceUrl);
      } catch {
        return;
      }
    } else {
      // No reference was chosen, or the chosen item is a placeholder.
      return;
    }
    // Pops the sheet before the next page opens; afterwards, back would pop that page instead.
    Get.back();
    this.deps.openCustomPage(url, { style_key: style.key, refer_image_key: referKey });
  }

  onClickPreview(): void {
    if (this.mainPath.peek() !== '') void this._reImport();
  }

  /** Back offers another photo first; the page closes only when the pick is cancelled. */
  async onClickBack(): Promise<void> {
    if (!(await this._reImport())) Get.back();
  }

  /**
   * True means a photo was taken over, even if its upload then failed; false means a cancelled
   * pick or a closed page.
   */
  private async _reImport(): Promise<boolean> {
    const path = await this.deps.pickPhoto();
    if (!path || this.isClosed) return false;
    await this._refreshDataByPath(path);
    return true;
  }

  // ---- the user's own reference

  async selectReferenceImage(): Promise<void> {
    this.referenceUploadState.value = REFERENCE_IDLE;
    const path = await this.deps.pickReference();
    if (!path || !UrlUtils.isValidUri(path) || this.isClosed) return;
    const serial = ++this.referenceSerial;
    // The watcher from onInit reacts to this path by opening the style sheet, so the user can
    // choose a style while the upload runs.
    this.referencePath.value = path;
    this.referenceUploadState.value = REFERENCE_UPLOADING;
    const upload: SharedUpload = { serial, result: this.deps.upload(path) };
    this.referenceUpload = upload;
    try {
      const url = await upload.result;
      // A later pick or a reset has moved the serial on. If A got 1 and B got 2, A's late answer
      // is dropped and B's state stays.
      if (serial !== this.referenceSerial) return;
      this.referenceUrl = url || null;
      // an upload without a result leaves the cell as it was before the pick
      this.referenceUploadState.value = this.referenceUrl !== null ? REFERENCE_UPLOADED : REFERENCE_IDLE;
    } catch (e) {
      LogUtil.e(`[${this.tag}] reference upload failed: ${String(e)}`);
      // Only the current upload may reset the cell; a stale failure must not hide a newer upload's
      // progress.
      if (serial === this.referenceSerial) this.referenceUploadState.value = REFERENCE_IDLE;
    } finally {
      if (this.referenceUpload === upload) this.referenceUpload = null;
    }
  }

  /** The reference's URL, waiting for its upload when one runs; null when there is none. */
  async waitForReferenceUpload(): Promise<string | null> {
    // Held in a local because selectReferenceImage or a reset may clear the field during the wait.
    // A failed upload rejects here too, and the caller catches it.
    const upload = this.referenceUpload;
    if (!upload) return this.referenceUrl;
    const url = await upload.result;
    return upload.serial === this.referenceSerial ? url || null : null;
  }

  resetReference(): void {
    // Without this, an upload still running could bring back the URL of a forgotten reference.
    this.referenceSerial++;
    this.referencePath.value = '';
    this.referenceUrl = null;
    this.referenceUploadState.value = REFERENCE_IDLE;
    this.referenceUpload = null;
  }
}
