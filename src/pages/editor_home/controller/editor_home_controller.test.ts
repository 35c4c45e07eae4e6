/*
 * Checks the home tab's controller and its helper functions against a fake HTTP layer whose
 * requests stay open until a test answers them, so order, concurrency and cancellation can be
 * watched step by step. The first group needs only the helpers, the second replaces the page
 * openers with spies and records what a tap leads to, and the third drives loads from start to
 * close. Tests that answer requests do so by path and call flush to let the awaiting code go on.
 * The registry, preferences, clock and spies are shared, so they are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { AppPreferences } from '@/configs/app_preferences';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { BannerData } from '@/models/immutable/banner_data';
import { ToolButtonEntity } from '@/models/immutable/tool_button_entity';
import { ToolHomeEntity } from '@/models/immutable/tool_home_entity';
import { UltraTemplateListEntity } from '@/models/ultra_template_tab';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { NativeAiCameraUtils } from '@/utils/native_ai_camera_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { filterTopBanners, secondaryEntryToolOf, splitTools } from '@/pages/editor_home/utils/home_tools';
import { RecordHomeUtils } from '@/pages/editor_home/utils/record_home_utils';
import { EditorHomeController } from './editor_home_controller';
import { OperationSlotsController } from './operation_slots_controller';
import { flush, GatedHomeHttp, newRequestOf, testRequestEnv } from './home_test_support';

/**
 * Without a type the whole tool_id_info block is left out. With one, both inner ids derive from
 * the outer id, so 'both' gives 'both_img' and 'both_vid' and an expectation can tell which id was
 * used.
 */
const tool = (id: string, type?: number, extra: Record<string, unknown> = {}) =>
  ToolButtonEntity.fromJson({
    tool_id: id,
    tool_name: `Tool ${id}`,
    tool_icon: { default: 'https://m/i.png', active: '' },
    ...(type === undefined ? {} : { tool_id_info: { tool_id_type: type, image_tool_id: `${id}_img`, video_tool_id: `${id}_vid` } }),
    ...extra,
  });

function setUp() {
  const http = new GatedHomeHttp();
  const env = testRequestEnv();
  const home = new EditorHomeController({ get: http.get, newRequest: newRequestOf(env), isOverseas: () => true });
  Get.put(EditorHomeController, home);
  return { http, env, home };
}

// All of this must come before a controller is built: the home's constructor registers the
// all-tools controller only if the registry has none, and the spy on its onInit has to be in place
// by then.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  AppPreferences.ins.sp = PreferenceStore.memory();
  // the all-tools sheet's own load is not this home's
  vi.spyOn(UltraToolsAllController2.prototype, 'onInit').mockImplementation(() => {});
});
// The home goes first, while the fake clock and the spies still stand, so its timer and language
// listener end with the test that made them. A leftover listener would load again when a later
// test changes the language.
afterEach(() => {
  Get.delete(EditorHomeController, { force: true });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tools, banners and the secondary entry', () => {
  it.each([
    [9, 1, 8],
    [8, 0, 8],
    [0, 0, 0],
    [12, 4, 8],
  ])('%i tools: %i primary, %i in the grid, in order', (n, primary, grid) => {
    // The grid takes the last eight tools and the ones before them are primary: 12 tools give t0
    // to t3 as primary and t4 to t11 in the grid. Joining both lists catches a lost tool as well
    // as a changed order.
    const tools = Array.from({ length: n }, (_, i) => tool(`t${i}`, 1));
    const split = splitTools(tools);
    expect([split.primary.length, split.grid.length]).toEqual([primary, grid]);
    expect([...split.primary, ...split.grid].map((t) => t.toolId)).toEqual(tools.map((t) => t.toolId));
  });

  it.each([
    ['a valid video', { video_url: ' https://m/v.mp4 ', image_url: '' }, ['https://m/v.mp4', '']],
    [
      'another scheme with an image becomes an image banner',
      { video_url: 'rtmp://m/v', image_url: 'https://m/i.jpg' },
      [null, 'https://m/i.jpg'],
    ],
    ['no video and a blank image is dropped', { video_url: '', image_url: '  ' }, null],
    ['a host-less video and no image is dropped', { video_url: 'https:///v.mp4' }, null],
  ])('top banner: %s', (_name, json, kept) => {
    // A dropped banner is mapped to null so that it fits the same table as a kept one. Blanks
    // around a good video address are cut; an unusable video becomes null if an image can take its
    // place.
    const out = filterTopBanners([BannerData.fromJson({ id: 'b', ...json })]);
    expect(out.length ? [out[0]!.videoUrl, out[0]!.imageUrl] : null).toEqual(kept);
  });

  it.each([
    ['shown', { show: true }, 1, true],
    ['type 3 is not shown', { show: true }, 3, false],
    ['type 4 (camera) is shown', { show: true }, 4, true],
    ['switched off', { show: false }, 1, false],
  ])('secondary entry: %s', (_name, entry, type, shown) => {
    const home = ToolHomeEntity.fromJson({ secondary_entry: { ...entry, tool: tool('cam', type).toJson() } });
    expect(secondaryEntryToolOf(home) !== null).toBe(shown);
  });
});

describe('openers', () => {
  it.each([
    ['all', undefined, 'dialog'],
    ['x', undefined, 'toast'],
    ['img', 1, 'single:false:img'],
    ['vid', 2, 'single:true:vid'],
    ['both', 3, 'super:both_img:both_vid'],
    ['cam', 4, 'none'],
  ])('a tool button %s of type %s opens %s', async (id, type, expected) => {
    const { home } = setUp();
    // One list collects the outcome of every opener, so the comparison also proves that no second
    // one ran. A toast with another text lands here under its own words and fails the row.
    const seen: string[] = [];
    vi.spyOn(UltraUtils, 'openAllToolsDialog2').mockImplementation(() => void seen.push('dialog'));
    vi.spyOn(ToastUtil, 'toast').mockImplementation((t) => void seen.push(t === 'api error' ? 'toast' : String(t)));
    vi.spyOn(VideoEditUtils, 'openSinglePage').mockImplementation(async (r) => void seen.push(`single:${r.isVideoTool}:${r.toolId}`));
    vi.spyOn(VideoEditUtils, 'openSuperPage').mockImplementation(
      async (r) => void seen.push(`super:${r.imageParams.toolId}:${r.videoParams.toolId}`),
    );
    await home.onToolButtonClick(tool(id, type));
    expect(seen).toEqual(expected === 'none' ? [] : [expected]);
  });

  it('a tool shortcut becomes the first-generation page parameters', async () => {
    const { home } = setUp();
    const single = vi.spyOn(VideoEditUtils, 'openSinglePage').mockResolvedValue();
    await home.onToolButtonClick(tool('hair', 1, { tool_shortcut: { style_id: '301', sub_type: 'hair', create_kind: 'k' } }));
    expect(single.mock.calls[0]![0]).toMatchObject({
      source: 'tool',
      oldEditorParams: { styleId: '301', subType: 'hair', createKind: 'k' },
    });
  });

  it.each([
    [4, 'ai_camera_click', 'camera'],
    [1, 'import_photo_click', 'import'],
    [2, 'import_photo_click', 'video'],
    [3, 'import_photo_click', null],
  ])('the secondary entry of type %i sends %s and opens %s', async (type, event, opens) => {
    const { home } = setUp();
    // Events and openings are recorded apart because type 3 sends import_photo_click yet opens
    // nothing.
    const events: string[] = [];
    vi.spyOn(RecordHomeUtils, 'onAiCameraClick').mockImplementation(() => void events.push('ai_camera_click'));
    vi.spyOn(RecordHomeUtils, 'onImportPhotoClick').mockImplementation(() => void events.push('import_photo_click'));
    const opened: string[] = [];
    vi.spyOn(home, 'openNativeAiCamera').mockImplementation(async () => void opened.push('camera'));
    vi.spyOn(home, 'openUltraPage').mockImplementation(async () => void opened.push('import'));
    vi.spyOn(VideoEditUtils, 'openVideoPage').mockImplementation(async () => void opened.push('video'));
    await home.onSecondaryEntryClick(tool('e', type), true);
    expect(events).toEqual([event]);
    expect(opened).toEqual(opens ? [opens] : []);
  });

  it('two quick taps on the camera entry open it once; a failure releases the guard', async () => {
    const { home } = setUp();
    vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
    // The spy's promise settles only when release is called, which keeps the camera "opening".
    // release is assigned when the spy runs, after the login check has resolved, so the flush has
    // to come before release().
    let release!: () => void;
    const open = vi.spyOn(NativeAiCameraUtils, 'openNativeAiCamera').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const first = home.openNativeAiCamera();
    // The guard is set before the first await in openNativeAiCamera, so this second call returns
    // at once even if the first is still at its login check.
    await home.openNativeAiCamera();
    await flush();
    release();
    await first;
    expect(open).toHaveBeenCalledTimes(1);
    const toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => {});
    // The count of one is asserted before this point because the next attempt reaches the spy
    // again. That it gets there shows the guard was released after the success too.
    open.mockRejectedValueOnce(new Error('no camera'));
    await home.openNativeAiCamera();
    expect(toast).toHaveBeenCalledWith('Open AI Camera failed');
    expect(home.cameraOpening).toBe(false);
  });

  it('a template opens with the group tool, its own tab and the item', async () => {
    const { home } = setUp();
    const single = vi.spyOn(VideoEditUtils, 'openSinglePage').mockResolvedValue();
    const group = UltraTemplateListEntity.fromJson({ tab_id: 'popular', items: [] });
    // fetchOneTemplateTab normally writes this field; no load runs here, so it is set by hand. The
    // tool to open comes from it, the tab from the parsed tab_id.
    group.requestToolId = 'stylize';
    const item = UltraTemplateItemEntity.fromJson({ template_id: '1001', template_type: 'template', is_video_tool: false });
    await home.openUltraPageByTemplate(group, item);
    expect(single.mock.calls[0]![0]).toMatchObject({
      toolId: 'stylize',
      templateId: '1001',
      tabId: 'popular',
      source: 'content',
      isVideoTool: false,
    });
  });
});

describe('a load', () => {
  const templates = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `G${i}`, tool_id: `tool${i}`, tab_id: `tab${i}` }));
  const group = (items: number) => ({
    tabs: [{ tab_id: 'x', tab_name: 'X', items: Array.from({ length: items }, (_, i) => ({ template_id: String(i) })) }],
    is_video_tool: true,
  });

  it('asks banners, tools and slots with the gender and the home cache, then at most four template groups, shown in request order', async () => {
    const { http, home } = setUp();
    home.onStart();
    // No flush is needed yet: each fetch runs synchronously up to its request, so the calls are
    // already recorded in order.
    expect(http.calls.map((c) => c.path)).toEqual(['/home/banners', '/home/oversea/tools_new', '/op_slots']);
    expect(http.call('/home/banners').params).toEqual({ gender: 'other' });
    expect(Object.keys(http.call('/home/banners').options.extra ?? {})).toEqual(['@cache_options@']);
    expect(Get.isRegistered(OperationSlotsController)).toBe(true);
    http.ok('/home/oversea/tools_new', {
      tools: Array.from({ length: 9 }, (_, i) => tool(`t${i}`, 1).toJson()),
      tool_templates: templates(6),
    });
    await flush();
    expect(home.primaryTools.length).toBe(1);
    expect(home.gridTools.length).toBe(8);
    const templateCalls = () => http.open().filter((c) => c.path.startsWith('/creation/ultra/tools/'));
    expect(templateCalls().map((c) => c.path)).toEqual([0, 1, 2, 3].map((i) => `/creation/ultra/tools/tool${i}/templates`));
    expect(templateCalls()[0]!.params).toEqual({ tab_id: 'tab0', gender: 'other' });
    // The third request answers first and frees its worker, which takes tool4. tool0, tool1 and
    // tool3 are still open, so the count stays at four.
    http.ok('/creation/ultra/tools/tool2/templates', group(2));
    await flush();
    expect(templateCalls().map((c) => c.path)).toContain('/creation/ultra/tools/tool4/templates');
    expect(templateCalls().length).toBe(4);
    http.ok('/creation/ultra/tools/tool0/templates', group(0));
    http.ok('/creation/ultra/tools/tool1/templates', group(1));
    await flush();
    for (const i of [3, 4, 5]) http.ok(`/creation/ultra/tools/tool${i}/templates`, group(1));
    await flush();
    // tool0 answered without items and is left out; the others stand in request order although
    // tool2 came first.
    expect(home.templateTabs.map((g) => [g.groupTitle, g.requestToolId, g.requestTabId, g.requestIsVideoTool])).toEqual(
      [1, 2, 3, 4, 5].map((i) => [`G${i}`, `tool${i}`, `tab${i}`, true]),
    );
  });

  it('a second load drops the first one’s template answers and stops its workers', async () => {
    const { http, home } = setUp();
    home.onStart();
    http.ok('/home/oversea/tools_new', { tools: [], tool_templates: templates(6) });
    await flush();
    const old = http.open().filter((c) => c.path.startsWith('/creation/'));
    home.fetchAllData();
    expect(old.every((c) => c.token.isCancelled)).toBe(true);
    await flush();
    // Six groups were asked for and four had been sent. Still four after the reload means the old
    // workers took neither tool4 nor tool5; the new load sends none because its tools answer has
    // not come.
    expect(http.calls.filter((c) => c.path.startsWith('/creation/')).length).toBe(4);
    expect(home.templateTabs.length).toBe(0);
  });

  it('a language chosen while the home shows asks all of it again in that language; what the language before answered lands nowhere', async () => {
    const { http, env, home } = setUp();
    const shown = () => [...home.primaryTools, ...home.gridTools].map((t) => t.toolId);
    ContentLanguage.rx.value = 'ko';
    home.onStart();
    http.ok('/home/oversea/tools_new', { tools: [tool('ko', 1).toJson()], tool_templates: templates(1) });
    await flush();
    expect(shown()).toEqual(['ko']);
    const before = http.open();
    expect(before.map((c) => c.path)).toEqual(['/home/banners', '/op_slots', '/creation/ultra/tools/tool0/templates']);
    // The locale must change before the language value: setting the value starts the reload at
    // once, and that reload builds its request from env. The next two checks run without a flush,
    // so they show that cancelling and clearing happen synchronously.
    env.locale = 'es-ES';
    ContentLanguage.rx.value = 'es';
    expect(before.every((c) => c.token.isCancelled)).toBe(true);
    expect(shown()).toEqual([]);
    await flush();
    expect(http.open().map((c) => c.path)).toEqual(['/home/banners', '/home/oversea/tools_new', '/op_slots']);
    http.ok('/home/oversea/tools_new', { tools: [tool('es', 1).toJson()], tool_templates: [] });
    await flush();
    expect(shown()).toEqual(['es']);
    // once closed, another language asks nothing
    Get.delete(EditorHomeController, { force: true });
    const asked = http.calls.length;
    ContentLanguage.rx.value = 'ja';
    expect(http.calls.length).toBe(asked);
    // The language outlives the test and beforeEach does not touch it, so 'ja' is replaced here,
    // when no home is left to react.
    ContentLanguage.rx.value = '';
  });

  it('a tool id that could step to another endpoint is refused before a request', async () => {
    const { http, home } = setUp();
    home.onStart();
    http.ok('/home/oversea/tools_new', {
      tools: [],
      tool_templates: [
        { title: 'bad', tool_id: '../user', tab_id: 't' },
        { title: 'ok', tool_id: 'a b', tab_id: 't' },
      ],
    });
    await flush();
    // The refused '../user' costs only its own group: 'a b' is still requested, with its space
    // encoded as %20.
    expect(http.calls.filter((c) => c.path.startsWith('/creation/')).map((c) => c.path)).toEqual(['/creation/ultra/tools/a%20b/templates']);
  });

  it('the icon preload waits 3 s and never starts once the home has closed', async () => {
    const { http, home } = setUp();
    home.onStart();
    Get.delete(EditorHomeController, { force: true });
    vi.advanceTimersByTime(3000);
    expect(http.calls.some((c) => c.path === '/creation/ultra/tools')).toBe(false);
    expect(Get.isRegistered(OperationSlotsController)).toBe(false);
  });

  it('the icon preload starts after 3 s', async () => {
    const { http, home } = setUp();
    home.onStart();
    // One millisecond on either side of the limit. The request is made synchronously in the timer
    // callback, so the last check needs no flush.
    vi.advanceTimersByTime(2999);
    expect(http.calls.some((c) => c.path === '/creation/ultra/tools')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(http.calls.some((c) => c.path === '/creation/ultra/tools')).toBe(true);
  });
});
