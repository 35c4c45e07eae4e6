/**
 * The network facilities under Node (tests, `npm run diag`): the system's
 * resolver, raw TCP and TLS sockets, a bare http(s) GET and DNS queries by
 * UDP. The browser bundle never imports this file.
 */
import dgram from 'node:dgram';
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import { classifySystemError, TlsException, OSError } from '@/platform/http/transport';
import { buildDnsQuery, parseDnsReply } from './dns_message';
import type {
  ConnectionTask,
  DiagnosticHttp,
  DiagnosticHttpOptions,
  DiagnosticHttpResponse,
  DiagnosticRequest,
  DnsQueries,
  DnsRecordAnswer,
  IpFamily,
  LookupFamily,
  NetPlatform,
  RawSocket,
  RawSocketEvent,
  RawSocketSubscription,
  RawSockets,
  ResolvedAddress,
  SystemResolver,
  TlsOptions,
} from './net_types';

/**
 * Takes both of Node's spellings, the number 6 and the text 'IPv6'; anything else counts as IPv4.
 */
function familyOf(n: number | string): IpFamily {
  return n === 6 || n === 'IPv6' ? 'IPv6' : 'IPv4';
}

/** A socket error as the diagnostics name it (SocketException with the OS error inside). */
function socketError(raw: unknown, host: string): unknown {
  // Certificate and TLS failures are told apart by the prefix of their code. Other string codes go
  // through `classifySystemError`, and an error without a string code comes back unchanged.
  const code = (raw as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|SELF_SIGNED|DEPTH_ZERO|HOSTNAME_MISMATCH)/.test(code)) {
    return new TlsException(String((raw as Error).message ?? raw), new OSError(String((raw as Error).message ?? raw), -1, code));
  }
  if (typeof code === 'string') return classifySystemError(raw, host).inner ?? raw;
  return raw;
}

/**
 * Turns Node's stream events into the pull style of `RawSocket`: incoming chunks are queued, a
 * 'read' event announces them, and `read` takes them. It holds one set of listeners, so a new
 * `listen` replaces the earlier one.
 */
class NodeRawSocket implements RawSocket {
  private readonly chunks: Buffer[] = [];
  private listeners: { onEvent: (e: RawSocketEvent) => void; onError: (e: unknown) => void; onDone: () => void } | null = null;
  private ended = false;
  private closed = false;
  private reading = false;
  writeEventsEnabled = false;

  constructor(
    readonly socket: net.Socket,
    private readonly host: string,
  ) {
    // Attached from the start because Node throws an 'error' event that has no handler. With no
    // subscription the error is dropped here.
    socket.on('error', (e) => this.listeners?.onError(socketError(e, this.host)));
    socket.on('close', () => {
      this.closed = true;
      this.listeners?.onEvent('closed');
      this.listeners?.onDone();
    });
  }

  /** Reading starts with the first subscription: a socket handed to TLS unread stays whole. */
  private startReading(): void {
    // A second `listen` must not attach the handlers again, or each chunk would be queued twice.
    if (this.reading) return;
    this.reading = true;
    // Adding a 'data' handler is what sets the stream flowing.
    this.socket.on('data', (chunk: Buffer) => {
      this.chunks.push(chunk);
      this.listeners?.onEvent('read');
    });
    this.socket.on('end', () => {
      this.ended = true;
      this.listeners?.onEvent('readClosed');
    });
    this.socket.on('drain', () => {
      if (this.writeEventsEnabled) this.listeners?.onEvent('write');
    });
  }

  get remoteAddress(): string {
    return this.socket.remoteAddress ?? '';
  }
  get remotePort(): number {
    return this.socket.remotePort ?? 0;
  }

  read(): Uint8Array | null {
    if (this.chunks.length === 0) return null;
    // `splice(0)` empties the queue in place and returns what it held, so the chunks are handed
    // out once, joined in order of arrival.
    const all = Buffer.concat(this.chunks.splice(0));
    // A view on the same memory, not a copy. The offset is needed because a Buffer can be a slice
    // of a larger pool.
    return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
  }

  write(bytes: Uint8Array): number {
    if (this.closed) return 0;
    // Node buffers what the system does not take at once, so the full length is reported as
    // accepted.
    this.socket.write(bytes);
    return bytes.byteLength;
  }

  listen(onEvent: (e: RawSocketEvent) => void, onError: (e: unknown) => void, onDone: () => void): RawSocketSubscription {
    this.listeners = { onEvent, onError, onDone };
    this.startReading();
    // what came before the subscription is not lost
    queueMicrotask(() => {
      // The subscription may have been cancelled between `listen` and this microtask.
      if (this.listeners === null) return;
      if (this.chunks.length > 0) this.listeners.onEvent('read');
      if (this.ended) this.listeners.onEvent('readClosed');
      if (this.closed) {
        this.listeners.onEvent('closed');
        this.listeners.onDone();
      }
    });
    // Only the callbacks go: the socket stays open, and arriving bytes are still queued for
    // `read`.
    return { cancel: () => (this.listeners = null) };
  }

  close(): void {
    // The 'close' event that follows delivers 'closed' and `onDone` to the listeners.
    this.socket.destroy();
  }
}

class NodeSockets implements RawSockets {
  connect(ip: string, port: number): ConnectionTask {
    const socket = net.connect({ host: ip, port, noDelay: true });
    const ready = new Promise<RawSocket>((resolve, reject) => {
      // The wrapper is created on connection, and from then on its own handler reports errors.
      // Failures before that reject the promise.
      socket.once('connect', () => resolve(new NodeRawSocket(socket, ip)));
      socket.once('error', (e) => reject(socketError(e, ip)));
    });
    // Marks the rejection as handled, so an attempt nobody awaits does not raise an unhandled
    // rejection. Callers that await `ready` still get the error.
    ready.catch(() => undefined);
    return { socket: ready, cancel: () => socket.destroy() };
  }

  startTls(raw: RawSocket, options: TlsOptions): Promise<RawSocket> {
    // The underlying Node socket is needed below, and only `NodeRawSocket` exposes it.
    if (!(raw instanceof NodeRawSocket)) return Promise.reject(new Error('Not a socket of this platform'));
    return new Promise<RawSocket>((resolve, reject) => {
      // A given `ca` replaces Node's default list, so the built-in roots are added back beside the
      // extra certificates. `concat` accepts one string or an array alike.
      const ca =
        options.ca === undefined ? undefined : [...tls.rootCertificates, ...([] as string[]).concat(options.ca as string | string[])];
      // an address cannot be sent as SNI: it is then only checked against the certificate
      const name = net.isIP(options.servername) ? { host: options.servername } : { servername: options.servername };
      // Offering only HTTP/1.1 keeps the server from choosing HTTP/2 on this connection.
      const secure = tls.connect({ socket: raw.socket, ...name, ca, ALPNProtocols: ['http/1.1'] });
      secure.once('secureConnect', () => resolve(new NodeRawSocket(secure, options.servername)));
      secure.once('error', (e) => reject(socketError(e, options.servername)));
    });
  }
}

class NodeResolver implements SystemResolver {
  async lookup(host: string, family: LookupFamily): Promise<ResolvedAddress[]> {
    // Family 0 asks for both kinds, and `all` returns the whole list instead of its first entry.
    const list = await dns.promises.lookup(host, { all: true, family: family === 'IPv4' ? 4 : family === 'IPv6' ? 6 : 0 });
    return list.map((a) => ({ address: a.address, family: familyOf(a.family) }));
  }
}

async function* bodyOf(res: http.IncomingMessage): AsyncIterable<Uint8Array> {
  try {
    for await (const chunk of res) yield new Uint8Array(chunk as Buffer);
  } finally {
    // Also runs when the consumer leaves its loop early, which ends the download.
    res.destroy();
  }
}

class NodeDiagnosticHttp implements DiagnosticHttp {
  constructor(private readonly ca?: string | readonly string[]) {}

  get(url: string, options: DiagnosticHttpOptions): DiagnosticRequest {
    // An invalid URL throws from `get` itself, not through `response`.
    const target = new URL(url);
    const lib = target.protocol === 'https:' ? https : http;
    const ca = this.ca === undefined ? undefined : [...tls.rootCertificates, ...([] as string[]).concat(this.ca as string | string[])];
    // The caller's headers are spread last, so they can replace the defaults set here.
    const req = lib.request(target, {
      method: 'GET',
      agent: false,
      headers: { 'user-agent': options.userAgent, connection: 'close', ...options.headers },
      ...(target.protocol === 'https:' && ca ? { ca } : {}),
    });
    // Limits the time until the connection stands, name lookup included. The code makes the error
    // pass through `socketError` like a system timeout.
    const timer = setTimeout(
      () => req.destroy(Object.assign(new Error('Connection timed out'), { code: 'ETIMEDOUT' })),
      options.connectTimeoutMs,
    );
    // For https the TLS handshake counts as connecting, so the timer runs until 'secureConnect'. A
    // server that is slow to answer afterwards is not timed out here.
    req.once('socket', (s) =>
      s.once(s.connecting ? (target.protocol === 'https:' ? 'secureConnect' : 'connect') : 'ready', () => clearTimeout(timer)),
    );
    const response = new Promise<DiagnosticHttpResponse>((resolve, reject) => {
      req.once('response', (res) => {
        clearTimeout(timer);
        const headers: Array<readonly [string, string]> = [];
        // `rawHeaders` alternates names and values. Reading it in pairs keeps repeated headers
        // apart, in their order and spelling: ['A', '1', 'A', '2'] gives two entries.
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
        const s = res.socket;
        const peer = s?.remoteAddress ? { address: s.remoteAddress, family: familyOf(s.remoteFamily ?? 'IPv4') } : undefined;
        resolve({ status: res.statusCode ?? 0, headers, peer, opaqueRedirect: false, body: bodyOf(res) });
      });
      req.once('error', (e) => {
        clearTimeout(timer);
        reject(socketError(e, target.hostname));
      });
    });
    // As in `connect`, a failure nobody awaits must not surface as an unhandled rejection.
    response.catch(() => undefined);
    // A request without a body still has to be ended before Node finishes sending it.
    req.end();
    return { response, abort: () => req.destroy() };
  }
}

/**
 * Shared by all instances in this module and kept to 16 bits, so 65535 is followed by 0.
 */
let queryId = 0;

class NodeDnsQueries implements DnsQueries {
  constructor(private readonly server?: { address: string; port: number }) {}

  query(name: string, type: 'TXT' | 'CNAME', timeoutMs: number): Promise<DnsRecordAnswer[]> {
    const server = this.server ?? systemDnsServer();
    const id = (queryId = (queryId + 1) & 0xffff);
    // Built before the socket is opened: an invalid name throws here with nothing left to close.
    const packet = buildDnsQuery(id, name, type);
    const socket = dgram.createSocket(server.address.includes(':') ? 'udp6' : 'udp4');
    return new Promise<DnsRecordAnswer[]>((resolve, reject) => {
      const timer = setTimeout(() => done(Object.assign(new Error('DNS query timed out'), { name: 'TimeoutException' })), timeoutMs);
      // The single way out for timeout, error and reply. The timer is cleared because firing later
      // would close the socket a second time, which throws.
      const done = (error: unknown, answers?: DnsRecordAnswer[]) => {
        clearTimeout(timer);
        socket.close();
        if (error) reject(error);
        else resolve(answers ?? []);
      };
      socket.on('error', (e) => done(socketError(e, server.address)));
      socket.on('message', (msg) => {
        let reply;
        try {
          reply = parseDnsReply(new Uint8Array(msg));
        } catch (e) {
          return done(e);
        }
        // Returning without `done` leaves the socket and timer running, so the wait goes on.
        if (reply.id !== id) return; // not our answer
        // Records of other types are left out, such as the CNAME a server may put before the TXT
        // records it leads to. The response code is not consulted, so a name error without answers
        // resolves to an empty list.
        done(
          null,
          reply.answers.filter((a): a is DnsRecordAnswer => a.type === type),
        );
      });
      socket.send(packet, server.port, server.address);
    });
  }
}

function systemDnsServer(): { address: string; port: number } {
  const first = dns.getServers()[0] ?? '127.0.0.1';
  const m = /^\[(.+)\]:(\d+)$/.exec(first) ?? /^([^:]+):(\d+)$/.exec(first);
  return m ? { address: m[1]!, port: Number(m[2]) } : { address: first, port: 53 };
}

export interface NodeNetOptions {
  /** Extra trusted certificates (PEM) for https, e.g. the stand-in's own. */
  readonly ca?: string | readonly string[];
  /** The DNS server for TXT and CNAME queries; the system's first by default. */
  readonly dnsServer?: { address: string; port: number };
}

/**
 * `options.ca` reaches the HTTP client only; `startTls` takes its certificates with each call.
 */
export function nodeNet(options: NodeNetOptions = {}): NetPlatform {
  return {
    runtime: 'node',
    resolver: new NodeResolver(),
    sockets: new NodeSockets(),
    dns: new NodeDnsQueries(options.dnsServer),
    http: new NodeDiagnosticHttp(options.ca),
    httpLimitations: ['Node http(s) 模块的独立请求（agent: false，不复用连接），不代表浏览器或 App 的业务请求'],
    allowsPlainHttp: true,
  };
}
