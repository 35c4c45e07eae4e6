import { HttpClient } from '@/platform/http/http_client';
import { tr } from '@/platform/get/get';
import {
  FormData,
  HttpException,
  setHeader,
  type CancelToken,
  type Options,
  type ProgressCallback,
  type QueryParameters,
  type RequestOptions,
  type Response,
} from '@/platform/http/http_types';
import { SocketException } from '@/platform/http/transport';
import { jsonDecode, jsonEncode } from '@/generated/json/base/json_value';
import { settings } from '@/configs/settings';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ContentLanguage, LANGUAGE_HEADER } from './content_language';
import { HttpFormatter, UNLOGGED_BODY_PATHS } from './http_formatter';
import { Redactor } from './redactor';
import { SigningInterceptor } from './signing_interceptor';
import { TokenInterceptor, type ResponseCallback, type TokenCallback } from './token_interceptor';

export type HttpMap = Record<string, unknown>;

function isMap(value: unknown): value is HttpMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonEncode(value);
  return String(value);
}

/** The base of an address, with a trailing slash, for prefix tests. */
function baseOf(url: string): { origin: string; path: string } | undefined {
  try {
    const u = new URL(url);
    return { origin: u.origin, path: u.pathname.endsWith('/') ? u.pathname : `${u.pathname}/` };
  } catch {
    return undefined;
  }
}

/** The static facade every feature talks to the product API through. */
export class HttpUtil {
  static client: HttpClient | undefined;
  static codeKey = 'code';
  static messageKey = 'msg';
  /** The envelope code of success. */
  static readonly successCode: unknown = 0;
  /** The secret the signing interceptor uses (a setting). */
  static signingSecret = settings.signingSecret;
  /** Addresses that count as the product API: the client's base URL and the configured API hosts. */
  private static apiBases: { origin: string; path: string }[] = [];

  /** The client that `init` configured; a second `init` for it changes nothing. */
  private static initializedClient: HttpClient | undefined;

  /** Creates (once) and configures the API client; later calls leave it as it is. */
  static init(baseUrl: string, logDisabled: boolean, headers: HttpMap, onResponse: ResponseCallback, tokenCallback: TokenCallback): void {
    if (HttpUtil.client !== undefined && HttpUtil.client === HttpUtil.initializedClient) {
      LogUtil.i('HttpUtil.init called again: the client keeps its first set-up');
      return;
    }
    const client = (HttpUtil.client ??= new HttpClient());
    HttpUtil.initializedClient = client;
    client.jsonDecoder = jsonDecode;
    client.jsonEncoder = jsonEncode;
    client.options.connectTimeout = 30_000;
    client.options.sendTimeout = 30_000;
    client.options.receiveTimeout = 30_000;
    client.options.baseUrl = baseUrl;
    HttpUtil.setApiHosts([baseUrl, settings.apiHost, settings.overseasApiHost, settings.overseasDevApiHost]);
    const isApi = (o: RequestOptions) => HttpUtil.isApiRequest(o);
    client.interceptors.add(new HttpFormatter('========>', '<========'));
    if (HttpUtil.signingSecret !== '') client.interceptors.add(new SigningInterceptor(HttpUtil.signingSecret, isApi, {}, jsonEncode));
    if (!logDisabled) client.interceptors.add(new HttpFormatter('========>', '<========'));
    client.interceptors.add(new TokenInterceptor('Authorization', tokenCallback, onResponse, isApi));
    HttpUtil.messageKey = 'message';
    HttpUtil.addHeader(headers);
  }

  /** Replaces the set of API base addresses ("Authorization" and the signature go only there). */
  static setApiHosts(urls: readonly string[]): void {
    const bases = urls.map(baseOf).filter((b): b is { origin: string; path: string } => b !== undefined);
    HttpUtil.apiBases = bases.filter((b, i) => bases.findIndex((o) => o.origin === b.origin && o.path === b.path) === i);
    HttpUtil.lastApiUri = undefined;
  }

  static isApiUrl(url: URL): boolean {
    const bases = HttpUtil.apiBases;
    if (bases.length === 0) return false;
    const origin = url.origin;
    let path = url.pathname;
    if (!path.endsWith('/')) path += '/';
    for (let i = 0; i < bases.length; i++) if (bases[i]!.origin === origin && path.startsWith(bases[i]!.path)) return true;
    return false;
  }

  /** The address last asked about and the answer: signing and the token both ask of each request. */
  private static lastApiUri: string | undefined;
  private static lastIsApi = false;

  static isApiRequest(options: RequestOptions): boolean {
    try {
      const uri = options.uri;
      const href = uri.href;
      if (href !== HttpUtil.lastApiUri) {
        HttpUtil.lastIsApi = HttpUtil.isApiUrl(uri);
        HttpUtil.lastApiUri = href;
      }
      return HttpUtil.lastIsApi;
    } catch {
      return false;
    }
  }

  /** Sets headers of every request from now on; a new "Gm-Lang-Tag" changes the `ContentLanguage` once it is set. */
  static addHeader(headers: HttpMap): void {
    const client = HttpUtil.client;
    if (!client) return;
    for (const [k, v] of Object.entries(headers)) setHeader(client.options.headers, k, v);
    for (const [k, v] of Object.entries(headers))
      if (k.toLowerCase() === LANGUAGE_HEADER.toLowerCase() && typeof v === 'string') ContentLanguage.rx.value = v;
  }

  private static requireClient(): HttpClient {
    if (!HttpUtil.client) throw new Error('HttpUtil used before init()');
    return HttpUtil.client;
  }

  /** The answer of a request operation for one response. */
  private static bodyOf(response: Response, path: string, emptyAs: 'map' | 'none'): HttpMap | null {
    if (response.statusCode < 200 || response.statusCode > 299) return null;
    const data = response.data;
    if (data === null || data === undefined || data === '') return emptyAs === 'map' ? {} : null;
    if (isMap(data)) return data;
    // A 2xx answer that is not an object (a captive portal's page, a bare list): not an envelope.
    LogUtil.e(`error: non-object response body\nurl: ${HttpUtil.logUrl(path)}`);
    return HttpUtil.failureMap('invalid response body');
  }

  static failureMap(message: string): HttpMap {
    return { [HttpUtil.codeKey]: -1, [HttpUtil.messageKey]: message };
  }

  private static logUrl(path: string): string {
    return Redactor.redact(`${HttpUtil.client?.options.baseUrl ?? ''}${path}`);
  }

  /** Client and socket errors become the transport-failure map; anything else goes to the caller. */
  private static failure(error: unknown, path: string, params: unknown): HttpMap {
    if (!(error instanceof HttpException) && !(error instanceof SocketException)) throw error;
    const shown = UNLOGGED_BODY_PATHS.has(path)
      ? '<body not logged>'
      : params === undefined || params === null
        ? 'null'
        : textOf(Redactor.redactValue(params instanceof FormData ? HttpFormatter.formDataToJson(params) : params));
    LogUtil.e(Redactor.redact(`error: ${String(error)}\nurl: ${HttpUtil.logUrl(path)}\nparams: ${shown} `));
    if (error instanceof SocketException) return HttpUtil.failureMap(error.message);
    switch (error.type) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return HttpUtil.failureMap('request timeout');
      case 'connectionError':
        return HttpUtil.failureMap('connection error');
      default:
        return HttpUtil.failureMap(error.message ?? '');
    }
  }

  static get(path: string, { params }: { params?: QueryParameters } = {}): Promise<HttpMap | null> {
    return HttpUtil.getWithOptions(path, {}, { params });
  }

  static async getWithOptions(
    path: string,
    options: Options,
    { params, cancelToken }: { params?: QueryParameters; cancelToken?: CancelToken } = {},
  ): Promise<HttpMap | null> {
    const client = HttpUtil.requireClient();
    try {
      const res = await client.get(path, { queryParameters: params, options, cancelToken });
      return HttpUtil.bodyOf(res, path, 'map');
    } catch (e) {
      return HttpUtil.failure(e, path, params);
    }
  }

  static post(path: string, { params }: { params?: HttpMap } = {}): Promise<HttpMap | null> {
    return HttpUtil.postWithOptions(path, {}, params);
  }

  static async postWithOptions(path: string, options: Options, body: HttpMap | undefined): Promise<HttpMap | null> {
    const client = HttpUtil.requireClient();
    try {
      const res = await client.post(path, { data: body, options });
      return HttpUtil.bodyOf(res, path, 'map');
    } catch (e) {
      return HttpUtil.failure(e, path, body);
    }
  }

  static async postForm(
    path: string,
    map: HttpMap,
    { onSendProgress, onResponse }: { onSendProgress?: ProgressCallback; onResponse?: (response: Response) => void } = {},
  ): Promise<HttpMap | null> {
    const client = HttpUtil.requireClient();
    const form = FormData.fromMap(map);
    try {
      const res = await client.post(path, { data: form, onSendProgress });
      onResponse?.(res);
      return HttpUtil.bodyOf(res, path, 'map');
    } catch (e) {
      return HttpUtil.failure(e, path, form);
    }
  }

  static async delete(path: string, map: HttpMap): Promise<HttpMap | null> {
    const client = HttpUtil.requireClient();
    const form = FormData.fromMap(map);
    try {
      const res = await client.delete(path, { data: form });
      return HttpUtil.bodyOf(res, path, 'none');
    } catch (e) {
      return HttpUtil.failure(e, path, form);
    }
  }

  static isSuccess(map: HttpMap | null | undefined): boolean {
    if (!map) return false;
    return map['code'] === HttpUtil.successCode;
  }

  static getCode(map: HttpMap | null | undefined): string | null {
    const value = map?.['code'];
    return value === undefined || value === null ? null : textOf(value);
  }

  static getMsg(map: HttpMap | null | undefined): string | null {
    const value = map?.[HttpUtil.messageKey];
    return value === undefined || value === null ? null : textOf(value);
  }

  static getData(map: HttpMap | null | undefined): unknown {
    return map ? map['data'] : null;
  }

  /** Back to no client (tests). */
  /**
   * The client and its set-up as they stand, and a way back to them: a benchmark or test that
   * sets up a client of its own (after `resetForTest`) gives the earlier one back when it ends.
   */
  static saveForTest(): () => void {
    const saved = {
      client: HttpUtil.client,
      initializedClient: HttpUtil.initializedClient,
      messageKey: HttpUtil.messageKey,
      signingSecret: HttpUtil.signingSecret,
      apiBases: HttpUtil.apiBases,
    };
    return () => {
      HttpUtil.client = saved.client;
      HttpUtil.initializedClient = saved.initializedClient;
      HttpUtil.messageKey = saved.messageKey;
      HttpUtil.signingSecret = saved.signingSecret;
      HttpUtil.apiBases = saved.apiBases;
      HttpUtil.lastApiUri = undefined;
    };
  }

  static resetForTest(): void {
    HttpUtil.client = undefined;
    HttpUtil.initializedClient = undefined;
    HttpUtil.messageKey = 'msg';
    HttpUtil.signingSecret = settings.signingSecret;
    HttpUtil.apiBases = [];
    HttpUtil.lastApiUri = undefined;
  }
}

/** What the session-expiry hook needs from the session, the toasts and the navigator. */
export interface SessionExpiryActions {
  hasUser(): boolean;
  logout(): Promise<void> | void;
  popUntilFirst(): void;
  toast(text: string): void;
}

/** The response callback that ends the session on -4001 (with a user) and -6001. */
export function createSessionExpiryHook(actions: SessionExpiryActions): ResponseCallback {
  return (body) => {
    if (!isMap(body)) return;
    const code = body['code'] === undefined || body['code'] === null ? 'null' : textOf(body['code']);
    const message = body['message'] === undefined || body['message'] === null ? 'null' : textOf(body['message']);
    if (code === '-4001' && actions.hasUser()) {
      actions.toast(tr('login_expired'));
      void Promise.resolve(actions.logout()).catch((e: unknown) => LogUtil.e(`session expiry logout failed: ${String(e)}`));
    } else if (code === '-6001') {
      actions.toast(message);
      void Promise.resolve(actions.logout())
        .catch((e: unknown) => LogUtil.e(`session expiry logout failed: ${String(e)}`))
        .then(() => actions.popUntilFirst());
    }
  };
}
