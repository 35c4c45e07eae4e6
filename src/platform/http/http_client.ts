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

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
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
  return reason instanceof TransportError ? reason : new TransportError('cancel', reason instanceof Error ? reason.message : 'cancelled', reason);
}

/** Reads a body whole, the receive time-out between chunks; past `limit` bytes (0: none) it stops and fails. */
/** One decoder for every body: decoding whole buffers keeps no state between calls. */
const utf8 = new TextDecoder();

async function readAll(body: ReadableStream<Uint8Array> | null, options: RequestOptions, total: number, limit: number, signal: AbortSignal): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  if (limit > 0 && total > limit) {
    void body.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(limit, total);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let timedOut: TransportError | undefined;
  const deadline = new Deadline((e) => {
    timedOut = e;
    void reader.cancel(e).catch(() => undefined);
  });
  // A cancel or the overall deadline stops the read even where the transport no longer watches the signal.
  const onAbort = () => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      deadline.arm('receiveTimeout', options.receiveTimeout);
      const { done, value } = await reader.read();
      if (timedOut) throw timedOut;
      if (signal.aborted) throw abortError(signal);
      if (done) break;
      received += value.byteLength;
      if (limit > 0 && received > limit) {
        void reader.cancel().catch(() => undefined);
        throw new ResponseTooLargeError(limit, received);
      }
      chunks.push(value);
      options.onReceiveProgress?.(received, total);
    }
  } catch (e) {
    throw timedOut ?? (signal.aborted ? abortError(signal) : e);
  } finally {
    deadline.clear();
    signal.removeEventListener('abort', onAbort);
  }
  if (chunks.length === 1) return chunks[0]!;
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
    return new HttpException({ requestOptions: options, type: error.kind, error: error.inner, message: error.message, ...(response && { response }) });
  }
  return new HttpException({ requestOptions: options, type: 'unknown', error, message: error instanceof Error ? error.message : String(error), ...(response && { response }) });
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
    const options = new RequestOptions({
      method: args.method,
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
    return this.request<T>(path, { ...args, method: 'GET' });
  }
  post<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.request<T>(path, { ...args, method: 'POST' });
  }
  put<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.request<T>(path, { ...args, method: 'PUT' });
  }
  delete<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.request<T>(path, { ...args, method: 'DELETE' });
  }
  head<T = unknown>(path: string, args: RequestArgs = {}): Promise<Response<T>> {
    return this.request<T>(path, { ...args, method: 'HEAD' });
  }

  /** Sends prepared request options through the interceptors and the transport. */
  fetch<T = unknown>(options: RequestOptions): Promise<Response<T>> {
    return runChain(this.interceptors.toArray(), options, (o) => this.dispatch(o)) as Promise<Response<T>>;
  }

  private async dispatch(options: RequestOptions): Promise<Response> {
    const token = options.cancelToken;
    if (token?.isCancelled) throw transportException(options, new TransportError('cancel', String(token.reason ?? 'cancelled'), token.reason));
    const uri = options.uri;
    const body = encodeBody(options, this.jsonEncoder);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers)) if (v !== undefined && v !== null) headers[k] = String(v);

    // One signal for the caller's cancel and the overall deadline.
    const controller = new AbortController();
    let expired: TransportError | undefined;
    const limit = deadlineOf(options, body);
    const timer =
      limit > 0
        ? setTimeout(() => {
            expired = new TransportError('receiveTimeout', `The request did not complete within ${limit} ms.`);
            controller.abort(expired);
          }, limit)
        : undefined;
    const onCancel = () => controller.abort(token?.signal.reason);
    token?.signal.addEventListener('abort', onCancel, { once: true });
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      token?.signal.removeEventListener('abort', onCancel);
    };
    const fail = (e: unknown, response?: Response): never => {
      end();
      throw transportException(options, expired ?? e, response);
    };

    let raw: Sent;
    try {
      raw = await this.send(options, uri.origin, { url: uri.href, method: options.method, headers, body, signal: controller.signal, abort: (reason) => controller.abort(reason) });
    } catch (e) {
      return fail(e);
    }
    const responseHeaders = ResponseHeaders.fromPairs(raw.headers);
    const response = new Response<unknown>({ data: null, statusCode: raw.status, statusMessage: raw.statusText, headers: responseHeaders, requestOptions: options });
    if (raw.refused) {
      void raw.body?.cancel().catch(() => undefined);
      end();
      throw HttpException.redirectRefused(options, response);
    }
    if (options.responseType === 'stream') {
      // The deadline keeps running while the caller reads the stream.
      response.data = watchEnd(raw.body, end);
    } else {
      // A HEAD answer's length describes the body a GET would get; it brings none itself.
      const total = options.method === 'HEAD' ? Number.NaN : Number.parseInt(responseHeaders.value('content-length') ?? '', 10);
      const cap = options.responseType === 'bytes' ? 0 : options.maxResponseBytes;
      let bytes: Uint8Array;
      try {
        bytes = await readAll(raw.body, options, Number.isNaN(total) ? -1 : total, cap, controller.signal);
      } catch (e) {
        return fail(e, response);
      }
      end();
      if (options.responseType === 'bytes') response.data = bytes;
      else {
        const text = utf8.decode(bytes);
        response.data = text;
        if (options.responseType === 'json' && isJsonType(responseHeaders.value('content-type'))) {
          try {
            response.data = text.trim() === '' ? null : this.jsonDecoder(text);
          } catch (e) {
            // A broken body of a failed status is still that status's failure.
            if (options.validateStatus(raw.status))
              throw new HttpException({ requestOptions: options, response, type: 'unknown', error: e, message: `Invalid JSON body: ${(e as Error).message}` });
          }
        }
      }
    }
    if (!options.validateStatus(raw.status)) throw HttpException.badResponse(options, response);
    return response;
  }

  /**
   * Sends over the transport and applies the redirect policy: `refuse` marks
   * any redirect as refused; `sameOrigin` follows up to five that stay on the
   * request's origin. A browser hides a redirect's target, so there a GET or
   * HEAD is asked once more with the browser following, and its answer counts
   * only when it came from the same origin.
   */
  private async send(
    options: RequestOptions,
    origin: string,
    first: Pick<TransportRequest, 'url' | 'method' | 'headers' | 'body' | 'signal' | 'abort'>,
  ): Promise<Sent> {
    let request: TransportRequest = {
      ...first,
      connectTimeout: options.connectTimeout,
      sendTimeout: options.sendTimeout,
      receiveTimeout: options.receiveTimeout,
      onSendProgress: options.onSendProgress,
      redirect: 'manual',
    };
    for (let hops = 0; ; hops++) {
      const raw = await this.transport.send(request);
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
      if (!next || next.origin !== origin) return { ...raw, refused: true };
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

