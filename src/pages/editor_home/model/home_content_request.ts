import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppLocaleService } from '@/configs/app_locale_service';
import { Get } from '@/platform/get/get';
import { CACHE_OPTIONS_KEY, fnv1a64Hex, type CacheOptions } from '@/platform/http/cache/http_cache';
import type { Options } from '@/platform/http/http_types';

/** The headers every home request carries, copied from the API client in this order. */
export const HOME_COPIED_HEADERS = ['Gm-Region-Code', 'Gm-Lang-Tag', 'Gm-Platform', 'Gm-App-Version', 'Gm-App-Build', 'Gm-Flavor'] as const;

/** How long a stored home answer may stand in for a failed request (ms). */
export const HOME_MAX_STALE_MS = 3_600_000;
const VALIDITY_READ_TIMEOUT_MS = 1000;

/** What a home request reads of its surroundings; tests hand in their own. */
export interface HomeRequestEnv {
  client(): { baseUrl: string; headers: Record<string, unknown> } | undefined;
  appLocaleTag(): string | null;
  deviceLocaleTag(): string | null;
  cacheOptions(): CacheOptions;
  now(): number;
}

const tagOf = (locale: { languageCode: string; countryCode?: string | undefined } | null | undefined): string | null =>
  locale ? (locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode) : null;

function cacheOptionsOf(options: Options): CacheOptions | undefined {
  const own = options.extra?.[CACHE_OPTIONS_KEY];
  return own && typeof own === 'object' && 'store' in own ? (own as CacheOptions) : undefined;
}

export const defaultHomeRequestEnv: HomeRequestEnv = {
  client: () => {
    const client = HttpUtil.client;
    return client ? { baseUrl: client.options.baseUrl, headers: client.options.headers } : undefined;
  },
  appLocaleTag: () => tagOf(Get.locale),
  deviceLocaleTag: () => tagOf(AppLocaleService.mockLocale?.toLocale() ?? Get.deviceLocale),
  cacheOptions: () => cacheOptionsOf(GmHttpCache.diskRequestOptions()) ?? GmHttpCache.tempOptions,
  now: () => Date.now(),
};

/** The address a path of the client's base goes to, joined as the client joins it. */
export function joinBaseUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  if (!base.endsWith('/') && !path.startsWith('/') && base !== '' && path !== '') return `${base}/${path}`;
  return base + path;
}

/** The response-cache key of a home request to the full address `url` under `scope`. */
export function homeCacheKey(scope: string, url: string): string {
  const memo = `${scope}\n${url}`;
  const known = recentKeys.get(memo);
  if (known !== undefined) return known;
  const query = new URLSearchParams({ scope, method: 'GET', url }).toString();
  const key = fnv1a64Hex(`GET home-operations?${query}`);
  // a home load asks the same few addresses again and again: the last keys are kept
  if (recentKeys.size >= RECENT_KEYS) recentKeys.delete(recentKeys.keys().next().value!);
  recentKeys.set(memo, key);
  return key;
}

const RECENT_KEYS = 64;
const recentKeys = new Map<string, string>();

/**
 * The request context that every request of one home load shares: the copied headers, the
 * scope that names the context, the response-cache options and the key the answers go under.
 */
export class HomeContentRequest {
  readonly headers: Record<string, unknown> = {};
  readonly scope: string;

  constructor(private readonly env: HomeRequestEnv = defaultHomeRequestEnv) {
    const client = env.client();
    if (client) {
      const byLowerName = new Map<string, string>();
      for (const k of Object.keys(client.headers)) {
        const lower = k.toLowerCase();
        if (!byLowerName.has(lower)) byLowerName.set(lower, k);
      }
      for (const name of HOME_COPIED_HEADERS) {
        const found = byLowerName.get(name.toLowerCase());
        if (found !== undefined) this.headers[name] = client.headers[found];
      }
    }
    this.scope = JSON.stringify([client?.baseUrl ?? null, this.headers, env.appLocaleTag(), env.deviceLocaleTag()]);
  }

  /** Request options: always ask the server, store every success, serve a copy up to an hour old on failure. */
  options(): Options {
    const scope = this.scope;
    const cache: CacheOptions = {
      ...this.env.cacheOptions(),
      policy: 'refreshForceCache',
      maxStale: HOME_MAX_STALE_MS,
      keyBuilder: (request) => homeCacheKey(scope, request.uri.href),
    };
    return { headers: { ...this.headers }, extra: { [CACHE_OPTIONS_KEY]: cache } };
  }

  /** Until when (epoch ms) the stored answer of `path` may be kept on screen over the next load. */
  async validUntil(path: string, logTag: string): Promise<number> {
    const fallback = this.env.now() + HOME_MAX_STALE_MS;
    const cache = this.env.cacheOptions();
    const client = this.env.client();
    if (!client) return fallback;
    const key = homeCacheKey(this.scope, joinBaseUrl(client.baseUrl, path));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('cache read timed out')), VALIDITY_READ_TIMEOUT_MS);
      });
      const entry = await Promise.race([cache.store.meta ? cache.store.meta(key) : cache.store.get(key), timeout]);
      const staleAt = entry?.staleAt;
      return staleAt !== undefined && staleAt < fallback ? staleAt : fallback;
    } catch (e) {
      LogUtil.e(`${logTag} validUntil failed path=${path} error=${String(e)}`);
      return this.env.now();
    } finally {
      clearTimeout(timer);
    }
  }
}
