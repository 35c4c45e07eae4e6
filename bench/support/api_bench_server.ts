// The stand-in server with a small JSON answer at /bench/ping, and the app's API client installed
// against it with every log off: the set-up that the network benchmarks share. It is made once per
// run: the API client keeps its first set-up, so a second server would leave it pointing at a
// closed one. The server listens until the run exits. Suites between two that share it may set up
// a client, preferences and hosts of their own: each ask puts the shared set-up back.

/** The server's address and the default headers the API client sends. */
export interface ApiBenchServer {
  origin: string;
  headers: Record<string, string>;
}

let started: Promise<{ shared: ApiBenchServer; resume: () => void }> | undefined;

/** The listening server, with the API client installed against it (again, should a suite since have changed it). */
export async function apiBenchServer(): Promise<ApiBenchServer> {
  const { shared, resume } = await (started ??= start());
  resume();
  return shared;
}

async function start(): Promise<{ shared: ApiBenchServer; resume: () => void }> {
  const { buildServer } = await import('../../server/app');
  const { AppPreferences } = await import('@/configs/app_preferences');
  const { PreferenceStore } = await import('@/platform/storage/preference_store');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { FetchTransport } = await import('@/platform/http/transport');
  const { HttpFormatter } = await import('@/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('@/brisk_utils/util/debug_print');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { DEV_HOST_KEY, NetUtils, buildDefaultHeaders } = await import('@/utils/net_utils');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');

  const server = await buildServer();
  server.app.get('/bench/ping', async () => ({
    code: 0,
    message: 'ok',
    data: { items: Array.from({ length: 20 }, (_, i) => ({ id: i, name: `item ${i}` })) },
  }));
  const origin = await server.listen(0);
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
  const prefs = AppPreferences.ins.sp;
  const backToSharedClient = HttpUtil.saveForTest();
  const resume = () => {
    DebugPrint.enabled = false;
    LogUtil.enabled = false;
    HttpClient.defaultTransport = () => new FetchTransport();
    AppPreferences.ins.sp = prefs;
    NetUtils.refresh();
    HttpFormatter.enabled = false;
    backToSharedClient();
  };
  return { shared: { origin, headers }, resume };
}
