// The template picker's reload after a tap (the cached answer through the API client, the
// collection catalog, the tabs with their local cards, the selection rules and the shown tab)
// for 20 tabs of 200 items with collections, against reading the same answer through the
// JSON layer alone (decode and entity read). Goal: at most 1.5 times.
import { atMost, type Bench } from './harness';

const TABS = 20;
const PER_TAB = 200;
const TOOL = 'stylize';

async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (ok()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`bench set-up: ${what} did not happen`);
}

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { largeTemplates, templateState } = await import('../server/routes/ultra_templates');
  const { ok } = await import('../server/envelope');
  const { HttpClient } = await import('@/platform/http/http_client');
  const { NodeTransport } = await import('@/platform/http/node_transport');
  const { PreferenceStore } = await import('@/platform/storage/preference_store');
  const { AppFiles } = await import('@/platform/fs/app_files');
  const { MemoryFileSystem } = await import('@/platform/fs/memory_file_system');
  const { Get } = await import('@/platform/get/get');
  const { Sdk } = await import('@/platform/sdk/sdk');
  const { AppPreferences } = await import('@/configs/app_preferences');
  const { GmHttpCache } = await import('@/base/gm_http_cache');
  const { MemCacheStore } = await import('@/platform/http/cache/http_cache');
  const { HttpUtil } = await import('@/brisk_utils/util/http/http_util');
  const { HttpFormatter } = await import('@/brisk_utils/util/http/http_formatter');
  const { DebugPrint } = await import('@/brisk_utils/util/debug_print');
  const { LogUtil } = await import('@/brisk_utils/util/log_util');
  const { ToastUtil } = await import('@/brisk_utils/util/toast_util');
  const { NetUtils } = await import('@/utils/net_utils');
  const { ImageCacheUtils } = await import('@/utils/image/image_cache_utils');
  const { jsonDecode } = await import('@/generated/json/base/json_value');
  const { UltraTemplateTab } = await import('@/models/ultra_template_tab');
  const { UltraUtils, ULTRA_PAGE_ROUTE } = await import('@/pages/work/ultra/common/ultra_utils');
  const { UltraPageBinding } = await import('@/pages/work/ultra/ultra_page');
  const { UltraPageControllerKey } = await import('@/pages/work/ultra/ultra_controller_keys');
  const { UltraPageArguments } = await import('@/pages/work/ultra/ultra_page_arguments');
  type Template = import('@/pages/work/ultra/template/ultra_template_controller').UltraTemplateController;

  HttpClient.defaultTransport = () => new NodeTransport();
  const server = await buildServer();
  const origin = await server.listen(0);
  let restoreApiClient = () => {};
  try {
    DebugPrint.enabled = false;
    LogUtil.enabled = false;
    HttpFormatter.enabled = false;
    ToastUtil.toast = () => {};
    Sdk.reset();
    Get.reset();
    AppPreferences.ins.sp = PreferenceStore.memory();
    // the API client of this suite's server, in place of one an earlier suite set up (given back at the end)
    restoreApiClient = HttpUtil.saveForTest();
    HttpUtil.resetForTest();
    NetUtils.resetForTest();
    NetUtils.staticUrl = `${origin}/static`;
    HttpUtil.init(
      `${origin}/api`,
      true,
      {},
      () => undefined,
      () => null,
    );
    AppFiles.install(new MemoryFileSystem());
    ImageCacheUtils.precache = async () => {};
    GmHttpCache.resetForTest();
    await GmHttpCache.initialize();
    // An answer this size passes the memory store's 512,000-byte entry cap, so the app reads it
    // from the network each time; the store here holds it, to time the reload itself.
    GmHttpCache.tempOptions.store = new MemCacheStore(64 << 20, 32 << 20);

    const templates = templateState(server.ctx);
    templates.latency = () => 0;
    const answer = ok(largeTemplates(server.ctx, TOOL, TABS, PER_TAB));
    templates.answers.set(TOOL, answer);

    void Get.to(() => null, { routeName: '/' });
    // The editor leaves at once without its launch arguments, so it is opened with a photo and the tool.
    const photo = '/files/bench_photo.jpg';
    const launch = new UltraPageArguments({ imageFilePath: photo, toolId: TOOL });
    void Get.to(() => null, { routeName: ULTRA_PAGE_ROUTE, arguments: launch, binding: new UltraPageBinding() });
    const page = Get.find(UltraPageControllerKey);
    await until('the tool list', () => page.currentTool.peek() !== null);
    if (page.currentTool.peek()!.toolId !== TOOL) page.jumpToToolById(TOOL);
    // the launch photo becomes the main image a moment after the page opens; timing starts after it
    await until('the launch photo', () => UltraUtils.editorController?.mainImage.peek() === photo);
    const template = () => UltraUtils.templateController as Template;
    await until('the first load', () => template().datasource.loadedToolId === TOOL && template().templateTabs.length === TABS);
    const t = template();
    const request = templates.requests.filter((r) => r.toolId === TOOL).at(-1)!;
    const params = { ...request.query };

    // The answer as the server sends it, for the baseline.
    const text = JSON.stringify(answer);
    bench.info(`${TABS} tabs × ${PER_TAB} items with collections, answer ${(text.length / 1024).toFixed(0)} KiB`);

    const asked = templates.requests.length;
    let shown = 0;
    await bench.compare({
      name: `reload after a tap, ${TABS} × ${PER_TAB} templates from the cached answer`,
      baseline: {
        label: 'JSON decode and entity read',
        run: () => {
          const data = (jsonDecode(text) as { data: Record<string, unknown> }).data;
          shown += UltraTemplateTab.fromJson(data).tabs?.length ?? 0;
        },
      },
      subject: {
        label: 'cache → catalog → tabs → rules',
        run: async () => {
          await t._requestTemplateData(TOOL, false, false, params);
          shown += t.templateTabs.length;
        },
      },
      goal: atMost(1.5),
      rounds: 15,
      batchMs: 150,
      warmupMs: 1000,
    });
    if (templates.requests.length !== asked)
      throw new Error(`the reload asked the server ${templates.requests.length - asked} times; the cache was missed`);
    if (shown < 0) console.log(shown);
  } finally {
    restoreApiClient();
    Get.reset();
    server.app.server.closeAllConnections();
    await server.close();
  }
}
