import type { DiagnosticHttp, DiagnosticHttpOptions, DiagnosticHttpResponse, DiagnosticRequest, NetPlatform } from './net_types';

/** Headers a page may not set: the browser writes its own. */
const FORBIDDEN = new Set(['accept-encoding', 'connection', 'user-agent', 'host', 'content-length']);

async function* streamOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value !== undefined && value.byteLength > 0) yield value;
    }
  } finally {
    // ends a body that is still streaming when the reader stops early
    reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** A bare GET over fetch: no cache, no cookies, no redirect followed. */
export class FetchDiagnosticHttp implements DiagnosticHttp {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  get(url: string, options: DiagnosticHttpOptions): DiagnosticRequest {
    const controller = new AbortController();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers)) {
      if (!FORBIDDEN.has(name.toLowerCase())) headers[name] = value;
    }
    const timer = setTimeout(() => controller.abort(new DOMException('Connection timed out', 'TimeoutError')), options.connectTimeoutMs);
    const response = this.fetchImpl(url, {
      method: 'GET',
      headers,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: controller.signal,
    })
      .then((r): DiagnosticHttpResponse => {
        const list: Array<readonly [string, string]> = [];
        r.headers.forEach((value, name) => list.push([name, value]));
        return { status: r.status, headers: list, opaqueRedirect: r.type === 'opaqueredirect', body: streamOf(r.body) };
      })
      .finally(() => clearTimeout(timer));
    return { response, abort: () => controller.abort() };
  }
}

/** The browser: fetch only; names, sockets and DNS records are out of a page's reach. */
export function browserNet(): NetPlatform {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:';
  return {
    runtime: 'web',
    resolver: null,
    sockets: null,
    dns: null,
    http: new FetchDiagnosticHttp(),
    httpLimitations: [
      '浏览器 fetch 的独立请求，不代表浏览器或 App 的业务请求',
      '浏览器自行决定 User-Agent、Accept-Encoding、连接复用与协议版本，并会自动解压响应；对端地址不可见',
    ],
    allowsPlainHttp: !secure,
  };
}
