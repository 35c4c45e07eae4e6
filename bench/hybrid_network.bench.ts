// A page's API request through the bridge's network module (address check, cancel entry,
// the client's whole chain, the answer's data) against the same GET made on the API client
// directly: at most 1.3×.
import { atMost, type Bench } from './harness';
import { apiBenchServer } from './support/api_bench_server';

export default async function run(bench: Bench): Promise<void> {
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { HybridBridgeEvent } = await import('@/hybrid/bridge/hybrid_bridge_protocol');
  const { HybridNetworkPlugin } = await import('@/hybrid/plugins/hybrid_network_plugin');

  await apiBenchServer();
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
}
