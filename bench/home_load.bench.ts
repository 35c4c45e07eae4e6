// A full load of the home's slots through the app (the request context, the response cache's
// stores under the home key, the validity reads, the parsers and the observable lists): the slot
// list, then the scene list and four card slots at once, against the same six requests sent bare
// on the app's HTTP client (its own interceptors, no home options, no parsing). Goal: at most 1.5 times.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { homeState } = await import('../server/routes/op_slots');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { NodeTransport } = await import('@/platform/http/node_transport');
  const { PreferenceStore } = await import('@/platform/storage/preference_store');
  const { AppFiles } = await import('@/platform/fs/app_files');
  const { MemoryFileSystem } = await import('@/platform/fs/memory_file_system');
  const { Get } = await import('@/platform/get/get');
  const { AppPreferences } = await import('@/configs/app_preferences');
  const { GmHttpCache } = await import('@/base/gm_http_cache');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { HttpFormatter } = await import('@/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('@/brisk_utils/util/debug_print');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { OperationSlotsController } = await import('@/pages/editor_home/controller/operation_slots_controller');

  HttpClient.defaultTransport = () => new NodeTransport();
  const server = await buildServer({ signatureCheck: false });
  const origin = await server.listen(0);
  let restoreApiClient = () => {};
  try {
    DebugPrint.enabled = false;
    LogUtil.enabled = false;
    HttpFormatter.enabled = false;
    Get.reset();
    AppPreferences.ins.sp = PreferenceStore.memory();
    // the API client of this suite's server, in place of one an earlier suite set up (given back at the end)
    restoreApiClient = HttpUtil.saveForTest();
    HttpUtil.resetForTest();
    HttpUtil.init(
      `${origin}/api`,
      true,
      {},
      () => undefined,
      () => null,
    );
    AppFiles.install(new MemoryFileSystem());
    GmHttpCache.resetForTest();
    await GmHttpCache.initialize();
    homeState(server.ctx).latencyMs = 0;

    const controller = new OperationSlotsController('[GmHome][Bench] OperationSlotsController');
    controller.onStart();
    await controller.fetchSlots();
    const cardSlots = controller.slots.peek().filter((s) => s.style !== 'scene_layout');
    if (cardSlots.length !== 4 || controller.scenes.length === 0 || !controller.hasVisibleContent)
      throw new Error('bench set-up: the home did not load its slots');

    const paths = ['/scenes', ...cardSlots.map((s) => `/op_slots/${encodeURIComponent(s.id)}/cards`)];
    let seen = 0;
    await bench.compare({
      name: 'home slots load: 1 + 5 requests (scene list and four card slots at once)',
      baseline: {
        label: 'the same GETs, bare, on the HTTP client',
        run: async () => {
          const first = await HttpUtil.getWithOptions('/op_slots', {});
          seen += HttpUtil.isSuccess(first) ? 1 : 0;
          const rest = await Promise.all(paths.map((p) => HttpUtil.getWithOptions(p, {})));
          seen += rest.length;
        },
      },
      subject: {
        label: 'fetchSlots with cache, validity reads and parsers',
        run: async () => {
          await controller.fetchSlots();
          seen += controller.slots.length;
        },
      },
      goal: atMost(1.5),
      rounds: 15,
      batchMs: 200,
      warmupMs: 1000,
    });
    if (seen < 0) console.log(seen);
    controller.onDelete();
  } finally {
    restoreApiClient();
    Get.reset();
    server.app.server.closeAllConnections();
    await server.close();
  }
}
