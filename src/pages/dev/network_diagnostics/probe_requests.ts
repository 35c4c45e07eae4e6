/** The two request paths of the probes, the raw exchange and the rule that turns a reply into an outcome. */
import type { NetPlatform, RawSocket } from '@/platform/net';
import { HttpReplyReader, MAX_BODY, MAX_RECEIVED, type HttpReply } from './http_reply';
import {
  ArgumentError,
  clip,
  FormatException,
  isIpLiteral,
  isIpv4Mapped,
  ProbeStopped,
  type JsonValue,
  type ProbeContext,
  type ProbeRecord,
} from './probe_context';

export const PROBE_USER_AGENT = 'Glimmo-Network-Diagnostics/1.0';
/**
 * Given to the platform's HTTP client only; on the raw path, a wait ends when the context is
 * stopped.
 */
const CONNECT_TIMEOUT_MS = 6000;

/**
 * An allow list in lower case, matched exactly, so header maps must have folded names. A header
 * not listed, such as set-cookie, does not reach the record.
 */
const KEPT_HEADERS = new Set([
  'content-type',
  'content-encoding',
  'date',
  'server',
  'x-request-id',
  'request-id',
  'x-trace-id',
  'trace-id',
  'traceparent',
  'x-acs-request-id',
  'x-alb-trace-id',
  'x-amzn-trace-id',
]);

const ADDRESS_LIMITATION = '指定地址的 HTTP/1.1 对照，不代表浏览器原请求选路或协议';

export interface ProbeTargets {
  /** Host (with a port when it is not the scheme's default) of the production API. */
  readonly productionApiHost: string;
  /** Extra trusted certificates for the raw TLS path (the stand-in's own). */
  readonly ca?: string | readonly string[];
}

/** The kept reply headers, each value cut to 256 characters. */
export function safeHeaders(headers: ReadonlyMap<string, string>): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  for (const [name, value] of headers) if (KEPT_HEADERS.has(name)) out[name] = clip(value, 256);
  return out;
}

/**
 * Skips the four whitespace characters JSON allows and returns the text's length when nothing else
 * follows.
 */
function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  return i;
}

/** The end of the JSON value starting at `i` (the text is known to be valid JSON). */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    for (i++; i < text.length; i++) {
      // Steps over the escaped character, so `\"` does not end the string. For the six characters
      // `"a\"b"` starting at 0 the result is 6.
      if (text[i] === '\\') i++;
      else if (text[i] === '"') return i + 1;
    }
    return i;
  }
  if (c === '{' || c === '[') {
    // One counter serves both bracket kinds, which is enough because valid JSON nests them
    // properly.
    let depth = 0;
    for (; i < text.length; i++) {
      const d = text[i];
      // Jumps over strings so that a bracket inside one is not counted; the minus 1 offsets the
      // loop's own step. In `{"a":"}"}` the quoted brace is passed over and the result is 9.
      if (d === '"') i = skipValue(text, i) - 1;
      else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return i;
  }
  // Numbers, true, false and null run up to a comma, a closing bracket or whitespace.
  while (i < text.length && !',}] \t\r\n'.includes(text[i]!)) i++;
  return i;
}

/**
 * The raw text of the top-level "code" of a JSON object text (the last one,
 * as JSON.parse keeps), so 0.0 is told from 0; undefined when there is none.
 */
export function topLevelCodeLexeme(text: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  i = skipSpace(text, i + 1);
  let found: string | undefined;
  // At the top of each round `i` stands on a key's opening quote or on the closing brace.
  while (i < text.length && text[i] !== '}') {
    const keyEnd = skipValue(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd) + 1; // the colon
    i = skipSpace(text, i);
    const valueEnd = skipValue(text, i);
    // A later duplicate overwrites the earlier one: `{"code":1,"code":0}` gives 0.
    if (key === 'code') found = text.slice(i, valueEnd);
    i = skipSpace(text, valueEnd);
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  return found;
}

/** Writes "status", "reason" and "businessCode" for a reply. */
export function classify(
  result: ProbeRecord,
  url: URL,
  status: number,
  headers: ReadonlyMap<string, string>,
  body: Uint8Array,
  targets: ProbeTargets,
): void {
  const set = (outcome: string, reason?: string) => {
    result['status'] = outcome;
    if (reason !== undefined) result['reason'] = reason;
  };
  // The checks run from the outside in and the first failing one decides, so a 301 is an HTTP
  // error whatever its body holds.
  if (status < 200 || status > 299) return set('http-error');
  const encoding = headers.get('content-encoding');
  // The body is not decompressed here, so a reply in another encoding cannot be judged and stops
  // before the JSON step.
  if (encoding !== undefined && encoding.toLowerCase() !== 'identity') return set('unverified', '诊断不支持该内容编码');
  const isApi = url.host === targets.productionApiHost && url.pathname === '/deviceInfo';
  if (!isApi) {
    // `isIpLiteral` strips the brackets that `hostname` keeps around an IPv6 address. For a named
    // host other than the API, a 2xx status is enough.
    if (isIpLiteral(url.hostname)) return set('unverified', 'IP 入口响应，不验证业务成功');
    return set('success');
  }
  const type = (headers.get('content-type') ?? '').toLowerCase();
  // Substring tests let through parameters such as a charset, and types such as
  // `application/problem+json`.
  if (!type.includes('application/json') && !type.includes('+json')) return set('unverified', 'HTTP 成功，但响应不是 JSON');
  let text: string;
  let value: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw into the same catch as bad JSON. `ignoreBOM` keeps a
    // leading BOM in the text, where `JSON.parse` then rejects it.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
    value = JSON.parse(text);
  } catch {
    return set('unverified', 'HTTP 成功，但 JSON 无法解析');
  }
  const code =
    value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)['code'] : undefined;
  // A string code must be exactly "0"; "00" is a business error.
  if (typeof code === 'string') {
    result['businessCode'] = clip(code, 64);
    return set(code === '0' ? 'success' : 'business-error');
  }
  if (typeof code === 'number') {
    result['businessCode'] = code;
    const lexeme = topLevelCodeLexeme(text);
    // `JSON.parse` turns 0, 0.0 and 0e0 into the same number, so the original text decides: 0 and
    // -0 pass, 0.0 and 0e0 do not.
    return set(lexeme !== undefined && /^-?0+$/.test(lexeme) ? 'success' : 'business-error');
  }
  set('unverified', 'HTTP 成功，但缺少业务码');
}

/**
 * Folds names to lower case, as `safeHeaders` and `classify` need, and joins repeats in order: `A:
 * 1` and `a: 2` become "1, 2".
 */
function headerMap(list: ReadonlyArray<readonly [string, string]>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of list) {
    const key = name.toLowerCase();
    const old = map.get(key);
    map.set(key, old === undefined ? value : `${old}, ${value}`);
  }
  return map;
}

/** A GET through the platform's HTTP client. */
export async function systemRequest(net: NetPlatform, context: ProbeContext, url: URL, targets: ProbeTargets): Promise<void> {
  const record = context.result;
  let request: ReturnType<NetPlatform['http']['get']> | undefined;
  // Registered before the request exists; the closure reads the variable when it runs, so it also
  // covers a request assigned later.
  context.addCleanup(() => request?.abort());
  // Covers only the creation of the request. The reply is awaited in the "http" stage, so its
  // waiting time counts there.
  await context.stage('connect', async () => {
    request = net.http.get(url.toString(), {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      userAgent: PROBE_USER_AGENT,
      headers: { 'accept-encoding': 'identity', 'cache-control': 'no-cache' },
    });
  });
  context.check();
  await context.stage('http', async () => {
    const response = await request!.response;
    // A stopped stage does not halt its action, so each await is followed by a check to keep late
    // results out of the record.
    context.check();
    if (response.peer) {
      record['peerIp'] = response.peer.address;
      record['family'] = response.peer.family;
      record['peerIpv4Mapped'] = isIpv4Mapped(response.peer.address);
    }
    const headers = headerMap(response.headers);
    if (response.opaqueRedirect) {
      // the browser hides a redirect's status: an HTTP error without a code
      record['responseHeaders'] = safeHeaders(headers);
      record['protocol'] = 'HTTP/1.1';
      record['limitations'] = [...net.httpLimitations];
      // Returning normally marks the stage itself as a success, while the probe's outcome is an
      // HTTP error with no `httpStatus`.
      record['status'] = 'http-error';
      record['reason'] = '浏览器隐藏了重定向的状态码';
      return;
    }
    record['httpStatus'] = response.status;
    record['responseHeaders'] = safeHeaders(headers);
    record['protocol'] = 'HTTP/1.1';
    record['limitations'] = [...net.httpLimitations];
    const chunks: Uint8Array[] = [];
    let size = 0;
    const iterator = response.body[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await iterator.next();
        if (next.done) break;
        if (context.status !== undefined || context.closed) throw new ProbeStopped(context.status ?? 'cancelled');
        // Tested before the chunk is kept, so the collected size cannot pass `MAX_BODY`.
        if (size + next.value.byteLength > MAX_BODY) throw new FormatException('Response exceeds 64 KiB limit');
        chunks.push(next.value);
        size += next.value.byteLength;
      }
    } finally {
      // Releases the body stream also when the loop ends by an error. It is not awaited, so a slow
      // stream cannot hold up the stage, and its own failure is ignored.
      void iterator.return?.()?.catch?.(() => undefined);
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.byteLength;
    }
    context.check();
    classify(record, url, response.status, headers, body, targets);
  });
}

/**
 * `URL` leaves `port` empty for the scheme's default, hence the fallback to 443 or 80.
 */
function portOf(url: URL): number {
  return url.port !== '' ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
}

/** HTTP/1.1 over our own socket to `address`; TLS keeps the URL's host as server name. */
export async function addressRequest(
  net: NetPlatform,
  context: ProbeContext,
  url: URL,
  address: string,
  targets: ProbeTargets,
): Promise<void> {
  // Thrown before the first stage, so the record's stage list stays as it was.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ArgumentError('Only HTTP and HTTPS diagnostic URLs are supported');
  const sockets = net.sockets;
  if (sockets === null) throw new ArgumentError('Raw sockets are not available on this platform');
  const record = context.result;
  let socket = await context.stage('tcp', async () => {
    const task = sockets.connect(address, portOf(url));
    // Registered before the wait, so that stopping the probe cancels a connection still being
    // made.
    context.addCleanup(() => task.cancel());
    context.check();
    const s = await task.socket;
    // Must come before the check: if the probe was closed meanwhile, `addCleanup` runs the action
    // at once and the late socket is still closed.
    context.addCleanup(() => s.close());
    context.check();
    return s;
  });
  context.check();
  record['peerIp'] = socket.remoteAddress;
  record['peerIpv4Mapped'] = isIpv4Mapped(socket.remoteAddress);
  if (url.protocol === 'https:') {
    const plain = socket;
    socket = await context.stage('tls', async () => {
      // The connection went to an address, so the URL's host is passed on as the name for SNI and
      // the certificate check.
      const secure = await sockets.startTls(plain, { servername: url.hostname, ca: targets.ca });
      context.addCleanup(() => secure.close());
      context.check();
      return secure;
    });
    context.check();
  }
  record['protocol'] = 'HTTP/1.1';
  record['limitations'] = [ADDRESS_LIMITATION];
  // Despite its name, this is the plain socket when the URL is http.
  const tlsSocket = socket;
  await context.stage('http', async () => {
    const reply = await exchange(tlsSocket, url, context);
    context.check();
    classify(record, url, reply.status, reply.headers, reply.body, targets);
  });
}

/** The request head, ASCII; no CR or LF can come from the URL (it is already encoded). */
export function requestHead(url: URL): string {
  const host = url.port !== '' ? `${url.hostname}:${url.port}` : url.hostname;
  const path = url.pathname === '' ? '/' : url.pathname;
  // The fragment is left out, as it is not part of a request target.
  const target = url.search.length > 1 ? `${path}${url.search}` : path || '/';
  return (
    `GET ${target} HTTP/1.1\r\n` +
    `Host: ${host}\r\n` +
    `User-Agent: ${PROBE_USER_AGENT}\r\n` +
    'Accept: application/json\r\n' +
    'Accept-Encoding: identity\r\n' +
    'Cache-Control: no-cache\r\n' +
    'Connection: close\r\n' +
    '\r\n'
  );
}

/**
 * Stores one byte per character, which is right only for the range `exchange` has checked
 * beforehand.
 */
function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Writes one GET and reads its reply on a connected socket. */
export function exchange(socket: RawSocket, url: URL, context: ProbeContext): Promise<HttpReply> {
  const head = requestHead(url);
  // Rejects before anything is written, and as a promise, so callers see the same kind of failure
  // as for a network error.
  if (/[^\x20-\x7e\r\n]/.test(head)) return Promise.reject(new ArgumentError('Non-ASCII request target'));
  const request = ascii(head);
  const reader = new HttpReplyReader();
  let buffer = new Uint8Array(4096);
  let length = 0;
  let offset = 0;
  let settled = false;
  return new Promise<HttpReply>((resolve, reject) => {
    // The first outcome wins; data, close and error events arriving later change nothing.
    const settle = (error: unknown, reply?: HttpReply) => {
      if (settled) return;
      settled = true;
      if (reply) resolve(reply);
      else reject(error);
    };
    const write = () => {
      if (offset >= request.length || settled) return;
      // The socket may take only part of the data. If it accepts 150 of 200 bytes, write events
      // stay on and the next one sends the last 50, after which they are switched off.
      offset += socket.write(request.subarray(offset));
      socket.writeEventsEnabled = offset < request.length;
    };
    const finish = (closed = false) => {
      if (settled) return;
      let reply: HttpReply | null;
      try {
        // Parses everything received so far on each call; `null` means the reply is not complete
        // yet, and the promise stays pending.
        reply = reader.parse(buffer.subarray(0, length), closed);
      } catch (e) {
        settle(e);
        return;
      }
      if (reply === null) return;
      // Written before the outcome is judged, so the record has status and headers as soon as a
      // complete reply is parsed.
      context.result['httpStatus'] = reply.status;
      context.result['responseHeaders'] = safeHeaders(reply.headers);
      settle(null, reply);
    };
    const subscription = socket.listen(
      (event) => {
        if (settled) return;
        try {
          if (event === 'write') write();
          else if (event === 'read') {
            const bytes = socket.read();
            if (bytes === null) return;
            if (length + bytes.length > MAX_RECEIVED) return settle(new FormatException('Response exceeds diagnostic size limit'));
            if (length + bytes.length > buffer.length) {
              // Grows at least twofold to limit copying: 4,000 bytes held plus 1,000 new ones take
              // the buffer from 4,096 to 8,192. The cap still fits the data, since the check above
              // has ruled out a larger total.
              const grown = new Uint8Array(Math.min(MAX_RECEIVED, Math.max(buffer.length * 2, length + bytes.length)));
              grown.set(buffer.subarray(0, length));
              buffer = grown;
            }
            buffer.set(bytes, length);
            length += bytes.length;
            finish();
          } else finish(true);
        } catch (e) {
          // An exception inside an event callback would not reject the promise by itself, so it is
          // passed on here.
          settle(e);
        }
      },
      (error) => settle(error),
      () => finish(true),
    );
    // Ends the subscription when the context closes. It does not settle this promise; the stage's
    // race against the stop signal ends the wait.
    context.addCleanup(() => subscription.cancel());
    // The first write comes after the listener is in place, so the events that follow it have a
    // receiver.
    write();
  });
}
