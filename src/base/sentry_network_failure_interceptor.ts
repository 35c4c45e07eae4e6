/*
 * Watches the HTTP client's requests and errors and sends connection-level failures on the
 * product's own hosts to the error service as warnings. The first request to such a host starts a
 * DNS snapshot that is kept. A later failure passes a row of filters, becomes tags and a context
 * with redacted texts, and is sent with the kept snapshot, if that was for the same host, and a
 * fresh one unless the kept one is still running. Counter, throttle times and first snapshot are
 * static, so all instances share them. Neither requests nor errors wait for snapshots or sending.
 */
import { settings } from '@/configs/settings';
import { getHeader, type HttpException, type RequestOptions } from '@/platform/http/http_types';
import { Interceptor, type ErrorInterceptorHandler, type RequestInterceptorHandler } from '@/platform/http/interceptors';
import { HttpProtocolException, SocketException, TlsException, type OSError } from '@/platform/http/transport';
import { Sdk } from '@/platform/sdk/sdk';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { connectionErrorReason, KIND_REASONS } from './gm_sentry_http_interceptor';

export type DnsSnapshotMap = Record<string, unknown>;
export type DnsSnapshot = (host: string, phase: string, id: string) => Promise<DnsSnapshotMap>;

const MAX_REPORTS = 3;
/**
 * Just under ten minutes in microseconds. Clock times are in milliseconds and their difference is
 * multiplied by 1000: 599,999 ms gives 599,999,000 and is still held back, 600,000 ms gives
 * 600,000,000 and passes.
 */
const THROTTLE_US = 599_999_999;
/**
 * Paths a report may name. The whole pathname has to match, so '/app/sync' is kept while
 * '/app/sync/7' is sent as 'other', which keeps ids inside paths out.
 */
const REPORTED_PATHS = new Set([
  '/app/sync',
  '/deviceInfo',
  '/home/banners',
  '/home/tools',
  '/account/guest/login',
  '/account/sendCode',
  '/account/login',
  '/account/wxlogin',
  '/account/apple/login',
]);
const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS']);

/**
 * Takes a full URL or a bare host, which gets a scheme so that URL can parse it. The port is
 * dropped, as 'host.test:8443' gives 'host.test', to match the hostname the handlers compare. Text
 * that does not parse gives undefined, which apiHosts filters out.
 */
function hostOf(url: string): string | undefined {
  try {
    return new URL(url.includes('://') ? url : `https://${url}`).hostname;
  } catch {
    return undefined;
  }
}

/**
 * The browser cannot resolve names itself: the snapshot says what it knows
 * (nothing beyond the timing) in the shape the diagnostics pages use.
 */
export const browserDnsSnapshot: DnsSnapshot = async (host, phase) => {
  const started = new Date();
  const skipped = { status: 'skipped', reason: 'unsupported_platform' };
  const ended = new Date();
  return {
    phase,
    host,
    startedAt: started.toISOString(),
    endedAt: ended.toISOString(),
    durationMs: ended.getTime() - started.getTime(),
    addresses: skipped,
    resolver: skipped,
    cname: skipped,
  };
};

/** The failure as the report's exception: reason and redacted message. */
export class ApiTransportFailure extends Error {
  /**
   * Reports show this name as the exception type, so changing it changes how the events read.
   */
  override name = '_ApiTransportFailure';
  constructor(
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
  override toString(): string {
    return this.message === '' ? this.reason : `${this.reason}: ${this.message}`;
  }
}

/**
 * Null gives 'object' and a thrown string 'string', both from typeof; an object without a
 * constructor gives 'Object'.
 */
function typeName(error: unknown): string {
  return error !== null && typeof error === 'object' ? ((error as object).constructor?.name ?? 'Object') : typeof error;
}

/** Reports transport failures of API requests to the error service, three per run at most. */
export class SentryNetworkFailureInterceptor extends Interceptor {
  /** The product API's host names. */
  static apiHosts: () => ReadonlySet<string> = () =>
    new Set(
      [hostOf(settings.apiHost), hostOf(settings.productWebDomain), hostOf(settings.overseasApiHost)].filter((h): h is string => !!h),
    );
  static dnsSnapshotImpl: DnsSnapshot = browserDnsSnapshot;

  private static reportedCount = 0;
  /**
   * Epoch milliseconds of the last report, keyed by host and reason.
   */
  private static readonly lastReported = new Map<string, number>();
  private static initialHost: string | undefined;
  /**
   * Kept as a promise so that a failure arriving early can wait for it. Being set also marks the
   * first snapshot as taken.
   */
  private static initialSnapshot: Promise<DnsSnapshotMap> | undefined;
  private static initialInProgress = false;
  private static snapshotSeq = 0;

  static resetForTest(): void {
    SentryNetworkFailureInterceptor.reportedCount = 0;
    SentryNetworkFailureInterceptor.lastReported.clear();
    SentryNetworkFailureInterceptor.initialHost = undefined;
    SentryNetworkFailureInterceptor.initialSnapshot = undefined;
    SentryNetworkFailureInterceptor.initialInProgress = false;
    SentryNetworkFailureInterceptor.snapshotSeq = 0;
  }

  /** Takes addresses, credentials, queries and device paths out of a text. */
  static redact(text: string): string {
    // The order counts. Whole URLs go first, queries included. Bearer goes before the key names:
    // 'authorization: Bearer abc' becomes 'authorization: Bearer [redacted]', whereas the key rule
    // run first would take 'Bearer' as the value and leave 'abc' standing. Redactor then works on
    // what is left.
    return Redactor.redact(
      text
        .replace(/https?:\/\/[^\s<>"']+/gi, '[url]')
        .replace(/\bBearer\s+\S+/gi, 'Bearer [redacted]')
        .replace(/\b(?:token|authorization|cookie|password|secret|signature|sign|key)["']?\s*[:=]\s*["']?[^\s,"';]+/gi, '[redacted]')
        .replace(/[?&][^\s]+/g, '[query]')
        .replace(/\/(?:Users|var|private|data|storage)\/\S+/g, '[path]'),
    );
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    try {
      const s = SentryNetworkFailureInterceptor;
      // once taken, the first snapshot asks nothing of later requests
      if (s.initialSnapshot || !Sdk.errorService.enabled) return handler.next(options);
      const host = options.uri.hostname;
      // A request to another host leaves the slot empty, so the next one to an API host can still
      // take it.
      if (s.apiHosts().has(host)) {
        s.initialHost = host;
        s.initialInProgress = true;
        // Not awaited, so the request goes on while the snapshot runs. A failing lookup still
        // resolves, with a status that says so.
        s.initialSnapshot = s.dnsSnapshot(host, 'initial_request').finally(() => {
          s.initialInProgress = false;
        });
      }
    } catch {
      // never in the request's way
    }
    handler.next(options);
  }

  override onError(error: HttpException, handler: ErrorInterceptorHandler): void {
    try {
      this.observe(error);
    } catch {
      // never in the error's way
    }
    handler.next(error);
  }

  /**
   * Runs the replaceable snapshot function and turns its failure into a map with status 'timeout'
   * or 'failed', so callers can await it without a catch of their own.
   */
  private static async dnsSnapshot(host: string, phase: string): Promise<DnsSnapshotMap> {
    const started = new Date();
    // The counter keeps ids apart when two snapshots start in the same millisecond.
    const id = `sentry-dns-${started.getTime() * 1000}-${SentryNetworkFailureInterceptor.snapshotSeq++}`;
    try {
      return await SentryNetworkFailureInterceptor.dnsSnapshotImpl(host, phase, id);
    } catch (e) {
      const isTimeout = typeName(e).toLowerCase().includes('timeout') || String(e).toLowerCase().includes('timeout');
      return {
        phase,
        host,
        startedAt: started.toISOString(),
        endedAt: new Date().toISOString(),
        status: isTimeout ? 'timeout' : 'failed',
        errorType: typeName(e),
      };
    }
  }

  /**
   * Decides whether a failure is reported and gathers its data, all before anything is awaited;
   * only then is the slow part handed to capture.
   */
  private observe(error: HttpException): void {
    const s = SentryNetworkFailureInterceptor;
    // A response means the server was reached, so the failure does not lie in the transport.
    if (!Sdk.errorService.enabled || s.reportedCount >= MAX_REPORTS || error.response) return;
    if (error.type === 'cancel' || error.type === 'badResponse') return;
    const inner = error.error;
    const known = inner instanceof SocketException || inner instanceof TlsException || inner instanceof HttpProtocolException;
    // An error of unknown type counts only when it wraps one of the three transport exceptions;
    // anything else may have nothing to do with the network.
    if (error.type === 'unknown' && !known) return;
    const uri = error.requestOptions.uri;
    const host = uri.hostname;
    if (!s.apiHosts().has(host)) return;

    const message = known ? (inner as Error).message : inner === undefined || inner === null ? '' : String(inner);
    const os: OSError | undefined = inner instanceof SocketException || inner instanceof TlsException ? inner.osError : undefined;
    const reason = this.reason(error, message);
    // Throttled by the pair, so a TLS failure is still reported right after a refused connection
    // on the same host.
    const key = `${host}|${reason}`;
    const now = Date.now();
    const last = s.lastReported.get(key);
    if (last !== undefined && (now - last) * 1000 <= THROTTLE_US) return;

    const failure = new ApiTransportFailure(reason, s.redact(message !== '' ? message : error.message));
    const tags: Record<string, string> = {
      gmErrorType: 'networkTransportError',
      http_client: 'api',
      http_host: host,
      net_error_reason: reason,
      client_error_type: error.type,
      net_error_class: inner === undefined || inner === null ? 'unavailable' : typeName(inner),
      net_context_version: '2026-10-26-v1',
    };
    const deviceId = getHeader(error.requestOptions.headers, 'Gm-Device-Id');
    // Tagged only when it has 8 to 64 letters, digits or hyphens: 'device-0001' with its 11
    // passes, a value with a space does not.
    if (typeof deviceId === 'string' && /^[a-zA-Z0-9-]{8,64}$/.test(deviceId)) tags['nuvi.deviceid'] = deviceId;

    const context: Record<string, unknown> = {};
    const method = error.requestOptions.method.toUpperCase();
    context['method'] = METHODS.has(method) ? method : 'OTHER';
    context['scheme'] = uri.protocol.replace(/:$/, '');
    context['host'] = host;
    // URL leaves the port empty when it is the scheme's default, so 443 or 80 is filled in.
    context['port'] = uri.port !== '' ? Number(uri.port) : uri.protocol === 'https:' ? 443 : 80;
    context['path'] = REPORTED_PATHS.has(uri.pathname) ? uri.pathname : 'other';
    context['client_type'] = error.type;
    if (error.message) context['client_message'] = s.redact(error.message);
    context['original_error_class'] = inner === undefined || inner === null ? 'unavailable' : typeName(inner);
    if (message !== '') context['original_message'] = s.redact(message);
    if (os) {
      context['os_error_code'] = os.errorCode;
      context['os_error_message'] = s.redact(os.message);
    }
    if (inner instanceof SocketException && inner.address !== undefined) {
      context['reported_socket_address'] = inner.address;
      context['reported_socket_family'] = inner.addressFamily;
    }
    if (inner instanceof SocketException && inner.port !== undefined) context['reported_socket_port'] = inner.port;

    // Counted before the asynchronous part, so failures that arrive while snapshots are awaited
    // already see it. A report that is dropped later still uses up its place.
    s.reportedCount++;
    s.lastReported.set(key, now);
    void this.capture(failure, tags, context, host, error.stack).catch(() => undefined);
  }

  /**
   * Takes the reason fixed for the error's type if the table has one, then the TLS class, and
   * reads the message text only as a last resort: 'Connection refused' gives 'connection_refused'.
   */
  private reason(error: HttpException, message: string): string {
    // Cancels and bad responses never reach here.
    const byKind = KIND_REASONS[error.type];
    if (byKind !== undefined) return byKind;
    if (error.error instanceof TlsException) return 'tls_error';
    // The same vocabulary as request tracing.
    return connectionErrorReason(message);
  }

  private async capture(
    failure: ApiTransportFailure,
    tags: Record<string, string>,
    network: Record<string, unknown>,
    host: string,
    stack: string | undefined,
  ): Promise<void> {
    const s = SentryNetworkFailureInterceptor;
    const initial = s.initialHost === host ? s.initialSnapshot : undefined;
    // Read before the awaits below, because the flag is cleared once the first snapshot ends.
    const initialRunning = initial !== undefined && s.initialInProgress;
    // Started before the first snapshot is awaited, so its times lie close to the failure. While
    // the first is still running no second lookup is made, and a 'skipped' entry takes its place.
    const after = initialRunning ? undefined : s.dnsSnapshot(host, 'after_failure');
    const contexts: Record<string, Record<string, unknown>> = { network_failure: network };
    if (initial) contexts['network_dns_initial'] = await initial;
    contexts['network_dns_snapshot'] = after
      ? await after
      : { phase: 'after_failure', host, status: 'skipped', reason: 'initial_snapshot_in_progress' };
    try {
      const service = Sdk.errorService;
      service.withScope((scope) => {
        // Nothing of the app's scope (user, tags, breadcrumbs, contexts) goes with this report.
        (scope as { clear?: () => void }).clear?.();
        // The fingerprint groups events by host and reason, so failures whose messages differ
        // still fall together.
        service.captureException(failure, {
          level: 'warning',
          tags,
          contexts,
          fingerprint: ['api-transport', host, failure.reason],
          ...(stack !== undefined ? { stackTrace: stack } : {}),
        });
      });
    } catch {
      // a failed report is dropped
    }
  }
}
