// The API client's whole interceptor chain (no-network toast, log formatters,
// signing, token, failure report, cache, metric and tracing) against a bare
// fetch of the same loopback address, side by side in one run.
import { register } from 'node:module';
import { measure, report } from './measure';

// The app's modules reach views whose CSS modules Node cannot load; they play no part here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: 'export default {}', shortCircuit: true }; return next(url, context); }",
    ),
);

export default async function run(): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { AppController } = await import('../src/controllers/app_controller');
  const { AppConfigManager } = await import('../src/base/config/app_config_manager');
  const { PreferenceStore } = await import('../src/platform/storage/preference_store');
  const { HttpClient } = await import('../src/platform/http/http_client');
  const { FetchTransport } = await import('../src/platform/http/transport');
  const { Sdk } = await import('../src/platform/sdk/sdk');
  const { RecordingErrorService } = await import('../src/platform/sdk/error_service');
  const { HttpUtil } = await import('../src/brisk_utils/util/http/http_util');
  const { HttpFormatter } = await import('../src/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('../src/brisk_utils/util/debug_print');
  const { DEV_HOST_KEY, NetUtils, buildDefaultHeaders } = await import('../src/utils/net_utils');

  const server = await buildServer();
  server.app.get('/bench/ping', async () => ({ code: 0, message: 'ok', data: { items: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `item ${i}` })) } }));
  const origin = await server.listen(0);
  try {
    DebugPrint.enabled = false;
    HttpClient.defaultTransport = () => new FetchTransport();
    AppController.ins.sp = PreferenceStore.memory({ [DEV_HOST_KEY]: `${origin}/bench` });
    AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1000 };
    const errors = new RecordingErrorService();
    Sdk.errorService = errors;
    NetUtils.refresh();
    const headers = buildDefaultHeaders({ countryCode: 'US', deviceId: 'bench-device', brand: 'web', osVersion: '1', appVersion: '1', appBuild: '1', umId: '', flavor: 'official', userAgent: 'bench' });
    await NetUtils.installApiClient({ logDisabled: false, headers, onResponse: () => undefined, token: () => 'bench-token' });
    await NetUtils.setupPerformance();
    HttpFormatter.enabled = true;
    HttpFormatter.sink = () => undefined;

    const url = `${origin}/bench/ping`;
    const bare = async () => {
      const res = await fetch(url, { headers });
      await res.json();
    };
    let n = 0;
    const chain = async () => {
      const r = await HttpUtil.get('/ping', { params: { page: 1 } });
      if (!HttpUtil.isSuccess(r)) throw new Error(`chain failed: ${JSON.stringify(r)}`);
      if (++n % 200 === 0) errors.clear();
    };
    const iterations = 800;
    // Interleave to share warm-up and noise.
    const bareMs = await measure(bare, iterations);
    const chainMs = await measure(chain, iterations);
    const bareMs2 = await measure(bare, iterations);
    const chainMs2 = await measure(chain, iterations);
    HttpFormatter.enabled = false;
    const quietMs = await measure(chain, iterations);
    const bareAvg = (bareMs + bareMs2) / 2;
    report('HttpUtil.get through the whole chain, HTTP log on', (chainMs + chainMs2) / 2, 'bare fetch', bareAvg);
    report('HttpUtil.get through the whole chain, HTTP log off', quietMs, 'bare fetch', bareAvg);
    console.log(`chain overhead per request: ${((chainMs + chainMs2) / 2 - bareAvg).toFixed(4)} ms (log on), ${(quietMs - bareAvg).toFixed(4)} ms (log off)`);
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}
