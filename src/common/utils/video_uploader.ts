/*
 * Uploads a local video in steps that each depend on the one before. The file's MD5 and name are
 * sent to obtain a plan, the plan gives the object key and credentials, and the bytes are put
 * unless the store already has them. The public URL must then answer a check before the result is
 * returned.
 */
import { AppFiles } from '@/platform/fs/app_files';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { AliyunInit } from './aliyun_init';
import { MediaUploadResult } from './media_upload_result';
import { md5HexOffThread } from './md5_digest';
import { NetCheckUtils } from './net_check_utils';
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
} from './upload_plan';

const TAG = '[VideoUploader]';
/**
 * Keys are lower case because the lookup lower-cases the extension: `CLIP.MOV` gives
 * `video/quicktime`.
 */
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', m4v: 'video/x-m4v' };

/** Puts a local video into the object store and answers its URL and key (none when anything failed). */
export class VideoUploader {
  async uploadVideoByFilePath(
    path: string,
    { businessType = 'generate_video' }: { businessType?: string } = {},
  ): Promise<MediaUploadResult | null> {
    if (!(await AppFiles.instance.exists(path))) {
      void SentryUtils.captureMessage('uploadVideoMissingFile', [{ path }]);
      return null;
    }
    const md5 = await VideoUploader.calculateFileMD5(path);
    // Also covers a file that vanished after the check above, as `calculateFileMD5` looks again.
    if (md5 === null || md5 === '') return null;
    const planAnswer = await requestUploadPlan(businessType, this._extractFileName(path), md5);
    let transferred = false;
    let urlValid = false;
    if (HttpUtil.isSuccess(planAnswer)) {
      const plan = readUploadPlan(planAnswer);
      const key = objectKeyOf(plan, extensionOf(path));
      // An object already in the store counts as transferred, but its URL is still checked below.
      if (plan.isExist) transferred = true;
      else transferred = await this.uploadFileToAliyun(AliyunInit.init(plan.endpoint, plan.stsCert), path, plan.bucket, key);
      if (transferred) {
        // The URL uses the plan's `domain`; its `endpoint` serves only the upload.
        const result = new MediaUploadResult(`${plan.domain}/${key}`, key, path);
        urlValid = await this._checkVideoUrlAndReport(result.mediaUrl);
        if (urlValid) return result;
      }
    }
    // Reached when the plan was refused, the store refused the bytes or the URL check failed;
    // `transferred` is true only in the last case.
    reportUploadFailure('uploadVideoError', businessType, null, urlValid, planAnswer, transferred);
    return null;
  }

  /** MD5 of the file; none when it does not exist. */
  static async calculateFileMD5(path: string): Promise<string | null> {
    if (!(await AppFiles.instance.exists(path))) return null;
    return md5HexOffThread(await AppFiles.instance.readBytes(path));
  }

  async uploadFileToAliyun(client: OssClient, path: string, bucket: string, key: string): Promise<boolean> {
    const bytes = await AppFiles.instance.readBytes(path);
    const response = await client.putObject(bucket, key, bytes, {
      contentType: VIDEO_TYPES[extensionOf(path).toLowerCase()] ?? 'application/octet-stream',
      onProgress: progressLogger(TAG, lastSegment(path)),
    });
    // `putObject` resolves whatever the status, so a refusal must be detected here.
    if (response.statusCode >= 200 && response.statusCode <= 299) return true;
    reportResponseError('uploadVideoToAliyun', response);
    return false;
  }

  _extractFileName(path: string): string {
    return lastSegment(path);
  }

  async _checkVideoUrlAndReport(url: string): Promise<boolean> {
    const ok = await NetCheckUtils.checkUrlSuccess(url);
    if (!ok) void SentryUtils.captureMessage('uploadVideoUrlError', [{ errorUrl: url }]);
    return ok;
  }
}
