import { Env } from '@/configs/env';
import { tr } from '@/platform/get/get';
import { AppDirectories, AppFiles, getApplicationCacheDirectory, getApplicationDocumentsDirectory } from '@/platform/fs/app_files';
import { baseName, normalizePath } from '@/platform/fs/file_system';
import { ImageCodecException } from '@/platform/image/decoded_image';
import { ImageCompressor, type CompressFormat } from '@/platform/image/image_compressor';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { readImageHeader } from '@/platform/image/image_format';
import { ComputeException } from '@/platform/isolate/compute';
import { AlbumRequestType } from '@/platform/picker/album_picker';
import { UmengUtil } from '@/common/utils/umeng_util';
import { AdjustUtils } from '@/common/utils/adjust_utils';
import { GmApm } from '@/apm/gm_apm';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import type { WorkStatusEntity } from '@/models/work_status_entity';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { MediaPicker } from '@/platform/picker/media_picker';
import { FileImage, NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import { ImageUploader, type KnownBytes } from '@/common/utils/image_uploader';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageFilePathManager } from '@/base/image/image_file_path_manager';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import type { GallerySaveAnswer } from '@/platform/picker/gallery_saver';
import { AppUtils } from '@/utils/app_utils';
import { CompressFileMap } from './compress_file_map';
import { DeviceManager } from '@/utils/device_manager';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';
import { GmToastUtil } from '@/utils/views/gm_toast_util';
import { GmWorkReporter } from '@/utils/gm_record/gm_work_reporter';
import { PermissionManager } from '@/utils/picker/permission_manager';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { UrlUtils } from '@/utils/url_utils';
import { albumAccessGate } from '@/utils/picker/album_access_gate';
import { ImagePickerUtils } from '@/utils/picker/image_picker_utils';
import { GmMediaPickerUtils, type IsMounted } from '@/utils/picker/media_picker_utils';
import { ToastUtil } from '@/utils/views/toast_util';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** The server's limits: the long side in pixels and the file size in bytes. */
export const MAX_IMAGE_SIDE = 3840;
export const MAX_IMAGE_BYTES = 20_000_000;

/** Decimal megabytes, as the limits are stated. */
const megabytes = (bytes: number) => bytes / 1_000_000;

export interface ImportImageNamed {
  /** Bring the image under the limits (default true). */
  compress?: boolean;
  /** Only the byte limit triggers compression (default false). */
  compressByFileSize?: boolean;
  isMounted?: IsMounted;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The shortest text that reads back as the number, with at least one digit after the point. */
function realText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A failure of the compressor to read the image (as opposed to any other fault). */
function isUndecodable(error: unknown): boolean {
  if (error instanceof ImageCodecException) return error.code === 'corrupt' || error.code === 'unsupported-format';
  return error instanceof ComputeException && error.errorName === 'ImageCodecException';
}

/** The pixel size told by the header of a format the software decoder reads; HEIC is not one. */
function headerSize(bytes: Uint8Array): ImageSize | null {
  const header = readImageHeader(bytes);
  if (!header || header.format === 'heic') return null;
  return { width: header.width, height: header.height };
}

/** What a gallery save answered: the path it reports for the item (none where it cannot tell). */
export class SaveResult {
  constructor(
    readonly savedPath: string | null,
    readonly resPermissionDenied: boolean = false,
  ) {}
}

/** A save by URL or path failed; carries the cause. */
export class SaveCacheImage2AlbumException extends Error {
  override readonly name = 'SaveCacheImage2AlbumException';
  constructor(
    readonly errorMessage: string,
    readonly innerError?: unknown,
    readonly innerStackTrace?: string,
  ) {
    super(errorMessage);
  }

  override toString(): string {
    return `SaveCacheImage2AlbumException: ${this.errorMessage}`;
  }
}

export enum ReportDownloadMediaType {
  image = 'image',
  video = 'video',
}

/** The parts of a first-generation work engine that saving reads. */
export interface WorkSaveSource {
  readonly taskId: string | null;
  readonly workStatus: { readonly value: WorkStatusEntity | null };
  /** The object key of the mask uploaded for the current work; none when there is none. */
  readonly maskFile: string | null;
}

export const SAVE_IMAGE_PROCESS = 'saveImageProgress';
const SAVE_RETRY_MS = 500;
/** The folders a local file may be saved from. */
const SAVABLE_ROOTS = [AppDirectories.cache, AppDirectories.temporary, AppDirectories.documents];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function quietly(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/** A gallery name: blanks become "_", separators and ".." go. */
export function safeSaveName(name: string): string {
  return name.replace(/\s/g, '_').replace(/[/\\]/g, '').replace(/\.\.+/g, '.');
}

/** "YYYY-MM-DD HH:MM:SS.mmm" in local time. */
function localDateTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Object-store scenes of uploads. */
export const UploadScene = { generate: 'generate', mask: 'mask' } as const;

/** The static image service: import, upload, saving and download reports. */
export class ImageHelper {
  /** One image from the album, under the server's limits unless `compress` is false; its file or null. */
  static importImage(named: ImportImageNamed = {}): Promise<string | null> {
    return ImageHelper.importImageNewForAndroid(named);
  }

  /** Picks one image by the flavor's picker and post-processes it. */
  static async importImageNewForAndroid(named: ImportImageNamed = {}): Promise<string | null> {
    const compress = named.compress ?? true;
    const compressByFileSize = named.compressByFileSize ?? false;
    if (AppUtils.isGoogleFlavor()) {
      const picked = await ImagePickerUtils.importImageInfoWithNativeSystemPicker();
      if (!picked) return null;
      return ImageHelper._postProcessImportedImage(picked.file, compress, compressByFileSize, {
        knownImageWidth: picked.width,
        knownImageHeight: picked.height,
      });
    }
    const open = await albumAccessGate({ titleKey: 'photo_access_dialog_title', leftKey: 'not_now' }, AlbumRequestType.image);
    if (!open) return null;
    const file = await GmMediaPickerUtils.gmImportImage(named.isMounted);
    if (!file) return null;
    return ImageHelper._postProcessImportedImage(file, compress, compressByFileSize);
  }

  /**
   * The file to use for a picked image: an earlier compressed copy, the picked
   * file when it is within the limits (or `compress` is false), else a new
   * compressed copy; null when it cannot be read or stays too large.
   */
  static async _postProcessImportedImage(
    file: string,
    compress: boolean,
    compressByFileSize: boolean,
    named: { knownImageWidth?: number; knownImageHeight?: number } = {},
  ): Promise<string | null> {
    const cached = await CompressFileMap.find(file);
    if (cached !== null) {
      UmengUtil.onEvent('image.picker.file', { use_cache: true });
      return cached;
    }
    // the bytes are read only where the header or a re-encode needs them: the file's size is its length
    const stat = await AppFiles.instance.stat(file);
    const needsBytes = stat?.type !== 'file' || (compress && (!compressByFileSize || stat.size > MAX_IMAGE_BYTES));
    const bytes = needsBytes ? await AppFiles.instance.readBytes(file) : null;
    const length = bytes?.length ?? stat!.size;
    const mb = megabytes(length);
    const knownW = named.knownImageWidth ?? 0;
    const knownH = named.knownImageHeight ?? 0;
    let size: ImageSize | null = null;
    if (knownW >= 1 && knownH >= 1) size = { width: knownW, height: knownH };
    else if (bytes && compress && (!compressByFileSize || length > MAX_IMAGE_BYTES)) size = headerSize(bytes);
    const w = Math.trunc(size?.width ?? 0);
    const h = Math.trunc(size?.height ?? 0);
    if (Env.isDev) ToastUtil.toast(`[DEV]图片 ${w >= 1 ? `${w} x ${h}` : ''} ${realText(mb)}MB`);
    UmengUtil.onEvent('image.picker.file', { width: w, height: h, size: mb, use_cache: false });

    const due = compress && ((!compressByFileSize && Math.max(w, h) > MAX_IMAGE_SIDE) || length > MAX_IMAGE_BYTES);
    if (!due) return file;
    if (w < 1 || h < 1 || !bytes) return null;
    let out: Uint8Array;
    try {
      out = await ImageHelper.compressImageWithClipToLegal(bytes, w, h, file);
    } catch (error) {
      // the header told a size but the pixels do not decode: as with an unknown size
      if (isUndecodable(error)) return null;
      throw error;
    }
    // A grown re-encode of a file within the limit, or a copy still too large, is not kept.
    if (length < out.length && mb < 20) return file;
    if (megabytes(out.length) > 20) {
      ToastUtil.toast(tr('image_too_large'));
      return null;
    }
    const copy = `${await getApplicationCacheDirectory()}/${crypto.randomUUID()}${ImageHelper._copyExtension(file)}`;
    await AppFiles.instance.writeAtomic(copy, out);
    void CompressFileMap.put(file, copy);
    return copy;
  }

  /** The picked name's extension with its dot, from the base name only; none without a dot. */
  static _copyExtension(path: string): string {
    const base = baseName(path.replace(/\\/g, '/'));
    const dot = base.lastIndexOf('.');
    return dot < 0 ? '' : base.slice(dot).replace(/[^.A-Za-z0-9_-]/g, '');
  }

  /**
   * The bytes brought under the limits: unchanged when within them, else JPEG
   * scaled towards 3840 on the long side, re-encoded up to three more times while
   * over 20 MB. The last result comes back even when still too large.
   */
  static async compressImageWithClipToLegal(bytes: Uint8Array, width: number, height: number, path: string): Promise<Uint8Array> {
    const start = Math.floor(Date.now() / 1000);
    const ext = ImageHelper.getFileExtension(path);
    if (Math.max(width, height) <= MAX_IMAGE_SIDE && megabytes(bytes.length) <= 20) return bytes;
    const towards = width < height ? { minHeight: MAX_IMAGE_SIDE } : { minWidth: MAX_IMAGE_SIDE };
    let out = await ImageCompressor.compressWithList(bytes, { ...towards, format: 'jpeg' });
    for (let again = 0; again < 3 && megabytes(out.length) > 20; again++) {
      out = await ImageCompressor.compressWithList(out, { ...towards, format: 'jpeg' });
    }
    ImageHelper._recordCompressImage(start, bytes.length, out.length, ext, width, height);
    return out;
  }

  private static _recordCompressImage(
    start: number,
    inLength: number,
    outLength: number,
    ext: string,
    width: number,
    height: number,
  ): void {
    UmengUtil.onEvent('dev_image_compress', {
      ratio: String(inLength === 0 ? 0 : Math.round((outLength / inLength) * 100)),
      duration: String(Math.floor(Date.now() / 1000) - start),
      origin_size: String(Math.round(inLength / 1_000_000)),
      origin_ext: ext,
      wid: Math.trunc(width),
      hei: Math.trunc(height),
    });
  }

  /** The pixel size from the file's header, or null (unknown format, no file, zero sides). */
  static async getImageSizeByFilePath(path: string): Promise<ImageSize | null> {
    try {
      return headerSize(await AppFiles.instance.readBytes(path));
    } catch {
      return null;
    }
  }

  /** The base name's last "."-part in lower case, or "null" without a dot. */
  static getFileExtension(path: string): string {
    const base = baseName(path.replace(/\\/g, '/'));
    const parts = base.split('.');
    return parts.length < 2 ? 'null' : parts[parts.length - 1]!.toLowerCase();
  }

  /** A local path that may be saved: inside the cache, temporary or documents folder, without "..". */
  static savableLocalPath(source: string): string | null {
    if (source.split(/[/\\]/).includes('..')) return null;
    let path: string;
    try {
      path = normalizePath(source);
    } catch {
      return null;
    }
    return SAVABLE_ROOTS.some((root) => path.startsWith(`${root}/`)) ? path : null;
  }

  /** Saves a server URL or a local path to the gallery, trying once more after 500 ms; toasts unless told not to. */
  static async saveImage(source: string, named: { isHaveToast?: boolean } = {}): Promise<boolean> {
    const toast = named.isHaveToast ?? true;
    quietly(GmApm.instance.strProcessStart(SAVE_IMAGE_PROCESS));
    let failure: unknown;
    let failureStack: string | undefined;
    for (let attempt = 1; attempt <= 2; attempt++) {
      if (attempt === 2) await sleep(SAVE_RETRY_MS);
      try {
        await ImageHelper.saveCacheImage2Album(source);
        if (toast) GmToastUtil.success(tr('saved_to_album'));
        quietly(GmApm.instance.strProcessEnd(SAVE_IMAGE_PROCESS));
        return true;
      } catch (error) {
        failure = error;
        failureStack = error instanceof Error ? error.stack : undefined;
      }
    }
    if (toast) ToastUtil.toast(tr('save_failed'));
    const wrapped = failure instanceof SaveCacheImage2AlbumException ? failure : null;
    const inner = wrapped?.innerError;
    const stackTrace = wrapped?.innerStackTrace ?? failureStack;
    void SentryUtils.captureException(inner ?? failure, {
      tags: { gmErrorType: 'saveUrlImage' },
      ...(stackTrace !== undefined && { stackTrace }),
      extra: {
        url: source,
        gmErrorType: 'saveUrlImage',
        attempt: 2,
        platform: 'android',
        errorMessage: wrapped?.errorMessage ?? String(failure),
        innerError: inner === undefined ? null : String(inner),
      },
    });
    quietly(GmApm.instance.strProcessEndWithError(SAVE_IMAGE_PROCESS, { errorExtra: 'exception' }));
    return false;
  }

  /** Saves a local file of the app's own folders, or a URL through the shared file cache. */
  static async saveCacheImage2Album(source: string, named: { fileName?: string } = {}): Promise<SaveResult> {
    try {
      if (!UrlUtils.isServerUrl(source)) {
        const local = ImageHelper.savableLocalPath(source);
        if (local === null) throw new SaveCacheImage2AlbumException(`ImageHelper saveCacheImage2Album: refused local path '${source}'`);
        if (await AppFiles.instance.exists(local)) return await ImageHelper.saveFile2Album(local, named.fileName);
      }
      const cache = HttpCacheFileManager.instance;
      if (!cache) throw new Error('The file cache is not set up yet');
      await cache.downloadFile(source);
      const cached = await cache.getSingleFile(source);
      if (!(await AppFiles.instance.exists(cached))) {
        throw new SaveCacheImage2AlbumException(`ImageHelper saveCacheImage2Album: cached file does not exist for URL = '${source}'`);
      }
      return await ImageHelper.saveFile2Album(cached, named.fileName);
    } catch (error) {
      if (error instanceof SaveCacheImage2AlbumException) throw error;
      throw new SaveCacheImage2AlbumException(
        `saveCacheImage2Album failed for URL = '${source}'`,
        error,
        error instanceof Error ? error.stack : undefined,
      );
    }
  }

  static async saveFile2Album(path: string, name?: string): Promise<SaveResult> {
    await ImageHelper._requestPermission();
    const answer = await ImageHelper.safeSaveImage(path, name === undefined ? {} : { name });
    return new SaveResult(answer.filePath, false);
  }

  /** Hands the file to the gallery; an answer without success is an error. */
  static async safeSaveImage(path: string, named: { name?: string } = {}): Promise<GallerySaveAnswer> {
    const answer = await MediaPicker.gallery.saveFile(path, named.name === undefined ? {} : { name: safeSaveName(named.name) });
    if (answer.isSuccess !== true) {
      throw new Error(
        `Gallery save failed: isSuccess=${String(answer.isSuccess)}, filePath=${String(answer.filePath)}, errorMessage=${String(answer.errorMessage)}`,
      );
    }
    return answer;
  }

  /** The storage permission before a save; its answer does not stop the save. */
  static async _requestPermission(): Promise<void> {
    try {
      if (AppUtils.isGoogleFlavor() && (await DeviceManager.ins.androidInfo).sdkInt > 28) return;
      await PermissionManager.service.request('storage');
    } catch {
      // the save goes on either way
    }
  }

  /** The image as PNG bytes. */
  static image2UintList(image: CanvasImage): Promise<Uint8Array> {
    return encodePngOffThread({ width: image.width, height: image.height, data: image.readRgba() });
  }

  static async saveImage2Album(image: CanvasImage): Promise<SaveResult | null> {
    const png = await ImageHelper.image2UintList(image);
    if (png.length === 0) return null;
    await ImageHelper._requestPermission();
    return ImageHelper.saveImageBytes2Album(png, 'png');
  }

  /** Writes the bytes to the documents folder and saves that file; null on any failure. */
  static async saveImageBytes2Album(bytes: Uint8Array, extension: string): Promise<SaveResult | null> {
    try {
      const name = `file_name${localDateTime(new Date())}.${extension}`.replace(/\s/g, '_');
      const path = `${await getApplicationDocumentsDirectory()}/${name}`;
      await AppFiles.instance.writeAtomic(path, bytes);
      const answer = await ImageHelper.safeSaveImage(path);
      return new SaveResult(answer.filePath, false);
    } catch (error) {
      LogUtil.e(`[ImageHelper] saveImageBytes2Album failed: ${String(error)}`);
      return null;
    }
  }

  /** Saves a decoded image with a toast; a failure is reported. */
  static async saveUiImage(image: CanvasImage): Promise<void> {
    let result: SaveResult | null = null;
    try {
      result = await ImageHelper.saveImage2Album(image);
    } catch (error) {
      LogUtil.e(`[ImageHelper] saveUiImage failed: ${String(error)}`);
    }
    if (result) {
      ToastUtil.toast(tr('saved_to_album'));
      return;
    }
    ToastUtil.toast(tr('save_failed'));
    void SentryUtils.captureException(new Error('save_failed'), {
      tags: { gmErrorType: 'saveUiImage' },
      extra: { url: 'null', type: 'saveUiImage', 'res-path': null, 'res-permissionDenied': null },
    });
  }

  /** The attribution event, then the download report of the task (none without a task id). */
  static async reportDownload(
    taskId: string | null | undefined,
    workUrl: string | null | undefined,
    named: {
      dissolveStrength?: number | null;
      mediaType?: ReportDownloadMediaType | null;
      workId?: string | null;
      workIds?: readonly string[] | null;
    } = {},
  ): Promise<void> {
    AdjustUtils.downloadAction();
    if (!taskId) return;
    const body = GmWorkReporter.buildWorkActionParams(named.dissolveStrength, named.mediaType ?? '', named.workId, workUrl, {
      workIds: named.workIds ?? null,
    });
    await GmWorkReporter.download(body, taskId);
  }

  /** Saves the media and, only when that worked, reports the download (not awaited). */
  static async saveMediaWithTracking(
    taskId: string,
    mediaUrl: string,
    workId?: string | null,
    named: {
      dissolveStrength?: number | null;
      isHaveToast?: boolean;
      mediaType?: ReportDownloadMediaType;
      reportWorkUrl?: string | null;
    } = {},
  ): Promise<boolean> {
    const mediaType = named.mediaType ?? ReportDownloadMediaType.image;
    const isHaveToast = named.isHaveToast ?? true;
    const saved =
      mediaType === ReportDownloadMediaType.video
        ? await GmDownloadUtils.saveVideo(mediaUrl, { isHaveToast })
        : await ImageHelper.saveImage(mediaUrl, { isHaveToast });
    if (saved) {
      quietly(
        ImageHelper.reportDownload(taskId, named.reportWorkUrl ?? mediaUrl, {
          mediaType,
          workId: workId ?? null,
          dissolveStrength: named.dissolveStrength ?? null,
        }),
      );
    }
    return saved;
  }

  static saveImageWithTracking(taskId: string, imageUrl: string, named: { workId?: string | null } = {}): Promise<boolean> {
    return ImageHelper.saveMediaWithTracking(taskId, imageUrl, named.workId ?? null, {
      mediaType: ReportDownloadMediaType.image,
      isHaveToast: true,
    });
  }

  /** The first-generation result pages' save: only a finished work, with its download report. */
  static async save(downloadUrl: string, controller: WorkSaveSource, _previewUrl?: string): Promise<void> {
    const status = controller.workStatus.value;
    const code = status?.status ?? null;
    if (status && (code === null || code === 0 || code === 1)) {
      ToastUtil.toast(tr('wait_for_completion'));
      return;
    }
    if (code === 3) {
      ToastUtil.toast(tr('creation_failed_cant_save'));
      return;
    }
    quietly(
      ImageHelper.reportDownload(controller.taskId, downloadUrl, {
        mediaType: ReportDownloadMediaType.image,
        workId: status?.works?.getWorkId() ?? null,
      }),
    );
    await ImageHelper.saveImage(downloadUrl);
  }

  /** Saves a locally composed result; its download report names the uploaded mask. */
  static async saveUiImageToWorkResultLocal(controller: WorkSaveSource, image: CanvasImage): Promise<void> {
    quietly(
      ImageHelper.reportDownload(controller.taskId, controller.maskFile ?? '', {
        mediaType: ReportDownloadMediaType.image,
        workId: controller.workStatus.value?.works?.getWorkId() ?? null,
      }),
    );
    await ImageHelper.saveUiImage(image);
  }

  /** True when the file's content is a valid JPEG or PNG (its header reads as one). */
  static async checkSupportableFormat(path: string): Promise<boolean> {
    try {
      const format = readImageHeader(await AppFiles.instance.readBytes(path))?.format;
      return format === 'jpg' || format === 'png';
    } catch {
      return false;
    }
  }

  /**
   * Uploads a decoded image: as the JPEG or PNG file it was decoded from when
   * there is one (always verified), else encoded as JPEG, or PNG when asked.
   */
  static async uploadByImage(
    image: CanvasImage | null,
    named: { needUploadVerify?: boolean; toByteIsPng?: boolean } = {},
  ): Promise<ImageUploadResult | null> {
    if (!image) return null;
    const needVerify = named.needUploadVerify ?? true;
    const path = ImageFilePathManager.ins.get(image);
    if (path && (await AppFiles.instance.exists(path)) && (await ImageHelper.checkSupportableFormat(path))) {
      return new ImageUploader().uploadImageByFilePath(path, UploadScene.generate);
    }
    if (named.toByteIsPng) return ImageHelper.uploadImageBytes(await ImageHelper.image2UintList(image), 'png', { needVerify });
    return ImageHelper.uploadImageBytesJPEG(await ImageHelper.image2UintListJPEG(image), image.width, image.height, needVerify);
  }

  /**
   * Encodes the awaited image as PNG within the size limit and uploads it ("mask" with `isMask`).
   * PNG bytes already encoded (a mask made in the worker pool) are taken as they are.
   */
  static async encodeAndUploadImage(
    pending: Promise<CanvasImage | Uint8Array | null> | null,
    named: { isAlter?: boolean; isMask?: boolean } = {},
  ): Promise<ImageUploadResult | null> {
    if (!pending) return null;
    const image = await pending;
    if (!image) return null;
    LogUtil.i(`[ImageHelper] encodeAndUploadImage isAlter:${named.isAlter ?? false} isMask:${named.isMask ?? false}`);
    let png: Uint8Array;
    let width: number;
    let height: number;
    if (image instanceof Uint8Array) {
      const header = readImageHeader(image);
      if (header?.format !== 'png') return null;
      [png, width, height] = [image, header.width, header.height];
    } else {
      [png, width, height] = [await ImageHelper.image2UintList(image), image.width, image.height];
    }
    const legal = await ImageHelper.compressImageToLegal(png, width, height, { compressFormat: 'png' });
    // bytes that were not recompressed are the PNG whose header was read or that was encoded here
    return ImageHelper.uploadImageBytes(legal, 'png', { isMask: named.isMask ?? false, ...(legal === png && { format: 'png' as const }) });
  }

  static uploadGenerateImageByFilePath(path: string, named: { needVerify?: boolean } = {}): Promise<ImageUploadResult | null> {
    return new ImageUploader().uploadImageByFilePath(path, UploadScene.generate, { needVerify: named.needVerify ?? true });
  }

  /** A provider's image: its file when that is a JPEG or PNG, else its pixels as PNG. */
  static async uploadByProvider(provider: ImageProvider): Promise<ImageUploadResult | null> {
    if (provider instanceof FileImage && (await ImageHelper.checkSupportableFormat(provider.path))) {
      return new ImageUploader().uploadImageByFilePath(provider.path, UploadScene.generate);
    }
    const image = await ImageProviderUiImageGetter.image(provider);
    let png: Uint8Array;
    try {
      png = await ImageHelper.image2UintList(image);
    } finally {
      image.dispose();
    }
    return ImageHelper.uploadImageBytes(png, 'png');
  }

  static uploadImageBytes(
    bytes: Uint8Array,
    extension: string,
    named: { isMask?: boolean; needVerify?: boolean } & KnownBytes = {},
  ): Promise<ImageUploadResult | null> {
    const scene = named.isMask ? UploadScene.mask : UploadScene.generate;
    const known: KnownBytes = {
      ...(named.fileMD5 !== undefined && { fileMD5: named.fileMD5 }),
      ...(named.format !== undefined && { format: named.format }),
    };
    return new ImageUploader().uploadImageByte(bytes, scene, extension, named.needVerify ?? true, known);
  }

  static async uploadImageBytesJPEG(
    bytes: Uint8Array,
    width: number,
    height: number,
    needVerify: boolean,
  ): Promise<ImageUploadResult | null> {
    const legal =
      megabytes(bytes.length) > 20 ? await ImageHelper.compressImageToLegal(bytes, width, height, { compressFormat: 'jpeg' }) : bytes;
    return ImageHelper.uploadImageBytes(legal, 'jpeg', { needVerify });
  }

  /**
   * The bytes unchanged within 20 MB; else up to four quality-80 passes at the
   * image's own width while still larger. The last pass comes back in any case.
   */
  static async compressImageToLegal(
    bytes: Uint8Array,
    width: number,
    _height: number,
    named: { compressFormat?: CompressFormat } = {},
  ): Promise<Uint8Array> {
    if (megabytes(bytes.length) <= 20) return bytes;
    const format = named.compressFormat ?? 'jpeg';
    let out = bytes;
    for (let pass = 0; pass < 4 && megabytes(out.length) > 20; pass++) {
      out = await ImageCompressor.compressWithList(out, { quality: 80, minWidth: width, format });
    }
    if (megabytes(out.length) > 20) LogUtil.i(`[ImageHelper] compressImageToLegal still ${megabytes(out.length)}MB after 4 passes`);
    return out;
  }

  /** The image as JPEG at quality 95, at its own size. */
  static async image2UintListJPEG(image: CanvasImage): Promise<Uint8Array> {
    let pixels: Uint8ClampedArray;
    try {
      pixels = image.readRgba();
    } catch (error) {
      throw new Error('image2JPGUintList Failed to convert image to ByteData.', { cause: error });
    }
    return ImageCompressor.encodeJpeg({ width: image.width, height: image.height, data: pixels }, 95);
  }

  /** The pixel size of the image at a URL; fails with its load error. */
  static async getImageDimensions(url: string): Promise<ImageSize> {
    const image = await new NetworkImage(url).resolve();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.dispose();
    }
  }
}

/** A provider's pixel size: from the decoded-image cache, a local file's header, or by decoding; null when it cannot tell. */
export class GetImageSize {
  static async getImageSize(provider: ImageProvider): Promise<ImageSize | null> {
    try {
      if (!DecodedImageCache.instance.containsKey(provider.key) && provider instanceof FileImage) {
        const stat = await AppFiles.instance.stat(provider.path);
        if (stat && stat.size > 0) {
          const header = readImageHeader(await AppFiles.instance.readBytes(provider.path));
          if (header) return { width: header.width, height: header.height };
        }
      }
      const image = await provider.resolve();
      try {
        return { width: image.width, height: image.height };
      } finally {
        image.dispose();
      }
    } catch {
      return null;
    }
  }
}
