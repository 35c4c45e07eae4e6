/*
 * Turns a photo from the route arguments into a generation batch and keeps the result page in step
 * with it. A local path is uploaded first while a URL is used directly, and either one yields the
 * image key for the creation body given to the runner. Progress flows from the runner into the
 * data source, whose new list makes the workers clamp the cursor, publish the current picture and
 * derive its done, viewed and liked state. Both pagers write that one cursor. A newer photo or a
 * closed page can overtake a request, so results are checked against photoSerial or isClosed
 * before use.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { RxxList } from '@/brisk_utils/state/rxx';
import { ImageUploader } from '@/common/utils/image_uploader';
import type { GenerateHttp } from '@/common/utils/forgiving_poll';
import { AppEventBus } from '@/events/app_event_bus';
import { EnhanceFeedbackItemEntity, EnhanceFeedbackListEntity } from '@/models/immutable/enhance_feedback_list_entity';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { GetRoute } from '@/platform/get/route';
import { ever, Rx, RxBool, RxInt } from '@/platform/rx';
import { Curves } from '@/platform/ui/curves';
import { FocusNode } from '@/platform/ui/focus_node';
import { PageController } from '@/platform/ui/page_controller';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { Debounce } from '@/ui/core/debounce';
import { ImageHelper } from '@/utils/image/image_helper';
import { ImageUtils } from '@/utils/image/image_utils';
import { NetUtils } from '@/utils/net_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { EnhanceDataSource } from './enhance_data_source';
import { EnhanceEmptyController } from './enhance_empty_controller';
import { EnhanceBackEvent, EnhancePageConfig, type EnhanceWorkImageEntity } from './enhance_entities';
import { EnhanceWorkGenerateManager, EnhanceWorkGenerateState, type EnhanceWorkGenerateData } from './enhance_work_generate_manager';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';

/** Longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 500;
export const LIKE_DEBOUNCE_MS = 500;
/**
 * Shared by both strip slides, the one after a thumbnail tap and the one that follows a swipe of
 * the big picture.
 */
const PAGER_ANIMATION_MS = 250;
/** The reason whose text the user types. */
export const FREE_TEXT_FEEDBACK_KEY = '4';

/** What the controller needs from outside; tests give their own. */
export interface EnhanceControllerDeps {
  http: GenerateHttp;
  /** Uploads the photo; the URL, or null when it failed. */
  upload: (path: string) => Promise<string | null>;
  /** One photo from the album, uncompressed; null when the user left. */
  pickPhoto: () => Promise<string | null>;
  save: (downloadUrl: string, taskId: string, toolId: string, workId: string) => void;
  reportReviewed: (taskId: string, workId: string) => void;
  newRunner: () => EnhanceWorkGenerateManager;
  /** The celebration page once a retake batch is viewed (`EnhanceUtils.openAwesomePage`), given by the page's binding. */
  openAwesomePage: () => void;
}

/**
 * openAwesomePage is left out of the defaults, so the constructor's type obliges the caller to
 * supply it.
 */
const defaultDeps = (): Omit<EnhanceControllerDeps, 'openAwesomePage'> => ({
  http: HttpUtil,
  upload: async (path) => (await new ImageUploader().uploadImageByFilePath(path, 'generate', { needVerify: false }))?.url ?? null,
  pickPhoto: () => ImageHelper.importImage({ compress: false }),
  save: (url, taskId, toolId, workId) => ImageUtils.saveResult(url, taskId, toolId, workId),
  reportReviewed: (taskId, workId) => void UltraUtils.reportWorkReviewed(taskId, workId),
  newRunner: () => new EnhanceWorkGenerateManager(),
});

/** The route arguments of the enhance page (all optional). */
export interface EnhancePageArgs {
  path?: string;
  imageUrl?: string;
  toolIdKey?: string;
  /** JSON text of extra creation body entries. */
  paramsKey?: string;
}

/**
 * An absent argument and one that is not a string look the same to callers: not given.
 */
const text = (map: Record<string, unknown>, key: string): string => {
  const v = map[key];
  return typeof v === 'string' ? v : '';
};

/** Entries of the creation body that the tool's own fields always win over. */
const FIXED_BODY_KEYS = ['tool_id', 'base_image_key'];

/**
 * Drives the enhance page: the photo (uploaded or given), one batch on the batch runner,
 * the flat list of its pictures, the two pagers on one cursor, and like, save, feedback
 * and delete of the current picture.
 */
export class EnhanceController extends GetxController {
  readonly tag = 'EnhanceController';
  /**
   * Compared by identity with the retake and vibe configs further down, so ofToolId has to return
   * those shared objects for the checks to match.
   */
  pageConfig = EnhancePageConfig.retake;
  readonly dataSource: EnhanceDataSource;
  generateManager: EnhanceWorkGenerateManager;
  readonly emptyController = new EnhanceEmptyController();
  readonly currentImageEntity = new Rx<EnhanceWorkImageEntity | null>(null);
  readonly isCurrentDone = new RxBool(false);

  // pagers
  readonly bigPageController = new PageController();
  readonly thumbPageController = new PageController();
  readonly currentIndex = new RxInt(0);
  /**
   * Set while the strip slides after a big-page change. The strip's own page changes move the big
   * pager, and without this flag those moves would come back in as new swipes.
   */
  isBigPageSyncing = false;
  isThumbTapping = false;
  /** The thumbnail the strip slides to after a tap, and which tap's slide runs. */
  private thumbTarget = 0;
  private thumbRun = 0;

  // like
  readonly isLiked = new RxBool(false);
  /**
   * Covers the whole span from the tap through the debounce delay to the server's answer, not just
   * the request itself.
   */
  isLikeRequesting = false;
  readonly likeDebounce = new Debounce(LIKE_DEBOUNCE_MS);

  // feedback
  readonly feedbackInputController = new TextEditingController();
  readonly feedbackFocusNode = new FocusNode();
  /**
   * True shows the list of reasons, false the free-text form.
   */
  readonly showFeedbackItems = new RxBool(true);
  readonly feedbackItems = new RxxList<EnhanceFeedbackItemEntity>([]);

  private readonly deps: EnhanceControllerDeps;
  private readonly args: Record<string, unknown>;
  /** The page's route, closed when the last result is deleted. */
  private readonly route: GetRoute | null;
  /** Raised by every new photo: an upload for an older one starts nothing. */
  private photoSerial = 0;

  constructor(deps: Partial<EnhanceControllerDeps> & Pick<EnhanceControllerDeps, 'openAwesomePage'>) {
    super();
    // Given deps come last in the spread, so they replace the defaults one by one.
    this.deps = { ...defaultDeps(), ...deps };
    const args = Get.arguments;
    // Arrays are also of type 'object', hence the separate test; unusable arguments become an
    // empty record and the page then counts as opened without a photo.
    this.args = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    // Taken at construction, so closePage later removes this page's own route even when another
    // page lies on top.
    this.route = Get.navigator.scopeRoute ?? Get.navigator.topPage;
    // Passes a function rather than a number, so the data source reads the cursor as it stands at
    // each lookup.
    this.dataSource = new EnhanceDataSource(() => this.currentIndex.peek());
    this.generateManager = this.deps.newRunner();
    Get.put(EnhanceEmptyController, this.emptyController);
  }

  override onInit(): void {
    this._setup();
    this.fetchFeedbackList();
    // Installs the runner that has the listener. _setup may already have begun a photo, but
    // _startGenerate awaits the URL before it calls start, so even a ready URL reaches the runner
    // only after onInit has finished.
    this._setupGenerateManager();
    const workers = [
      ever(this.currentIndex, () => this.refreshCurrentData()),
      ever(this.dataSource.workList, () => this.refreshCurrentData()),
      ever(this.currentImageEntity, (e) => this._refreshEnhanceWorkImageEntity(e)),
    ];
    for (const w of workers) this.addDisposer(() => w.dispose());
    // Called from postDeletedId and not from clearData, so deleting the last picture closes the
    // page while reset for a new photo leaves it open.
    this.dataSource.onListEmpty = () => {
      AppEventBus.ins.fire(new EnhanceBackEvent(this.pageConfig.toolId));
      this.closePage();
    };
  }

  override onClose(): void {
    // Makes the serial of a pending upload stale, so its continuation stops before it starts a
    // batch on a closed page.
    this.photoSerial++;
    this.likeDebounce.dispose();
    this.uiDispose();
    this.feedbackInputController.dispose();
    this.feedbackFocusNode.dispose();
    void this.generateManager.close();
    Get.delete(EnhanceEmptyController);
  }

  private _setup(): void {
    const toolIdKey = text(this.args, 'toolIdKey');
    if (toolIdKey !== '') this.pageConfig = EnhancePageConfig.ofToolId(toolIdKey);
    const path = text(this.args, 'path');
    const imageUrl = text(this.args, 'imageUrl');
    // The path and the URL may each be missing, but not both. With neither there is nothing to
    // show, and the page is left from a timer so that onInit can finish first.
    if (path !== '' || imageUrl !== '') void this._startByPath(path, imageUrl);
    else this.startTimer(0, () => leaveWithoutLaunchArguments(this.route));
  }

  private _setupGenerateManager(): void {
    this.generateManager = this.deps.newRunner();
    this.generateManager.listener = (data) => this._updateGenerateStatus(data);
  }

  private closePage(): void {
    const route = this.route;
    // An inactive route is already gone, which makes a second call do nothing.
    if (!route || !route.isActive) return;
    Get.navigator.removeRoute(route);
  }

  // ---- the photo and the batch

  private async _startByPath(path: string, imageUrl: string): Promise<void> {
    if (path === '' && imageUrl === '') return;
    // Each start takes a new number. For example, the first photo runs as 1; picking another makes
    // reset raise the counter to 2 and this line to 3, so when the first upload ends, 1 no longer
    // equals 3 and it stops.
    const serial = ++this.photoSerial;
    this.showLoadingEmpty();
    if (imageUrl !== '') {
      this.dataSource.imageUrl = imageUrl;
    } else {
      this.dataSource.initFile(path);
      // The result is not needed here: a successful upload is stored in the data source, and the
      // call in _startGenerate returns it without uploading again. After a failure that later call
      // makes one more attempt.
      await this.getOrUploadImage();
      if (serial !== this.photoSerial) return;
    }
    await this._startGenerate(serial);
  }

  /** The photo's URL, uploading the file when there is none yet; null when that failed. */
  async getOrUploadImage(): Promise<string | null> {
    const source = this.dataSource;
    if (source.imageUrl) return source.imageUrl;
    if (source.path === '') return null;
    // Remembered before the await, so that the answer can be matched with the photo it belongs to;
    // otherwise a late upload would store its URL for the newer photo.
    const path = source.path;
    let url: string | null = null;
    try {
      url = await this.deps.upload(path);
    } catch (e) {
      LogUtil.e(`[${this.tag}] upload failed: ${String(e)}`);
    }
    // a newer photo took over while this one went up
    if (source.path !== path) return null;
    if (url) source.imageUrl = url;
    return url || null;
  }

  private async _startGenerate(serial: number): Promise<void> {
    const url = await this.getOrUploadImage();
    // Checked before the failure branch too, so an outdated upload cannot put its error over the
    // newer photo's loading view.
    if (serial !== this.photoSerial || this.isClosed) return;
    if (!url) {
      this.emptyController.showFailEmpty(tr('image_upload_failed'), () => void this.retryUpload());
      return;
    }
    let key: string;
    try {
      // The body carries a key derived from the URL, not the URL itself. A URL that yields no key
      // ends in the general failure text, without the upload retry, since uploading is not what
      // failed.
      key = NetUtils.genKeyByUrl(url);
    } catch {
      this.showFailEmpty();
      return;
    }
    const body: HttpMap = {};
    const extra = this.extraParams();
    // With extras {"tool_id": "x", "style": "a"} only style is copied; the two fixed entries are
    // then set from the page config and the photo.
    for (const [k, v] of Object.entries(extra)) if (!FIXED_BODY_KEYS.includes(k)) body[k] = v;
    body.tool_id = this.pageConfig.toolId;
    body.base_image_key = key;
    this.generateManager.start({ params: body, path: this.pageConfig.generationPath, toolId: this.pageConfig.toolId });
  }

  /** The tap of the upload failure: the photo goes up again and the batch starts. */
  async retryUpload(): Promise<void> {
    // A new serial retires any attempt still running, so two attempts cannot both start a batch.
    const serial = ++this.photoSerial;
    this.showLoadingEmpty();
    await this._startGenerate(serial);
  }

  private extraParams(): Record<string, unknown> {
    const raw = text(this.args, 'paramsKey');
    if (raw === '') return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      // JSON.parse also accepts numbers, strings, null and arrays; those count as no extras, and
      // malformed text is logged and does not stop the batch.
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      LogUtil.e(`[${this.tag}] paramsKey is no JSON object`);
      return {};
    }
  }

  private _updateGenerateStatus(data: EnhanceWorkGenerateData): void {
    if (this.isClosed) return;
    switch (data.state) {
      case EnhanceWorkGenerateState.createFail:
        this.showFailEmpty();
        break;
      case EnhanceWorkGenerateState.progressing:
      case EnhanceWorkGenerateState.progressSuccess:
      case EnhanceWorkGenerateState.progressFail:
        // A failed progress state takes the same path as a successful one, so pictures that did
        // arrive remain visible. Updating the list wakes the workers, which is how the current
        // picture gets refreshed.
        this.dataSource.updateProgressData(data.progress, data.batchId);
        this.dismissEmpty();
        break;
      default:
        break;
    }
  }

  refreshCurrentData(): void {
    const length = this.dataSource.items.length;
    // With three pictures and the cursor on 2, deleting the last leaves a length of 2 and moves
    // the cursor to 1. After deleting a middle picture the cursor stays and the next one takes its
    // place. An empty list leaves the cursor alone, and the current entity becomes null.
    if (length > 0 && this.currentIndex.peek() >= length) this.currentIndex.value = length - 1;
    this.currentImageEntity.value = this.dataSource.currentEntity();
  }

  private _refreshEnhanceWorkImageEntity(entity: EnhanceWorkImageEntity | null): void {
    this.isCurrentDone.value = entity?.isDoneStatus ?? false;
    if (!entity) return;
    // Each work is reported once: the id kept in the data source marks entities rebuilt by later
    // progress as viewed. Unfinished pictures and those without a work id are not counted.
    if (entity.isDoneStatus && entity.workId !== '' && !entity.isViewed) {
      entity.isViewed = true;
      this.dataSource.addViewedId(entity.workId);
      this.deps.reportReviewed(entity.taskId, entity.workId);
    }
    // Must follow the block above, so that the picture just viewed is counted. With two pictures,
    // viewing the second only arms the check; the next change of the current entity opens the
    // page, once until clearData.
    if (this.dataSource.checkFinishViewed() && this.pageConfig === EnhancePageConfig.retake) this.deps.openAwesomePage();
    // While a like is under way the entity still holds the old value, and copying it would undo
    // the icon the user just tapped.
    if (!this.isLikeRequesting) this.isLiked.value = entity.isLiked;
  }

  showLoadingEmpty(): void {
    this.emptyController.showLoadingEmpty(tr('image_uploading'));
  }

  showFailEmpty(): void {
    this.emptyController.showLoadingEmptyOnlyText(tr('generate_fail'));
  }

  dismissEmpty(): void {
    this.emptyController.dismissEmpty();
  }

  /** Another photo: vibe edit hands back to its page; retake picks one and starts over with it. */
  async reImportPhoto(): Promise<void> {
    if (this.pageConfig === EnhancePageConfig.vibe) {
      AppEventBus.ins.fire(new EnhanceBackEvent(this.pageConfig.toolId));
      this.closePage();
      return;
    }
    const path = await this.deps.pickPhoto();
    // Leaving the album without a choice keeps the present batch running and its results on
    // screen.
    if (!path || this.isClosed) return;
    // The old runner is closed before the data is cleared, so its late progress does not fill the
    // new photo's list.
    await this.generateManager.close();
    if (this.isClosed) return;
    this._setupGenerateManager();
    this.reset();
    await this._startByPath(path, '');
  }

  reset(): void {
    this.photoSerial++;
    this.dataSource.clearData();
    this.uiReset();
    this.currentImageEntity.value = null;
    this.emptyController.dismissAll();
  }

  // ---- pagers

  /** A tap while the strip slides after an earlier one turns it to this thumbnail (the one it left too). */
  onTapThumb(index: number): void {
    // During a slide the tap is compared with the slide's target, because the cursor changes as
    // pages pass. Going from 0 to 3, another tap on 3 is ignored while a tap on 0 turns back.
    if (index === (this.isThumbTapping ? this.thumbTarget : this.currentIndex.peek())) return;
    const run = ++this.thumbRun;
    this.thumbTarget = index;
    this.isThumbTapping = true;
    void this.thumbPageController.turnToPage(index, { duration: PAGER_ANIMATION_MS, curve: Curves.easeOut }).finally(() => {
      // an earlier slide, cut short by this one, ends before it
      if (run === this.thumbRun) this.isThumbTapping = false;
    });
  }

  onThumbPageChanged(index: number): void {
    this.currentIndex.value = index;
    // Jumps without animation, so the big picture follows the strip page by page. The change this
    // causes in the big pager is ignored by onBigPageChanged while either flag is set.
    this.bigPageController.jumpToPage(index);
  }

  onBigPageChanged(index: number): void {
    if (this.isBigPageSyncing || this.isThumbTapping) return;
    this.isBigPageSyncing = true;
    this.currentIndex.value = index;
    void this.thumbPageController.turnToPage(index, { duration: PAGER_ANIMATION_MS, curve: Curves.easeOut }).finally(() => {
      this.isBigPageSyncing = false;
    });
  }

  uiReset(): void {
    this.currentIndex.value = 0;
    this.isBigPageSyncing = false;
    this.isThumbTapping = false;
  }

  uiDispose(): void {
    this.bigPageController.dispose();
    this.thumbPageController.dispose();
  }

  // ---- like and save

  onLikeClick(): void {
    if (this.isLikeRequesting) return;
    // The icon flips at once, before the server is asked; sendLike puts it back if the request
    // fails and the same picture is still current.
    const liked = !this.isLiked.peek();
    this.isLiked.value = liked;
    const workId = this.currentImageEntity.peek()?.workId ?? '';
    this.isLikeRequesting = true;
    this.likeDebounce.call(async () => {
      try {
        await this.sendLike(workId, liked);
      } finally {
        this.isLikeRequesting = false;
      }
    });
  }

  private async sendLike(workId: string, liked: boolean): Promise<void> {
    if (workId === '') return;
    // Looked up by id when the request is sent, since progress during the delay may have replaced
    // the entity. A deleted picture is not found, and nothing is sent.
    const entity = this.dataSource.items.find((e) => e.workId === workId);
    if (!entity || entity.isLiked === liked) return;
    let ok = false;
    try {
      const res = await this.deps.http.post('/creation/retake/works-liked', {
        params: { task_id: entity.taskId, action: liked ? 'on' : 'off', work_id: workId },
      });
      ok = HttpUtil.isSuccess(res);
    } catch (e) {
      LogUtil.e(`[${this.tag}] like failed: ${String(e)}`);
    }
    if (this.isClosed) return;
    if (ok) {
      // The cache keeps the choice when later progress rebuilds the entities, whose server data
      // might still carry the old value.
      this.dataSource.updateLikedCache(workId, liked);
      entity.isLiked = liked;
    } else if (this.currentImageEntity.peek()?.workId === workId) {
      // the icon shows what the server holds
      this.isLiked.value = entity.isLiked;
    }
  }

  downloadImage(): void {
    const entity = this.currentImageEntity.peek();
    if (!entity?.isDoneStatus) return;
    this.dataSource.onDownloadImage(entity.workId);
    this.deps.save(entity.downloadUrl, entity.taskId, this.pageConfig.toolId, entity.workId);
  }

  // ---- feedback and delete

  fetchFeedbackList(): void {
    // The 'closed' marker makes the retry condition false, so a closed page ends the attempts and
    // no choices are written.
    const attempt = async (): Promise<HttpMap | null | 'closed'> =>
      this.isClosed ? 'closed' : this.deps.http.get('/creation/retake/feedback-items');
    void NetUtils.retry(attempt, (res) => res !== 'closed' && !HttpUtil.isSuccess(res))
      .then((res) => {
        if (res === 'closed' || this.isClosed) return;
        const list = EnhanceFeedbackListEntity.fromJson(HttpUtil.getData(res) ?? {});
        this.feedbackItems.value = [...list.results];
        this.feedbackItems.refresh();
      })
      .catch((e: unknown) => LogUtil.e(`[${this.tag}] feedback choices: ${String(e)}`));
  }

  /** The free-text reason opens the text form; any other is sent (and its result deleted). */
  feedbackItemClick(item: EnhanceFeedbackItemEntity): boolean {
    if (item.key === FREE_TEXT_FEEDBACK_KEY) {
      this.showFeedbackItems.value = false;
      return false;
    }
    void this.feedbackPost(item.key, item.text);
    return true;
  }

  get feedbackText(): string {
    return this.feedbackInputController.text.trim();
  }

  /** True when the text was sent and its result deleted (the sheet then closes). */
  async feedbackSubmitClick(): Promise<boolean> {
    const feedback = this.feedbackText;
    if (feedback === '') {
      ToastUtil.toast(tr('enhance_feedback_input_required'));
      return false;
    }
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one. A text
    // of 500 passes and 501 is refused.
    if ([...feedback].length > FEEDBACK_MAX_LENGTH) {
      ToastUtil.toast(tr('enhance_feedback_max_len'));
      return false;
    }
    // On failure the typed text stays in the form, so the user can send it again.
    if (!(await this.feedbackPost(FREE_TEXT_FEEDBACK_KEY, feedback))) return false;
    this.resetInputEditor();
    return true;
  }

  async feedbackPost(itemKey: string, feedback: string): Promise<boolean> {
    // Held across the requests, so the feedback and the deletion after it concern the same picture
    // even if the user pages on meanwhile.
    const entity = this.currentImageEntity.peek();
    if (!entity) return false;
    let res: HttpMap | null = null;
    try {
      res = await this.deps.http.post('/creation/retake/works-feedback', {
        params: { task_id: entity.taskId, batch_id: entity.batchId, work_id: entity.workId, feedback, item_key: itemKey },
      });
    } catch (e) {
      LogUtil.e(`[${this.tag}] feedback failed: ${String(e)}`);
    }
    if (this.isClosed) return false;
    // A successful response is not enough; its data must confirm it as well. The result then tells
    // that the feedback was accepted and does not depend on how deleteEntity ended.
    if (HttpUtil.isSuccess(res) && dataFlag(res, 'success')) {
      await this.deleteEntity(entity);
      return true;
    }
    ToastUtil.toast(failureText(res));
    return false;
  }

  async deleteDirect(): Promise<void> {
    const entity = this.currentImageEntity.peek();
    if (entity) await this.deleteEntity(entity);
  }

  private async deleteEntity(entity: EnhanceWorkImageEntity): Promise<void> {
    let res: HttpMap | null = null;
    try {
      res = await this.deps.http.post('/creation/retake/works-del', {
        params: { task_id: entity.taskId, batch_id: entity.batchId, work_id: entity.workId },
      });
    } catch (e) {
      LogUtil.e(`[${this.tag}] delete failed: ${String(e)}`);
    }
    if (this.isClosed || !HttpUtil.isSuccess(res) || !dataFlag(res, 'deleted')) return;
    ToastUtil.toast(tr('community_delete_success'));
    // Removes the picture locally only after the server confirmed. The id is also remembered, so
    // later progress cannot bring the picture back, and removing the last one closes the page
    // through onListEmpty.
    this.dataSource.postDeletedId(entity.workId);
  }

  /**
   * Returns to the reasons but keeps the typed text, unlike resetInputEditor, which clears it.
   */
  feedbackBackClick(): void {
    this.showFeedbackItems.value = true;
    this.feedbackFocusNode.unfocus();
  }

  resetInputEditor(): void {
    this.feedbackInputController.clear();
    this.feedbackFocusNode.unfocus();
    this.showFeedbackItems.value = true;
  }
}

/**
 * Only the boolean true counts; a missing field, 1 or "true" reads as not confirmed.
 */
function dataFlag(res: HttpMap | null, key: string): boolean {
  const data = HttpUtil.getData(res);
  return data !== null && typeof data === 'object' && (data as Record<string, unknown>)[key] === true;
}
