/*
 * Checks UltraToolsAllController2 against a scripted API and fake timers: loading the tool groups,
 * and turning a chosen tool into a page request. In the loading tests Get.put starts the
 * controller, whose first request goes out from onInit, and the timers are then advanced by hand
 * to deliver answers and drive retries. The opening tests call selectToolByToolEntity directly and
 * compare the requests and toasts it leaves behind. The toast list and the API are rebuilt before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { UltraToolEntity } from '@/models/ultra_tool_entity';
import { Get } from '@/platform/get/get';
import { AppUtils } from '@/utils/app_utils';
import { UltraRouterTargets, type SinglePageRequest, type SuperPageRequest } from '@/utils/ultra_router_utils';
import { ScriptedApi, resetEditorWorld, toolJson } from '../../../../../testing/ultra_editor_harness';
import { UltraToolsAllController2 } from './ultra_tools_all_controller2';

let toasts: string[];
let api: ScriptedApi;
const groups = { tools: [{ title: 'A', tools: [toolJson('a')] }] };

beforeEach(() => {
  vi.useFakeTimers();
  toasts = resetEditorWorld();
  api = new ScriptedApi();
});
// The build flavor is static state that the loading tests change, and a registered controller
// would keep its language listener, so both are undone here.
afterEach(() => {
  Get.reset();
  AppUtils.flavor = 'null';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the groups', () => {
  it.each([
    ['play', '/home/oversea/tools_new/all'],
    ['cn', '/creation/ultra/tools/all'],
  ])('on the %s build asks %s with the saved gender, and retries until it succeeds', async (flavor, path) => {
    AppUtils.flavor = flavor;
    let fail = true;
    api.on(path, () => (fail ? { code: 1, message: 'busy', data: null } : { code: 0, message: 'ok', data: groups }));
    const c = Get.put(UltraToolsAllController2, new UltraToolsAllController2());
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual([{ method: 'GET', path, params: { gender: 'other' } }]);
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.groups.peek().map((g) => g.title)).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.calls).toHaveLength(2);
  });

  it('another language drops the groups shown and asks again; the answer of a language chosen before lands nowhere', async () => {
    AppUtils.flavor = 'play';
    // Holds one resolver per request in sending order, so the test can answer them late and out of
    // order: index 0 is ko, 1 is es, 2 is ja.
    const answers: ((title: string) => void)[] = [];
    api.on(
      '/home/oversea/tools_new/all',
      () =>
        new Promise((resolve) =>
          answers.push((title) => resolve({ code: 0, message: 'ok', data: { tools: [{ title, tools: [toolJson('a')] }] } })),
        ),
    );
    ContentLanguage.rx.value = 'ko';
    const c = Get.put(UltraToolsAllController2, new UltraToolsAllController2());
    const titles = async () => {
      await vi.advanceTimersByTimeAsync(0);
      return c.groups.peek().map((g) => g.title);
    };
    answers[0]!('영상');
    expect(await titles()).toEqual(['영상']);
    ContentLanguage.rx.value = 'es';
    expect(await titles()).toEqual([]);
    ContentLanguage.rx.value = 'ja';
    // Nothing is awaited after the change to ja, so the third request has to leave within the
    // assignment itself.
    expect(answers).toHaveLength(3);
    // The newest load answers first and the replaced one after it. The es load holds number 2
    // while the counter stands at 3, so its groups are dropped; otherwise Vídeo would overwrite
    // 動画.
    answers[2]!('動画');
    answers[1]!('Vídeo');
    expect(await titles()).toEqual(['動画']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveLength(3);
    ContentLanguage.rx.value = '';
  });

  it('stops retrying when it closes', async () => {
    Get.put(UltraToolsAllController2, new UltraToolsAllController2());
    await vi.advanceTimersByTimeAsync(3000);
    // The count is taken at closing time instead of being fixed, so the test does not depend on
    // the retry spacing.
    const sent = api.calls.length;
    Get.delete(UltraToolsAllController2, { force: true });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.calls).toHaveLength(sent);
  });
});

describe('opening a tool', () => {
  const tool = (info: unknown, extra: Record<string, unknown> = {}) =>
    UltraToolEntity.fromJson({ ...toolJson('x'), tool_id_info: info, ...extra });

  it.each<[string, unknown, Record<string, unknown>, (SinglePageRequest | SuperPageRequest)[], string[]]>([
    [
      'an image tool',
      { image_tool_id: 'img', video_tool_id: '', tool_id_type: 1 },
      {},
      [{ isVideoTool: false, toolId: 'img', source: 'tool', oldEditorParams: undefined }],
      [],
    ],
    [
      'a video tool',
      { image_tool_id: '', video_tool_id: 'vid', tool_id_type: 2 },
      {},
      [{ isVideoTool: true, toolId: 'vid', source: 'tool', oldEditorParams: undefined }],
      [],
    ],
    [
      'both, with a shortcut',
      { image_tool_id: 'img', video_tool_id: 'vid', tool_id_type: 3 },
      { tool_shortcut: { style_id: '4', sub_type: 's', create_kind: 'k' } },
      [
        {
          imageParams: { toolId: 'img' },
          videoParams: { toolId: 'vid' },
          source: 'tool',
          oldEditorParams: { styleId: '4', subType: 's', createKind: 'k' },
        },
      ],
      [],
    ],
    ['no id info', null, {}, [], ['API error: toolid info is null']],
    ['an unknown kind', { image_tool_id: 'img', tool_id_type: 7 }, {}, [], ['API error: toolid info type error ,type= 7']],
  ])('%s', async (_name, info, extra, opened, wantToasts) => {
    // Both openers record into one list; the shape tells them apart, isVideoTool for the single
    // page and imageParams with videoParams for the super page. toEqual treats an undefined
    // oldEditorParams like a missing one.
    const seen: (SinglePageRequest | SuperPageRequest)[] = [];
    vi.spyOn(UltraRouterTargets, 'openSinglePage').mockImplementation(async (r) => void seen.push(r));
    vi.spyOn(UltraRouterTargets, 'openSuperPage').mockImplementation(async (r) => void seen.push(r));
    await new UltraToolsAllController2().selectToolByToolEntity(tool(info, extra));
    expect(seen).toEqual(opened);
    expect(toasts).toEqual(wantToasts);
  });
});
