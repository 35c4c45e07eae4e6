// A page's API request through the bridge's network module (address check, cancel entry,
// the client's whole chain, the answer's data) against the same GET made on the API client
// directly: at most 1.3×.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { AppPreferences } = await import('@/configs/app_preferences');
  const { PreferenceStore } = await import('@/platform/storage/preference_store');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { FetchTransport } = await import('@/platform/http/transport');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { HttpFormatter } = await import('@/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('@/brisk_utils/util/debug_print');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { DEV_HOST_KEY, NetUtils, buildDefaultHeaders } = await import('@/utils/net_utils');
  const { HybridBridgeEvent } = await import('@/hybrid/bridge/hybrid_bridge_protocol');
  const { HybridNetworkPlugin } = await import('@/hybrid/plugins/hybrid_network_plugin');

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
    HttpFormatter.enabled = false;
    const client = HttpUtil.client!;
    const plugin = new HybridNetworkPlugin();
    const page = new URL('https://web.example/hybrid/bench');

    const direct = async () => {
      const r = await client.request('/ping', {
        method: 'GET',
        queryParameters: { page: 1 },
        options: { sendTimeout: 15_000, receiveTimeout: 15_000 },
      });
      if (r.statusCode !== 200) throw new Error(`direct failed: ${r.statusCode}`);
    };
    let n = 0;
    const bridged = async () => {
      const event = new HybridBridgeEvent(`c${++n}`, 'network', 'request', { path: '/ping', params: { page: 1 } }, page, page.origin);
      const answer = await plugin.handle(event);
      if (!answer.success) throw new Error(`bridged failed: ${answer.toJsonText()}`);
    };
    await bench.compare({
      name: 'network/request, an API GET',
      baseline: { label: 'HttpUtil.client.request', run: direct },
      subject: { label: 'HybridNetworkPlugin request', run: bridged },
      goal: atMost(1.3),
      batchMs: 10,
      rounds: 101,
      warmupMs: 2000,
    });
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}
