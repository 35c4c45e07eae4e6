import { AppFiles, getApplicationCacheDirectory } from '../platform/fs/app_files';
import type { HttpClient } from '../platform/http/http_client';
import { HttpClientFileResponse } from '../brisk_utils/util/http/http_client_file_response';

const DAY_MS = 86_400_000;

/** Downloads through one HTTP client, at most 10 at a time. */
export class HttpClientFileService {
  readonly concurrentFetches = 10;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly client: HttpClient) {}

  async get(url: string, headers: Record<string, string> = {}): Promise<HttpClientFileResponse> {
    if (this.running >= this.concurrentFetches) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      const res = await this.client.get<ReadableStream<Uint8Array> | null>(url, { options: { responseType: 'stream', headers } });
      return new HttpClientFileResponse(new Date(), res);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

export interface CachedFileInfo {
  url: string;
  path: string;
  validTill: number;
  eTag: string;
  touchedAt: number;
}

function fileKey(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  return `${h.toString(16).padStart(8, '0')}${url.length.toString(16)}`;
}

async function readStream(stream: ReadableStream<Uint8Array> | null): Promise<Uint8Array> {
  if (!stream) return new Uint8Array(0);
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The cache of downloaded files (images) fetched through the image client. */
export class HttpCacheFileManager {
  private static _instance: HttpCacheFileManager | undefined;
  static readonly key = 'httpFileCache';
  readonly stalePeriodMs = 30 * DAY_MS;
  readonly maxNrOfCacheObjects = 200;
  private readonly index = new Map<string, CachedFileInfo>();
  private readonly inFlight = new Map<string, Promise<CachedFileInfo>>();

  private constructor(
    readonly fileService: HttpClientFileService,
    private readonly files: AppFiles,
  ) {}

  static get instance(): HttpCacheFileManager | undefined {
    return HttpCacheFileManager._instance;
  }

  static initialize(client: HttpClient, files: AppFiles = AppFiles.instance): void {
    HttpCacheFileManager._instance ??= new HttpCacheFileManager(new HttpClientFileService(client), files);
  }

  static resetForTest(): void {
    HttpCacheFileManager._instance = undefined;
  }

  private async dir(): Promise<string> {
    return `${await getApplicationCacheDirectory()}/${HttpCacheFileManager.key}`;
  }

  /** A stored file of the URL that is not past its stale period, or null. */
  async getFileFromCache(url: string): Promise<CachedFileInfo | null> {
    const info = this.index.get(url);
    if (!info) return null;
    if (info.touchedAt + this.stalePeriodMs < Date.now() || !(await this.files.exists(info.path))) {
      this.index.delete(url);
      return null;
    }
    return info;
  }

  /** Downloads the URL into the cache (one download per URL at a time). */
  downloadFile(url: string, headers: Record<string, string> = {}): Promise<CachedFileInfo> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.download(url, headers).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** The cached file when still valid, else a fresh download. */
  async getSingleFile(url: string, headers: Record<string, string> = {}): Promise<string> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > Date.now()) return cached.path;
    return (await this.downloadFile(url, headers)).path;
  }

  private async download(url: string, headers: Record<string, string>): Promise<CachedFileInfo> {
    const old = this.index.get(url);
    const ask = { ...headers };
    if (old && old.eTag !== '-1') ask['if-none-match'] = old.eTag;
    const res = await this.fileService.get(url, ask);
    const now = Date.now();
    if (res.statusCode === 304 && old) {
      const info = { ...old, validTill: res.validTill.getTime(), touchedAt: now };
      this.index.set(url, info);
      return info;
    }
    const bytes = await readStream(res.content);
    const path = `${await this.dir()}/${fileKey(url)}${res.fileExtension}`;
    await this.files.writeAtomic(path, bytes);
    const info: CachedFileInfo = { url, path, validTill: res.validTill.getTime(), eTag: res.eTag, touchedAt: now };
    this.index.set(url, info);
    await this.evict();
    return info;
  }

  private async evict(): Promise<void> {
    if (this.index.size <= this.maxNrOfCacheObjects) return;
    const oldest = [...this.index.values()].sort((a, b) => a.touchedAt - b.touchedAt);
    for (const info of oldest.slice(0, this.index.size - this.maxNrOfCacheObjects)) {
      this.index.delete(info.url);
      await this.files.delete(info.path);
    }
  }
}
