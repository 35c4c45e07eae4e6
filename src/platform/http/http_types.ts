/** Request and response values of the HTTP client. */

export type ResponseType = 'json' | 'text' | 'bytes' | 'stream';

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParameters = Record<string, QueryValue>;

export type ProgressCallback = (count: number, total: number) => void;
export type ValidateStatus = (status: number) => boolean;

export const defaultValidateStatus: ValidateStatus = (status) => status >= 200 && status < 300;

/** A file part of a multipart body. */
export class MultipartFile {
  constructor(
    readonly content: Uint8Array | Blob,
    readonly filename: string | null = null,
    readonly contentType = 'application/octet-stream',
  ) {}

  get length(): number {
    return this.content instanceof Uint8Array ? this.content.byteLength : this.content.size;
  }

  static fromText(text: string, filename: string | null = null, contentType = 'text/plain'): MultipartFile {
    return new MultipartFile(new TextEncoder().encode(text), filename, contentType);
  }
}

// Multipart encoding as fetch and XHR write it: line breaks of names and text
// values become CRLF, then names and file names escape CR, LF and '"'.
const LINE_BREAKS = /\r\n|\r|\n/g;
function escapeMultipartName(text: string): string {
  return text.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
}

/** A field name as it goes on the wire. */
export function multipartWireName(name: string): string {
  return escapeMultipartName(name.replace(LINE_BREAKS, '\r\n'));
}

/** A text value as it goes on the wire. */
export function multipartWireValue(value: string): string {
  return value.replace(LINE_BREAKS, '\r\n');
}

/** A file's name as it goes on the wire; a file without one (or with an empty one) goes out as "null". */
export function multipartWireFileName(file: MultipartFile): string {
  return escapeMultipartName(file.filename === null || file.filename === '' ? 'null' : file.filename);
}

/** A multipart form body: text fields and files, each list in insertion order. */
export class FormData {
  readonly fields: [string, string][] = [];
  readonly files: [string, MultipartFile][] = [];

  static fromMap(map: Record<string, unknown>): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(map)) {
      if (value === undefined || value === null) continue;
      if (value instanceof MultipartFile) form.files.push([key, value]);
      else if (Array.isArray(value)) {
        for (const item of value) {
          if (item instanceof MultipartFile) form.files.push([key, item]);
          else form.fields.push([key, String(item)]);
        }
      } else form.fields.push([key, typeof value === 'object' ? JSON.stringify(value) : String(value)]);
    }
    return form;
  }

  /** The platform's own form value (fetch and XHR send it with a boundary of their choosing). */
  toNative(): globalThis.FormData {
    const native = new globalThis.FormData();
    for (const [name, value] of this.fields) native.append(name, value);
    for (const [name, file] of this.files) {
      const blob =
        file.content instanceof Blob ? file.content : new Blob([file.content as Uint8Array<ArrayBuffer>], { type: file.contentType });
      // A nameless file goes out as "null": without a name the encoder would send it as a text field.
      native.append(name, blob, file.filename === null || file.filename === '' ? 'null' : file.filename);
    }
    return native;
  }
}

export type RequestBody =
  string | Record<string, unknown> | readonly unknown[] | FormData | Uint8Array | Blob | URLSearchParams | null | undefined;

/**
 * What a client does with a redirect: `refuse` (the default) answers it as a
 * bad response and never follows it; `sameOrigin` follows it when it stays on
 * the request's origin (downloads from static hosts and the object store).
 */
export type RedirectPolicy = 'refuse' | 'sameOrigin';

/** Options shared by every request of one client. */
export interface BaseOptions {
  baseUrl: string;
  headers: Record<string, unknown>;
  /** Milliseconds; 0 means no limit. */
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  /** Milliseconds for the whole exchange, body included; a request with a body gets more by its size. 0 means no limit. */
  deadline: number;
  /** Largest JSON or text body read, in bytes; 0 means no limit. */
  maxResponseBytes: number;
  redirects: RedirectPolicy;
  responseType: ResponseType;
  validateStatus: ValidateStatus;
  extra: Record<string, unknown>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_DEADLINE_MS = 120_000;
export const DEFAULT_MAX_RESPONSE_BYTES = 16 * 1024 * 1024;
/** The slowest upload rate the overall deadline allows for, in bytes per second. */
export const DEADLINE_UPLOAD_BYTES_PER_SECOND = 32 * 1024;

/**
 * A copy of a record's own entries, made key by key. A spread copy would be
 * slow to add keys to afterwards (interceptors add headers and extras to every
 * request), since each added key would cost a new object shape.
 */
export function copyRecord<T>(from: Readonly<Record<string, T>>, into: Record<string, T> = {}): Record<string, T> {
  for (const k in from) if (Object.hasOwn(from, k)) into[k] = from[k]!;
  return into;
}

export function createBaseOptions(init: Partial<BaseOptions> = {}): BaseOptions {
  return {
    baseUrl: init.baseUrl ?? '',
    headers: init.headers ? copyRecord(init.headers) : {},
    connectTimeout: init.connectTimeout ?? DEFAULT_TIMEOUT_MS,
    sendTimeout: init.sendTimeout ?? DEFAULT_TIMEOUT_MS,
    receiveTimeout: init.receiveTimeout ?? DEFAULT_TIMEOUT_MS,
    deadline: init.deadline ?? DEFAULT_DEADLINE_MS,
    maxResponseBytes: init.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES,
    redirects: init.redirects ?? 'refuse',
    responseType: init.responseType ?? 'json',
    validateStatus: init.validateStatus ?? defaultValidateStatus,
    extra: init.extra ? copyRecord(init.extra) : {},
  };
}

/** Per-request options; what is given replaces the client's value. */
export interface Options {
  method?: string;
  headers?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  contentType?: string;
  validateStatus?: ValidateStatus;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  deadline?: number;
  maxResponseBytes?: number;
  redirects?: RedirectPolicy;
}

/** Finds a header name regardless of letter case. */
export function findHeaderName(headers: Record<string, unknown>, name: string): string | undefined {
  // names of another length never match: most are passed over without a lower-case copy
  let lower: string | undefined;
  for (const k in headers) {
    if (k.length !== name.length || !Object.hasOwn(headers, k)) continue;
    if (k === name || k.toLowerCase() === (lower ??= name.toLowerCase())) return k;
  }
  return undefined;
}

export function getHeader(headers: Record<string, unknown>, name: string): unknown {
  const key = findHeaderName(headers, name);
  return key === undefined ? undefined : headers[key];
}

/** Sets a header, replacing any of the same name in another letter case. */
export function setHeader(headers: Record<string, unknown>, name: string, value: unknown): void {
  const key = findHeaderName(headers, name);
  if (key !== undefined && key !== name) delete headers[key];
  headers[name] = value;
}

export function removeHeader(headers: Record<string, unknown>, name: string): void {
  const key = findHeaderName(headers, name);
  if (key !== undefined) delete headers[key];
}

/** A JSON or text body larger than the request allows; it is read no further. */
export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
  constructor(
    /** The allowed size in bytes. */
    readonly limit: number,
    /** The bytes seen (or announced by "content-length") when it was refused. */
    readonly size: number,
  ) {
    super(`Response body exceeds ${limit} bytes`);
  }
}

export class CancelledError extends Error {
  override name = 'CancelledError';
}

/** Cancels the requests it was given to; one token may serve several requests. */
export class CancelToken {
  private readonly controller = new AbortController();
  private _reason: unknown;

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): unknown {
    return this._reason;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(reason?: unknown): void {
    if (this.isCancelled) return;
    this._reason = reason;
    this.controller.abort(new CancelledError(reason === undefined ? 'cancelled' : String(reason)));
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a query component; a lone surrogate goes out as U+FFFD, as a form encoder sends it, instead of failing the request. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
  }
}

function encodeQuery(params: QueryParameters): string {
  let query = '';
  for (const key in params) {
    if (!Object.hasOwn(params, key)) continue;
    const value = params[key];
    if (value === undefined) continue;
    const name = encodeComponent(key);
    if (Array.isArray(value)) for (const item of value) query += `${query === '' ? '' : '&'}${name}=${encodeComponent(String(item))}`;
    else query += `${query === '' ? '' : '&'}${name}=${value === null ? '' : encodeComponent(String(value))}`;
  }
  return query;
}

/** The query's entries as a flat list (lists copied), to tell later whether any changed. */
function queryEntries(params: QueryParameters): unknown[] {
  const out: unknown[] = [];
  for (const key in params)
    if (Object.hasOwn(params, key)) out.push(key, Array.isArray(params[key]) ? [...(params[key] as readonly unknown[])] : params[key]);
  return out;
}

function sameQuery(params: QueryParameters, entries: readonly unknown[]): boolean {
  let i = 0;
  for (const key in params) {
    if (!Object.hasOwn(params, key)) continue;
    if (entries[i] !== key) return false;
    const value: unknown = params[key];
    const was = entries[i + 1];
    if (Array.isArray(value)) {
      if (!Array.isArray(was) || was.length !== value.length) return false;
      for (let k = 0; k < value.length; k++) if (!Object.is(value[k], was[k])) return false;
    } else if (!Object.is(value, was)) return false;
    i += 2;
  }
  return i === entries.length;
}

/** Addresses parsed lately: a client asks the same few again and again. */
const parsedUrls = new Map<string, { url: URL; href: string }>();
const PARSED_URLS_KEPT = 64;

function parseUrl(text: string): URL {
  const kept = parsedUrls.get(text);
  // one changed in place by a holder is never handed to another request
  if (kept !== undefined && kept.url.href === kept.href) return kept.url;
  const url = new URL(text);
  if (kept === undefined && parsedUrls.size >= PARSED_URLS_KEPT) parsedUrls.clear();
  parsedUrls.set(text, { url, href: url.href });
  return url;
}

/** An address as built from a base, a path and query parameters (their entries as they were then). */
interface AddressMemo {
  baseUrl: string;
  path: string;
  params: QueryParameters;
  entries: readonly unknown[];
  uri: URL;
  /** The address's text when built: one changed in place by a holder is not handed on. */
  href: string;
}

let lastAddress: AddressMemo | undefined;

/** One request as it passes the interceptors: everything here may be changed by them. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  /** Kept in insertion order. */
  queryParameters: QueryParameters;
  data: RequestBody;
  headers: Record<string, unknown>;
  extra: Record<string, unknown>;
  responseType: ResponseType;
  validateStatus: ValidateStatus;
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  deadline: number;
  maxResponseBytes: number;
  redirects: RedirectPolicy;
  cancelToken: CancelToken | undefined;
  onSendProgress: ProgressCallback | undefined;
  onReceiveProgress: ProgressCallback | undefined;

  constructor(init: {
    method?: string;
    path: string;
    base?: BaseOptions;
    options?: Options;
    queryParameters?: QueryParameters;
    data?: RequestBody;
    cancelToken?: CancelToken;
    onSendProgress?: ProgressCallback;
    onReceiveProgress?: ProgressCallback;
  }) {
    const base = init.base ?? createBaseOptions();
    const options = init.options ?? {};
    this.method = (options.method ?? init.method ?? 'GET').toUpperCase();
    this.baseUrl = base.baseUrl;
    this.path = init.path;
    this.queryParameters = init.queryParameters ? copyRecord(init.queryParameters) : {};
    this.data = init.data;
    this.headers = copyRecord(base.headers);
    if (options.headers)
      for (const k in options.headers) if (Object.hasOwn(options.headers, k)) setHeader(this.headers, k, options.headers[k]);
    if (options.contentType !== undefined) setHeader(this.headers, 'content-type', options.contentType);
    this.extra = copyRecord(base.extra);
    if (options.extra) copyRecord(options.extra, this.extra);
    this.responseType = options.responseType ?? base.responseType;
    this.validateStatus = options.validateStatus ?? base.validateStatus;
    this.connectTimeout = options.connectTimeout ?? base.connectTimeout;
    this.sendTimeout = options.sendTimeout ?? base.sendTimeout;
    this.receiveTimeout = options.receiveTimeout ?? base.receiveTimeout;
    this.deadline = options.deadline ?? base.deadline;
    this.maxResponseBytes = options.maxResponseBytes ?? base.maxResponseBytes;
    this.redirects = options.redirects ?? base.redirects;
    this.cancelToken = init.cancelToken;
    this.onSendProgress = init.onSendProgress;
    this.onReceiveProgress = init.onReceiveProgress;
  }

  get contentType(): string | undefined {
    const value = getHeader(this.headers, 'content-type');
    return value === undefined || value === null ? undefined : String(value);
  }

  set contentType(value: string | undefined) {
    if (value === undefined) removeHeader(this.headers, 'content-type');
    else setHeader(this.headers, 'content-type', value);
  }

  private uriMemo: AddressMemo | undefined;

  /**
   * The full address: base URL and path (a full URL path stands alone), then
   * the query parameters. Built again only when those change: interceptors
   * read it several times per request. Read it, do not change it (change
   * `path` or `queryParameters` instead): requests to the same address share it.
   */
  get uri(): URL {
    const memo = this.uriMemo;
    const params = this.queryParameters;
    if (memo && memo.baseUrl === this.baseUrl && memo.path === this.path && memo.params === params && sameQuery(params, memo.entries))
      return memo.uri;
    // the address of the request built last, when this one asks for the same: nothing to encode or parse
    const last = lastAddress;
    if (
      last &&
      last.baseUrl === this.baseUrl &&
      last.path === this.path &&
      sameQuery(params, last.entries) &&
      last.uri.href === last.href
    ) {
      this.uriMemo = { baseUrl: last.baseUrl, path: last.path, params, entries: last.entries, uri: last.uri, href: last.href };
      return last.uri;
    }
    const uri = this.buildUri(encodeQuery(params));
    this.uriMemo = lastAddress = { baseUrl: this.baseUrl, path: this.path, params, entries: queryEntries(params), uri, href: uri.href };
    return uri;
  }

  private buildUri(query: string): URL {
    let url = this.path;
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) {
      const base = this.baseUrl;
      if (base.endsWith('/') && url.startsWith('/')) url = base + url.slice(1);
      else if (!base.endsWith('/') && !url.startsWith('/') && base !== '' && url !== '') url = `${base}/${url}`;
      else url = base + url;
    }
    if (query === '') return parseUrl(url);
    // parsed once where the address has no query or fragment of its own to join
    if (!url.includes('?') && !url.includes('#') && url.charCodeAt(url.length - 1) > 0x20) return parseUrl(`${url}?${query}`);
    const parsed = new URL(url);
    parsed.search = parsed.search === '' || parsed.search === '?' ? query : `${parsed.search.slice(1)}&${query}`;
    return parsed;
  }
}

/** Response headers by lower-case name; a name may carry several values. */
export class ResponseHeaders {
  readonly map: Record<string, string[]>;

  constructor(map?: Record<string, string[]>) {
    this.map = {};
    if (map) for (const [k, v] of Object.entries(map)) this.map[k.toLowerCase()] = [...v];
  }

  static fromPairs(pairs: Iterable<[string, string]>): ResponseHeaders {
    const headers = new ResponseHeaders();
    if (Array.isArray(pairs)) for (let i = 0; i < pairs.length; i++) headers.add(pairs[i]![0], pairs[i]![1]);
    else for (const [k, v] of pairs) headers.add(k, v);
    return headers;
  }

  add(name: string, value: string): void {
    const key = name.toLowerCase();
    const values = this.map[key];
    // a one-value list made at its size: a push onto an empty one reserves room for many
    if (values === undefined) this.map[key] = [value];
    else values.push(value);
  }

  set(name: string, value: string): void {
    this.map[name.toLowerCase()] = [value];
  }

  /** All values of a header, or undefined. */
  get(name: string): string[] | undefined {
    return this.map[name.toLowerCase()];
  }

  /** The first value of a header, or undefined. */
  value(name: string): string | undefined {
    return this.map[name.toLowerCase()]?.[0];
  }
}

export class Response<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage: string;
  headers: ResponseHeaders;
  requestOptions: RequestOptions;
  extra: Record<string, unknown>;

  constructor(init: {
    data: T;
    statusCode: number;
    statusMessage?: string;
    headers?: ResponseHeaders;
    requestOptions: RequestOptions;
    extra?: Record<string, unknown>;
  }) {
    this.data = init.data;
    this.statusCode = init.statusCode;
    this.statusMessage = init.statusMessage ?? '';
    this.headers = init.headers ?? new ResponseHeaders();
    this.requestOptions = init.requestOptions;
    this.extra = init.extra ?? {};
  }

  private decodedFrom: { data: unknown; text: string } | undefined;

  /** Records the JSON text that `data` was decoded from. */
  setDecodedFrom(text: string): void {
    this.decodedFrom = { data: this.data, text };
  }

  /** The JSON text of `data` while it is still the value decoded from it, else undefined. */
  get decodedText(): string | undefined {
    const from = this.decodedFrom;
    return from !== undefined && from.data === this.data ? from.text : undefined;
  }

  toString(): string {
    return typeof this.data === 'string' ? this.data : (JSON.stringify(this.data) ?? String(this.data));
  }
}

export type HttpExceptionType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const TYPE_TEXT: Record<HttpExceptionType, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** The one error the client answers for a request that did not end in a valid response. */
export class HttpException extends Error {
  override name = 'HttpException';
  readonly requestOptions: RequestOptions;
  response: Response | undefined;
  type: HttpExceptionType;
  /** The underlying error (a socket, TLS or protocol error, a parse error, …). */
  error: unknown;

  constructor(init: { requestOptions: RequestOptions; type: HttpExceptionType; response?: Response; error?: unknown; message?: string }) {
    super(init.message ?? '');
    this.requestOptions = init.requestOptions;
    this.type = init.type;
    this.response = init.response;
    this.error = init.error;
  }

  static badResponse(requestOptions: RequestOptions, response: Response): HttpException {
    return new HttpException({
      requestOptions,
      response,
      type: 'badResponse',
      message: `Http status error [${response.statusCode}]`,
    });
  }

  /** A redirect the request may not follow (a browser hides its status, and XHR follows before it can be refused). */
  static redirectRefused(requestOptions: RequestOptions, response: Response): HttpException {
    const status = response.statusCode;
    return new HttpException({
      requestOptions,
      response,
      type: 'badResponse',
      message: status >= 300 && status < 400 ? `Http status error [${status}]: redirect refused` : 'Redirect refused',
    });
  }

  override toString(): string {
    let text = `HttpException [${TYPE_TEXT[this.type]}]: ${this.message}`;
    if (this.error !== undefined && this.error !== null) text += `\nError: ${String(this.error)}`;
    return text;
  }
}
