/*
 * Sets up response caching for the shared HTTP client and supplies options with which a single
 * request chooses its cache behaviour. `initialize` builds one option record for memory and one
 * for disk, then adds an interceptor that defaults to the memory record. That default has the
 * policy `noCache`; a preset placed in a request's `extra` replaces it. The interceptor passes
 * requests, responses and errors to an inner cache interceptor and describes them first when debug
 * output is on.
 */
import { AppFiles, getTemporaryDirectory } from '@/platform/fs/app_files';
import { getHeader, type Options, type RequestOptions, type Response, type HttpException } from '@/platform/http/http_types';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '@/platform/http/interceptors';
import {
  CACHE_KEY_EXTRA,
  CACHE_OPTIONS_KEY,
  CacheInterceptor,
  createCacheOptions,
  defaultCacheKeyBuilder,
  FileCacheStore,
  MemCacheStore,
  type CacheKeyBuilder,
  type CacheOptions,
  type CacheStore,
  type CachePolicy,
} from '@/platform/http/cache/http_cache';
import { afterPaintWhenIdle } from '@/platform/ui/idle_work';
import { jsonDecode, jsonEncode } from '@/generated/json/base/json_value';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { DebugPrint, debugPrint } from '@/brisk_utils/util/debug_print';
import { LogUtil } from '@/brisk_utils/util/log_util';

const HOUR_MS = 3_600_000;

/** An answer in one language is not the answer in another: the request's "Gm-Lang-Tag" is part of the key. */
export const languageCacheKey: CacheKeyBuilder = (request) => {
  // Characters other than ASCII letters, digits and hyphens become underscores: "pt-BR" adds
  // "_pt-BR" to the default key and "zh/Hant" adds "_zh_Hant". Without a language the default key
  // is used alone.
  const key = defaultCacheKeyBuilder(request);
  const language = getHeader(request.headers, 'Gm-Lang-Tag');
  return typeof language === 'string' && language !== '' ? `${key}_${language.replace(/[^A-Za-z0-9-]/g, '_')}` : key;
};

/** The response cache of the API client and its per-request presets. */
export class GmHttpCache {
  private static _tempOptions: CacheOptions | undefined;
  private static diskOptions: CacheOptions | undefined;

  /** The memory options; a plain default record until `initialize`. */
  static get tempOptions(): CacheOptions {
    // Made on first use, so presets work before `initialize`. That method puts a record with a new
    // store in its place, so copies kept earlier are not carried over.
    return (GmHttpCache._tempOptions ??= createCacheOptions({ store: new MemCacheStore() }));
  }

  static async getCachePath(): Promise<string> {
    const path = `${await getTemporaryDirectory()}/http_response_cache`;
    // Creating the folder here makes an unusable file system fail inside the `try` of
    // `initialize`, which then falls back to memory.
    await AppFiles.instance.mkdir(path, { recursive: true });
    return path;
  }

  /**
   * Needs the HTTP client to exist already; without one it returns and sets up nothing. Call it
   * once per client, since each call adds another interceptor.
   */
  static async initialize(): Promise<void> {
    const client = HttpUtil.client;
    if (!client) return;
    // Shared by both records, so they differ only in their store. The two `hitCache` settings name
    // the failures for which a kept copy may answer: the listed server errors and a failed
    // connection.
    const base = {
      policy: 'noCache' as CachePolicy,
      hitCacheOnErrorCodes: [500, 502, 503, 504],
      hitCacheOnNetworkFailure: true,
      maxStale: HOUR_MS,
      priority: 'normal' as const,
      allowPostMethod: false,
      keyBuilder: languageCacheKey,
    };
    const memory = new MemCacheStore(7_340_032, 512_000);
    let disk: CacheStore = memory;
    try {
      disk = new FileCacheStore(AppFiles.instance, await GmHttpCache.getCachePath());
    } catch (e) {
      // Without a usable file system the disk presets keep their copies in memory for this run.
      LogUtil.e(`GmHttpCache: no disk cache, keeping copies in memory: ${String(e)}`);
    }
    GmHttpCache.diskOptions = createCacheOptions({ ...base, store: disk });
    GmHttpCache._tempOptions = createCacheOptions({ ...base, store: memory });
    // The interceptor's default and the source of the memory presets are the same record, so both
    // work on one store.
    client.interceptors.add(new GmCacheInterceptor(GmHttpCache._tempOptions));
  }

  /**
   * The copy keeps the policy change to one request; writing it into `source` would change the
   * default for all. The copy is shallow, so every preset of a source still shares its store.
   */
  private static preset(source: CacheOptions, policy: CachePolicy): Options {
    const copy: CacheOptions = { ...source, policy, priority: 'normal', allowPostMethod: false };
    return { extra: { [CACHE_OPTIONS_KEY]: copy } };
  }

  static requestOptions(): Options {
    return GmHttpCache.preset(GmHttpCache.tempOptions, 'request');
  }
  static refreshOptions(): Options {
    return GmHttpCache.preset(GmHttpCache.tempOptions, 'refresh');
  }
  static forceCacheOptions(): Options {
    return GmHttpCache.preset(GmHttpCache.tempOptions, 'forceCache');
  }
  static forceRefreshOptions(): Options {
    return GmHttpCache.preset(GmHttpCache.tempOptions, 'refreshForceCache');
  }
  /**
   * Before `initialize` there is no disk record, and the fallback changes the policy as well as
   * the store: `request` in memory in place of `refreshForceCache` on disk.
   */
  static diskRequestOptions(): Options {
    return GmHttpCache.diskOptions ? GmHttpCache.preset(GmHttpCache.diskOptions, 'refreshForceCache') : GmHttpCache.requestOptions();
  }

  /**
   * Clears the option records only; an interceptor already added to a client keeps the record it
   * was given.
   */
  static resetForTest(): void {
    GmHttpCache._tempOptions = undefined;
    GmHttpCache.diskOptions = undefined;
  }
}

/** Applies each request's cache options (or the memory default) through the client's cache. */
export class GmCacheInterceptor extends Interceptor {
  private readonly inner: CacheInterceptor;

  constructor(readonly defaultOptions: CacheOptions) {
    super();
    // file copies are written at idle, after what the answers are for has drawn
    this.inner = new CacheInterceptor(defaultOptions, { encode: jsonEncode, decode: jsonDecode }, (work) => afterPaintWhenIdle(work));
  }

  /**
   * Asks the inner interceptor, so the debug lines report the options it resolves itself.
   */
  private getCacheOptions(request: RequestOptions): CacheOptions {
    return this.inner.optionsOf(request);
  }

  // The debug lines are built only when debug output is on: nothing per request otherwise.
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler) {
    if (DebugPrint.enabled) this.printRequest(options);
    return this.inner.onRequest(options, handler);
  }

  private printRequest(options: RequestOptions): void {
    const o = this.getCacheOptions(options);
    debugPrint(`httpCache onRequest url=${Redactor.redact(options.uri.href)} policy=${o.policy} store=${o.store.constructor.name}`);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler) {
    if (DebugPrint.enabled) this.printResponse(response);
    return this.inner.onResponse(response, handler);
  }

  private printResponse(response: Response): void {
    const o = this.getCacheOptions(response.requestOptions);
    const h = response.headers;
    // Joins repeated header lines, so a max-age in any of them is found below.
    const control = h.get('cache-control')?.join(',');
    // An etag, a last-modified or an expires header is enough alone; a cache-control header counts
    // only when it contains max-age, so "no-store" by itself gives false.
    const hasDirectives =
      h.value('etag') !== undefined ||
      h.value('last-modified') !== undefined ||
      h.value('expires') !== undefined ||
      (control ?? '').includes('max-age');
    const url = Redactor.redact(response.requestOptions.uri.href);
    debugPrint(
      `httpCache onResponse url=${url} status=${response.statusCode} policy=${o.policy} fromCache=${CACHE_KEY_EXTRA in response.extra} hasCacheDirectives=${hasDirectives} (etag=${h.value('etag')} lastModified=${h.value('last-modified')} expires=${h.value('expires')} cacheControl=${control})`,
    );
    // Under `noCache` the warning about a copy not being written would be noise, so it is left
    // out.
    if (!hasDirectives && o.policy !== 'noCache')
      debugPrint(`httpCache WARNING: 响应缺少缓存指令(etag/last-modified/expires/max-age)，缓存可能不会被写入！url=${url}`);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler) {
    if (DebugPrint.enabled) this.printError(error);
    return this.inner.onError(error, handler);
  }

  private printError(error: HttpException): void {
    const o = this.getCacheOptions(error.requestOptions);
    const status = error.response?.statusCode;
    // Serves the debug line only and decides nothing. With the options from `initialize`, 503 or
    // no response at all gives true, 404 gives false.
    const allowed =
      status === 304 ||
      (status === undefined && o.hitCacheOnNetworkFailure) ||
      (status !== undefined && o.hitCacheOnErrorCodes.includes(status));
    debugPrint(
      `httpCache onError url=${Redactor.redact(error.requestOptions.uri.href)} errType=${error.type} statusCode=${status} policy=${o.policy} hitOnFailure=${o.hitCacheOnNetworkFailure} cacheCheckAllowed=${allowed}`,
    );
  }
}
