import { LogUtil } from '@/brisk_utils/util/log_util';
import { Assets, type AssetBundle } from '@/platform/assets/asset_bundle';
import { AppFiles } from '@/platform/fs/app_files';
import { FileCacheStore } from '@/platform/fs/file_cache_store';
import { HttpClient } from '@/platform/http/http_client';
import { CancelToken, HttpException } from '@/platform/http/http_types';
import type { FilterResourceDescriptor } from './filter_resource_descriptor';
import { FilterResourceException } from './filter_resource_exception';
import { FilterResourcePhase, FilterResourceState } from './filter_resource_state';
import { FilterResourceValidator, MAX_RESOURCE_BYTES } from './filter_resource_validator';

const TAG = '[GmImageEdit][FilterResource]';
/** The whole download may take this long. */
export const DOWNLOAD_TIMEOUT_MS = 180_000;
const DAY_MS = 86_400_000;

/** A listener's hold on a stream of states; `cancel` ends it. */
export interface FilterResourceSubscription {
  cancel(): void;
}

/** The states of one resource, handed to every listener; a listener hears only what comes after it subscribed. */
export class FilterResourceStateStream {
  private readonly listeners = new Set<(state: FilterResourceState) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (state: FilterResourceState) => void): FilterResourceSubscription {
    if (this.closed) return { cancel: () => undefined };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  add(state: FilterResourceState): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Runs at most `limit` tasks at a time; the others wait first in, first out. */
export class DownloadLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit = 2) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    try {
      return await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

let sharedCache: FileCacheStore | undefined;

/** The app's store of downloaded tables: one per process, it outlives every filter page. */
export function gmFilterResourceCache(): FileCacheStore {
  sharedCache ??= new FileCacheStore('gmFilterResourceCache', { stalePeriodMs: 30 * DAY_MS, maxEntries: 100 });
  return sharedCache;
}

export interface GmFilterResourceManagerDeps {
  cache?: FileCacheStore;
  client?: HttpClient;
  validator?: FilterResourceValidator;
  bundle?: () => AssetBundle;
  files?: () => AppFiles;
  /** The download limit in ms (default 180 s). */
  timeoutMs?: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Finds where a filter's lookup table can be read: among the tables shipped
 * with the app (version 1), in the file cache of earlier downloads, or by
 * downloading it (two at a time, one download per resource however many ask)
 * with size, format and MD5 checks. Each resource's states go to its stream;
 * every failure becomes a `failed` state, never an exception.
 */
export class GmFilterResourceManager {
  private readonly cache: FileCacheStore;
  private readonly client: HttpClient;
  private readonly validator: FilterResourceValidator;
  private readonly bundle: () => AssetBundle;
  private readonly files: () => AppFiles;
  private readonly timeoutMs: number;
  private readonly downloads = new Map<string, Promise<FilterResourceState>>();
  private readonly streams = new Map<string, FilterResourceStateStream>();
  private readonly limiter = new DownloadLimiter(2);
  private bundleKeys: Promise<ReadonlySet<string>> | undefined;

  constructor(deps: GmFilterResourceManagerDeps = {}) {
    this.cache = deps.cache ?? gmFilterResourceCache();
    // a plain client: no API interceptors, no signature or token headers; the limit is the manager's own timer
    this.client =
      deps.client ??
      new HttpClient({ redirects: 'sameOrigin', connectTimeout: 0, sendTimeout: 0, receiveTimeout: 0, deadline: 0, responseType: 'bytes' });
    this.validator = deps.validator ?? new FilterResourceValidator();
    this.bundle = deps.bundle ?? (() => Assets.bundle);
    this.files = deps.files ?? (() => AppFiles.instance);
    this.timeoutMs = deps.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  }

  /** The stream of the resource's states, made when absent. */
  watch(resourceKey: string): FilterResourceStateStream {
    let stream = this.streams.get(resourceKey);
    if (!stream) {
      stream = new FilterResourceStateStream();
      this.streams.set(resourceKey, stream);
    }
    return stream;
  }

  /** Where the resource stands: `bundled`, `cached`, `downloadRequired` or `failed`. */
  async inspect(d: FilterResourceDescriptor): Promise<FilterResourceState> {
    try {
      this.validator.validateDescriptor(d);
      this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.checking }));
      if (d.version === 1 && (await this.assetKeys()).has(d.assetKey)) {
        return this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.bundled, origin: 'asset', assetKey: d.assetKey }));
      }
      this.validator.validateRemoteDescriptor(d);
      const key = d.cacheKey!;
      const cached = await this.cache.getFile(key);
      if (cached) {
        try {
          await this.validator.validateFile(cached.path, d, this.files());
          return this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.cached, origin: 'cache', localPath: cached.path }));
        } catch (error) {
          if (!(error instanceof FilterResourceException)) throw error;
          LogUtil.i(`${TAG} cached file refused key=${d.resourceKey} code=${error.code}`);
          await this.cache.removeFile(key);
        }
      }
      return this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.downloadRequired }));
    } catch (error) {
      return this._failed(
        d,
        error instanceof FilterResourceException ? error : new FilterResourceException('invalidDescriptor', messageOf(error)),
      );
    }
  }

  /** The final state: `bundled`, `cached` (from the cache or downloaded now) or `failed`. */
  async resolve(d: FilterResourceDescriptor): Promise<FilterResourceState> {
    const state = await this.inspect(d);
    if (state.phase !== FilterResourcePhase.downloadRequired) return state;
    const key = d.resourceKey;
    let running = this.downloads.get(key);
    if (!running) {
      running = this._download(d).finally(() => this.downloads.delete(key));
      this.downloads.set(key, running);
    }
    return running;
  }

  /** Removes the resource's file from the cache. */
  async invalidateCached(d: FilterResourceDescriptor): Promise<void> {
    const key = d.cacheKey;
    if (key !== null) await this.cache.removeFile(key);
  }

  /** Closes and forgets every state stream; later states go to new streams. */
  disposeRuntimeCache(): void {
    for (const stream of this.streams.values()) stream.close();
    this.streams.clear();
  }

  private async assetKeys(): Promise<ReadonlySet<string>> {
    this.bundleKeys ??= this.bundle()
      .keys()
      .catch((error: unknown) => {
        LogUtil.e(`${TAG} asset manifest unreadable: ${messageOf(error)}`);
        this.bundleKeys = undefined;
        return new Set<string>();
      });
    return this.bundleKeys;
  }

  private async _download(d: FilterResourceDescriptor): Promise<FilterResourceState> {
    try {
      this.validator.validateRemoteDescriptor(d);
      this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.queued }));
      return await this.limiter.run(async () => {
        const body = await this.fetchBody(d);
        this._emit(d, new FilterResourceState({ phase: FilterResourcePhase.validating, progress: 1 }));
        if ((d.sizeBytes !== null && body.length !== d.sizeBytes) || body.length > MAX_RESOURCE_BYTES) {
          throw new FilterResourceException('sizeMismatch', 'Downloaded resource size does not match');
        }
        await this.validator.validateBytes(body, d);
        const stored = await this.cache.putFile(d.cacheKey!, body, { source: d.url!.href, fileExtension: d.format });
        return this._emit(
          d,
          new FilterResourceState({ phase: FilterResourcePhase.cached, origin: 'remote', progress: 1, localPath: stored.path }),
        );
      });
    } catch (error) {
      if (error instanceof FilterResourceException) {
        const key = d.cacheKey;
        if (key !== null) await this.cache.removeFile(key).catch(() => undefined);
        return this._failed(d, error);
      }
      return this._failed(d, new FilterResourceException('httpError', messageOf(error)));
    }
  }

  /** The body of a GET of the resource's URL within the time limit, with progress; failures as `FilterResourceException`. */
  private async fetchBody(d: FilterResourceDescriptor): Promise<Uint8Array> {
    const token = new CancelToken();
    let timedOut = false;
    let tooLarge = false;
    const timer = setTimeout(() => {
      timedOut = true;
      token.cancel('Resource download timed out');
    }, this.timeoutMs);
    try {
      const response = await this.client.get<Uint8Array>(d.url!.href, {
        options: { responseType: 'bytes', validateStatus: () => true },
        cancelToken: token,
        onReceiveProgress: (received, total) => {
          if (received > MAX_RESOURCE_BYTES || (d.sizeBytes !== null && received > d.sizeBytes)) {
            tooLarge = true;
            token.cancel('Resource is larger than allowed');
            return;
          }
          this._emit(
            d,
            new FilterResourceState({
              phase: FilterResourcePhase.downloading,
              progress: total > 0 ? Math.min(1, Math.max(0, received / total)) : 0,
            }),
          );
        },
      });
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299 || !(response.data instanceof Uint8Array))
        throw new FilterResourceException('httpError', 'Resource download failed');
      return response.data;
    } catch (error) {
      if (timedOut) throw new FilterResourceException('downloadTimeout', 'Resource download timed out');
      if (tooLarge) throw new FilterResourceException('sizeMismatch', 'Downloaded resource size does not match');
      if (error instanceof FilterResourceException) throw error;
      if (error instanceof HttpException)
        throw new FilterResourceException('httpError', error.message === '' ? 'Resource download failed' : error.message);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private _failed(d: FilterResourceDescriptor, error: FilterResourceException): FilterResourceState {
    LogUtil.i(`${TAG} failed key=${d.resourceKey} code=${error.code} message=${error.message}`);
    return this._emit(
      d,
      new FilterResourceState({ phase: FilterResourcePhase.failed, errorCode: error.code, errorMessage: error.message }),
    );
  }

  private _emit(d: FilterResourceDescriptor, state: FilterResourceState): FilterResourceState {
    this.watch(d.resourceKey).add(state);
    return state;
  }
}
