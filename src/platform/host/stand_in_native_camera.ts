import { CameraException, cameraExceptionOf } from '@/platform/camera/camera_exception';
import type { CameraController, CameraPlatform } from '@/platform/camera/camera_types';
import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { Rx } from '@/platform/rx/rx';
import { nativeCameraCaptureDirectory } from './native_camera_files';
import type { HostResponse } from './native_bridge_host_types';

// The stand-in host's native AI camera page, as a native page would run it: it opens a camera,
// writes each shot under the session's capture folder of the app's files and calls the app's
// "business.aiCamera" actions for it; closing sends "feature.closed". Only the device channel
// joins it to the app, which hands the host the page's texts in its language.

const CAMERA = 'business.aiCamera';

/** What the page says, in the app's language. */
export interface NativeCameraTexts {
  /** The page's title, which names it. */
  title: string;
  close: string;
  /** The shutter's name. */
  shutter: string;
  /** From the shutter until the composition answers. */
  composing: string;
  /** The camera did not open: there is none, its access was refused, or another failure (its detail given). */
  noCamera: string;
  cameraRefused: string;
  cameraFailed(detail: string): string;
  /** The borders did not load (the page shoots without one). */
  bordersFailed(detail: string): string;
  shotFailed(detail: string): string;
}
/** The focal length the stand-in's lens reports, in millimetres. */
export const STAND_IN_FOCAL_LENGTH_MM = 4.7;

/** The host's end as the page uses it. */
export interface NativeCameraPeer {
  invokeApp(capability: string, action: string, payload: unknown, sessionId?: string): Promise<HostResponse>;
  pushEvent(sessionId: string, name: string, payload: unknown): Promise<void>;
}

export type StandInCameraStatus = 'opening' | 'ready' | 'shooting' | 'failed' | 'closed';

/** What the last shot came to, as the page shows it. */
export interface StandInShotResult {
  compositionId: string;
  filterName: string;
  reason: string;
  taskId: string;
}

export interface StandInNativeCameraOptions {
  peer: NativeCameraPeer;
  sessionId: string;
  camera: CameraPlatform;
  texts: NativeCameraTexts;
  files?: AppFiles;
  cacheDirectory?: () => Promise<string>;
  now?: () => number;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One native camera page of one session. */
export class StandInNativeCamera {
  readonly status = new Rx<StandInCameraStatus>('opening');
  /** What the page says under the preview: the composition, or what went wrong. */
  readonly message = new Rx<string>('');
  readonly controller = new Rx<CameraController | null>(null);
  readonly lastShot = new Rx<StandInShotResult | null>(null);
  /** The app-file path of the shot last taken, shown over the preview while it is composed. */
  readonly still = new Rx<string>('');
  private borderId = '';
  private shots = 0;
  private readonly closedListeners: (() => void)[] = [];
  private readonly files: AppFiles;
  private readonly cacheDirectory: () => Promise<string>;
  private readonly now: () => number;

  constructor(private readonly options: StandInNativeCameraOptions) {
    this.files = options.files ?? AppFiles.instance;
    this.cacheDirectory = options.cacheDirectory ?? getApplicationCacheDirectory;
    this.now = options.now ?? (() => performance.now());
  }

  get sessionId(): string {
    return this.options.sessionId;
  }

  /** Runs `listener` once the page has closed. */
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /** Loads the borders and opens the back camera (else the first one). */
  async open(): Promise<void> {
    try {
      const borders = await this.call('listBorders', {});
      const list = Array.isArray(borders['list']) ? borders['list'] : [];
      const first = list.find((b) => isMap(b) && text(b['id']) !== '' && b['id'] !== 'none');
      this.borderId = isMap(first) ? text(first['id']) : '';
    } catch (error) {
      this.message.value = this.options.texts.bordersFailed(errorText(error));
    }
    try {
      const cameras = await this.options.camera.availableCameras();
      const description = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!description) throw new CameraException('noDevice', 'No camera on this device');
      const controller = this.options.camera.createController(description);
      await controller.initialize();
      if (this.status.value === 'closed') {
        await controller.dispose();
        return;
      }
      this.controller.value = controller;
      this.status.value = 'ready';
    } catch (error) {
      if (this.status.value === 'closed') return;
      this.status.value = 'failed';
      this.message.value = this.cameraFailure(error);
    }
  }

  /**
   * One shot, as the native page composes it: the timing starts, the photo is written under the
   * session's capture folder, composed ("generate", then "metadata"), uploaded, reported as a
   * work ("reportCapture") with its final image ("reportCompositionFinal"), and the timing ends.
   */
  async shoot(): Promise<void> {
    const controller = this.controller.value;
    if (this.status.value !== 'ready' || !controller) return;
    this.status.value = 'shooting';
    // the shutter answers at once: composing takes several round trips
    this.message.value = this.options.texts.composing;
    const operationId = `${this.sessionId}_shot_${++this.shots}`;
    const startedAt = this.now();
    const measurements: Record<string, number> = {};
    await this.call('performance', { operation_id: operationId, event: 'start', compose_variant: 'legacy' }).catch(() => undefined);
    try {
      const captureAt = this.now();
      const picture = await controller.takePicture();
      measurements['capture_ms'] = Math.round(this.now() - captureAt);
      const writeAt = this.now();
      const folder = nativeCameraCaptureDirectory(await this.cacheDirectory(), this.sessionId);
      const path = `${folder}/shot_${this.shots}.jpg`;
      await this.files.rename(picture.path, path);
      this.still.value = path;
      measurements['file_write_ms'] = Math.round(this.now() - writeAt);
      measurements['image_bytes'] = (await this.files.stat(path))?.size ?? 0;

      const composed = await this.call('generate', {
        local_path: path,
        focal_length: STAND_IN_FOCAL_LENGTH_MM,
        operation_id: operationId,
        target_aspect_ratio: '3:4',
      });
      if (composed['success'] === false) throw new Error(`${text(composed['code'])} ${text(composed['message'])}`.trim());
      const compositionId = text(composed['composition_id']);
      if (compositionId === '') throw new Error('the composition has no id');
      const metadata = await this.call('metadata', { composition_id: compositionId });
      const filters = isMap(metadata['ai_camera_filters']) ? metadata['ai_camera_filters'] : {};
      const filterName = text(filters['filter_name']);
      const reason = text(metadata['composition_reason']);
      measurements['compose_total_ms'] = Math.round(this.now() - startedAt);

      const upload = await this.invoke('media.image', 'upload', { localPath: path, businessType: 'generate' });
      const imageKey = text(upload['imageKey']);
      const work = await this.call('reportCapture', {
        base_image_key: imageKey,
        is_save: true,
        sub_type: 'ai_camera',
        composition_id: compositionId,
        border_id: this.borderId,
        option_params: { filter_name: filterName },
      });
      const taskId = text(work['task_id']);
      await this.call('reportCompositionFinal', {
        task_id: taskId,
        final_image_url: text(upload['imageUrl']),
        applied_filter_id: filterName,
        composition_id: compositionId,
        border_id: this.borderId,
      });
      await this.call('performance', { operation_id: operationId, event: 'success', image_source: 'photo', measurements });
      this.lastShot.value = { compositionId, filterName, reason, taskId };
      this.message.value = filterName === '' ? reason : `${filterName}: ${reason}`;
    } catch (error) {
      this.message.value = this.options.texts.shotFailed(errorText(error));
      await this.call('performance', { operation_id: operationId, event: 'failure', measurements }).catch(() => undefined);
    } finally {
      if (this.status.value === 'shooting') this.status.value = 'ready';
    }
  }

  /** Closes the page: the camera goes, the session's shots are removed and the app hears "feature.closed"; a second call does nothing. */
  async close(): Promise<void> {
    if (this.status.value === 'closed') return;
    this.status.value = 'closed';
    const controller = this.controller.value;
    this.controller.value = null;
    await controller?.dispose().catch(() => undefined);
    for (const listener of this.closedListeners.splice(0)) listener();
    await this.options.peer.pushEvent(this.sessionId, 'feature.closed', { reason: 'user' }).catch(() => undefined);
    const folder = nativeCameraCaptureDirectory(await this.cacheDirectory(), this.sessionId);
    await this.files.delete(folder, { recursive: true }).catch(() => false);
  }

  private cameraFailure(error: unknown): string {
    const { texts } = this.options;
    const failure = cameraExceptionOf(error);
    if (failure.code === 'noDevice') return texts.noCamera;
    if (failure.code === 'refused') return texts.cameraRefused;
    return texts.cameraFailed(failure.message);
  }

  private call(action: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.invoke(CAMERA, action, payload);
  }

  private async invoke(capability: string, action: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    const response = await this.options.peer.invokeApp(capability, action, payload, this.sessionId);
    if (!response.success) throw new Error(`${action}: ${response.code}${response.message === null ? '' : ` ${response.message}`}`);
    return isMap(response.data) ? response.data : {};
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
