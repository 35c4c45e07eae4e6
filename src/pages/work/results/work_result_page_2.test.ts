/*
 * Checks which requests the pop-up result page sends when it starts a work, how the matting step
 * leads into the background work, and what happens when nothing was recognised for removal. The
 * tests drive `WorkResultPage2State` directly, without rendering. `page` builds a state whose two
 * controllers talk to the shared `api`, and the tests then read the recorded calls back, mostly
 * through `lastCreation` and `optionsOf`. `beforeEach` replaces `api`, so calls recorded by one
 * test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { NetworkImage } from '@/platform/image/image_provider';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { jsonDecode } from '@/generated/json/base/json_value';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WorkController } from '@/controllers/work_controller';
import { WorkController2 } from '@/controllers/work_controller_2';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { RoutePageUtils } from '@/utils/route_page_utils';
import * as canvasExports from '@/widget/painter/painter/work_canvas_export';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { EMPTY_MASK_REDIRECT_MS, WorkResultPage2State } from './work_result_page_2';
import type { WorkResultPage2Args } from '@/pages/work/work_routes';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
const photo = () => Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4)));

/**
 * The given `args` are spread last and override the defaults, which describe a style 4 work. The
 * matting mask is set for style 4 only, so those tests can call `startGenerate` without running
 * the matting step first.
 */
function page(args: Partial<WorkResultPage2Args>): WorkResultPage2State {
  const engine = new WorkController({
    http: api.http,
    isFormalUser: () => true,
    uploads: {
      // Each kind of upload answers with a different path, so a request would show which of the
      // three it used.
      uploadFile: async () => new ImageUploadResult('u', 'file'),
      uploadImage: async () => new ImageUploadResult('u', 'photo'),
      uploadMask: async () => new ImageUploadResult('u', 'mask'),
    },
  });
  const state = new WorkResultPage2State(
    { styleId: '4', source: 'popup', styleName: 'Background', image: photo(), path: '/temporary/p.jpg', ...args },
    engine,
    new WorkController2({ http: api.http }),
  );
  // The matting step's mask, as a finished matting leaves it.
  if (state.args.styleId === '4') state.mattingMask = photo();
  return state;
}

/**
 * Takes the latest creation request, because a test may cause several. Without one the result is
 * undefined, and reading `.params` from it fails the test.
 */
const lastCreation = () => api.calls.filter((c) => c.path.startsWith('/creation/generate/')).at(-1)!;
/**
 * The options travel as a JSON string inside the parameters, so they are decoded before comparing;
 * a request without them reads as an empty object.
 */
const optionsOf = (body: Record<string, unknown> | undefined) => jsonDecode(String(body?.['options_params'] ?? '{}'));

beforeEach(() => {
  Get.reset();
  api = new FakeWorkApi()
    .on('/creation/generate/v2', ok({ task_id: 't2', status: 0 }))
    .on('/creation/generate/v3', ok({ task_id: 't2', status: 0 }));
  HttpUtil.messageKey = 'message';
  // Login, the mask upload and the loading overlay are replaced, so that a start goes straight to
  // its request. The fixed upload path "mask/up.png" is what the clothes test looks for as
  // `mask_file`.
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  vi.spyOn(ImageHelper, 'encodeAndUploadImage').mockResolvedValue(new ImageUploadResult('u', 'mask/up.png'));
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
});
afterEach(() => {
  // The removal test switches to fake timers; putting the real ones back here keeps later tests
  // that wait from hanging, even when that test fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

describe('the pop-up result page starts the work', () => {
  it("for style 4 without prompt and reference: option 0 with the pop-up's option id", async () => {
    const state = page({ optionId: 'bg7' });
    await state.startGenerate();
    expect(lastCreation().params).toMatchObject({ create_style_id: '4', option: 0 });
    expect(optionsOf(lastCreation().params)).toEqual({ option_id: 'bg7' });
  });

  it('for style 4 with an http reference of the static host: its object path as refer_url, no option id, no prompt', async () => {
    const state = page({ optionId: 'bg7', prompt: ' sea ', referUrl: `${NetUtils.staticUrl}/refer/bg.png` });
    await state.startGenerate();
    // `toEqual` also proves that "bg7" was dropped: the reference replaces the option id. The host
    // and its slash are cut off, leaving "refer/bg.png".
    expect(optionsOf(lastCreation().params)).toEqual({ refer_url: 'refer/bg.png' });
    expect(lastCreation().params).not.toHaveProperty('prompts');
  });

  it("for a template click on style 4: the template's value, an empty prompt and the task of the work shown", async () => {
    const state = page({ optionId: 'bg7', prompt: 'sea' });
    state.workController.taskId = 'matting1';
    state.workController2.selectedTemplateValue = 'tpl9';
    await state.startGenerate({ isClickTemplate: true });
    // The selected template wins over the page's own option: "tpl9" is sent although `optionId` is
    // "bg7". The task id set on the engine goes along as `task_id`.
    expect(optionsOf(lastCreation().params)).toEqual({ option_id: 'tpl9' });
    expect(lastCreation().params).toMatchObject({ option: 0, task_id: 'matting1' });
    expect(lastCreation().params).not.toHaveProperty('prompts');
  });

  it('for clothes: the clothes value with the drawn mask uploaded', async () => {
    const state = page({ styleId: '13', value: 'whole1' });
    const drawn = CanvasImage.fromDecoded(createImage(4, 4));
    vi.spyOn(canvasExports, 'exportMask').mockResolvedValue(drawn);
    // `exportMask` is mocked above, so this object needs no drawing of its own; the mask comes
    // from `drawn`.
    state.workController2.painterController2 = {} as never;
    await state.startGenerate();
    expect(optionsOf(lastCreation().params)).toEqual({ whole: 'whole1' });
    expect(lastCreation().params).toMatchObject({ option: 2, mask_file: 'mask/up.png' });
  });
});

describe('the matting first step', () => {
  it('takes the matting mask once from the static host and starts the background work', async () => {
    NetUtils.staticUrl = 'https://static.test/';
    const loaded: string[] = [];
    // A `function` is needed rather than an arrow, because `this` must be the `NetworkImage` being
    // resolved for its address to be recorded.
    vi.spyOn(NetworkImage.prototype, 'resolve').mockImplementation(async function (this: NetworkImage) {
      loaded.push(this.url);
      return CanvasImage.fromDecoded(createImage(4, 4));
    });
    const state = page({ optionId: 'bg7' });
    // `page` presets a mask for style 4; it is cleared so that the mask has to come from the
    // finished matting work.
    state.mattingMask = null;
    // The answer for v2 now names the task "matting1". The background request at the end must
    // carry that id, which shows that the two steps are linked.
    api.on('/home/options/bg/hot', ok({ items: [] })).on('/creation/generate/v2', ok({ task_id: 'matting1', status: 0 }));
    await state.startMatting();
    expect(lastCreation().params).toMatchObject({ create_style_id: '3', mask_type: 'transparent' });
    // A finished matting is played by setting the status by hand. Its first extra file,
    // "work_masks/m.png", joined to the static host gives the address expected in `loaded`.
    const done = WorkStatusEntity.fromJson({ status: 1, works: { works_url: ['https://s/m.jpg'], extra_files: ['work_masks/m.png'] } });
    state.workController.workStatus.value = done;
    state.workController.workStatus.refresh();
    // The mask is loaded and the next work started asynchronously after the status changes, so the
    // test polls for the v3 request. A list of exactly one loaded address then proves that the
    // mask was fetched once.
    await eventually(() => expect(api.of('/creation/generate/v3')).toHaveLength(1));
    expect(loaded).toEqual(['https://static.test/work_masks/m.png']);
    expect(api.of('/creation/generate/v3')[0]!.params).toMatchObject({ create_style_id: '4', option: 0, task_id: 'matting1' });
  });

  it('fails the step when the matting work has no mask, instead of loading ".../null"', async () => {
    const resolve = vi.spyOn(NetworkImage.prototype, 'resolve');
    const state = page({});
    api.on('/home/options/bg/hot', ok({ items: [] }));
    await state.startMatting();
    // This finished work has result images but no `extra_files`. The step must end in an error
    // status with a message, and no image may be requested.
    state.workController.workStatus.value = WorkStatusEntity.fromJson({ status: 1, works: { works_url: ['https://s/m.jpg'] } });
    await eventually(() => expect(state.workController.workStatus.status.peek().error).toBe(true));
    expect(resolve).not.toHaveBeenCalled();
    expect(state.workController.workStatus.peek()?.message).toBeTruthy();
  });
});

describe('passer-by removal with nothing recognised', () => {
  it('leaves the queue and hands over to the remove editor a second later; nothing is generated', async () => {
    vi.useFakeTimers();
    const state = page({ styleId: '2', subType: 'remove_passer' });
    state.workController.taskId = 'r1';
    api.on('/creation/exit-queue', ok(null));
    const edit = vi.spyOn(RoutePageUtils, 'routeEditWorkPage').mockImplementation(() => undefined);
    // An empty `drawables` list is how the canvas says that nothing was recognised.
    state.workController2.painterController2 = { drawables: [] } as never;
    await state.startGenerate();
    expect(api.of('/creation/exit-queue')[0]!.params).toMatchObject({ task_id: 'r1' });
    // `startGenerate` has already returned by now and the move to the editor waits on a timer. The
    // async form of advancing also lets promises settle between timers, so the call can be checked
    // right after.
    await vi.advanceTimersByTimeAsync(EMPTY_MASK_REDIRECT_MS);
    expect(edit).toHaveBeenCalledWith('2', 'popup', 'Background', 'remove_passer', '/temporary/p.jpg');
    // The exit from the queue is the request that matters here; no creation call of any version
    // may have been made.
    expect(api.calls.filter((c) => c.path.startsWith('/creation/generate/'))).toEqual([]);
  });
});
