import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { detectImageFormat, IMAGE_MIME_TYPES, type ImageFormat } from '@/platform/image/image_format';
import { decodeWithBrowser, encodeWithBrowser, hasBrowserCodecs } from '@/platform/image/browser_image';
import type { CancelToken } from '@/platform/http/http_types';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { AliyunInit } from './aliyun_init';
import { ImageUploadResult } from './image_upload_result';
import { md5Hex, md5HexOffThread } from './md5_digest';
import type { OssClient } from './oss_client';
import {
  extensionOf,
  lastSegment,
  objectKeyOf,
  progressLogger,
  readUploadPlan,
  reportResponseError,
  reportUploadFailure,
  requestUploadPlan,
  storeAnswerText,
} from './upload_plan';

const TAG = '[ImageUploader]';
const URL_CHECK_TIMEOUT_MS = 10_000;

/** Turns HEIC bytes into JPEG bytes; null when it cannot. */
export type HeicToJpeg = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** The platform's compressor: the browser decodes HEIC where it can (Safari) and encodes JPEG. */
const platformHeicToJpeg: HeicToJpeg = async (bytes) => {
  if (!hasBrowserCodecs()) return null;
  return encodeWithBrowser(await decodeWithBrowser(bytes, IMAGE_MIME_TYPES.heic), 'image/jpeg');
};

export interface UploadImageOptions {
  fileMD5?: string | null;
  needVerify?: boolean;
  checkUploadedUrl?: boolean;
  cancelToken?: CancelToken;
  /** Labels debug timing only. */
  traceId?: string;
}

/** What an upload knows of bytes it is given: their MD5 and format, when the caller has them. */
export interface KnownBytes {
  fileMD5?: string;
  /** Null when the bytes are known to be of no format the uploader names. */
  format?: ImageFormat | null;
}

/** An image to upload: the file name the plan is asked for, its format, size and bytes (a file's read on demand). */
interface UploadSource {
  name: string;
  /** Used for the key when the format is not recognised. */
  extension: string;
  format(): Promise<ImageFormat | null>;
  size(): Promise<number>;
  bytes(): Promise<Uint8Array>;
  /** The MD5, for callers that did not give it. */
  digest(): Promise<string>;
  /** The file, when the image is one. */
  path: string | null;
}

/** Puts an image into the object store and answers its URL and key (none when anything failed). */
export class ImageUploader {
  /** The HEIC-to-JPEG compressor (tests and hosts may replace it). */
  static heicToJpeg: HeicToJpeg = platformHeicToJpeg;

  async uploadImageByFilePath(path: string, scene: string, options: UploadImageOptions = {}): Promise<ImageUploadResult | null> {
    const source: UploadSource = {
      name: lastSegment(path),
      extension: extensionOf(path),
      format: () => ImageUploader.detectFormat(path),
      size: async () => (await AppFiles.instance.stat(path))?.size ?? 0,
      bytes: () => AppFiles.instance.readBytes(path),
      digest: () => ImageUploader.calculateFileMD5(path),
      path,
    };
    return this.upload(source, scene, options);
  }

  /**
   * Uploads bytes held in memory under a file name of a random UUID and the
   * extension. `fileMD5` and `format` save the digest and the sniffing when the
   * caller already has them. No file is written, except for a HEIC avatar,
   * whose conversion to JPEG goes through the cache directory as a file's does.
   */
  async uploadImageByte(
    bytes: Uint8Array,
    scene: string,
    extension: string,
    needVerify: boolean,
    known: KnownBytes = {},
  ): Promise<ImageUploadResult | null> {
    const md5 = known.fileMD5 ?? (await ImageUploader.calculateBytesMD5(bytes));
    const format = known.format !== undefined ? known.format : detectImageFormat(bytes.subarray(0, 12));
    const name = `${crypto.randomUUID()}.${extension}`;
    if (format === 'heic' && scene === 'avatar') {
      const path = `${await getApplicationCacheDirectory()}/${name}`;
      await AppFiles.instance.writeBytes(path, bytes);
      return this.uploadImageByFilePath(path, scene, { fileMD5: md5, needVerify });
    }
    const source: UploadSource = {
      name,
      extension,
      format: async () => format,
      size: async () => bytes.length,
      bytes: async () => bytes,
      digest: async () => md5,
      path: null,
    };
    return this.upload(source, scene, { fileMD5: md5, needVerify });
  }

  /** Plan, transfer unless the store holds the image already, check and normalise (the steps of every upload). */
  private async upload(source: UploadSource, scene: string, options: UploadImageOptions): Promise<ImageUploadResult | null> {
    const { needVerify = true, checkUploadedUrl = true, cancelToken, traceId } = options;
    const fileMD5 = options.fileMD5 ?? null;
    const started = Date.now();
    const step = (name: string) => {
      if (traceId !== undefined) LogUtil.i(`${TAG} [${traceId}] ${name} +${Date.now() - started}ms`);
    };
    const md5 = fileMD5 ?? (await source.digest());
    step('md5');
    const planAnswer = await requestUploadPlan(scene, source.name, md5);
    step('plan');
    let transferred = false;
    let urlValid = false;
    if (HttpUtil.isSuccess(planAnswer)) {
      const plan = readUploadPlan(planAnswer);
      const format = await source.format();
      let extension: string = format ?? source.extension;
      let put: Pick<UploadSource, 'name' | 'size' | 'bytes'> = source;
      if (format === 'heic' && scene === 'avatar' && source.path !== null) {
        const jpeg = await this._convertHeicToJpeg(source.path);
        if (jpeg !== null) {
          put = {
            name: lastSegment(jpeg),
            size: async () => (await AppFiles.instance.stat(jpeg))?.size ?? 0,
            bytes: () => AppFiles.instance.readBytes(jpeg),
          };
          extension = 'jpg';
        }
      }
      const key = objectKeyOf(plan, extension);
      if (plan.isExist) {
        transferred = true;
      } else {
        LogUtil.i(`${TAG} uploadImageByFilePath upload size:${Math.round((await put.size()) / 1_000_000)}MB`);
        const client = AliyunInit.init(plan.endpoint, plan.stsCert);
        transferred = await this.putBytes(client, await put.bytes(), put.name, plan.bucket, key, cancelToken, extension);
        step('transfer');
      }
      if (transferred) {
        const result = new ImageUploadResult(`${plan.domain}/${key}`, key);
        if (!checkUploadedUrl) return result;
        urlValid = await this.checkImageUrlSuccess(result.url);
        step('check');
        if (!urlValid) void SentryUtils.captureMessage('uploadImageUrlError', [{ errorUrl: result.url }]);
        if (scene === 'mask') return result;
        if (urlValid) return needVerify ? this.convertImageFormat(result.url, result.key) : result;
      }
    }
    reportUploadFailure('uploadImageError', scene, fileMD5, urlValid, planAnswer, transferred);
    return null;
  }

  /** Has the server normalise the stored image; the URL stays, the key is the server's. */
  async convertImageFormat(url: string, key: string): Promise<ImageUploadResult | null> {
    const res = await HttpUtil.post('/creation/image_intent', { params: { base_image_key: key } });
    if (!HttpUtil.isSuccess(res)) return null;
    const data = HttpUtil.getData(res);
    const normalised = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['base_image_key'] : null;
    return new ImageUploadResult(url, typeof normalised === 'string' ? normalised : '');
  }

  /** True when a HEAD of the URL answers 200 (API client, 10 s receive time-out; it sends no token off the API hosts). */
  async checkImageUrlSuccess(url: string): Promise<boolean> {
    const client = HttpUtil.client;
    if (!client) return false;
    try {
      const res = await client.head(url, { options: { receiveTimeout: URL_CHECK_TIMEOUT_MS, validateStatus: () => true } });
      return res.statusCode === 200;
    } catch {
      return false;
    }
  }

  /** Puts the file with this upload's own client; transport errors and cancels reach the caller. */
  async uploadFileToAliyun(
    client: OssClient,
    path: string,
    bucket: string,
    key: string,
    cancelToken?: CancelToken,
    extension = extensionOf(path),
  ): Promise<boolean> {
    return this.putBytes(client, await AppFiles.instance.readBytes(path), lastSegment(path), bucket, key, cancelToken, extension);
  }

  private async putBytes(
    client: OssClient,
    bytes: Uint8Array,
    name: string,
    bucket: string,
    key: string,
    cancelToken: CancelToken | undefined,
    extension: string,
  ): Promise<boolean> {
    const contentType = (IMAGE_MIME_TYPES as Record<string, string | undefined>)[extension] ?? 'application/octet-stream';
    const response = await client.putObject(bucket, key, bytes, {
      contentType,
      ...(cancelToken && { cancelToken }),
      onProgress: progressLogger(TAG, name),
    });
    if (response.statusCode >= 200 && response.statusCode <= 299) {
      LogUtil.i(`${TAG} uploadFileToAliyun 上传到阿里云成功～ ${response.statusCode}`);
      return true;
    }
    reportResponseError('uploadFileToAliyun', response);
    LogUtil.i(`${TAG} 上传到阿里云失败! ${response.statusCode} ${storeAnswerText(response)}`);
    return false;
  }

  static async calculateFileMD5(path: string): Promise<string> {
    const digest = await md5HexOffThread(await AppFiles.instance.readBytes(path));
    LogUtil.i(`${TAG} calculateFileMD5:${digest}, path:${path}`);
    return digest;
  }

  static async calculateBytesMD5(bytes: Uint8Array): Promise<string> {
    const digest = await md5Hex(bytes);
    LogUtil.i(`${TAG} calculateBytesMD5:${digest}`);
    return digest;
  }

  /** The format named by the file's first bytes (only those are read); none for short, missing or unreadable files. */
  static async detectFormat(path: string): Promise<ImageFormat | null> {
    try {
      return detectImageFormat(await AppFiles.instance.readRange(path, 0, 12));
    } catch {
      return null;
    }
  }

  private async _convertHeicToJpeg(path: string): Promise<string | null> {
    try {
      const jpeg = await ImageUploader.heicToJpeg(await AppFiles.instance.readBytes(path));
      if (!jpeg || jpeg.length === 0) return null;
      const out = `${await getApplicationCacheDirectory()}/${crypto.randomUUID()}.jpg`;
      await AppFiles.instance.writeBytes(out, jpeg);
      return out;
    } catch (e) {
      LogUtil.i(`${TAG} _convertHeicToJpeg error: ${String(e)}`);
      return null;
    }
  }
}
