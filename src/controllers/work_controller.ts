import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxDouble, RxInt, Rxn, RxString } from '@/platform/rx';
import type { Dispose } from '@/platform/rx/rx';
import { PagingController } from '@/platform/ui/paging_controller';
import { ScreenUtil } from '@/platform/ui/screen_util';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Rxx } from '@/brisk_utils/state/rxx';
import { jsonEncode } from '@/generated/json/base/json_value';
import { AdjustUtils } from '@/common/utils/adjust_utils';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { pathSegment } from '@/data/services/api/request_path';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { EventBusUtil } from '@/utils/event_bus_util';
import type { WorkSaveSource } from '@/utils/image/image_helper';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { ClickSegmentEntity, ClickSegmentWorkStatus, type ClickSegmentImages } from '@/models/click_segment_entity';
import { ClothessegEntity } from '@/models/clothesseg_entity';
import { RemoveTabEntity, removeTabsRequest, selectRemoveTab, type RemoveTabTabs } from '@/models/remove_tab_entity';
import { CreateWorkEntity, VideoTaskRunningEntity, WorkEntity } from '@/models/work_entity';
import { MineVideoWorkList } from '@/models/mine_video_work_entity';
import { isWorkRunning, WorkStatusEntity } from '@/models/work_status_entity';
import { VideoResultController } from './video_controller';
import * as rules from './work_view_rules';
import { defaultWorkDeps, type GenerateNamed, type OriginImage, type WorkControllerDeps, type WorkTipDialog } from './work_controller_deps';
import { generationBody, isMap, readData, readWorkList, recognizeBody, textOf } from './work_requests';

/** Polls a task's progress this often, in ms; the first request goes out one period after the start. */
export const WORK_POLL_MS = 2000;
/** Failed progress requests in a row that change nothing visible; the next one shows the failure. */
export const FORGIVEN_POLL_FAILURES = 3;
/** What a two-step operation shows while its first step's result is turned into the second step. */
export const CREATING_DATA_MESSAGE = '创建生成数据，请稍后';

const TAG = '[WorkController]';
const PROGRESS_PATH = '/creation/getProgress';

/**
 * The first-generation work engine: uploads a task's inputs, creates the task,
 * follows its progress every 2 s and publishes the status in `workStatus`; also
 * the recognition and check tasks, the user's works, the painter's option tabs
 * and the per-style answers of the result pages.
 */
export class WorkController extends GetxController {
  readonly pagingController = new PagingController<number, WorkEntity>(1);
  pageSize = 15;
  private pageEventWorker: Dispose | null = null;
  readonly picH = new RxDouble(0);
  readonly removeTabEntity = new Rxn<RemoveTabEntity>(null);
  readonly removeTabIndex = new RxInt(0);
  readonly tabStyleId = new RxString('');
  selectedRemoveTab: RemoveTabTabs | null = null;
  readonly showHairColorResult = new RxBool(false);
  readonly tabSubType = new RxString('');
  subType = '';
  logTag = 'WorkController';
  readonly videoResultController: VideoResultController;
  taskId: string | null = null;
  prompts: string | null = null;
  image: Promise<CanvasImage> | null = null;
  maskImage: Promise<CanvasImage | Uint8Array | null> | null = null;
  baseImageKey: string | null = null;
  alterImageKey: string | null = null;
  maskFileKey: string | null = null;
  styleId = '';
  styleName = '';
  maskFile: unknown = null;
  maskId: unknown = null;
  option = -1;
  jsonMap: Readonly<Record<string, unknown>> | null = null;
  readonly clickSegmentEntity = new Rxx<ClickSegmentEntity | null>(null);
  selectedSegmentRgbd: ClickSegmentImages | null = null;
  selectedSegmentMask: ClickSegmentImages | null = null;
  selectedSegmentNobg: ClickSegmentImages | null = null;
  readonly workStatus = new Rxx<WorkStatusEntity | null>(null);
  private queryTimer: Dispose | null = null;
  readonly cancelSegmentEntity = new Rxx<ClickSegmentEntity | null>(null);
  readonly clickSegmentWorkStatus = new Rxx<ClickSegmentWorkStatus | null>(null);
  readonly hairSegmentEntity = new Rxx<ClickSegmentEntity | null>(null);
  readonly showPromptInput = new RxBool(false);
  readonly showSubmitRightArrow = new RxBool(false);

  private readonly deps: WorkControllerDeps;
  /** Raised by every start, stop and reset of polling and by every generation: older answers are dropped. */
  private serial = 0;
  /** The poll of the current run that has not answered yet; ticks wait for it. */
  private pollInFlight = false;
  private pollSeq = 0;
  private appliedPollSeq = 0;
  private failedPolls = 0;

  constructor(deps: Partial<WorkControllerDeps> = {}) {
    super();
    this.deps = { ...defaultWorkDeps, ...deps };
    this.videoResultController = VideoResultController.shared();
  }

  /** Shows a tip dialog through the engine's dialog dependency; true for the confirm button. */
  tip(dialog: WorkTipDialog): Promise<boolean> {
    return this.deps.tip(dialog);
  }

  /** The wait view's name for the tab sub type. */
  get toolKey(): RxString {
    return this.tabSubType;
  }

  override onInit(): void {
    this.addDisposer(this.pagingController.addPageRequestListener((page) => void this.getWorks(page)));
  }

  override onReady(): void {
    this.initEventBus();
  }

  override onClose(): void {
    this.pageEventWorker?.();
    this.pageEventWorker = null;
    this.cancelTimer();
    this.serial++;
    this.pagingController.dispose();
  }

  // ---- generation

  async generate(
    image: Promise<CanvasImage> | null,
    option: number,
    styleId: string,
    styleName: string,
    named: GenerateNamed = {},
  ): Promise<CreateWorkEntity | null> {
    LogUtil.i(`${TAG} generate styleId:${styleId} styleName:${styleName} option:${option}`);
    const serial = ++this.serial;
    this.cancelTimer();
    const fresh = new WorkStatusEntity();
    this.workStatus.value = fresh;
    this.workStatus.setLoading();
    if (this.tabSubType.peek() === 'replace_haircolor') {
      this.showHairColorResult.value = true;
      fresh.status = 1;
    }
    const isSingleOperation = named.isSingleOperation ?? true;
    this.prompts = named.prompts ?? null;
    this.image = image;
    this.maskImage = named.maskImage ?? null;
    this.styleId = styleId;
    this.styleName = styleName;
    this.maskId = named.mask_id ?? null;
    this.maskFile = named.mask_file ?? null;
    this.option = option;
    this.jsonMap = named.jsonMap ?? null;

    const body = generationBody(styleId, styleName, option, named);
    const source = (): Promise<ImageUploadResult | null> => this.uploadSource(image, named.originImage ?? null);
    if (option === 0) {
      const [base, alter, mask] = await Promise.all([
        source(),
        Promise.resolve(null),
        this.maskImage ? this.deps.uploads.uploadMask(this.maskImage) : Promise.resolve(null),
      ]);
      if (serial !== this.serial) return null;
      if (!base || (!alter && !mask)) {
        this.workStatus.setError();
        return null;
      }
      this.baseImageKey = base.key;
      this.alterImageKey = null;
      this.maskFileKey = mask?.key ?? null;
      body['base_image_key'] = base.key;
      body['alter_image_key'] = null;
      body['mask_file'] = mask?.key ?? null;
    } else if (option === 1) {
      this.baseImageKey = named.baseImageKey ?? null;
      body['base_image_key'] = this.baseImageKey;
    } else if (option === 2) {
      let key = named.baseImageKey ?? null;
      if (!key) {
        const uploaded = await source();
        if (serial !== this.serial) return null;
        if (!uploaded) {
          this.workStatus.setError();
          return null;
        }
        key = uploaded.key;
      }
      this.baseImageKey = key;
      body['base_image_key'] = key;
    }
    if (named.jsonMap && Object.keys(named.jsonMap).length > 0) body['options_params'] = jsonEncode(named.jsonMap);
    body['sub_type'] = this.subType === 'replace_shoes' ? this.subType : this.tabSubType.peek();

    const answer = await this.deps.http.post(this.generatePath(styleId, named), { params: body });
    const created = HttpUtil.isSuccess(answer) ? readData(answer, (json) => CreateWorkEntity.fromJson(json)) : null;
    if (serial !== this.serial || this.isClosed) {
      // Nobody follows this task any more: take it out of the server's queue.
      if (created?.taskId)
        void this.deps.http.post('/creation/exit-queue', { params: { style_id: styleId, style_name: styleName, task_id: created.taskId } });
      return null;
    }
    if (created && created.taskId) {
      AdjustUtils.createTaskAction();
      this.taskId = created.taskId;
      this.startQueryStatus(created.taskId, isSingleOperation);
      this.pagingController.refresh();
      return created;
    }
    this.creationFailed(answer, named.faceDetectionCallback ?? null);
    return null;
  }

  /** Where a generation goes: the omni host for style "20", v3 for face swap, image to video and masked requests. */
  generatePath(styleId: string, named: Pick<GenerateNamed, 'maskImage' | 'v3'> = {}): string {
    if (styleId === '20') return `${AppSyncManager.ins.omniHost}/creation/generate/v3`;
    if (styleId === '22' || styleId === '90') return '/creation/generate/v3';
    return !named.maskImage || named.v3 === true ? '/creation/generate/v2' : '/creation/generate/v3';
  }

  private uploadSource(image: Promise<CanvasImage> | null, origin: OriginImage | null): Promise<ImageUploadResult | null> {
    if (origin) return this.deps.uploads.uploadFile(origin.path);
    if (!image) return Promise.resolve(null);
    return image
      .then((decoded) => this.deps.uploads.uploadImage(decoded))
      .catch((e: unknown) => {
        LogUtil.e(`${TAG} source image failed: ${String(e)}`);
        return null;
      });
  }

  private creationFailed(answer: HttpMap | null, faceDetectionCallback: GenerateNamed['faceDetectionCallback']): void {
    this.workStatus.setError();
    const message = failureText(answer);
    if (answer && answer['code'] === 4001) {
      void this.deps
        .tip({ content: message, butSure: tr('reselect_image'), butCancel: tr('cancel_exit') })
        .then((reselect) => faceDetectionCallback?.(message, reselect));
      return;
    }
    if (!this.checkErrorRes(answer)) ToastUtil.toast(message, { long: true });
  }

  /** The face swap's refusal (code "500101"): a one-button dialog whose button leaves the page. */
  checkErrorRes(answer: HttpMap | null): boolean {
    if (this.styleId !== '22' || HttpUtil.getCode(answer) !== '500101') return false;
    void this.deps.tip({ content: failureText(answer), butSure: tr('exit_confirm_ok'), isOnlyBut: true }).then(() => this.deps.leavePage());
    return true;
  }

  /** Generates again with what the last generation kept; the old task leaves the queue first. */
  async regenerate(faceDetectionCallback?: ((message: string, reselect: boolean) => void) | null): Promise<void> {
    await this.exitQueue(this.styleId, this.styleName, { isHaveLoading: false });
    await this.generate(this.image, this.option, this.styleId, this.styleName, {
      prompts: this.prompts,
      mask_file: this.maskFile,
      mask_id: this.maskId,
      maskImage: this.maskImage,
      baseImageKey: this.baseImageKey,
      creation_id: this.workStatus.peek()?.creationId ?? null,
      jsonMap: this.jsonMap,
      faceDetectionCallback: faceDetectionCallback ?? null,
    });
  }

  // ---- polling

  /** Follows a task every 2 s; a new start replaces the old timer. */
  startQueryStatus(taskId: string, isSingleOperation: boolean, named: { queryWorkType?: number } = {}): void {
    const type = named.queryWorkType ?? 1;
    this.cancelTimer();
    const serial = ++this.serial;
    this.pollInFlight = false;
    this.failedPolls = 0;
    this.workStatus.setLoading();
    const cancel = this.deps.periodic(WORK_POLL_MS, () => {
      if (serial !== this.serial || this.isClosed) return;
      const status = this.workStatus.peek();
      if (status === null || !isWorkRunning(status.status) || !this.deps.isFormalUser()) {
        this.cancelTimer();
        if (!this.deps.isFormalUser()) this.stopQueryStatus();
        return;
      }
      if (this.pollInFlight) return;
      void this.queryWorkStatus(taskId, isSingleOperation, type);
    });
    this.queryTimer = cancel;
  }

  /** Ends polling; the status is emptied and later answers change nothing. */
  stopQueryStatus(): void {
    this.cancelTimer();
    this.serial++;
    this.pollInFlight = false;
    this.workStatus.value = null;
    this.workStatus.setLoading();
  }

  private cancelTimer(): void {
    this.queryTimer?.();
    this.queryTimer = null;
  }

  /** One progress request; its answer is applied only for the current task and run. */
  async queryWorkStatus(taskId: string, isSingleOperation: boolean, queryWorkType: number): Promise<void> {
    const serial = this.serial;
    const seq = ++this.pollSeq;
    this.pollInFlight = true;
    let answer: HttpMap | null;
    try {
      answer = await this.deps.http.get(PROGRESS_PATH, { params: { taskId } });
    } catch (e) {
      LogUtil.e(`${TAG} progress request threw: ${String(e)}`);
      answer = null;
    } finally {
      if (serial === this.serial) this.pollInFlight = false;
    }
    if (serial !== this.serial || this.isClosed || this.taskId !== taskId || seq < this.appliedPollSeq) return;
    this.appliedPollSeq = seq;
    const entity = HttpUtil.isSuccess(answer) ? readData(answer, (json) => WorkStatusEntity.fromJson(json)) : null;
    if (!entity) {
      this.pollFailed(answer);
      return;
    }
    this.failedPolls = 0;
    this.workStatus.value = entity;
    const finished = !isWorkRunning(entity.status);
    if (isSingleOperation) {
      entity.canSubmit = entity.status === 2;
      this.workStatus.setSuccess();
    } else if (queryWorkType === 1) {
      this.firstStepShown(entity, finished);
      this.workStatus.refresh();
    }
    const works = entity.works;
    const hasWorks = (works?.worksUrl ?? []).length > 0;
    if (queryWorkType === 2) {
      if (works && hasWorks && entity.status === 2) this.recognitionDone(works);
      if (!isSingleOperation) this.firstStepShown(entity, finished);
    } else if (works && hasWorks) {
      if (this.styleId !== '90') void this.measureFirstResult(works.worksUrl?.[0] ?? '', serial);
      if (entity.status === 2) this.initResultVideo(entity);
    }
    this.pagingController.refresh();
    entity.canSubmit = false;
  }

  /** A failed poll: three in a row change nothing; the next one (or a refusal that ends the page) shows the failure. */
  private pollFailed(answer: HttpMap | null): void {
    const refused = this.checkErrorRes(answer);
    this.failedPolls++;
    LogUtil.e(`${TAG} progress failed (${this.failedPolls}): ${HttpUtil.getMsg(answer) ?? ''}`);
    if (!refused && this.failedPolls <= FORGIVEN_POLL_FAILURES) return;
    this.cancelTimer();
    this.workStatus.setError();
  }

  /** The first step of a two-step operation is shown as still running; its end stops the timer. A failed step stays failed, so its page can offer a retry. */
  private firstStepShown(entity: WorkStatusEntity, finished: boolean): void {
    if (finished) this.cancelTimer();
    if (entity.status === 3) {
      this.workStatus.setError();
      return;
    }
    entity.status = 1;
    entity.message = CREATING_DATA_MESSAGE;
  }

  private recognitionDone(works: WorkEntity): void {
    const entity = ClickSegmentEntity.fromRecognizedWork(works);
    const sub = this.tabSubType.peek();
    if (sub === 'replace_hair' || sub === 'replace_shoes') this.hairSegmentEntity.value = entity;
    else this.cancelSegmentEntity.value = entity;
    this.selectedSegmentRgbd = entity.imagesRgbd?.[0] ?? null;
    this.selectedSegmentMask = entity.imagesMask?.[0] ?? null;
    this.selectedSegmentNobg = entity.imagesMask?.[0] ?? null;
    const ready = new ClickSegmentWorkStatus();
    ready.isDone = true;
    this.clickSegmentWorkStatus.value = ready;
    this.clickSegmentWorkStatus.setSuccess();
    this.cancelSegmentEntity.refresh();
  }

  private async measureFirstResult(url: string, serial: number): Promise<void> {
    if (url === '') return;
    try {
      const size = await this.deps.imageSize(url);
      if (serial !== this.serial || size.width <= 0) return;
      this.picH.value = (size.height * ScreenUtil.screenWidth) / size.width;
    } catch (e) {
      LogUtil.e(`${TAG} result size unknown: ${String(e)}`);
    }
  }

  /** A finished image-to-video work: the main page hears of a new result, the players take the outputs. */
  initResultVideo(entity: WorkStatusEntity): void {
    if (this.styleId !== '90') return;
    MainRedDotControlBus.fire();
    void this.videoResultController.fetchGenerateList(entity.works?.outputUrls ?? []);
  }

  // ---- recognition

  async requestCancelSegmentImages(
    styleName: string,
    image: CanvasImage | null,
    pendingMessage: string,
    named: { isSingleOperation?: boolean } = {},
  ): Promise<ClickSegmentImages[] | null> {
    const stored = this.cancelSegmentEntity.peek();
    if (stored) return stored.imagesMask ?? [];
    this.clickSegmentWorkStatus.setLoading();
    this.clickSegmentWorkStatus.value = new ClickSegmentWorkStatus();
    this.workStatus.setLoading();
    const status = new WorkStatusEntity();
    status.message = pendingMessage;
    this.workStatus.value = status;
    this.styleName = styleName;
    this.image = image ? Promise.resolve(image) : null;
    if (!image) {
      this.workStatus.setError();
      return null;
    }
    const uploaded = await this.deps.uploads.uploadImage(image);
    if (!uploaded) {
      status.message = tr('image_upload_failed');
      this.workStatus.setError();
      return null;
    }
    this.baseImageKey = uploaded.key;
    const list = await this.creationRecognizeImage(uploaded.key, named.isSingleOperation ?? true);
    if (list) return list;
    const current = this.workStatus.peek();
    if (current) current.message = tr('recognition_failed');
    this.workStatus.setError();
    return null;
  }

  async reRequestCancelSegmentImages(): Promise<void> {
    await this.requestCancelSegmentImages(this.styleName, await this.keptImage(), tr('recognizing_passerby'));
  }

  async requestHairSegmentation(
    styleName: string,
    image: CanvasImage | null,
    named: { workPendingMsg?: string } = {},
  ): Promise<ClickSegmentImages[] | null> {
    const stored = this.hairSegmentEntity.peek();
    if (stored) return stored.imagesMask ?? [];
    return this.requestCancelSegmentImages(styleName, image, named.workPendingMsg ?? tr('recognizing_current_hairstyle'));
  }

  async reRequestHairSegmentation(): Promise<void> {
    await this.requestHairSegmentation(this.styleName, await this.keptImage());
  }

  private async keptImage(): Promise<CanvasImage | null> {
    try {
      return (await this.image) ?? null;
    } catch {
      return null;
    }
  }

  /** Starts the passer-by, hair or shoes recognition of an uploaded image; an empty list while it runs. */
  async creationRecognizeImage(baseImageKey: string, isSingleOperation: boolean): Promise<ClickSegmentImages[] | null> {
    const body = recognizeBody(baseImageKey, this.tabStyleId.peek(), this.tabSubType.peek(), this.subType);
    const answer = await this.deps.http.post('/creation/pre/recognize', { params: body });
    if (this.isClosed) return null;
    const created = HttpUtil.isSuccess(answer) ? readData(answer, (json) => CreateWorkEntity.fromJson(json)) : null;
    if (created && created.taskId) {
      this.taskId = created.taskId;
      this.startQueryStatus(created.taskId, isSingleOperation, { queryWorkType: 2 });
      return [];
    }
    const message = failureText(answer);
    ToastUtil.toast(message);
    const status = this.workStatus.peek();
    if (status) {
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
    const gender = HttpUtil.isSuccess(answer) ? (textOf(isMap(data) ? data['gender'] : null) ?? 'female') : 'female';
    if (showStatus) {
      const status = this.workStatus.peek();
      if (status) status.status = 2;
      this.workStatus.setSuccess();
    }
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
    if (!clothes.hasClothes) {
      const reselect = await this.deps.tip({ content: tr('no_clothes_detected'), butSure: tr('reselect_image'), butCancel: tr('cancel') });
      callback(HttpUtil.getMsg(answer) ?? '', reselect, this.baseImageKey, null);
      this.workStatus.setError();
      return;
    }
    callback('', false, this.baseImageKey, answer);
  }

  /** Registers a background replaced on the device as a work: the source and the composition are uploaded. */
  async generateReplaceBg(image: Promise<CanvasImage>, option: number, workImage: CanvasImage): Promise<CreateWorkEntity | null> {
    this.workStatus.setLoading();
    this.workStatus.value = new WorkStatusEntity();
    const [base, work] = await Promise.all([
      image.then((decoded) => this.deps.uploads.uploadImage(decoded, { png: true })).catch(() => null),
      this.deps.uploads.uploadImage(workImage, { png: true }),
    ]);
    if (!base || !work) {
      this.workStatus.setError();
      return null;
    }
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
    this.workStatus.setSuccess();
    this.pagingController.refresh();
    return created;
  }

  /** What saving a result reads: the task, its status and the key of the uploaded mask or work image. */
  get saveSource(): WorkSaveSource {
    return { taskId: this.taskId, workStatus: this.workStatus, maskFile: this.maskFileKey };
  }

  // ---- state

  /** Clears the task for a new source image; the tools that reuse a recognition keep it. */
  reset(): void {
    this.cancelTimer();
    this.serial++;
    this.baseImageKey = null;
    this.alterImageKey = null;
    this.prompts = null;
    this.image = null;
    this.styleId = '';
    this.styleName = '';
    this.workStatus.value = null;
    this.clickSegmentEntity.value = null;
    this.selectedSegmentRgbd = null;
    this.selectedSegmentNobg = null;
    if (this.tabStyleId.peek() !== '0' && this.tabSubType.peek() !== 'replace_hair') this.hairSegmentEntity.value = null;
    if (this.tabStyleId.peek() !== '2' && this.tabStyleId.peek() !== '16') this.cancelSegmentEntity.value = null;
  }

  /** A new source image was imported: no recognition result is kept. */
  reset2(): void {
    this.hairSegmentEntity.value = null;
    this.cancelSegmentEntity.value = null;
  }

  /** Puts a fresh status with the message; status 3 shows the failure. The code itself is not written. */
  changeWorkStatus(message: string, status: number): void {
    const fresh = new WorkStatusEntity();
    this.workStatus.value = fresh;
    if (message !== '') {
      fresh.message = message;
      if (status === 3) this.workStatus.setError();
    }
    this.workStatus.refresh();
  }

  /** Takes the current task out of the server's queue; polling goes on. */
  async exitQueue(styleId: string, styleName: string, named: { isHaveLoading?: boolean } = {}): Promise<void> {
    const taskId = this.taskId;
    if (taskId === null || taskId === '') return;
    const send = () =>
      this.deps.http.post('/creation/exit-queue', { params: { style_id: styleId, style_name: styleName, task_id: taskId } });
    if (named.isHaveLoading ?? true) await this.deps.withLoading(send);
    else await send();
  }

  async checkPromptSensitiveWords(content: string): Promise<[boolean, string]> {
    const answer = await this.deps.withLoading(() => this.deps.http.post('/creation/prompt-check', { params: { content } }));
    const passed = HttpUtil.isSuccess(answer);
    return [passed, passed ? '' : failureText(answer)];
  }

  /** Tells the server what the user did with a result; the answer is not read. */
  async reportAfterAction(taskId: string | null, action: string): Promise<void> {
    if (!taskId) return;
    let path: string;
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
    return (
      (HttpUtil.isSuccess(answer) ? readData(answer, (json) => VideoTaskRunningEntity.fromJson(json)) : null) ??
      new VideoTaskRunningEntity()
    );
  }

  // ---- works list and option tabs

  async getWorks(page: number): Promise<void> {
    if (!this.deps.isFormalUser()) return;
    const answer = await this.deps.http.get('/creation/myworks', { params: { page, pageSize: this.pageSize } });
    if (this.isClosed) return;
    const items = readWorkList(answer);
    if (!items) {
      this.pagingController.error = HttpUtil.getMsg(answer) ?? '';
      return;
    }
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

  initEventBus(): void {
    this.pageEventWorker?.();
    this.pageEventWorker = EventBusUtil.getInstance().pageEvent.listen((event) => {
      if (event.type === 1 || event.type === 2) this.pagingController.refresh();
    });
  }

  /** Deletes a work; the list loses it only once the server confirms. */
  async delWork(id: string): Promise<boolean> {
    return (await this.deleteWork(id)) === null;
  }

  /** `delWork` that answers the server's message of a refusal (null once deleted). */
  async deleteWork(id: string): Promise<string | null> {
    const answer = await this.deps.withLoading(() => this.deps.http.postForm('/creation/del', { creation_id: id }));
    if (!HttpUtil.isSuccess(answer)) return failureText(answer);
    const list = this.pagingController.itemList;
    if (list) this.pagingController.itemList = list.filter((w) => String(w.creationId) !== id).map((w) => WorkEntity.fromJson(w.toJson()));
    return null;
  }

  /** Loads the painter's option tabs once and chooses the tab of the page. */
  async removeTab(styleId: string, callback: (chosen: boolean) => void): Promise<void> {
    if ((this.removeTabEntity.peek()?.tabs ?? []).length > 0) return;
    // Styles without tabs send nothing.
    const request = removeTabsRequest(styleId);
    if (!request) return;
    const answer = await this.deps.http.get(request.path, { params: request.query });
    if (this.isClosed) return;
    const entity = HttpUtil.isSuccess(answer) ? readData(answer, (json) => RemoveTabEntity.fromJson(json)) : null;
    this.removeTabEntity.value = entity;
    if (!entity) return;
    const current = selectRemoveTab(entity.tabs, styleId, this.subType === '' ? null : this.subType);
    if (!current) return;
    const tab = entity.tabs[current.index] ?? null;
    this.removeTabIndex.value = current.index;
    this.selectedRemoveTab = tab;
    this.tabStyleId.value = current.styleId;
    this.tabSubType.value = current.subType ?? '';
    const calledBack = tab !== null && tab.isChoice.peek() && !(this.subType === '' && ['0', '1', '2'].includes(styleId));
    if (calledBack) callback(true);
  }

  eliminateWatermarkDefaultTab(): void {
    const tabs = this.removeTabEntity.peek()?.tabs ?? [];
    if (tabs.length === 0) return;
    for (const tab of tabs) tab.isChoice.value = false;
    const tab = tabs[this.removeTabIndex.peek()];
    if (!tab) return;
    tab.isChoice.value = true;
    this.tabStyleId.value = tab.styleId;
    this.selectedRemoveTab = tab;
  }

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

  workResultTopButText(styleId: string, subType: string): string {
    return rules.workResultTopButText(styleId, subType);
  }

  workResultTopButLocalSelect(styleId: string): boolean {
    return rules.workResultTopButLocalSelect(styleId);
  }

  isImagePainterWidgetHaveTab(styleId: string): boolean {
    return rules.isImagePainterWidgetHaveTab(styleId, this.subType);
  }

  imagePainterIsLineTool(styleId: string): boolean {
    return rules.imagePainterIsLineTool(styleId, this.tabSubType.peek());
  }
}

/** The engine registered under `tag`, or a new one registered there. */
export function putWorkController(tag: string): WorkController {
  return Get.put(WorkController, new WorkController(), { tag });
}
