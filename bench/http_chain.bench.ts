// A small GET through the API client's whole interceptor chain (no-network
// toast, log formatters, signing, token, failure report, cache, metric and
// tracing) with logging off (at most 1.2×), and through the client alone (at
// most 1.1×), against a bare fetch of the same loopback address that carries an
// AbortSignal with a time-out, as every cancellable request must.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { AppPreferences } = await import('@/configs/app_preferences');
  const { AppConfigManager } = await import('@/base/config/app_config_manager');
  const { PreferenceStore } = await import('@/platform/storage/preference_store');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { FetchTransport } = await import('@/platform/http/transport');
  const { Sdk } = await import('@/platform/sdk/sdk');
  const { RecordingErrorService } = await import('@/platform/sdk/error_service');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { HttpFormatter } = await import('@/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('@/brisk_utils/util/debug_print');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { DEV_HOST_KEY, NetUtils, buildDefaultHeaders } = await import('@/utils/net_utils');

  const server = await buildServer();
  server.app.get('/bench/ping', async () => ({
    code: 0,
    message: 'ok',
    data: { items: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `item ${i}` })) },
  }));
  const origin = await server.listen(0);
  try {
    DebugPrint.enabled = false;
    LogUtil.enabled = false;
    HttpClient.defaultTransport = () => new FetchTransport();
    AppPreferences.ins.sp = PreferenceStore.memory({ [DEV_HOST_KEY]: `${origin}/bench` });
    AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1000 };
    const errors = new RecordingErrorService();
    Sdk.errorService = errors;
    NetUtils.refresh();
    const headers = buildDefaultHeaders({
      countryCode: 'US',
      deviceId: 'bench-device',
      brand: 'web',
      osVersion: '1',
      appVersion: '1',
      appBuild: '1',
      umId: '',
      flavor: 'official',
      userAgent: 'bench',
    });
    await NetUtils.installApiClient({ logDisabled: true, headers, onResponse: () => undefined, token: () => 'bench-token' });
    await NetUtils.setupPerformance();
    HttpFormatter.enabled = false;

    const url = `${origin}/bench/ping`;
    const bare = async () => {
      const res = await fetch(`${url}?page=1`, { headers, signal: AbortSignal.timeout(30_000) });
      await res.json();
    };
    let n = 0;
    const chain = async () => {
      const r = await HttpUtil.get('/ping', { params: { page: 1 } });
      if (!HttpUtil.isSuccess(r)) throw new Error(`chain failed: ${JSON.stringify(r)}`);
      // traces pile up in the recording stand-in; the real service sends them away
      if (++n % 200 === 0) errors.clear();
    };
    const plain = new HttpClient({ baseUrl: `${origin}/bench`, headers });
    const transport = async () => {
      const r = await plain.get('/ping', { queryParameters: { page: 1 } });
      if (r.statusCode !== 200) throw new Error(`transport failed: ${r.statusCode}`);
    };
    const common = { batchMs: 10, rounds: 151, warmupMs: 2000 };
    await bench.compare({
      name: 'GET through the whole chain, logging off',
      baseline: { label: 'bare fetch with a time-out', run: bare },
      subject: { label: 'HttpUtil.get', run: chain },
      goal: atMost(1.2),
      ...common,
    });
    await bench.compare({
      name: 'GET through the client alone',
      baseline: { label: 'bare fetch with a time-out', run: bare },
      subject: { label: 'HttpClient.get', run: transport },
      goal: atMost(1.1),
      ...common,
    });
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}
