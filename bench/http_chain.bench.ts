// A small GET through the API client's whole interceptor chain (no-network
// toast, log formatters, signing, token, failure report, cache, metric and
// tracing) with logging off (at most 1.2×), and through the client alone (at
// most 1.1×), against a bare fetch of the same loopback address that carries an
// AbortSignal with a time-out, as every cancellable request must.
import { atMost, type Bench } from './harness';
import { apiBenchServer } from './support/api_bench_server';

export default async function run(bench: Bench): Promise<void> {
  const { AppConfigManager } = await import('@/base/config/app_config_manager');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { Sdk } = await import('@/platform/sdk/sdk');
  const { RecordingErrorService } = await import('@/platform/sdk/error_service');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { NetUtils } = await import('@/utils/net_utils');

  AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1000 };
  const errors = new RecordingErrorService();
  Sdk.errorService = errors;
  const { origin, headers } = await apiBenchServer();
  await NetUtils.setupPerformance();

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
}
