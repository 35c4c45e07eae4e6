/*
 * Checks from end to end what a failed API connection and a traced request leave in the Sentry
 * SDK, as a warning event and a transaction. The setup wires the error service, settings, API
 * client and tracing once for both tests, so the second clears what the first has sent. Sending is
 * asynchronous, hence the flush before the sent items are read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '@/platform/http/loopback_test_support';
import { buildServer, type StandInServer } from '../../server/app';
import { AppController } from '@/controllers/app_controller';
import { AppConfigManager } from './config/app_config_manager';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import { Sdk } from '@/platform/sdk/sdk';
import { SentryErrorService } from '@/platform/sdk/sentry_error_service';
import { DebugPrint } from '@/brisk_utils/util/debug_print';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { NetUtils, DEV_HOST_KEY } from '@/utils/net_utils';
import { SentryNetworkFailureInterceptor } from './sentry_network_failure_interceptor';
import { eventually } from '../../testing/eventually';

// What the Sentry SDK really builds from a failure report and a traced request.
const sentry = new SentryErrorService({ tracesSampler: () => 1 });
let server: StandInServer;
let origin: string;

beforeAll(async () => {
  DebugPrint.output = () => undefined;
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  origin = await server.listen(0);
  Sdk.errorService = sentry;
  // Set before the refresh and the client installation below, so that requests go to the local
  // server under '/api'.
  AppController.ins.sp = PreferenceStore.memory({ [DEV_HOST_KEY]: `${origin}/api` });
  // 1000 per mille, together with the sampler's 1, leaves no request untraced by chance.
  AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1000 };
  // Host names carry no port, so this one entry covers both the running server and the closed port
  // used below.
  SentryNetworkFailureInterceptor.apiHosts = () => new Set(['127.0.0.1']);
  NetUtils.refresh();
  await NetUtils.installApiClient({
    logDisabled: true,
    headers: { 'Gm-Device-Id': 'device-0001' },
    onResponse: () => undefined,
    token: () => null,
  });
  await NetUtils.setupPerformance();
});
afterAll(async () => {
  server.app.server.closeAllConnections();
  await server.close();
});

describe('reports through the Sentry SDK', () => {
  it('a refused API connection becomes a warning event without the app scope', async () => {
    // The user and the tag go into the app's scope to show that the report leaves them behind: the
    // tags are compared exactly, and the user has to be undefined.
    sentry.setUser({ id: 'user-1' });
    sentry.setTag('app_only', 'x');
    const port = await closedPort();
    HttpUtil.setApiHosts([HttpUtil.client!.options.baseUrl, `http://127.0.0.1:${port}`]);
    // The planted token is searched for in the whole serialised event further down.
    await HttpUtil.get(`http://127.0.0.1:${port}/app/sync?token=abc`);
    // The report waits for its DNS snapshots and is sent apart from the request, so the event may
    // not exist yet when get returns.
    await eventually(async () => {
      await sentry.flush();
      expect(sentry.sentEvents()).toHaveLength(1);
    });
    const e = sentry.sentEvents()[0]! as Record<string, unknown> & {
      tags: Record<string, string>;
      contexts: Record<string, Record<string, unknown>>;
    };
    expect(e['level']).toBe('warning');
    expect(e['fingerprint']).toEqual(['api-transport', '127.0.0.1', 'connection_refused']);
    expect(e.tags).toEqual({
      gmErrorType: 'networkTransportError',
      http_client: 'api',
      http_host: '127.0.0.1',
      net_error_reason: 'connection_refused',
      client_error_type: 'connectionError',
      net_error_class: 'SocketException',
      net_context_version: '2026-10-26-v1',
      'nuvi.deviceid': 'device-0001',
    });
    expect(e['user']).toBeUndefined();
    // The initial snapshot belongs to this same host and is therefore attached. The other entry is
    // there even when its lookup was skipped.
    expect(Object.keys(e.contexts).sort()).toEqual(['network_dns_initial', 'network_dns_snapshot', 'network_failure']);
    expect(e.contexts['network_failure']).toMatchObject({
      path: '/app/sync',
      client_type: 'connectionError',
      original_message: 'Connection refused',
    });
    expect(JSON.stringify(e)).not.toContain('token=abc');
    expect((e['exception'] as { values: { type: string; value: string }[] }).values[0]).toMatchObject({
      type: '_ApiTransportFailure',
      value: 'Connection refused',
    });
  });

  it('a traced 404 becomes a transaction with its tags and status', async () => {
    sentry.clearSent();
    await HttpUtil.get('/nope/12345');
    await sentry.flush();
    // Picked by path, since other transactions may have been recorded as well.
    const tx = sentry.sentTransactions().find((t) => String(t['transaction']).includes('/nope'))! as Record<string, unknown> & {
      tags: Record<string, string>;
      contexts: { trace: { op: string; status: string } };
    };
    // The name has no port, takes '/api' from the base URL and puts ':id' in place of 12345.
    expect(tx['transaction']).toBe('GET 127.0.0.1/api/nope/:id');
    expect(tx.contexts.trace.op).toBe('http.client');
    expect(tx.contexts.trace.status).toBe('not_found');
    expect(tx.tags).toMatchObject({
      http_status_code: '404',
      http_status_bucket: '4xx',
      net_error_reason: 'http_4xx',
      client_error_type: 'badResponse',
      http_client: 'api',
    });
  });
});
