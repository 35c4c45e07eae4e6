import { Interceptors, runChain } from './interceptors';
import {
  CancelToken,
  createBaseOptions,
  DEADLINE_UPLOAD_BYTES_PER_SECOND,
  FormData,
  HttpException,
  RequestOptions,
  Response,
  ResponseHeaders,
  ResponseTooLargeError,
  type BaseOptions,
  type Options,
  type ProgressCallback,
  type QueryParameters,
  type RequestBody,
} from './http_types';
import { BrowserTransport, Deadline, TransportError, type HttpTransport, type TransportRequest, type TransportResponse } from './transport';

export interface RequestArgs {
  queryParameters?: QueryParameters;
  data?: RequestBody;
  options?: Options;
  cancelToken?: CancelToken;
  onSendProgress?: ProgressCallback;
  onReceiveProgress?: ProgressCallback;
}

/** The last type asked about and the answer: an API answers with the one type. */
let lastType = '';
let lastTypeIsJson = false;

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  if (contentType === lastType) return lastTypeIsJson;
  const end = contentType.indexOf(';');
  const mime = (end < 0 ? contentType : contentType.slice(0, end)).trim().toLowerCase();
  lastType = contentType;
  lastTypeIsJson = mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
  return lastTypeIsJson;
}

function encodeBody(options: RequestOptions, encodeJson: (value: unknown) => string): TransportRequest['body'] {
  const data = options.data;
  if (data === undefined || data === null) return null;
  if (data instanceof FormData) {
    // The platform writes the boundary; a bare multipart type would lack it.
    if (options.contentType?.toLowerCase().startsWith('multipart/')) options.contentType = undefined;
    return data.toNative();
  }
  if (typeof data === 'string') {
    if (options.contentType === undefined) options.contentType = 'text/plain; charset=utf-8';
    return data;
  }
  if (data instanceof Uint8Array) {
    if (options.contentType === undefined) options.contentType = 'application/octet-stream';
    return data;
  }
  if (data instanceof Blob || data instanceof URLSearchParams) return data;
  if (options.contentType === undefined) options.contentType = 'application/json';
  return encodeJson(data);
}

function abortError(signal: AbortSignal): TransportError {
  const reason: unknown = signal.reason;
  return reason instanceof TransportError
    ? reason
    : new TransportError('cancel', reason instanceof Error ? reason.message : 'cancelled', reason);
}

/**
 * One request on the wire: the signal the transport watches, the caller's
 * cancel and the one timer (the overall deadline, and the time-outs the
 * transport and the body reading arm on it) feeding it, and the body being
 * read. Ends once, leaving no timer or listener behind.
 */
class Exchange {
  readonly controller = new AbortController();
  /** Aborts the exchange; the time-outs come through here too. */
  readonly abort: (reason: unknown) => void;
  readonly deadline: Deadline;
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private ended = false;

  constructor(
    private readonly token: CancelToken | undefined,
    limit: number,
    soonest: number,
  ) {
    this.abort = this.stop.bind(this);
    this.deadline = new Deadline(this.abort);
    // the receive time-out is the soonest that the transport and the body reading arm
    this.deadline.expectWithin(soonest);
    if (limit > 0) this.deadline.limit(limit);
    token?.signal.addEventListener('abort', this);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The overall deadline's error, once it passed. */
  get expired(): TransportError | undefined {
    return this.deadline.limitPassed ? this.deadline.fired : undefined;
  }

  /** The caller's cancel. */
  handleEvent(): void {
    this.stop(this.token!.signal.reason);
  }

  private stop(reason: unknown): void {
    this.controller.abort(reason);
    // a body read stops too where the transport no longer watches the signal
    void this.reader?.cancel(reason).catch(() => undefined);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.deadline.stop();
    this.token?.signal.removeEventListener('abort', this);
  }
}

/** One decoder for every body: decoding whole buffers keeps no state between calls. */
const utf8 = new TextDecoder();

/**
 * Reads a body whole, the receive time-out between chunks; past `limit` bytes
 * (0: none) it stops and fails. `whole`: the announced length `total` is that
 * of the bytes read (no encoding of the body between), so once they are all
 * in, the body is complete without waiting for the stream to say so.
 */
async function readAll(
  body: ReadableStream<Uint8Array> | null,
  options: RequestOptions,
  total: number,
  limit: number,
  exchange: Exchange,
  whole: boolean,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  if (limit > 0 && total > limit) {
    void body.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit, total);
  }
  const signal = exchange.signal;
  if (signal.aborted) {
    void body.cancel(signal.reason).catch(() => undefined);
    throw abortError(signal);
  }
  const reader = (exchange.reader = body.getReader());
  let first: Uint8Array | undefined;
  let chunks: Uint8Array[] | undefined;
  let received = 0;
  const deadline = exchange.deadline;
  try {
    for (;;) {
      deadline.arm('receiveTimeout', options.receiveTimeout);
      const { done, value } = await reader.read();
      if (deadline.fired) throw deadline.fired;
      if (signal.aborted) throw abortError(signal);
      if (done) break;
      received += value.byteLength;
      if (limit > 0 && received > limit) {
        void reader.cancel().catch(() => undefined);
        throw new ResponseTooLargeError(limit, received);
      }
      if (first === undefined) first = value;
      else (chunks ??= [first]).push(value);
      options.onReceiveProgress?.(received, total);
      if (whole && received === total) break;
    }
  } catch (e) {
    throw deadline.fired ?? (signal.aborted ? abortError(signal) : e);
  } finally {
    deadline.clear();
    exchange.reader = undefined;
  }
  if (chunks === undefined) return first ?? new Uint8Array(0);
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Hands a stream body on and calls `onEnd` once when it ends, fails or is cancelled. */
function watchEnd(body: ReadableStream<Uint8Array> | null, onEnd: () => void): ReadableStream<Uint8Array> | null {
  if (!body) {
    onEnd();
    return null;
  }
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          onEnd();
          controller.close();
        } else controller.enqueue(value);
      } catch (e) {
        onEnd();
        controller.error(e);
      }
    },
    cancel(reason) {
      onEnd();
      return reader.cancel(reason);
    },
  });
}

/** A transport's answer after the redirect policy: `refused` marks a redirect the request may not follow. */
type Sent = TransportResponse & { refused?: boolean };

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

function isRedirect(raw: TransportResponse): boolean {
  return raw.opaqueRedirect === true || (REDIRECT_STATUSES.has(raw.status) && raw.headers.some(([k]) => k.toLowerCase() === 'location'));
}

function locationOf(raw: TransportResponse, base: string): URL | undefined {
  const value = raw.headers.find(([k]) => k.toLowerCase() === 'location')?.[1];
  if (value === undefined) return undefined;
  try {
    return new URL(value, base);
  } catch {
    return undefined;
  }
}

function bodySize(body: TransportRequest['body']): number {
  if (body === null) return 0;
  if (typeof body === 'string') return new TextEncoder().encode(body).byteLength;
  if (body instanceof Uint8Array) return body.byteLength;
  if (body instanceof Blob) return body.size;
  if (body instanceof URLSearchParams) return body.toString().length;
  let size = 0;
  for (const [name, value] of body.entries()) size += name.length + (typeof value === 'string' ? value.length : value.size);
  return size;
}

/** The overall deadline of one request: its own value, plus time to send its body at the slowest rate allowed. */
function deadlineOf(options: RequestOptions, body: TransportRequest['body']): number {
  if (options.deadline <= 0) return 0;
  return options.deadline + Math.ceil((bodySize(body) * 1000) / DEADLINE_UPLOAD_BYTES_PER_SECOND);
}

function transportException(options: RequestOptions, error: unknown, response?: Response): HttpException {
  if (error instanceof HttpException) return error;
  if (error instanceof TransportError) {
    return new HttpException({
      requestOptions: options,
      type: error.kind,
      error: error.inner,
      message: error.message,
      ...(response && { response }),
    });
  }
  return new HttpException({
    requestOptions: options,
    type: 'unknown',
    error,
    message: error instanceof Error ? error.message : String(error),
    ...(response && { response }),
  });
}

/** The HTTP client: base options, an ordered interceptor chain and a transport. */
export class HttpClient {
  /** The transport new clients get; Node tests set the node:http one here. */
  static defaultTransport: () => HttpTransport = () => new BrowserTransport();

  options: BaseOptions;
  readonly interceptors = new Interceptors();
  transport: HttpTransport;
  /** JSON codec of bodies; replace it to keep large integers exact. */
  jsonDecoder: (text: string) => unknown = (text) => JSON.parse(text) as unknown;
  jsonEncoder: (value: unknown) => string = (value) => JSON.stringify(value);

  constructor(options: Partial<BaseOptions> = {}, transport?: HttpTransport) {
    this.options = createBaseOptions(options);
    this.transport = transport ?? HttpClient.defaultTransport();
  }

  request<T = unknown>(path: string, args: RequestArgs & { method?: string } = {}): Promise<Response<T>> {
    return this.open<T>(args.method, path, args);
  }

  private open<T>(method: string | undefined, path: string, args: RequestArgs): Promise<Response<T>> {
    const options = new RequestOptions({
      method,
      path,
      base: this.options,
      options: args.options,
      queryParameters: args.queryParameters,
      data: args.data,
      cancelToken: args.cancelToken,
      onSendProgress: args.onSendProgress,
      onReceiveProgress: args.onReceiveProgress,
    });
    return this.fetch<T>(options);
  }

  get<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.open<T>('GET', path, args);
  }
  post<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.open<T>('POST', path, args);
  }
  put<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.open<T>('PUT', path, args);
  }
  delete<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.open<T>('DELETE', path, args);
  }
  head<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.open<T>('HEAD', path, args);
  }

  /** Sends prepared request options through the interceptors and the transport. */
  fetch<T = unknown>(options: RequestOptions): Promise<Response<T>> {
    const list = this.interceptors.snapshot();
    return (list.length === 0 ? this.dispatch(options) : runChain(list, options, this.dispatcher)) as Promise<Response<T>>;
  }

  private readonly dispatcher = (options: RequestOptions): Promise<Response> => this.dispatch(options);

  /** Headers as the transport takes them: text values, none left empty (the request's own record where it holds only texts). */
  private static wireHeaders(headers: Record<string, unknown>): Record<string, string> {
    let texts = true;
    for (const k in headers) {
      if (typeof headers[k] === 'string' && Object.hasOwn(headers, k)) continue;
      texts = false;
      break;
    }
    if (texts) return headers as Record<string, string>;
    const out: Record<string, string> = {};
    for (const k in headers) {
      if (!Object.hasOwn(headers, k)) continue;
      const v = headers[k];
      if (v !== undefined && v !== null) out[k] = typeof v === 'string' ? v : String(v);
    }
    return out;
  }

  /** The transport, then the body: fails only with an `HttpException`. */
  private async dispatch(options: RequestOptions): Promise<Response> {
    const token = options.cancelToken;
    if (token?.isCancelled)
      throw transportException(options, new TransportError('cancel', String(token.reason ?? 'cancelled'), token.reason));
    let request: TransportRequest;
    let uri: URL;
    let exchange: Exchange;
    try {
      uri = options.uri;
      const body = encodeBody(options, this.jsonEncoder);
      // One signal for the caller's cancel and the overall deadline.
      exchange = new Exchange(token, deadlineOf(options, body), options.receiveTimeout);
      request = {
        url: uri.href,
        method: options.method,
        headers: HttpClient.wireHeaders(options.headers),
        body,
        signal: exchange.signal,
        abort: exchange.abort,
        deadline: exchange.deadline,
        connectTimeout: options.connectTimeout,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
        onSendProgress: options.onSendProgress,
        redirect: 'manual',
      };
    } catch (e) {
      throw transportException(options, e);
    }
    let raw: Sent;
    try {
      raw = await this.transport.send(request);
      if (raw.redirected === true || raw.opaqueRedirect === true || REDIRECT_STATUSES.has(raw.status))
        raw = await this.redirect(options, uri.origin, request, raw);
    } catch (e) {
      exchange.end();
      throw transportException(options, exchange.expired ?? e);
    }
    const responseHeaders = ResponseHeaders.fromPairs(raw.headers);
    const response = new Response<unknown>({
      data: null,
      statusCode: raw.status,
      statusMessage: raw.statusText,
      headers: responseHeaders,
      requestOptions: options,
    });
    if (raw.refused) {
      void raw.body?.cancel().catch(() => undefined);
      exchange.end();
      throw HttpException.redirectRefused(options, response);
    }
    if (options.responseType === 'stream') {
      // The deadline keeps running while the caller reads the stream.
      response.data = watchEnd(raw.body, () => exchange.end());
    } else {
      // A HEAD answer's length describes the body a GET would get; it brings none itself.
      const total = options.method === 'HEAD' ? Number.NaN : Number.parseInt(responseHeaders.value('content-length') ?? '', 10);
      const cap = options.responseType === 'bytes' ? 0 : options.maxResponseBytes;
      let bytes: Uint8Array;
      try {
        // A decoded body (gzip and the like) is longer than its announced length; a browser
        // hides a cross-origin answer's encoding, so only an answer with every header shown tells.
        const encoding = responseHeaders.value('content-encoding');
        const whole = raw.headersShown === true && (encoding === undefined || encoding.trim().toLowerCase() === 'identity');
        bytes = await readAll(raw.body, options, Number.isNaN(total) ? -1 : total, cap, exchange, whole);
      } catch (e) {
        exchange.end();
        throw transportException(options, exchange.expired ?? e, response);
      }
      exchange.end();
      if (options.responseType === 'bytes') response.data = bytes;
      else {
        const text = utf8.decode(bytes);
        response.data = text;
        if (options.responseType === 'json' && isJsonType(responseHeaders.value('content-type'))) {
          try {
            response.data = text.trim() === '' ? null : this.jsonDecoder(text);
            if (typeof response.data === 'object' && response.data !== null) response.setDecodedFrom(text);
          } catch (e) {
            // A broken body of a failed status is still that status's failure.
            if (options.validateStatus(raw.status))
              throw new HttpException({
                requestOptions: options,
                response,
                type: 'unknown',
                error: e,
                message: `Invalid JSON body: ${(e as Error).message}`,
              });
          }
        }
      }
    }
    if (!options.validateStatus(raw.status)) throw HttpException.badResponse(options, response);
    return response;
  }

  /**
   * Applies the redirect policy to an answer that is or followed a redirect: `refuse` marks
   * any redirect as refused; `sameOrigin` follows up to five that stay on the
   * request's origin and name no user or password. A browser hides a redirect's target, so there a GET or
   * HEAD is asked once more with the browser following, and its answer counts
   * only when it came from the same origin.
   */
  private async redirect(options: RequestOptions, origin: string, first: TransportRequest, answer: TransportResponse): Promise<Sent> {
    let request = first;
    let raw = answer;
    for (let hops = 0; ; hops++) {
      if (hops > 0) raw = await this.transport.send(request);
      const followed = raw.redirected === true && raw.url !== undefined && new URL(raw.url).origin !== origin;
      if (followed) return { ...raw, refused: true };
      if (!isRedirect(raw)) return raw;
      if (options.redirects !== 'sameOrigin' || hops >= MAX_REDIRECTS) return { ...raw, refused: true };
      if (raw.opaqueRedirect) {
        if (request.redirect === 'follow' || (request.method !== 'GET' && request.method !== 'HEAD')) return { ...raw, refused: true };
        request = { ...request, redirect: 'follow' };
        continue;
      }
      const next = locationOf(raw, request.url);
      // An address with a user or password would hand them on (or fail in fetch): refused as any other.
      if (!next || next.origin !== origin || next.username !== '' || next.password !== '') return { ...raw, refused: true };
      void raw.body?.cancel().catch(() => undefined);
      // 303, and 301 or 302 after a POST, go on as a GET without the body.
      const asGet = raw.status === 303 || ((raw.status === 301 || raw.status === 302) && request.method === 'POST');
      if (asGet) {
        const headers = Object.fromEntries(Object.entries(request.headers).filter(([k]) => !/^content-(type|length)$/i.test(k)));
        request = { ...request, url: next.href, method: request.method === 'HEAD' ? 'HEAD' : 'GET', headers, body: null };
      } else request = { ...request, url: next.href };
    }
  }
}
