import { Interceptors, runChain } from './interceptors';
import {
  CancelToken,
  createBaseOptions,
  FormData,
  HttpException,
  RequestOptions,
  Response,
  ResponseHeaders,
  type BaseOptions,
  type Options,
  type ProgressCallback,
  type QueryParameters,
  type RequestBody,
} from './http_types';
import { BrowserTransport, Deadline, TransportError, type HttpTransport, type TransportRequest } from './transport';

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

async function readAll(body: ReadableStream<Uint8Array> | null, options: RequestOptions, total: number): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let timedOut: TransportError | undefined;
  const deadline = new Deadline((e) => {
    timedOut = e;
    void reader.cancel(e).catch(() => undefined);
  });
  try {
    for (;;) {
      deadline.arm('receiveTimeout', options.receiveTimeout);
      const { done, value } = await reader.read();
      if (timedOut) throw timedOut;
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      options.onReceiveProgress?.(received, total);
    }
  } catch (e) {
    throw timedOut ?? e;
  } finally {
    deadline.clear();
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

function transportException(options: RequestOptions, error: unknown): HttpException {
  if (error instanceof HttpException) return error;
  if (error instanceof TransportError) {
    return new HttpException({ requestOptions: options, type: error.kind, error: error.inner, message: error.message });
  }
  return new HttpException({ requestOptions: options, type: 'unknown', error, message: error instanceof Error ? error.message : String(error) });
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
    const signal = token?.signal ?? new AbortController().signal;
    let raw;
    try {
      raw = await this.transport.send({
        url: uri.href,
        method: options.method,
        headers,
        body,
        connectTimeout: options.connectTimeout,
        sendTimeout: options.sendTimeout,
        receiveTimeout: options.receiveTimeout,
        signal,
        onSendProgress: options.onSendProgress,
      });
    } catch (e) {
      throw transportException(options, e);
    }
    const responseHeaders = ResponseHeaders.fromPairs(raw.headers);
    const response = new Response<unknown>({ data: null, statusCode: raw.status, statusMessage: raw.statusText, headers: responseHeaders, requestOptions: options });
    if (options.responseType === 'stream') response.data = raw.body;
    else {
      const total = Number.parseInt(responseHeaders.value('content-length') ?? '', 10);
      let bytes: Uint8Array;
      try {
        bytes = await readAll(raw.body, options, Number.isNaN(total) ? -1 : total);
      } catch (e) {
        throw transportException(options, e);
      }
      if (options.responseType === 'bytes') response.data = bytes;
      else {
        const text = new TextDecoder().decode(bytes);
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
}

