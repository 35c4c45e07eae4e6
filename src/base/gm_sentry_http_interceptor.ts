/*
 * Opens a transaction when a request leaves, keeps it in the request's `extra`, and closes it when
 * the response or error arrives. The functions above the class turn status codes, failure kinds
 * and error texts into short labels, and replace identifiers in paths so that requests of the same
 * shape share a name. Errors thrown while tracing are swallowed, and the request then goes on to
 * the next handler. Two bounded tables and the last traced address save working out the same texts
 * again.
 */
import { getSpanStatusFromHttpCode } from '@sentry/browser';
import type { HttpException, HttpExceptionType, RequestOptions, Response } from '@/platform/http/http_types';
import {
  Interceptor,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from '@/platform/http/interceptors';
import { Sdk } from '@/platform/sdk/sdk';
import type { TraceSpan } from '@/platform/sdk/error_service';
import { AppUtils } from '@/utils/app_utils';

export const SENTRY_HTTP_SPAN_KEY = 'gm_sentry_http_span';

const DNS_PHRASES = ['failed host lookup', 'nodename nor servname', 'no address associated with hostname'];

/** Reason of a connection failure, from the error's text form. */
export function connectionErrorReason(error: unknown): string {
  // Compared in lower case, so the phrases must be written that way. The first match wins:
  // "SocketException: Failed host lookup" gives `dns_lookup_failed`, and a text that matches
  // nothing gives `connection_error`.
  const text = String(error).toLowerCase();
  if (DNS_PHRASES.some((p) => text.includes(p))) return 'dns_lookup_failed';
  if (text.includes('connection refused')) return 'connection_refused';
  if (text.includes('connection reset')) return 'connection_reset';
  if (text.includes('connection closed')) return 'connection_closed';
  if (text.includes('network is unreachable')) return 'network_unreachable';
  return 'connection_error';
}

/**
 * The order decides for texts that match twice: "SocketException: connection timeout" is a
 * `timeout`, and a failed TLS connection is an `ssl_error`, because both are tested before the
 * general connection check.
 */
export function unknownErrorReason(error: unknown): string {
  const text = String(error).toLowerCase();
  if (text.includes('timeout')) return 'timeout';
  if (['certificate', 'handshakeexception', 'ssl', 'tls'].some((p) => text.includes(p))) return 'ssl_error';
  if (DNS_PHRASES.some((p) => text.includes(p))) return 'dns_lookup_failed';
  // Only a text that speaks of a socket or connection goes on to the finer reasons.
  // "SocketException: Network is unreachable" becomes `network_unreachable`, while
  // "FormatException" stays `unknown`.
  if (!text.includes('socketexception') && !text.includes('connection')) return 'unknown';
  return connectionErrorReason(error);
}

/** Reasons that follow from the failure kind alone. */
export const KIND_REASONS: Partial<Record<HttpExceptionType, string>> = {
  connectionTimeout: 'connection_timeout',
  sendTimeout: 'send_timeout',
  receiveTimeout: 'receive_timeout',
  badCertificate: 'bad_certificate',
  badResponse: 'bad_response',
  cancel: 'cancelled',
};

/** The failure reason of a finished request (none for a success). */
export function netErrorReason(statusCode: number | undefined, kind: HttpExceptionType | undefined, error: unknown): string | undefined {
  // A status code outranks the failure kind: a 404 reported as `badResponse` gives `http_4xx`, and
  // a code below 400 gives no reason even when a kind is present.
  if (statusCode !== undefined) {
    if (statusCode >= 400 && statusCode <= 499) return 'http_4xx';
    if (statusCode >= 500) return 'http_5xx';
    return undefined;
  }
  if (kind === undefined) return undefined;
  if (kind === 'connectionError') return connectionErrorReason(error);
  if (kind === 'unknown') return unknownErrorReason(error);
  return KIND_REASONS[kind];
}

/**
 * 404 gives "4xx" and 600 gives "unknown". Without a code, a failure kind means "no_response";
 * with neither, the answer is "unknown".
 */
export function httpStatusBucket(statusCode: number | undefined, kind: HttpExceptionType | undefined): string {
  if (statusCode !== undefined && statusCode >= 100 && statusCode <= 599) return `${Math.floor(statusCode / 100)}xx`;
  if (statusCode === undefined && kind !== undefined) return 'no_response';
  return 'unknown';
}

function isDynamicPathSegment(segment: string): boolean {
  if (segment === '') return false;
  if (/^\d+$/.test(segment)) return true;
  // Needed beside the length rule below, which would miss a UUID made of letters only.
  if (/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(segment)) return true;
  // Long segments count as identifiers only if they hold a digit: "a1b2c3d4e5f6a7b8" is replaced,
  // "community-guidelines" and "v2" stay.
  return segment.length >= 16 && /[0-9]/.test(segment);
}

/** Paths seen lately and their normalized form: a client asks the same few paths again and again. */
const normalizedPaths = new Map<string, string>();
const NORMALIZED_PATHS_KEPT = 256;

/** The path with identifiers replaced by ":id". */
export function normalizedPath(path: string): string {
  let normal = normalizedPaths.get(path);
  if (normal === undefined) {
    normal = normalize(path);
    // A full table is emptied whole, which bounds its size at the cost of normalizing some paths
    // again.
    if (normalizedPaths.size >= NORMALIZED_PATHS_KEPT) normalizedPaths.clear();
    normalizedPaths.set(path, normal);
  }
  return normal;
}

/**
 * "/user/42/posts" becomes "/user/:id/posts", and both an empty path and "/" become "/". A
 * trailing slash survives as an empty last segment.
 */
function normalize(path: string): string {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return '/';
  const segments = trimmed.split('/').map((s) => {
    try {
      // Decoding comes after the split, so an encoded slash does not create a new segment. It lets
      // "%34%32" be recognized as the number 42; a malformed escape throws and the segment is kept
      // as it is.
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  return `/${segments.map((s) => (isDynamicPathSegment(s) ? ':id' : s)).join('/')}`;
}

/**
 * Catches its own failure because a throw in `onRequest` would skip storing the span and lose the
 * whole trace for the sake of one tag.
 */
function netRegion(): string {
  try {
    return AppUtils.isOverseasNew2() ? 'overseas' : 'inChina';
  } catch {
    return 'unknown';
  }
}

function typeName(error: unknown): string {
  // An object without a constructor, such as one made with a null prototype, is reported as
  // "object".
  if (error !== null && typeof error === 'object') return (error as object).constructor?.name ?? typeof error;
  return typeof error;
}

export function spanStatusOfHttpCode(code: number): string {
  const status = getSpanStatusFromHttpCode(code);
  // Code 1 is Sentry's OK status. For an error the message carries the name, such as "not_found"
  // for 404.
  return status.code === 1 ? 'ok' : (status.message ?? 'unknown_error');
}

function dataAndTag(span: TraceSpan, key: string, value: string): void {
  span.setData(key, value);
  span.setTag(key, value);
}

/** What a span says of one address and method. */
interface Traced {
  href: string;
  method: string;
  name: string;
  host: string;
  path: string;
  url: string;
}

/** What a span says of one status code. */
interface StatusTexts {
  bucket: string;
  text: string;
  status: string;
}

const statusTexts = new Map<number, StatusTexts>();

/**
 * These texts can be kept per code because they depend on nothing else; the failure kind matters
 * to the bucket only when there is no code.
 */
function textsOfStatus(code: number): StatusTexts {
  let texts = statusTexts.get(code);
  if (texts === undefined) {
    texts = { bucket: httpStatusBucket(code, undefined), text: String(code), status: spanStatusOfHttpCode(code) };
    // codes are few; a hostile server's odd ones do not pile up
    if (statusTexts.size >= 64) statusTexts.clear();
    statusTexts.set(code, texts);
  }
  return texts;
}

/** Traces each request of one client as one transaction. */
export class GmSentryHttpInterceptor extends Interceptor {
  /** The address traced last: a client asks the same few again and again. */
  private last: Traced | undefined;

  constructor(readonly clientName: string) {
    super();
  }

  private traced(options: RequestOptions): Traced {
    const uri = options.uri;
    const href = uri.href;
    const last = this.last;
    // The method is compared too because it is part of the name: a GET and a POST to one address
    // are different transactions.
    if (last !== undefined && last.href === href && last.method === options.method) return last;
    const host = uri.hostname;
    const path = normalizedPath(uri.pathname);
    // `name` and `path` use the normalized path so that requests group together, while `url` keeps
    // the path as sent. Query and fragment go into none of these fields except `href`, which
    // serves only the comparison above.
    return (this.last = {
      href,
      method: options.method,
      name: `${options.method} ${host}${path}`,
      host,
      path,
      url: `${uri.protocol}//${host}${uri.pathname}`,
    });
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    try {
      const traced = this.traced(options);
      const span = Sdk.errorService.startTransaction({ name: traced.name, op: 'http.client', bindToScope: false });
      if (!span.isFinished) {
        span.setTag('gm_net', 'true');
        span.setTag('http_client', this.clientName);
        span.setTag('http_method', traced.method);
        span.setTag('http_host', traced.host);
        span.setTag('http_path', traced.path);
        span.setTag('net_region', netRegion());
        span.setData('url', traced.url);
      }
      // Stored in the request itself, so parallel requests cannot mix up their spans. If an
      // earlier step throws, nothing is stored and `finish` returns early.
      options.extra[SENTRY_HTTP_SPAN_KEY] = span;
    } catch {
      // tracing never touches the request
    }
    handler.next(options);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
    this.finish(response.requestOptions, response.statusCode);
    handler.next(response);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    // The underlying cause is preferred, since its text and class say more than the wrapping
    // exception; without one the exception itself is used.
    this.finish(error.requestOptions, error.response?.statusCode, error.type, error.error ?? error);
    handler.next(error);
  }

  private finish(options: RequestOptions, statusCode: number | undefined, kind?: HttpExceptionType, error?: unknown): void {
    const span = options.extra[SENTRY_HTTP_SPAN_KEY] as TraceSpan | undefined;
    // Removed before any check, so a second report for the same request finds no span and does
    // nothing.
    delete options.extra[SENTRY_HTTP_SPAN_KEY];
    // Values in `extra` are untyped and the cast proves nothing, so the shape is tested before
    // use.
    if (!span || typeof span !== 'object' || typeof span.finish !== 'function') return;
    try {
      if (span.isFinished) return;
      const texts = statusCode === undefined ? undefined : textsOfStatus(statusCode);
      if (kind !== undefined) dataAndTag(span, 'client_error_type', kind);
      dataAndTag(span, 'http_status_bucket', texts !== undefined ? texts.bucket : httpStatusBucket(undefined, kind));
      const reason = netErrorReason(statusCode, kind, error);
      if (reason !== undefined) dataAndTag(span, 'net_error_reason', reason);
      if (error !== undefined) dataAndTag(span, 'net_error_class', typeName(error));
      // A received code sets the span's status even when the request ended as an error, so a 503
      // is named by its code. Without one, the three timeouts become `deadline_exceeded`, a cancel
      // `cancelled` and the rest `unknown_error`.
      if (statusCode !== undefined) {
        span.setData('http.response.status_code', statusCode);
        // `texts` is set exactly when there is a status code, which is what the assertion relies
        // on.
        span.setTag('http_status_code', texts!.text);
        span.setStatus(texts!.status);
      } else if (kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout') span.setStatus('deadline_exceeded');
      else if (kind === 'cancel') span.setStatus('cancelled');
      else span.setStatus('unknown_error');
      span.finish();
    } catch {
      // swallowed: tracing never reaches the request
    }
  }
}

/** Performance metric pass-through: records nothing. */
export class FirebaseHttpMetricInterceptor extends Interceptor {}
