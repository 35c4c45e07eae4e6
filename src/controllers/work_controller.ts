/*
 * Runs a page's requests from upload to result. A request method puts `workStatus` into loading,
 * uploads the picture and keeps its key in `baseImageKey`, then posts; recognition hands the
 * returned task id to the inherited polling, while the other calls finish on the direct answer.
 * Outcomes reach the page through observable fields, return values and callbacks. The option tabs
 * feed back into recognition: `removeTab` fills `tabStyleId` and `tabSubType`, which the
 * recognition body reads. Methods that check `isClosed` after an await do so to leave a closed
 * controller's state alone.
 */
import { Get, tr } from '@/platform/get/get';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { pathSegment } from '@/data/services/api/request_path';
import { ClickSegmentEntity, ClickSegmentWorkStatus, type ClickSegmentImages } from '@/models/click_segment_entity';
import { ClothessegEntity } from '@/models/clothesseg_entity';
import { RemoveTabEntity, removeTabsRequest, selectRemoveTab } from '@/models/remove_tab_entity';
import { CreateWorkEntity, VideoTaskRunningEntity, WorkEntity } from '@/models/work_entity';
import { MineVideoWorkList } from '@/models/mine_video_work_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import * as rules from './work_view_rules';
import { noClothesDialog } from './work_dialogs';
import { isMap, readData, readWorkList, recognizeBody, textOf } from './work_requests';
import { WORK_LOG_TAG as TAG, WorkTaskEngine } from './work_task_engine';

/**
 * The first-generation work engine: uploads a task's inputs, creates the task,
 * follows its progress every 2 s and publishes the status in `workStatus`
 * (`WorkTaskEngine`); also the recognition and check tasks, the user's works,
 * the painter's option tabs and the per-style answers of the result pages.
 */
export class WorkController extends WorkTaskEngine {
  override onInit(): void {
    // The paging controller asks for pages through this listener, and `getWorks` answers by
    // appending to that same controller, so the promise is dropped with `void`. The value returned
    // by the registration goes to `addDisposer`, tying the listener to the controller's lifetime.
    this.addDisposer(this.pagingController.addPageRequestListener((page) => void this.getWorks(page)));
  }

  // ---- recognition

  async requestCancelSegmentImages(
    styleName: string,
    image: CanvasImage | null,
    pendingMessage: string,
    named: { isSingleOperation?: boolean } = {},
  ): Promise<ClickSegmentImages[] | null> {
    // A stored result answers at once, with no upload and no change of status. Null masks become
    // an empty list, so an empty list means either a stored result without masks or a recognition
    // that has just started.
    const stored = this.cancelSegmentEntity.peek();
    if (stored) return stored.imagesMask ?? [];
    this.clickSegmentWorkStatus.setLoading();
    this.clickSegmentWorkStatus.value = new ClickSegmentWorkStatus();
    this.workStatus.setLoading();
    const status = new WorkStatusEntity();
    status.message = pendingMessage;
    this.workStatus.value = status;
    // Style and image are remembered before the null check and the upload, because
    // `reRequestCancelSegmentImages` repeats the request from these two fields after a failure.
    this.styleName = styleName;
    this.image = image ? Promise.resolve(image) : null;
    if (!image) {
      this.workStatus.setError();
      return null;
    }
    const uploaded = await this.deps.uploads.uploadImage(image);
    if (!uploaded) {
      // `status` is the object already placed in `workStatus`, so the text is changed in place,
      // and before `setError`, so that it is there when the state turns to error.
      status.message = tr('image_upload_failed');
      this.workStatus.setError();
      return null;
    }
    this.baseImageKey = uploaded.key;
    const list = await this.creationRecognizeImage(uploaded.key, named.isSingleOperation ?? true);
    // An empty array is truthy in JavaScript, so a started recognition returns here and only null
    // goes on to the error branch.
    if (list) return list;
    const current = this.workStatus.peek();
    // Replaces the message that `creationRecognizeImage` put into the status with a general one;
    // the specific reason was shown in its toast.
    if (current) current.message = tr('recognition_failed');
    this.workStatus.setError();
    return null;
  }

  /**
   * Repeats the recognition with the remembered style and image. When no image can be recovered,
   * null is passed on and the request ends in the error state instead of throwing.
   */
  async reRequestCancelSegmentImages(): Promise<void> {
    await this.requestCancelSegmentImages(this.styleName, await this.keptImage(), tr('recognizing_passerby'));
  }

  async requestHairSegmentation(
    styleName: string,
    image: CanvasImage | null,
    named: { workPendingMsg?: string } = {},
  ): Promise<ClickSegmentImages[] | null> {
    // Hair results live in their own entity, so a repeated call is answered from there. Otherwise
    // upload and recognition take the same path as the passer-by request, with only the pending
    // text differing.
    const stored = this.hairSegmentEntity.peek();
    if (stored) return stored.imagesMask ?? [];
    return this.requestCancelSegmentImages(styleName, image, named.workPendingMsg ?? tr('recognizing_current_hairstyle'));
  }

  /**
   * The pending text of the first call is not remembered, so a retry shows the default one even if
   * the caller had passed `workPendingMsg`.
   */
  async reRequestHairSegmentation(): Promise<void> {
    await this.requestHairSegmentation(this.styleName, await this.keptImage());
  }

  /**
   * `image` may be null or a promise that rejects, for instance when decoding failed. Both become
   * null here, so the retry methods need no error handling of their own.
   */
  private async keptImage(): Promise<CanvasImage | null> {
    try {
      return (await this.image) ?? null;
    } catch {
      return null;
    }
  }

  /** Starts the passer-by, hair or shoes recognition of an uploaded image; an empty list while it runs. */
  async creationRecognizeImage(baseImageKey: string, isSingleOperation: boolean): Promise<ClickSegmentImages[] | null> {
    // The body depends on the tab chosen at this moment as well as on the page's own `subType`, so
    // a tab change has to be stored before recognition starts.
    const body = recognizeBody(baseImageKey, this.tabStyleId.peek(), this.tabSubType.peek(), this.subType);
    const answer = await this.deps.http.post('/creation/pre/recognize', { params: body });
    // The page may have closed during the request; going on would start polling for a controller
    // nobody uses.
    if (this.isClosed) return null;
    const created = HttpUtil.isSuccess(answer) ? readData(answer, (json) => CreateWorkEntity.fromJson(json)) : null;
    // A successful answer without a task id counts as a failure too, since there would be nothing
    // to poll.
    if (created && created.taskId) {
      this.taskId = created.taskId;
      this.startQueryStatus(created.taskId, isSingleOperation, { queryWorkType: 2 });
      return [];
    }
    const message = failureText(answer);
    ToastUtil.toast(message);
    const status = this.workStatus.peek();
    if (status) {
      // The number and message are written before `setError`, in the same order as in the clothes
      // check, which also uses 3 for a failed answer.
      status.status = 3;
      status.message = message;
    }
    this.workStatus.setError();
    return null;
  }

  /** The segments around a tapped point (image pixels). */
  async getClickSegmentImages(
    pathId: string,
    path: string,
    x: number,
    y: number,
    baseImageKey: string,
  ): Promise<ClickSegmentImages[] | null> {
    // Tap positions can be fractional, so they are rounded to whole pixels: x = 12.4 is sent as 12
    // and x = 12.6 as 13.
    const answer = await this.deps.http.post('/creation/click-segment/v2', {
      params: {
        user_id: this.deps.userId(),
        base_image_key: baseImageKey,
        from_style: { path, path_id: pathId },
        coords_x: Math.round(x),
        coords_y: Math.round(y),
      },
    });
    if (this.isClosed) return null;
    const entity = HttpUtil.isSuccess(answer) ? readData(answer, (json) => ClickSegmentEntity.fromJson(json)) : null;
    if (!entity) {
      ToastUtil.toast(failureText(answer));
      return null;
    }
    this.clickSegmentEntity.value = entity;
    this.clickSegmentEntity.refresh();
    // Each new tap replaces the earlier selection with the first entry of each list, or with null
    // when the list is missing or empty, so no part of an older segment stays selected.
    this.selectedSegmentRgbd = entity.imagesRgbd?.[0] ?? null;
    this.selectedSegmentMask = entity.imagesMask?.[0] ?? null;
    // As the painter does not choose yet: the first mask stands for the cut-out too.
    this.selectedSegmentNobg = entity.imagesMask?.[0] ?? null;
    return entity.imagesMask ?? [];
  }

  async requestGender(
    styleId: string,
    image: Promise<CanvasImage>,
    callback: (gender: string) => void,
    showStatus: boolean,
  ): Promise<void> {
    // With `showStatus` false the whole check runs without touching `workStatus`, and the callback
    // is the only sign of its end. A failed upload returns without calling back in either mode.
    if (showStatus) {
      this.workStatus.setLoading();
      const status = new WorkStatusEntity();
      status.message = tr('image_uploading');
      this.workStatus.value = status;
    }
    this.styleId = styleId;
    this.image = image;
    const uploaded = await this.uploadSource(image, null);
    if (!uploaded) {
      if (showStatus) this.workStatus.setError();
      return;
    }
    this.baseImageKey = uploaded.key;
    const answer = await this.deps.http.post('/home/options/identify-gender', { params: { originalImage: uploaded.key } });
    const data = HttpUtil.getData(answer);
    // A refused answer, or one without a gender, falls back to 'female', so after a successful
    // upload the callback gets a text and the page can go on.
    const gender = HttpUtil.isSuccess(answer) ? (textOf(isMap(data) ? data['gender'] : null) ?? 'female') : 'female';
    if (showStatus) {
      const status = this.workStatus.peek();
      if (status) status.status = 2;
      this.workStatus.setSuccess();
    }
    // Called last, so that if the page starts another request from here, its loading state is not
    // overwritten by the `setSuccess` above.
    callback(gender);
  }

  async uploadImageAndClothessegValid(
    styleId: string,
    image: Promise<CanvasImage>,
    callback: (message: string, reselect: boolean, baseImageKey: string | null, answer: HttpMap | null) => void,
  ): Promise<void> {
    this.workStatus.setLoading();
    const status = new WorkStatusEntity();
    status.message = tr('using_magic_to_cut');
    this.workStatus.value = status;
    this.styleId = styleId;
    this.image = image;
    const uploaded = await this.uploadSource(image, null);
    // Here and on a failed clothes answer the callback is not called; the caller learns of the
    // failure from `workStatus` alone.
    if (!uploaded) {
      this.workStatus.setError();
      return;
    }
    this.baseImageKey = uploaded.key;
    const answer = await this.deps.http.post('/preview/clothesseg', { params: { createStyleId: styleId, originalImage: uploaded.key } });
    const clothes = HttpUtil.isSuccess(answer) ? readData(answer, (json) => ClothessegEntity.fromJson(json)) : null;
    if (!clothes) {
      status.status = 3;
      status.message = failureText(answer);
      this.workStatus.setError();
      return;
    }
    // The check worked but found no clothes. The user's choice in the dialog is awaited and passed
    // as `reselect`, with a null answer to tell this case from success; the error state follows
    // only after the callback.
    if (!clothes.hasClothes) {
      const reselect = await this.deps.tip(noClothesDialog());
      callback(HttpUtil.getMsg(answer) ?? '', reselect, this.baseImageKey, null);
      this.workStatus.setError();
      return;
    }
    // Success hands over the raw answer and leaves `workStatus` in loading, so whatever the
    // callback starts next has to move the state on.
    callback('', false, this.baseImageKey, answer);
  }

  /** Registers a background replaced on the device as a work: the source and the composition are uploaded. */
  async generateReplaceBg(image: Promise<CanvasImage>, option: number, workImage: CanvasImage): Promise<CreateWorkEntity | null> {
    this.workStatus.setLoading();
    this.workStatus.value = new WorkStatusEntity();
    // Both uploads run at the same time. A source image that fails to decode or upload is turned
    // into null, so it ends in the same check as an upload that returned nothing.
    const [base, work] = await Promise.all([
      image.then((decoded) => this.deps.uploads.uploadImage(decoded, { png: true })).catch(() => null),
      this.deps.uploads.uploadImage(workImage, { png: true }),
    ]);
    if (!base || !work) {
      this.workStatus.setError();
      return null;
    }
    // The keys are stored only once both uploads exist, so a half-finished attempt does not
    // replace those of an earlier one.
    this.baseImageKey = base.key;
    this.maskFileKey = work.key;
    const answer = await this.deps.http.post('/creation/generate/replace_bg', {
      params: { base_image_key: base.key, work_image_key: work.key, replace_type: 1, option },
    });
    const created = HttpUtil.isSuccess(answer) ? readData(answer, (json) => CreateWorkEntity.fromJson(json)) : null;
    if (!created) {
      ToastUtil.toast(failureText(answer));
      this.workStatus.setError();
      return null;
    }
    this.taskId = created.taskId;
    // The composition is already made on the device, so success is set directly, without polling.
    // The refresh below makes the works list load again and pick up the new entry.
    this.workStatus.setSuccess();
    this.pagingController.refresh();
    return created;
  }

  /**
   * Answers a pair: whether the text passed, and the message to show, which is empty when it did.
   * Anything but a successful answer counts as not passed.
   */
  async checkPromptSensitiveWords(content: string): Promise<[boolean, string]> {
    const answer = await this.deps.withLoading(() => this.deps.http.post('/creation/prompt-check', { params: { content } }));
    const passed = HttpUtil.isSuccess(answer);
    return [passed, passed ? '' : failureText(answer)];
  }

  /** Tells the server what the user did with a result; the answer is not read. */
  async reportAfterAction(taskId: string | null, action: string): Promise<void> {
    if (!taskId) return;
    let path: string;
    // `pathSegment` throws on an id it does not accept as part of a path. The refusal is logged
    // and no request is sent, so callers do not have to catch anything.
    try {
      path = `/creation/${pathSegment(taskId)}/after_action`;
    } catch (e) {
      LogUtil.e(`${TAG} reportAfterAction refused: ${String(e)}`);
      return;
    }
    await this.deps.http.post(path, { params: { action } });
  }

  /** The user's running video task (its task id is empty when there is none). */
  async videoBeingGenerated(): Promise<VideoTaskRunningEntity> {
    const answer = await this.deps.http.get('/creation/tasks/running', { params: { model_type: 1 } });
    // A failed or unreadable answer yields an empty entity instead of null, so callers treat it
    // the same as having no running task.
    return (
      (HttpUtil.isSuccess(answer) ? readData(answer, (json) => VideoTaskRunningEntity.fromJson(json)) : null) ??
      new VideoTaskRunningEntity()
    );
  }

  // ---- works list and option tabs

  override async getWorks(page: number): Promise<void> {
    // Other users get no request; the paging controller receives neither items nor an error and
    // stays as it was.
    if (!this.deps.isFormalUser()) return;
    const answer = await this.deps.http.get('/creation/myworks', { params: { page, pageSize: this.pageSize } });
    if (this.isClosed) return;
    const items = readWorkList(answer);
    if (!items) {
      this.pagingController.error = HttpUtil.getMsg(answer) ?? '';
      return;
    }
    // A full page means there may be more. With a page size of 20, 20 items on page 1 make page 2
    // the next key, while 19 end the list; a last page that is exactly full costs one more
    // request.
    if (items.length >= this.pageSize) this.pagingController.appendPage(items, page + 1);
    else this.pagingController.appendLastPage(items);
  }

  /** One of the user's stored image works by its creation id; null when the server does not give it. */
  getWork(creationId: string): Promise<WorkEntity | null> {
    return this.getStoredWork(creationId, (json) => WorkEntity.fromJson(json));
  }

  /** One of the user's stored video works by its creation id; null when the server does not give it. */
  getVideoWork(creationId: string): Promise<MineVideoWorkList | null> {
    return this.getStoredWork(creationId, (json) => MineVideoWorkList.fromJson(json));
  }

  /**
   * Shared by image and video works, which differ only in the reader passed in. A refused id, a
   * failed answer and an unreadable one all come back as null.
   */
  private async getStoredWork<T>(creationId: string, read: (json: unknown) => T): Promise<T | null> {
    let path: string;
    try {
      path = `/creation/myworks/${pathSegment(creationId)}`;
    } catch (e) {
      LogUtil.e(`${TAG} getWork refused: ${String(e)}`);
      return null;
    }
    const answer = await this.deps.http.get(path);
    return HttpUtil.isSuccess(answer) ? readData(answer, read) : null;
  }

  /** Deletes a work; the list loses it only once the server confirms. */
  async delWork(id: string): Promise<boolean> {
    // Compared with null rather than tested for truth, because an empty message would still mean a
    // refusal.
    return (await this.deleteWork(id)) === null;
  }

  /** `delWork` that answers the server's message of a refusal (null once deleted). */
  async deleteWork(id: string): Promise<string | null> {
    const answer = await this.deps.withLoading(() => this.deps.http.postForm('/creation/del', { creation_id: id }));
    if (!HttpUtil.isSuccess(answer)) return failureText(answer);
    const list = this.pagingController.itemList;
    // Ids are compared as text because `id` is a string. The remaining works are rebuilt through
    // JSON, so the list holds new objects, and a reference to an old item no longer matches by
    // identity.
    if (list) this.pagingController.itemList = list.filter((w) => String(w.creationId) !== id).map((w) => WorkEntity.fromJson(w.toJson()));
    return null;
  }

  /** Loads the painter's option tabs once and chooses the tab of the page. */
  async removeTab(styleId: string, callback: (chosen: boolean) => void): Promise<void> {
    // Loaded tabs end the call at once, without the callback. A failed load stores null below, so
    // the next call asks the server again.
    if ((this.removeTabEntity.peek()?.tabs ?? []).length > 0) return;
    // Styles without tabs send nothing.
    const request = removeTabsRequest(styleId);
    if (!request) return;
    const answer = await this.deps.http.get(request.path, { params: request.query });
    if (this.isClosed) return;
    const entity = HttpUtil.isSuccess(answer) ? readData(answer, (json) => RemoveTabEntity.fromJson(json)) : null;
    this.removeTabEntity.value = entity;
    if (!entity) return;
    // An empty `subType` is passed as null, meaning the page has none. The result's index, style
    // and sub type are then stored together, because recognition and the painter rules read them
    // separately.
    const current = selectRemoveTab(entity.tabs, styleId, this.subType === '' ? null : this.subType);
    if (!current) return;
    const tab = entity.tabs[current.index] ?? null;
    this.removeTabIndex.value = current.index;
    this.selectedRemoveTab = tab;
    this.tabStyleId.value = current.styleId;
    this.tabSubType.value = current.subType ?? '';
    // The callback runs only if the tab is already marked as chosen, and not for styles '0', '1'
    // and '2' opened without a sub type. Style '1' with an empty `subType` stays silent; with a
    // non-empty one it calls back. It is never called with false.
    const calledBack = tab !== null && tab.isChoice.peek() && !(this.subType === '' && ['0', '1', '2'].includes(styleId));
    if (calledBack) callback(true);
  }

  eliminateWatermarkDefaultTab(): void {
    const tabs = this.removeTabEntity.peek()?.tabs ?? [];
    if (tabs.length === 0) return;
    // All marks are cleared before one is set, so at most one tab is chosen. If `removeTabIndex`
    // points outside the list, none stays marked and the earlier selection fields are kept.
    for (const tab of tabs) tab.isChoice.value = false;
    const tab = tabs[this.removeTabIndex.peek()];
    if (!tab) return;
    tab.isChoice.value = true;
    this.tabStyleId.value = tab.styleId;
    this.selectedRemoveTab = tab;
  }

  /**
   * Unlike the other rule methods below, this one also publishes its answer in
   * `showSubmitRightArrow`, so calling it updates the widgets that watch the field.
   */
  submitButRightArrow(styleId: string, subType: string): boolean {
    const arrow = rules.submitButRightArrow(styleId, subType);
    this.showSubmitRightArrow.value = arrow;
    return arrow;
  }

  iswResultBottomButIconEdit(styleId: string): boolean {
    return rules.iswResultBottomButIconEdit(styleId);
  }

  workResultBottomButText(styleId: string): string {
    return rules.workResultBottomButText(styleId);
  }

  workResultHasTopBut(styleId: string, subType: string): boolean {
    return rules.workResultHasTopBut(styleId, subType);
  }

  workResultTopButText(styleId: string, subType: string): string {
    return rules.workResultTopButText(styleId, subType);
  }

  workResultTopButLocalSelect(styleId: string): boolean {
    return rules.workResultTopButLocalSelect(styleId);
  }

  isImagePainterWidgetHaveTab(styleId: string): boolean {
    return rules.isImagePainterWidgetHaveTab(styleId, this.subType);
  }

  /**
   * Depends on the sub type of the chosen tab, not the page's `subType` used by the method above,
   * so the answer can change when another tab is selected.
   */
  imagePainterIsLineTool(styleId: string): boolean {
    return rules.imagePainterIsLineTool(styleId, this.tabSubType.peek());
  }
}

/** The engine registered under `tag`, or a new one registered there. */
export function putWorkController(tag: string): WorkController {
  return Get.put(WorkController, new WorkController(), { tag });
}
