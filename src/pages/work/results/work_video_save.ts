import { tr } from '@/platform/get/get';
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { MediaPicker } from '@/platform/picker/media_picker';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmDownloadUtils } from '@/utils/video/gm_download_utils';

/** What went wrong in a video save, for the caller's toasts. */
export type VideoSaveFailure = 'noClient' | 'download' | 'gallery' | 'other';

/**
 * Downloads a video (with the plain client: media hosts get no API headers) into a
 * temporary file named by a random UUID, hands it to the gallery and deletes the file
 * again, all under the loading dialog. A failed download stops the save.
 */
export async function saveVideoToGallery(url: string, named: { beforeGallery?: () => void } = {}): Promise<true | VideoSaveFailure> {
  return BriskUIExtension.withLoading(async () => {
    const client = HttpUtil.client;
    if (!client) return 'noClient';
    let path: string | null = null;
    try {
      path = `${await getTemporaryDirectory()}/${crypto.randomUUID()}.mp4`;
      try {
        await GmDownloadUtils.download(client, url, path);
      } catch (e) {
        LogUtil.e(`[WorkVideoSave] download failed: ${String(e)}`);
        return 'download';
      }
      named.beforeGallery?.();
      const answer = await MediaPicker.gallery.saveFile(path);
      return answer.isSuccess ? true : 'gallery';
    } catch (e) {
      LogUtil.e(`[WorkVideoSave] save failed: ${String(e)}`);
      return 'other';
    } finally {
      if (path !== null) {
        await AppFiles.instance.delete(path).catch(() => false);
        await AppFiles.instance.delete(`${path}.part`).catch(() => false);
      }
    }
  });
}

/** The toast of a finished save: the success text, else what the failure calls for. */
export function toastVideoSave(result: true | VideoSaveFailure, failureKeys: Partial<Record<VideoSaveFailure, readonly string[]>>): void {
  const keys = result === true ? ['video_to_image_save_video_success'] : (failureKeys[result] ?? []);
  for (const key of keys) ToastUtil.toast(tr(key));
}
