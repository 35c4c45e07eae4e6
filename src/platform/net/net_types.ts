/**
 * What the network diagnostics reach below the app's HTTP client: the
 * system's resolver, raw TCP and TLS sockets and a bare HTTP GET. Node has
 * all three; a browser has only the GET (over fetch) and says so.
 */

export type IpFamily = 'IPv4' | 'IPv6';
export type LookupFamily = IpFamily | 'any';

export interface ResolvedAddress {
  /** The address as text ("192.0.2.1", "2001:db8::1"). */
  readonly address: string;
  readonly family: IpFamily | 'Unix' | 'ANY';
}

export interface SystemResolver {
  /** The system's answer for `host`, restricted to `family`, in its order. */
  lookup(host: string, family: LookupFamily): Promise<ResolvedAddress[]>;
}

export type RawSocketEvent = 'read' | 'write' | 'readClosed' | 'closed';

export interface RawSocketSubscription {
  cancel(): void;
}

/** A connected socket, plain or TLS, read and written by events. */
export interface RawSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** The bytes received since the last read; null when there are none. */
  read(): Uint8Array | null;
  /** Hands the socket bytes to send; answers how many it took. */
  write(bytes: Uint8Array): number;
  /** While on, a "write" event tells when the socket takes more bytes. */
  writeEventsEnabled: boolean;
  listen(onEvent: (event: RawSocketEvent) => void, onError: (error: unknown) => void, onDone: () => void): RawSocketSubscription;
  close(): void;
}

/** A connection attempt that can be given up. */
export interface ConnectionTask {
  readonly socket: Promise<RawSocket>;
  cancel(): void;
}

export interface TlsOptions {
  /** The name sent as SNI and checked against the certificate. */
  readonly servername: string;
  /** Extra trusted certificates (PEM), beside the system's. */
  readonly ca?: string | readonly string[];
}

export interface RawSockets {
  connect(ip: string, port: number): ConnectionTask;
  /** Turns a connected socket into a TLS client connection. */
  startTls(socket: RawSocket, options: TlsOptions): Promise<RawSocket>;
}

export interface DiagnosticHttpOptions {
  readonly connectTimeoutMs: number;
  readonly userAgent: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface DiagnosticPeer {
  readonly address: string;
  readonly family: IpFamily;
}

export interface DiagnosticHttpResponse {
  /** 0 for a redirect the platform hides (a browser's "opaqueredirect"). */
  readonly status: number;
  /** Every header as it came, names as the platform gives them. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly peer?: DiagnosticPeer;
  /** True when the platform answered a redirect it would not show. */
  readonly opaqueRedirect: boolean;
  /** The body, chunk by chunk. */
  readonly body: AsyncIterable<Uint8Array>;
}

/** One GET that follows no redirect, uses no proxy and no cookies, and decompresses nothing. */
export interface DiagnosticRequest {
  readonly response: Promise<DiagnosticHttpResponse>;
  /** Aborts the request and any body still streaming. */
  abort(): void;
}

export interface DiagnosticHttp {
  get(url: string, options: DiagnosticHttpOptions): DiagnosticRequest;
}

export interface DnsRecordAnswer {
  readonly name: string;
  readonly type: 'TXT' | 'CNAME';
  readonly ttlSeconds: number;
  /** TXT: the record's strings joined; CNAME: the canonical name. */
  readonly data: string;
}

export interface DnsQueries {
  /** Asks the system's resolver for `type` records of `name`. */
  query(name: string, type: 'TXT' | 'CNAME', timeoutMs: number): Promise<DnsRecordAnswer[]>;
}

/** The network facilities of the running platform. */
export interface NetPlatform {
  /** "web" in a browser, "node" under Node. */
  readonly runtime: 'web' | 'node';
  readonly resolver: SystemResolver | null;
  readonly sockets: RawSockets | null;
  readonly dns: DnsQueries | null;
  readonly http: DiagnosticHttp;
  /** What the platform does to a bare request that the diagnostics cannot switch off. */
  readonly httpLimitations: readonly string[];
  /** Whether a plain-http request may leave this page (a browser on https blocks it). */
  readonly allowsPlainHttp: boolean;
}
