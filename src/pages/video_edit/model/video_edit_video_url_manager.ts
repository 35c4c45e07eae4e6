/*
 * Turns a local file path or a URL into an upload result, or null where the source cannot be used.
 * Both public methods pass their own table and uploader to one shared routine, which settles empty
 * sources and server URLs first, then looks for a finished upload, then for a running one, and
 * only then starts another. Failures are not remembered, so a later call with the same source
 * tries again.
 */
import { AppFiles } from '@/platform/fs/app_files';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import { MediaUploadResult } from '@/common/utils/media_upload_result';
import { VideoUploader } from '@/common/utils/video_uploader';
import { ImageUtils } from '@/utils/image/image_utils';
import { objectStoreKeyOf } from '@/utils/image/object_store_key';
import { NetUtils } from '@/utils/net_utils';
import { reportableVideoUrl } from '@/utils/video/video_url_normalizer';

const TAG = '[VE] VideoEditVideoUrlManager';

/** What the manager uploads with (tests pass their own). */
export interface VideoEditUploaders {
  uploadVideo(path: string): Promise<MediaUploadResult | null>;
  uploadImage(path: string): Promise<MediaUploadResult | null>;
}

const defaultUploaders: VideoEditUploaders = {
  uploadVideo: (path) => new VideoUploader().uploadVideoByFilePath(path),
  async uploadImage(path) {
    const result = await new ImageUploader().uploadImageByFilePath(path, 'generate', { needVerify: false });
    return result && result.url !== '' ? new MediaUploadResult(result.url, result.key, path) : null;
  },
};

/**
 * Keyed by the exact source string. Videos and images each have a table, so a path uploaded as an
 * image does not answer for a video.
 */
class UploadTable {
  readonly done = new Map<string, MediaUploadResult>();
  readonly running = new Map<string, Promise<MediaUploadResult | null>>();
}

/**
 * The editor's upload bookkeeping for its videos and first frames: each
 * source goes up at most once (callers that ask while it runs share it), and
 * a URL already in the app's storage is not uploaded again.
 */
export class VideoEditVideoUrlManager {
  private readonly videos = new UploadTable();
  private readonly images = new UploadTable();

  constructor(private readonly uploaders: VideoEditUploaders = defaultUploaders) {}

  uploadVideo(source: string): Promise<MediaUploadResult | null> {
    return this.upload(source, this.videos, (path) => this.uploaders.uploadVideo(path));
  }

  uploadImage(source: string): Promise<MediaUploadResult | null> {
    return this.upload(source, this.images, (path) => this.uploaders.uploadImage(path));
  }

  private upload(
    source: string,
    table: UploadTable,
    run: (path: string) => Promise<MediaUploadResult | null>,
  ): Promise<MediaUploadResult | null> {
    if (source === '') return Promise.resolve(null);
    if (ImageUtils.isServerUrl(source)) {
      // only an object of the app's own storage stands for an upload
      const key = objectStoreKeyOf(source, [NetUtils.staticUrl]);
      if (key === null) {
        LogUtil.i(`${TAG} not an object of the app's storage, not used as uploaded: ${reportableVideoUrl(source)}`);
        return Promise.resolve(null);
      }
      return Promise.resolve(new MediaUploadResult(source, key, source));
    }
    // A good result enters done before its running entry is removed, so a later caller finds one
    // or the other and starts no second upload.
    const done = table.done.get(source);
    if (done) return Promise.resolve(done);
    const running = table.running.get(source);
    if (running) return running;
    const task = (async () => {
      try {
        if (!(await AppFiles.instance.exists(source))) return null;
        const result = await run(source);
        // A result with an empty mediaUrl still goes to the callers now waiting, but it is not
        // kept.
        if (result && result.mediaUrl !== '') table.done.set(source, result);
        return result;
      } finally {
        table.running.delete(source);
      }
    })();
    // The body above has run only as far as its first await, so the delete in finally comes after
    // this set and leaves no stale entry.
    table.running.set(source, task);
    return task;
  }
}
