import { AppDirectories, AppFiles } from '@/platform/fs/app_files';
import type { HttpClient } from '@/platform/http/http_client';
import { CancelToken } from '@/platform/http/http_types';
import { HttpClientFileResponse } from '@/brisk_utils/util/http/http_client_file_response';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { ImageFileCache } from '@/utils/image/image_cache_utils';

const DAY_MS = 86_400_000;
const INDEX_VERSION = 1;

/** Downloads through one HTTP client, at most 10 at a time. */
export class HttpClientFileService {
  readonly concurrentFetches = 10;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly client: HttpClient) {}

  async get(url: string, headers: Record<string, string> = {}, cancelToken?: CancelToken): Promise<HttpClientFileResponse> {
    if (this.running >= this.concurrentFetches) await new Promise<void>((r) => this.waiting.push(r));
    this.running++;
    try {
      const res = await this.client.get<ReadableStream<Uint8Array> | null>(url, {
        options: { responseType: 'stream', headers },
        ...(cancelToken && { cancelToken }),
      });
      return new HttpClientFileResponse(new Date(), res);
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

export interface CachedFileInfo {
  /** The key the file is stored under (the URL unless the caller named another). */
  url: string;
  path: string;
  validTill: number;
  eTag: string;
  touchedAt: number;
}

/** One line of the stored index; the file is named relative to the cache folder. */
interface IndexEntry {
  url: string;
  file: string;
  validTill: number;
  eTag: string;
  touchedAt: number;
}

function fileKey(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  return `${h.toString(16).padStart(8, '0')}${url.length.toString(16)}`;
}

// Only plain names inside the cache folder: a tampered index must not point eviction at other files.
const SAFE_FILE = /^[0-9a-z]+(?:-\d+)?(?:\.[0-9a-z]+)?$/;

function parseEntry(raw: unknown): IndexEntry | null {
  if (raw === null || typeof raw !== 'object') return null;
  const e = raw as Record<string, unknown>;
  if (typeof e['url'] !== 'string' || typeof e['file'] !== 'string' || !SAFE_FILE.test(e['file'])) return null;
  if (typeof e['eTag'] !== 'string' || !Number.isFinite(e['validTill']) || !Number.isFinite(e['touchedAt'])) return null;
  return { url: e['url'], file: e['file'], eTag: e['eTag'], validTill: e['validTill'] as number, touchedAt: e['touchedAt'] as number };
}

/** Bytes received so far and the whole size when the answer tells it. */
export type DownloadProgress = (received: number, total: number | null) => void;

/** A named cache and its limits; each name keeps its own folder and index. */
export interface FileCacheConfig {
  key: string;
  stalePeriodMs: number;
  maxNrOfCacheObjects: number;
}

/** How one download is made: under which key its file is stored, and how long it may take. */
export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: DownloadProgress;
  /** Defaults to the URL. */
  key?: string;
  /** The whole download (answer and body) is aborted after this long. */
  timeoutMs?: number;
}

export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

async function readStream(
  stream: ReadableStream<Uint8Array> | null,
  total: number | null,
  progress: DownloadProgress,
): Promise<Uint8Array> {
  if (!stream) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    progress(received, total);
  }
  return new Uint8Array(await new Blob(chunks as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

/** The image cache: "httpFileCache", 30 days, 200 files. */
export const IMAGE_FILE_CACHE: FileCacheConfig = { key: 'httpFileCache', stalePeriodMs: 30 * DAY_MS, maxNrOfCacheObjects: 200 };

/**
 * A named cache of downloaded files. The app's one for images is reached
 * through `instance` (fetched through the image client); other caches are
 * made with `create` under their own name and limits. Files live in one
 * folder of the cache directory; the index beside it (a JSON file) is read on
 * first use and rewritten after every change, so files stay known across
 * restarts.
 */
export class HttpCacheFileManager {
  private static _instance: HttpCacheFileManager | undefined;
  static readonly key = IMAGE_FILE_CACHE.key;
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  private readonly index = new Map<string, CachedFileInfo>();
  private readonly inFlight = new Map<string, { done: Promise<CachedFileInfo>; listeners: Set<DownloadProgress> }>();
  private loading: Promise<void> | undefined;
  private saving: Promise<void> | null = null;
  private dirty = false;

  private constructor(
    readonly fileService: HttpClientFileService,
    private readonly files: AppFiles,
    config: FileCacheConfig,
  ) {
    this.key = config.key;
    this.stalePeriodMs = config.stalePeriodMs;
    this.maxNrOfCacheObjects = config.maxNrOfCacheObjects;
  }

  static get instance(): HttpCacheFileManager | undefined {
    return HttpCacheFileManager._instance;
  }

  static initialize(client: HttpClient, files: AppFiles = AppFiles.instance): void {
    HttpCacheFileManager._instance ??= new HttpCacheFileManager(new HttpClientFileService(client), files, IMAGE_FILE_CACHE);
  }

  /** A cache of its own name and limits (not the image cache). */
  static create(client: HttpClient, config: FileCacheConfig, files: AppFiles = AppFiles.instance): HttpCacheFileManager {
    return new HttpCacheFileManager(new HttpClientFileService(client), files, config);
  }

  static resetForTest(): void {
    HttpCacheFileManager._instance = undefined;
  }

  private get dir(): string {
    return `${AppDirectories.cache}/${this.key}`;
  }

  private get indexPath(): string {
    return `${AppDirectories.cache}/${this.key}.json`;
  }

  /** Forgets the key's stored file (one that would not play, say) and deletes it. */
  async removeFile(key: string): Promise<void> {
    await this.ready();
    const info = this.index.get(key);
    if (info) await this.remove(info);
  }

  /** A stored file of the key (by default a URL) that is not past its stale period, or null. */
  async getFileFromCache(key: string): Promise<CachedFileInfo | null> {
    await this.ready();
    const info = this.index.get(key);
    if (!info) return null;
    if (this.isStale(info, Date.now())) {
      await this.remove(info);
      return null;
    }
    if (!(await this.files.exists(info.path))) {
      this.index.delete(key);
      this.scheduleSave();
      return null;
    }
    return info;
  }

  /** Downloads the URL into the cache (one download per URL at a time; every caller hears its progress). */
  downloadFile(url: string, headers: Record<string, string> = {}, onProgress?: DownloadProgress): Promise<CachedFileInfo> {
    return this.download(url, { headers, ...(onProgress && { onProgress }) });
  }

  /** Downloads the URL under its key (one download per key at a time; every caller hears its progress). */
  download(url: string, options: DownloadOptions = {}): Promise<CachedFileInfo> {
    const key = options.key ?? url;
    const onProgress = options.onProgress;
    let pending = this.inFlight.get(key);
    if (!pending) {
      const listeners = new Set<DownloadProgress>();
      const progress: DownloadProgress = (received, total) => listeners.forEach((l) => l(received, total));
      const done = this.ready()
        .then(() => this.fetchInto(url, key, options.headers ?? {}, progress, options.timeoutMs))
        .finally(() => this.inFlight.delete(key));
      pending = { done, listeners };
      this.inFlight.set(key, pending);
    }
    if (onProgress) {
      const { listeners } = pending;
      listeners.add(onProgress);
      void pending.done.then(
        () => listeners.delete(onProgress),
        () => listeners.delete(onProgress),
      );
    }
    return pending.done;
  }

  /** The cached file when still valid, else a fresh download. */
  async getSingleFile(url: string, headers: Record<string, string> = {}, onProgress?: DownloadProgress): Promise<string> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > Date.now()) return cached.path;
    return (await this.downloadFile(url, headers, onProgress)).path;
  }

  /** The bytes of a file this cache handed out. */
  readFile(path: string): Promise<Uint8Array> {
    return this.files.readBytes(path);
  }

  /** This cache in the shape the image pre-download expects. */
  asImageFileCache(): ImageFileCache {
    return {
      downloadFile: (url) => this.downloadFile(url),
      getSingleFile: async (url) => {
        const path = await this.getSingleFile(url);
        return { path, exists: () => this.files.exists(path) };
      },
    };
  }

  /** Resolves once the index on disk holds every change made so far. */
  async flush(): Promise<void> {
    await this.ready();
    while (this.saving) await this.saving;
  }

  private ready(): Promise<void> {
    return (this.loading ??= this.load());
  }

  private async load(): Promise<void> {
    const entries = await this.readIndex();
    const now = Date.now();
    let changed = false;
    const infos = entries.map((e): CachedFileInfo => ({
      url: e.url,
      path: `${this.dir}/${e.file}`,
      validTill: e.validTill,
      eTag: e.eTag,
      touchedAt: e.touchedAt,
    }));
    // all files checked at once: one by one, each check waits its turn on a busy page, and every
    // cached picture waits for the last of them
    const present = await Promise.all(
      infos.map(async (info) => !this.isStale(info, now) && (await this.files.stat(info.path))?.type === 'file'),
    );
    infos.forEach((info, i) => {
      if (present[i]) this.index.set(info.url, info);
      else changed = true;
    });
    if (await this.removeUnknownFiles()) changed = true;
    if (await this.cleanUp()) changed = true;
    if (changed || entries.length !== this.index.size) this.scheduleSave();
  }

  private async readIndex(): Promise<IndexEntry[]> {
    let text: string;
    try {
      if (!(await this.files.exists(this.indexPath))) {
        LogUtil.i(`HttpCacheFileManager: no index at ${this.indexPath}, starting empty`);
        return [];
      }
      text = await this.files.readText(this.indexPath);
    } catch (err) {
      LogUtil.e(`HttpCacheFileManager: index unreadable, starting empty: ${String(err)}`);
      return [];
    }
    try {
      const data = JSON.parse(text) as { version?: unknown; entries?: unknown };
      if (data?.version !== INDEX_VERSION || !Array.isArray(data.entries))
        throw new Error(`unknown index version ${String(data?.version)}`);
      const out: IndexEntry[] = [];
      for (const raw of data.entries) {
        const e = parseEntry(raw);
        if (e) out.push(e);
      }
      if (out.length !== data.entries.length)
        LogUtil.e(`HttpCacheFileManager: ${data.entries.length - out.length} bad index entries dropped`);
      return out;
    } catch (err) {
      LogUtil.e(`HttpCacheFileManager: index corrupt, starting empty: ${String(err)}`);
      return [];
    }
  }

  /** Deletes what the index does not name (files of a lost index, stray ".part" files). */
  private async removeUnknownFiles(): Promise<boolean> {
    const stat = await this.files.stat(this.dir);
    if (stat?.type !== 'directory') return false;
    const known = new Set([...this.index.values()].map((i) => i.path));
    const unknown = (await this.files.list(this.dir)).map((entry) => `${this.dir}/${entry.name}`).filter((path) => !known.has(path));
    await Promise.all(
      unknown.map((path) =>
        this.files
          .delete(path, { recursive: true })
          .catch((err: unknown) => LogUtil.e(`HttpCacheFileManager: cannot delete ${path}: ${String(err)}`)),
      ),
    );
    return unknown.length > 0;
  }

  /** The download, aborted (answer and body) when it outlasts `timeoutMs`. */
  private async fetchInto(
    url: string,
    key: string,
    headers: Record<string, string>,
    progress: DownloadProgress,
    timeoutMs: number | undefined,
  ): Promise<CachedFileInfo> {
    if (timeoutMs === undefined) return this.fetchBytes(url, key, headers, progress, undefined);
    const token = new CancelToken();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        token.cancel('download timed out');
        reject(new DownloadTimeoutError(`download timed out after ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const work = this.fetchBytes(url, key, headers, progress, token);
    // the abandoned work settles later; its failure is the time-out's
    work.catch(() => undefined);
    try {
      return await Promise.race([work, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchBytes(
    url: string,
    key: string,
    headers: Record<string, string>,
    progress: DownloadProgress,
    token: CancelToken | undefined,
  ): Promise<CachedFileInfo> {
    const old = this.index.get(key);
    const ask = { ...headers };
    if (old && old.eTag !== '-1') ask['if-none-match'] = old.eTag;
    const res = await this.fileService.get(url, ask, token);
    const now = Date.now();
    if (res.statusCode === 304 && old) {
      const info = { ...old, validTill: res.validTill.getTime(), touchedAt: now };
      this.index.set(key, info);
      this.scheduleSave();
      return info;
    }
    const length = res.contentLength;
    const bytes = await readStream(res.content, length >= 0 ? length : null, progress);
    if (token?.isCancelled) throw new DownloadTimeoutError('download timed out');
    const path = this.pathFor(key, res.fileExtension);
    await this.files.writeAtomic(path, bytes);
    const info: CachedFileInfo = { url: key, path, validTill: res.validTill.getTime(), eTag: res.eTag, touchedAt: now };
    const previous = this.index.get(key);
    this.index.set(key, info);
    if (previous && previous.path !== path) await this.deleteFile(previous.path);
    await this.cleanUp();
    this.scheduleSave();
    return info;
  }

  /** The URL's own file name; a name another URL already holds gets a suffix. */
  private pathFor(url: string, extension: string): string {
    const taken = new Set<string>();
    for (const info of this.index.values()) if (info.url !== url) taken.add(info.path);
    const base = fileKey(url);
    let path = `${this.dir}/${base}${extension}`;
    for (let n = 1; taken.has(path); n++) path = `${this.dir}/${base}-${n}${extension}`;
    return path;
  }

  private isStale(info: CachedFileInfo, now: number): boolean {
    return info.touchedAt + this.stalePeriodMs < now;
  }

  /** Drops stale entries and, beyond the object limit, the least recently touched; their files go too. */
  private async cleanUp(): Promise<boolean> {
    const now = Date.now();
    const drop = [...this.index.values()].filter((i) => this.isStale(i, now));
    const live = [...this.index.values()].filter((i) => !this.isStale(i, now)).sort((a, b) => a.touchedAt - b.touchedAt);
    drop.push(...live.slice(0, Math.max(0, live.length - this.maxNrOfCacheObjects)));
    for (const info of drop) await this.remove(info);
    return drop.length > 0;
  }

  private async remove(info: CachedFileInfo): Promise<void> {
    if (this.index.get(info.url) === info) this.index.delete(info.url);
    await this.deleteFile(info.path);
    this.scheduleSave();
  }

  private async deleteFile(path: string): Promise<void> {
    // A download that finished meanwhile may have put a fresh file under the same name.
    for (const info of this.index.values()) if (info.path === path) return;
    try {
      await this.files.delete(path);
    } catch (err) {
      LogUtil.e(`HttpCacheFileManager: cannot delete ${path}: ${String(err)}`);
    }
  }

  // One write at a time; changes made meanwhile are folded into the next write, so the last state wins.
  private scheduleSave(): void {
    this.dirty = true;
    if (!this.saving) this.saving = this.saveLoop();
  }

  private async saveLoop(): Promise<void> {
    await Promise.resolve();
    while (this.dirty) {
      this.dirty = false;
      const entries: IndexEntry[] = [...this.index.values()].map((i) => ({
        url: i.url,
        file: i.path.slice(this.dir.length + 1),
        validTill: i.validTill,
        eTag: i.eTag,
        touchedAt: i.touchedAt,
      }));
      const text = JSON.stringify({ version: INDEX_VERSION, entries });
      try {
        await this.files.writeAtomic(this.indexPath, new TextEncoder().encode(text));
      } catch (err) {
        LogUtil.e(`HttpCacheFileManager: index not saved: ${String(err)}`);
      }
    }
    this.saving = null;
  }
}
