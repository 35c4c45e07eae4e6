import type { HttpClient } from '@/platform/http/http_client';
import { CancelToken, HttpException, type QueryParameters, type RequestBody, type Response } from '@/platform/http/http_types';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { settings } from '@/configs/settings';
import { NetUtils } from '@/utils/net_utils';
import {
  HybridBridgeErrorCode,
  HybridPlugin,
  type HybridBridgeEvent,
  type HybridBridgeResult,
} from '@/hybrid/bridge/hybrid_bridge_protocol';
import { safeUrl } from '@/hybrid/utils/hybrid_text';
import { isObject, paramText } from './hybrid_readers';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH']);
export const DEFAULT_TIMEOUT_MS = 15_000;
/** Never sent for a page, whatever the allow-list says. */
const FORBIDDEN_HEADERS = new Set(['authorization', 'gm-device-id', 'gm-user-id', 'cookie', 'host', 'referer', 'origin', 'user-agent']);
const HIDDEN_RESPONSE_HEADERS = new Set(['set-cookie', 'set-cookie2']);
export const MAX_RESPONSE_TEXT = 1_048_576;
const CANCEL_REASON = 'cancelled by hybrid page';

/** What the module needs from the app; tests give their own. */
export interface HybridNetworkDeps {
  /** The shared API client, or none before it is set up. */
  client(): HttpClient | undefined;
  /** The API base addresses whose hosts pages may reach. */
  apiBases(): string[];
  /** Plain http to this machine is allowed (development builds only). */
  loopbackHttp: boolean;
  /** Request headers (lower case) a page may set. */
  headerAllowList: readonly string[];
  now(): number;
}

export const defaultNetworkDeps: HybridNetworkDeps = {
  client: () => HttpUtil.client,
  apiBases: () => [NetUtils.getHost(), NetUtils.hkHostUrl()],
  loopbackHttp: !settings.releaseBuild,
  headerAllowList: settings.hybridRequestHeaders,
  now: () => Date.now(),
};

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const isLoopback = (hostname: string) => hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * The address a page's path resolves to, or null when it is refused: an absolute http(s)
 * address or a path from the root of the API base; never "//host" or "\host", never a user
 * or password; once resolved its host must be an API host and its scheme https (http only
 * to this machine where `loopbackHttp`).
 */
export function resolveRequestAddress(path: string, baseUrl: string, allowedHosts: readonly string[], loopbackHttp: boolean): URL | null {
  let text: string;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) text = path;
  else if (path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\')) {
    text = baseUrl.endsWith('/') ? baseUrl + path.slice(1) : baseUrl + path;
  } else return null;
  // a control character or a backslash may be read one way here and another way by the transport
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u001f\u007f\\]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  const httpsOk = url.protocol === 'https:';
  const httpOk = url.protocol === 'http:' && loopbackHttp && isLoopback(url.hostname);
  if (!httpsOk && !httpOk) return null;
  return allowedHosts.includes(url.host) ? url : null;
}

/** The page's headers that pass: named on the allow-list and never one of the app's own. */
export function safeHeaders(headers: unknown, allowList: readonly string[]): Record<string, unknown> | undefined {
  if (!isObject(headers)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [raw, value] of Object.entries(headers)) {
    const name = raw.trim();
    const lower = name.toLowerCase();
    if (name === '' || FORBIDDEN_HEADERS.has(lower) || !allowList.includes(lower)) continue;
    out[name] = value;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

/** "timeoutMs" when a number above 0 (fractions dropped), else 15 s. */
export function timeoutOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.trunc(value) : DEFAULT_TIMEOUT_MS;
}

function responseHeaders(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(response.headers.map)) {
    if (!HIDDEN_RESPONSE_HEADERS.has(name.toLowerCase())) out[name] = values.join(',');
  }
  return out;
}

/** The page's body: an object copied, a text or list as it is, a number or boolean as its JSON text; anything else none. */
function bodyOfPage(data: unknown): RequestBody {
  if (isObject(data)) return { ...data };
  if (typeof data === 'string' || Array.isArray(data)) return data;
  if (typeof data === 'number' || typeof data === 'boolean') return JSON.stringify(data);
  return undefined;
}

function bodyOf(data: unknown): unknown {
  return typeof data === 'string' && data.length > MAX_RESPONSE_TEXT ? data.slice(0, MAX_RESPONSE_TEXT) : data;
}

function networkMessage(error: HttpException): string {
  switch (error.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return 'request timeout';
    case 'cancel':
      return 'request cancelled';
    case 'connectionError':
      return 'connection error';
    default:
      return error.message === '' ? 'network error' : error.message;
  }
}

/** "network": the page's requests to the app's API through the app's client, cancellable by id. */
export class HybridNetworkPlugin extends HybridPlugin {
  readonly module = 'network';
  readonly actions = new Set(['request', 'cancel']);
  /** Requests in flight by id: the cancel handle of each. */
  private readonly inFlight = new Map<string, CancelToken>();

  constructor(private readonly deps: HybridNetworkDeps = defaultNetworkDeps) {
    super();
  }

  override isSensitiveAction(): boolean {
    return true;
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    if (event.action === 'request') return this.request(event);
    if (event.action === 'cancel') return Promise.resolve(this.cancel(event));
    return Promise.resolve(this.unsupported(event));
  }

  private cancel(event: HybridBridgeEvent): HybridBridgeResult {
    const requestId = paramText(event.params['requestId']);
    if (requestId === '') return this.fail(event, HybridBridgeErrorCode.invalidParams, 'requestId must not be empty');
    const token = this.inFlight.get(requestId);
    this.inFlight.delete(requestId);
    token?.cancel(CANCEL_REASON);
    return this.ok(event, { cancelled: token !== undefined, requestId });
  }

  private async request(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    const method = (p['method'] === undefined || p['method'] === null ? 'GET' : paramText(p['method'])).toUpperCase();
    if (!METHODS.has(method)) return this.fail(event, HybridBridgeErrorCode.invalidParams, `Unsupported method: ${method}`);
    const path = paramText(p['path'] === undefined ? p['url'] : p['path']);
    if (path === '') return this.fail(event, HybridBridgeErrorCode.invalidParams, 'path must not be empty');
    const client = this.deps.client();
    const allowed = this.deps
      .apiBases()
      .map(hostOf)
      .filter((h) => h !== '');
    const address = resolveRequestAddress(path, client?.options.baseUrl ?? this.deps.apiBases()[0] ?? '', allowed, this.deps.loopbackHttp);
    if (!address) return this.fail(event, HybridBridgeErrorCode.domainNotAllowed, 'Only configured app API hosts are allowed', { path });
    if (!client) return this.fail(event, HybridBridgeErrorCode.internalError, 'HttpUtil is not initialized');

    const requestId = p['requestId'] === undefined || p['requestId'] === null ? event.id : paramText(p['requestId']);
    const token = new CancelToken();
    this.inFlight.set(requestId, token);
    const started = this.deps.now();
    const elapsed = () => Math.max(0, Math.round(this.deps.now() - started));
    const timeout = timeoutOf(p['timeoutMs']);
    try {
      const response = await client.request(address.href, {
        method,
        queryParameters: isObject(p['params']) ? ({ ...p['params'] } as QueryParameters) : undefined,
        data: method === 'GET' ? undefined : bodyOfPage(p['data']),
        options: {
          headers: safeHeaders(p['headers'], this.deps.headerAllowList),
          responseType: p['responseType'] === 'text' ? 'text' : 'json',
          sendTimeout: timeout,
          receiveTimeout: timeout,
        },
        cancelToken: token,
      });
      const data: HttpMap = {
        ok: true,
        method,
        url: safeUrl(response.requestOptions.uri),
        statusCode: response.statusCode,
        durationMs: elapsed(),
        headers: responseHeaders(response),
        data: bodyOf(response.data),
      };
      if (isObject(response.data)) {
        data['code'] = HttpUtil.getCode(response.data);
        data['message'] = HttpUtil.getMsg(response.data);
        data['businessSuccess'] = HttpUtil.isSuccess(response.data);
      }
      return this.ok(event, data);
    } catch (error) {
      if (error instanceof HttpException && error.type === 'cancel') {
        return this.fail(event, HybridBridgeErrorCode.cancelled, 'Request cancelled', { requestId, durationMs: elapsed() });
      }
      if (error instanceof HttpException) {
        return this.fail(event, HybridBridgeErrorCode.networkError, networkMessage(error), {
          requestId,
          method,
          url: safeUrl(error.requestOptions.uri),
          statusCode: error.response?.statusCode ?? null,
          durationMs: elapsed(),
          data: error.response ? bodyOf(error.response.data) : null,
        });
      }
      return this.fail(event, HybridBridgeErrorCode.internalError, error instanceof Error ? error.toString() : String(error));
    } finally {
      // a later request may have taken the id over: only this request's own entry goes
      if (this.inFlight.get(requestId) === token) this.inFlight.delete(requestId);
    }
  }
}
