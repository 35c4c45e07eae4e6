import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '@/platform/http/loopback_test_support';
import dns from 'node:dns';
import { buildServer, type StandInServer } from '../../server/app';
import { AppController } from '@/controllers/app_controller';
import { AppConfigManager } from './config/app_config_manager';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpClient } from '@/platform/http/http_client';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { NodeTransport } from '@/platform/http/node_transport';
import { CancelToken, HttpException, RequestOptions } from '@/platform/http/http_types';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingErrorService } from '@/platform/sdk/error_service';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { DebugPrint } from '@/brisk_utils/util/debug_print';
import { HttpFormatter, type HttpLogPayload } from '@/brisk_utils/util/http/http_formatter';
import { SigningInterceptor } from '@/brisk_utils/util/http/signing_interceptor';
import { TokenInterceptor } from '@/brisk_utils/util/http/token_interceptor';
import { DEV_HOST_KEY, NetUtils, buildDefaultHeaders } from '@/utils/net_utils';
import { NetCheckUtils } from '@/common/utils/net_check_utils';
import { GmCacheInterceptor, GmHttpCache } from './gm_http_cache';
import { GmNoNetworkToastInterceptor } from './gm_no_network_toast_interceptor';
import { FirebaseHttpMetricInterceptor, GmSentryHttpInterceptor, netErrorReason, normalizedPath } from './gm_sentry_http_interceptor';
import { browserDnsSnapshot, SentryNetworkFailureInterceptor } from './sentry_network_failure_interceptor';
import { eventually } from '../../testing/eventually';

let server: StandInServer;
/**
 * Known only once the server listens, so URLs must be built inside tests or hooks, not while the
 * describe blocks are being set up.
 */
let origin: string;
/**
 * Keyed by path without the query string, so requests that differ only in parameters share a
 * count.
 */
const hits = new Map<string, number>();
let mode: 'ok' | '503' | '404' | '501' | 'drop' = 'ok';
let seen: Record<string, unknown>[] = [];

beforeAll(async () => {
  DebugPrint.output = () => undefined;
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  // The hook runs before the route handler. A request whose connection is then dropped is
  // therefore counted too, and the count a handler reads already includes the current request.
  server.app.addHook('onRequest', async (req) => {
    seen.push({ ...req.headers });
    const path = req.url.split('?')[0]!;
    hits.set(path, (hits.get(path) ?? 0) + 1);
  });
  const answer = async (req: { url: string; headers: Record<string, unknown> }, reply: import('fastify').FastifyReply) => {
    // Destroying the socket gives the client a broken connection with no status at all, unlike the
    // numeric modes.
    if (mode === 'drop') return reply.raw.destroy();
    if (mode !== 'ok') return reply.code(Number(mode)).send({ code: Number(mode), message: 'down' });
    if (req.url.startsWith('/t/etag')) {
      // A 304 carries no body, so the client can only produce data here from the copy it stored
      // earlier.
      if (req.headers['if-none-match'] === '"v1"') return reply.code(304).send();
      reply.header('etag', '"v1"');
    }
    if (req.url.startsWith('/t/fresh')) reply.header('cache-control', 'max-age=60');
    // The number n tells which request produced an answer: n of 1 after two hits means that the
    // data came from a stored copy.
    return { code: 0, message: 'ok', data: { n: hits.get(req.url.split('?')[0]!) } };
  };
  // Only /api/t/lang lies under the API base URL set in beforeEach. The others share its host and
  // port but count as foreign addresses, which get no token.
  for (const p of ['/t/plain', '/t/etag', '/t/fresh', '/t/disk', '/t/err', '/api/t/lang']) {
    server.app.get(p, answer);
    server.app.post(p, answer);
  }
  server.app.head('/t/head', async (req, reply) => reply.code(200).send());
  // Port 0 lets the system pick a free port.
  origin = await server.listen(0);
});
afterAll(async () => {
  // Connections kept alive by the clients could otherwise hold up the close.
  server.app.server.closeAllConnections();
  await server.close();
});

let toasts: string[] = [];
let logEntries: HttpLogPayload[] = [];
beforeEach(async () => {
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory({ [DEV_HOST_KEY]: '' });
  await AppController.ins.sp.setString(DEV_HOST_KEY, `${origin}/api`);
  AppConfigManager.resetForTest();
  // 1000 per mille traces every request, so tests can count on a transaction for each one that
  // gets as far as the tracer. It must be set before setupPerformance, which decides by it whether
  // to install tracing.
  AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1000 };
  Sdk.reset();
  HttpUtil.resetForTest();
  NetUtils.resetForTest();
  GmHttpCache.resetForTest();
  SentryNetworkFailureInterceptor.resetForTest();
  // Loopback has to count as an API host here, because failures on other hosts are not reported.
  SentryNetworkFailureInterceptor.apiHosts = () => new Set(['127.0.0.1']);
  hits.clear();
  seen = [];
  mode = 'ok';
  toasts = [];
  logEntries = [];
  HttpFormatter.sink = (p) => logEntries.push(p);
  NetUtils.refresh();
  // Fixed values that later expectations repeat, such as the gm-test user agent and the device id
  // in failure reports.
  const headers = buildDefaultHeaders({
    countryCode: 'US',
    deviceId: 'device-0001',
    brand: 'web',
    osVersion: '1',
    appVersion: '1.0.0',
    appBuild: '1',
    umId: '',
    flavor: 'official',
    userAgent: 'gm-test',
  });
  await NetUtils.installApiClient({ logDisabled: false, headers, onResponse: () => undefined, token: () => 'tk-abc' });
  // The toast goes through a recorder here.
  const client = HttpUtil.client!;
  // The replacement goes back in at index 0, because the chain's order is itself under test and
  // the toast interceptor comes first in it.
  client.interceptors.removeWhere((i) => i instanceof GmNoNetworkToastInterceptor);
  client.interceptors.insert(0, new GmNoNetworkToastInterceptor((t) => toasts.push(t)));
  // Comes after the API client is installed, so the metric and tracing interceptors end up last in
  // the chain.
  await NetUtils.setupPerformance();
  // never.test never resolves (a connection that does not open); missing.test does not exist.
  client.transport = new NodeTransport({
    lookup: ((host: string, options: dns.LookupOptions, cb: (...a: unknown[]) => void) => {
      if (host === 'never.test') return;
      // The error has the shape of Node's own failed lookup, code included, so it is classified as
      // dns_lookup_failed further down.
      if (host === 'missing.test')
        return cb(Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND', errno: -3008, hostname: host }));
      dns.lookup(host, options, cb as never);
    }) as never,
  });
});
afterEach(() => {
  // Done here and not at the end of each test, so a failing test cannot leave a fake clock or
  // enabled logging to the next one.
  vi.useRealTimers();
  HttpFormatter.enabled = false;
});

/**
 * Looked up at each call instead of being kept, since beforeEach resets Sdk.
 */
const recorder = () => Sdk.errorService as RecordingErrorService;
/** A failure's report is made on microtasks (its snapshots here answer at once); one turn of the event loop lets every started report end. */
const reportsSettled = () => new Promise((r) => setTimeout(r, 0));

describe('the API client chain', () => {
  it('holds the interceptors in their order', () => {
    const types = HttpUtil.client!.interceptors.toArray().map((i) => i.constructor);
    // The order carries behaviour. HttpFormatter stands on both sides of the signing step, and the
    // cache comes before the metric and tracing interceptors, which is why an answer from the
    // cache leaves no trace.
    expect(types).toEqual([
      GmNoNetworkToastInterceptor,
      HttpFormatter,
      SigningInterceptor,
      HttpFormatter,
      TokenInterceptor,
      SentryNetworkFailureInterceptor,
      GmCacheInterceptor,
      FirebaseHttpMetricInterceptor,
      GmSentryHttpInterceptor,
    ]);
    // The upload client has no signing, token or cache step, so nothing of the API's credentials
    // is added to its requests.
    expect(NetUtils.uploadClient.interceptors.toArray().map((i) => i.constructor)).toEqual([
      FirebaseHttpMetricInterceptor,
      GmSentryHttpInterceptor,
    ]);
  });

  it('signs, logs redacted, traces and answers a request; a cached answer goes no further', async () => {
    HttpFormatter.enabled = true;
    // The secret travels as a query parameter and the token as a header, so the log check below
    // covers both places.
    const first = await HttpUtil.getWithOptions('/app/sync', GmHttpCache.forceCacheOptions(), { params: { token: 'q-secret' } });
    expect(HttpUtil.isSuccess(first)).toBe(true);
    expect(seen[0]!['gm-sign']).toMatch(/^[0-9a-f]{32}$/);
    expect(seen[0]!['authorization']).toBe('tk-abc');
    expect(seen[0]!['user-agent']).toBe('gm-test');
    expect(seen[0]!['gm-user-agent']).toBe('gm-test');
    // Guards the next check, which an empty log would pass without proving anything.
    expect(logEntries.length).toBeGreaterThan(0);
    expect(JSON.stringify(logEntries)).not.toMatch(/q-secret|tk-abc/);

    // Same path and parameters as before, so the stored copy matches; the hit count and the number
    // of transactions both stay at 1.
    const second = await HttpUtil.getWithOptions('/app/sync', GmHttpCache.forceCacheOptions(), { params: { token: 'q-secret' } });
    expect(second).toEqual(first);
    expect(hits.get('/api/app/sync')).toBe(1);
    const tx = recorder().transactions();
    expect(tx).toHaveLength(1);
    expect(tx[0]!.name).toBe('GET 127.0.0.1/api/app/sync');
    expect(tx[0]!.op).toBe('http.client');
    expect(tx[0]!.tags).toMatchObject({
      gm_net: 'true',
      http_client: 'api',
      http_method: 'GET',
      http_path: '/api/app/sync',
      net_region: 'inChina',
      http_status_bucket: '2xx',
      http_status_code: '200',
    });
    expect(tx[0]!.tags['net_error_reason']).toBeUndefined();
    expect(tx[0]!.status).toBe('ok');
    // The traced URL has lost its port and its query string, and with the latter the secret
    // parameter.
    expect(tx[0]!.data['url']).toBe('http://127.0.0.1/api/app/sync');
  });

  it("sends the app's user agent only to the API: not from the upload client, nor from the API client to another address", async () => {
    // Same server, but outside the /api base, so the request counts as going to another address.
    // The general user-agent header is still sent; only the API's own headers are held back.
    await HttpUtil.get(`${origin}/t/plain`);
    expect([seen[0]!['authorization'], seen[0]!['gm-user-agent'], seen[0]!['user-agent']]).toEqual([undefined, undefined, 'gm-test']);
  });

  it('checks reachability on the upload client, without token or signature', async () => {
    expect(await NetCheckUtils.checkUrlSuccess(`${origin}/t/head`)).toBe(true);
    expect(seen[0]!['authorization']).toBeUndefined();
    expect(seen[0]!['gm-sign']).toBeUndefined();
    expect(seen[0]!['gm-user-agent']).toBeUndefined();
    // Nothing listens on this port, so the connection is refused, and the check has to turn that
    // into false instead of throwing.
    expect(await NetCheckUtils.checkUrlSuccess(`http://127.0.0.1:${await closedPort()}/x`)).toBe(false);
  });
});

describe('response cache policies', () => {
  // A function because origin is still unset when this describe body runs.
  const url = (p: string) => `${origin}${p}`;

  it('forceCache answers from memory whatever the headers; noCache removes the copy', async () => {
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions());
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions());
    expect(hits.get('/t/plain')).toBe(1);
    // A get without cache options goes to the network (hit 2) and drops the stored copy. The
    // forceCache request after it therefore finds nothing and goes out as well, which makes hit 3
    // and n of 3.
    await HttpUtil.get(url('/t/plain'));
    const again = await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions());
    expect(hits.get('/t/plain')).toBe(3);
    expect(HttpUtil.getData(again)).toEqual({ n: 3 });
  });

  it('keeps an API answer per language: after the language changes, forceCache asks the network again', async () => {
    const get = () => HttpUtil.getWithOptions(url('/api/t/lang'), GmHttpCache.forceCacheOptions());
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'en' });
    await get();
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'zh' });
    expect(HttpUtil.getData(await get())).toEqual({ n: 2 });
    // Going back to the first language finds its old copy, n of 1, so storing the second answer
    // did not replace the first one.
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'en' });
    expect(HttpUtil.getData(await get())).toEqual({ n: 1 });
    expect(hits.get('/api/t/lang')).toBe(2);
  });

  it('request serves a fresh copy, revalidates with the etag, and goes to the network without directives', async () => {
    await HttpUtil.getWithOptions(url('/t/fresh'), GmHttpCache.requestOptions());
    // The first answer allowed 60 seconds, so this second request is served without reaching the
    // server.
    await HttpUtil.getWithOptions(url('/t/fresh'), GmHttpCache.requestOptions());
    expect(hits.get('/t/fresh')).toBe(1);
    await HttpUtil.getWithOptions(url('/t/etag'), GmHttpCache.requestOptions());
    // The second request carries the stored etag and gets a 304. The server counts two hits, yet
    // the data is still the first answer's n of 1.
    const revalidated = await HttpUtil.getWithOptions(url('/t/etag'), GmHttpCache.requestOptions());
    expect(hits.get('/t/etag')).toBe(2);
    expect(HttpUtil.getData(revalidated)).toEqual({ n: 1 });
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.requestOptions());
    // This route sends neither an etag nor cache-control, so under the request policy both calls
    // reach the server.
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.requestOptions());
    expect(hits.get('/t/plain')).toBe(2);
  });

  it('refresh always asks; refreshForceCache stores whatever the headers', async () => {
    await HttpUtil.getWithOptions(url('/t/fresh'), GmHttpCache.refreshOptions());
    // The stored copy is still within its 60 seconds here, and refresh goes out all the same.
    await HttpUtil.getWithOptions(url('/t/fresh'), GmHttpCache.refreshOptions());
    expect(hits.get('/t/fresh')).toBe(2);
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.forceRefreshOptions());
    // The route gives no caching headers, so this answer can come from memory only because
    // forceRefreshOptions stored it regardless. One hit in total shows that it did.
    await HttpUtil.getWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions());
    expect(hits.get('/t/plain')).toBe(1);
  });

  it.each([
    ['503', true],
    ['drop', true],
    ['404', false],
    ['501', false],
  ] as const)('the disk preset falls back to its copy on %s: %s', async (failure, served) => {
    const first = await HttpUtil.getWithOptions(url('/t/disk'), GmHttpCache.diskRequestOptions());
    // The first answer was stored while the server was well; from here on it fails, so a matching
    // answer can only be the stored copy.
    mode = failure;
    const second = await HttpUtil.getWithOptions(url('/t/disk'), GmHttpCache.diskRequestOptions());
    // Two hits show that the server was asked again before any fallback; the copy is not served
    // ahead of the failure.
    expect(hits.get('/t/disk')).toBe(2);
    if (served) expect(second).toEqual(first);
    else expect(HttpUtil.getCode(second)).toBe('-1');
    // The request's trace is finished either way.
    expect(recorder().transactions()).toHaveLength(2);
  });

  it.each([
    ['forceCache', 'ok'],
    ['refreshForceCache', 'ok'],
    ['noCache', 'ok'],
    ['request', 'ok'],
    ['refreshForceCache', '503'],
  ] as const)('a store that fails leaves a %s request as without a cache (server %s)', async (policy, answer) => {
    const fail = () => Promise.reject(new Error('disk full'));
    // Every operation of the store rejects, so whichever of them a policy uses, it meets the
    // failure.
    const broken = { get: fail, set: fail, delete: fail, clean: fail };
    // Starting from the disk preset keeps all its other options, so only the policy and the store
    // differ between the cases.
    const base = GmHttpCache.diskRequestOptions().extra!['@cache_options@'] as object;
    mode = answer;
    const res = await HttpUtil.getWithOptions(url('/t/err'), { extra: { '@cache_options@': { ...base, policy, store: broken } } });
    if (answer === 'ok') expect(HttpUtil.getData(res)).toEqual({ n: 1 });
    else expect(HttpUtil.getCode(res)).toBe('-1');
    // A single hit means that the failing store neither blocks the request nor makes it go out
    // twice.
    expect(hits.get('/t/err')).toBe(1);
  });

  it('without a usable file system the disk preset keeps its copy in memory', async () => {
    // Only the making of directories fails, which is enough to keep a store on disk from being set
    // up.
    class NoDirs extends MemoryFileSystem {
      override mkdir(): Promise<void> {
        return Promise.reject(new Error('file system unavailable'));
      }
    }
    const files = AppFiles.instance;
    AppFiles.install(new NoDirs());
    try {
      // The interceptor installed by beforeEach has to go first, so that the one found afterwards
      // must come from this initialize call.
      HttpUtil.client!.interceptors.removeWhere((i) => i instanceof GmCacheInterceptor);
      await GmHttpCache.initialize();
    } finally {
      // The file system is shared by the whole run, so the earlier one is put back even when
      // initialize throws.
      AppFiles.install(files.fs);
    }
    expect(HttpUtil.client!.interceptors.hasType(GmCacheInterceptor)).toBe(true);
    const first = await HttpUtil.getWithOptions(url('/t/disk'), GmHttpCache.diskRequestOptions());
    mode = '503';
    expect(await HttpUtil.getWithOptions(url('/t/disk'), GmHttpCache.diskRequestOptions())).toEqual(first);
    expect(hits.get('/t/disk')).toBe(2);
  });

  it('never answers a POST from the cache', async () => {
    await HttpUtil.postWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions(), { a: 1 });
    await HttpUtil.postWithOptions(url('/t/plain'), GmHttpCache.forceCacheOptions(), { a: 1 });
    expect(hits.get('/t/plain')).toBe(2);
  });

  it('before initialize the disk preset is the request preset over a default record', () => {
    // The client set-up in beforeEach has already initialised the cache, so it is reset to get
    // back to the earlier state. The empty list of error codes then means that no status leads to
    // a fallback.
    GmHttpCache.resetForTest();
    const disk = GmHttpCache.diskRequestOptions().extra!['@cache_options@'] as { policy: string; hitCacheOnErrorCodes: number[] };
    expect(disk.policy).toBe('request');
    expect(disk.hitCacheOnErrorCodes).toEqual([]);
  });
});

describe('request tracing', () => {
  // A segment becomes :id when it is all digits, a UUID in either letter case, or a long mix of
  // letters and digits. The two alphabet cases mark the limit: 16 characters are replaced, 15 are
  // kept. A short segment such as v2 stays, and an empty path becomes a single slash.
  it.each([
    ['/creation/ultra/progress/12345', '/creation/ultra/progress/:id'],
    ['/a/123e4567-E89B-12d3-a456-426614174000', '/a/:id'],
    ['/a/abcdefghijklmno1', '/a/:id'],
    ['/a/abcdefghijklmn1', '/a/abcdefghijklmn1'],
    ['/api/v2/x', '/api/v2/x'],
    ['/', '/'],
    ['', '/'],
    ['/a/', '/a/'],
  ])('normalises %s', (path, expected) => {
    expect(normalizedPath(path)).toBe(expected);
  });

  // With no status code the reason is read from the error's text, whatever its letter case, and
  // text that matches nothing gives unknown. A 5xx status decides by itself, and a 200 without an
  // error has no reason at all.
  it.each([
    [undefined, 'unknown', new Error('Failed Host Lookup: x'), 'dns_lookup_failed'],
    [undefined, 'unknown', new Error('weird'), 'unknown'],
    [undefined, 'unknown', new Error('SocketException: Connection reset by peer'), 'connection_reset'],
    [undefined, 'unknown', new Error('TLS alert'), 'ssl_error'],
    [undefined, 'connectionError', new Error('Network is unreachable'), 'network_unreachable'],
    [503, 'badResponse', undefined, 'http_5xx'],
    [200, undefined, undefined, undefined],
  ] as const)('reason of %s %s %s is %s', (code, kind, error, reason) => {
    expect(netErrorReason(code, kind, error)).toBe(reason);
  });

  it.each([
    [
      '404',
      'GET /t/err',
      { http_status_code: '404', http_status_bucket: '4xx', net_error_reason: 'http_4xx', client_error_type: 'badResponse' },
      'not_found',
    ],
  ])('tags a %s answer', async (m, _n, tags, status) => {
    mode = m as '404';
    await HttpUtil.get(`${origin}/t/err`);
    const tx = recorder().transactions()[0]!;
    expect(tx.tags).toMatchObject(tags);
    expect(tx.status).toBe(status);
  });

  it('names each span after its own request while addresses, methods and statuses change between requests', async () => {
    // Method, path and status change from one request to the next, and a success follows a
    // failure, so any value carried over from the previous span would show up in a later row.
    await HttpUtil.get(`${origin}/t/plain`);
    mode = '404';
    await HttpUtil.get(`${origin}/t/err`);
    await HttpUtil.post(`${origin}/t/err`);
    mode = 'ok';
    await HttpUtil.post(`${origin}/t/plain`);
    const spans = recorder()
      .transactions()
      .map((t) => [
        t.name,
        t.tags['http_method'],
        t.tags['http_path'],
        t.data['url'],
        t.tags['http_status_code'],
        t.tags['http_status_bucket'],
        t.status,
      ]);
    expect(spans).toEqual([
      ['GET 127.0.0.1/t/plain', 'GET', '/t/plain', 'http://127.0.0.1/t/plain', '200', '2xx', 'ok'],
      ['GET 127.0.0.1/t/err', 'GET', '/t/err', 'http://127.0.0.1/t/err', '404', '4xx', 'not_found'],
      ['POST 127.0.0.1/t/err', 'POST', '/t/err', 'http://127.0.0.1/t/err', '404', '4xx', 'not_found'],
      ['POST 127.0.0.1/t/plain', 'POST', '/t/plain', 'http://127.0.0.1/t/plain', '200', '2xx', 'ok'],
    ]);
  });

  it('tags a time-out and a cancel without a status code', async () => {
    // The lookup for this host never answers, so only the 20 ms connect timeout can end the
    // request.
    await HttpUtil.getWithOptions(`http://never.test/x`, { connectTimeout: 20 });
    const token = new CancelToken();
    // Cancelled before the request is made, so no answer can exist, and the trace must still be
    // finished with the reason cancelled.
    token.cancel('bye');
    await HttpUtil.getWithOptions(`${origin}/t/plain`, {}, { cancelToken: token });
    const [timeout, cancel] = recorder().transactions();
    expect(timeout!.tags).toMatchObject({
      http_status_bucket: 'no_response',
      net_error_reason: 'connection_timeout',
      client_error_type: 'connectionTimeout',
    });
    expect(timeout!.tags['http_status_code']).toBeUndefined();
    expect(timeout!.status).toBe('deadline_exceeded');
    expect(cancel!.tags).toMatchObject({ net_error_reason: 'cancelled' });
    expect(cancel!.status).toBe('cancelled');
  });

  it('is not installed when HTTP tracing is off; the pass-through still is', async () => {
    AppConfigManager.ins.features = { sentry_trace_per_mille_http: 0 };
    // The clients set up in beforeEach were built with tracing on; they have to be dropped before
    // the changed feature can take effect.
    NetUtils.resetForTest();
    await NetUtils.setupPerformance();
    expect(NetUtils.imageClient.interceptors.toArray().map((i) => i.constructor)).toEqual([FirebaseHttpMetricInterceptor]);
  });
});

describe('network failure reports', () => {
  it('reports a refused API connection once per host and reason per 10 minutes, and 3 per run', async () => {
    SentryNetworkFailureInterceptor.apiHosts = () => new Set(['127.0.0.1', 'missing.test', 'never.test']);
    // Only Date is faked, so the ten-minute windows can be skipped while connect timeouts and
    // polling still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const port = await closedPort();
    // These hosts count as the API, so requests carry the API's headers there.
    HttpUtil.setApiHosts([HttpUtil.client!.options.baseUrl, `http://127.0.0.1:${port}`, 'http://missing.test', 'http://never.test']);
    const refused = () => HttpUtil.get(`http://127.0.0.1:${port}/app/sync`);
    const events = () => recorder().events();
    await refused();
    // The report is finished some time after the request has resolved, so its arrival is polled
    // for.
    await eventually(() => expect(events()).toHaveLength(1));
    const e = events()[0]!;
    expect(e.level).toBe('warning');
    expect(e.fingerprint).toEqual(['api-transport', '127.0.0.1', 'connection_refused']);
    expect(e.tags).toMatchObject({
      gmErrorType: 'networkTransportError',
      http_client: 'api',
      http_host: '127.0.0.1',
      net_error_reason: 'connection_refused',
      client_error_type: 'connectionError',
      net_error_class: 'SocketException',
      net_context_version: '2026-10-26-v1',
      'nuvi.deviceid': 'device-0001',
    });
    expect(e.contexts['network_failure']).toMatchObject({
      method: 'GET',
      scheme: 'http',
      host: '127.0.0.1',
      port,
      path: '/app/sync',
      client_type: 'connectionError',
      os_error_code: 111,
    });
    expect(e.contexts['network_dns_snapshot']).toMatchObject({ phase: 'after_failure', host: '127.0.0.1' });

    await refused();
    // Still one second short of ten minutes after the first report, so this failure is not
    // reported. It does not restart the window either: the one a second later, at exactly 600
    // seconds, is.
    vi.setSystemTime(Date.now() + 599_000);
    await refused();
    // An absent report cannot be polled for, so all started ones are allowed to end before
    // counting.
    await reportsSettled();
    expect(events()).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1_000);
    await refused();
    await eventually(() => expect(events()).toHaveLength(2));

    // Another host with another reason is not held back by the first one's window, and it uses up
    // the third and last report of the run.
    await HttpUtil.post('http://missing.test/account/login');
    await eventually(() => expect(events().length).toBe(3));
    expect(events()[2]!.fingerprint).toEqual(['api-transport', 'missing.test', 'dns_lookup_failed']);
    expect(events()[2]!.contexts['network_failure']).toMatchObject({ method: 'POST', path: '/account/login' });
    // An hour later every window has passed and never.test has not been reported yet, so only the
    // limit of three per run can keep the next two failures silent.
    vi.setSystemTime(Date.now() + 3_600_000);
    await HttpUtil.getWithOptions('http://never.test/creation/x', { connectTimeout: 20 });
    await refused();
    await reportsSettled();
    expect(events()).toHaveLength(3);
  });

  it('a failure while the first snapshot of the host still runs waits for it and skips its own', async () => {
    let release: (m: Record<string, unknown>) => void = () => undefined;
    // The snapshot stays pending until the test calls release, which keeps the first one running
    // while the request fails.
    SentryNetworkFailureInterceptor.dnsSnapshotImpl = (host, phase) => new Promise((r) => (release = (m) => r({ phase, host, ...m })));
    try {
      await HttpUtil.get(`http://127.0.0.1:${await closedPort()}/app/sync`);
      await reportsSettled();
      // The request has already failed, but its report waits for the pending snapshot and so is
      // not recorded yet.
      expect(recorder().events()).toHaveLength(0);
      release({ status: 'success' });
      await eventually(() => expect(recorder().events()).toHaveLength(1));
      const contexts = recorder().events()[0]!.contexts;
      expect(contexts['network_dns_initial']).toEqual({ phase: 'initial_request', host: '127.0.0.1', status: 'success' });
      // The second snapshot is marked as skipped instead of being taken, since the first was still
      // running at the time of the failure.
      expect(contexts['network_dns_snapshot']).toEqual({
        phase: 'after_failure',
        host: '127.0.0.1',
        status: 'skipped',
        reason: 'initial_snapshot_in_progress',
      });
    } finally {
      // The hook is static and would otherwise stay replaced for the tests that follow.
      SentryNetworkFailureInterceptor.dnsSnapshotImpl = browserDnsSnapshot;
    }
  });

  it('leaves out cancels, HTTP statuses and other hosts', async () => {
    const token = new CancelToken();
    token.cancel();
    await HttpUtil.getWithOptions(`${origin}/t/plain`, {}, { cancelToken: token });
    mode = '503';
    await HttpUtil.get(`${origin}/t/err`);
    // Loopback no longer counts as an API host, so the refused connection below, reportable in the
    // earlier tests, is left out.
    SentryNetworkFailureInterceptor.apiHosts = () => new Set(['api.example.com']);
    await HttpUtil.get(`http://127.0.0.1:${await closedPort()}/x`);
    await reportsSettled();
    expect(recorder().events()).toHaveLength(0);
  });

  // An address is replaced as a whole, query included, and a password loses its name along with
  // its value, while the word Bearer stays readable. A query is cut even from text that is not a
  // full address.
  it.each([
    ['GET https://h.example/a?token=abc', 'GET [url]'],
    ['Bearer abc.def', 'Bearer [redacted]'],
    ['password=hunter2 ok', '[redacted] ok'],
    ['at /data/user/0/app/file.txt', 'at [path]'],
    ['x?y=1', 'x[query]'],
  ])('redacts %s', (text, expected) => {
    expect(SentryNetworkFailureInterceptor.redact(text)).toBe(expected);
  });
});

describe('no-network toast', () => {
  // Builds the failure directly, so the interceptor can be tested without a request and with a
  // path and type of the test's choosing.
  function error(path: string, type: HttpException['type'] = 'connectionError') {
    return new HttpException({ requestOptions: new RequestOptions({ path, base: HttpUtil.client!.options }), type });
  }

  it('shows at most once per 2 s for listed paths and connection failures only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const toast = new GmNoNetworkToastInterceptor((t) => toasts.push(t));
    const pass = (e: HttpException) => toast.onError(e, { next: () => undefined } as never);
    // The calls fall at 0, 1500, 2500 and 7500 ms. The first shows a toast, the one at 1500 is too
    // soon, and /home/list at 2500 shows the second. At 7500 the pause is long over, so it is the
    // receiveTimeout type that keeps the last one silent.
    pass(error('/app/sync'));
    vi.setSystemTime(Date.now() + 1500);
    pass(error('/app/sync'));
    vi.setSystemTime(Date.now() + 1000);
    pass(error('/home/list'));
    pass(error('/other/x'));
    vi.setSystemTime(Date.now() + 5000);
    pass(error('/app/sync', 'receiveTimeout'));
    expect(toasts).toHaveLength(2);
  });
});
