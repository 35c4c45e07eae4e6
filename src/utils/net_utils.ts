import { HttpClient } from '@/platform/http/http_client';
import type { Interceptor } from '@/platform/http/interceptors';
import { LogInterceptor } from '@/platform/http/log_interceptor';
import { settings } from '@/configs/settings';
import { StaticHost } from '@/configs/static_host';
import { HttpFormatter } from '@/brisk_utils/util/http/http_formatter';
import { ContentLanguage, LANGUAGE_HEADER } from '@/brisk_utils/util/http/content_language';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { UltraToolPreloads } from '@/models/ultra_tool_preloads';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { SentrySamplingConfig } from './sentry/sentry_sampling_config';
import { GmNoNetworkToastInterceptor } from '@/base/gm_no_network_toast_interceptor';
import type { DnsSnapshot } from '@/base/sentry_network_failure_interceptor';
import type { ResponseCallback, TokenCallback } from '@/brisk_utils/util/http/token_interceptor';
import { AppPreferences } from '@/configs/app_preferences';
import { objectStoreKeyOf } from '@/utils/image/object_store_key';

/** What the default headers of the API client are made of. */
export interface DefaultHeaderSource {
  countryCode: string;
  deviceId: string | null | undefined;
  brand: string;
  osVersion: string;
  appVersion: string;
  appBuild: string;
  umId: string;
  flavor: string;
  userAgent: string;
}

/** The default header set of every API request, in its order. */
export function buildDefaultHeaders(s: DefaultHeaderSource): Record<string, string> {
  return {
    'Gm-Region-Code': s.countryCode,
    'Gm-Device-Id': s.deviceId || 'unknown_device_id',
    'Gm-Mobile-Brand': s.brand,
    'Gm-Platform': 'android',
    'Gm-Platform-Version': s.osVersion,
    'Gm-App-Version': s.appVersion,
    'Gm-App-Build': s.appBuild,
    'Gm-Um-Id': s.umId,
    'Gm-Flavor': s.flavor,
    'User-Agent': s.userAgent,
    // a browser drops a "User-Agent" set on a request: the app's own header carries it too
    'Gm-User-Agent': s.userAgent,
  };
}

export const DEV_HOST_KEY = 'DEV_HOST_KEY';
export const DEV_PROXY_ENABLE_KEY = 'DEV_PROXY_ENABLE_KEY';
export const DEV_HTTP_LOG_ENABLE_KEY = 'DEV_HTTP_LOG_ENABLE_KEY';
export const APP_STATIC_URL_KEY = 'APP_STATIC_URL_KEY';

/** Where the sections of a configuration sync go (the sync and configuration managers). */
export interface AppSyncTarget {
  init(): Promise<void>;
  writeAll(envelope: HttpMap): Promise<void>;
  saveData(features: HttpMap | null): Promise<void> | void;
  saveBusinessExpData(exps: HttpMap | null): Promise<void> | void;
  refreshAb(): Promise<void> | void;
}

function isMap(value: unknown): value is HttpMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Hosts, the three clients and their interceptors, the configuration sync and a small retry. */
export class NetUtils {
  static devHost: string | null = null;
  static proxyEnable = false;
  static httpLogEnable = false;
  /** The static resource host (kept in `StaticHost`, which entities read). */
  static get staticUrl(): string {
    return StaticHost.url;
  }
  static set staticUrl(url: string) {
    StaticHost.url = url;
  }
  /** Reads the system HTTP proxy (host and port); the browser offers none. */
  static readSystemProxy: () => { host: string; port: number } | null = () => null;
  /** The configuration managers fed by `fetchAppData`. */
  static syncTarget: AppSyncTarget | undefined;
  /** The DNS facts that an API failure report takes (start-up sets the network diagnostics'); the report's own without. */
  static dnsSnapshot: DnsSnapshot | undefined;

  private static _uploadClient: HttpClient | undefined;
  private static _imageClient: HttpClient | undefined;

  /** Client for object-store uploads: connect time-out 300 s (the overall deadline leaves room for it); redirects are refused. */
  static get uploadClient(): HttpClient {
    return (NetUtils._uploadClient ??= new HttpClient({ connectTimeout: 300_000, deadline: 300_000 }));
  }

  /** Client for image downloads: 304 counts as valid; redirects are followed within the host's origin. */
  static get imageClient(): HttpClient {
    return (NetUtils._imageClient ??= new HttpClient({
      validateStatus: (s) => (s >= 200 && s <= 299) || s === 304,
      redirects: 'sameOrigin',
    }));
  }

  private static get sp() {
    return AppPreferences.ins.sp;
  }

  static async init(): Promise<void> {
    NetUtils.refresh();
    if (LogUtil.enabled) {
      const log = () => new LogInterceptor({ logPrint: (line) => LogUtil.i(line), redact: (t) => Redactor.redact(t) });
      NetUtils.imageClient.interceptors.add(log());
      NetUtils.uploadClient.interceptors.add(log());
    }
    // the file cache loads with start-up's first await, outside the first script
    const { HttpCacheFileManager } = await import('@/base/http_cache_file_manager');
    HttpCacheFileManager.initialize(NetUtils.imageClient);
    // Pre-downloads keep their files in the same cache as the network images.
    const fileCache = HttpCacheFileManager.instance;
    if (fileCache) ImageCacheUtils.fileCache = fileCache.asImageFileCache();
  }

  static refresh(): void {
    let host = NetUtils.sp.getString(DEV_HOST_KEY) ?? null;
    if (host !== null && stripSlash(host) === `https://${settings.productWebDomain}`) host = settings.apiHost;
    NetUtils.devHost = host;
    NetUtils.proxyEnable = NetUtils.sp.getBool(DEV_PROXY_ENABLE_KEY) ?? false;
    NetUtils.httpLogEnable = NetUtils.sp.getBool(DEV_HTTP_LOG_ENABLE_KEY) ?? false;
    HttpFormatter.enabled = NetUtils.httpLogEnable;
  }

  static getHost(): string {
    return NetUtils.devHost ?? settings.apiHost;
  }

  static hkHostUrl(): string {
    return NetUtils.isProdHostUrl() ? settings.overseasApiHost : settings.overseasDevApiHost;
  }

  static isProdHostUrl(): boolean {
    try {
      const url = new URL(NetUtils.getHost());
      if (url.protocol !== 'https:') return false;
      return url.hostname === new URL(settings.apiHost).hostname || url.hostname === settings.productWebDomain;
    } catch {
      return false;
    }
  }

  static async setDevHost(host: string): Promise<void> {
    await NetUtils.sp.setString(DEV_HOST_KEY, host);
    NetUtils.refresh();
  }

  static async clearDevHost(): Promise<void> {
    await NetUtils.sp.remove(DEV_HOST_KEY);
    NetUtils.refresh();
  }

  static async setProxyEnable(value: boolean): Promise<void> {
    await NetUtils.sp.setBool(DEV_PROXY_ENABLE_KEY, value);
    NetUtils.refresh();
  }

  static async setHttpLogEnable(value: boolean): Promise<void> {
    await NetUtils.sp.setBool(DEV_HTTP_LOG_ENABLE_KEY, value);
    NetUtils.refresh();
  }

  static genUrlByKey(key: string): string {
    if (key.startsWith('http')) return key;
    return key.startsWith('/') ? `${NetUtils.staticUrl}${key}` : `${NetUtils.staticUrl}/${key}`;
  }

  /** The object key of a URL on one of the app's storage hosts (`objectStoreKeyOf`); throws for any other text. */
  static genKeyByUrl(url: string): string {
    const key = objectStoreKeyOf(url, [NetUtils.staticUrl]);
    if (key === null) throw new Error('not an address of an object of the app');
    return key;
  }

  static genMainUrl(url: string): string {
    const text = new URL(url).href;
    const at = text.indexOf('?');
    return at < 0 ? text : text.slice(0, at);
  }

  /** The capture proxy needs a proxy the platform lets us read and route through; the browser has neither. */
  static async setupProxy(): Promise<void> {
    if (!NetUtils.proxyEnable) return;
    const proxy = NetUtils.readSystemProxy();
    if (!proxy) return;
    LogUtil.i(`[NetUtils] capture proxy ${proxy.host}:${proxy.port} is not applied: requests go through the platform's own connection`);
  }

  /** The API client's response cache; its code loads here, after the first screen, and the tool entities' preloads read it from then on. */
  static async setupHttpCache(): Promise<void> {
    if (!HttpUtil.client) return;
    const { GmHttpCache } = await import('@/base/gm_http_cache');
    await GmHttpCache.initialize();
    UltraToolPreloads.forceCacheOptions = () => GmHttpCache.forceCacheOptions();
  }

  static async setupPerformance(): Promise<void> {
    // the metric and tracing interceptors' code loads with the main flow
    const interceptors = await import('@/base/gm_sentry_http_interceptor');
    if (HttpUtil.client) NetUtils.addPerformanceInterceptors(interceptors, HttpUtil.client, 'api');
    NetUtils.addPerformanceInterceptors(interceptors, NetUtils.uploadClient, 'upload');
    NetUtils.addPerformanceInterceptors(interceptors, NetUtils.imageClient, 'image');
  }

  private static addPerformanceInterceptors(
    { FirebaseHttpMetricInterceptor, GmSentryHttpInterceptor }: typeof import('@/base/gm_sentry_http_interceptor'),
    client: HttpClient,
    name: string,
  ): void {
    if (!client.interceptors.hasType(FirebaseHttpMetricInterceptor)) client.interceptors.add(new FirebaseHttpMetricInterceptor());
    if (!SentrySamplingConfig.enableHttpTracing()) return;
    const present = client.interceptors.some((i: Interceptor) => i instanceof GmSentryHttpInterceptor && i.clientName === name);
    if (!present) client.interceptors.add(new GmSentryHttpInterceptor(name));
  }

  /**
   * Steps 3 to 6 of the HTTP set-up: the API client, the no-network toast first
   * and the failure report after the token interceptor, the user agent on the
   * other clients, proxy and response cache.
   */
  static async installApiClient(args: {
    logDisabled: boolean;
    headers: Record<string, string>;
    onResponse: ResponseCallback;
    token: TokenCallback;
  }): Promise<void> {
    // the failure report's code loads with the API client, after the first screen
    const { SentryNetworkFailureInterceptor } = await import('@/base/sentry_network_failure_interceptor');
    if (NetUtils.dnsSnapshot) SentryNetworkFailureInterceptor.dnsSnapshotImpl = NetUtils.dnsSnapshot;
    HttpUtil.init(NetUtils.getHost(), args.logDisabled, args.headers, args.onResponse, args.token);
    const client = HttpUtil.client!;
    if (!client.interceptors.hasType(GmNoNetworkToastInterceptor)) client.interceptors.insert(0, new GmNoNetworkToastInterceptor());
    if (!client.interceptors.hasType(SentryNetworkFailureInterceptor)) client.interceptors.add(new SentryNetworkFailureInterceptor());
    const agent = args.headers['User-Agent'] ?? '';
    if (agent !== '') {
      NetUtils.uploadClient.options.headers['User-Agent'] = agent;
      NetUtils.imageClient.options.headers['User-Agent'] = agent;
    }
    await NetUtils.setupProxy();
    await NetUtils.setupHttpCache();
  }

  static async updateAndFetchData(): Promise<void> {
    NetUtils.syncLocalStaticUrl();
    await NetUtils.syncTarget?.init();
    await NetUtils.fetchAppData();
  }

  private static syncLocalStaticUrl(): void {
    const stored = NetUtils.sp.getString(APP_STATIC_URL_KEY);
    if (stored === undefined) return;
    NetUtils.staticUrl = stored;
    LogUtil.i(`[NetUtils] _fetchLocalStaticUrl local: ${stored}`);
  }

  /** The sync asked for ahead of its turn, in the language it names; the next sync in that language takes its answer. */
  private static askedSync: { language: string; answer: Promise<HttpMap | null> } | null = null;

  /**
   * Sends the configuration sync now, in `language` (the one the main flow will set), beside other
   * start-up requests; its answer is handled in its turn, by the next `fetchAppData`.
   */
  static askAppDataAhead(language: string): void {
    const answer = HttpUtil.getWithOptions('/app/sync', { headers: { [LANGUAGE_HEADER]: language } });
    // an answer no sync takes (the language changed meanwhile) fails nowhere
    answer.catch(() => undefined);
    NetUtils.askedSync = { language, answer };
  }

  /** The configuration sync; an answer asked for in a language since left is dropped (the sync in the new one follows). */
  static async fetchAppData(): Promise<void> {
    const inLanguage = ContentLanguage.mark();
    const asked = NetUtils.askedSync;
    NetUtils.askedSync = null;
    const res = await (asked?.language === ContentLanguage.current ? asked.answer : HttpUtil.get('/app/sync'));
    if (!inLanguage()) return;
    if (!HttpUtil.isSuccess(res)) {
      LogUtil.i(`[NetUtils] fetchStaticUrl error: ${HttpUtil.getMsg(res)}`);
      return;
    }
    const data = HttpUtil.getData(res);
    const map = isMap(data) ? data : {};
    void NetUtils.writeStaticUrl(map['static_cdn_hosts']);
    const target = NetUtils.syncTarget;
    if (!target) return;
    await target.writeAll(res!);
    const features = isMap(map['features']) ? { ...map['features'], is_force_update: map['is_force_update'] === true } : null;
    await target.saveData(features);
    await target.saveBusinessExpData(isMap(map['ab_test_exps']) ? map['ab_test_exps'] : null);
    await target.refreshAb();
  }

  private static async writeStaticUrl(hosts: unknown): Promise<void> {
    if (!Array.isArray(hosts) || hosts.length === 0) return;
    const pick: unknown = hosts[Math.floor(Math.random() * hosts.length)];
    if (typeof pick !== 'string') return;
    NetUtils.staticUrl = pick;
    await NetUtils.sp.setString(APP_STATIC_URL_KEY, pick);
    LogUtil.i(`[NetUtils] fetchStaticUrl success: ${pick}`);
  }

  /** Runs `action` up to three times while `shouldRetry` holds, waiting 2 s, then 4 s (by default). */
  static async retry<T>(
    action: () => Promise<T>,
    shouldRetry: (result: T) => boolean,
    { initialDelay = 2000, onRetry }: { initialDelay?: number; onRetry?: (attempt: number, error: null) => void } = {},
  ): Promise<T> {
    let delay = initialDelay;
    for (let attempt = 1; ; attempt++) {
      const result = await action();
      if (!shouldRetry(result)) return result;
      if (attempt === 3) throw new Error('Retry attempts exceeded');
      onRetry?.(attempt, null);
      await new Promise((r) => setTimeout(r, delay));
      delay = Math.trunc(delay * 2);
    }
  }

  /** Fresh clients (tests). */
  static resetForTest(): void {
    NetUtils._uploadClient = undefined;
    NetUtils._imageClient = undefined;
    NetUtils.devHost = null;
    NetUtils.proxyEnable = false;
    NetUtils.httpLogEnable = false;
    NetUtils.staticUrl = settings.staticHost;
    NetUtils.syncTarget = undefined;
    NetUtils.askedSync = null;
    NetUtils.dnsSnapshot = undefined;
  }
}
