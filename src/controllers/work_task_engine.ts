import { tr } from '@/platform/get/get';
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
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { EventBusUtil } from '@/utils/event_bus_util';
import type { WorkSaveSource } from '@/utils/image/image_helper';
import { MainRedDotControlBus } from '@/models/bus/main_red_dot_control_bus';
import { ClickSegmentEntity, ClickSegmentWorkStatus, type ClickSegmentImages } from '@/models/click_segment_entity';
import type { RemoveTabEntity, RemoveTabTabs } from '@/models/remove_tab_entity';
import { CreateWorkEntity, type WorkEntity } from '@/models/work_entity';
import { isWorkRunning, WorkStatusEntity } from '@/models/work_status_entity';
import { VideoResultController } from './video_controller';
import { defaultWorkDeps, type GenerateNamed, type OriginImage, type WorkControllerDeps, type WorkTipDialog } from './work_controller_deps';
import { faceSwapRefusalDialog, noFaceDialog } from './work_dialogs';
import { generationBody, readData } from './work_requests';

// The work engine's task runs: a generation's uploads and creation, the progress polls every 2 s
// and what their answers put in the engine's state. `WorkController` adds the recognition and
// check tasks, the user's works and the painter's option tabs.

/** Polls a task's progress this often, in ms; the first request goes out one period after the start. */
export const WORK_POLL_MS = 2000;
/** Failed progress requests in a row that change nothing visible; the next one shows the failure. */
export const FORGIVEN_POLL_FAILURES = 3;
/** What a two-step operation shows while its first step's result is turned into the second step. */
export const creatingDataMessage = (): string => tr('work_creating_generation_data');

export const WORK_LOG_TAG = '[WorkController]';
const TAG = WORK_LOG_TAG;
const PROGRESS_PATH = '/creation/getProgress';

/**
 * The first-generation work engine's state and task runs: uploads a task's inputs, creates the
 * task, follows its progress every 2 s and publishes the status in `workStatus`.
 */
export abstract class WorkTaskEngine extends GetxController {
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

  protected readonly deps: WorkControllerDeps;
  /** Raised by every start, stop and reset of polling and by every generation: older answers are dropped. */
  protected serial = 0;
  /** The poll of the current run that has not answered yet; ticks wait for it. */
  private pollInFlight = false;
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

  protected uploadSource(image: Promise<CanvasImage> | null, origin: OriginImage | null): Promise<ImageUploadResult | null> {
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
      void this.deps.tip(noFaceDialog(message)).then((reselect) => faceDetectionCallback?.(message, reselect));
      return;
    }
    if (!this.checkErrorRes(answer)) ToastUtil.toast(message, { long: true });
  }

  /** The face swap's refusal (code "500101"): a one-button dialog whose button leaves the page. */
  checkErrorRes(answer: HttpMap | null): boolean {
    if (this.styleId !== '22' || HttpUtil.getCode(answer) !== '500101') return false;
    void this.deps.tip(faceSwapRefusalDialog(failureText(answer))).then(() => this.deps.leavePage());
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

  protected cancelTimer(): void {
    this.queryTimer?.();
    this.queryTimer = null;
  }

  /**
   * One progress request; its answer is applied only for the current task and run. Only the tick
   * sends it, one at a time, so no older answer of the same run can land after a newer one.
   */
  private async queryWorkStatus(taskId: string, isSingleOperation: boolean, queryWorkType: number): Promise<void> {
    const serial = this.serial;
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
    if (serial !== this.serial || this.isClosed || this.taskId !== taskId) return;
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
    entity.message = creatingDataMessage();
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

  initEventBus(): void {
    this.pageEventWorker?.();
    this.pageEventWorker = EventBusUtil.getInstance().pageEvent.listen((event) => {
      if (event.type === 1 || event.type === 2) this.pagingController.refresh();
    });
  }

  /** Loads a page of the user's works into `pagingController`. */
  abstract getWorks(page: number): Promise<void>;
}
