/*
 * Writes a compact log entry for each finished request while the switch is on. `onRequest` stamps
 * the start time into the request's `extra`; `onResponse` or `onError` later hands the same
 * options to `emit`, which builds the payload and passes it to the static `sink`. Texts go through
 * the `Redactor` before they enter the payload. Failures while logging are caught, so the handler
 * is called and the request goes on either way. The switch and the sink are static and thus shared
 * by all instances.
 */
import { FormData, type HttpException, type RequestOptions, type Response } from '@/platform/http/http_types';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '@/platform/http/interceptors';
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { Redactor } from './redactor';
import { HttpLogRing } from './http_log_ring';

/**
 * Key in a request's `extra` under which its start time travels from `onRequest` to the log entry.
 */
export const HTTP_LOG_START_TIME = 'http_log@start_time';

/** Requests whose bodies never reach the log: they carry what the user wrote about their works. */
export const UNLOGGED_BODY_PATHS: ReadonlySet<string> = new Set(['/creation/ultra/work/feedback']);

/** One finished request as the log shows it; every text is on one line and free of secrets. */
export interface HttpLogPayload {
  title: string;
  request: string;
  /**
   * Left out when the request had no body.
   */
  requestBody?: string;
  response: string;
  /**
   * Left out without a response, and for a null or empty body.
   */
  responseBody?: string;
}

/**
 * The request headers that may be printed. Others, such as the authorization header, are left out
 * by name, so a new header stays out of the log until it is listed here.
 */
const LOGGED_HEADERS = ['Gm-Store-CountryCode', 'Gm-Platform', 'Gm-Device-Id'];

/**
 * Turns real line breaks into the visible characters \r and \n, so a body cannot spread over
 * several log lines.
 */
function normalizeInline(text: string): string {
  return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

/**
 * Byte arrays show just their size. Objects are written as JSON, falling back to `String` when
 * `JSON.stringify` throws, as on a cycle, or yields undefined.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return `[${value.byteLength} bytes]`;
  if (value !== null && typeof value === 'object' && !(value instanceof FormData)) {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function toInlineJson(map: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(map) ?? String(map);
  } catch {
    text = String(map);
  }
  // JSON already escapes line breaks inside strings; this matters for the `String` fallback, whose
  // text can hold real ones.
  return normalizeInline(text);
}

/** The request log of the API client: stamps each request and, while `enabled`, writes one entry per finished request. */
export class HttpFormatter extends Interceptor {
  /** The developer HTTP log switch. */
  static enabled = false;
  /** Where entries go; the default writes them to the module log. */
  static sink: (payload: HttpLogPayload) => void = (p) => {
    // One request gives three to five lines, so the ring of 200 lines holds at least the last 40
    // requests.
    for (const line of [p.title, p.request, p.requestBody, p.response, p.responseBody]) {
      if (line === undefined) continue;
      LogUtil.i(line);
      HttpLogRing.add(line);
    }
  };

  constructor(
    readonly requestArrow = '========>',
    readonly responseArrow = '<========',
  ) {
    super();
  }

  /**
   * Files are described by name and size, never by content. Names are keys here: a repeated field
   * shows its last value, and a file replaces a field of the same name.
   */
  static formDataToJson(form: FormData): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of form.fields) out[name] = value;
    for (const [name, file] of form.files)
      out[name] = `[application/octet-stream; filename=${file.filename ?? 'null'}; length=${file.length}]`;
    return out;
  }

  /**
   * Stamps whether or not logging is on, so a request already under way when the switch is turned
   * on still gets its elapsed time.
   */
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    options.extra[HTTP_LOG_START_TIME] = Date.now();
    handler.next(options);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
    if (HttpFormatter.enabled) this.emit('onResponse', response.requestOptions, response, undefined);
    handler.next(response);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    if (HttpFormatter.enabled) this.emit('onError', error.requestOptions, error.response, error);
    handler.next(error);
  }

  private emit(hook: string, options: RequestOptions, response: Response | undefined, error: HttpException | undefined): void {
    try {
      HttpFormatter.sink(this.prepareLogPayload(options, response, error));
    } catch (e) {
      let uri = options.path;
      try {
        // Reading `uri` can itself throw for an address that does not parse, and that may be why
        // the entry failed in the first place, hence the inner try.
        uri = Redactor.redact(options.uri.href);
      } catch {
        // keep the path
      }
      debugPrint(`[GmNet] [ERROR] ${hook} failed for ${uri}: ${String(e)}`);
    }
  }

  /** Builds the entry (exposed for tests). */
  prepareLogPayload(options: RequestOptions, response: Response | undefined, error: HttpException | undefined): HttpLogPayload {
    // Runs on finished texts, after joining and flattening. The query map goes through
    // `redactValue` as well, while its names and values are still apart.
    const r = (text: string) => Redactor.redact(text);
    const title = r(`${options.method} ${this.logUri(options)}`);

    const request = [this.requestArrow];
    const logged = this.loggedRequestHeaders(options.headers);
    if (Object.keys(logged).length > 0) request.push(`headers=${toInlineJson(logged)}`);
    if (Object.keys(options.queryParameters).length > 0)
      request.push(`query=${toInlineJson(Redactor.redactValue(options.queryParameters))}`);

    const payload: HttpLogPayload = { title, request: r(request.join(' | ')), response: '' };
    if (UNLOGGED_BODY_PATHS.has(options.path)) payload.requestBody = '<body not logged>';
    else if (options.data !== undefined && options.data !== null)
      payload.requestBody = r(normalizeInline(this.body(options.data, options.contentType)));

    // The elapsed time follows the status, or "[ERROR]" when no response came, so it appears once
    // even when an error carries a response. A 404 reads "<======== [404 Not Found] | elapsed=12ms
    // | type=HttpExceptionType.badResponse | message=...".
    const summary: string[] = [];
    const elapsed = this.elapsedTime(options);
    const elapsedItem = elapsed === undefined ? [] : [`elapsed=${elapsed}ms`];
    if (response) {
      summary.push(
        `${this.responseArrow} [${response.statusCode}${response.statusMessage ? ` ${response.statusMessage}` : ''}]`,
        ...elapsedItem,
      );
    }
    if (error) {
      if (!response) summary.push(`${this.responseArrow} [ERROR]`, ...elapsedItem);
      summary.push(`type=HttpExceptionType.${error.type}`);
      if (error.message) summary.push(`message=${normalizeInline(error.message)}`);
    }
    payload.response = r(summary.join(' | '));
    if (response && response.data !== undefined && response.data !== null && response.data !== '')
      payload.responseBody = r(normalizeInline(this.body(response.data, response.headers.value('content-type'))));
    return payload;
  }

  /**
   * Undefined when the stamp is missing or is no whole number; the entry then has no elapsed item.
   */
  private elapsedTime(options: RequestOptions): number | undefined {
    const start = options.extra[HTTP_LOG_START_TIME];
    return typeof start === 'number' && Number.isInteger(start) ? Date.now() - start : undefined;
  }

  /**
   * Falls back from the parsed address to the raw path and then to "/". With parameters the query
   * is written from the map: `{ code: 0, b: null }` gives "?code=0&b=", and a list [1, 2] becomes
   * "1%2C2".
   */
  private logUri(options: RequestOptions): string {
    let uri: URL | undefined;
    try {
      uri = options.uri;
    } catch {
      uri = undefined;
    }
    const path = uri?.pathname || options.path || '/';
    const params = Object.entries(options.queryParameters);
    if (params.length === 0) return uri && uri.search !== '' ? `${path}${uri.search}` : path;
    const query = params
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${v === null || v === undefined ? '' : encodeURIComponent(Array.isArray(v) ? v.join(',') : String(v))}`,
      )
      .join('&');
    return `${path}?${query}`;
  }

  private loggedRequestHeaders(headers: Record<string, unknown>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(headers)) {
      // Matches names without regard to case and prints the listed spelling, so "gm-platform"
      // shows as "Gm-Platform".
      const known = LOGGED_HEADERS.find((h) => h.toLowerCase() === name.toLowerCase());
      if (known) out[known] = value;
    }
    return out;
  }

  /**
   * JSON is parsed and written again to drop its layout. Text that does not parse, such as
   * "a=1&b=2" sent as a url-encoded form, throws and is logged as it stands by the catch.
   */
  private body(data: unknown, contentType: string | undefined): string {
    try {
      const type = (contentType ?? '').toLowerCase();
      if (type.includes('application/json') || type.includes('application/x-www-form-urlencoded')) {
        const value: unknown = typeof data === 'string' ? JSON.parse(data) : data;
        return JSON.stringify(JSON.parse(JSON.stringify(value) ?? 'null'));
      }
      if (type.includes('multipart/form-data') || data instanceof FormData) {
        if (data instanceof FormData) return JSON.stringify(HttpFormatter.formDataToJson(data));
      }
      if (type.includes('text/event-stream')) return `${textForm(data)} [event-stream]`;
      return textForm(data);
    } catch {
      return textForm(data);
    }
  }
}
