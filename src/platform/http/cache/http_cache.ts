/**
 * The HTTP response cache of the client: a store (memory or files), per-request
 * options carried in the request's extra map, and the interceptor that answers
 * from the store, stores answers and replaces failures by stored copies.
 */
import type { AppFiles } from '@/platform/fs/app_files';
import {
  Interceptor,
  type Awaitable,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '@/platform/http/interceptors';
import { HttpException, Response, ResponseHeaders, setHeader, type RequestOptions } from '@/platform/http/http_types';

export type CachePolicy = 'request' | 'refresh' | 'forceCache' | 'refreshForceCache' | 'noCache';
export type CachePriority = 'low' | 'normal' | 'high';

/** Key of the per-request options in the request's extra map. */
export const CACHE_OPTIONS_KEY = '@cache_options@';
/** Set on responses that were stored or served from the store. */
export const CACHE_KEY_EXTRA = '@cache_key@';
/** False on responses served from the store. */
export const FROM_NETWORK_EXTRA = '@fromNetwork@';

export interface StoredResponse {
  key: string;
  url: string;
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  /** The body as text (JSON and text bodies) or base64 (bytes). */
  body: string;
  bodyKind: 'text' | 'json' | 'bytes';
  /** Epoch milliseconds. */
  storedAt: number;
  /** After this the entry is dropped (epoch ms); absent: never. */
  staleAt?: number;
  priority: CachePriority;
}

export interface CacheStore {
  get(key: string): Promise<StoredResponse | null>;
  set(entry: StoredResponse): Promise<void>;
  /** Nothing (not a promise) where the entry is gone before it returns. */
  delete(key: string): Promise<void> | void;
  /** True where the store holds nothing now, so that no key need be built to drop one. */
  isEmpty?(): boolean;
  /** Drops stale entries (all with `staleOnly` false). */
  clean(staleOnly?: boolean): Promise<void>;
  /** The entry without its body, where the store can tell it without reading the body. */
  meta?(key: string): Promise<StoredEntryMeta | null>;
  /** True where a write costs enough (files) that an interceptor given a `later` may put it off. */
  readonly slowWrites?: boolean;
}

function entrySize(entry: StoredResponse): number {
  return entry.body.length * 2 + JSON.stringify(entry.headers).length * 2 + entry.url.length * 2;
}

/** A least-recently-used store in memory, bounded in total and per entry. */
export class MemCacheStore implements CacheStore {
  private readonly entries = new Map<string, StoredResponse>();
  private size = 0;

  constructor(
    readonly maxSize = 7_340_032,
    readonly maxEntrySize = 512_000,
  ) {}

  async get(key: string): Promise<StoredResponse | null> {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  isEmpty(): boolean {
    return this.entries.size === 0;
  }

  async set(entry: StoredResponse): Promise<void> {
    this.delete(entry.key);
    const size = entrySize(entry);
    if (size > this.maxEntrySize) return;
    this.entries.set(entry.key, entry);
    this.size += size;
    for (const [key, old] of this.entries) {
      if (this.size <= this.maxSize) break;
      this.entries.delete(key);
      this.size -= entrySize(old);
    }
  }

  delete(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.size -= entrySize(old);
  }

  async clean(staleOnly = false): Promise<void> {
    const now = Date.now();
    for (const [key, entry] of [...this.entries]) if (!staleOnly || (entry.staleAt !== undefined && entry.staleAt <= now)) this.delete(key);
  }
}

const PRIORITIES: readonly CachePriority[] = ['low', 'normal', 'high'];

/** What a store tells of an entry without reading its body. */
export type StoredEntryMeta = Omit<StoredResponse, 'body'>;

/** Reads an entry file: a line of JSON with everything but the body, then the body as it stands. */
function parseEntryFile(text: string): StoredResponse {
  const end = text.indexOf('\n');
  // files written before the body had its own part hold one JSON object
  if (end < 0) return JSON.parse(text) as StoredResponse;
  const meta = JSON.parse(text.slice(0, end)) as StoredEntryMeta;
  if (typeof meta !== 'object' || meta === null || typeof meta.key !== 'string') throw new Error('cache entry without a key');
  return { ...meta, body: text.slice(end + 1) };
}

/**
 * A store of one file per entry, in a subdirectory per priority; stale entries go when it opens.
 * It keeps each entry's priority and stale time in memory, so that a write or a validity read
 * touches one file, and a body is written once, never escaped into JSON again.
 */
export class FileCacheStore implements CacheStore {
  readonly slowWrites = true;
  private readonly ready: Promise<void>;
  private readonly index = new Map<string, StoredEntryMeta>();

  constructor(
    private readonly files: AppFiles,
    readonly directory: string,
  ) {
    this.ready = (async () => {
      for (const p of PRIORITIES) await files.mkdir(`${directory}/${p}`, { recursive: true });
      await this.clean(true);
    })();
    // Each use awaits `ready` and meets its failure; this only keeps it from counting as unhandled.
    this.ready.catch(() => undefined);
  }

  private path(priority: CachePriority, key: string): string {
    return `${this.directory}/${priority}/${key}.json`;
  }

  private remember(entry: StoredResponse): void {
    const { body: _body, ...meta } = entry;
    this.index.set(entry.key, meta);
  }

  async get(key: string): Promise<StoredResponse | null> {
    await this.ready;
    const known = this.index.get(key)?.priority;
    // another writer of the directory may have moved it: the other folders are looked at too
    const order = known === undefined ? PRIORITIES : [known, ...PRIORITIES.filter((p) => p !== known)];
    for (const p of order) {
      const path = this.path(p, key);
      if (!(await this.files.exists(path))) continue;
      try {
        const entry = parseEntryFile(await this.files.readText(path));
        this.remember(entry);
        return entry;
      } catch {
        await this.files.delete(path);
      }
    }
    this.index.delete(key);
    return null;
  }

  async meta(key: string): Promise<StoredEntryMeta | null> {
    await this.ready;
    return this.index.get(key) ?? (await this.get(key));
  }

  async set(entry: StoredResponse): Promise<void> {
    await this.ready;
    const known = this.index.get(entry.key)?.priority;
    if (known === undefined) await this.delete(entry.key);
    else if (known !== entry.priority) await this.files.delete(this.path(known, entry.key));
    const { body, ...meta } = entry;
    this.index.delete(entry.key);
    await this.files.writeAtomic(this.path(entry.priority, entry.key), new TextEncoder().encode(`${JSON.stringify(meta)}\n${body}`));
    this.index.set(entry.key, meta);
  }

  async delete(key: string): Promise<void> {
    this.index.delete(key);
    for (const p of PRIORITIES) await this.files.delete(this.path(p, key));
  }

  async clean(staleOnly = false): Promise<void> {
    const now = Date.now();
    if (!staleOnly) this.index.clear();
    for (const p of PRIORITIES) {
      const dir = `${this.directory}/${p}`;
      for (const item of await this.files.list(dir)) {
        const path = `${dir}/${item.name}`;
        if (!staleOnly) {
          await this.files.delete(path);
          continue;
        }
        try {
          const entry = parseEntryFile(await this.files.readText(path));
          if (entry.staleAt !== undefined && entry.staleAt <= now) {
            this.index.delete(entry.key);
            await this.files.delete(path);
          } else this.remember(entry);
        } catch {
          await this.files.delete(path);
        }
      }
    }
  }
}

export type CacheKeyBuilder = (options: RequestOptions) => string;

const hex4 = (word: number) => word.toString(16).padStart(4, '0');

/**
 * FNV-1a 64-bit of the text's UTF-16 code units, as 16 hex digits. Worked in
 * four 16-bit words (the prime is 2^40 + 0x1b3), so no step leaves the exact
 * range of a double and no bigint is made: the same keys as a 64-bit
 * implementation, at a fraction of the cost.
 */
export function fnv1a64Hex(text: string): string {
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (let i = 0; i < text.length; i++) {
    h0 ^= text.charCodeAt(i);
    const t0 = h0 * 0x1b3;
    const t1 = h1 * 0x1b3 + (t0 >>> 16);
    const t2 = h2 * 0x1b3 + h0 * 0x100 + (t1 >>> 16);
    const t3 = h3 * 0x1b3 + h1 * 0x100 + (t2 >>> 16);
    h0 = t0 & 0xffff;
    h1 = t1 & 0xffff;
    h2 = t2 & 0xffff;
    h3 = t3 & 0xffff;
  }
  return hex4(h3) + hex4(h2) + hex4(h1) + hex4(h0);
}

/** FNV-1a 64-bit of method and full address, as hex: file-safe and stable. */
export const defaultCacheKeyBuilder: CacheKeyBuilder = (options) => fnv1a64Hex(`${options.method} ${options.uri.href}`);

export interface CacheOptions {
  store: CacheStore;
  policy: CachePolicy;
  hitCacheOnErrorCodes: readonly number[];
  hitCacheOnNetworkFailure: boolean;
  keyBuilder: CacheKeyBuilder;
  /** Milliseconds after storing when an entry is dropped; absent: kept. */
  maxStale?: number;
  priority: CachePriority;
  allowPostMethod: boolean;
}

export function createCacheOptions(init: Partial<CacheOptions> & { store: CacheStore }): CacheOptions {
  return {
    policy: 'request',
    hitCacheOnErrorCodes: [],
    hitCacheOnNetworkFailure: false,
    keyBuilder: defaultCacheKeyBuilder,
    priority: 'normal',
    allowPostMethod: false,
    ...init,
  };
}

function directives(headers: ResponseHeaders): Map<string, string> {
  const out = new Map<string, string>();
  for (const value of headers.get('cache-control') ?? [])
    for (const part of value.split(',')) {
      const [k, v] = part.trim().toLowerCase().split('=', 2);
      if (k) out.set(k, v ?? '');
    }
  return out;
}

/** Whether the HTTP caching rules let a response be stored. */
function storableByHeaders(headers: ResponseHeaders): boolean {
  const d = directives(headers);
  if (d.has('no-store')) return false;
  return (
    headers.value('etag') !== undefined ||
    headers.value('last-modified') !== undefined ||
    headers.value('expires') !== undefined ||
    d.has('max-age')
  );
}

/** Whether a stored response may answer without asking the server. */
function isFresh(entry: StoredResponse, now: number): boolean {
  const headers = new ResponseHeaders(entry.headers);
  const d = directives(headers);
  if (d.has('no-cache')) return false;
  const maxAge = Number.parseInt(d.get('max-age') ?? '', 10);
  if (Number.isFinite(maxAge)) return now - entry.storedAt < maxAge * 1000;
  const expires = Date.parse(headers.value('expires') ?? '');
  return Number.isFinite(expires) && now < expires;
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * The interceptor that applies the cache options of each request. Given `later`, it passes an
 * answer on before a store of slow writes has it: the entry waits in memory (and answers from
 * there) until `later` runs the write, so a page closed before then loses that copy alone.
 */
export class CacheInterceptor extends Interceptor {
  private readonly pending = new Map<string, { entry: StoredResponse; store: CacheStore }>();

  constructor(
    readonly options: CacheOptions,
    private readonly codec: { encode: (v: unknown) => string; decode: (t: string) => unknown } = {
      encode: JSON.stringify,
      decode: JSON.parse,
    },
    private readonly later?: (work: () => void) => void,
  ) {
    super();
  }

  private pendingOf(key: string, store: CacheStore): StoredResponse | undefined {
    const p = this.pending.get(key);
    return p?.store === store ? p.entry : undefined;
  }

  private forget(key: string, store: CacheStore): void {
    if (this.pending.get(key)?.store === store) this.pending.delete(key);
  }

  private write(entry: StoredResponse, store: CacheStore): Promise<void> | void {
    const later = this.later;
    if (!later || store.slowWrites !== true) return store.set(entry);
    const waiting = { entry, store };
    this.pending.set(entry.key, waiting);
    later(() => {
      // a newer copy or a drop of the key since then wins
      if (this.pending.get(entry.key) !== waiting) return;
      this.pending.delete(entry.key);
      store.set(entry).catch(() => undefined);
    });
  }

  /** The request's own options, else the interceptor's. */
  optionsOf(request: RequestOptions): CacheOptions {
    const own = request.extra[CACHE_OPTIONS_KEY];
    return own && typeof own === 'object' && 'store' in own ? (own as CacheOptions) : this.options;
  }

  private allowed(request: RequestOptions, options: CacheOptions): boolean {
    return request.method === 'GET' || (options.allowPostMethod && request.method === 'POST');
  }

  private async load(request: RequestOptions, options: CacheOptions): Promise<StoredResponse | null> {
    const key = options.keyBuilder(request);
    const entry = this.pendingOf(key, options.store) ?? (await options.store.get(key));
    if (entry && entry.staleAt !== undefined && entry.staleAt <= Date.now()) {
      this.forget(key, options.store);
      await options.store.delete(key);
      return null;
    }
    return entry;
  }

  private toResponse(entry: StoredResponse, request: RequestOptions): Response {
    let data: unknown = entry.body;
    if (entry.bodyKind === 'bytes') data = base64ToBytes(entry.body);
    else if (entry.bodyKind === 'json') data = request.responseType === 'json' ? this.codec.decode(entry.body) : entry.body;
    return new Response({
      data,
      statusCode: entry.statusCode,
      statusMessage: entry.statusMessage,
      headers: new ResponseHeaders(entry.headers),
      requestOptions: request,
      extra: { [CACHE_KEY_EXTRA]: entry.key, [FROM_NETWORK_EXTRA]: false },
    });
  }

  private async store(response: Response, options: CacheOptions, headers: ResponseHeaders = response.headers): Promise<void> {
    const request = response.requestOptions;
    const data = response.data;
    let body: string;
    let bodyKind: StoredResponse['bodyKind'];
    if (data instanceof Uint8Array) [body, bodyKind] = [bytesToBase64(data), 'bytes'];
    else if (typeof data === 'string') [body, bodyKind] = [data, 'text'];
    else if (data instanceof ReadableStream) return;
    // an answer still holding what the client decoded keeps the server's text, unencoded again
    else [body, bodyKind] = [response.decodedText ?? this.codec.encode(data), 'json'];
    const now = Date.now();
    const entry: StoredResponse = {
      key: options.keyBuilder(request),
      url: request.uri.href,
      statusCode: response.statusCode,
      statusMessage: response.statusMessage,
      headers: headers.map,
      body,
      bodyKind,
      storedAt: now,
      priority: options.priority,
    };
    if (options.maxStale !== undefined) entry.staleAt = now + options.maxStale;
    await this.write(entry, options.store);
    response.extra[CACHE_KEY_EXTRA] = entry.key;
  }

  // A store that fails (a full disk, an unreadable entry) only costs the cache: the request,
  // response or error goes on as if there were no stored copy.

  override onRequest(request: RequestOptions, handler: RequestInterceptorHandler): Awaitable<void> {
    const options = this.optionsOf(request);
    // only these policies read the store before asking the network
    if (
      !this.allowed(request, options) ||
      request.cancelToken?.isCancelled ||
      (options.policy !== 'request' && options.policy !== 'forceCache')
    )
      return handler.next(request);
    return this.answerFromStore(request, options, handler);
  }

  private async answerFromStore(request: RequestOptions, options: CacheOptions, handler: RequestInterceptorHandler): Promise<void> {
    let cached: Response | undefined;
    try {
      const entry = await this.load(request, options);
      if (entry && (options.policy === 'forceCache' || isFresh(entry, Date.now()))) cached = this.toResponse(entry, request);
      else if (entry && options.policy === 'request') {
        const etag = entry.headers['etag']?.[0];
        const modified = entry.headers['last-modified']?.[0];
        if (etag) setHeader(request.headers, 'if-none-match', etag);
        if (modified) setHeader(request.headers, 'if-modified-since', modified);
      }
    } catch {
      cached = undefined;
    }
    if (cached) handler.resolve(cached, true);
    else handler.next(request);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): Awaitable<void> {
    const request = response.requestOptions;
    const options = this.optionsOf(request);
    if (response.extra[FROM_NETWORK_EXTRA] === false || !this.allowed(request, options)) return handler.next(response);
    if (options.policy === 'noCache') {
      // a stored copy goes; the answer goes on whether or not that worked
      const store = options.store;
      let dropped: Promise<void> | void = undefined;
      try {
        // no key where nothing is stored; a store that drops at once gives no promise to wait for
        if (this.pending.size > 0) this.forget(options.keyBuilder(request), store);
        if (store.isEmpty?.() !== true) dropped = store.delete(options.keyBuilder(request));
      } catch {
        return handler.next(response);
      }
      if (!(dropped instanceof Promise)) return handler.next(response);
      const next = () => handler.next(response);
      return dropped.then(next, next);
    }
    return this.keep(response, options, handler);
  }

  private async keep(response: Response, options: CacheOptions, handler: ResponseInterceptorHandler): Promise<void> {
    const request = response.requestOptions;
    let answer = response;
    try {
      const entry = response.statusCode === 304 ? await this.load(request, options) : null;
      if (entry) {
        const merged = this.toResponse(entry, request);
        for (const [k, v] of Object.entries(response.headers.map)) merged.headers.map[k] = v;
        merged.extra[FROM_NETWORK_EXTRA] = true;
        answer = merged;
        await this.store(merged, options);
      } else {
        const force = options.policy === 'forceCache' || options.policy === 'refreshForceCache';
        if (response.statusCode >= 200 && response.statusCode < 300 && (force || storableByHeaders(response.headers)))
          await this.store(response, options);
      }
    } catch {
      // the answer goes on unstored
    }
    handler.next(answer);
  }

  override async onError(error: HttpException, handler: ErrorInterceptorHandler): Promise<void> {
    const request = error.requestOptions;
    const options = this.optionsOf(request);
    if (error.type === 'cancel' || !this.allowed(request, options)) return handler.next(error);
    const status = error.response?.statusCode;
    const check =
      status === 304 ||
      (status === undefined && options.hitCacheOnNetworkFailure) ||
      (status !== undefined && options.hitCacheOnErrorCodes.includes(status));
    let cached: Response | undefined;
    if (check) {
      try {
        const entry = await this.load(request, options);
        if (entry) cached = this.toResponse(entry, request);
      } catch {
        cached = undefined;
      }
    }
    // Later interceptors (tracing) still see how the request ended.
    if (cached) handler.resolve(cached, true);
    else handler.next(error);
  }
}
