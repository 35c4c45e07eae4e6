import { Exception, Error as ErrorResult, Result } from '@/brisk_utils/util/result';
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import type { CameraTaskQueueStatus } from '@/domain/models/camera_album';
import type { CreationTemplate } from '@/domain/models/creation_template_tab';
import { tr, trParams } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Permission, PermissionService, PermissionStatus } from '@/platform/host/permissions';
import { Rx, RxBool, RxDouble, RxInt, RxString } from '@/platform/rx/rx';
import { ever } from '@/platform/rx/workers';
import { CameraException } from '@/platform/camera/camera_exception';
import type { CameraController, CameraDescription, CameraPlatform } from '@/platform/camera/camera_types';

export const CAMERA_INTRO_SEEN_KEY = 'camera_intro_seen';
export const CAMERA_TOOL_ID = 'aicamera';
const QUEUE_POLL_MS = 1000;
const CAROUSEL_RELEASE_MS = 2000;
const PREVIEW_ANIMATION_MS = 3000;
const EPOCH = new Date(0);

/** The permissions the camera asks for, one dialog kind each. */
export type CameraPermissionKind = 'camera' | 'photos' | 'storage';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** One element of the flattened template list; computed on demand, never stored. */
interface TemplateEntry {
  readonly name: string;
  readonly tagKey: string;
  readonly tagIndex: number;
  readonly indexInTag: number;
}

/** What the view model needs of the world; tests pass fakes, the route binding the real ones. */
export interface CameraViewModelDeps {
  camera: CameraPlatform;
  permissions: PermissionService;
  uploadImageByFilePath(path: string, businessType: string): Promise<{ key: string; url: string } | null>;
  preferences: { getBool(key: string): boolean | undefined; setBool(key: string, value: boolean): Promise<unknown> };
  isGoogleFlavor(): boolean;
  /** The Android system version (SDK level) that decides between the photos and the storage permission. */
  systemVersion(): Promise<number>;
  /** The Google Play build's system picker, and the in-app album picker. */
  pickSystemImage(): Promise<string | null>;
  pickInAppImage(): Promise<string | null>;
  /** Rewrites the file cut to the aspect (width / height); leaves it when it is no picture. */
  cropToAspect(path: string, aspect: number): Promise<void>;
  showPermissionSettingsDialog(kind: CameraPermissionKind): Promise<void>;
  /** Opens the album page and settles when it is closed. */
  openAlbumPage(): Promise<unknown>;
  now(): Date;
}

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** True when the text is an http or https URL. */
export function isRemotePreview(text: string): boolean {
  try {
    const scheme = new URL(text).protocol.toLowerCase();
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * All state of the in-app AI camera: the camera itself and its permissions, the
 * templates and their tags, and the road of one picture from the shutter through
 * upload and submission to the server's task queue.
 */
export class CameraViewModel extends GetxController {
  readonly cameraController = new Rx<CameraController | null>(null);
  readonly cameras = new Rx<readonly CameraDescription[]>([]);
  readonly selectedCameraIndex = new RxInt(0);
  readonly isCameraInitialized = new RxBool(false);
  readonly isBusy = new RxBool(false);
  readonly isFlashOn = new RxBool(false);
  readonly statusMessage = new RxString('');
  readonly lastCapturedImagePath = new RxString('');
  readonly albumPreviewImage = new RxString('');
  readonly queueCount = new RxInt(0);
  readonly queueProgress = new RxDouble(0);
  readonly isQueueStatusLoading = new RxBool(true);
  readonly albumSummaryError = new RxString('');
  readonly filterTagKeys = new Rx<readonly string[]>([]);
  readonly selectedFilterIndex = new RxInt(0);
  readonly templateNamesByTag = new Rx<ReadonlyMap<string, readonly string[]>>(new Map());
  readonly templateIndexByTag = new Rx<ReadonlyMap<string, number>>(new Map());
  readonly selectedTemplateIndex = new RxInt(0);
  readonly isTemplateCarouselInteracting = new RxBool(false);
  readonly previewAnimationIndex = new RxInt(-1);
  readonly isTemplatesLoading = new RxBool(false);
  readonly templates = new Rx<readonly CreationTemplate[]>([]);
  readonly isSubmittingTask = new RxBool(false);
  readonly pendingSubmissionCount = new RxInt(0);
  readonly showIntro = new RxBool(false);
  readonly isIntroResolved = new RxBool(false);
  readonly isCompletingIntro = new RxBool(false);
  readonly previewViewportSize = new Rx<ViewportSize>({ width: 0, height: 0 });

  private queueStatusTimer: ReturnType<typeof setInterval> | null = null;
  private templateAnimationTimer: ReturnType<typeof setTimeout> | null = null;
  private carouselInteractionTimer: ReturnType<typeof setTimeout> | null = null;
  private isFetchingQueueStatus = false;
  private lastQueueStatusError: string | null = null;
  private isPreviewPaused = false;
  private activeSubmissionCount = 0;
  private albumPreviewUpdatedAt: Date = EPOCH;
  private readonly pendingAlbumSubmissions = new Map<string, object>();
  /** Raised by every open, pause and close: an open that finds it changed gives its camera back. */
  private cameraEpoch = 0;
  private resuming: Promise<void> | null = null;
  /** The album round trip owns pause and resume while it runs; the route observer stands aside. */
  private albumRoundTrip = false;

  constructor(
    private readonly repository: CreationRepository,
    private readonly deps: CameraViewModelDeps,
  ) {
    super();
  }

  // ---- lifecycle

  override onInit(): void {
    this.autoDispose(ever(this.queueCount, () => this.updateAlbumQueuePollingState()));
    this.autoDispose(ever(this.pendingSubmissionCount, () => this.updateAlbumQueuePollingState()));
    this.updateAlbumQueuePollingState();
    void this.loadCameraTemplates();
    void this.initCameraFlow();
    void this.fetchCameraQueueStatus({ showLoadingIndicator: true });
  }

  override onClose(): void {
    this.stopQueueStatusPolling();
    this.cancelTemplateAnimation();
    if (this.carouselInteractionTimer !== null) clearTimeout(this.carouselInteractionTimer);
    this.carouselInteractionTimer = null;
    this.cameraEpoch++;
    const controller = this.cameraController.peek();
    if (controller) void controller.dispose().catch(() => undefined);
  }

  // ---- capture

  async takePicture(): Promise<void> {
    const controller = this.cameraController.peek();
    if (!controller || !controller.value.isInitialized || !this.isCameraInitialized.peek()) {
      this.statusMessage.value = tr('camera_not_initialized');
      return;
    }
    if (this.isBusy.peek()) return;
    this.isBusy.value = true;
    try {
      await controller.lockCaptureOrientation();
      let path: string;
      try {
        path = (await controller.takePicture()).path;
      } finally {
        await controller.unlockCaptureOrientation();
      }
      await this.cropImageToViewport(path);
      this.lastCapturedImagePath.value = path;
      void this.handleCapturedImage(path);
    } catch (e) {
      this.statusMessage.value = trParams('camera_take_picture_failed', { error: messageOf(e) });
    } finally {
      this.isBusy.value = false;
    }
  }

  async selectLocalImage(): Promise<void> {
    if (this.isBusy.peek()) return;
    try {
      const path = this.deps.isGoogleFlavor() ? await this.deps.pickSystemImage() : await this.deps.pickInAppImage();
      if (!path) return;
      this.isBusy.value = true;
      this.lastCapturedImagePath.value = path;
      void this.handleCapturedImage(path);
    } catch (e) {
      this.statusMessage.value = `Failed to select image: ${messageOf(e)}`;
    } finally {
      this.isBusy.value = false;
    }
  }

  /** Cuts the file to the preview's aspect in place; a file that cannot be cut stays as it is. */
  private async cropImageToViewport(path: string): Promise<string> {
    const aspect = this.previewViewportAspectRatio;
    if (aspect === null) return path;
    try {
      await this.deps.cropToAspect(path, aspect);
    } catch (e) {
      debugPrint(`Failed to crop to viewport: ${messageOf(e)}`);
    }
    return path;
  }

  private async handleCapturedImage(path: string): Promise<void> {
    const p0 = this.albumPreviewImage.peek();
    const t0 = this.albumPreviewUpdatedAt;
    const e0 = this.pendingAlbumSubmissions.get(path) ?? null;
    this.setPendingAlbumSubmission(path, {});
    this.updateAlbumPreview(true, path, this.deps.now());
    const p1 = this.albumPreviewImage.peek();
    const t1 = this.albumPreviewUpdatedAt;
    const changed = p1 !== p0 || t1.getTime() !== t0.getTime();
    let accepted: boolean;
    try {
      accepted = Result.isOk(await this.submitEditorTaskFromLocalFile(path));
    } catch {
      accepted = false;
    }
    if (this.isClosed) return;
    this.setPendingAlbumSubmission(path, e0);
    if (accepted) {
      void this.fetchCameraQueueStatus();
      return;
    }
    // A newer thumbnail that arrived meanwhile stays.
    if (changed && this.albumPreviewImage.peek() === p1 && this.albumPreviewUpdatedAt.getTime() === t1.getTime()) {
      this.albumPreviewUpdatedAt = t0;
      this.albumPreviewImage.value = p0;
    }
    if (this.lastCapturedImagePath.peek() === path) this.lastCapturedImagePath.value = '';
  }

  private setPendingAlbumSubmission(path: string, entry: object | null): void {
    if (entry === null) this.pendingAlbumSubmissions.delete(path);
    else this.pendingAlbumSubmissions.set(path, entry);
    this.pendingSubmissionCount.value = this.pendingAlbumSubmissions.size;
  }

  async submitEditorTaskFromLocalFile(path: string): Promise<Result<string>> {
    const uploaded = await this.deps.uploadImageByFilePath(path, 'generate');
    if (!uploaded || uploaded.key === '') {
      const error = new Exception('Failed to upload image');
      this.statusMessage.value = error.toString();
      return new ErrorResult<string>(error, 'String');
    }
    return this.submitEditorTask(uploaded.key, uploaded.url);
  }

  async submitEditorTask(imageKey: string, imageUrl: string): Promise<Result<string>> {
    const templateId = this.getTemplateAt(this.selectedTemplateIndex.peek())?.templateId ?? '';
    if (templateId === '') {
      const error = new Exception('No template selected for camera task submission');
      this.statusMessage.value = error.toString();
      return new ErrorResult<string>(error, 'String');
    }
    this.activeSubmissionCount++;
    this.isSubmittingTask.value = true;
    try {
      const result = await this.repository.submitEditorTask(CAMERA_TOOL_ID, { templateId, baseImageKey: imageKey });
      if (Result.isOk(result)) {
        this.statusMessage.value = '';
        if (this.albumPreviewImage.peek() === '' && imageUrl !== '') this.updateAlbumPreview(true, imageUrl, this.deps.now());
      } else {
        this.handleSubmitEditorTaskFailure(templateId);
      }
      return result;
    } catch (e) {
      const error = new Exception(`Failed to submit camera editor task: ${messageOf(e)}`);
      this.statusMessage.value = error.toString();
      this.handleSubmitEditorTaskFailure(templateId);
      return new ErrorResult<string>(error, 'String');
    } finally {
      this.activeSubmissionCount--;
      if (this.activeSubmissionCount <= 0) {
        this.activeSubmissionCount = 0;
        this.isSubmittingTask.value = false;
      }
    }
  }

  private handleSubmitEditorTaskFailure(templateId: string): void {
    if (templateId === '') return;
    this.statusMessage.value = tr('camera_submit_task_failed');
  }

  getTemplateAt(index: number): CreationTemplate | null {
    const list = this.templates.peek();
    return index >= 0 && index < list.length ? list[index]! : null;
  }

  // ---- queue

  refreshAlbumSummary(): Promise<void> {
    return this.fetchCameraQueueStatus({ showLoadingIndicator: false, forceUpdate: true });
  }

  private async fetchCameraQueueStatus(named: { forceUpdate?: boolean; showLoadingIndicator?: boolean } = {}): Promise<void> {
    if (this.isFetchingQueueStatus || this.isClosed) return;
    const showLoading = named.showLoadingIndicator ?? false;
    if (showLoading && this.albumPreviewImage.peek() === '') this.isQueueStatusLoading.value = true;
    this.isFetchingQueueStatus = true;
    try {
      const result = await this.repository.getCameraTaskQueueStatus();
      if (this.isClosed) return;
      if (Result.isOk(result)) {
        this.applyQueueStatus(result.value, named.forceUpdate ?? false);
        if (this.lastQueueStatusError !== null && this.albumSummaryError.peek() === this.lastQueueStatusError)
          this.albumSummaryError.value = '';
        this.lastQueueStatusError = null;
      } else {
        const text = (result as ErrorResult<CameraTaskQueueStatus>).error.toString();
        this.lastQueueStatusError = text;
        if (this.albumPreviewImage.peek() === '') this.albumSummaryError.value = text;
      }
    } catch (e) {
      this.lastQueueStatusError = String(e);
      if (this.albumPreviewImage.peek() === '') this.albumSummaryError.value = String(e);
    } finally {
      this.isFetchingQueueStatus = false;
      if (showLoading) this.isQueueStatusLoading.value = false;
    }
  }

  private applyQueueStatus(status: CameraTaskQueueStatus, forceUpdate: boolean): void {
    this.queueCount.value = status.processingNum;
    const progress = status.processingTaskProgress;
    this.queueProgress.value = progress === null || !Number.isFinite(progress) ? 0 : Math.min(1, Math.max(0, progress / 100));
    const previewUrl = (status.mostRecentPreviewUrl ?? '').trim();
    const updatedAt = status.mostRecentUpdatedAt;
    if (previewUrl !== '') {
      let force = forceUpdate;
      if (!force && updatedAt === null) {
        const current = this.albumPreviewImage.peek();
        force = current === '' || !isRemotePreview(current);
      }
      this.updateAlbumPreview(force, previewUrl, updatedAt);
    } else if (status.processingNum === 0) {
      this.updateAlbumPreview(forceUpdate, '', updatedAt, { allowEmpty: true });
    }
  }

  /** Newer wins: a thumbnail only moves forward in time unless forced. */
  private updateAlbumPreview(force: boolean, image: string, time: Date | null, named: { allowEmpty?: boolean } = {}): void {
    const next = image.trim();
    if (next === '' && !(named.allowEmpty ?? false)) return;
    let at: Date;
    if (time === null) {
      if (!force && this.albumPreviewImage.peek() !== '') return;
      at = this.deps.now();
    } else {
      at = time;
    }
    if (!force) {
      const before = this.albumPreviewUpdatedAt.getTime();
      const newer = at.getTime() > before || (at.getTime() === before && next !== this.albumPreviewImage.peek());
      if (!newer) return;
    }
    this.albumPreviewUpdatedAt = at;
    this.albumPreviewImage.value = next;
  }

  private updateAlbumQueuePollingState(): void {
    if (this.queueCount.peek() + this.pendingSubmissionCount.peek() < 1) this.stopQueueStatusPolling();
    else this.startQueueStatusPolling();
  }

  private startQueueStatusPolling(): void {
    if (this.queueStatusTimer !== null || this.isClosed) return;
    this.queueStatusTimer = setInterval(() => void this.fetchCameraQueueStatus(), QUEUE_POLL_MS);
  }

  private stopQueueStatusPolling(): void {
    if (this.queueStatusTimer !== null) clearInterval(this.queueStatusTimer);
    this.queueStatusTimer = null;
  }

  /** Whether the queue is being polled now (for tests and diagnostics). */
  get isPollingQueue(): boolean {
    return this.queueStatusTimer !== null;
  }

  // ---- album round trip and route awareness

  async openAlbum(): Promise<void> {
    const wasPaused = this.isPreviewPaused;
    this.albumRoundTrip = true;
    try {
      if (!wasPaused) await this.pauseCameraPreview();
      await this.deps.openAlbumPage();
    } catch (e) {
      LogUtil.e(`[Camera] opening the album failed: ${messageOf(e)}`);
    } finally {
      this.albumRoundTrip = false;
    }
    if (this.isClosed) return;
    void this.refreshAlbumSummary();
    if (!wasPaused) await this.resumeCameraPreview();
  }

  /** Another page covers the camera (route observer); the album round trip pauses on its own. */
  onCoveredByRoute(): void {
    if (!this.albumRoundTrip) void this.pauseCameraPreview();
  }

  /** The camera is on top again. */
  onUncoveredByRoute(): void {
    if (this.albumRoundTrip) return;
    void this.refreshAlbumSummary();
    void this.resumeCameraPreview();
  }

  // ---- intro and permissions

  private async initCameraFlow(): Promise<void> {
    let seen: boolean;
    try {
      seen = this.deps.preferences.getBool(CAMERA_INTRO_SEEN_KEY) ?? false;
    } catch {
      seen = true;
    }
    this.showIntro.value = !seen;
    this.isIntroResolved.value = true;
    if (seen) await this.ensureCameraReady();
  }

  async completeIntroFlow(): Promise<void> {
    if (this.isCompletingIntro.peek()) return;
    this.isCompletingIntro.value = true;
    try {
      if (!(await this.requestRequiredPermissions())) {
        this.statusMessage.value = tr('camera_permission_required');
        return;
      }
      await this.deps.preferences.setBool(CAMERA_INTRO_SEEN_KEY, true);
      this.showIntro.value = false;
      this.statusMessage.value = '';
      await this.ensureCameraReady();
    } catch (e) {
      this.statusMessage.value = trParams('camera_init_failed', { error: messageOf(e) });
    } finally {
      this.isCompletingIntro.value = false;
    }
  }

  async ensureCameraReady(): Promise<void> {
    if (!(await this.hasRequiredPermissions()) && !(await this.requestRequiredPermissions())) {
      this.statusMessage.value = tr('camera_permission_required');
      return;
    }
    await this.initializeCameras();
  }

  private async mediaPermission(): Promise<CameraPermissionKind | null> {
    if (this.deps.isGoogleFlavor()) return null;
    return (await this.deps.systemVersion()) >= 33 ? 'photos' : 'storage';
  }

  private async hasRequiredPermissions(): Promise<boolean> {
    const p = this.deps.permissions;
    if (!granted(await p.status('camera'))) return false;
    const media = await this.mediaPermission();
    return media === null || granted(await p.status(media));
  }

  private async requestRequiredPermissions(): Promise<boolean> {
    const media = await this.mediaPermission();
    const kinds: CameraPermissionKind[] = media === null ? ['camera'] : ['camera', media];
    for (const kind of kinds) {
      const permission: Permission = kind;
      let status = await this.deps.permissions.status(permission);
      if (status === 'denied') status = await this.deps.permissions.request(permission);
      if (status === 'permanentlyDenied') {
        await this.deps.showPermissionSettingsDialog(kind);
        return false;
      }
      if (!granted(status)) return false;
    }
    return true;
  }

  // ---- cameras

  async initializeCameras(): Promise<void> {
    try {
      if (!(await this.hasRequiredPermissions())) {
        this.statusMessage.value = tr('camera_permission_required');
        return;
      }
      const list = await this.deps.camera.availableCameras();
      if (this.isClosed) return;
      if (list.length === 0) {
        this.statusMessage.value = tr('camera_no_camera_found');
        return;
      }
      this.cameras.value = list;
      const front = list.findIndex((c) => c.lensDirection === 'front');
      await this.initializeCamera(front < 0 ? 0 : front);
    } catch (e) {
      this.showCameraFailure(e);
    }
  }

  async initializeCamera(index: number): Promise<void> {
    const epoch = ++this.cameraEpoch;
    this.isCameraInitialized.value = false;
    const old = this.cameraController.peek();
    if (old) await old.dispose().catch(() => undefined);
    const list = this.cameras.peek();
    if (index < 0 || index >= list.length) {
      this.statusMessage.value = tr('camera_invalid_index');
      return;
    }
    this.selectedCameraIndex.value = index;
    const controller = this.deps.camera.createController(list[index]!);
    try {
      await controller.initialize();
      if (controller.value.flashMode !== 'off') await controller.setFlashMode('off');
      this.isFlashOn.value = false;
      // A pause, another open or the close came meanwhile: this camera is not wanted any more.
      if (epoch !== this.cameraEpoch || this.isClosed) {
        await controller.dispose().catch(() => undefined);
        return;
      }
      this.cameraController.value = controller;
      this.isCameraInitialized.value = true;
      this.statusMessage.value = '';
      this.isPreviewPaused = false;
    } catch (e) {
      await controller.dispose().catch(() => undefined);
      if (epoch === this.cameraEpoch && !this.isClosed) this.showCameraFailure(e);
    }
  }

  private showCameraFailure(e: unknown): void {
    if (e instanceof CameraException && e.code === 'noDevice') {
      this.statusMessage.value = tr('camera_no_camera_found');
    } else if (e instanceof CameraException && e.code === 'refused') {
      this.statusMessage.value = tr('camera_permission_required');
      void this.deps.showPermissionSettingsDialog('camera');
    } else {
      this.statusMessage.value = trParams('camera_init_failed', { error: messageOf(e) });
    }
  }

  async switchCamera(): Promise<void> {
    if (this.cameras.peek().length > 1) await this.initializeCamera(this.selectedCameraIndex.peek() === 0 ? 1 : 0);
    else this.statusMessage.value = tr('camera_no_other_camera');
  }

  async pauseCameraPreview(): Promise<void> {
    if (this.isPreviewPaused) return;
    this.isPreviewPaused = true;
    this.cameraEpoch++;
    this.isCameraInitialized.value = false;
    const old = this.cameraController.peek();
    this.cameraController.value = null;
    this.isFlashOn.value = false;
    if (old) await old.dispose().catch(() => undefined);
  }

  /** Single flight: calls while one resume runs share it, so only one camera is ever opened. */
  resumeCameraPreview(): Promise<void> {
    this.resuming ??= this.resume().finally(() => {
      this.resuming = null;
    });
    return this.resuming;
  }

  private async resume(): Promise<void> {
    if (!this.isPreviewPaused || this.isClosed) return;
    if (this.showIntro.peek()) {
      this.isPreviewPaused = false;
      return;
    }
    const count = this.cameras.peek().length;
    if (count > 0) await this.initializeCamera(Math.min(count - 1, Math.max(0, this.selectedCameraIndex.peek())));
    else await this.initializeCameras();
    // A failed resume keeps the mark, so the next one tries again.
    this.isPreviewPaused = !(this.isCameraInitialized.peek() && this.cameraController.peek() !== null);
  }

  get isPreviewPausedNow(): boolean {
    return this.isPreviewPaused;
  }

  updatePreviewViewportSize(size: ViewportSize): void {
    const old = this.previewViewportSize.peek();
    if (Math.abs(size.width - old.width) < 0.5 && Math.abs(size.height - old.height) < 0.5) return;
    this.previewViewportSize.value = { width: size.width, height: size.height };
  }

  get previewViewportAspectRatio(): number | null {
    const { width, height } = this.previewViewportSize.peek();
    return width > 0 && height > 0 ? width / height : null;
  }

  // ---- templates

  private async loadCameraTemplates(): Promise<void> {
    this.isTemplatesLoading.value = true;
    try {
      const result = await this.repository.getCreationTemplates(CAMERA_TOOL_ID);
      if (this.isClosed) return;
      if (!Result.isOk(result) || result.value.length === 0) {
        this.clearTemplates();
        return;
      }
      const tabs = result.value;
      const names = new Map<string, readonly string[]>();
      const all: CreationTemplate[] = [];
      for (const tab of tabs) {
        names.set(
          tab.tabName,
          tab.templates.map((t) => t.title),
        );
        all.push(...tab.templates);
      }
      this.filterTagKeys.value = tabs.map((t) => t.tabName);
      this.templateNamesByTag.value = names;
      this.templates.value = all;
      const indexes = new Map(this.templateIndexByTag.peek());
      for (const tag of this.filterTagKeys.peek()) indexes.set(tag, this.validIndexFor(tag, indexes.get(tag)));
      this.templateIndexByTag.value = indexes;
      const key = this.selectedFilterTagKey;
      const flat = this.buildFlattenedTemplates();
      this.selectedTemplateIndex.value = flat.length > 0 && key !== '' ? this.globalIndexFor(key, indexes.get(key) ?? 0, flat) : 0;
    } catch {
      if (!this.isClosed) this.clearTemplates();
    } finally {
      this.isTemplatesLoading.value = false;
    }
  }

  private buildFlattenedTemplates(): TemplateEntry[] {
    const names = this.templateNamesByTag.peek();
    return this.filterTagKeys
      .peek()
      .flatMap((tagKey, tagIndex) => (names.get(tagKey) ?? []).map((name, indexInTag) => ({ name, tagKey, tagIndex, indexInTag })));
  }

  private globalIndexFor(tag: string, indexInTag: number, flat: readonly TemplateEntry[]): number {
    if (flat.length === 0) return 0;
    const exact = flat.findIndex((e) => e.tagKey === tag && e.indexInTag === indexInTag);
    if (exact >= 0) return exact;
    const any = flat.findIndex((e) => e.tagKey === tag);
    return any >= 0 ? any : 0;
  }

  private validIndexFor(tag: string, index: number | undefined): number {
    const count = this.templateNamesByTag.peek().get(tag)?.length ?? 0;
    const i = index ?? 0;
    return count > 0 && i >= 0 && i < count ? i : 0;
  }

  private ensureTemplateSelectionFor(tag: string): void {
    const current = this.templateIndexByTag.peek();
    const valid = this.validIndexFor(tag, current.get(tag));
    if (current.get(tag) === valid) return;
    this.templateIndexByTag.value = new Map(current).set(tag, valid);
  }

  get selectedFilterTagKey(): string {
    const keys = this.filterTagKeys.peek();
    if (keys.length === 0) return '';
    const i = this.selectedFilterIndex.peek();
    return i >= 0 && i < keys.length ? keys[i]! : keys[0]!;
  }

  selectFilter(index: number): void {
    if (index < 0 || index >= this.filterTagKeys.peek().length) return;
    this.selectedFilterIndex.value = index;
    const key = this.selectedFilterTagKey;
    if (key !== '') {
      this.ensureTemplateSelectionFor(key);
      const flat = this.buildFlattenedTemplates();
      if (flat.length > 0) {
        this.selectedTemplateIndex.value = this.globalIndexFor(key, this.templateIndexByTag.peek().get(key) ?? 0, flat);
        return;
      }
    }
    this.selectedTemplateIndex.value = 0;
  }

  selectTemplate(index: number): void {
    const flat = this.buildFlattenedTemplates();
    if (flat.length === 0) return;
    const i = Math.min(flat.length - 1, Math.max(0, Math.trunc(index)));
    const entry = flat[i]!;
    this.selectedTemplateIndex.value = i;
    if (this.templateIndexByTag.peek().get(entry.tagKey) !== entry.indexInTag) {
      this.templateIndexByTag.value = new Map(this.templateIndexByTag.peek()).set(entry.tagKey, entry.indexInTag);
    }
    if (this.selectedFilterIndex.peek() !== entry.tagIndex) this.selectedFilterIndex.value = entry.tagIndex;
  }

  get allTemplateNames(): string[] {
    return this.buildFlattenedTemplates().map((e) => e.name);
  }

  get totalTemplateCount(): number {
    return this.buildFlattenedTemplates().length;
  }

  get selectedTemplateName(): string {
    const names = this.allTemplateNames;
    if (names.length === 0) return '';
    const i = this.selectedTemplateIndex.peek();
    return i >= 0 && i < names.length ? names[i]! : names[0]!;
  }

  setTemplateCarouselInteracting(value: boolean): void {
    if (value) {
      if (this.carouselInteractionTimer !== null) clearTimeout(this.carouselInteractionTimer);
      this.carouselInteractionTimer = null;
      this.isTemplateCarouselInteracting.value = true;
      this.cancelTemplateAnimation();
      return;
    }
    if (!this.isTemplateCarouselInteracting.peek()) return;
    if (this.carouselInteractionTimer !== null) clearTimeout(this.carouselInteractionTimer);
    this.carouselInteractionTimer = setTimeout(() => {
      this.carouselInteractionTimer = null;
      if (!this.isClosed) this.isTemplateCarouselInteracting.value = false;
    }, CAROUSEL_RELEASE_MS);
  }

  playTemplatePreviewAnimation(index: number): void {
    if (index < 0 || index >= this.totalTemplateCount) return;
    this.previewAnimationIndex.value = index;
    if (this.templateAnimationTimer !== null) clearTimeout(this.templateAnimationTimer);
    this.templateAnimationTimer = setTimeout(() => {
      this.templateAnimationTimer = null;
      if (!this.isClosed) this.previewAnimationIndex.value = -1;
    }, PREVIEW_ANIMATION_MS);
  }

  private cancelTemplateAnimation(): void {
    if (this.templateAnimationTimer !== null) clearTimeout(this.templateAnimationTimer);
    this.templateAnimationTimer = null;
    this.previewAnimationIndex.value = -1;
  }

  private clearTemplates(): void {
    this.filterTagKeys.value = [];
    this.templateNamesByTag.value = new Map();
    this.templates.value = [];
    this.templateIndexByTag.value = new Map();
    this.selectedFilterIndex.value = 0;
    this.selectedTemplateIndex.value = 0;
    this.cancelTemplateAnimation();
  }
}
