/**
 * Transports carry one prepared request over the wire. The client picks one
 * (fetch by default); a transport reports failures as `TransportError`, whose
 * inner error tells a refused connection from a failed host lookup or a reset
 * whenever the platform lets us see that.
 */
import type { HttpExceptionType, ProgressCallback } from './http_types';

/** An operating-system error carried by a socket or TLS error. */
export class OSError {
  constructor(
    readonly message: string,
    /** The OS error number (positive), or -1 when unknown. */
    readonly errorCode: number,
    /** The symbolic code, e.g. "ECONNREFUSED". */
    readonly codeName = '',
  ) {}

  toString(): string {
    return `OS Error: ${this.message}, errno = ${this.codeName || this.errorCode}`;
  }
}

export type SocketAddressFamily = 'ANY' | 'IPv4' | 'IPv6' | 'Unix';

export class SocketException extends Error {
  override name = 'SocketException';
  constructor(
    message: string,
    readonly osError?: OSError,
    readonly address?: string,
    readonly port?: number,
  ) {
    super(message);
  }

  get addressFamily(): SocketAddressFamily | undefined {
    if (this.address === undefined) return undefined;
    if (this.address.startsWith('/')) return 'Unix';
    return this.address.includes(':') ? 'IPv6' : 'IPv4';
  }

  override toString(): string {
    let text = `SocketException: ${this.message}`;
    if (this.osError) text += ` (${this.osError.toString()})`;
    if (this.address !== undefined) text += `, address = ${this.address}`;
    if (this.port !== undefined) text += `, port = ${this.port}`;
    return text;
  }
}

/** A TLS handshake or certificate failure. */
export class TlsException extends Error {
  override name = 'TlsException';
  constructor(
    message: string,
    readonly osError?: OSError,
  ) {
    super(message);
  }

  override toString(): string {
    return `TlsException: ${this.message}${this.osError ? ` (${this.osError.toString()})` : ''}`;
  }
}

/** A broken HTTP exchange: the peer closed or answered something that is not HTTP. */
export class HttpProtocolException extends Error {
  override name = 'HttpProtocolException';
  override toString(): string {
    return `HttpProtocolException: ${this.message}`;
  }
}

/** A failure of the transport, classified for the client. */
export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly kind: Exclude<HttpExceptionType, 'badResponse'>,
    message: string,
    readonly inner?: unknown,
  ) {
    super(message);
  }
}

export interface TransportRequest {
  url: string;
  method: string;
  /** Read them, do not change them: they may be the request options' own. */
  headers: Record<string, string>;
  body: string | Uint8Array | Blob | globalThis.FormData | URLSearchParams | null;
  /** Milliseconds; 0 means no limit. */
  connectTimeout: number;
  sendTimeout: number;
  receiveTimeout: number;
  signal: AbortSignal;
  /**
   * Aborts `signal` (the client passes its own controller's): the transport
   * stops the request through it on a time-out of its own instead of making a
   * second signal per request.
   */
  abort?: (reason: TransportError) => void;
  /**
   * The exchange's own timer (aborting through `abort`): a transport arms its
   * time-outs on it, and clears them when it answers, instead of making a timer per request.
   */
  deadline?: Deadline;
  onSendProgress?: ProgressCallback;
  /**
   * `manual`: a redirect is answered as it came (status and "location"), never
   * followed. `follow`: the platform may follow it (only asked for where the
   * platform hides a redirect's target, as a browser does).
   */
  redirect: 'manual' | 'follow';
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: [string, string][];
  /** The body; the client reads it with the receive time-out between chunks. */
  body: ReadableStream<Uint8Array> | null;
  /** The address that answered, when the platform followed a redirect. */
  url?: string;
  redirected?: boolean;
  /** A redirect whose status and target the platform hides (a browser's manual redirect). */
  opaqueRedirect?: boolean;
  /**
   * Every header of the answer is shown (a browser hides most of a
   * cross-origin answer's): a missing "content-encoding" then means the body
   * comes as its announced length says.
   */
  headersShown?: boolean;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

const TLS_CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

// Linux errno values of the codes we classify, for platforms that give only the name.
const ERRNO: Record<string, number> = {
  ECONNREFUSED: 111,
  ECONNRESET: 104,
  ENETUNREACH: 101,
  EHOSTUNREACH: 113,
  ETIMEDOUT: 110,
  EPIPE: 32,
  ECONNABORTED: 103,
};

interface CodedError {
  code?: unknown;
  errno?: unknown;
  message?: unknown;
  address?: unknown;
  port?: unknown;
  hostname?: unknown;
}

/**
 * Classifies a system error (Node's `code`/`errno`, also the `cause` of an
 * undici fetch failure) into a transport error with a socket, TLS or protocol
 * error inside.
 */
export function classifySystemError(raw: unknown, host: string): TransportError {
  const err = (raw ?? {}) as CodedError;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : String(raw);
  const errno = typeof err.errno === 'number' ? Math.abs(err.errno) : (ERRNO[code] ?? -1);
  const os = new OSError(message, errno, code);
  const address = typeof err.address === 'string' ? err.address : undefined;
  const port = typeof err.port === 'number' ? err.port : undefined;
  const socket = (text: string) => new SocketException(text, os, address, port);
  switch (code) {
    case 'ECONNREFUSED':
      return new TransportError('connectionError', 'Connection refused', socket('Connection refused'));
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
    case 'EAI_NODATA':
    case 'EAI_FAIL': {
      const text = `Failed host lookup: '${typeof err.hostname === 'string' ? err.hostname : host}'`;
      return new TransportError('connectionError', text, new SocketException(text, os));
    }
    case 'ECONNRESET':
      return new TransportError('connectionError', 'Connection reset by peer', socket('Connection reset by peer'));
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return new TransportError('connectionError', 'Network is unreachable', socket('Network is unreachable'));
    case 'ETIMEDOUT':
    case 'UND_ERR_CONNECT_TIMEOUT':
      return new TransportError('connectionTimeout', 'Connection timed out', socket('Connection timed out'));
    case 'EPIPE':
    case 'ECONNABORTED':
    case 'UND_ERR_SOCKET':
    case 'UND_ERR_CLOSED':
      return new TransportError('connectionError', 'Connection closed', socket('Connection closed'));
    case 'HPE_INVALID_CONSTANT':
    case 'HPE_INVALID_VERSION':
    case 'HPE_INVALID_STATUS':
    case 'HPE_HEADER_OVERFLOW':
      return new TransportError('unknown', 'Invalid HTTP response', new HttpProtocolException(`Invalid HTTP response: ${message}`));
  }
  if (TLS_CERT_CODES.has(code))
    return new TransportError('badCertificate', 'Bad certificate', new TlsException(`CERTIFICATE_VERIFY_FAILED: ${message}`, os));
  if (code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS') || code === 'EPROTO')
    return new TransportError('unknown', 'TLS handshake failed', new TlsException(`Handshake error: ${message}`, os));
  if (message === 'socket hang up')
    return new TransportError(
      'connectionError',
      'Connection closed before full header was received',
      new HttpProtocolException('Connection closed before full header was received'),
    );
  return new TransportError('unknown', message, raw);
}

const TIMEOUT_TEXT = { connectionTimeout: 'connection', sendTimeout: 'send', receiveTimeout: 'receive' } as const;

/**
 * Arms the three time-outs of one exchange and aborts it with the kind that
 * fired. Arming it again (at each chunk of a body) only moves the due time:
 * the one timer, should it fire before that, sets itself for the rest. An
 * overall limit (`limit`) shares that timer: the armed time-outs come and go
 * while it holds.
 */
export class Deadline {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private kind: keyof typeof TIMEOUT_TEXT = 'receiveTimeout';
  private ms = 0;
  /** When the armed time-out is due, the overall limit, and when the timer fires (performance.now() times; Infinity: none). */
  private due = Infinity;
  private limitDue = Infinity;
  private limitMs = 0;
  /** A wake-up asked for by `expectWithin`: nothing fires then, the timer only sets itself again. */
  private wake = Infinity;
  private firesAt = 0;
  fired: TransportError | undefined;
  /** Whether what fired was the overall limit. */
  limitPassed = false;

  constructor(private readonly onFire: (error: TransportError) => void) {}

  arm(kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number): void {
    if (ms <= 0) return this.clear();
    this.kind = kind;
    this.ms = ms;
    const now = performance.now();
    this.due = now + ms;
    this.sync(now);
  }

  /** Ends the exchange `ms` from now whatever is armed, as a receive time-out that names the limit. */
  limit(ms: number): void {
    this.limitMs = ms;
    const now = performance.now();
    this.limitDue = now + ms;
    this.sync(now);
  }

  /**
   * Says that no time-out armed from now on will be due sooner than `ms`
   * from now: the timer set now for that time serves them all, instead of
   * being set again for each one due sooner than the last.
   */
  expectWithin(ms: number): void {
    if (ms <= 0) return;
    const now = performance.now();
    this.wake = now + ms;
    this.sync(now);
  }

  /** Stops the armed time-out; the overall limit holds. */
  clear(): void {
    this.due = Infinity;
    this.sync();
  }

  /** Stops everything. */
  stop(): void {
    this.due = Infinity;
    this.limitDue = Infinity;
    this.wake = Infinity;
    this.sync();
  }

  /** Sets the timer for the soonest time due, unless it fires by then already; `now` is the time read by the caller, if any. */
  private sync(now?: number): void {
    if (this.due === Infinity && this.limitDue === Infinity) {
      // a wake-up alone keeps no timer
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    const next = Math.min(this.due, this.limitDue, this.wake);
    if (this.timer !== undefined) {
      if (this.firesAt <= next) return;
      clearTimeout(this.timer);
    }
    this.firesAt = next;
    this.timer = setTimeout(Deadline.fire, next - (now ?? performance.now()), this);
  }

  private static fire(deadline: Deadline): void {
    deadline.timer = undefined;
    const now = performance.now();
    if (deadline.wake - now < 1) deadline.wake = Infinity;
    const limitPassed = deadline.limitDue - now < 1;
    if (!limitPassed && deadline.due - now >= 1) return deadline.sync(now);
    // fires once: the exchange it ends needs no limit after
    deadline.due = deadline.limitDue = Infinity;
    deadline.limitPassed = limitPassed;
    deadline.fired = limitPassed
      ? new TransportError('receiveTimeout', `The request did not complete within ${deadline.limitMs} ms.`)
      : new TransportError(deadline.kind, `The request ${TIMEOUT_TEXT[deadline.kind]} timed out after ${deadline.ms} ms.`);
    deadline.onFire(deadline.fired);
  }
}

function abortReason(signal: AbortSignal): TransportError {
  const reason: unknown = signal.reason;
  const text = reason instanceof Error ? reason.message : reason === undefined ? 'cancelled' : String(reason);
  return new TransportError('cancel', text, reason);
}

function headerPairs(headers: Headers): [string, string][] {
  const out: [string, string][] = [];
  for (const pair of headers) out.push(pair);
  return out;
}

/**
 * The default transport over fetch. fetch does not show the connection, so the
 * wait for the response head is limited by the connect and receive time-outs
 * together and reported as a receive time-out; a failure is a connection error
 * unless the runtime gives a system error code (Node's fetch does).
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    if (request.signal.aborted) throw abortReason(request.signal);
    const headWait = request.connectTimeout > 0 && request.receiveTimeout > 0 ? request.connectTimeout + request.receiveTimeout : 0;
    // the caller's signal serves as it is when it can be aborted from here, or when there is no time-out to watch
    let own: AbortController | undefined;
    let onAbort: (() => void) | undefined;
    let deadline: Deadline | undefined;
    if (headWait > 0 && request.deadline) {
      deadline = request.deadline;
      deadline.arm('receiveTimeout', headWait);
    } else if (headWait > 0) {
      let abort = request.abort;
      if (!abort) {
        const controller = (own = new AbortController());
        onAbort = () => controller.abort(request.signal.reason);
        request.signal.addEventListener('abort', onAbort, { once: true });
        abort = (e) => controller.abort(e);
      }
      deadline = new Deadline(abort);
      deadline.arm('receiveTimeout', headWait);
    }
    try {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers,
        signal: own ? own.signal : request.signal,
        redirect: request.redirect,
      };
      if (request.body !== null && request.method !== 'GET' && request.method !== 'HEAD') init.body = request.body as BodyInit;
      const res = await this.fetchImpl(request.url, init);
      if (request.onSendProgress && (typeof request.body === 'string' || request.body instanceof Uint8Array)) {
        const size = typeof request.body === 'string' ? new TextEncoder().encode(request.body).byteLength : request.body.byteLength;
        request.onSendProgress(size, size);
      }
      const type = res.type;
      if (type === 'opaqueredirect') return { status: 0, statusText: '', headers: [], body: null, opaqueRedirect: true };
      // the address is read only where it tells something: after a redirect
      const redirected = res.redirected;
      return {
        status: res.status,
        statusText: res.statusText,
        headers: headerPairs(res.headers),
        body: res.body,
        url: redirected ? res.url : undefined,
        redirected,
        // "basic": same-origin (and Node), nothing filtered; "cors" shows only the safelisted headers
        headersShown: type === 'basic',
      };
    } catch (e) {
      if (deadline?.fired) throw deadline.fired;
      if (request.signal.aborted) throw abortReason(request.signal);
      const cause = (e as { cause?: unknown }).cause;
      if (cause && typeof (cause as CodedError).code === 'string') throw classifySystemError(cause, new URL(request.url).hostname);
      const text = e instanceof Error ? e.message : String(e);
      throw new TransportError('connectionError', 'Connection failed', new SocketException(`Connection failed: ${text}`));
    } finally {
      deadline?.clear();
      if (onAbort) request.signal.removeEventListener('abort', onAbort);
    }
  }
}

/**
 * The browser transport for requests whose send progress is shown (fetch
 * cannot report it). XHR always follows redirects; the response tells that it
 * did, so a client that refuses redirects still fails the request.
 */
export class XhrTransport implements HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) return reject(abortReason(request.signal));
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      const deadline = new Deadline((e) => {
        xhr.abort();
        reject(e);
      });
      deadline.arm('connectionTimeout', request.connectTimeout);
      xhr.upload.onprogress = (ev) => {
        deadline.arm('sendTimeout', request.sendTimeout);
        request.onSendProgress?.(ev.loaded, ev.lengthComputable ? ev.total : -1);
      };
      xhr.upload.onload = () => deadline.arm('receiveTimeout', request.receiveTimeout);
      xhr.onprogress = () => deadline.arm('receiveTimeout', request.receiveTimeout);
      const onAbort = () => {
        deadline.clear();
        xhr.abort();
        reject(abortReason(request.signal));
      };
      request.signal.addEventListener('abort', onAbort, { once: true });
      xhr.onerror = () => {
        deadline.clear();
        request.signal.removeEventListener('abort', onAbort);
        reject(new TransportError('connectionError', 'Connection failed', new SocketException('Connection failed')));
      };
      xhr.onload = () => {
        deadline.clear();
        request.signal.removeEventListener('abort', onAbort);
        const headers: [string, string][] = [];
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) headers.push([line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()]);
        }
        const bytes = new Uint8Array(xhr.response as ArrayBuffer);
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            if (bytes.byteLength > 0) c.enqueue(bytes);
            c.close();
          },
        });
        const url = xhr.responseURL || request.url;
        resolve({ status: xhr.status, statusText: xhr.statusText, headers, body, url, redirected: url !== new URL(request.url).href });
      };
      xhr.send((request.body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}

/**
 * fetch, except for requests that report send progress and may follow
 * redirects, where XHR exists (the browser). A request that must not follow a
 * redirect goes over fetch, since XHR would send its headers and body on.
 */
export class BrowserTransport implements HttpTransport {
  private readonly fetchTransport = new FetchTransport();
  private readonly xhrTransport = typeof XMLHttpRequest === 'undefined' ? undefined : new XhrTransport();

  send(request: TransportRequest): Promise<TransportResponse> {
    if (request.onSendProgress && this.xhrTransport && request.body !== null && request.redirect === 'follow')
      return this.xhrTransport.send(request);
    return this.fetchTransport.send(request);
  }
}
