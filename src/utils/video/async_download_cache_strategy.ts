import { HttpCacheFileManager, type FileCacheConfig } from '@/base/http_cache_file_manager';
import { AppFiles } from '@/platform/fs/app_files';
import { HttpClient } from '@/platform/http/http_client';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { shortUrl, stripQueryAndFragment } from './video_url_normalizer';

const TAG = '[GMVideo] AsyncDownloadCacheStrategy';
const DAY_MS = 86_400_000;
/** The video file cache: "gmVideoCache", 7 days, 50 files. */
export const VIDEO_FILE_CACHE: FileCacheConfig = { key: 'gmVideoCache', stalePeriodMs: 7 * DAY_MS, maxNrOfCacheObjects: 50 };
/** Each download is aborted after this long. */
export const VIDEO_DOWNLOAD_TIMEOUT_MS = 30_000;

/** How the video file cache is filled: a miss plays from the network while the file downloads beside it. */
export class AsyncDownloadCacheStrategy {
  private cacheManager: HttpCacheFileManager | undefined;
  private readonly downloading = new Set<string>();

  /** Media hosts get no API headers: a plain client of its own. */
  constructor(
    private readonly makeCache: () => HttpCacheFileManager = () =>
      HttpCacheFileManager.create(
        new HttpClient({ validateStatus: (s) => (s >= 200 && s <= 299) || s === 304 }),
        VIDEO_FILE_CACHE,
        AppFiles.instance,
      ),
  ) {}

  /** Creates the named cache; once per strategy. */
  async initialize(): Promise<void> {
    if (this.cacheManager) throw new Error('AsyncDownloadCacheStrategy initialised twice');
    this.cacheManager = this.makeCache();
  }

  private get cache(): HttpCacheFileManager {
    if (!this.cacheManager) throw new Error('AsyncDownloadCacheStrategy not initialised');
    return this.cacheManager;
  }

  /** URLs that differ only in query or fragment (a new signature) share one entry. */
  normalizeCacheKey(url: string): string {
    return stripQueryAndFragment(url);
  }

  /** The stored file's path on a hit; on a miss the URL itself, while its download starts. */
  async getPlayableUrl(url: string): Promise<string> {
    const key = this.normalizeCacheKey(url);
    try {
      const hit = await this.cache.getFileFromCache(key);
      if (hit) return hit.path;
    } catch (error) {
      LogUtil.i(`${TAG} lookup failed: ${shortUrl(url)} ${String(error)}`);
    }
    this.asyncDownload(url, key);
    return url;
  }

  /** Drops the stored file of `url`, so the next play goes to the network again. */
  async evict(url: string): Promise<void> {
    try {
      await this.cache.removeFile(this.normalizeCacheKey(url));
    } catch (error) {
      LogUtil.i(`${TAG} evict failed: ${shortUrl(url)} ${String(error)}`);
    }
  }

  async isCached(url: string): Promise<boolean> {
    try {
      return (await this.cache.getFileFromCache(this.normalizeCacheKey(url))) !== null;
    } catch {
      return false;
    }
  }

  /** True when the file is cached at the end; false at once while a download of its key runs. */
  async preDownload(url: string): Promise<boolean> {
    const key = this.normalizeCacheKey(url);
    if (this.downloading.has(key)) return false;
    try {
      if (await this.cache.getFileFromCache(key)) return true;
    } catch {
      // a failed look-up is a miss
    }
    return this.runDownload(url, key);
  }

  private asyncDownload(url: string, key: string): void {
    if (this.downloading.has(key)) return;
    void this.runDownload(url, key);
  }

  private async runDownload(url: string, key: string): Promise<boolean> {
    this.downloading.add(key);
    const started = Date.now();
    try {
      await this.cache.download(url, { key, timeoutMs: VIDEO_DOWNLOAD_TIMEOUT_MS });
      LogUtil.i(`${TAG} downloaded ${shortUrl(url)} in ${Date.now() - started} ms`);
      return true;
    } catch (error) {
      LogUtil.i(`${TAG} download failed ${shortUrl(url)} after ${Date.now() - started} ms: ${String(error)}`);
      return false;
    } finally {
      this.downloading.delete(key);
    }
  }
}
