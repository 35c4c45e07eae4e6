import { Get } from '@/platform/get/get';
import type { Dispose } from '@/platform/rx/rx';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { QueryParameters } from '@/platform/http/http_types';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageHelper } from '@/utils/image/image_helper';
import { TipDialogUi, type TipDialogRequest } from '@/utils/views/tip_dialog_ui';
import { UserController } from './user_controller';

// What the first-generation work engine (`WorkController`) needs from outside, with the app's own defaults.

/** The HTTP facade as the work engine uses it. */
export interface WorkHttp {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
  post(path: string, named?: { params?: HttpMap }): Promise<HttpMap | null>;
  postForm(path: string, map: HttpMap): Promise<HttpMap | null>;
}

/** Uploads of the work engine: a local image file, a decoded image, a mask. */
export interface WorkUploads {
  uploadFile(path: string): Promise<ImageUploadResult | null>;
  uploadImage(image: CanvasImage, named?: { png?: boolean }): Promise<ImageUploadResult | null>;
  uploadMask(mask: Promise<CanvasImage | Uint8Array | null>): Promise<ImageUploadResult | null>;
}

/** A tip dialog: its answer is true for the confirm button, false otherwise. */
export type WorkTipDialog = TipDialogRequest;

/** What the engine needs from outside; tests give their own. */
export interface WorkControllerDeps {
  http: WorkHttp;
  uploads: WorkUploads;
  /** A periodic timer; answers its cancel function. */
  periodic(ms: number, fn: () => void): Dispose;
  isFormalUser(): boolean;
  userId(): unknown;
  tip(dialog: WorkTipDialog): Promise<boolean>;
  /** Runs `task` under the loading dialog. */
  withLoading<T>(task: () => Promise<T>): Promise<T>;
  /** Leaves the page in front (the face-swap refusal). */
  leavePage(): void;
  imageSize(url: string): Promise<{ width: number; height: number }>;
}

export const defaultWorkDeps: WorkControllerDeps = {
  http: HttpUtil,
  uploads: {
    uploadFile: (path) => ImageHelper.uploadGenerateImageByFilePath(path),
    uploadImage: (image, named) => ImageHelper.uploadByImage(image, { toByteIsPng: named?.png ?? false }),
    uploadMask: (mask) => ImageHelper.encodeAndUploadImage(mask, { isMask: true }),
  },
  periodic: (ms, fn) => {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  isFormalUser: () => UserController.ins.isFormalUser(),
  userId: () => UserController.ins.entity?.userId ?? null,
  withLoading: (task) => BriskUIExtension.withLoading(task),
  tip: (dialog) => TipDialogUi.show(dialog),
  leavePage: () => void Get.back(),
  imageSize: (url) => ImageHelper.getImageDimensions(url),
};

/** A local image file given as the source of a generation (uploaded as it is). */
export interface OriginImage {
  readonly path: string;
}

export interface GenerateNamed {
  baseImageKey?: string | null;
  creation_id?: number | bigint | null;
  /** Called after the no-face dialog with its message and whether the user chose another photo. */
  faceDetectionCallback?: ((message: string, reselect: boolean) => void) | null;
  isSingleOperation?: boolean;
  jsonMap?: Readonly<Record<string, unknown>> | null;
  maskImage?: Promise<CanvasImage | Uint8Array | null> | null;
  mask_file?: unknown;
  mask_id?: unknown;
  mask_type?: string | null;
  /** Accepted and ignored. */
  optionInParam?: unknown;
  originImage?: OriginImage | null;
  prompts?: string | null;
  taskId?: string | null;
  v3?: boolean;
}
