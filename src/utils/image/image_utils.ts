import { CompressFileMap } from './compress_file_map';
import { ImageHelper, ReportDownloadMediaType } from './image_helper';
import { UrlUtils } from '@/utils/url_utils';
import { thumbnailUrl } from '@/models/tool_url';

/** URL and compressed-copy helpers for images. */
export class ImageUtils {
  /** A non-empty "http" or "https" URL with an authority; never fails. */
  static isServerUrl(text: string | null | undefined): boolean {
    return UrlUtils.isServerUrl(text);
  }

  /**
   * The URL with its "x-oss-process" query parameter set to a 200-pixel-wide,
   * quality-90 thumbnail (added, or replacing an existing value); the other
   * parameters keep their order. A text that is no URL throws the URL parser's error.
   */
  static addOrUpdateQueryParam(url: string): string {
    return thumbnailUrl(url);
  }

  /** The compressed copy recorded for a picked file, only while that copy exists. */
  static findCompressFile(pickedPath: string): Promise<string | null> {
    return CompressFileMap.find(pickedPath);
  }

  /** Records the compressed copy of a picked file; resolves once the store has written it. */
  static putCompressFile(pickedPath: string, copyPath: string): Promise<void> {
    return CompressFileMap.put(pickedPath, copyPath);
  }

  /** Saves the result and reports its download, side by side: the report goes out whether or not the save works. */
  static saveResult(imageUrl: string, taskId: string, _sourceType: string, workId: string | null): void {
    void ImageHelper.saveImage(imageUrl);
    void ImageHelper.reportDownload(taskId, imageUrl, { mediaType: ReportDownloadMediaType.image, workId }).catch(() => undefined);
  }
}
