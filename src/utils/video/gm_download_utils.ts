/*
 * Fetches a video over HTTP into a temporary file and passes that file to the gallery. `saveVideo`
 * sets `stage` before each step, so its single catch can report where a failure happened, and it
 * answers false instead of throwing. `download` does throw; it gathers the stream in memory,
 * appends it in large chunks to a ".part" file and renames that at the end, so a broken transfer
 * never appears under the final path.
 */
import { tr } from '@/platform/get/get';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import type { HttpClient } from '@/platform/http/http_client';
import { MediaPicker } from '@/platform/picker/media_picker';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { GmToastUtil } from '@/utils/views/gm_toast_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { ToastUtil } from '@/utils/views/toast_util';

/** Bytes gathered before each write of a download to its file. */
const WRITE_CHUNK = 4 * 1024 * 1024;

type SaveVideoStage = 'validateUrl' | 'getTemporaryDirectory' | 'checkDio' | 'download' | 'saveToGallery' | 'deleteTemporaryFile';

/** Downloads of media to the gallery. */
export class GmDownloadUtils {
  /**
   * Downloads a video to a temporary file, hands it to the gallery and deletes
   * the file again (also when the download or the save failed). True when saved;
   * every failure is reported with the stage it reached.
   */
  static async saveVideo(url: string, named: { isHaveToast?: boolean } = {}): Promise<boolean> {
    // Governs only the success and empty-URL toasts; the `save_failed` ones are shown regardless.
    const toast = named.isHaveToast ?? true;
    let stage: SaveVideoStage = 'validateUrl';
    if (url === '') {
      GmDownloadUtils._reportSaveVideoError(new RangeError('GmDownloadUtils.saveVideo 视频地址为空'), stage);
      if (toast) ToastUtil.toast(tr('video_url_empty'));
      return false;
    }
    // Declared outside the try so that the finally block can see it; it stays undefined when the
    // directory lookup fails, and then there is nothing to delete.
    let temporary: string | undefined;
    try {
      stage = 'getTemporaryDirectory';
      temporary = `${await getTemporaryDirectory()}/${crypto.randomUUID()}.mp4`;
      stage = 'checkDio';
      const client = HttpUtil.client;
      if (!client) {
        GmDownloadUtils._reportSaveVideoError(new Error('GmDownloadUtils.saveVideo HttpUtil.dio 未初始化'), stage);
        ToastUtil.toast(tr('save_failed'));
        return false;
      }
      stage = 'download';
      await GmDownloadUtils.download(client, url, temporary);
      stage = 'saveToGallery';
      const answer = await MediaPicker.gallery.saveFile(temporary);
      stage = 'deleteTemporaryFile';
      await AppFiles.instance.delete(temporary);
      if (answer.isSuccess) {
        if (toast) GmToastUtil.success(tr('saved_to_album'));
        return true;
      }
      // The stage is spelled out because `stage` has already moved on to the deletion by now.
      GmDownloadUtils._reportSaveVideoError(new Error('GmDownloadUtils.saveVideo 保存到相册失败'), 'saveToGallery', {
        galleryResult: JSON.stringify(answer),
      });
      ToastUtil.toast(tr('save_failed'));
      return false;
    } catch (error) {
      GmDownloadUtils._reportSaveVideoError(error, stage);
      ToastUtil.toast(tr('save_failed'));
      return false;
    } finally {
      // no temporary video stays behind, whichever step failed
      if (temporary !== undefined) await AppFiles.instance.delete(temporary).catch(() => false);
      // Covers a ".part" file left by a failure before the try block in `download`, whose own
      // cleanup would not run.
      if (temporary !== undefined) await AppFiles.instance.delete(`${temporary}.part`).catch(() => false);
    }
  }

  /** Streams the body of a 2xx answer into `path` through a ".part" file. */
  static async download(client: HttpClient, url: string, path: string): Promise<void> {
    const files = AppFiles.instance;
    const part = `${path}.part`;
    const response = await client.get<ReadableStream<Uint8Array> | null>(url, { options: { responseType: 'stream' } });
    await files.writeBytes(part, new Uint8Array());
    // Without a body the reader is undefined, the loop ends at its first pass and the empty file
    // is what gets renamed.
    const reader = response.data?.getReader();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // Joins the gathered pieces into one write. Pieces of 3 MiB and 2 MiB go out together as 5
    // MiB, since the limit is checked only after a piece is added.
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunk = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        chunk.set(piece, at);
        at += piece.length;
      }
      pending = [];
      pendingBytes = 0;
      await files.appendBytes(part, chunk);
    };
    try {
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        pending.push(next.value);
        pendingBytes += next.value.length;
        // Awaiting the write holds back the next read, so pieces don't pile up while the disk is
        // busy.
        if (pendingBytes >= WRITE_CHUNK) await flush();
      }
      // Writes the tail that never reached the limit; it must come before the rename or the end of
      // the video would be lost.
      await flush();
      await files.rename(part, path);
    } catch (error) {
      // Errors from the cancel and the delete are swallowed so that the caller receives the
      // original one.
      await reader?.cancel().catch(() => undefined);
      await files.delete(part).catch(() => false);
      throw error;
    }
  }

  static _reportSaveVideoError(error: unknown, stage: SaveVideoStage, extra: Record<string, unknown> = {}): void {
    // Not awaited, so reporting does not delay the answer to the user.
    void SentryUtils.captureException(error, {
      tags: { gmErrorType: 'saveVideo', saveVideoStage: stage },
      extra: { platform: 'android', ...extra },
    });
  }
}
