import { md5Text as md5 } from './digests';
import { HttpClient } from '@/platform/http/http_client';
import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';

/** Answers the local path of a URL's file, downloading it when no valid copy is cached. */
export interface FileCache {
  getSingleFile(url: string): Promise<string>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Files under the cache directory, named by the URL's digest, kept for 30 days. */
export class DefaultFileCache implements FileCache {
  // A plain client: cached media never carries the API's headers, and follows redirects only within its host's origin.
  constructor(
    private readonly client: HttpClient = new HttpClient({ redirects: 'sameOrigin' }),
    private readonly maxAgeMs = 30 * DAY_MS,
  ) {}

  // Requests for one file while it downloads share that download: two writers of one file would undo each other.
  private readonly inFlight = new Map<string, Promise<string>>();

  async getSingleFile(url: string): Promise<string> {
    const dir = await getApplicationCacheDirectory();
    const ext = /\.(png|jpe?g|webp|gif)(?:$|\?)/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? 'bin';
    const path = `${dir}/images/${await md5(url)}.${ext}`;
    const files = AppFiles.instance;
    const stat = await files.stat(path);
    if (stat && stat.type === 'file' && stat.size > 0 && Date.now() - stat.modifiedMs < this.maxAgeMs) return path;
    const running = this.inFlight.get(path);
    if (running) return running;
    const download = this.download(url, path).finally(() => this.inFlight.delete(path));
    this.inFlight.set(path, download);
    return download;
  }

  private async download(url: string, path: string): Promise<string> {
    const response = await this.client.get<Uint8Array>(url, { options: { responseType: 'bytes' } });
    await AppFiles.instance.writeAtomic(path, response.data as Uint8Array);
    return path;
  }
}

export class ImageUtil {
  static fileCache: FileCache = new DefaultFileCache();

  /** The local file of a downloaded image; fails when the download fails. */
  static cacheImageFile(url: string): Promise<string> {
    return ImageUtil.fileCache.getSingleFile(url);
  }
}
